// Signing in by SMS code as staff, and signing out.
import type { accountEndpoints } from '../../../shared/contract/account';
import { SignInAs } from '../../../shared/vocabulary';
import { send } from './request';

type Endpoints = typeof accountEndpoints;

export const accountApi = {
  requestOtp: (mobile: string) =>
    send<Endpoints['requestOtp']>(
      { method: 'POST', path: '/auth/request-otp' },
      { body: { mobile } },
    ),
  // The role is fixed here, so callers can't ask for another kind of sign-in through this client.
  verifyStaff: (mobile: string, code: string) =>
    send<Endpoints['verifyOtp']>(
      { method: 'POST', path: '/auth/verify-otp' },
      { body: { mobile, code, role: SignInAs.STAFF } },
    ),
  // Takes no argument because send identifies the session by the stored token, which must
  // therefore still be there when this is called.
  logout: () => send<Endpoints['logout']>({ method: 'POST', path: '/auth/logout' }),
};
