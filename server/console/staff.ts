// What a staff member works for: a seller's shop, a rider, a professional. The route
// has already let only the endpoint's roles through (server/route.ts); records outside
// the caller's scope are answered as missing (404), as a customer's side does for
// another customer's orders.
import type { StaffMember } from '../../shared/contract/console.ts';
import { STAFF_ROLES, type StaffRole } from '../../shared/vocabulary.ts';
import type { Db } from '../db/connect.ts';
import { forbidden } from '../errors.ts';
import { staffMember, type StaffUser } from '../route.ts';

/**
 * The 403 for an account that has the right role but no record to work for, which only a change to
 * the account can cure.
 */
const unlinked = (what: string) =>
  forbidden(`Your account is not linked to ${what}. Ask an admin to set it up.`);

/** The seller who called and their shop; 403 when their account names none. */
export function sellerScope(req: { user: StaffUser<'SELLER'> }) {
  const user = staffMember(req);
  if (user.shop_id === null) throw unlinked('a shop');
  return { user, shopId: user.shop_id };
}

/** The rider who called and their rider record. */
export function riderScope(req: { user: StaffUser<'RIDER'> }) {
  const user = staffMember(req);
  if (user.rider_id === null) throw unlinked('a rider');
  return { user, riderId: user.rider_id };
}

/** The professional who called and the provider they work as. */
export function providerScope(req: { user: StaffUser<'PROVIDER'> }) {
  const user = staffMember(req);
  if (user.provider_id === null) throw unlinked('a professional');
  return { user, providerId: user.provider_id };
}

/** Who made a change, as the outbox names it. */
export const staffActor = (user: { id: number }) => `staff:${user.id}` as const;

/** Staff members with what they work for; every staff member when no user ids are given. */
export async function staffMembers(db: Db, userIds?: number[]): Promise<StaffMember[]> {
  if (userIds && userIds.length === 0) return [];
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
    .where('users.role', 'in', [...STAFF_ROLES])
    .$narrowType<{ role: StaffRole }>();
  if (userIds) query = query.where('users.id', 'in', userIds);
  const rows = await query.orderBy('users.role').orderBy('users.mobile').execute();
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    mobile: r.mobile,
    role: r.role,
    shop: r.shop_id === null ? null : { id: String(r.shop_id), name: r.shop_name ?? '' },
    rider: r.rider_id === null ? null : { id: String(r.rider_id), vehicle: r.vehicle ?? '' },
    provider:
      r.provider_id === null || r.provider_category === null
        ? null
        : {
            id: String(r.provider_id),
            name: r.provider_name ?? '',
            category: r.provider_category,
          },
  }));
}
