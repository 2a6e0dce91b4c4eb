// Cash riders take at the door, and its handover to a shop or the office. The
// handovers are a ledger that is only appended to: what a rider holds is the cash
// of the cash orders they delivered minus what they handed over, so it is never
// stored and cannot drift.
import type {
  AdminRiderCash,
  CashHandover,
  CashHandoverBody,
  RiderCash,
} from '../../shared/contract/console.ts';
import { townshipDay, townshipDayRange } from '../../shared/day.ts';
import { money } from '../../shared/money.ts';
import { OrderStatus, PaymentMethod, PaymentStatus, Role } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { rowId } from '../ids.ts';
import { toPaise, toRupees } from '../money.ts';

/** How many ledger rows the admin's list shows. */
const LEDGER_ROWS = 100;

const rupees = (paise: number) => money(toRupees(paise));

type Totals = {
  collected: number;
  collectedToday: number;
  ordersToday: number;
  handedOver: number;
};

/**
 * Per rider: the cash of the cash orders they delivered (all told and today), and
 * what they handed over. The delivery's time is the order's last change: a
 * delivered order does not change again.
 */
async function cashTotals(db: Db, now: number, riderIds?: number[]): Promise<Map<number, Totals>> {
  const { from, to } = townshipDayRange(townshipDay(now))!;
  let collected = db
    .selectFrom('orders')
    .innerJoin('payments', 'payments.order_id', 'orders.id')
    .select((eb) => [
      'orders.rider_id',
      eb.fn.sum<number>('payments.amount').as('total'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('orders.updated_at', '>=', from), eb('orders.updated_at', '<', to)]))
            .then(eb.ref('payments.amount'))
            .else(0)
            .end(),
        )
        .as('today'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.and([eb('orders.updated_at', '>=', from), eb('orders.updated_at', '<', to)]))
            .then(1)
            .else(0)
            .end(),
        )
        .as('today_orders'),
    ])
    .where('orders.status', '=', OrderStatus.DELIVERED)
    .where('orders.rider_id', 'is not', null)
    .where('payments.method', '=', PaymentMethod.COD)
    .where('payments.status', '=', PaymentStatus.PAID)
    .groupBy('orders.rider_id');
  let handed = db
    .selectFrom('cash_handovers')
    .select((eb) => ['rider_id', eb.fn.sum<number>('amount_paise').as('total')])
    .groupBy('rider_id');
  if (riderIds) {
    collected = collected.where('orders.rider_id', 'in', riderIds);
    handed = handed.where('rider_id', 'in', riderIds);
  }
  const [inRows, outRows] = await Promise.all([collected.execute(), handed.execute()]);
  const totals = new Map<number, Totals>();
  const of = (id: number) => {
    let t = totals.get(id);
    if (!t)
      totals.set(id, (t = { collected: 0, collectedToday: 0, ordersToday: 0, handedOver: 0 }));
    return t;
  };
  for (const r of inRows) {
    const t = of(Number(r.rider_id));
    t.collected = Number(r.total ?? 0);
    t.collectedToday = Number(r.today ?? 0);
    t.ordersToday = Number(r.today_orders ?? 0);
  }
  for (const r of outRows) of(Number(r.rider_id)).handedOver = Number(r.total ?? 0);
  return totals;
}

const EMPTY: Totals = { collected: 0, collectedToday: 0, ordersToday: 0, handedOver: 0 };

/** The rider's own cash: taken today, and held. */
export async function riderCash(ctx: Ctx, riderId: number): Promise<RiderCash> {
  const now = ctx.clock.now();
  const t = (await cashTotals(ctx.db, now, [riderId])).get(riderId) ?? EMPTY;
  return {
    day: townshipDay(now),
    ordersToday: t.ordersToday,
    collectedToday: toRupees(t.collectedToday),
    held: toRupees(t.collected - t.handedOver),
  };
}

/** Every rider with a rider's sign-in, those holding the most cash first. */
export async function adminCash(ctx: Ctx): Promise<AdminRiderCash[]> {
  const riders = await ctx.db
    .selectFrom('riders')
    .innerJoin('users', 'users.id', 'riders.user_id')
    .select(['riders.id', 'riders.vehicle', 'users.name', 'users.mobile', 'users.role'])
    .orderBy('riders.id')
    .execute();
  const totals = await cashTotals(ctx.db, ctx.clock.now());
  return (
    riders
      // A former rider still holding cash stays on the list until it is handed over.
      .map((r) => ({ r, t: totals.get(r.id) ?? EMPTY }))
      .filter(({ r, t }) => r.role === Role.RIDER || t.collected - t.handedOver !== 0)
      .map(({ r, t }) => ({
        rider: { id: String(r.id), name: r.name, mobile: r.mobile, vehicle: r.vehicle },
        collectedToday: toRupees(t.collectedToday),
        collected: toRupees(t.collected),
        handedOver: toRupees(t.handedOver),
        held: toRupees(t.collected - t.handedOver),
      }))
      .sort((a, b) => b.held - a.held)
  );
}

async function handoversWhere(db: Db, ids?: number[]): Promise<CashHandover[]> {
  let q = db
    .selectFrom('cash_handovers')
    .innerJoin('riders', 'riders.id', 'cash_handovers.rider_id')
    .innerJoin('users as rider_users', 'rider_users.id', 'riders.user_id')
    .innerJoin('users as recorders', 'recorders.id', 'cash_handovers.recorded_by')
    .leftJoin('shops', 'shops.id', 'cash_handovers.shop_id')
    .select([
      'cash_handovers.id',
      'cash_handovers.rider_id',
      'cash_handovers.amount_paise',
      'cash_handovers.to_kind',
      'cash_handovers.created_at',
      'rider_users.name as rider_name',
      'recorders.id as recorder_id',
      'recorders.name as recorder_name',
      'shops.id as shop_id',
      'shops.name as shop_name',
    ]);
  if (ids) q = q.where('cash_handovers.id', 'in', ids);
  const rows = await q.orderBy('cash_handovers.id', 'desc').limit(LEDGER_ROWS).execute();
  return rows.map((r) => ({
    id: String(r.id),
    rider: { id: String(r.rider_id), name: r.rider_name },
    amount: toRupees(r.amount_paise),
    to: r.to_kind,
    shop: r.shop_id === null ? null : { id: String(r.shop_id), name: r.shop_name ?? '' },
    recordedBy: { id: String(r.recorder_id), name: r.recorder_name },
    createdAt: iso(r.created_at),
  }));
}

/** The ledger, newest first. */
export const cashHandovers = (ctx: Ctx) => handoversWhere(ctx.db);

/**
 * Appends a handover. Refused: an amount of 0 or less or with part-paise, a shop
 * missing or named for the office, and more than the rider holds, checked under
 * the rider's row lock so two handovers at once cannot both take the same cash.
 */
export async function recordHandover(
  ctx: Ctx,
  adminId: number,
  body: CashHandoverBody,
): Promise<CashHandover> {
  const paise = toPaise(body.amount);
  if (!(body.amount > 0) || paise <= 0) {
    throw badRequest('Enter an amount of more than ₹0.');
  }
  if (Math.abs(paise - body.amount * 100) > 1e-6) {
    throw badRequest('Enter the amount in rupees, with at most two decimals.');
  }
  if (body.to === 'SHOP' && body.shopId === undefined) {
    throw badRequest('Pick the shop the cash went to.');
  }
  if (body.to === 'OFFICE' && body.shopId !== undefined) {
    throw badRequest('Cash handed to the office goes to no shop.');
  }
  const riderId = rowId(body.riderId);
  if (riderId === null) throw notFound(`No rider ${body.riderId}.`);
  const shopId = body.shopId === undefined ? null : rowId(body.shopId);
  if (body.shopId !== undefined && shopId === null) throw notFound(`No shop ${body.shopId}.`);
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Writing the rider's row takes its lock on both engines: handovers of one rider queue up.
    const rider = await trx
      .updateTable('riders')
      .set((eb) => ({ vehicle: eb.ref('vehicle') }))
      .where('id', '=', riderId)
      .returning('id')
      .executeTakeFirst();
    if (!rider) throw notFound(`No rider ${body.riderId}.`);
    if (shopId !== null) {
      const shop = await trx
        .selectFrom('shops')
        .select('id')
        .where('id', '=', shopId)
        .executeTakeFirst();
      if (!shop) throw notFound(`No shop ${body.shopId}.`);
    }
    const now = ctx.clock.now();
    const t = (await cashTotals(trx, now, [riderId])).get(riderId) ?? EMPTY;
    const held = t.collected - t.handedOver;
    if (paise > held) {
      throw conflict(
        `The rider holds ${rupees(held)}; a handover of ${rupees(paise)} is more than that.`,
      );
    }
    const made = await trx
      .insertInto('cash_handovers')
      .values({
        rider_id: riderId,
        amount_paise: paise,
        to_kind: body.to,
        shop_id: shopId,
        recorded_by: adminId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  });
  const [row] = await handoversWhere(ctx.db, [id]);
  return row!;
}
