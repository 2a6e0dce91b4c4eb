// Sign-in, the session's user, and what a customer keeps on the account.
import type { FastifyInstance } from 'fastify';
import { accountEndpoints } from '../../shared/contract/account.ts';
import { pushEndpoints } from '../../shared/contract/push.ts';
import type { Ctx } from '../context.ts';
import { endpointRoutes, signedInCustomer } from '../route.ts';
import {
  addAddress,
  listAddresses,
  registerPushToken,
  requestOtp,
  sendSupport,
  signOut,
  toUser,
  verifyOtp,
} from './service.ts';

/**
 * Registers the account endpoints. Handlers that act for a customer take the id from
 * signedInCustomer(req), never from the body, so a request cannot name someone else's account.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(accountEndpoints.requestOtp, async (req) => {
    // req.ip is what the hourly limit per client counts, and req.log receives the warning when the
    // send fails.
    await requestOtp(ctx, req.body.mobile, req.ip, req.log, req.body.role);
    return { ok: true };
  });

  route(accountEndpoints.verifyOtp, async (req) => {
    const { mobile, code, role } = req.body;
    // A name of only spaces becomes undefined, so verifyOtp stores null for a new user instead of
    // an empty string.
    const name = req.body.name?.trim() || undefined;
    const { token, user } = await verifyOtp(ctx, mobile, code, name, role);
    // toUser turns the numeric id into a string and leaves out the shop, rider and provider ids.
    return { token, user: toUser(user) };
  });

  route(accountEndpoints.me, async (req) => toUser(signedInCustomer(req)));

  route(accountEndpoints.logout, async (req) => {
    // signOut finds the session by the header's token and raises nothing when none matches, so no
    // user is looked up here.
    await signOut(ctx, req.headers.authorization);
    return { ok: true };
  });

  route(accountEndpoints.listAddresses, async (req) =>
    listAddresses(ctx, signedInCustomer(req).id),
  );

  route(accountEndpoints.addAddress, async (req) =>
    addAddress(ctx, signedInCustomer(req).id, req.body),
  );

  route(accountEndpoints.sendSupport, async (req) => {
    await sendSupport(ctx, signedInCustomer(req).id, req.body);
    return { ok: true };
  });

  route(pushEndpoints.registerToken, async (req) => {
    await registerPushToken(ctx, signedInCustomer(req).id, req.body.token);
    return { ok: true };
  });
}
