// The customer's delivery addresses, the default first.
import type { AddAddressBody, accountEndpoints } from '../../shared/contract/account';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof accountEndpoints;

/**
 * A test can pass a client aimed at its own server; with no argument the calls go through the
 * app's client.
 */
export function addressesApi(c: Requester = appClient) {
  return {
    listAddresses: () =>
      send<Endpoints['listAddresses']>(c, { method: 'GET', path: '/me/addresses' }),
    /** An empty building is no building. */
    addAddress: ({ cluster, building, flat, isDefault }: AddAddressBody) =>
      send<Endpoints['addAddress']>(
        c,
        { method: 'POST', path: '/me/addresses' },
        { body: { cluster, building: building || undefined, flat, isDefault } },
      ),
  };
}

/**
 * Safe to destructure: both functions close over `c` and neither uses `this`.
 */
export const { listAddresses, addAddress } = addressesApi();
