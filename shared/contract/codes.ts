// Reply members that carry a code: a union of the code's literals, so a reply
// holding a wrong code fails to compile, and fails to go out rather than
// reaching a client that knows no such code.
import { Type, type TSchema } from 'typebox';

import {
  BookingStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  ProductCategory,
  Role,
  ServiceCategory,
  STAFF_ROLES,
  type StaffRole,
} from '../vocabulary.ts';

const oneOf = <K extends string>(codes: readonly K[]) =>
  Type.Unsafe<K>(Type.Union(codes.map((code): TSchema => Type.Literal(code))));

export const OrderStatusReply = oneOf(Object.values(OrderStatus));
export const BookingStatusReply = oneOf(Object.values(BookingStatus));
export const PaymentStatusReply = oneOf(Object.values(PaymentStatus));
export const PaymentMethodReply = oneOf(Object.values(PaymentMethod));
export const RoleReply = oneOf(Object.values(Role));
export const StaffRoleReply = oneOf<StaffRole>(STAFF_ROLES);
export const ProductCategoryReply = oneOf(Object.values(ProductCategory));
export const ServiceCategoryReply = oneOf(Object.values(ServiceCategory));
