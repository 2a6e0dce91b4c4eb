// Online payment through a gateway's payment links: the customer is sent a link by
// SMS and pays on the gateway's page, so nothing settles while the app waits. The
// gateway says how it went later, by webhook; the worker asks it too, in case a
// webhook never comes. Razorpay is the real one; the embedded provider stands in
// for it (demos, tests) and answers through the very webhook code.
export type LinkState = 'created' | 'partially_paid' | 'paid' | 'expired' | 'cancelled';

/** Payment links that can still be paid. */
export const LIVE_LINK: readonly string[] = ['created', 'partially_paid'];

/** A payment link as the gateway describes it; amounts in paise, times in ms. */
export type GatewayLink = {
  id: string;
  referenceId: string;
  url: string;
  state: LinkState;
  amountPaise: number;
  amountPaidPaise: number;
  currency: string;
  expiresAt: number | null;
  /** The gateway's order behind the link, once it has one. */
  orderId: string | null;
  /** The captured payment that paid it, once paid. */
  paymentId: string | null;
};

export type NewLink = {
  referenceId: string;
  amountPaise: number;
  /** +91 and the ten digits. */
  contact: string;
  name: string | null;
  description: string;
  expiresAt: number;
  notes: Record<string, string>;
};

export type RefundState = 'pending' | 'processed' | 'failed';

export type GatewayRefund = {
  id: string;
  paymentId: string;
  amountPaise: number;
  currency: string;
  state: RefundState;
};

export type RefundRequest = {
  paymentId: string;
  amountPaise: number;
  /** The same key for every try of one refund: the gateway makes it once. */
  key: string;
  notes: Record<string, string>;
};

/** What a webhook delivery carries: the body exactly as sent, and its headers. */
export type Delivery = { body: Buffer; headers: Record<string, string> };

/** A call the gateway refused or never answered. */
export class GatewayError extends Error {
  /** HTTP status, or null when no answer came (a timeout, a refused connection). */
  readonly status: number | null;
  readonly description: string;
  constructor(status: number | null, description: string) {
    super(status === null ? description : `${status} ${description}`);
    this.status = status;
    this.description = description;
  }

  /** Worth asking again as it is: no answer, a busy gateway, or its own failure. */
  get retryable(): boolean {
    return this.status === null || this.status === 409 || this.status === 429 || this.status >= 500;
  }
}

/** A link for this reference was made before: fetch it by its reference instead. */
export class ReferenceTaken extends GatewayError {}

export type PaymentProvider = {
  /** Where payments go, for the log. */
  label: string;
  /** What signs the webhook deliveries the gateway sends. */
  webhookSecret: string;
  createLink: (link: NewLink) => Promise<GatewayLink>;
  /** The link made for a reference, or null when none was. */
  findLink: (referenceId: string) => Promise<GatewayLink | null>;
  fetchLink: (linkId: string) => Promise<GatewayLink>;
  cancelLink: (linkId: string) => Promise<GatewayLink>;
  refund: (request: RefundRequest) => Promise<GatewayRefund>;
  fetchRefund: (paymentId: string, refundId: string) => Promise<GatewayRefund>;
  /**
   * The embedded provider's own deliveries: they go to `deliver` after its delay
   * (auto), or when settle() is called.
   */
  attach?: (deliver: (delivery: Delivery) => Promise<void>, auto: boolean) => void;
  /** Delivers what is waiting now; resolves with how many went. */
  settle?: () => Promise<number>;
  stop?: () => void;
};
