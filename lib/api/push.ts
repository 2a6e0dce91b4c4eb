// The device token order updates are pushed to.
import type { pushEndpoints } from '../../shared/contract/push';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof pushEndpoints;

export function pushApi(c: Requester = appClient) {
  return {
    // The token travels in the JSON body, not in the path; the reply's type comes from the
    // contract's `registerToken` entry.
    registerPushToken: (token: string) =>
      send<Endpoints['registerToken']>(
        c,
        { method: 'POST', path: '/me/push-token' },
        { body: { token } },
      ),
  };
}

export const { registerPushToken } = pushApi();
