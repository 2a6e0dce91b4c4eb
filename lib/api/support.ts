// Messages to the support desk.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { accountEndpoints } from '../../shared/contract/account';
import { routes } from '../../shared/routes';
import { appTransport } from './transport';

export function supportApi(t: Transport = appTransport) {
  // Support has no contract of its own here: the endpoint belongs to the account group, hence the
  // path `/me/support`.
  const call = createClient<typeof accountEndpoints>(routes.account, t);
  return {
    // Both texts go out as given, neither trimmed nor dropped when empty.
    sendSupportMessage: (subject: string, message: string) =>
      call.sendSupport({ body: { subject, message } }),
  };
}

export const { sendSupportMessage } = supportApi();
