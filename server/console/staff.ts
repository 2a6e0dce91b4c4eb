// Who may call a console endpoint: the signed-in user's role, and what the role
// works for. Records outside that scope are answered as missing (404), as a
// customer's side does for another customer's orders.
import type { FastifyRequest } from 'fastify';
import type { StaffMember } from '../../shared/contract/console.ts';
import { Role, STAFF_ROLES, type StaffRole } from '../../shared/vocabulary.ts';
import { NOT_STAFF_MESSAGE, type SessionUser } from '../account/service.ts';
import type { Db } from '../db/connect.ts';
import { forbidden, unauthorized } from '../errors.ts';

/**
 * A session user whose role has been narrowed to a staff role. requireStaff returns this type, so
 * code behind it needs no further check for customers.
 */
export type StaffUser = SessionUser & { role: StaffRole };

/**
 * The plural words used in a refusal. The Record type makes the compiler ask for an entry whenever
 * a StaffRole is added.
 */
const FOR_ROLE: Record<StaffRole, string> = {
  SELLER: 'sellers',
  RIDER: 'riders',
  PROVIDER: 'professionals',
  ADMIN: 'admins',
};

/**
 * The cast is needed because includes on a StaffRole[] would not accept a wider role as its
 * argument. As a type guard it also narrows the user for requireStaff.
 */
const isStaff = (user: SessionUser): user is StaffUser =>
  (STAFF_ROLES as string[]).includes(user.role);

/** The signed-in staff member when their role is one of these; 401 signed out, 403 otherwise. */
export function requireStaff(req: FastifyRequest, ...roles: StaffRole[]): StaffUser {
  const user = req.user;
  // Being signed out is tested first, so a missing user gives 401 and 403 is left for users who
  // are known but not allowed.
  if (!user) throw unauthorized();
  if (!isStaff(user)) throw forbidden(NOT_STAFF_MESSAGE);
  // Called with no roles, this lets every staff role through. A rider calling a seller's endpoint
  // is told "This part of the console is for sellers."
  if (roles.length > 0 && !roles.includes(user.role)) {
    throw forbidden(
      `This part of the console is for ${roles.map((r) => FOR_ROLE[r]).join(' and ')}.`,
    );
  }
  return user;
}

/**
 * The 403 for an account that has the right role but no record to work for, which only a change to
 * the account can cure.
 */
const unlinked = (what: string) =>
  forbidden(`Your account is not linked to ${what}. Ask an admin to set it up.`);

/**
 * Checks the role before the link, and returns the shop id apart from the user because there its
 * type is number, without null.
 */
export function requireSeller(req: FastifyRequest): { user: StaffUser; shopId: number } {
  const user = requireStaff(req, Role.SELLER);
  if (user.shop_id === null) throw unlinked('a shop');
  return { user, shopId: user.shop_id };
}

export function requireRider(req: FastifyRequest): { user: StaffUser; riderId: number } {
  const user = requireStaff(req, Role.RIDER);
  if (user.rider_id === null) throw unlinked('a rider');
  return { user, riderId: user.rider_id };
}

export function requireProvider(req: FastifyRequest): { user: StaffUser; providerId: number } {
  const user = requireStaff(req, Role.PROVIDER);
  if (user.provider_id === null) throw unlinked('a professional');
  return { user, providerId: user.provider_id };
}

export const requireAdmin = (req: FastifyRequest) => requireStaff(req, Role.ADMIN);

/** Who made a change, as the outbox names it. */
export const staffActor = (user: { id: number }) => `staff:${user.id}` as const;

/** Staff members with what they work for; every staff member when no user ids are given. */
export async function staffMembers(db: Db, userIds?: number[]): Promise<StaffMember[]> {
  // An empty list means nobody, while undefined means everyone. Returning here also avoids an SQL
  // "in" with no values.
  if (userIds && userIds.length === 0) return [];
  // Left joins keep members who have no shop, rider or provider. A provider's name stands on the
  // user that providers.user_id points to, hence the second join to users under another alias.
  let query = db
    .selectFrom('users')
    .leftJoin('shops', 'shops.id', 'users.shop_id')
    .leftJoin('riders', 'riders.id', 'users.rider_id')
    .leftJoin('providers', 'providers.id', 'users.provider_id')
    .leftJoin('users as provider_users', 'provider_users.id', 'providers.user_id')
    .select([
      'users.id',
      'users.name',
      'users.mobile',
      'users.role',
      'shops.id as shop_id',
      'shops.name as shop_name',
      'riders.id as rider_id',
      'riders.vehicle',
      'providers.id as provider_id',
      'providers.category as provider_category',
      'provider_users.name as provider_name',
    ])
    .where('users.role', 'in', [...STAFF_ROLES]);
  if (userIds) query = query.where('users.id', 'in', userIds);
  const rows = await query.orderBy('users.role').orderBy('users.mobile').execute();
  // Ids leave as strings. Each scope hangs on the id of the joined row, so a link without a
  // matching row gives null.
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    mobile: r.mobile,
    role: r.role,
    shop: r.shop_id === null ? null : { id: String(r.shop_id), name: r.shop_name ?? '' },
    rider: r.rider_id === null ? null : { id: String(r.rider_id), vehicle: r.vehicle ?? '' },
    provider:
      r.provider_id === null
        ? null
        : {
            id: String(r.provider_id),
            name: r.provider_name ?? '',
            category: r.provider_category ?? '',
          },
  }));
}
