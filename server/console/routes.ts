// The staff console's endpoints. Their routes let only each endpoint's roles through;
// each handler checks the caller's scope first, then reads or moves the order or
// booking through its own resource, with the staff member as actor.
import type { FastifyInstance } from 'fastify';
import { consoleEndpoints as e } from '../../shared/contract/console.ts';
import { BookingStatus, OrderStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { unauthorized } from '../errors.ts';
import { handOverOrder, moveOrder, type OrderMover } from '../orders/move.ts';
import { scopedOrderRow, staffOrder, staffOrderPage, type OrderScope } from '../orders/view.ts';
import { endpointRoutes, staffMember, type EndpointRequest, type StaffUser } from '../route.ts';
import { declineBooking, moveBooking, type BookingMover } from '../services/move.ts';
import {
  scopedBookingRow,
  staffBooking,
  staffBookingPage,
  type BookingScope,
} from '../services/view.ts';
import { adminCash, cashHandovers, recordHandover, riderCash } from './cash.ts';
import { addProvider, addShop, saveStaff, updateProvider, updateShop } from './directory.ts';
import { addProduct, paiseOf, productPage, updateProduct } from './products.ts';
import {
  adminPaymentPage,
  adminProviders,
  adminShops,
  riderChoices,
  shopToday,
} from './service.ts';
import { providerScope, riderScope, sellerScope, staffActor, staffMembers } from './staff.ts';

/**
 * The small helpers below (`shop`, `riderStep`, `provider`, `admin`) turn a request into two
 * things: a scope that limits which rows can be read, and a mover that says who acts. Both come
 * from the signed-in staff member's account, not from the URL or body.
 */
export function consoleRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  /** An order of the scope moved on from `saw`, the status its button was shown for. */
  const orderStep = async (id: string, scope: OrderScope, by: OrderMover, saw: OrderStatus) => {
    // `moveOrder` is given an id and a mover but not the scope, so this read has to come first. It
    // stops an order outside the scope before anything is changed.
    const order = await scopedOrderRow(ctx.db, scope, rowId(id));
    // `saw` is the endpoint's own status, not `order.status`. If Accept is pressed twice, the
    // second call finds the order ACCEPTED; passing the status just read would ask for the step
    // after ACCEPTED and pack it.
    await moveOrder(ctx, order.id, { saw, step: 'next', by });
    // Read again after the move, since `order` still holds the row as it was before.
    return staffOrder(ctx.db, scope, order.id);
  };

  route(e.me, async (req) => {
    const [me] = await staffMembers(ctx.db, [staffMember(req).id]);
    // Only a removal since the session was read leaves nothing.
    if (!me) throw unauthorized();
    return me;
  });

  // Sellers.

  const shop = (req: { user: StaffUser<'SELLER'> }) => {
    // Throws 403 for a seller whose account names no shop, so no handler that starts here reaches
    // the database without a shop id.
    const { user, shopId } = sellerScope(req);
    // `as const` keeps 'shop' a literal type, which lets the object match one kind of
    // `OrderMover`.
    return { scope: { shopId }, by: { as: 'shop', actor: staffActor(user) } as const };
  };

  route(e.shopOrders, async (req) => staffOrderPage(ctx.db, shop(req).scope, req.query));

  route(e.shopOrder, async (req) => staffOrder(ctx.db, shop(req).scope, rowId(req.params.id)));

  route(e.acceptOrder, (req) => {
    const { scope, by } = shop(req);
    return orderStep(req.params.id, scope, by, OrderStatus.PLACED);
  });
  route(e.packOrder, (req) => {
    const { scope, by } = shop(req);
    return orderStep(req.params.id, scope, by, OrderStatus.ACCEPTED);
  });

  route(e.handOverOrder, async (req) => {
    const { scope, by } = shop(req);
    // `handOverOrder` receives neither scope nor mover, only the actor's name, so this scoped read
    // is what ties the order to the caller's shop.
    const order = await scopedOrderRow(ctx.db, scope, rowId(req.params.id));
    await handOverOrder(ctx, order.id, rowId(req.body.riderId), by.actor);
    return staffOrder(ctx.db, scope, order.id);
  });

  // Whatever it is now: the lifecycle says whether the shop may still cancel it.
  route(e.cancelShopOrder, async (req) => {
    const { scope, by } = shop(req);
    const order = await scopedOrderRow(ctx.db, scope, rowId(req.params.id));
    // Unlike `orderStep`, this passes the status read a moment ago, because cancelling is not
    // bound to one stage. The move still names the status it was decided on.
    await moveOrder(ctx, order.id, {
      saw: order.status,
      step: 'cancel',
      by,
      reason: req.body.reason,
    });
    return staffOrder(ctx.db, scope, order.id);
  });

  // Riders are not tied to a shop here, so no scope is taken and each seller gets the same list.
  route(e.riders, async () => riderChoices(ctx));

  route(e.shopProducts, async (req) => productPage(ctx, sellerScope(req).shopId, req.query));

  route(e.updateProduct, async (req) =>
    updateProduct(ctx, sellerScope(req).shopId, rowId(req.params.id), req.body),
  );

  route(e.addProduct, async (req) => addProduct(ctx, sellerScope(req).shopId, req.body));

  route(e.shopToday, async (req) => shopToday(ctx, sellerScope(req).shopId));

  // Riders.

  route(e.riderOrders, async (req) =>
    staffOrderPage(ctx.db, { riderId: riderScope(req).riderId }, req.query),
  );

  // Typed by the pick-up endpoint but shared with delivery, so both requests must keep the same
  // `id` parameter. The scope is the rider's own id: an order handed to someone else is not found.
  const riderStep = (req: EndpointRequest<typeof e.pickUpOrder>, saw: OrderStatus) => {
    const { user, riderId } = riderScope(req);
    // Two different ids: the actor is built from the user's id, `riderId` is the rider record's.
    // User 7 working as rider 1 acts as `staff:7` with `riderId` 1.
    const by = { as: 'rider', actor: staffActor(user), riderId } as const;
    return orderStep(req.params.id, { riderId }, by, saw);
  };
  // The two steps chain: picking up starts at PACKED and leaves OUT_FOR_DELIVERY, which is the
  // status delivering expects.
  route(e.pickUpOrder, (req) => riderStep(req, OrderStatus.PACKED));
  route(e.deliverOrder, (req) => riderStep(req, OrderStatus.OUT_FOR_DELIVERY));

  route(e.riderCash, async (req) => riderCash(ctx, riderScope(req).riderId));

  // Professionals.

  route(e.providerBookings, async (req) =>
    staffBookingPage(ctx.db, { providerId: providerScope(req).providerId }, req.query),
  );

  const provider = (req: { user: StaffUser<'PROVIDER'> }) => {
    const { user, providerId } = providerScope(req);
    const by = { as: 'provider', actor: staffActor(user), providerId } as const;
    return { scope: { providerId }, by };
  };

  /** A booking of the scope moved on from `saw`, the status its button was shown for. */
  const bookingStep = async (
    id: string,
    scope: BookingScope,
    by: BookingMover,
    saw: BookingStatus,
    amountPaise?: number,
  ) => {
    const booking = await scopedBookingRow(ctx.db, scope, rowId(id));
    // `amountPaise` stays undefined for accepting and starting; completing passes one, and an
    // admin's move passes one when the body has it.
    await moveBooking(ctx, booking.id, { saw, step: 'next', by, amountPaise });
    // `staffBooking` takes no scope, unlike `staffOrder`. The scoped read above is what keeps
    // another professional's booking out of the answer.
    return staffBooking(ctx.db, booking.id);
  };

  route(e.acceptBooking, (req) => {
    const { scope, by } = provider(req);
    return bookingStep(req.params.id, scope, by, BookingStatus.REQUESTED);
  });

  route(e.declineBooking, async (req) => {
    const { providerId } = providerScope(req);
    const booking = await scopedBookingRow(ctx.db, { providerId }, rowId(req.params.id));
    // Takes the row itself, not an id with a `saw` status, and the endpoint answers only `ok`,
    // without the booking.
    await declineBooking(ctx, booking, providerId);
    return { ok: true };
  });

  route(e.startBooking, (req) => {
    const { scope, by } = provider(req);
    return bookingStep(req.params.id, scope, by, BookingStatus.ACCEPTED);
  });

  route(e.completeBooking, (req) => {
    const { scope, by } = provider(req);
    // Converted before `bookingStep` starts, so an amount that `paiseOf` refuses ends the request
    // with the booking untouched.
    const amount = paiseOf(req.body.finalAmount, 'finalAmount');
    return bookingStep(req.params.id, scope, by, BookingStatus.IN_PROGRESS, amount);
  });

  // Admins.

  const admin = (req: { user: StaffUser<'ADMIN'> }) =>
    ({ as: 'admin', actor: staffActor(staffMember(req)) }) as const;

  route(e.adminShops, async () => adminShops(ctx));

  route(e.adminProviders, async () => adminProviders(ctx));

  route(e.adminStaff, async () => staffMembers(ctx.db));

  // The empty scope sets no shop or rider, so the page covers the orders of every shop. The other
  // admin handlers pass `{}` for the same reason.
  route(e.adminOrders, async (req) => staffOrderPage(ctx.db, {}, req.query));

  route(e.adminOrder, async (req) => staffOrder(ctx.db, {}, rowId(req.params.id)));

  route(e.adminPayments, async (req) => adminPaymentPage(ctx, req.query));

  // One endpoint serves each stage, so the expected status comes from the body instead of being
  // fixed as in the shop's and rider's endpoints.
  route(e.adminMoveOrder, (req) => orderStep(req.params.id, {}, admin(req), req.body.from));

  route(e.adminCancelOrder, async (req) => {
    const order = await scopedOrderRow(ctx.db, {}, rowId(req.params.id));
    await moveOrder(ctx, order.id, {
      saw: order.status,
      step: 'cancel',
      by: admin(req),
      reason: req.body.reason,
    });
    return staffOrder(ctx.db, {}, order.id);
  });

  route(e.adminCash, async () => adminCash(ctx));

  route(e.adminCashHandovers, async () => cashHandovers(ctx));

  // The admin recording the handover is taken from the session, so the body cannot name someone
  // else.
  route(e.recordCashHandover, async (req) => recordHandover(ctx, staffMember(req).id, req.body));

  route(e.adminAddShop, async (req) => addShop(ctx, req.body));

  route(e.adminUpdateShop, async (req) => updateShop(ctx, rowId(req.params.id), req.body));

  route(e.adminAddProvider, async (req) => addProvider(ctx, req.body));

  route(e.adminUpdateProvider, async (req) => updateProvider(ctx, rowId(req.params.id), req.body));

  route(e.adminSaveStaff, async (req) => saveStaff(ctx, req.body));

  route(e.adminBookings, async (req) => staffBookingPage(ctx.db, {}, req.query));

  route(e.adminMoveBooking, async (req) => {
    const { finalAmount, from } = req.body;
    // Compared with undefined, not tested for truth, so a final amount of 0 still goes through
    // `paiseOf` and is not treated as left out.
    const amount = finalAmount === undefined ? undefined : paiseOf(finalAmount, 'finalAmount');
    return bookingStep(req.params.id, {}, admin(req), from, amount);
  });

  route(e.adminCancelBooking, async (req) => {
    const booking = await scopedBookingRow(ctx.db, {}, rowId(req.params.id));
    // As with orders, a cancellation names the status just read, so it can be asked for at
    // whatever stage the booking is in.
    await moveBooking(ctx, booking.id, {
      saw: booking.status,
      step: 'cancel',
      by: admin(req),
      reason: req.body.reason,
    });
    return staffBooking(ctx.db, booking.id);
  });
}
