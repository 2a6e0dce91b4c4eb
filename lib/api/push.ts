// The device token order updates are pushed to.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { pushEndpoints } from '../../shared/contract/push';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function pushApi(t: Transport = appTransport) {
  // Paths come from the shared routes, and the type argument ties names, bodies and replies to the
  // contract.
  const call = createClient<typeof pushEndpoints>(routes.push, t);
  return {
    // The token is sent as given: 'fcm:1' becomes `{"token":"fcm:1"}`.
    registerPushToken: (token: string) => call.registerToken({ body: { token } }),
  };
}

export const { registerPushToken } = pushApi();
