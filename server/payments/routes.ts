// Paying an online order, and the gateway's webhook.
import type { FastifyInstance } from 'fastify';
import { paymentsEndpoints } from '../../shared/contract/payments.ts';
import type { Ctx } from '../context.ts';
import { badRequest } from '../errors.ts';
import { rowId } from '../ids.ts';
import { endpointRoutes, signedInCustomer } from '../route.ts';
import { initiatePayment } from './service.ts';
import { receiveWebhook } from './webhook.ts';

/**
 * Turns requests into calls on the payment service and the webhook receiver, and what they return
 * into answers. Starting a payment needs a signed-in customer, whose id narrows the lookup to
 * their own orders. The webhook carries no session and rests on its signature instead; it sits in
 * a plugin scope of its own so that its raw body parser does not replace the JSON parsing of the
 * routes outside.
 */
export function paymentsRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(paymentsEndpoints.initiate, async (req) => {
    const user = signedInCustomer(req);
    const { status } = await initiatePayment(ctx, req.log, user.id, rowId(req.params.paymentId));
    return { ok: true, status };
  });

  // The signature covers the body as sent, so here it stays bytes, of any type.
  void app.register(async (raw) => {
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    endpointRoutes(raw, ctx)(paymentsEndpoints.webhook, async (req) => {
      // A request without a body leaves no Buffer, so an empty one goes to the signature check
      // instead.
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const headers = req.headers as Record<string, string>;
      const outcome = await receiveWebhook(ctx, req.log, { body, headers });
      if (outcome === 'unsigned') throw badRequest('The signature does not match.');
      if (outcome === 'unreadable') throw badRequest('The event could not be read.');
      return { ok: true };
    });
  });
}
