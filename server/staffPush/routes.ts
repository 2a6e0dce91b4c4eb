// Staff browsers that asked for alerts (Web Push subscriptions), and the worker
// that sends them; none of it without VAPID keys.
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints as e } from '../../shared/contract/console.ts';
import type { Ctx } from '../context.ts';
import { badRequest } from '../errors.ts';
import { endpointRoutes, staffMember } from '../route.ts';
import { startStaffAlerts, type StaffAlerts, type StaffAlertsOptions } from './worker.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null without VAPID keys. */
    staffAlerts: StaffAlerts | null;
  }
}

/** The alerts worker, on the root instance; with one line at start when it is off. */
export function startStaffPush(
  app: FastifyInstance,
  ctx: Ctx,
  options?: Partial<StaffAlertsOptions>,
): void {
  const vapid = ctx.config.vapid;
  if (!vapid) {
    app.log.info(
      'web push to staff is off: VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are not set',
    );
    app.decorate('staffAlerts', null);
    return;
  }
  const alerts = startStaffAlerts(ctx, app.log, vapid, options);
  app.decorate('staffAlerts', alerts);
  app.addHook('onClose', async () => alerts.stop());
}

export function staffPushRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);
  const vapid = ctx.config.vapid;
  // Without keys a subscription is kept, and used once keys are set.

  route(e.pushKey, async () => ({ publicKey: vapid?.publicKey ?? null }));

  route(e.subscribePush, async (req) => {
    const user = staffMember(req);
    const { endpoint, keys } = req.body;
    // A push service over TLS, and what encryption needs: a P-256 point and a 16-byte secret.
    const point = Buffer.from(keys.p256dh, 'base64url');
    if (
      !/^https:\/\/[^/?#\s]+/.test(endpoint) ||
      point.length !== 65 ||
      point[0] !== 4 ||
      Buffer.from(keys.auth, 'base64url').length !== 16
    ) {
      throw badRequest('This browser subscription cannot be used.');
    }
    // A browser's subscription is one staff member's: the latest to sign in on it.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('staff_push_subscriptions').where('endpoint', '=', endpoint).execute();
      await trx
        .insertInto('staff_push_subscriptions')
        .values({
          user_id: user.id,
          endpoint,
          p256dh: keys.p256dh,
          auth: keys.auth,
          created_at: ctx.clock.now(),
        })
        .execute();
    });
    return { ok: true };
  });

  route(e.unsubscribePush, async (req) => {
    await ctx.db
      .deleteFrom('staff_push_subscriptions')
      .where('endpoint', '=', req.body.endpoint)
      .where('user_id', '=', staffMember(req).id)
      .execute();
    return { ok: true };
  });
}
