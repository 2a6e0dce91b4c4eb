// Home services and the customer's bookings of them. Providers are assigned by the
// operators and slots are offered by the app, so neither has an endpoint.
import { Type, type Static } from 'typebox';

import { NOTES_MAX, SLOT_START_MAX } from '../limits.ts';
import {
  AddressRef,
  BodyId,
  Id,
  Money,
  Nullable,
  PageQuery,
  MultiLineText,
  PersonRef,
  Text,
  type Endpoint,
} from './common.ts';
import { BookingStatusReply, ServiceCategoryReply } from './codes.ts';
import { routes } from '../routes.ts';

export const Service = Type.Object({
  id: Id,
  name: Type.String(),
  category: ServiceCategoryReply,
  baseFee: Nullable(Money),
  description: Nullable(Type.String()),
});
export type Service = Static<typeof Service>;

export const ServiceList = Type.Array(Service);
export type ServiceList = Static<typeof ServiceList>;

export const Booking = Type.Object({
  id: Id,
  status: BookingStatusReply,
  service: Type.Object({ id: Id, name: Type.String(), category: ServiceCategoryReply }),
  slotStart: Type.String(),
  /** Null until a professional is assigned. */
  provider: Nullable(PersonRef),
  amount: Nullable(Money),
  notes: Nullable(Type.String()),
  address: AddressRef,
  createdAt: Type.String(),
});
export type Booking = Static<typeof Booking>;

export const BookingList = Type.Array(Booking);
export type BookingList = Static<typeof BookingList>;

/** slotStart is an ISO instant in the future; the backend checks both. Notes may run over lines. */
export const CreateBookingBody = Type.Object({
  serviceId: BodyId,
  addressId: BodyId,
  slotStart: Text({ maxLength: SLOT_START_MAX }),
  notes: Type.Optional(MultiLineText({ maxLength: NOTES_MAX })),
});
export type CreateBookingBody = Static<typeof CreateBookingBody>;

export const servicesEndpoints = {
  listServices: { ...routes.services.listServices, reply: ServiceList },
  /** Newest first; one page of them when limit or before is given. */
  listBookings: {
    ...routes.services.listBookings,
    page: PageQuery,
    reply: BookingList,
  },
  createBooking: {
    ...routes.services.createBooking,
    body: CreateBookingBody,
    reply: Booking,
  },
} as const satisfies Record<string, Endpoint>;
