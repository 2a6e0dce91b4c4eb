// Online payment of an order. The gateway settles at once, so there is no separate
// confirmation: a payment that does not go through answers 409.
/* eslint-disable @typescript-eslint/no-redeclare -- a schema and its type share a name, on purpose */
import { Type, type Static } from 'typebox';

import type { Endpoint } from './common.ts';

export const PaymentParams = Type.Object({ paymentId: Type.String() });
export type PaymentParams = Static<typeof PaymentParams>;

export const InitiatePaymentReply = Type.Object({ ok: Type.Boolean(), status: Type.String() });
export type InitiatePaymentReply = Static<typeof InitiatePaymentReply>;

export const paymentsEndpoints = {
  initiate: {
    method: 'POST',
    path: '/payments/:paymentId/initiate',
    signedIn: true,
    params: PaymentParams,
    reply: InitiatePaymentReply,
  },
} as const satisfies Record<string, Endpoint>;
