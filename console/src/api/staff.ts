// Who the signed-in staff member is, with their shop, rider or provider record.
import type { consoleEndpoints } from '../../../shared/contract/console';
import { send } from './request';

type Endpoints = typeof consoleEndpoints;

export const staffApi = {
  me: () => send<Endpoints['me']>({ method: 'GET', path: '/console/me' }),
  /** Sellers and admins: whom a packed order can go to. */
  riders: () => send<Endpoints['riders']>({ method: 'GET', path: '/console/riders' }),
};
