// Two servers in two schemas of one PostgreSQL database. Runs in the
// PostgreSQL pass (scripts/ci-postgres.sh); SQLite has no schemas.
import crypto from 'node:crypto';
import pg from 'pg';
import { server, setup, type Harness } from '../test/harness.ts';

const base = server.loadConfig();
const onPostgres = base.database.kind === 'postgres';
/**
 * Both tests reach the database through this URL, so it is read from the same loaded config the
 * app uses.
 */
const url = base.database.kind === 'postgres' ? base.database.url : '';

/**
 * Opens a client of its own, outside any app's pool, and ends it again. The schema name is spliced
 * into the statement because an identifier cannot be a bound parameter, so pass only names
 * generated here.
 */
async function dropSchema(schema: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query(`drop schema if exists ${schema} cascade`);
  await c.end();
}

(onPostgres ? describe : describe.skip)('PostgreSQL schemas', () => {
  let a: Harness;
  let b: Harness;
  beforeAll(async () => {
    a = await setup();
    b = await setup();
  });
  // Optional calls, since a failed setup leaves a or b unset and the teardown should not hide that
  // first error.
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  it('keep two servers side by side apart', async () => {
    // A stock of at least 5 leaves room for the 3 ordered below.
    const product = (await a.call('GET', '/products')).body.find((p: any) => p.stock >= 5);
    const { token, addressId } = await a.customer([[product.id, 3]]);
    const placed = await a.call('POST', '/orders/checkout', {
      token,
      body: { addressId, paymentMethod: 'COD' },
    });
    expect(placed.status).toBe(201);

    expect((await a.call('GET', `/products/${product.id}`)).body.stock).toBe(product.stock - 3);
    // Both servers start from the same seed, so the product has the same id and starting stock in
    // b, and only a's stock drops by 3.
    expect((await b.call('GET', `/products/${product.id}`)).body.stock).toBe(product.stock);
    expect((await a.call('GET', '/orders/mine', { token })).body).toHaveLength(1);
    // The session behind the token is a row in a's schema, so b does not know the token and
    // answers 401.
    expect((await b.call('GET', '/orders/mine', { token })).status).toBe(401);
    const rows = async (h: Harness) =>
      (await h.app.ctx.db.selectFrom('orders').select('id').execute()).length;
    expect(await rows(a)).toBe(1);
    expect(await rows(b)).toBe(0);
  });

  it('start in a schema that does not exist yet', async () => {
    // The leading letter keeps the name a valid unquoted identifier, and the 12 random hex digits
    // keep runs apart.
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const config = { ...base, database: { kind: 'postgres' as const, url, schema } };
    try {
      const app = await server.buildApp({ config, webDir: '/nonexistent', logger: false });
      const res = await app.inject({ method: 'GET', url: `${config.apiBase}/services` });
      expect(res.statusCode).toBe(200);
      expect(res.json().length).toBeGreaterThan(0);
      await app.close();
    } finally {
      await dropSchema(schema);
    }
  });
});
