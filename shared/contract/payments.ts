// Online payment of an order. Initiating sends the customer the gateway's payment
// link by SMS and answers at once, PENDING; the gateway says how it went later,
// through its webhook, and the order's live events carry the payment's status.
import { Type, type Static } from 'typebox';

import { PaymentStatusReply } from './codes.ts';
import { OkReply, TextId, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

export const PaymentParams = Type.Object({ paymentId: TextId });
export type PaymentParams = Static<typeof PaymentParams>;

export const InitiatePaymentReply = Type.Object({ ok: Type.Boolean(), status: PaymentStatusReply });
export type InitiatePaymentReply = Static<typeof InitiatePaymentReply>;

export const paymentsEndpoints = {
  initiate: {
    ...routes.payments.initiate,
    params: PaymentParams,
    reply: InitiatePaymentReply,
  },
  /**
   * Razorpay's webhook: its events of links, payments and refunds, signed in the
   * X-Razorpay-Signature header. The body is read as sent, as the signature covers
   * its bytes, so it has no schema here; a bad signature answers 400.
   */
  webhook: {
    ...routes.payments.webhook,
    reply: OkReply,
  },
} as const satisfies Record<string, Endpoint>;
