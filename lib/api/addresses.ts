// The customer's delivery addresses, the default first.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { AddAddressBody, accountEndpoints } from '../../shared/contract/account';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

/**
 * Passing another transport gives the same two methods over it, leaving the shared ones below
 * untouched.
 */
export function addressesApi(t: Transport = appTransport) {
  const call = createClient<typeof accountEndpoints>(routes.account, t);
  return {
    listAddresses: () => call.listAddresses(),
    /** An empty building is no building. */
    addAddress: ({ cluster, building, flat, isDefault }: AddAddressBody) =>
      call.addAddress({ body: { cluster, building: building || undefined, flat, isDefault } }),
  };
}

/**
 * Bound to `appTransport` once, at import. The methods close over `call` and never use `this`, so
 * they work when taken off the object.
 */
export const { listAddresses, addAddress } = addressesApi();
