// Sign-in by one-time code and bearer sessions, and what a customer keeps on the
// account: delivery addresses, messages to support, the device for push updates.
// Codes and tokens are stored only as hashes and never logged.
import crypto from 'node:crypto';
import type { AddAddressBody, Address, SupportBody, User } from '../../shared/contract/account.ts';
import {
  LAUNCH_PINCODE,
  Role,
  SignInAs,
  isServiceableCluster,
  isStaffRole,
} from '../../shared/vocabulary.ts';
import type { Transaction } from 'kysely';
import type { Ctx } from '../context.ts';
import { compiledQuery, param } from '../db/compiled.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { HttpError, badRequest, conflict, forbidden, tooMany, unauthorized } from '../errors.ts';
import { otpText } from '../sms.ts';

const HOUR = 3600_000;

export const hashCode = (secret: string, mobile: string, code: string) =>
  crypto.createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

const sameHash = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

export const SMS_NOT_SENT_MESSAGE = 'We could not send the code. Please try again in a minute.';

/** Where a code that could not be sent is reported; a request's logger. */
export type SendLog = { warn: (fields: object, message: string) => void };

export async function requestOtp(
  ctx: Ctx,
  mobile: string,
  client: string,
  log?: SendLog,
  as: SignInAs = SignInAs.CUSTOMER,
): Promise<void> {
  const { db, config, clock } = ctx;
  const now = clock.now();
  // The console's sign-in: no code is made or sent for a number that could not use it.
  if (as === SignInAs.STAFF) {
    const found = await db
      .selectFrom('users')
      .select('role')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!found) throw forbidden(UNKNOWN_STAFF_MESSAGE);
    if (!isStaffRole(found.role)) throw forbidden(NOT_STAFF_MESSAGE);
  }

  const last = await db
    .selectFrom('otp_requests')
    .select('created_at')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const wait = last
    ? Math.ceil((last.created_at + config.otpResendSeconds * 1000 - now) / 1000)
    : 0;
  if (wait > 0) {
    throw tooMany(
      `Please wait ${wait} second${wait === 1 ? '' : 's'} before asking for a new code.`,
    );
  }
  const since = now - HOUR;
  const [byNumber, byClient] = await Promise.all([
    db
      .selectFrom('otp_requests')
      .select(db.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('otp_requests')
      .select(db.fn.countAll<number>().as('n'))
      .where('client', '=', client)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow(),
  ]);
  if (
    Number(byNumber.n) >= config.otpMaxPerNumberPerHour ||
    Number(byClient.n) >= config.otpMaxPerClientPerHour
  ) {
    throw tooMany('Too many codes requested. Please try again in an hour.');
  }

  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = hashCode(config.otpSecret, mobile, code);
  const request = await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('otp_requests').where('created_at', '<=', since).execute();
    const made = await trx
      .insertInto('otp_requests')
      .values({ mobile, client, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A new request replaces the old code and its count of wrong tries.
    await trx
      .insertInto('otp_codes')
      .values({
        mobile,
        code_hash: codeHash,
        expires_at: now + config.otpTtlSeconds * 1000,
        attempts: 0,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({
          code_hash: codeHash,
          expires_at: now + config.otpTtlSeconds * 1000,
          attempts: 0,
          created_at: now,
        }),
      )
      .execute();
    return made;
  });
  const { appHash, webHost } = config.sms;
  try {
    await ctx.sms.send({
      to: `+91${mobile}`,
      text: otpText(code, appHash, webHost),
      code,
      appHash,
    });
  } catch (err) {
    // A code that may never arrive is withdrawn (unless a newer one replaced it), and
    // neither the cooldown nor the hourly count holds the failed request against anyone.
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('otp_codes')
        .where('mobile', '=', mobile)
        .where('code_hash', '=', codeHash)
        .execute();
      await trx.deleteFrom('otp_requests').where('id', '=', request.id).execute();
    });
    const why = err instanceof Error ? err.message : String(err);
    log?.warn(
      { to: `******${mobile.slice(-4)}`, why: why.replaceAll(code, '******') },
      'sign-in code not sent',
    );
    throw new HttpError(503, SMS_NOT_SENT_MESSAGE);
  }
}

export type SessionUser = {
  id: number;
  name: string | null;
  mobile: string;
  role: Role;
  /** What a staff member works for: a seller's shop, a rider, a professional. */
  shop_id: number | null;
  rider_id: number | null;
  provider_id: number | null;
};

const USER_COLUMNS = [
  'id',
  'name',
  'mobile',
  'role',
  'shop_id',
  'rider_id',
  'provider_id',
] as const;

export const NOT_STAFF_MESSAGE = 'The console is for staff. Customers sign in on the app.';
export const UNKNOWN_STAFF_MESSAGE =
  'This number is not on the staff list. Ask an admin to add it.';

export type SignedIn = { token: string; user: SessionUser };

/** A user as the app reads it. */
export const toUser = (u: SessionUser): User => ({
  id: String(u.id),
  name: u.name,
  mobile: u.mobile,
  role: u.role,
});

export async function verifyOtp(
  ctx: Ctx,
  mobile: string,
  code: string,
  name: string | undefined,
  as: SignInAs = SignInAs.CUSTOMER,
): Promise<SignedIn> {
  const { db, config, clock } = ctx;
  const now = clock.now();
  const row = await db
    .selectFrom('otp_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!row) throw badRequest('Please ask for a code first.');
  if (row.attempts >= config.otpMaxAttempts) {
    throw tooMany('Too many wrong tries. Please ask for a new code.');
  }
  if (row.expires_at <= now) throw badRequest('This code has expired. Please ask for a new one.');

  if (!sameHash(row.code_hash, hashCode(config.otpSecret, mobile, code))) {
    // Counted in the database, so parallel guesses cannot slip past the limit.
    const counted = await db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', config.otpMaxAttempts)
      .returning('attempts')
      .executeTakeFirst();
    const left = counted ? config.otpMaxAttempts - counted.attempts : 0;
    if (left <= 0) throw tooMany('Too many wrong tries. Please ask for a new code.');
    throw badRequest(`That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
  }

  const token = crypto.randomBytes(32).toString('base64url');
  const user = await db.transaction().execute(async (trx) => {
    // Deleting the code first makes it single-use even under parallel verifies.
    const used = await trx
      .deleteFrom('otp_codes')
      .where('id', '=', row.id)
      .where('attempts', '<', config.otpMaxAttempts)
      .executeTakeFirst();
    if (Number(used.numDeletedRows) !== 1) throw badRequest('Please ask for a new code.');

    let found = await trx
      .selectFrom('users')
      .select(USER_COLUMNS)
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    const staff = found !== undefined && isStaffRole(found.role);
    if (as === SignInAs.STAFF) {
      // The console makes no accounts: staff are added by an operator.
      if (!found) throw forbidden(UNKNOWN_STAFF_MESSAGE);
      if (!staff) throw forbidden(NOT_STAFF_MESSAGE);
    }
    if (!found) {
      found = await trx
        .insertInto('users')
        .values({ mobile, name: name ?? null, role: Role.CUSTOMER, created_at: now })
        .returning(USER_COLUMNS)
        .executeTakeFirstOrThrow();
    } else if (as === SignInAs.CUSTOMER && found.role !== Role.CUSTOMER) {
      throw conflict('This number belongs to a partner account and cannot shop here.');
    } else if (!found.name && name) {
      await trx.updateTable('users').set({ name }).where('id', '=', found.id).execute();
      found = { ...found, name };
    }
    await trx
      .insertInto('sessions')
      .values({
        user_id: found.id,
        token_hash: hashToken(token),
        expires_at: now + config.sessionTtlSeconds * 1000,
        created_at: now,
      })
      .execute();
    return found;
  });
  return { token, user };
}

/** The user of a live session, from an "Authorization: Bearer …" header; 401 otherwise. */
export async function userForToken(ctx: Ctx, header: string | undefined): Promise<SessionUser> {
  const token = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header ?? '')?.[1];
  if (token === undefined) throw unauthorized();
  const [user] = await sessionUser(ctx.db, { tokenHash: hashToken(token), now: ctx.clock.now() });
  if (!user) throw unauthorized();
  return user;
}

// Every signed-in request asks it: the session and its user in one lookup by the token's index.
export const sessionUser = compiledQuery(
  { tokenHash: param<string>(), now: param<number>() },
  (db, p) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'users.id',
        'users.name',
        'users.mobile',
        'users.role',
        'users.shop_id',
        'users.rider_id',
        'users.provider_id',
      ])
      .where('sessions.token_hash', '=', p.tokenHash)
      .where('sessions.expires_at', '>', p.now),
);

/**
 * Ends the session whose token the header carries, and its open event streams on
 * every server; an unknown one is no error.
 */
export async function signOut(ctx: Ctx, header: string | undefined): Promise<void> {
  const token = (header ?? '').replace(/^Bearer /, '');
  await ctx.db.transaction().execute(async (trx) => {
    const ended = await trx
      .deleteFrom('sessions')
      .where('token_hash', '=', hashToken(token))
      .returning('user_id')
      .executeTakeFirst();
    if (ended) await ctx.events.endSessions(trx, ended.user_id);
  });
}

/** Inside a transaction: ends every session of a user, and their streams once it commits. */
export async function endUserSessions(
  trx: Transaction<Database>,
  ctx: Pick<Ctx, 'events'>,
  userId: number,
): Promise<void> {
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await ctx.events.endSessions(trx, userId);
}

/** The session a bearer header names, while it lasts. */
export async function sessionOf(ctx: Ctx, header: string | undefined) {
  const token = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
  if (token === undefined) return undefined;
  return ctx.db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', ctx.clock.now())
    .executeTakeFirst();
}

/** Which of these sessions are still there and unexpired. */
export async function liveSessions(ctx: Pick<Ctx, 'db' | 'clock'>, ids: number[]) {
  const live = new Set<number>();
  for (let at = 0; at < ids.length; at += 500) {
    const rows = await ctx.db
      .selectFrom('sessions')
      .select('id')
      .where('id', 'in', ids.slice(at, at + 500))
      .where('expires_at', '>', ctx.clock.now())
      .execute();
    for (const row of rows) live.add(row.id);
  }
  return live;
}

/** A device belongs to whoever signed in on it last. */
export async function registerPushToken(ctx: Ctx, userId: number, token: string): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db
    .insertInto('push_tokens')
    .values({ user_id: userId, token, created_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, created_at: now }))
    .execute();
}

/** The one display line of an address: flat, wing or building, cluster. */
export const composeLine1 = (flat: string, building: string | null, cluster: string) =>
  [flat, building, cluster].filter(Boolean).join(', ');

const ADDRESS_COLUMNS = [
  'id',
  'line1',
  'pincode',
  'cluster',
  'building',
  'flat',
  'is_default',
] as const;

type AddressRow = {
  id: number;
  line1: string;
  pincode: string;
  cluster: string;
  building: string | null;
  flat: string;
  is_default: number;
};

const toAddress = (a: AddressRow): Address => ({
  id: String(a.id),
  line1: a.line1,
  pincode: a.pincode,
  cluster: a.cluster,
  building: a.building,
  flat: a.flat,
  isDefault: a.is_default === 1,
});

/** The customer's own address of this id, if any: another's address is as good as none. */
export async function ownAddress(db: Db, userId: number, addressId: number | null) {
  if (addressId === null) return undefined;
  return db
    .selectFrom('addresses')
    .select('id')
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The customer's addresses, the default first. */
export async function listAddresses(ctx: Ctx, userId: number): Promise<Address[]> {
  const rows = await ctx.db
    .selectFrom('addresses')
    .select(ADDRESS_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map(toAddress);
}

/**
 * Saves an address in one of the township's clusters (matched exactly by name).
 * The first address is the default whatever isDefault says; a new default
 * replaces the old one.
 */
export async function addAddress(ctx: Ctx, userId: number, body: AddAddressBody): Promise<Address> {
  const { cluster } = body;
  if (!isServiceableCluster(cluster)) {
    throw badRequest('We deliver only in Sarvel Phase 2 societies. Pick one from the list.');
  }
  const flat = body.flat.trim();
  if (!flat) throw badRequest('Enter your flat or unit number.');
  const building = body.building?.trim() || null;
  const row = await ctx.db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('addresses')
      .select(trx.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const isDefault = body.isDefault === true || Number(existing.n) === 0;
    if (isDefault) {
      await trx
        .updateTable('addresses')
        .set({ is_default: 0 })
        .where('user_id', '=', userId)
        .execute();
    }
    return trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        cluster,
        building,
        flat,
        line1: composeLine1(flat, building, cluster),
        pincode: LAUNCH_PINCODE,
        is_default: isDefault ? 1 : 0,
        created_at: ctx.clock.now(),
      })
      .returning(ADDRESS_COLUMNS)
      .executeTakeFirstOrThrow();
  });
  return toAddress(row);
}

/** Keeps a message to support; subject and message both need text other than spaces. */
export async function sendSupport(ctx: Ctx, userId: number, body: SupportBody): Promise<void> {
  const subject = body.subject.trim();
  const message = body.message.trim();
  if (!subject) throw badRequest('Enter a subject.');
  if (!message) throw badRequest('Enter a message.');
  await ctx.db
    .insertInto('support_messages')
    .values({ user_id: userId, subject, message, created_at: ctx.clock.now() })
    .execute();
}
