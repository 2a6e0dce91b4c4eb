// The operator's staff commands: add a seller, rider, professional or admin by
// mobile number, list them, remove one. Removing ends their sessions and leaves
// a plain account behind, since past orders and bookings still name them.
import { MOBILE_PATTERN } from '../../shared/limits.ts';
import { fieldMessage } from '../../shared/messages.ts';
import {
  isStaffRole,
  Role,
  STAFF_ROLES,
  type ServiceCategory,
  type StaffRole,
} from '../../shared/vocabulary.ts';
import { endUserSessions } from '../account/service.ts';
import type { Ctx } from '../context.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { staffMembers } from './staff.ts';

/**
 * `staffCommand` prints this for a missing or unknown subcommand. The rules it states are carried
 * out in `addStaff` and `putStaff`, so a change there needs a change here.
 */
export const STAFF_USAGE = `  staff list                   list the staff: mobile, role, scope, name
  staff add <mobile> <role> [id] [name] [--replace]
                               make the number staff: SELLER <shop id>,
                               PROVIDER <provider id>, RIDER [rider id]
                               (a new rider without one), ADMIN; a number
                               already staff in another role needs --replace
  staff remove <mobile>        take the number off the staff list`;

/** A vehicle for a rider added without one; the rider can be changed later. */
const NEW_RIDER_VEHICLE = 'Two-wheeler';

/**
 * Tests the links before the role, because a link says more. With none, an admin covers
 * everything, while any other role can reach nothing until it is linked.
 */
const scopeText = (m: Awaited<ReturnType<typeof staffMembers>>[number]) =>
  m.shop
    ? `shop ${m.shop.id} ${m.shop.name}`
    : m.rider
      ? `rider ${m.rider.id} (${m.rider.vehicle})`
      : m.provider
        ? `provider ${m.provider.id} ${m.provider.name} (${m.provider.category})`
        : m.role === Role.ADMIN
          ? 'everything'
          : 'nothing yet';

export async function listStaff(ctx: Ctx): Promise<string> {
  const members = await staffMembers(ctx.db);
  // PROVIDER, at 8 letters, sets the padding that lines up the scopes. `trimEnd` drops the gap
  // left by a missing name, and an empty list joins to an empty string, which falls through to 'No
  // staff.'
  return (
    members
      .map((m) => `${m.mobile}  ${m.role.padEnd(8)} ${scopeText(m)}  ${m.name ?? ''}`.trimEnd())
      .join('\n') || 'No staff.'
  );
}

function checkMobile(mobile: string | undefined): string {
  // A missing argument is refused with the same message as a malformed number.
  if (!mobile || !new RegExp(MOBILE_PATTERN).test(mobile)) {
    throw badRequest(fieldMessage('mobile') ?? 'Enter a mobile number.');
  }
  return mobile;
}

function checkRole(role: string | undefined): StaffRole {
  // Typed roles may be in any case: `seller` becomes SELLER. A missing role becomes an empty
  // string and is refused below.
  const upper = (role ?? '').toUpperCase();
  if (!isStaffRole(upper)) {
    throw badRequest(`The role must be one of ${STAFF_ROLES.join(', ')}.`);
  }
  return upper;
}

/**
 * Nine digits at most keeps the value under 2,147,483,647, the top of a 32-bit integer. Null is
 * not an error here: it tells `addStaff` that the word belongs to the name.
 */
const idOf = (text: string | undefined) => (text && /^\d{1,9}$/.test(text) ? Number(text) : null);

export async function addStaff(ctx: Ctx, args: string[]): Promise<string> {
  const replace = args.includes('--replace');
  // The flag is taken out before the arguments are read by position, so it may stand anywhere in
  // the command.
  const [mobileArg, roleArg, ...rest] = args.filter((a) => a !== '--replace');
  const mobile = checkMobile(mobileArg);
  const role = checkRole(roleArg);
  const ref = idOf(rest[0]);
  // The id is optional, so the first word decides. `RIDER 4 Night Shift` gives rider 4 named
  // "Night Shift"; `RIDER Night Shift` gives no id and the same name. A name that starts with a
  // short number would lose it to the id.
  const name = (ref === null ? rest : rest.slice(1)).join(' ').trim() || null;
  return (await putStaff(ctx, { mobile, role, ref, name, replace })).message;
}

/**
 * What `putStaff` needs to know. `ref` is read according to `role` and ignored for an ADMIN;
 * `newProvider` counts only for a PROVIDER whose `ref` is null.
 */
export type StaffChange = {
  mobile: string;
  role: StaffRole;
  /** The shop, provider or rider the role works for. */
  ref: number | null;
  /**
   * Null leaves the name of an existing user as it is.
   */
  name: string | null;
  /** Lets a number already staff in another role take this one. */
  replace: boolean;
  /** How the refusal of another role tells the caller to replace it. */
  replaceHint?: string;
  /** A PROVIDER without `ref`: a new provider of this category for the number. */
  newProvider?: { category: ServiceCategory };
};

/** Makes the number staff in the role, on the rules `staff add` states; the console's forms use it too. */
export async function putStaff(
  ctx: Ctx,
  change: StaffChange,
): Promise<{ message: string; userId: number; providerId: number | null }> {
  const { role, ref, name, replace, newProvider } = change;
  // Checked here too, although `addStaff` has done so, because other callers come straight to this
  // function.
  const mobile = checkMobile(change.mobile);
  const now = ctx.clock.now();

  // Everything runs in one transaction because the user may be inserted before their shop or
  // provider is looked up. When "No shop 9" is thrown, the new user is rolled back with it.
  return ctx.db.transaction().execute(async (trx) => {
    let user = await trx
      .selectFrom('users')
      .select(['id', 'role'])
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    // A typo in the number must not quietly take someone's role away.
    if (user && user.role !== role && !replace && isStaffRole(user.role)) {
      // Reached only when the number holds a different staff role. A customer's number passes on
      // to the next check, and the same role passes too, which is how a seller is moved to another
      // shop.
      const hint = change.replaceHint ?? 'add --replace';
      throw conflict(`${mobile} is already ${user.role}; ${hint} to make them ${role}.`);
    }
    if (user?.role === Role.CUSTOMER) {
      // Either kind of history is enough to refuse, and `replace` does not lift this rule.
      const [orders, bookings] = await Promise.all(
        (['orders', 'bookings'] as const).map((table) =>
          trx
            .selectFrom(table)
            .select(trx.fn.countAll<number>().as('n'))
            .where('user_id', '=', user!.id)
            .executeTakeFirstOrThrow(),
        ),
      );
      // Converted before adding: counts that arrive as strings would be joined, not summed.
      if (Number(orders?.n) + Number(bookings?.n) > 0) {
        throw conflict(
          `${mobile} is a customer's number with orders or bookings; staff need a number of their own.`,
        );
      }
    }
    if (!user) {
      // Inserted with the new role already set, so the comparison at the end finds no change and
      // ends no sessions for a brand-new user.
      user = await trx
        .insertInto('users')
        .values({ mobile, name, role, created_at: now })
        .returning(['id', 'role'])
        .executeTakeFirstOrThrow();
    }
    const userId = user.id;

    // Starts with all three links null and each branch fills in at most one. Since the update
    // writes all three, a seller who becomes a rider loses the shop link.
    let scope = { shop_id: null, rider_id: null, provider_id: null } as Record<
      'shop_id' | 'rider_id' | 'provider_id',
      number | null
    >;
    let what: string;
    if (role === Role.SELLER) {
      const shop =
        ref === null
          ? undefined
          : await trx
              .selectFrom('shops')
              .select(['id', 'name'])
              .where('id', '=', ref)
              .executeTakeFirst();
      if (ref === null) throw badRequest('A seller needs the id of their shop.');
      if (!shop) throw notFound(`No shop ${ref}.`);
      scope = { ...scope, shop_id: shop.id };
      what = `of ${shop.name} (shop ${shop.id})`;
    } else if (role === Role.PROVIDER && ref === null && newProvider) {
      // This branch must stand before the general PROVIDER one, which refuses a null `ref`. The
      // user has to exist by now, as the provider row points at it.
      const made = await trx
        .insertInto('providers')
        .values({ user_id: userId, category: newProvider.category, rating_sum: 0, rating_count: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      scope = { ...scope, provider_id: made.id };
      what = `for provider ${made.id} (${newProvider.category})`;
    } else if (role === Role.PROVIDER) {
      const provider =
        ref === null
          ? undefined
          : await trx
              .selectFrom('providers')
              .select(['id', 'category'])
              .where('id', '=', ref)
              .executeTakeFirst();
      // The lookup above is skipped for a null `ref`, so this test comes first to tell "no id
      // given" from "no such provider".
      if (ref === null) throw badRequest('A professional needs the id of their provider.');
      if (!provider) throw notFound(`No provider ${ref}.`);
      scope = { ...scope, provider_id: provider.id };
      what = `for provider ${provider.id} (${provider.category})`;
    } else if (role === Role.RIDER) {
      // Without an id: the number's own rider, kept from before or new.
      const own = await trx
        .selectFrom('riders')
        .select('id')
        .where(ref === null ? 'user_id' : 'id', '=', ref ?? userId)
        .orderBy('id')
        .executeTakeFirst();
      // An id that was asked for must exist; only a call without one may go on to create a rider.
      if (ref !== null && !own) throw notFound(`No rider ${ref}.`);
      // Without an id, the number's lowest-numbered rider is reused, so someone who returns to the
      // role keeps their earlier record. With an id, that rider is linked and its own row stays
      // unchanged.
      let riderId = own?.id ?? null;
      if (riderId === null) {
        ({ id: riderId } = await trx
          .insertInto('riders')
          .values({ user_id: userId, vehicle: NEW_RIDER_VEHICLE })
          .returning('id')
          .executeTakeFirstOrThrow());
      }
      scope = { ...scope, rider_id: riderId };
      what = `(rider ${riderId})`;
    } else {
      // An admin is linked to nothing, so all three ids stay null and the message ends after the
      // role.
      what = '';
    }

    await trx
      .updateTable('users')
      .set({ role, ...scope, ...(name ? { name } : {}) })
      .where('id', '=', userId)
      .execute();
    // A session opened under another role or scope is not carried over.
    if (user.role !== role) await endUserSessions(trx, ctx, userId);
    // `providerId` lets a caller that asked for a new provider learn its id; it is null for the
    // other roles.
    return {
      message: `${mobile} is now ${role}${what ? ` ${what}` : ''}.`,
      userId,
      providerId: scope.provider_id,
    };
  });
}

export async function removeStaff(ctx: Ctx, args: string[]): Promise<string> {
  const mobile = checkMobile(args[0]);
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'role'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  // A customer's number gets the same answer as an unknown one, so the command cannot touch an
  // ordinary account.
  if (!user || !isStaffRole(user.role)) {
    throw notFound(`${mobile} is not on the staff list.`);
  }
  // The role change and the end of the sessions succeed or fail together; otherwise a removed
  // member could be left with a session still open.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ role: Role.CUSTOMER, shop_id: null, rider_id: null, provider_id: null })
      .where('id', '=', user.id)
      .execute();
    await endUserSessions(trx, ctx, user.id);
  });
  // `user` was read before the update, so this names the role that was taken away, not CUSTOMER.
  return `${mobile} (${user.role}) is off the staff list; their sessions are ended.`;
}

/** `staff <list|add|remove> …` of the operator command. */
export async function staffCommand(ctx: Ctx, args: string[]): Promise<string> {
  const [sub, ...rest] = args;
  switch (sub) {
    case 'list':
      return listStaff(ctx);
    case 'add':
      return addStaff(ctx, rest);
    case 'remove':
      return removeStaff(ctx, rest);
    default:
      throw badRequest(`Usage:\n${STAFF_USAGE}`);
  }
}
