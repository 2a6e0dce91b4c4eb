// Messages to the support desk.
import type { accountEndpoints } from '../../shared/contract/account';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof accountEndpoints;

/**
 * The endpoint is typed by the account contract, not by one of its own; a test can pass its own
 * `c` here.
 */
export function supportApi(c: Requester = appClient) {
  return {
    sendSupportMessage: (subject: string, message: string) =>
      send<Endpoints['sendSupport']>(
        c,
        { method: 'POST', path: '/me/support' },
        { body: { subject, message } },
      ),
  };
}

export const { sendSupportMessage } = supportApi();
