// Two server processes on a PostgreSQL of the test's own, under load, while one
// of its backends is killed (PostgreSQL then ends them all and recovers) and
// while it restarts: the servers stay up, answer 503 meanwhile, and serve again
// on their own, their live streams included. Runs in the PostgreSQL pass.
import { server } from '../test/harness.ts';
import { ownClusters, startCluster, type Cluster } from '../test/postgresCluster.ts';
import { request, startServer, type ServerProcess } from '../test/serverProcess.ts';
import { openStream, type EventStream } from '../test/sse.ts';

const RESTARTING = { status: 503, body: { message: 'The service is restarting, try again.' } };

const { bin, skipped } = ownClusters(server.loadConfig().database.kind);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once check() holds, polling; throws after timeoutMs. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(50);
  }
}

type Outcome = { server: string; status: number | null; message?: string };

(skipped ? describe.skip : describe)(`servers on a PostgreSQL that restarts${skipped}`, () => {
  let cluster: Cluster;
  let database: string;
  const servers: ServerProcess[] = [];
  const streams: EventStream[] = [];
  const loads: { stop: () => Promise<void> }[] = [];

  beforeAll(async () => {
    cluster = await startCluster(bin);
    const url = await cluster.createDatabase();
    database = new URL(url).pathname.slice(1);
    // One after the other: starting together is another test's matter.
    servers.push(await startServer({ DATABASE_URL: url }));
    servers.push(await startServer({ DATABASE_URL: url }));
  }, 90_000);

  afterAll(async () => {
    await Promise.all(loads.map((l) => l.stop()));
    for (const s of streams) s.abort();
    await Promise.all(servers.map((s) => s.stop()));
    await cluster?.stop();
  }, 60_000);

  async function signIn(on: ServerProcess) {
    const mobile = `98${String(Date.now()).slice(-8)}`;
    await request(`${on.api}/auth/request-otp`, { method: 'POST', body: { mobile } });
    await until('the code is printed', async () => on.lastCode(mobile) !== undefined, 5000);
    const res = await request(`${on.api}/auth/verify-otp`, {
      method: 'POST',
      body: { mobile, code: on.lastCode(mobile), role: 'CUSTOMER', name: 'Restart Test' },
    });
    const token = res!.body.token as string;
    const address = await request(`${on.api}/me/addresses`, {
      method: 'POST',
      token,
      body: { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
    });
    return { token, addressId: address!.body.id as string };
  }

  /** Places an order through one server; its id. */
  async function order(on: ServerProcess, c: { token: string; addressId: string }) {
    const products = await request(`${on.api}/products`);
    const product = products!.body.find((p: any) => p.stock >= 5);
    await request(`${on.api}/cart/items`, {
      method: 'POST',
      token: c.token,
      body: { productId: product.id, qty: 1 },
    });
    const placed = await request(`${on.api}/orders/checkout`, {
      method: 'POST',
      token: c.token,
      body: { addressId: c.addressId, paymentMethod: 'COD' },
    });
    expect(placed?.status).toBe(201);
    return placed!.body.orders[0].id as string;
  }

  /** Requests that read the database, a few at a time on each server, until stopped. */
  function load(token: string) {
    const outcomes: Outcome[] = [];
    let running = true;
    const loops = servers.flatMap((s, i) =>
      [0, 1, 2].map(async () => {
        while (running) {
          const res = await request(`${s.api}/auth/me`, { token, timeoutMs: 5000 });
          outcomes.push({
            server: 'AB'[i]!,
            status: res?.status ?? null,
            message: res?.body?.message,
          });
          await sleep(5);
        }
      }),
    );
    const traffic = {
      outcomes,
      async stop() {
        running = false;
        await Promise.all(loops);
      },
    };
    loads.push(traffic);
    return traffic;
  }

  /** How many servers' event listeners are connected. */
  async function listeners() {
    const { rows } = await cluster.query(
      database,
      `select count(*)::int as n from pg_stat_activity where application_name = 'sarvel-events'`,
    );
    return rows[0].n as number;
  }

  /** Milliseconds from `since` until every server has answered a signed-in request. */
  async function servingAgain(token: string, since: number) {
    const took: number[] = [];
    await Promise.all(
      servers.map(async (s, i) => {
        await until(
          `server ${'AB'[i]} serving`,
          async () => {
            if (!s.alive()) throw new Error(`server ${'AB'[i]} exited:\n${s.output()}`);
            return (await request(`${s.api}/auth/me`, { token }))?.status === 200;
          },
          30_000,
        );
        took[i] = Date.now() - since;
      }),
    );
    return took;
  }

  it('stay up, answer 503 while it is away, and serve again on their own', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const c = await signIn(a);
    const held = await openStream(`${b.api}/events`, { authorization: `Bearer ${c.token}` });
    streams.push(held);
    expect(held.status).toBe(200);
    // A has listened too, but nobody listens there when PostgreSQL goes away.
    const gone = await openStream(`${a.api}/events`, { authorization: `Bearer ${c.token}` });
    expect(await gone.next()).toEqual({ retry: '3000' });
    gone.abort();

    const traffic = load(c.token);
    await sleep(300);
    const killedAt = Date.now();
    await cluster.killBackend(database);
    const recovered = Date.now() - killedAt;
    const afterKill = await servingAgain(c.token, killedAt);
    // The stream held on B across it hears of a change made through A.
    const first = await order(a, c);
    expect((await held.nextEvent(15_000)).data).toMatchObject({ id: first, status: 'PLACED' });

    const restartedAt = Date.now();
    await cluster.restart();
    const restarted = Date.now() - restartedAt;
    const afterRestart = await servingAgain(c.token, restartedAt);
    await traffic.stop();
    process.stdout.write(
      `PostgreSQL back after the kill in ${recovered} ms, servers serving in ${afterKill.join(
        ' and ',
      )} ms; restart took ${restarted} ms, servers serving in ${afterRestart.join(' and ')} ms\n`,
    );

    expect(servers.map((s) => s.alive())).toEqual([true, true]);
    // Every answer meanwhile was the signed-in customer or the 503 saying why; there was always an answer.
    const odd = traffic.outcomes.filter(
      (o) =>
        !(
          o.status === 200 ||
          (o.status === RESTARTING.status && o.message === RESTARTING.body.message)
        ),
    );
    expect(odd).toEqual([]);
    expect(traffic.outcomes.filter((o) => o.status === 503).length).toBeGreaterThan(0);

    // Each server's event listener is back on its own, whether anyone listened or not.
    await until('both event listeners back', async () => (await listeners()) === 2, 15_000);

    // Streams keep working both ways: the one held on B, and a new one on A.
    const second = await order(a, c);
    expect((await held.nextEvent(15_000)).data).toMatchObject({ id: second, status: 'PLACED' });
    const fresh = await openStream(`${a.api}/events`, { authorization: `Bearer ${c.token}` });
    streams.push(fresh);
    expect(fresh.status).toBe(200);
    const third = await order(b, c);
    expect((await fresh.nextEvent(15_000)).data).toMatchObject({ id: third, status: 'PLACED' });
  }, 150_000);
});
