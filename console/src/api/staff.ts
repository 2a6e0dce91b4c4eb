// Who the signed-in staff member is, with their shop, rider or provider record.
import { consoleCalls as call } from './request';

export const staffApi = {
  me: () => call.me(),
  /** Sellers and admins: whom a packed order can go to. */
  riders: () => call.riders(),
};
