// Sign-in by SMS code and the session's user.
import type { accountEndpoints } from '../../shared/contract/account';
import { Role } from '../../shared/vocabulary';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof accountEndpoints;

export function accountApi(c: Requester = appClient) {
  return {
    requestOtp: (mobile: string) =>
      send<Endpoints['requestOtp']>(
        c,
        { method: 'POST', path: '/auth/request-otp' },
        { body: { mobile } },
      ),
    /** Signs in as a customer; an empty name is no name. */
    verifyOtp: (mobile: string, code: string, name?: string) =>
      send<Endpoints['verifyOtp']>(
        c,
        { method: 'POST', path: '/auth/verify-otp' },
        { body: { mobile, code, role: Role.CUSTOMER, name: name || undefined } },
      ),
    getMe: () => send<Endpoints['me']>(c, { method: 'GET', path: '/auth/me' }),
    /** Ends this session on the server; forgetting the token stays the caller's job. */
    logout: () => send<Endpoints['logout']>(c, { method: 'POST', path: '/auth/logout' }),
  };
}

export const { requestOtp, verifyOtp, getMe, logout } = accountApi();
