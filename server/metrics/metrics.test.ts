// GET /metrics on the metrics port, as Prometheus scrapes it: only with the token,
// and in it the requests by route and status, the pushes, SMS and payment calls by
// outcome, the outbox, open event streams, database connections and Node's own.
// The push service and the SMS provider are the test's: they fail when told to.
import { SmsError, type SmsMessage } from '../sms.ts';
import type { PushOutcome, PushSender } from '../push/sender.ts';
import { operator, setup, type Harness } from '../test/harness.ts';
import { listenApi, openStream } from '../test/sse.ts';

const TOKEN = 'scrape-token-of-the-tests-1';
/**
 * The push sender below answers 'retry' for this device token and 'sent' for the others.
 */
const DOWN = 'device-behind-a-dead-service';

let h: Harness;
/**
 * The push worker's clock, separate from the shop's h.clock. It moves only when a test adds to it,
 * which decides when a retry is due.
 */
let pushNow = Date.UTC(2026, 11, 1, 6, 0, 0);
const messages: SmsMessage[] = [];
let smsDown = false;

const push: PushSender = {
  label: 'the test',
  async send({ tokens }) {
    return tokens.map((t): PushOutcome =>
      t === DOWN ? { kind: 'retry', afterMs: null, reason: 'unavailable' } : { kind: 'sent' },
    );
  },
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which scrape reads back. With auto off, pushes go out
  // only on flush(), and maxAttempts 2 makes the second failed attempt the last.
  h = await setup(
    { metrics: { port: 0, host: '127.0.0.1', token: TOKEN } },
    {
      push,
      sms: {
        async send(message) {
          if (smsDown) throw new SmsError('The SMS gateway answered 500');
          messages.push(message);
        },
      },
      pushWorker: { auto: false, maxAttempts: 2, now: () => pushNow },
    },
  );
});
afterAll(() => h.close());

/**
 * Leaving the argument out sends the right token, while null sends no authorization header at all.
 */
function scrape(authorization: string | null = `Bearer ${TOKEN}`) {
  const { port } = h.app.metricsServer!.address;
  return fetch(`http://127.0.0.1:${port}/metrics`, {
    headers: authorization ? { authorization } : {},
  });
}

/** Each sample by its name and labels, labels in alphabetical order: `name{a="1",b="2"}`. */
async function samples(): Promise<Map<string, number>> {
  const res = await scrape();
  expect(res.status).toBe(200);
  const found = new Map<string, number>();
  for (const line of (await res.text()).split('\n')) {
    // Takes a name, an optional label block and a value; the # HELP and # TYPE lines do not match
    // and are skipped.
    const m = /^([a-z_:][a-z0-9_:]*)(?:\{(.*)\})? (\S+)$/i.exec(line);
    if (!m) continue;
    const labels = (m[2] ?? '').match(/[a-z_]+="[^"]*"/gi) ?? [];
    // Sorting the labels makes the key independent of the order they are printed in. A metric
    // without labels gets empty braces, as in sarvel_outbox_lag_seconds{}.
    found.set(`${m[1]}{${labels.sort().join(',')}}`, Number(m[3]));
  }
  return found;
}

/**
 * Signs in with the code read from the captured SMS, so smsDown must be false here. Each call adds
 * one to the sent SMS, which the SMS test counts on.
 */
async function customer() {
  const mobile = h.newMobile();
  await h.call('POST', '/auth/request-otp', { body: { mobile } });
  // The list holds messages from all the tests, so the newest one to this number is taken.
  const code = /\b(\d{6})\b/.exec(messages.findLast((m) => m.to === `+91${mobile}`)!.text)![1];
  const { body } = await h.call('POST', '/auth/verify-otp', {
    body: { mobile, code, role: 'CUSTOMER', name: 'Metrics' },
  });
  const token = body.token as string;
  const address = await h.call('POST', '/me/addresses', {
    token,
    body: { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
  });
  return { token, addressId: address.body.id as string };
}

async function checkout(c: { token: string; addressId: string }, paymentMethod: string) {
  const products = (await h.call('GET', '/products')).body;
  const product = products.find((p: any) => p.stock >= 5);
  await h.call('POST', '/cart/items', { token: c.token, body: { productId: product.id, qty: 1 } });
  const placed = await h.call('POST', '/orders/checkout', {
    token: c.token,
    body: { addressId: c.addressId, paymentMethod },
  });
  expect(placed.status).toBe(201);
  return placed.body.orders[0];
}

it('answers a scrape only with the token', async () => {
  expect((await scrape(null)).status).toBe(401);
  expect((await scrape('Bearer not-the-token-at-all-x')).status).toBe(401);
  const res = await scrape();
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
});

it('counts requests by route and status, with their latency', async () => {
  // Counters only grow while the server runs, so the test compares two scrapes instead of
  // expecting totals.
  const before = await samples();
  await h.call('GET', '/products');
  await h.call('GET', '/products');
  await h.call('GET', '/products/99999999');
  await h.call('GET', '/no/such/thing');
  const after = await samples();
  // A series for a route and status first appears with its first request, so a missing one counts
  // as 0.
  const count = (route: string, status: number) =>
    (after.get(
      `sarvel_http_request_duration_seconds_count{method="GET",route="${route}",status="${status}"}`,
    ) ?? 0) -
    (before.get(
      `sarvel_http_request_duration_seconds_count{method="GET",route="${route}",status="${status}"}`,
    ) ?? 0);
  // The label is the route's pattern, not the URL, so 99999999 is counted under :id, and a path
  // without a route under 'unmatched'. Ids and made-up paths therefore add no series of their own.
  expect([
    count('/api/products', 200),
    count('/api/products/:id', 404),
    count('unmatched', 404),
  ]).toEqual([2, 1, 1]);
  // Histogram buckets are cumulative, so the +Inf bucket holds every observation and must equal
  // the count.
  expect(
    after.get(
      'sarvel_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/api/products",status="200"}',
    ),
  ).toBe(
    after.get(
      'sarvel_http_request_duration_seconds_count{method="GET",route="/api/products",status="200"}',
    ),
  );
});

it('counts pushes sent, failed, retried and given up, and how far the outbox is behind', async () => {
  const c = await customer();
  // One customer with two devices, so a single notification can succeed on one and fail on the
  // other.
  for (const device of ['a-phone', DOWN]) {
    await h.call('POST', '/me/push-token', { token: c.token, body: { token: device } });
  }
  const order = await checkout(c, 'COD');
  // Placing it tells the customer nothing: accepting it does.
  await h.app.pushWorker.flush();
  await operator.moveOrderOn(h.app.ctx, order.code);
  // Ages the waiting outbox row by 90 seconds on the shop's clock, which outboxState subtracts
  // created_at from.
  h.clock.advance(90_000);
  // createMetrics starts each outcome at 0, so these are numbers before the first push. They are
  // totals, not differences, so no earlier test may send a push.
  const pushes = (s: Map<string, number>) =>
    ['sent', 'failed', 'retried', 'given_up'].map((o) =>
      s.get(`sarvel_pushes_total{outcome="${o}"}`),
    );
  const outbox = (s: Map<string, number>) => [
    s.get('sarvel_outbox_lag_seconds{}'),
    s.get('sarvel_outbox_given_up{}'),
  ];

  let s = await samples();
  expect([pushes(s), outbox(s)]).toEqual([
    [0, 0, 0, 0],
    [90, 0],
  ]);

  // First attempt of two: one device sent, one failed, and the notification itself retried. Its
  // row is still unsent, so the lag stays at 90.
  await h.app.pushWorker.flush();
  s = await samples();
  // The phone has it; the other device's service is down: the notification waits its turn.
  expect([pushes(s), outbox(s)]).toEqual([
    [1, 1, 1, 0],
    [90, 0],
  ]);

  // An hour on the worker's clock makes the retry due. The shop's clock stays put, so the lag can
  // only change through the row's own state.
  pushNow += 3600_000;
  await h.app.pushWorker.flush();
  // With two attempts used up the row no longer counts towards the lag, which falls from 90 to 0,
  // and is counted as given up instead.
  s = await samples();
  // Its last attempt: only the device without it is tried, and the notification is given up.
  expect([pushes(s), outbox(s)]).toEqual([
    [1, 2, 1, 1],
    [0, 1],
  ]);
});

it('counts SMS and payment calls by outcome', async () => {
  // Earlier tests have sent SMS too, so only the growth between the two scrapes is checked.
  const before = await samples();
  // Signing in accounts for the one SMS sent; the request made while smsDown is set accounts for
  // the one failed.
  const c = await customer();
  smsDown = true;
  const refused = await h.call('POST', '/auth/request-otp', { body: { mobile: h.newMobile() } });
  // Reset before the checks, so a failed expectation does not leave the gateway down for later
  // tests.
  smsDown = false;
  expect(refused.status).toBe(503);
  const order = await checkout(c, 'ONLINE');
  // Starting the online payment is what calls createLink on the provider, through the counting
  // wrapper.
  const initiated = await h.call('POST', `/payments/${order.payment.id}/initiate`, {
    token: c.token,
  });
  expect(initiated.status).toBe(200);
  const after = await samples();
  const delta = (key: string) => (after.get(key) ?? 0) - (before.get(key) ?? 0);
  expect([
    delta('sarvel_sms_total{outcome="sent"}'),
    delta('sarvel_sms_total{outcome="failed"}'),
    delta('sarvel_payment_calls_total{call="createLink",outcome="ok"}'),
  ]).toEqual([1, 1, 1]);
});

it('tells the open event streams, the database connections, event-loop delay and memory', async () => {
  const c = await customer();
  // The stream has to stay open while the metrics are scraped, so the API listens on a real port
  // here.
  const api = await listenApi(h.app, h.config.apiBase);
  const stream = await openStream(`${api}/events`, { authorization: `Bearer ${c.token}` });
  try {
    expect(stream.status).toBe(200);
    const s = await samples();
    // Exactly one, so a stream left open by another test would fail this.
    expect(s.get('sarvel_event_streams_open{}')).toBe(1);
    expect(s.get('sarvel_db_connections{state="open"}')).toBeGreaterThanOrEqual(1);
    expect(s.get('sarvel_db_connections{state="waiting"}')).toBe(0);
    // Only its presence is checked, since the delay depends on the machine.
    expect(s.has('nodejs_eventloop_lag_p99_seconds{}')).toBe(true);
    expect(s.get('process_resident_memory_bytes{}')).toBeGreaterThan(0);
  } finally {
    // Runs even when a check fails, so the stream is not still open when the server closes.
    stream.abort();
  }
});
