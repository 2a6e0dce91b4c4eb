// The home services on offer.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { servicesEndpoints } from '../../shared/contract/services';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function servicesApi(t: Transport = appTransport) {
  const call = createClient<typeof servicesEndpoints>(routes.services, t);
  return {
    // Takes no filter and keeps nothing: each call is a fresh GET, and a failure rejects to the
    // caller.
    listServices: () => call.listServices(),
  };
}

/**
 * Bound to the app's transport, which finds its client per call.
 */
export const { listServices } = servicesApi();
