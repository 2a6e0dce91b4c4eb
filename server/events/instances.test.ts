// Two servers on one PostgreSQL database: a change made through one reaches the
// streams held on the other. Runs in the PostgreSQL pass (scripts/ci-postgres.sh).
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { server, setup, operator, type Harness } from '../test/harness.ts';
import { listenApi, openStream, type EventStream } from '../test/sse.ts';

/**
 * Read at load time, not in beforeAll: describe or describe.skip is picked while the tests are
 * being collected, before a hook has run.
 */
const base = server.loadConfig();
const onPostgres = base.database.kind === 'postgres';

const withoutId = ({ event, data }: { event: string; data: unknown }) => ({ event, data });
const placedEvent = (id: string) => ({
  event: 'order',
  data: {
    id,
    status: 'PLACED',
    paymentStatus: 'PENDING',
    previousStatus: null,
    at: '2026-12-01T06:00:00.000Z',
  },
});

(onPostgres ? describe : describe.skip)('servers sharing a PostgreSQL database', () => {
  let a: Harness;
  let b: FastifyInstance;
  let bApi: string;
  let productId: string;
  const open: EventStream[] = [];

  beforeAll(async () => {
    a = await setup();
    // A second server on the same schema, as behind a load balancer.
    b = await server.buildApp({ config: a.config, clock: a.clock, logger: false });
    bApi = await listenApi(b, a.config.apiBase);
    productId = (await a.call('GET', '/products')).body.find((p: any) => p.stock >= 20).id;
  });
  afterEach(() => {
    for (const s of open.splice(0)) s.abort();
  });
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  async function streamOn(api: string, token: string) {
    const s = await openStream(`${api}/events`, { authorization: `Bearer ${token}` });
    open.push(s);
    expect(s.status).toBe(200);
    return s;
  }

  async function checkout(h: Harness, token: string, addressId: string) {
    await h.call('POST', '/cart/items', { token, body: { productId, qty: 1 } });
    const res = await h.call('POST', '/orders/checkout', {
      token,
      body: { addressId, paymentMethod: 'COD' },
    });
    expect(res.status).toBe(201);
    return res.body.orders[0] as { id: string; code: string };
  }

  it('hand a change made through one to a stream held on the other', async () => {
    const c = await a.customer();
    const s = await streamOn(bApi, c.token);
    const order = await checkout(a, c.token, c.addressId);
    expect(withoutId(await s.nextEvent())).toEqual(placedEvent(order.id));
    await operator.moveOrderOn(a.app.ctx, order.code);
    expect((await s.nextEvent()).data).toMatchObject({ status: 'ACCEPTED' });
  });

  it('keep servers of other schemas out of it, whatever their customers’ ids', async () => {
    const other = await setup();
    try {
      const otherApi = await listenApi(other.app, other.config.apiBase);
      const [mine, theirs] = [await a.customer(), await other.customer()];
      // Line the customers' ids up.
      const id = async (h: Harness, token: string) =>
        Number((await h.call('GET', '/auth/me', { token })).body.id);
      // Customers are added to the other schema until the ids meet: with 3 here and 1 there, two
      // more are made. Object.assign puts the new token and address into the same object, so the
      // condition and the later steps use the latest customer.
      while ((await id(other, theirs.token)) < (await id(a, mine.token))) {
        Object.assign(theirs, await other.customer());
      }
      expect(await id(other, theirs.token)).toBe(await id(a, mine.token));
      // And fill the other outbox with that customer's events, up to the id the next
      // change here takes: only the schema tells the two apart then, too.
      const latest = await a.app.ctx.db
        .selectFrom('order_events')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      const serviceId = (await other.call('GET', '/services')).body[0].id;
      // The bound is inclusive: with 4 as the newest id here, five bookings are made, and the
      // other outbox gets its own row 5 for the customer of the same id. Were the schema in a
      // notice ignored, order event 5 here would make the other server deliver that row.
      for (let i = 0; i <= Number(latest.id ?? 0); i++) {
        const made = await other.call('POST', '/bookings', {
          token: theirs.token,
          body: { serviceId, addressId: theirs.addressId, slotStart: '2026-12-05T10:00:00.000Z' },
        });
        expect(made.status).toBe(201);
      }
      const elsewhere = await openStream(`${otherApi}/events`, {
        authorization: `Bearer ${theirs.token}`,
      });
      open.push(elsewhere);
      const here = await streamOn(bApi, mine.token);
      const order = await checkout(a, mine.token, mine.addressId);
      expect(withoutId(await here.nextEvent())).toEqual(placedEvent(order.id));
      // Checked after the event has arrived here, so the notice is known to have gone out; silence
      // for 200 ms then shows the other server dropped it.
      expect(await elsewhere.eventsWithin(200)).toEqual([]);
    } finally {
      // The streams end before their server closes; afterEach would come too late for that, and
      // finds the list already emptied.
      for (const s of open.splice(0)) s.abort();
      await other.close();
    }
  });

  it('keep listening after the listening connection is cut', async () => {
    const c = await a.customer();
    const s = await streamOn(bApi, c.token);
    const admin = new pg.Client({
      connectionString: base.database.kind === 'postgres' ? base.database.url : '',
    });
    await admin.connect();
    try {
      // pg_stat_activity keeps the last statement of an idle session, and LISTEN is the last one a
      // listener sends on its own client: its later reads go through db. Servers of one database
      // share that text, so a's listener is cut along with b's.
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and query = 'LISTEN order_events'`,
      );
      expect(cut.rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    // The order may commit while b is cut off; on reconnecting, b reads the rows after the last id
    // it heard. Retries wait 200 ms, then double, so three fit in 200 + 400 + 800 = 1400 ms of the
    // 3000 allowed.
    const order = await checkout(a, c.token, c.addressId);
    expect(withoutId(await s.nextEvent(3000))).toEqual(placedEvent(order.id));
    await operator.moveOrderOn(a.app.ctx, order.code);
    expect((await s.nextEvent(3000)).data).toMatchObject({ status: 'ACCEPTED' });
  });
});
