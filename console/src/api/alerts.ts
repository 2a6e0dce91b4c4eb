// Web Push alerts of new work: the server's key, and this browser's subscription.
import type { PushSubscriptionBody } from '../../../shared/contract/console';
import { consoleCalls as call } from './request';

export const alertsApi = {
  pushKey: () => call.pushKey(),
  subscribe: (body: PushSubscriptionBody) => call.subscribePush({ body }),
  unsubscribe: (endpoint: string) => call.unsubscribePush({ body: { endpoint } }),
};
