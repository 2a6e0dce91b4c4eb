import path from 'node:path';
import { setup, type Harness } from '../test/harness.ts';

// Loaded as the harness loads the server: Kysely ships only as an ES module.
const { compiledQuery, param } = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'db', 'compiled.ts'))(
  './compiled.ts',
) as typeof import('./compiled.ts');

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

// Products by id from a list, at least `least` in stock, at most `most` of them.
const stocked = compiledQuery(
  { ids: param.list<number>(), least: param<number>(), most: param.optional<number>() },
  (db, p, shape: { ids: number; limited: boolean }) => {
    const query = db
      .selectFrom('products')
      .select(['id', 'stock'])
      .where('id', 'in', p.ids(shape.ids))
      .where('stock', '>=', p.least)
      .orderBy('id');
    return shape.limited ? query.limit(p.most) : query;
  },
);
const SHAPES = [1, 2, 3].flatMap((ids) => [false, true].map((limited) => ({ ids, limited })));
const shape = (ids: number, limited: boolean) =>
  SHAPES.find((s) => s.ids === ids && s.limited === limited)!;

async function products() {
  return h.app.ctx.db.selectFrom('products').select(['id', 'stock']).orderBy('id').execute();
}

it('puts each named value where its marker stands, whatever order the run names them in', async () => {
  const [a, b, c] = await products();
  await h.app.ctx.db.updateTable('products').set({ stock: 7 }).where('id', '=', a!.id).execute();
  await h.app.ctx.db.updateTable('products').set({ stock: 3 }).where('id', '=', b!.id).execute();
  await h.app.ctx.db.updateTable('products').set({ stock: 9 }).where('id', '=', c!.id).execute();
  const ids = [a!.id, b!.id, c!.id];
  expect(await stocked(h.app.ctx.db, { least: 5, ids }, shape(3, false))).toEqual([
    { id: a!.id, stock: 7 },
    { id: c!.id, stock: 9 },
  ]);
  expect(await stocked(h.app.ctx.db, { most: 1, ids, least: 5 }, shape(3, true))).toEqual([
    { id: a!.id, stock: 7 },
  ]);
  expect(await stocked(h.app.ctx.db, { ids: [b!.id], least: 3 }, shape(1, false))).toEqual([
    { id: b!.id, stock: 3 },
  ]);
});

it.each([
  [
    'giving a list of another length than its shape',
    { ids: [1, 2], least: 0 },
    shape(1, false),
    /1 of ids, given 2/,
  ],
  [
    'leaving out an optional value its shape uses',
    { ids: [1], least: 0 },
    shape(1, true),
    /not given most/,
  ],
])('refuses a run %s', async (_, values, runShape, message) => {
  await expect(stocked(h.app.ctx.db, values, runShape)).rejects.toThrow(message);
});

it.each([
  [
    'a value written in place of a marker',
    compiledQuery({ id: param<number>() }, (db, p) =>
      db.selectFrom('products').select('id').where('id', '=', p.id).where('stock', '>', 0),
    ),
    /given the value 0, not a parameter/,
  ],
  [
    'a declared name it never uses',
    compiledQuery({ id: param<number>(), stock: param<number>() }, (db, p) =>
      db.selectFrom('products').select('id').where('id', '=', p.id),
    ),
    /declares stock but does not use it/,
  ],
])('refuses a query with %s', async (_, query, message) => {
  await expect(query(h.app.ctx.db, { id: 1, stock: 1 })).rejects.toThrow(message);
});

// Checked by the type checker: a run names every value it gives, with its type.
export function wrongRuns(db: Harness['app']['ctx']['db']) {
  const one = shape(1, false);
  // @ts-expect-error the values go by name, not by position
  void stocked(db, [[1], 5], one);
  // @ts-expect-error a name the query does not declare
  void stocked(db, { ids: [1], least: 5, lest: 5 }, one);
  // @ts-expect-error a value every run gives, left out
  void stocked(db, { ids: [1] }, one);
  // @ts-expect-error a value of another type
  void stocked(db, { ids: [1], least: '5' }, one);
  // @ts-expect-error a list where one value goes
  void stocked(db, { ids: 1, least: 5 }, one);
}
