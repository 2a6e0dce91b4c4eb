// Works beside the requests on what the gateway is to be asked, so no request
// waits on it:
//  - a link nobody has heard of since its creation or its last look
//    (PAYMENTS_RECONCILE_SECONDS) is fetched, as a webhook may never come, and its
//    state applied as the webhook's would be; the live link of a cancelled order
//    is cancelled at the gateway;
//  - a refund that is due is asked for, with an idempotency key of the payment's
//    own, and one asked for is checked on until the gateway says how it went.
//
// Several servers may share a PostgreSQL database. A server takes a row with a
// conditional update of the value it read (check_at, refund_attempts) that moves
// it a lease ahead, so one server at a time works on it, and one that dies
// leaves it to the others once the lease ends. Were two to ask for one refund
// anyway, the key makes the gateway refund once.
import type { FastifyBaseLogger } from 'fastify';

import { OrderStatus, PaymentStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { GatewayError, LIVE_LINK, type GatewayLink } from './provider.ts';
import { applyLink, applyRefund, Mismatch, refundBackoff, refundKey } from './settle.ts';

export type PaymentsWorkerOptions = {
  /** False: it works only when flush() asks (tests that look at each step). */
  auto: boolean;
  /** How often to look for work nobody announced. */
  pollMs: number;
  /** How long a taken row stays this server's before another may take it. */
  leaseMs: number;
  batch: number;
  /**
   * How long stop() waits for a gateway call in hand. Past it the row keeps its
   * lease and is taken up again later, under the same idempotency key.
   */
  stopWaitMs: number;
};

export const DEFAULT_PAYMENTS_WORKER: PaymentsWorkerOptions = {
  auto: true,
  pollMs: 15_000,
  leaseMs: 2 * 60_000,
  batch: 20,
  stopWaitMs: 3_000,
};

export type PaymentsWorker = {
  wake: () => void;
  /** Delivers what the embedded provider holds and works through all that is due, until quiet. */
  flush: () => Promise<void>;
  stop: () => Promise<void>;
};

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

const UNPAID: string[] = [PaymentStatus.PENDING, PaymentStatus.FAILED];
const ASKING: string[] = ['due', 'sent', 'failed'];

export function startPaymentsWorker(
  ctx: Ctx,
  log: Log,
  overrides: Partial<PaymentsWorkerOptions> = {},
): PaymentsWorker {
  const o = { ...DEFAULT_PAYMENTS_WORKER, ...overrides };
  const { db } = ctx;
  const now = () => ctx.clock.now();
  let stopped = false;
  let again = false;
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Fetches (or cancels) a link and applies what the gateway says of it. */
  async function checkLink(id: number, leased: number) {
    const row = await db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select([
        'payments.link_id',
        'payments.link_state',
        'payments.status',
        'orders.status as order_status',
      ])
      .where('payments.id', '=', id)
      .executeTakeFirstOrThrow();
    let next: number | null = null;
    if (row.link_id && UNPAID.includes(row.status)) {
      try {
        let link: GatewayLink;
        const cancel =
          row.order_status === OrderStatus.CANCELLED && LIVE_LINK.includes(row.link_state ?? '');
        try {
          link = cancel
            ? await ctx.payments.cancelLink(row.link_id)
            : await ctx.payments.fetchLink(row.link_id);
        } catch (err) {
          // A link paid or expired meanwhile cannot be cancelled: see what it is.
          if (!cancel || !(err instanceof GatewayError) || err.retryable) throw err;
          link = await ctx.payments.fetchLink(row.link_id);
        }
        const { refundDue } = await db
          .transaction()
          .execute((trx) => applyLink(trx, ctx, log, link));
        if (refundDue) again = true;
        if (LIVE_LINK.includes(link.state)) next = now() + ctx.config.payments.reconcileMs;
      } catch (err) {
        if (!(err instanceof GatewayError) && !(err instanceof Mismatch)) throw err;
        if (err instanceof GatewayError) log.warn({ err, payment: id }, 'payment link not checked');
        next = now() + ctx.config.payments.reconcileMs;
      }
    }
    await db
      .updateTable('payments')
      .set({ check_at: next })
      .where('id', '=', id)
      .where('check_at', '=', leased)
      .execute();
  }

  async function reconcile(): Promise<number> {
    const at = now();
    const due = await db
      .selectFrom('payments')
      .select(['id', 'check_at'])
      .where('check_at', 'is not', null)
      .where('check_at', '<=', at)
      .orderBy('check_at')
      .limit(o.batch)
      .execute();
    let worked = 0;
    for (const row of due) {
      if (stopped) break;
      const leased = at + o.leaseMs;
      const won = await db
        .updateTable('payments')
        .set({ check_at: leased })
        .where('id', '=', row.id)
        .where('check_at', '=', row.check_at as number)
        .executeTakeFirst();
      if (Number(won.numUpdatedRows) !== 1) continue;
      worked++;
      try {
        await checkLink(row.id, leased);
      } catch (err) {
        log.error({ err, payment: row.id }, 'payment link check failed');
      }
    }
    return worked;
  }

  /** Asks for the refund (or how the one asked for went) and applies the answer. */
  async function askRefund(id: number, attempts: number) {
    const row = await db
      .selectFrom('payments')
      .select(['amount', 'gateway_payment_id', 'refund_state', 'refund_id', 'refund_seq'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const held = () =>
      db
        .updateTable('payments')
        .where('id', '=', id)
        .where('refund_attempts', '=', attempts)
        .where('status', '=', PaymentStatus.REFUND_PENDING);
    if (!row.gateway_payment_id) {
      await held()
        .set({ refund_at: null, refund_error: 'No gateway payment on record: refund it by hand.' })
        .execute();
      return;
    }
    try {
      const refund =
        row.refund_state === 'sent' && row.refund_id
          ? await ctx.payments.fetchRefund(row.gateway_payment_id, row.refund_id)
          : await ctx.payments.refund({
              paymentId: row.gateway_payment_id,
              amountPaise: row.amount,
              key: refundKey(id, row.refund_seq),
              notes: { sarvel_payment: String(id) },
            });
      // Processed ends it; pending is asked about again later, failed asked for again.
      await db.transaction().execute((trx) => applyRefund(trx, ctx, log, refund));
    } catch (err) {
      if (!(err instanceof GatewayError) && !(err instanceof Mismatch)) throw err;
      log.warn({ err, payment: id }, 'refund not made');
      await held()
        .set({
          refund_error: err instanceof GatewayError ? err.description : err.message,
          refund_at: now() + refundBackoff(attempts),
        })
        .execute();
    }
  }

  async function refunds(): Promise<number> {
    const at = now();
    const due = await db
      .selectFrom('payments')
      .select(['id', 'refund_attempts'])
      .where('status', '=', PaymentStatus.REFUND_PENDING)
      .where('refund_state', 'in', ASKING)
      .where('refund_at', 'is not', null)
      .where('refund_at', '<=', at)
      .orderBy('refund_at')
      .limit(o.batch)
      .execute();
    let worked = 0;
    for (const row of due) {
      if (stopped) break;
      const attempts = row.refund_attempts + 1;
      const won = await db
        .updateTable('payments')
        .set({ refund_attempts: attempts, refund_at: at + o.leaseMs })
        .where('id', '=', row.id)
        .where('refund_attempts', '=', row.refund_attempts)
        .where('status', '=', PaymentStatus.REFUND_PENDING)
        .executeTakeFirst();
      if (Number(won.numUpdatedRows) !== 1) continue;
      worked++;
      try {
        await askRefund(row.id, attempts);
      } catch (err) {
        log.error({ err, payment: row.id }, 'refund failed');
      }
    }
    return worked;
  }

  // Razorpay retries a delivery for a day and replays one up to a week old.
  const KEEP_EVENTS_MS = 30 * 86_400_000;
  let pruned = -Infinity;
  async function prune() {
    if (now() - pruned < 3600_000) return;
    pruned = now();
    await db
      .deleteFrom('gateway_events')
      .where('received_at', '<', now() - KEEP_EVENTS_MS)
      .execute();
  }

  async function pass(): Promise<number> {
    await prune();
    let worked = 0;
    do {
      again = false;
      worked += (await reconcile()) + (await refunds());
    } while (again && !stopped);
    return worked;
  }

  /** Sets the timer for the next row that falls due, or the poll. */
  async function schedule() {
    const check = await db
      .selectFrom('payments')
      .select((eb) => eb.fn.min('check_at').as('at'))
      .executeTakeFirst();
    const refund = await db
      .selectFrom('payments')
      .select((eb) => eb.fn.min('refund_at').as('at'))
      .where('status', '=', PaymentStatus.REFUND_PENDING)
      .where('refund_state', 'in', ASKING)
      .executeTakeFirst();
    if (stopped) return;
    const at = Math.min(Number(check?.at ?? Infinity), Number(refund?.at ?? Infinity));
    const wait = Math.min(Math.max(at - now(), 0), o.pollMs);
    if (timer) clearTimeout(timer);
    timer = setTimeout(wake, wait);
    timer.unref();
  }

  function run() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    if (timer) clearTimeout(timer);
    timer = null;
    running = pass()
      .then(() => (o.auto ? schedule() : undefined))
      .catch((err) => {
        log.error({ err }, 'payments worker pass failed');
        if (!stopped && o.auto) {
          timer = setTimeout(wake, o.pollMs);
          timer.unref();
        }
      })
      .finally(() => {
        running = null;
      });
  }

  function wake() {
    if (o.auto) run();
  }

  if (o.auto) log.info(`online payments go to ${ctx.payments.label}`);
  wake();

  return {
    wake,
    async flush() {
      while (running) await running;
      // Each round may make more: a settled payment's refund, a refund's word.
      for (let round = 0; round < 10 && !stopped; round++) {
        const delivered = (await ctx.payments.settle?.()) ?? 0;
        const worked = await pass();
        if (delivered === 0 && worked === 0) break;
      }
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (!running) return;
      let waited: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        running.catch(() => {}),
        new Promise<void>((resolve) => (waited = setTimeout(resolve, o.stopWaitMs))),
      ]);
      clearTimeout(waited);
    },
  };
}
