// Home services (open to signed-out visitors) and the customer's bookings.
import type { FastifyInstance } from 'fastify';
import { servicesEndpoints } from '../../shared/contract/services.ts';
import type { Ctx } from '../context.ts';
import { rowId } from '../ids.ts';
import { historyPaging } from '../paging.ts';
import { endpointRoutes, signedInCustomer } from '../route.ts';
import { createBooking, listServices } from './service.ts';
import { listBookings } from './view.ts';

/**
 * Listing services asks for no customer, while both booking handlers take the user id from
 * signedInCustomer(req), so a request body or query can't name another customer.
 */
export function servicesRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(servicesEndpoints.listServices, async () => listServices(ctx));

  route(servicesEndpoints.listBookings, async (req) =>
    listBookings(ctx, signedInCustomer(req).id, historyPaging(req.query)),
  );

  route(servicesEndpoints.createBooking, async (req) => {
    // The ids arrive as the contract sends them and become row ids here; one that rowId turns into
    // null ends in createBooking's not-found answers.
    const { serviceId, addressId, slotStart, notes } = req.body;
    return createBooking(ctx, signedInCustomer(req).id, {
      serviceId: rowId(serviceId),
      addressId: rowId(addressId),
      slotStart,
      notes,
    });
  });
}
