// Paying an order online; a payment that does not go through fails with the reason.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { paymentsEndpoints } from '../../shared/contract/payments';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function paymentsApi(t: Transport = appTransport) {
  const call = createClient<typeof paymentsEndpoints>(routes.payments, t);
  return {
    initiatePayment: (paymentId: string) => call.initiate({ params: { paymentId } }),
  };
}

export const { initiatePayment } = paymentsApi();
