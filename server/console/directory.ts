// The admin's changes to the directory: shops, professionals and staff. Staff are
// put on the list by the operator command's own rules (staffOps.ts): a number
// already staff in another role needs `replace`, and a change of role ends the
// number's sessions.
import type {
  AddProviderBody,
  AdminProvider,
  AdminShop,
  SaveStaffBody,
  ShopBody,
  StaffMember,
  UpdateProviderBody,
  UpdateShopBody,
} from '../../shared/contract/console.ts';
import { isServiceableCluster, Role } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { badRequest, notFound } from '../errors.ts';
import { rowId } from '../ids.ts';
import { adminProviders, adminShops } from './service.ts';
import { staffMembers } from './staff.ts';
import { putStaff } from './staffOps.ts';

/** The console's forms replace another role with this box ticked. */
const REPLACE_HINT = 'tick "Replace their role"';

const CLUSTER_MESSAGE = 'Pick a cluster the marketplace delivers to.';

/**
 * Undefined means the field was not sent and passes through, so adding and changing share this
 * check. Anything else is trimmed before the lookup: ' Vista Amara ' is stored as 'Vista Amara'.
 */
function checkCluster(cluster: string | undefined): string | undefined {
  if (cluster === undefined) return undefined;
  const trimmed = cluster.trim();
  if (!isServiceableCluster(trimmed)) throw badRequest(CLUSTER_MESSAGE);
  return trimmed;
}

/**
 * Follows checkCluster's rule for undefined. A name of blanks trims to '' and is refused, so a
 * caller gets either undefined or a name with text in it. `what` only fills in the message.
 */
function checkName(name: string | undefined, what: string): string | undefined {
  if (name === undefined) return undefined;
  const trimmed = name.trim();
  if (!trimmed) throw badRequest(`Enter the ${what}'s name.`);
  return trimmed;
}

/**
 * Searches the admin's own list, so a saved shop is answered in the same shape as a row of that
 * list, counts included. Ids there are strings, hence String(id).
 */
async function shopById(ctx: Ctx, id: number): Promise<AdminShop> {
  const shop = (await adminShops(ctx)).find((s) => s.id === String(id));
  if (!shop) throw notFound(`No shop ${id}.`);
  return shop;
}

async function providerById(ctx: Ctx, id: number): Promise<AdminProvider> {
  const provider = (await adminProviders(ctx)).find((p) => p.id === String(id));
  if (!provider) throw notFound(`No professional ${id}.`);
  return provider;
}

export async function addShop(ctx: Ctx, body: ShopBody): Promise<AdminShop> {
  // The `!` here and on the cluster rests on ShopBody carrying both fields: the checks return
  // undefined only for undefined.
  const name = checkName(body.name, 'shop')!;
  const cluster = checkCluster(body.cluster)!;
  const made = await ctx.db
    .insertInto('shops')
    .values({ name, cluster })
    .returning('id')
    .executeTakeFirstOrThrow();
  return shopById(ctx, made.id);
}

export async function updateShop(
  ctx: Ctx,
  id: number | null,
  body: UpdateShopBody,
): Promise<AdminShop> {
  if (id === null) throw notFound('No such shop.');
  // Both fields are checked before anything is written, so a bad cluster cannot leave a
  // half-applied rename.
  const name = checkName(body.name, 'shop');
  const cluster = checkCluster(body.cluster);
  // With neither field sent there is nothing to set and the update is skipped. An unknown id still
  // ends in a 404, then from shopById.
  if (name !== undefined || cluster !== undefined) {
    const changed = await ctx.db
      .updateTable('shops')
      .set({ ...(name ? { name } : {}), ...(cluster ? { cluster } : {}) })
      .where('id', '=', id)
      .executeTakeFirst();
    // The driver's count is a bigint, so it is converted before the comparison. Zero rows means no
    // shop has this id.
    if (Number(changed.numUpdatedRows) !== 1) throw notFound(`No shop ${id}.`);
  }
  return shopById(ctx, id);
}

/** A new professional signing in with the number. */
export async function addProvider(ctx: Ctx, body: AddProviderBody): Promise<AdminProvider> {
  const name = checkName(body.name, 'professional')!;
  // ref is null because there is no existing professional to point at. The category travels in
  // newProvider, and putStaff hands back the id to read the answer by.
  const { providerId } = await putStaff(ctx, {
    mobile: body.mobile,
    role: Role.PROVIDER,
    ref: null,
    name,
    replace: body.replace ?? false,
    replaceHint: REPLACE_HINT,
    newProvider: { category: body.category },
  });
  return providerById(ctx, providerId!);
}

/** The name is the professional's sign-in's; the category is the requests they are offered. */
export async function updateProvider(
  ctx: Ctx,
  id: number | null,
  body: UpdateProviderBody,
): Promise<AdminProvider> {
  if (id === null) throw notFound('No such professional.');
  const name = checkName(body.name, 'professional');
  // The category and the name go to different tables, so one transaction keeps them together: if
  // the second write fails, the first is undone.
  await ctx.db.transaction().execute(async (trx) => {
    // Besides proving the professional exists, this fetches user_id, which the name's update
    // needs.
    const provider = await trx
      .selectFrom('providers')
      .select(['id', 'user_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!provider) throw notFound(`No professional ${id}.`);
    if (body.category) {
      await trx
        .updateTable('providers')
        .set({ category: body.category })
        .where('id', '=', id)
        .execute();
    }
    if (name) {
      await trx.updateTable('users').set({ name }).where('id', '=', provider.user_id).execute();
    }
  });
  return providerById(ctx, id);
}

/** Adds the number to the staff list, or changes its role or what it works for. */
export async function saveStaff(ctx: Ctx, body: SaveStaffBody): Promise<StaffMember> {
  // Two different nulls are kept apart: no scopeId gives a null ref and goes on, while a scopeId
  // that rowId turns into null is refused below.
  const ref = body.scopeId === undefined ? null : rowId(body.scopeId);
  if (body.scopeId !== undefined && ref === null) throw notFound(`No record ${body.scopeId}.`);
  // A name left out becomes null here rather than undefined; a blank one is refused by checkName
  // before putStaff is called.
  const { userId } = await putStaff(ctx, {
    mobile: body.mobile,
    role: body.role,
    ref,
    name: checkName(body.name, 'staff member') ?? null,
    replace: body.replace ?? false,
    replaceHint: REPLACE_HINT,
  });
  // Read back after the save through the staff list's own query, narrowed to this one user.
  const [member] = await staffMembers(ctx.db, [userId]);
  return member!;
}
