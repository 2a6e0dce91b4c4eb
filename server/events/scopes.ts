// The keys events are listened to by: a customer's own, and staff scopes (a
// seller's shop, a rider, a professional, a category's open requests).
import { Role } from '../../shared/vocabulary.ts';
import type { SessionUser } from '../account/service.ts';
import type { Db } from '../db/connect.ts';
import type { OrderEventRow } from '../db/schema.ts';
import { forbidden } from '../errors.ts';

export type ScopeKind = 'shop' | 'rider' | 'provider' | 'category';

export const scopeKey = (kind: ScopeKind, id: number | string) => `${kind}:${id}`;

export const userKey = (userId: number) => `user:${userId}`;

/** The keys an event reaches: its customer's, and the staff scopes stored with it. */
export function rowKeys(row: Pick<OrderEventRow, 'user_id' | 'scopes'>): string[] {
  return [userKey(row.user_id), ...(row.scopes ? row.scopes.split(' ') : [])];
}

/** The scopes a staff member's stream and alerts cover; 403 when their account names none. */
export async function staffScopes(
  db: Db,
  user: Pick<SessionUser, 'role' | 'shop_id' | 'rider_id' | 'provider_id'>,
): Promise<string[]> {
  if (user.role === Role.SELLER && user.shop_id !== null) return [scopeKey('shop', user.shop_id)];
  if (user.role === Role.RIDER && user.rider_id !== null) return [scopeKey('rider', user.rider_id)];
  if (user.role === Role.PROVIDER && user.provider_id !== null) {
    const provider = await db
      .selectFrom('providers')
      .select('category')
      .where('id', '=', user.provider_id)
      .executeTakeFirst();
    if (provider) {
      return [scopeKey('provider', user.provider_id), scopeKey('category', provider.category)];
    }
  }
  throw forbidden('Your account is not linked to a shop, a rider or a professional.');
}
