// The device token push notifications go to.
/* eslint-disable @typescript-eslint/no-redeclare -- a schema and its type share a name, on purpose */
import { Type, type Static } from 'typebox';

import { PUSH_TOKEN_MAX } from '../limits.ts';
import { OkReply, Text, type Endpoint } from './common.ts';

/** A device belongs to whoever signed in on it last. */
export const PushTokenBody = Type.Object({
  token: Text({ minLength: 1, maxLength: PUSH_TOKEN_MAX }),
});
export type PushTokenBody = Static<typeof PushTokenBody>;

export const pushEndpoints = {
  registerToken: {
    method: 'POST',
    path: '/me/push-token',
    signedIn: true,
    body: PushTokenBody,
    reply: OkReply,
  },
} as const satisfies Record<string, Endpoint>;
