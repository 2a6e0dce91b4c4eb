// The periodic deletion of what is no longer needed: outbox events whose push
// went out more than RETENTION_DAYS ago go with the record of the devices that
// had them; newer ones, unsent ones and given-up ones stay. Expired sessions go,
// and sign-in codes a day past their expiry. On PostgreSQL a run holding the
// schema's lock (another server's) makes this one skip.
import pg from 'pg';
import { operator, server, setup, type Harness } from '../test/harness.ts';

const DAY = 86_400_000;
let h: Harness;
let pushNow = Date.UTC(2026, 11, 1, 6, 0, 0);
beforeAll(async () => {
  h = await setup(
    { retentionDays: 30, sessionTtlSeconds: 10 * 86_400 },
    { pushWorker: { auto: false, maxAttempts: 2, now: () => pushNow } },
  );
});
afterAll(() => h.close());

const db = () => h.app.ctx.db;

async function orderWithDevice(device: string) {
  const products = (await h.call('GET', '/products')).body;
  const c = await h.customer([[products.find((p: any) => p.stock >= 5).id, 1]]);
  await h.call('POST', '/me/push-token', { token: c.token, body: { token: device } });
  const placed = await h.call('POST', '/orders/checkout', {
    token: c.token,
    body: { addressId: c.addressId, paymentMethod: 'COD' },
  });
  const order = placed.body.orders[0];
  // Placing it tells the customer nothing: accepting it does.
  await operator.moveOrderOn(h.app.ctx, order.code);
  return { ...c, order };
}

const eventsOf = async (orderId: string) =>
  (
    await db()
      .selectFrom('order_events')
      .select('id')
      .where('kind', '=', 'order')
      .where('entity_id', '=', Number(orderId))
      .execute()
  ).length;

const deliveriesOf = async (orderId: string) =>
  (
    await db()
      .selectFrom('push_deliveries')
      .innerJoin('order_events', 'order_events.id', 'push_deliveries.event_id')
      .select('push_deliveries.token')
      .where('order_events.entity_id', '=', Number(orderId))
      .execute()
  ).length;

const signedIn = async (token: string) => (await h.call('GET', '/auth/me', { token })).status;

it('deletes old sent events with their deliveries, expired sessions and old codes; keeps the rest', async () => {
  // 40 days ago: sent; another whose push was given up; one still to send.
  const sent = await orderWithDevice('old-phone');
  await h.app.pushWorker.flush();
  const givenUp = await orderWithDevice('given-up-phone');
  await db()
    .updateTable('order_events')
    .set({ push_attempts: 2 })
    .where('entity_id', '=', Number(givenUp.order.id))
    .execute();
  const unsent = await orderWithDevice('unsent-phone');
  await db()
    .updateTable('order_events')
    .set({ push_next_at: pushNow + 365 * DAY })
    .where('entity_id', '=', Number(unsent.order.id))
    .execute();
  const staleCode = h.newMobile();
  await h.call('POST', '/auth/request-otp', { body: { mobile: staleCode } });

  h.clock.advance(40 * DAY);
  pushNow += 40 * DAY;
  // Today: sent too, and a session that is still good.
  const recent = await orderWithDevice('new-phone');
  await h.app.pushWorker.flush();
  const freshCode = h.newMobile();
  await h.call('POST', '/auth/request-otp', { body: { mobile: freshCode } });

  const before = {
    sent: [await eventsOf(sent.order.id), await deliveriesOf(sent.order.id)],
    recent: [await eventsOf(recent.order.id), await deliveriesOf(recent.order.id)],
  };
  expect(before).toEqual({ sent: [2, 1], recent: [2, 1] });
  expect(await signedIn(sent.token)).toBe(401);

  expect(await h.app.retention.runOnce()).toEqual({ events: 2, sessions: 3, codes: 1 });

  expect({
    sent: [await eventsOf(sent.order.id), await deliveriesOf(sent.order.id)],
    givenUp: await eventsOf(givenUp.order.id),
    unsent: await eventsOf(unsent.order.id),
    recent: [await eventsOf(recent.order.id), await deliveriesOf(recent.order.id)],
  }).toEqual({ sent: [0, 0], givenUp: 2, unsent: 2, recent: [2, 1] });
  expect(await signedIn(recent.token)).toBe(200);
  const codes = await db().selectFrom('otp_codes').select('mobile').execute();
  expect(codes.map((c) => c.mobile)).toEqual([freshCode]);
  // The order itself is kept: only its old events went.
  expect((await h.call('GET', `/orders/${recent.order.id}`, { token: recent.token })).status).toBe(
    200,
  );

  expect(await h.app.retention.runOnce()).toEqual({ events: 0, sessions: 0, codes: 0 });
});

const postgres = server.loadConfig().database.kind === 'postgres';
(postgres ? it : it.skip)(
  'skips its run while another server holds the lock (PostgreSQL)',
  async () => {
    const c = await h.customer();
    h.clock.advance(11 * DAY);
    const expired = async () =>
      (
        await db()
          .selectFrom('sessions')
          .select('id')
          .where('expires_at', '<=', h.clock.now())
          .execute()
      ).length;
    const database = h.config.database as { url: string; schema: string };
    const other = new pg.Client({ connectionString: database.url });
    await other.connect();
    try {
      await other.query(`select pg_advisory_lock(${0x72746e20}, hashtext($1))`, [database.schema]);
      expect(await h.app.retention.runOnce()).toBeNull();
      expect(await expired()).toBeGreaterThan(0);
    } finally {
      await other.end();
    }
    expect(await h.app.retention.runOnce()).toMatchObject({ events: 0 });
    expect(await expired()).toBe(0);
    expect(await signedIn(c.token)).toBe(401);
  },
);
