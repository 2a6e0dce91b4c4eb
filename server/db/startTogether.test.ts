// Servers started at the same moment on a new database, as a deployment of
// several does: one migrates and seeds it, the others wait for that, and all of
// them come up on the one seeded township. Server processes on a PostgreSQL of
// the test's own (each case a new database); runs in the PostgreSQL pass.
import fs from 'node:fs';
import path from 'node:path';
import { server } from '../test/harness.ts';
import { ownClusters, startCluster, type Cluster } from '../test/postgresCluster.ts';
import { request, startServer, type ServerProcess } from '../test/serverProcess.ts';

const { bin, skipped } = ownClusters(server.loadConfig().database.kind);

const seedFile = (name: string) =>
  JSON.parse(fs.readFileSync(path.join('server', 'db', 'seed', name), 'utf8')) as unknown[];

(skipped ? describe.skip : describe)(`servers started together${skipped}`, () => {
  let cluster: Cluster;
  const started: ServerProcess[] = [];

  beforeAll(async () => {
    cluster = await startCluster(bin);
  }, 60_000);
  afterEach(async () => {
    await Promise.all(started.splice(0).map((s) => s.stop()));
  }, 30_000);
  afterAll(async () => {
    await cluster?.stop();
  }, 30_000);

  it.each([
    [2, 'an empty database', undefined],
    [4, 'an empty database', undefined],
    [2, 'a schema not made yet', 'township'],
    [4, 'a schema not made yet', 'township'],
  ])(
    'all %i come up on %s, seeded once',
    async (count, _, schema) => {
      const url = await cluster.createDatabase();
      const settings = { DATABASE_URL: url, ...(schema ? { DATABASE_SCHEMA: schema } : {}) };
      const outcomes = await Promise.allSettled(
        Array.from({ length: count }, () => startServer(settings)),
      );
      for (const o of outcomes) if (o.status === 'fulfilled') started.push(o.value);
      expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);

      const health = await Promise.all(started.map((s) => request(`${s.api}/health`)));
      expect(health.map((h) => h?.status)).toEqual(started.map(() => 200));
      const products = await Promise.all(started.map((s) => request(`${s.api}/products`)));
      expect(products.map((p) => p?.body.length)).toEqual(
        started.map(() => seedFile('products.json').length),
      );
      const database = new URL(url).pathname.slice(1);
      const shops = await cluster.query(
        database,
        `select count(*)::int as n from ${schema ?? 'public'}.shops`,
      );
      expect(shops.rows[0].n).toBe(seedFile('shops.json').length);
    },
    90_000,
  );
});
