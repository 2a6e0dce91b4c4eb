// Home services (open to signed-out visitors) and the customer's bookings.
import type { FastifyInstance } from 'fastify';
import { servicesEndpoints } from '../../shared/contract/services.ts';
import type { Ctx } from '../context.ts';
import { pageOf, rowId } from '../ids.ts';
import { endpointRoutes, requireUser } from '../route.ts';
import { createBooking, listBookings, listServices } from './service.ts';

export function servicesRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);

  route(servicesEndpoints.listServices, async () => listServices(ctx));

  // The customer's id comes from the signed-in user and not from the query, so a caller can page
  // through their own bookings only.
  route(servicesEndpoints.listBookings, async (req) =>
    listBookings(ctx, requireUser(req).id, pageOf(req.query)),
  );

  route(servicesEndpoints.createBooking, async (req) => {
    const { serviceId, addressId, slotStart, notes } = req.body;
    // The body carries the ids as given by the client; a null from rowId reaches createBooking,
    // which answers it as not found.
    return createBooking(ctx, requireUser(req).id, {
      serviceId: rowId(serviceId),
      addressId: rowId(addressId),
      slotStart,
      notes,
    });
  });
}
