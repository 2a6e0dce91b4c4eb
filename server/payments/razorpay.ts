// Razorpay's REST API over fetch: Basic auth with the key, JSON both ways, a
// timeout on every call. Only what payment links and their refunds need.
import type { PaymentsConfig } from '../config.ts';
import {
  GatewayError,
  ReferenceTaken,
  type GatewayLink,
  type GatewayRefund,
  type LinkState,
  type PaymentProvider,
  type RefundState,
} from './provider.ts';

/**
 * Turns provider calls into HTTP requests and checks the replies before the rest of the app sees
 * them. Each method builds a path and perhaps a body for call(), which throws GatewayError when no
 * answer comes, the status is outside 2xx, or the body is no JSON object. The helpers link() and
 * refund() then read the entity through linkOf and refundOf and throw if it does not fit. A create
 * refused for its reference becomes ReferenceTaken, which tells the caller to use findLink.
 * Nothing is remembered between calls, and no call is retried here.
 */
type Entity = Record<string, unknown>;

/**
 * An empty string counts as missing, so the ?? defaults below apply to it too.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
/**
 * whole(99.5) and whole('100') are null, but whole(0) is 0: test the result against null where
 * zero is a valid value.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
/**
 * The run-time copy of LinkState, to be kept in step with it: a state absent here makes linkOf
 * reject the whole link.
 */
const LINK_STATES: readonly string[] = [
  'created',
  'partially_paid',
  'paid',
  'expired',
  'cancelled',
];
const REFUND_STATES: readonly string[] = ['pending', 'processed', 'failed'];

/** A payment link entity, or null when `e` is none. */
export function linkOf(e: unknown): GatewayLink | null {
  if (!e || typeof e !== 'object') return null;
  const link = e as Entity;
  const id = text(link.id);
  const state = text(link.status);
  const amount = whole(link.amount);
  // An unknown state rejects the entity, which is what makes the cast to LinkState below hold. An
  // amount of 0 passes.
  if (!id || !state || !LINK_STATES.includes(state) || amount === null) return null;
  // payments can be null on an unpaid link, and p && skips null entries within the list.
  const payments = Array.isArray(link.payments) ? (link.payments as Entity[]) : [];
  const captured = payments.find((p) => p && p.status === 'captured');
  // Seconds become ms: 1800 gives 1800000. A missing expiry and 0 both mean none, hence the truth
  // test.
  const expireBy = whole(link.expire_by);
  return {
    id,
    referenceId: text(link.reference_id) ?? '',
    url: text(link.short_url) ?? '',
    state: state as LinkState,
    amountPaise: amount,
    amountPaidPaise: whole(link.amount_paid) ?? 0,
    currency: text(link.currency) ?? 'INR',
    expiresAt: expireBy ? expireBy * 1000 : null,
    orderId: text(link.order_id),
    paymentId: text(captured?.payment_id),
  };
}

/** A refund entity, or null when `e` is none. */
export function refundOf(e: unknown): GatewayRefund | null {
  if (!e || typeof e !== 'object') return null;
  const refund = e as Entity;
  const id = text(refund.id);
  const paymentId = text(refund.payment_id);
  const state = text(refund.status);
  const amount = whole(refund.amount);
  // The payment id is required here, since a refund that names no payment could not be matched to
  // one.
  if (!id || !paymentId || !state || !REFUND_STATES.includes(state) || amount === null) {
    return null;
  }
  return {
    id,
    paymentId,
    amountPaise: amount,
    currency: text(refund.currency) ?? 'INR',
    state: state as RefundState,
  };
}

// Razorpay's answer to a second link with one reference_id.
const REFERENCE_TAKEN = /reference[ _]?id.*already|already attempted/i;

export function createRazorpay(
  config: Extract<PaymentsConfig, { kind: 'razorpay' }>,
): PaymentProvider {
  const auth = `Basic ${Buffer.from(`${config.keyId}:${config.keySecret}`).toString('base64')}`;

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    // Stays null until the headers arrive, so an error in the catch below tells "no answer at all"
    // (null, retryable) from a body that broke off after a status came.
    let status: number | null = null;
    let reply: string;
    try {
      const res = await fetch(`${config.apiUrl}${path}`, {
        method,
        headers: {
          authorization: auth,
          accept: 'application/json',
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
        body: body ? JSON.stringify(body) : undefined,
        // Covers reading the answer too.
        signal: AbortSignal.timeout(config.timeoutMs),
      });
      status = res.status;
      reply = await res.text();
    } catch (err) {
      // AbortSignal.timeout rejects with an error named TimeoutError; a limit of 10000 ms reads
      // "no answer within 10 s".
      const why =
        err instanceof Error && err.name === 'TimeoutError'
          ? `no answer within ${config.timeoutMs / 1000} s`
          : `unreachable (${err instanceof Error ? err.message : String(err)})`;
      throw new GatewayError(status, `Razorpay ${method} ${path}: ${why}`);
    }
    let json: unknown = null;
    try {
      // A reply that does not parse leaves json null instead of throwing, so an HTML error page
      // still reaches the status check below.
      json = reply === '' ? null : JSON.parse(reply);
    } catch {
      // described below
    }
    // Checked before the JSON test, so a 502 with a plain-text body keeps its 502 and stays
    // retryable.
    if (status < 200 || status >= 300) {
      const error = (json as { error?: { description?: unknown } } | null)?.error;
      // Without a description from the gateway the first 200 characters of the reply serve; if
      // that is empty too, the method and path do.
      const description =
        typeof error?.description === 'string' ? error.description : reply.slice(0, 200);
      throw new GatewayError(status, description || `Razorpay ${method} ${path} failed`);
    }
    if (!json || typeof json !== 'object') {
      throw new GatewayError(status, `Razorpay ${method} ${path}: the answer is not JSON`);
    }
    return json;
  }

  // Takes the promise itself, so errors from call() pass through unchanged. An answer of the wrong
  // shape is thrown with status 200, which retryable answers false for.
  const link = async (reply: Promise<unknown>, path: string) => {
    const found = linkOf(await reply);
    if (!found) throw new GatewayError(200, `Razorpay ${path}: the answer is no payment link`);
    return found;
  };
  const refund = async (reply: Promise<unknown>, path: string) => {
    const found = refundOf(await reply);
    if (!found) throw new GatewayError(200, `Razorpay ${path}: the answer is no refund`);
    return found;
  };
  // Keeps a slash or question mark in an id from changing the path.
  const id = (value: string) => encodeURIComponent(value);

  return {
    label: `Razorpay at ${config.apiUrl}`,
    webhookSecret: config.webhookSecret,

    async createLink(request) {
      const path = '/v1/payment_links';
      const body = {
        amount: request.amountPaise,
        currency: 'INR',
        accept_partial: false,
        description: request.description,
        reference_id: request.referenceId,
        customer: { contact: request.contact, ...(request.name ? { name: request.name } : {}) },
        notify: { sms: true, email: false },
        reminder_enable: false,
        expire_by: Math.floor(request.expiresAt / 1000),
        notes: request.notes,
      };
      try {
        // The await is needed: returning the bare promise would let its rejection escape this
        // catch.
        return await link(call('POST', path, body), path);
      } catch (err) {
        // The status alone does not tell this case from other bad requests, so the wording
        // decides: "reference ID already attempted" matches.
        if (
          err instanceof GatewayError &&
          err.status === 400 &&
          REFERENCE_TAKEN.test(err.description)
        ) {
          throw new ReferenceTaken(err.status, err.description);
        }
        throw err;
      }
    },

    async findLink(referenceId) {
      const reply = (await call('GET', `/v1/payment_links?reference_id=${id(referenceId)}`)) as {
        payment_links?: unknown;
      };
      const all = Array.isArray(reply.payment_links) ? reply.payment_links : [];
      // Takes an exact match only, whatever else the reply lists. Entries linkOf cannot read are
      // null and fall out through l?.
      return all.map(linkOf).find((l) => l?.referenceId === referenceId) ?? null;
    },

    fetchLink: (linkId) => {
      const path = `/v1/payment_links/${id(linkId)}`;
      return link(call('GET', path), path);
    },

    cancelLink: (linkId) => {
      const path = `/v1/payment_links/${id(linkId)}/cancel`;
      // The empty object makes call() send a JSON body and its content type.
      return link(call('POST', path, {}), path);
    },

    refund: (request) => {
      const path = `/v1/payments/${id(request.paymentId)}/refund`;
      const body = { amount: request.amountPaise, speed: 'normal', notes: request.notes };
      return refund(call('POST', path, body, { 'x-refund-idempotency': request.key }), path);
    },

    fetchRefund: (paymentId, refundId) => {
      const path = `/v1/payments/${id(paymentId)}/refunds/${id(refundId)}`;
      return refund(call('GET', path), path);
    },
  };
}
