// Paying an order online; a payment that does not go through fails with the reason.
import type { paymentsEndpoints } from '../../shared/contract/payments';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof paymentsEndpoints;

export function paymentsApi(c: Requester = appClient) {
  return {
    initiatePayment: (paymentId: string) =>
      send<Endpoints['initiate']>(
        c,
        { method: 'POST', path: '/payments/:paymentId/initiate' },
        { params: { paymentId } },
      ),
  };
}

export const { initiatePayment } = paymentsApi();
