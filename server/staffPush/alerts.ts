// Which changes alert staff, and whom: a new order its shop's sellers (again every
// STAFF_ALERT_REPEAT_SECONDS until one of them accepts it), an order handed over
// its rider, a new request its category's professionals. Queued in the change's
// own transaction, so an alert is sent for every committed change and none for one
// that rolled back; only for scopes with a browser that asked for alerts. The
// worker (worker.ts) hears of them by the change's announcement.
import type { Transaction } from 'kysely';
import { BookingStatus, OrderStatus, Role } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import type { NewEvent } from '../events/outbox.ts';

/** Sellers are told of an order nobody accepted at most this many times. */
export const MAX_ALERTS = 10;

/** The alert a change calls for: the scope it goes to and whether it repeats. */
function alertOf(
  event: NewEvent,
  scopes: readonly string[],
): { scope: string; repeat: boolean } | null {
  const find = (kind: string) => scopes.find((s) => s.startsWith(`${kind}:`));
  if (event.kind === 'order') {
    const shop = find('shop');
    if (event.from === null && event.to === OrderStatus.PLACED && shop) {
      return { scope: shop, repeat: true };
    }
    // A handover leaves it PACKED, with a rider now.
    const rider = find('rider');
    if (event.from === OrderStatus.PACKED && event.to === OrderStatus.PACKED && rider) {
      return { scope: rider, repeat: false };
    }
    return null;
  }
  const category = find('category');
  if (event.from === null && event.to === BookingStatus.REQUESTED && category) {
    return { scope: category, repeat: false };
  }
  return null;
}

/** The staff a scope's alerts go to. */
export function scopeUsers(db: Db | Transaction<Database>, scope: string) {
  const [kind, id = ''] = scope.split(':');
  let query = db.selectFrom('users').select('users.id');
  if (kind === 'shop') {
    query = query.where('users.role', '=', Role.SELLER).where('users.shop_id', '=', Number(id));
  } else if (kind === 'rider') {
    query = query.where('users.role', '=', Role.RIDER).where('users.rider_id', '=', Number(id));
  } else if (kind === 'category') {
    query = query
      .innerJoin('providers', 'providers.id', 'users.provider_id')
      .where('users.role', '=', Role.PROVIDER)
      .where('providers.category', '=', id as never);
  } else {
    query = query.where('users.id', '=', -1);
  }
  return query;
}

export async function queueStaffAlerts(
  trx: Transaction<Database>,
  ctx: Pick<Ctx, 'clock'>,
  event: NewEvent,
  scopes: readonly string[],
): Promise<void> {
  const alert = alertOf(event, scopes);
  if (!alert) return;
  const listening = await trx
    .selectFrom('staff_push_subscriptions')
    .select('id')
    .where('user_id', 'in', scopeUsers(trx, alert.scope))
    .limit(1)
    .executeTakeFirst();
  if (!listening) return;
  const now = ctx.clock.now();
  await trx
    .insertInto('staff_alerts')
    .values({
      kind: event.kind,
      entity_id: event.entityId,
      scope: alert.scope,
      repeat: alert.repeat ? 1 : 0,
      // Due at once; the worker's own clock decides when that is.
      next_at: 0,
      created_at: now,
    })
    .execute();
}
