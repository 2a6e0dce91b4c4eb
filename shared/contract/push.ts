// The device token push notifications go to.
import { Type, type Static } from 'typebox';

import { PUSH_TOKEN_MAX } from '../limits.ts';
import { OkReply, Text, type Endpoint } from './common.ts';
import { routes } from '../routes.ts';

/** A device belongs to whoever signed in on it last. */
export const PushTokenBody = Type.Object({
  token: Text({ minLength: 1, maxLength: PUSH_TOKEN_MAX }),
});
export type PushTokenBody = Static<typeof PushTokenBody>;

export const pushEndpoints = {
  registerToken: {
    ...routes.push.registerToken,
    body: PushTokenBody,
    reply: OkReply,
  },
} as const satisfies Record<string, Endpoint>;
