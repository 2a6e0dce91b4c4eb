// The signed-in customer's cart.
import type { FastifyInstance } from 'fastify';
import { cartEndpoints } from '../../shared/contract/cart.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { endpointRoutes, signedInCustomer } from '../route.ts';
import { getCart, removeCartLine, setCartLine } from './service.ts';

/**
 * Each handler takes the user id from the signed-in request, so the path and body pick only the
 * product, not whose cart is used.
 */
export function cartRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(cartEndpoints.getCart, async (req) => getCart(ctx, signedInCustomer(req).id));

  route(cartEndpoints.addItem, async (req) => {
    const { productId, qty } = req.body;
    // A null id is allowed here: setCartLine answers it with the same not-found error as an
    // unknown product.
    await setCartLine(ctx, signedInCustomer(req).id, rowId(productId), qty);
    return { ok: true };
  });

  route(cartEndpoints.removeItem, async (req) => {
    await removeCartLine(ctx, signedInCustomer(req).id, rowId(req.params.productId));
    return { ok: true };
  });
}
