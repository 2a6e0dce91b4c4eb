// Paying an online order.
import type { FastifyInstance } from 'fastify';
import { paymentsEndpoints } from '../../shared/contract/payments.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { endpointRoutes, requireUser } from '../route.ts';
import { initiatePayment } from './service.ts';

export function paymentsRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(paymentsEndpoints.initiate, async (req) => {
    // Every refusal is thrown, and the service returns only with a PAID status, so ok is never
    // sent for a payment that failed.
    const { status } = await initiatePayment(ctx, requireUser(req).id, rowId(req.params.paymentId));
    return { ok: true, status };
  });
}
