// Sign-in by SMS code and the session's user.
import { createClient } from '../../shared/client';
import type { Transport } from '../../shared/client';
import type { accountEndpoints } from '../../shared/contract/account';
import { routes } from '../../shared/routes';
import { Role } from '../../shared/vocabulary';
import { appTransport } from './transport';

export function accountApi(t: Transport = appTransport) {
  const call = createClient<typeof accountEndpoints>(routes.account, t);
  return {
    requestOtp: (mobile: string) => call.requestOtp({ body: { mobile } }),
    /** Signs in as a customer; an empty name is no name. */
    verifyOtp: (mobile: string, code: string, name?: string) =>
      call.verifyOtp({ body: { mobile, code, role: Role.CUSTOMER, name: name || undefined } }),
    getMe: () => call.me(),
    /** Ends this session on the server; forgetting the token stays the caller's job. */
    logout: () => call.logout(),
  };
}

export const { requestOtp, verifyOtp, getMe, logout } = accountApi();
