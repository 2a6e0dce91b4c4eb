// The staff console's endpoints. Each checks the caller's role and scope first;
// changes of status go through the status machine with the staff member as actor.
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints as e } from '../../shared/contract/console.ts';
import { OrderStatus, BookingStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { unauthorized } from '../errors.ts';
import { endpointRoutes, type EndpointRequest } from '../route.ts';
import { addProduct, paiseOf, productPage, updateProduct } from './products.ts';
import {
  activeRider,
  adminPaymentPage,
  adminProviders,
  adminShops,
  bookingPage,
  declineBooking,
  oneBooking,
  orderPage,
  riderChoices,
  scopedBookingRow,
  scopedOrder,
  scopedOrderRow,
  shopToday,
} from './service.ts';
import {
  requireAdmin,
  requireProvider,
  requireRider,
  requireSeller,
  requireStaff,
  staffActor,
  staffMembers,
} from './staff.ts';
import {
  advanceBooking,
  advanceOrder,
  cancelBookingBy,
  cancelOrderBy,
  handOverOrder,
  SHOP_CANCELLABLE,
  stepBooking,
  stepOrder,
} from '../status.ts';

export function consoleRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(e.me, async (req) => {
    const [me] = await staffMembers(ctx.db, [requireStaff(req).id]);
    // Only a removal since the session was read leaves nothing.
    if (!me) throw unauthorized();
    return me;
  });

  // Sellers.

  route(e.shopOrders, async (req) =>
    orderPage(ctx, { shopId: requireSeller(req).shopId }, req.query),
  );

  route(e.shopOrder, async (req) =>
    scopedOrder(ctx, { shopId: requireSeller(req).shopId }, rowId(req.params.id)),
  );

  /** A seller's step of an order of their shop, from the status the button was shown for. */
  const shopStep = async (req: EndpointRequest<typeof e.acceptOrder>, from: string) => {
    const { user, shopId } = requireSeller(req);
    const order = await scopedOrderRow(ctx.db, { shopId }, rowId(req.params.id));
    await stepOrder(ctx, order.id, from, staffActor(user));
    return scopedOrder(ctx, { shopId }, order.id);
  };
  route(e.acceptOrder, (req) => shopStep(req, OrderStatus.PLACED));
  route(e.packOrder, (req) => shopStep(req, OrderStatus.ACCEPTED));

  route(e.handOverOrder, async (req) => {
    const { shopId } = requireSeller(req);
    const order = await scopedOrderRow(ctx.db, { shopId }, rowId(req.params.id));
    const rider = await activeRider(ctx.db, rowId(req.body.riderId));
    await handOverOrder(ctx, order.id, rider.id, rider.name);
    return scopedOrder(ctx, { shopId }, order.id);
  });

  route(e.cancelShopOrder, async (req) => {
    const { user, shopId } = requireSeller(req);
    const order = await scopedOrderRow(ctx.db, { shopId }, rowId(req.params.id));
    await cancelOrderBy(ctx, order.id, SHOP_CANCELLABLE, req.body.reason, staffActor(user));
    return scopedOrder(ctx, { shopId }, order.id);
  });

  route(e.riders, async (req) => {
    requireStaff(req, 'SELLER', 'ADMIN');
    return riderChoices(ctx);
  });

  route(e.shopProducts, async (req) => productPage(ctx, requireSeller(req).shopId, req.query));

  route(e.updateProduct, async (req) =>
    updateProduct(ctx, requireSeller(req).shopId, rowId(req.params.id), req.body),
  );

  route(e.addProduct, async (req) => addProduct(ctx, requireSeller(req).shopId, req.body));

  route(e.shopToday, async (req) => shopToday(ctx, requireSeller(req).shopId));

  // Riders.

  route(e.riderOrders, async (req) =>
    orderPage(ctx, { riderId: requireRider(req).riderId }, req.query),
  );

  const riderStep = async (req: EndpointRequest<typeof e.pickUpOrder>, from: string) => {
    const { user, riderId } = requireRider(req);
    const order = await scopedOrderRow(ctx.db, { riderId }, rowId(req.params.id));
    await stepOrder(ctx, order.id, from, staffActor(user), { riderId });
    return scopedOrder(ctx, { riderId }, order.id);
  };
  route(e.pickUpOrder, (req) => riderStep(req, OrderStatus.PACKED));
  route(e.deliverOrder, (req) => riderStep(req, OrderStatus.OUT_FOR_DELIVERY));

  // Professionals.

  route(e.providerBookings, async (req) =>
    bookingPage(ctx, { providerId: requireProvider(req).providerId }, req.query),
  );

  route(e.acceptBooking, async (req) => {
    const { user, providerId } = requireProvider(req);
    const booking = await scopedBookingRow(ctx.db, { providerId }, rowId(req.params.id));
    await stepBooking(ctx, booking.id, BookingStatus.REQUESTED, staffActor(user), { providerId });
    return oneBooking(ctx.db, booking.id);
  });

  route(e.declineBooking, async (req) => {
    const { providerId } = requireProvider(req);
    const booking = await scopedBookingRow(ctx.db, { providerId }, rowId(req.params.id));
    await declineBooking(ctx, booking, providerId);
    return { ok: true };
  });

  route(e.startBooking, async (req) => {
    const { user, providerId } = requireProvider(req);
    const booking = await scopedBookingRow(ctx.db, { providerId }, rowId(req.params.id));
    await stepBooking(ctx, booking.id, BookingStatus.ACCEPTED, staffActor(user), { providerId });
    return oneBooking(ctx.db, booking.id);
  });

  route(e.completeBooking, async (req) => {
    const { user, providerId } = requireProvider(req);
    const booking = await scopedBookingRow(ctx.db, { providerId }, rowId(req.params.id));
    await stepBooking(ctx, booking.id, BookingStatus.IN_PROGRESS, staffActor(user), {
      providerId,
      amountPaise: paiseOf(req.body.finalAmount, 'finalAmount'),
    });
    return oneBooking(ctx.db, booking.id);
  });

  // Admins.

  route(e.adminShops, async (req) => {
    requireAdmin(req);
    return adminShops(ctx);
  });

  route(e.adminProviders, async (req) => {
    requireAdmin(req);
    return adminProviders(ctx);
  });

  route(e.adminStaff, async (req) => {
    requireAdmin(req);
    return staffMembers(ctx.db);
  });

  route(e.adminOrders, async (req) => {
    requireAdmin(req);
    return orderPage(ctx, {}, req.query);
  });

  route(e.adminOrder, async (req) => {
    requireAdmin(req);
    return scopedOrder(ctx, {}, rowId(req.params.id));
  });

  route(e.adminPayments, async (req) => {
    requireAdmin(req);
    return adminPaymentPage(ctx, req.query);
  });

  route(e.adminMoveOrder, async (req) => {
    const user = requireAdmin(req);
    const order = await scopedOrderRow(ctx.db, {}, rowId(req.params.id));
    await advanceOrder(ctx, String(order.id), staffActor(user), req.body.from);
    return scopedOrder(ctx, {}, order.id);
  });

  route(e.adminCancelOrder, async (req) => {
    const user = requireAdmin(req);
    const order = await scopedOrderRow(ctx.db, {}, rowId(req.params.id));
    await cancelOrderBy(ctx, order.id, null, req.body.reason, staffActor(user));
    return scopedOrder(ctx, {}, order.id);
  });

  route(e.adminBookings, async (req) => {
    requireAdmin(req);
    return bookingPage(ctx, {}, req.query);
  });

  route(e.adminMoveBooking, async (req) => {
    const user = requireAdmin(req);
    const booking = await scopedBookingRow(ctx.db, {}, rowId(req.params.id));
    const { finalAmount, from } = req.body;
    const amount = finalAmount === undefined ? undefined : paiseOf(finalAmount, 'finalAmount');
    await advanceBooking(ctx, booking.id, amount, staffActor(user), from);
    return oneBooking(ctx.db, booking.id);
  });

  route(e.adminCancelBooking, async (req) => {
    const user = requireAdmin(req);
    const booking = await scopedBookingRow(ctx.db, {}, rowId(req.params.id));
    await cancelBookingBy(ctx, booking.id, req.body.reason, staffActor(user));
    return oneBooking(ctx.db, booking.id);
  });
}
