// Signing in by SMS code as staff, and signing out.
import { SignInAs } from '../../../shared/vocabulary';
import { accountCalls as call } from './request';

export const accountApi = {
  requestOtp: (mobile: string) => call.requestOtp({ body: { mobile, role: SignInAs.STAFF } }),
  verifyStaff: (mobile: string, code: string) =>
    call.verifyOtp({ body: { mobile, code, role: SignInAs.STAFF } }),
  logout: () => call.logout(),
};
