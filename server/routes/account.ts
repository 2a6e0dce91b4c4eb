// Sign-in, the session's user, and what a customer keeps on their account.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { LAUNCH_PINCODE, Role, isServiceableCluster } from '../../shared/vocabulary.ts';
import { hashToken, requestOtp, verifyOtp } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { badRequest } from '../errors.ts';
import { AddressReply, OkReply, SignInReply, UserReply } from '../wire.ts';

/**
 * Ten digits starting with 6 to 9, with no country code or spaces: a number typed with +91 in
 * front fails the schema before any handler runs.
 */
const Mobile = Type.String({ pattern: '^[6-9][0-9]{9}$' });

/**
 * Both sign-in and /auth/me reply through here, so the app gets one user shape from either. The
 * numeric id goes out as a string.
 */
const userReply = (u: { id: number; name: string | null; mobile: string; role: string }) => ({
  id: String(u.id),
  name: u.name,
  mobile: u.mobile,
  role: u.role,
});

/** The one display line of an address: flat, wing or building, cluster. */
export const composeLine1 = (flat: string, building: string | null, cluster: string) =>
  [flat, building, cluster].filter(Boolean).join(', ');

/**
 * The columns that the list query and the insert's returning clause both select. A new column has
 * to be added in both places and in addressReply.
 */
type AddressRow = {
  id: number;
  line1: string;
  pincode: string;
  cluster: string;
  building: string | null;
  flat: string;
  /**
   * Stored as 0 or 1; addressReply turns it into a boolean.
   */
  is_default: number;
};

const addressReply = (a: AddressRow) => ({
  id: String(a.id),
  line1: a.line1,
  pincode: a.pincode,
  cluster: a.cluster,
  building: a.building,
  flat: a.flat,
  isDefault: a.is_default === 1,
});

/**
 * These handlers run before there is a session, so neither reads req.user.
 */
export function publicAccountRoutes(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.post(
    '/auth/request-otp',
    {
      schema: { body: Type.Object({ mobile: Mobile }), response: { 200: OkReply } },
    },
    async (req) => {
      // The caller's IP goes along with the number, so requestOtp has both at hand. The reply says
      // only ok and carries no code.
      await requestOtp(ctx, req.body.mobile, req.ip);
      return { ok: true };
    },
  );

  r.post(
    '/auth/verify-otp',
    {
      schema: {
        body: Type.Object({
          mobile: Mobile,
          code: Type.String({ pattern: '^[0-9]{6}$' }),
          role: Type.Optional(Type.Literal(Role.CUSTOMER)),
          name: Type.Optional(Type.String({ maxLength: 60 })),
        }),
        response: { 200: SignInReply },
      },
    },
    async (req) => {
      // A missing name and one of spaces only both become undefined, so verifyOtp is not handed an
      // empty name.
      const name = req.body.name?.trim() || undefined;
      const { token, user } = await verifyOtp(ctx, req.body.mobile, req.body.code, name);
      return { token, user: userReply(user) };
    },
  );
}

/**
 * The handlers here read req.user with a non-null assertion, which checks nothing at run time.
 * They must be registered where a hook has already set the user, or the first property read
 * throws.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  r.get('/auth/me', { schema: { response: { 200: UserReply } } }, async (req) =>
    userReply(req.user!),
  );

  r.post('/auth/logout', { schema: { response: { 200: OkReply } } }, async (req) => {
    // The header holds the scheme and the token; only the token itself is hashed.
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    // Sessions are found by the token's hash, so this ends the one session that sent the request
    // and leaves the user's others signed in. Deleting no row still answers ok.
    await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    return { ok: true };
  });

  r.post(
    '/me/push-token',
    {
      schema: {
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 512 }) }),
        response: { 200: OkReply },
      },
    },
    async (req) => {
      const userId = req.user!.id;
      // One reading of the clock serves both the insert and the conflict update, so registering a
      // token again also renews its created_at. If user 3 registered a token and user 8 then sends
      // the same one, the single row moves to user 8. The conflict clause needs a unique index on
      // token.
      const now = ctx.clock.now();
      // A device belongs to whoever signed in on it last.
      await db
        .insertInto('push_tokens')
        .values({ user_id: userId, token: req.body.token, created_at: now })
        .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, created_at: now }))
        .execute();
      return { ok: true };
    },
  );

  r.get(
    '/me/addresses',
    { schema: { response: { 200: Type.Array(AddressReply) } } },
    async (req) => {
      // A default has is_default 1 and so sorts first in descending order; the rest follow oldest
      // first by id.
      const rows = await db
        .selectFrom('addresses')
        .select(['id', 'line1', 'pincode', 'cluster', 'building', 'flat', 'is_default'])
        .where('user_id', '=', req.user!.id)
        .orderBy('is_default', 'desc')
        .orderBy('id', 'asc')
        .execute();
      return rows.map(addressReply);
    },
  );

  r.post(
    '/me/addresses',
    {
      schema: {
        body: Type.Object({
          cluster: Type.String({ maxLength: 100 }),
          building: Type.Optional(Type.String({ maxLength: 60 })),
          flat: Type.String({ maxLength: 40 }),
          isDefault: Type.Optional(Type.Boolean()),
        }),
        response: { 201: AddressReply },
      },
    },
    async (req, reply) => {
      const { cluster } = req.body;
      // The cluster is compared exactly as sent, untrimmed, and refused before anything is
      // written.
      if (!isServiceableCluster(cluster)) {
        throw badRequest('We deliver only in Sarvel Phase 2 societies. Pick one from the list.');
      }
      const flat = req.body.flat.trim();
      // The schema only caps the length, so an empty or all-space flat gets this far and is caught
      // after trimming.
      if (!flat) throw badRequest('Enter your flat or unit number.');
      // A blank building is stored as null, and composeLine1 then leaves it out of the line: flat
      // 12 without a building gives "12, " and the cluster.
      const building = req.body.building?.trim() || null;
      const userId = req.user!.id;
      // Counting, clearing the old default and inserting share one transaction. If the insert
      // failed on its own after the clearing, the customer would be left with no default address.
      const row = await db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('addresses')
          .select(trx.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        // The first address becomes the default even when the body says false; later ones do so
        // only on request. With 0 rows and isDefault false the result is true, with 2 rows and no
        // isDefault it is false. Number covers drivers that return a count as a string or bigint.
        const isDefault = req.body.isDefault === true || Number(existing.n) === 0;
        // The old default is cleared before the new row exists, so the update cannot touch the row
        // being added.
        if (isDefault) {
          await trx
            .updateTable('addresses')
            .set({ is_default: 0 })
            .where('user_id', '=', userId)
            .execute();
        }
        // line1 is composed now and stored, so a later change to composeLine1 does not alter
        // addresses already saved.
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
          .returning(['id', 'line1', 'pincode', 'cluster', 'building', 'flat', 'is_default'])
          .executeTakeFirstOrThrow();
      });
      // The response schema is listed under 201; without this the reply would go out as 200 and
      // miss it.
      reply.code(201);
      return addressReply(row);
    },
  );

  r.post(
    '/me/support',
    {
      schema: {
        body: Type.Object({
          subject: Type.String({ maxLength: 120 }),
          message: Type.String({ maxLength: 2000 }),
        }),
        response: { 201: OkReply },
      },
    },
    async (req, reply) => {
      // Trimmed before the checks, because the schema lets empty and all-space text through. The
      // trimmed text is also what gets stored.
      const subject = req.body.subject.trim();
      const message = req.body.message.trim();
      if (!subject) throw badRequest('Enter a subject.');
      if (!message) throw badRequest('Enter a message.');
      await db
        .insertInto('support_messages')
        .values({ user_id: req.user!.id, subject, message, created_at: ctx.clock.now() })
        .execute();
      reply.code(201);
      return { ok: true };
    },
  );
}
