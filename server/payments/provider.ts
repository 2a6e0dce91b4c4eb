// Online payment. The embedded provider stands in for a gateway and settles
// at once; a real one would answer later through a callback.
import { PaymentStatus } from '../../shared/vocabulary.ts';

export type PaymentRequest = { paymentId: number; orderCode: string; amountPaise: number };
export type PaymentResult = { status: typeof PaymentStatus.PAID | typeof PaymentStatus.FAILED };
export type PaymentProvider = { initiate: (request: PaymentRequest) => Promise<PaymentResult> };

export function createSimulatedPayments(): PaymentProvider {
  return {
    async initiate() {
      return { status: PaymentStatus.PAID };
    },
  };
}
