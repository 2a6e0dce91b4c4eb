/*
 * Checks loadSeed against the real seed files and against damaged copies of them. The first test
 * pins the record counts and one whole product; the table that follows names a file, the expected
 * message, a record index and a change to make. For each row corrupted() copies the seed
 * directory, applies the change to that one record and returns the copy's path, which loadSeed
 * then reads in place of the default. The copies sit under one temporary directory that is removed
 * after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Through Node's own loader, as the harness does: typebox ships only as ES modules.
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'db', 'seed.test.ts'));
/**
 * The require function is anchored at this file's path under the working directory, so './seed.ts'
 * resolves inside server/db only when the tests run from the project root.
 */
const { loadSeed, SeedError, SEED_DIR } = nodeRequire('./seed.ts') as typeof import('./seed.ts');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-seed-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A copy of the seed files with one record changed. */
function corrupted(file: string, index: number, change: (record: any) => void): string {
  // Each case gets a directory of its own, so one change cannot leak into another. All files are
  // copied because loadSeed reads the whole set and checks records across files.
  const dir = fs.mkdtempSync(path.join(tmp, 'case-'));
  for (const name of fs.readdirSync(SEED_DIR)) {
    fs.copyFileSync(path.join(SEED_DIR, name), path.join(dir, name));
  }
  const records = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  change(records[index]);
  fs.writeFileSync(path.join(dir, file), JSON.stringify(records));
  return dir;
}

describe('seed files', () => {
  it('load whole, in file order', () => {
    const data = loadSeed();
    expect(
      [data.shops, data.products, data.services, data.riders, data.providers].map((r) => r.length),
    ).toEqual([6, 84, 9, 3, 11]);
    // Index 4 is the fifth record, which the messages below call "record 5". The price is still 28
    // rupees here, since conversion to paise happens only on insert.
    expect(data.products[4]).toEqual({
      shop: 'Annapurna Kirana Store',
      name: 'Tata Salt Iodised',
      category: 'GROCERY',
      unit: '1 kg',
      price: 28,
      mrp: null,
      stock: 80,
      rating: { average: 4.6, count: 402 },
      description: 'Vacuum-evaporated iodised salt.',
      picture: 'white-pouch',
    });
  });

  // Indexes count from 0 and messages from 1, so index 4 goes with "record 5". Each change breaks
  // one rule, because loadSeed stops at the first problem it meets.
  it.each<[string, string, number, (r: any) => void]>([
    [
      'products.json',
      'record 5 ("Tata Salt Iodised"), field "price": must be number',
      4,
      (r) => (r.price = '28'),
    ],
    [
      'products.json',
      'record 5 ("Tata Salt Iodised"), field "mrp": must be number or null',
      4,
      (r) => (r.mrp = 'none'),
    ],
    [
      'products.json',
      'record 5 ("Tata Salt Iodised"), field "stock": missing',
      4,
      (r) => delete r.stock,
    ],
    [
      'products.json',
      'record 5 ("Tata Salt Iodised"), field "rating.avg": unknown field',
      4,
      (r) => (r.rating.avg = 4),
    ],
    [
      'products.json',
      'record 5 ("Tata Salt Iodised"), field "shop": no such shop in shops.json',
      4,
      (r) => (r.shop = 'Annapurna'),
    ],
    [
      'products.json',
      'record 5 ("Tata Salt Iodised"), field "picture": no salt.png in server/media/products',
      4,
      (r) => (r.picture = 'salt'),
    ],
    [
      'products.json',
      'record 7 ("Rajdhani Besan"), field "mrp": must not be below the price',
      6,
      (r) => (r.mrp = 50),
    ],
    [
      'shops.json',
      'record 2 ("Hari Bhari Sabzi Mandi"), field "cluster": must be equal to one of the allowed values: Moonfield Terraces, Vista Amara, Vista Juniper, Kestrel Manor, Silver Orchards, Kestrel Halcyon, Vista Linnea, Summit Ravel, Sarvel Downtown, Bright Meadow',
      1,
      (r) => (r.cluster = 'Summit'),
    ],
    [
      'services.json',
      'record 3 ("Refrigerator Repair"), field "category": must be equal to one of the allowed values: FAN_REPAIR, AC_SERVICE, FRIDGE_REPAIR, ELECTRICIAN, PLUMBING, CARPENTER, SALON_AT_HOME, HOME_CLEANING, APPLIANCE_REPAIR',
      2,
      (r) => (r.category = 'FRIDGE'),
    ],
    [
      'riders.json',
      'record 1 ("Ravi Kumar"), field "mobile": must match pattern "^[6-9][0-9]{9}$"',
      0,
      (r) => (r.mobile = '900000010'),
    ],
    [
      'providers.json',
      'record 2 ("CoolAir Anil"), field "mobile": another rider or provider has it',
      1,
      (r) => (r.mobile = '9000000101'),
    ],
    [
      'staff.json',
      'record 1 ("Meena Agarwal"), field "shop": a seller needs a shop of shops.json',
      0,
      (r) => (r.shop = 'Nowhere Stores'),
    ],
    [
      'staff.json',
      'record 7 ("Township Admin"), field "mobile": another rider, provider or staff member has it',
      6,
      (r) => (r.mobile = '9000000211'),
    ],
    [
      'staff.json',
      'record 7 ("Township Admin"), field "role": must be equal to one of the allowed values: SELLER, ADMIN',
      6,
      (r) => (r.role = 'RIDER'),
    ],
  ])('%s: reject %s', (file, message, index, change) => {
    // The copy lies in the system's temporary directory, so the message is expected to carry its
    // full path rather than one relative to the working directory. Given an error object, toThrow
    // compares the message.
    const dir = corrupted(file, index, change);
    expect(() => loadSeed(dir)).toThrow(new SeedError(`${path.join(dir, file)}, ${message}`));
  });
});
