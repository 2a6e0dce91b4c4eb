// A stand-in for Razorpay's API on loopback, for tests: payment links, their
// fetch by id and by reference, cancelling one, and idempotent refunds, in the
// request and answer formats Razorpay documents. The test plays the customer and
// the gateway's back office: it pays or expires a link, settles a refund, and
// gets the webhook delivery Razorpay would send, signed with the webhook secret.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Runs an HTTP server on a free loopback port and keeps its links and refunds in memory. A request
 * is parsed, logged, and answered by an armed refusal or by answer(); only then may the reply be
 * held or dropped, so a lost answer has still done its work. The controls given to the test change
 * the same maps the server reads, and they hand out the live entities, not copies. webhook() only
 * builds and signs a delivery: the test has to pass it on. Timestamps come from Date.now(), so a
 * test's own clock does not move them.
 */
type Entity = Record<string, any>;

/**
 * path is without the query string and still percent-encoded. body is undefined when the request
 * had none, and a query name given twice keeps its last value.
 */
export type SeenRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  body: any;
};

/** A webhook delivery: the body as sent, and the headers that come with it. */
export type Signed = { body: string; headers: Record<string, string> };

/**
 * The one key pair answer() accepts; a request with another gets 401 but is logged all the same.
 */
export const STAND_IN_KEY = { id: 'rzp_test_StandIn0001', secret: 'standInKeySecret0001' };
/**
 * webhook() signs with this, so the app under test must be configured with the same value for its
 * signature check to pass.
 */
export const STAND_IN_WEBHOOK_SECRET = 'stand-in-webhook-secret-0001';

/**
 * The code is the same for every status, so a client has only the status and the description to go
 * by.
 */
const error = (status: number, description: string) => ({
  status,
  body: { error: { code: 'BAD_REQUEST_ERROR', description, source: 'NA', step: 'NA' } },
});

export type RazorpayStandIn = {
  url: string;
  requests: SeenRequest[];
  /** Requests to one route, as "POST /v1/payment_links". */
  requestsTo: (route: string) => SeenRequest[];
  links: Map<string, Entity>;
  /** Refunds made, by id: a repeated idempotency key makes none. */
  refunds: Map<string, Entity>;
  /** What new refunds are made as. */
  refundsStart: 'pending' | 'processed' | 'failed';
  /** The next answers to a route are this instead (a status and description), untouched. */
  refuseNext: (route: string, status: number, description: string, times?: number) => void;
  /** The next request to a route is carried out, but its answer never arrives. */
  loseNextAnswer: (route: string) => void;
  /** The next request to a route is never answered, until the stand-in closes. */
  holdNextAnswer: (route: string) => void;
  /** Makes a link as if another server had, under a reference. */
  planted: (reference: string, amount: number, status?: string) => Entity;
  /** The customer pays the link: it is paid, with a captured payment. */
  pay: (linkId: string, amount?: number) => { link: Entity; payment: Entity };
  /**
   * The only way a link expires here: its expire_by is stored but never compared with the time.
   */
  expire: (linkId: string) => Entity;
  /**
   * Changes the refund and sends nothing; without a delivery the app can learn of it only by
   * asking.
   */
  settleRefund: (refundId: string, status: 'processed' | 'failed') => Entity;
  /** The delivery Razorpay sends for an event with these entities. */
  webhook: (event: string, entities: Record<string, Entity>, eventId?: string) => Signed;
  close: () => Promise<void>;
};

/**
 * Replaces ids by placeholders, so requests can be counted and armed by route: "GET
 * /v1/payment_links/plink_1" becomes "GET /v1/payment_links/:id". As [^/]+ stops at a slash, the
 * plain link pattern does not catch a cancel path.
 */
const routeOf = (method: string, path: string) =>
  `${method} ${path
    .replace(/^\/v1\/payment_links\/[^/]+\/cancel$/, '/v1/payment_links/:id/cancel')
    .replace(/^\/v1\/payment_links\/[^/]+$/, '/v1/payment_links/:id')
    .replace(/^\/v1\/payments\/[^/]+\/refund$/, '/v1/payments/:id/refund')
    .replace(/^\/v1\/payments\/[^/]+\/refunds\/[^/]+$/, '/v1/payments/:id/refunds/:refund')}`;

export async function startRazorpayStandIn(): Promise<RazorpayStandIn> {
  const requests: SeenRequest[] = [];
  const links = new Map<string, Entity>();
  const refunds = new Map<string, Entity>();
  // Keeps the body sent with each key, to tell a repeated request from a different one under the
  // same key.
  const byKey = new Map<string, { refundId: string; body: string }>();
  // One entry per route: arming a route again replaces what was left of the earlier refusal.
  const refusals = new Map<string, { status: number; description: string; times: number }>();
  const losing = new Set<string>();
  const holding = new Set<string>();
  let n = 0;
  // One counter serves all prefixes, so no two ids share a number: the first link takes 1 and its
  // order 2, giving order_Std00000000002.
  const id = (prefix: string) => `${prefix}_Std${String(++n).padStart(11, '0')}`;
  const seconds = () => Math.floor(Date.now() / 1000);
  const auth = `Basic ${Buffer.from(`${STAND_IN_KEY.id}:${STAND_IN_KEY.secret}`).toString('base64')}`;

  function newLink(body: Entity): Entity {
    // The fields are filled in order, so short_url uses the number just given to order_id: the
    // first link made ends in /2.
    const link = {
      id: id('plink'),
      entity: 'payment_link',
      accept_partial: body.accept_partial ?? false,
      amount: body.amount,
      amount_paid: 0,
      currency: body.currency ?? 'INR',
      customer: body.customer ?? {},
      description: body.description ?? '',
      expire_by: body.expire_by ?? 0,
      expired_at: 0,
      cancelled_at: 0,
      notes: body.notes ?? {},
      notify: body.notify ?? {},
      order_id: id('order'),
      payments: null,
      reference_id: body.reference_id ?? '',
      reminder_enable: body.reminder_enable ?? false,
      short_url: `https://rzp.io/i/${n}`,
      status: 'created',
      created_at: seconds(),
      updated_at: seconds(),
    };
    links.set(link.id, link);
    return link;
  }

  function answer(method: string, path: string, query: Record<string, string>, req: SeenRequest) {
    if (req.authorization !== auth) return error(401, 'The api key provided is invalid');
    if (method === 'POST' && path === '/v1/payment_links') {
      // Links of every status count, so a reference stays taken after its link expired or was
      // cancelled. Requests without a reference are never refused for it.
      const taken = [...links.values()].some((l) => l.reference_id === req.body.reference_id);
      if (req.body.reference_id && taken) {
        return error(400, 'payment link creation with reference ID already attempted');
      }
      return { status: 200, body: newLink(req.body) };
    }
    if (method === 'GET' && path === '/v1/payment_links') {
      // Without a reference_id in the query, all links are listed.
      const found = [...links.values()].filter(
        (l) => !query.reference_id || l.reference_id === query.reference_id,
      );
      return { status: 200, body: { payment_links: found } };
    }
    let m = /^\/v1\/payment_links\/([^/]+)(\/cancel)?$/.exec(path);
    if (m) {
      const link = links.get(decodeURIComponent(m[1]!));
      if (!link) return error(400, 'The id provided does not exist');
      if (m[2]) {
        if (method !== 'POST') return error(400, 'The requested URL was not found on the server.');
        // A link that is paid, expired or already cancelled is refused, so a second cancel gets
        // 400.
        if (link.status !== 'created') return error(400, 'Payment Link cannot be cancelled');
        link.status = 'cancelled';
        link.cancelled_at = seconds();
      }
      return { status: 200, body: link };
    }
    m = /^\/v1\/payments\/([^/]+)\/refund$/.exec(path);
    if (m && method === 'POST') {
      const paymentId = decodeURIComponent(m[1]!);
      const key = req.idempotencyKey;
      // The key may be left out, but one that is sent must be long enough: sarvel-refund-7-0 has
      // 17 characters and passes.
      if (key !== undefined && !/^[A-Za-z0-9_-]{10,}$/.test(key)) {
        return error(400, 'The idempotency key must be at least 10 characters long.');
      }
      // Compared as text, so the same fields in another order count as a different request.
      const sent = JSON.stringify(req.body);
      const before = key ? byKey.get(key) : undefined;
      if (before) {
        if (before.body !== sent) {
          return error(
            409,
            'Different request with the same idempotency key has already been processed.',
          );
        }
        // Gives the refund as it stands now, not as first answered: a repeat after settleRefund
        // shows the settled status, even 'failed'.
        return { status: 200, body: refunds.get(before.refundId) };
      }
      // api.refundsStart is read for each new refund, so a test can change it at any time. The
      // payment id is taken as given, without checking that such a payment was made.
      const refund = {
        id: id('rfnd'),
        entity: 'refund',
        amount: req.body.amount,
        currency: 'INR',
        payment_id: paymentId,
        notes: req.body.notes ?? {},
        receipt: null,
        status: api.refundsStart,
        speed_requested: req.body.speed ?? 'normal',
        created_at: seconds(),
      };
      refunds.set(refund.id, refund);
      if (key) byKey.set(key, { refundId: refund.id, body: sent });
      return { status: 200, body: refund };
    }
    m = /^\/v1\/payments\/([^/]+)\/refunds\/([^/]+)$/.exec(path);
    if (m && method === 'GET') {
      const refund = refunds.get(decodeURIComponent(m[2]!));
      // A refund asked for under another payment's id is answered as if it did not exist.
      if (!refund || refund.payment_id !== decodeURIComponent(m[1]!)) {
        return error(400, 'The id provided does not exist');
      }
      return { status: 200, body: refund };
    }
    return error(400, 'The requested URL was not found on the server.');
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const text = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        authorization: req.headers.authorization,
        idempotencyKey: req.headers['x-refund-idempotency'] as string | undefined,
        body: text ? JSON.parse(text) : undefined,
      };
      // Logged before any refusal or key check, so requests also holds those that were refused,
      // held or lost.
      requests.push(seen);
      const route = routeOf(seen.method, seen.path);
      const refusal = refusals.get(route);
      let reply: { status: number; body: unknown };
      // With times 2 the count goes to 1 and then 0, where the entry is removed, so exactly two
      // requests are refused. answer() is skipped, so a refused request changes nothing.
      if (refusal) {
        if (--refusal.times <= 0) refusals.delete(route);
        reply = error(refusal.status, refusal.description);
      } else {
        reply = answer(seen.method, seen.path, seen.query, seen);
      }
      // delete() returns true only if the route was armed, so it tests and disarms in one step.
      // The socket stays open with no reply, which lets the client's own timeout run out.
      if (holding.delete(route)) return;
      // Closing the socket makes the client's fetch reject, which createRazorpay reports as
      // "unreachable".
      if (losing.delete(route)) {
        // Done, but the answer is lost on the way back.
        res.socket?.destroy();
        return;
      }
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 has the system pick a free one, so test files running side by side do not collide. The
  // port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const api: RazorpayStandIn = {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Logged paths go through the same routeOf as live ones, so one route name works for counting
    // and for arming.
    requestsTo: (route) => requests.filter((r) => routeOf(r.method, r.path) === route),
    links,
    refunds,
    refundsStart: 'pending',
    refuseNext(route, status, description, times = 1) {
      refusals.set(route, { status, description, times });
    },
    loseNextAnswer(route) {
      losing.add(route);
    },
    holdNextAnswer(route) {
      holding.add(route);
    },
    planted(reference, amount, status = 'created') {
      // Calls newLink directly, past the check for a taken reference, so planting can even make
      // two links with one reference.
      const link = newLink({ reference_id: reference, amount, expire_by: seconds() + 3600 });
      link.status = status;
      return link;
    },
    pay(linkId, amount) {
      const link = links.get(linkId);
      if (!link) throw new Error(`no link ${linkId}`);
      // The amount may differ from the link's, yet the link still becomes 'paid'. Its current
      // status is not checked either, so a cancelled or expired link can be paid.
      const payment = {
        id: id('pay'),
        entity: 'payment',
        amount: amount ?? link.amount,
        currency: 'INR',
        status: 'captured',
        order_id: link.order_id,
        method: 'upi',
        captured: true,
        notes: {},
        created_at: seconds(),
      };
      link.status = 'paid';
      link.amount_paid = payment.amount;
      // linkOf finds the payment through this list: it wants status 'captured' and reads
      // payment_id, not id.
      link.payments = [
        { payment_id: payment.id, amount: payment.amount, method: 'upi', status: 'captured' },
      ];
      return { link, payment };
    },
    expire(linkId) {
      const link = links.get(linkId);
      if (!link) throw new Error(`no link ${linkId}`);
      link.status = 'expired';
      link.expired_at = seconds();
      return link;
    },
    settleRefund(refundId, status) {
      const refund = refunds.get(refundId);
      if (!refund) throw new Error(`no refund ${refundId}`);
      refund.status = status;
      return refund;
    },
    // The default is worked out on each call, so every delivery gets its own event id; pass one to
    // send the same event twice.
    webhook(event, entities, eventId = id('evt')) {
      // Turned into text once, and that text is both signed and returned: serialising it again
      // could change the bytes and break the signature. It also freezes the entities as they are
      // now.
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_StandIn000001',
        event,
        contains: Object.keys(entities),
        payload: Object.fromEntries(
          Object.entries(entities).map(([name, entity]) => [name, { entity }]),
        ),
        created_at: seconds(),
      });
      const signature = crypto
        .createHmac('sha256', STAND_IN_WEBHOOK_SECRET)
        .update(body)
        .digest('hex');
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': signature,
          'x-razorpay-event-id': eventId,
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections, and a held answer would keep one open for
        // good, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return api;
}
