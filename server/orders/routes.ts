// Checkout, the customer's orders, and cancelling one.
import type { FastifyInstance } from 'fastify';
import { ordersEndpoints } from '../../shared/contract/orders.ts';
import type { Ctx } from '../context.ts';
import { pageOf, rowId } from '../ids.ts';
import { endpointRoutes, requireUser } from '../route.ts';
import { cancelOrder, checkout, getOrder, listOrders } from './service.ts';

export function ordersRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(ordersEndpoints.checkout, async (req) => {
    // What remains after the address is taken out is the payment method and the optional coupon.
    const { addressId, ...payment } = req.body;
    return { orders: await checkout(ctx, requireUser(req).id, rowId(addressId), payment) };
  });

  // Without a page in the query all orders are returned; before is exclusive, so 40 with a limit
  // of 10 gives up to ten ids below 40.
  route(ordersEndpoints.listOrders, async (req) =>
    listOrders(ctx, requireUser(req).id, pageOf(req.query)),
  );

  route(ordersEndpoints.getOrder, async (req) =>
    getOrder(ctx, requireUser(req).id, rowId(req.params.id)),
  );

  // A null row id ends as 404 in the service.
  route(ordersEndpoints.cancelOrder, async (req) =>
    cancelOrder(ctx, requireUser(req).id, rowId(req.params.id)),
  );
}
