// The township as it stands on first start: its shops and what they sell, the
// home services, the riders and professionals who do the work, and the staff who
// run the shops and the township on the console. The records
// live in seed/*.json; they are checked whole before anything is inserted, and
// inserted in file order, so ids follow the files.
import fs from 'node:fs';
import path from 'node:path';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  ProductCategory,
  Role,
  SARVEL_CLUSTER_NAMES,
  ServiceCategory,
} from '../../shared/vocabulary.ts';
import type { Db } from './connect.ts';

/**
 * Resolved from this module's own directory, so the seed is found whatever directory the process
 * starts in.
 */
export const SEED_DIR = path.join(import.meta.dirname, 'seed');
// Built by `npm run assets:products` from server/media-src/products/*.svg.
export const PICTURE_DIR = path.join(import.meta.dirname, '..', 'media', 'products');

/**
 * Makes a misspelt or extra key an error, which readRecords reports as "unknown field", instead of
 * letting it pass unnoticed.
 */
const closed = { additionalProperties: false } as const;
const Text = Type.String({ minLength: 1 });
// Prices are written in rupees and stored in paise.
const Rupees = Type.Number({ minimum: 0 });
/**
 * Exactly ten digits starting with 6 to 9, with no country code or spaces; uniqueness is compared
 * on this plain form.
 */
const Mobile = Type.String({ pattern: '^[6-9][0-9]{9}$' });
const Rating = Type.Object(
  { average: Type.Number({ minimum: 0, maximum: 5 }), count: Type.Integer({ minimum: 0 }) },
  closed,
);

const Shop = Type.Object({ name: Text, cluster: Type.Enum(SARVEL_CLUSTER_NAMES) }, closed);
/**
 * A product names its shop by text, since ids do not exist until seed inserts the shops; loadSeed
 * checks that the name resolves.
 */
const Product = Type.Object(
  {
    shop: Text,
    name: Text,
    category: Type.Enum(ProductCategory),
    unit: Text,
    price: Rupees,
    mrp: Type.Union([Rupees, Type.Null()]),
    stock: Type.Integer({ minimum: 0 }),
    rating: Rating,
    description: Text,
    // A file name in PICTURE_DIR without ".png"; null shows the category's emoji.
    picture: Type.Union([Type.String({ pattern: '^[a-z0-9-]+$' }), Type.Null()]),
  },
  closed,
);
const Service = Type.Object(
  { name: Text, category: Type.Enum(ServiceCategory), baseFee: Rupees, description: Text },
  closed,
);
const Rider = Type.Object({ name: Text, mobile: Mobile, vehicle: Text }, closed);
const Provider = Type.Object(
  { name: Text, mobile: Mobile, category: Type.Enum(ServiceCategory), rating: Rating },
  closed,
);
// Riders and professionals sign in to the console as themselves; these are the rest.
const Staff = Type.Object(
  {
    name: Text,
    mobile: Mobile,
    role: Type.Enum([Role.SELLER, Role.ADMIN]),
    // A seller's shop by name; null for an admin.
    shop: Type.Union([Text, Type.Null()]),
  },
  closed,
);

/**
 * The records as the files write them: prices in rupees, ratings as averages and shops by name.
 * seed turns these into paise, sums and ids as it inserts.
 */
export type SeedData = {
  shops: Static<typeof Shop>[];
  products: Static<typeof Product>[];
  services: Static<typeof Service>[];
  riders: Static<typeof Rider>[];
  providers: Static<typeof Provider>[];
  staff: Static<typeof Staff>[];
};

export class SeedError extends Error {}

// Paths in messages as the person running the seed would type them.
const shown = (p: string) => {
  // Under the working directory a path is shortened, so /app/server/db/seed becomes server/db/seed
  // when run from /app. The directory itself (an empty result) and paths outside it stay as given.
  const rel = path.relative(process.cwd(), p);
  return rel === '' || rel.startsWith('..') ? p : rel;
};

/**
 * The index counts from zero, while the message counts from one. It returns `never` because it
 * throws, so checking stops at the first problem.
 */
type Fail = (index: number, field: string, problem: string) => never;
type Loaded<T> = { records: T[]; fail: Fail };

/** Reads one file as an array of records of the given schema. */
function readRecords<T extends TSchema>(dir: string, name: string, schema: T): Loaded<Static<T>> {
  const file = shown(path.join(dir, name));
  let data: unknown;
  try {
    // Reading and parsing share one try, so a missing file and malformed JSON both end as a
    // SeedError that names the file.
    data = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
  } catch (err) {
    throw new SeedError(`${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!Array.isArray(data)) throw new SeedError(`${file}: must be an array of records`);
  // May be called on a record that has not passed its schema, so the name is read defensively and
  // quoted only when it is a string. Index 4 with the name "Tea" gives `record 5 ("Tea")`.
  const fail: Fail = (index, field, problem) => {
    const label = (data as { name?: unknown }[])[index]?.name;
    const which = typeof label === 'string' ? ` ("${label}")` : '';
    throw new SeedError(`${file}, record ${index + 1}${which}, field "${field}": ${problem}`);
  };
  data.forEach((record, index) => {
    const errors = Value.Errors(schema, record);
    const [first] = errors;
    if (first === undefined) return;
    // Turns a JSON pointer into a dotted name: "/rating/average" becomes "rating.average", and an
    // empty pointer with the name "price" becomes just "price".
    const field = (at: string, name = '') =>
      [...at.split('/').slice(1), name].filter(Boolean).join('.');
    // Unknown and missing keys are reported ahead of other errors in the same record, since they
    // say most directly what to correct; of these, the earliest in the error list wins.
    for (const e of errors) {
      if (e.keyword === 'additionalProperties')
        fail(index, field(e.instancePath, e.params.additionalProperties[0]), 'unknown field');
      if (e.keyword === 'required')
        fail(index, field(e.instancePath, e.params.requiredProperties[0]), 'missing');
    }
    // A union reports each of its branches: name them together.
    const types = errors.flatMap((e) =>
      e.keyword === 'type' && e.instancePath === first.instancePath ? [e.params.type] : [],
    );
    let problem = types.length > 1 ? `must be ${types.join(' or ')}` : first.message;
    // Lists the accepted values, so a wrong category or cluster can be corrected from the message
    // alone.
    if (first.keyword === 'enum') problem += `: ${first.params.allowedValues.join(', ')}`;
    fail(index, field(first.instancePath), problem);
  });
  // The cast holds because a record with any error has already thrown; an empty array passes.
  return { records: data as Static<T>[], fail };
}

/** Fails on the first record whose key an earlier one (or one already in seen) has. */
function unique<T>(
  list: Loaded<T>,
  key: (r: T) => string,
  [field, problem]: [string, string],
  seen = new Set<string>(),
) {
  // The later record of a clashing pair is the one blamed. Keys go into `seen` as the list is
  // walked, so a set handed on to the next call extends the check across files.
  list.records.forEach((r, i) => {
    if (seen.has(key(r))) list.fail(i, field, problem);
    seen.add(key(r));
  });
}

/** Reads and checks the seed files; a bad record throws a SeedError naming file, record and field. */
export function loadSeed(dir = SEED_DIR): SeedData {
  // All files pass their schemas before any cross-check runs, so the checks below can rely on
  // field types and compare files with each other.
  const shops = readRecords(dir, 'shops.json', Shop);
  const products = readRecords(dir, 'products.json', Product);
  const services = readRecords(dir, 'services.json', Service);
  const riders = readRecords(dir, 'riders.json', Rider);
  const providers = readRecords(dir, 'providers.json', Provider);
  const staff = readRecords(dir, 'staff.json', Staff);

  // Products and sellers refer to shops by name, and seed keeps one id per name, so a repeated
  // name would make those references ambiguous.
  unique(shops, (s) => s.name, ['name', 'another shop has it']);
  const shopNames = new Set(shops.records.map((s) => s.name));
  // Holds file names without ".png", the form a product's `picture` uses. The directory has to
  // exist even when no product has a picture, because readdirSync throws otherwise.
  const pictures = new Set(
    fs.readdirSync(PICTURE_DIR).flatMap((f) => (f.endsWith('.png') ? [f.slice(0, -4)] : [])),
  );
  products.records.forEach((p, i) => {
    if (!shopNames.has(p.shop)) products.fail(i, 'shop', 'no such shop in shops.json');
    // Equal values pass, and a null mrp skips the comparison.
    if (p.mrp !== null && p.mrp < p.price) products.fail(i, 'mrp', 'must not be below the price');
    if (p.picture !== null && !pictures.has(p.picture))
      products.fail(i, 'picture', `no ${p.picture}.png in ${shown(PICTURE_DIR)}`);
  });
  // Case is ignored within a shop, so "Milk" and "milk" clash there, while two shops may each sell
  // "Milk". The newline keeps shop and product name apart in the key.
  unique(products, (p) => `${p.shop}\n${p.name.toLowerCase()}`, [
    'name',
    'the shop already sells one so named',
  ]);
  unique(services, (s) => s.name, ['name', 'another service has it']);
  const categories = new Set(services.records.map((s) => s.category));
  providers.records.forEach((p, i) => {
    if (!categories.has(p.category)) providers.fail(i, 'category', 'no service of this category');
  });
  // Riders and providers are users alike, and a mobile number names one user.
  const mobiles = new Set<string>();
  // The three calls share `mobiles` and run in this order, so a number used by both a rider and a
  // staff member is reported against the staff record.
  unique(riders, (r) => r.mobile, ['mobile', 'another rider or provider has it'], mobiles);
  unique(providers, (p) => p.mobile, ['mobile', 'another rider or provider has it'], mobiles);
  unique(
    staff,
    (s) => s.mobile,
    ['mobile', 'another rider, provider or staff member has it'],
    mobiles,
  );
  // The schema allows either role with or without a shop; the pairing of the two is enforced here.
  staff.records.forEach((s, i) => {
    if (s.role === Role.SELLER && (s.shop === null || !shopNames.has(s.shop)))
      staff.fail(i, 'shop', 'a seller needs a shop of shops.json');
    if (s.role === Role.ADMIN && s.shop !== null) staff.fail(i, 'shop', 'an admin has no shop');
  });

  return {
    shops: shops.records,
    products: products.records,
    services: services.records,
    riders: riders.records,
    providers: providers.records,
    staff: staff.records,
  };
}

/**
 * Rounding removes floating-point residue: 19.99 * 100 comes out just below 1999, and cutting it
 * off would lose a paisa.
 */
const paise = (rupees: number) => Math.round(rupees * 100);
/**
 * Stores a whole-number sum in place of the average, so the average read back can shift slightly:
 * 4.3 over 7 ratings is 30.1, stored as 30, which gives about 4.29. A count of 0 gives a sum of 0.
 */
const ratingColumns = ({ average, count }: { average: number; count: number }) => ({
  rating_sum: Math.round(average * count),
  rating_count: count,
});

/**
 * Looking at shops alone is enough for data written by seed, whose single transaction leaves
 * either everything or nothing. Number() also covers a driver that returns the count as a string.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('shops')
    .select(db.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0) > 0;
}

/**
 * The default data is loaded before the transaction opens, so a bad file stops the seed with
 * nothing written. It does not look for existing rows itself; isSeeded answers that. `now` becomes
 * the creation time of each user.
 */
export async function seed(db: Db, now: number, data: SeedData = loadSeed()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const shopIds = new Map<string, number>();
    for (const shop of data.shops) {
      const { id: shopId } = await trx
        .insertInto('shops')
        .values({ name: shop.name, cluster: shop.cluster })
        .returning('id')
        .executeTakeFirstOrThrow();
      shopIds.set(shop.name, shopId);
      // Products go in shop by shop, so their insertion order follows shops.json first and
      // products.json only within a shop.
      const rows = data.products
        .filter((p) => p.shop === shop.name)
        .map((p) => ({
          shop_id: shopId,
          name: p.name,
          category: p.category,
          unit: p.unit,
          price: paise(p.price),
          mrp: p.mrp === null ? null : paise(p.mrp),
          stock: p.stock,
          ...ratingColumns(p.rating),
          description: p.description,
          image_url: p.picture === null ? null : `products/${p.picture}.png`,
        }));
      // A shop without products is allowed, and an insert with no rows would not be valid SQL.
      if (rows.length > 0) await trx.insertInto('products').values(rows).execute();
    }

    await trx
      .insertInto('services')
      .values(
        data.services.map((s) => ({
          name: s.name,
          category: s.category,
          base_fee: paise(s.baseFee),
          description: s.description,
        })),
      )
      .execute();

    // The user and the rider row point at each other, so it takes three steps: insert the user,
    // insert the rider with the user's id, then write the rider's id back to the user.
    for (const rider of data.riders) {
      const { id } = await trx
        .insertInto('users')
        .values({ name: rider.name, mobile: rider.mobile, role: Role.RIDER, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: riderId } = await trx
        .insertInto('riders')
        .values({ user_id: id, vehicle: rider.vehicle })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.updateTable('users').set({ rider_id: riderId }).where('id', '=', id).execute();
    }
    for (const provider of data.providers) {
      const { id } = await trx
        .insertInto('users')
        .values({
          name: provider.name,
          mobile: provider.mobile,
          role: Role.PROVIDER,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The same two-way link as for riders, with the rating converted to its sum and count on the
      // way in.
      const { id: providerId } = await trx
        .insertInto('providers')
        .values({ user_id: id, category: provider.category, ...ratingColumns(provider.rating) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('users')
        .set({ provider_id: providerId })
        .where('id', '=', id)
        .execute();
    }
    // Runs after the shops, because a seller's shop name is looked up in shopIds. An admin gets
    // null, as would a name absent from the map when `data` did not come through loadSeed.
    for (const member of data.staff) {
      await trx
        .insertInto('users')
        .values({
          name: member.name,
          mobile: member.mobile,
          role: member.role,
          shop_id: member.shop === null ? null : (shopIds.get(member.shop) ?? null),
          created_at: now,
        })
        .execute();
    }
  });
}
