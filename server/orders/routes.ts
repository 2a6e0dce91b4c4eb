// Checkout, the customer's orders, and cancelling one.
import type { FastifyInstance } from 'fastify';
import { ordersEndpoints } from '../../shared/contract/orders.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { historyPaging } from '../paging.ts';
import { endpointRoutes, signedInCustomer } from '../route.ts';
import { cancelOrder, checkout } from './service.ts';
import { customerOrder, listOrders, ownOrder } from './view.ts';

/**
 * Each handler takes the customer from the signed-in request, not from the body or path, and turns
 * public ids into row ids before calling on.
 */
export function ordersRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(ordersEndpoints.checkout, async (req) => {
    // What remains after the address is the payment method and the optional coupon.
    const { addressId, ...payment } = req.body;
    return { orders: await checkout(ctx, signedInCustomer(req).id, rowId(addressId), payment) };
  });

  route(ordersEndpoints.listOrders, async (req) =>
    listOrders(ctx, signedInCustomer(req).id, historyPaging(req.query)),
  );

  route(ordersEndpoints.getOrder, async (req) => {
    // Ownership is settled first; the full view is then read by row id alone, without a customer.
    const order = await ownOrder(ctx.db, signedInCustomer(req).id, rowId(req.params.id));
    return customerOrder(ctx.db, order.id);
  });

  route(ordersEndpoints.cancelOrder, async (req) =>
    cancelOrder(ctx, signedInCustomer(req).id, rowId(req.params.id)),
  );
}
