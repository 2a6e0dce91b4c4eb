// A seller's products: the shop's list by name with its filters, changes checked
// with their messages, unlisted products hidden from customers, new products with
// names unique in the shop, and edits made at the same time as sales and each other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setup, type Harness } from '../test/harness.ts';
import { staffToken } from './fixtures.ts';

/**
 * Made before setup, which needs the path as mediaDir. The random suffix mkdtempSync adds keeps
 * runs from sharing files.
 */
const media = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-media-'));
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await setup({ mediaDir: media });
  token = await staffToken(h, '9000000306'); // Vidya Stationers, shop 6
});
afterAll(async () => {
  await h.close();
  fs.rmSync(media, { recursive: true, force: true });
});

/**
 * The query carries its own question mark, and the whole reply comes back, so a test can compare
 * status and body together.
 */
const list = (query = '') => h.call('GET', `/console/shop/products${query}`, { token });
const names = async (query = '') => (await list(query)).body.items.map((p: any) => p.name);
const patch = (id: string, body: object) =>
  h.call('PATCH', `/console/shop/products/${id}`, { token, body });
/**
 * Extra members are spread last and win over the defaults, so a refusal can be laid to the one
 * member a test changes.
 */
const add = (extra: object) =>
  h.call('POST', '/console/shop/products', {
    token,
    body: { name: 'Doms Sharpener', category: 'STATIONERY', price: 10, stock: 30, ...extra },
  });
/**
 * Takes the first hit in name order, so the fragment given has to find the wanted product before
 * any other.
 */
const idOf = async (name: string) =>
  (await list(`?q=${encodeURIComponent(name)}`)).body.items[0].id as string;

/**
 * In the order the list must give them. The tests further down add products to this shop, so those
 * reading the untouched list have to run first.
 */
const SHOP6 = [
  'A4 Copier Paper',
  'Apsara Platinum Pencils',
  'Brown Cover Roll',
  'Camlin Geometry Box',
  'Cello Gripper Ball Pen Black',
  'Classmate Notebook Single Line',
  'Faber-Castell Wax Crayons',
  'Fevicol MR',
  'Kangaro Stapler No. 10',
  'Luxor Highlighter Set',
  'Natraj Eraser',
  'Reynolds Trimax Pen Blue',
];

describe('the shop list', () => {
  it('pages through the shop by name, each product once', async () => {
    const seen: string[] = [];
    const pages: number[] = [];
    let before = '';
    // Twelve products at five a page take three reads. The third finds only two rows, so its next
    // is null and the loop ends.
    for (;;) {
      const { body } = await list(`?limit=5${before}`);
      seen.push(...body.items.map((p: any) => p.name));
      pages.push(body.items.length);
      if (body.next === null) break;
      before = `&before=${body.next}`;
    }
    // The sizes show that only the last page is short; the names show that none is skipped or
    // repeated where one page meets the next.
    expect([pages, seen]).toEqual([[5, 5, 2], SHOP6]);
  });

  // The search matches inside words and in either case, so pen finds Pencils too. %25 reaches the
  // server as a percent sign, and no name holds the text 100%. The expected stock and listing are
  // those of the shop before any test changes them.
  it.each<[string, string[]]>([
    [
      '?q=pen',
      ['Apsara Platinum Pencils', 'Cello Gripper Ball Pen Black', 'Reynolds Trimax Pen Blue'],
    ],
    ['?q=PEN&limit=1', ['Apsara Platinum Pencils']],
    ['?q=100%25', []],
    ['?outOfStock=true', ['Cello Gripper Ball Pen Black']],
    ['?listed=false', []],
    ['?listed=true&outOfStock=false&q=note', ['Classmate Notebook Single Line']],
  ])('filters %s', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('refuses a page link that names no product of the shop', async () => {
    expect(await list('?before=1')).toEqual({
      status: 400,
      body: { message: 'This page link is no longer valid. Start again from the first page.' },
    });
  });
});

describe('changing a product', () => {
  // A price or MRP sent alone is judged against the stored other one: an MRP of 100 against the
  // price 330, a price of 400 against the MRP 380.
  it.each<[string, object, string]>([
    [
      'more than two decimals',
      { price: 45.555 },
      'Enter a price in rupees, above 0 and at most 100000, like 45 or 45.50.',
    ],
    [
      'a zero price',
      { price: 0 },
      'Enter a price in rupees, above 0 and at most 100000, like 45 or 45.50.',
    ],
    ['an MRP below the price', { mrp: 100 }, 'The MRP cannot be below the price.'],
    ['a price above the MRP', { price: 400 }, 'The MRP cannot be below the price.'],
    [
      'an MRP with three decimals',
      { mrp: 400.001 },
      'Enter the MRP in rupees, above 0 and at most 100000, or leave it empty.',
    ],
    ['negative stock', { stock: -1 }, 'Stock must be a whole number from 0 to 100000.'],
    ['a fraction of stock', { stock: 2.5 }, 'Stock must be a whole number from 0 to 100000.'],
    ['listed as a word', { listed: 'no' }, 'Listed must be true or false.'],
    ['nothing to change', {}, 'Change the price, MRP, stock or listing.'],
  ])('refuses %s', async (_, body, message) => {
    // A4 Copier Paper: 330, MRP 380.
    const id = await idOf('A4 Copier');
    expect(await patch(id, body)).toEqual({ status: 400, body: { message } });
    // Reading the product back shows that the refusal wrote nothing, and that the next case starts
    // from the same values.
    expect((await list('?q=A4')).body.items[0]).toMatchObject({ price: 330, mrp: 380, stock: 8 });
  });

  it('changes price, MRP, stock and listing, and hides an unlisted product from customers', async () => {
    const id = await idOf('Natraj');
    // A null MRP clears it, which differs from leaving it out, and stock 0 is a real value, not a
    // missing one.
    const res = await patch(id, { price: 22.5, mrp: null, stock: 0, listed: false });
    expect(res.body).toMatchObject({
      id,
      name: 'Natraj Eraser',
      price: 22.5,
      mrp: null,
      stock: 0,
      listed: false,
    });
    expect(await names('?listed=false')).toEqual(['Natraj Eraser']);
    const shown = (await h.call('GET', '/products')).body.map((p: any) => p.id);
    expect(shown).not.toContain(id);
    // The product's own page and the cart both answer as if there were no such product.
    expect((await h.call('GET', `/products/${id}`)).status).toBe(404);
    const { token: customer } = await h.customer();
    expect(
      await h.call('POST', '/cart/items', { token: customer, body: { productId: id, qty: 1 } }),
    ).toEqual({ status: 404, body: { message: 'Product not found.' } });

    // Back on sale with no price sent, so the 22.5 written before must still be there.
    await patch(id, { listed: true, stock: 5 });
    expect((await h.call('GET', `/products/${id}`)).body).toMatchObject({ price: 22.5, stock: 5 });
  });

  it('stops a checkout of a product taken off sale since it went into the cart', async () => {
    const id = await idOf('Fevicol');
    // The cart is filled while the product is still listed, so the refusal has to come from the
    // checkout itself.
    const { token: customer, addressId } = await h.customer([[id, 1]]);
    await patch(id, { listed: false });
    expect(
      await h.call('POST', '/orders/checkout', {
        token: customer,
        body: { addressId, paymentMethod: 'COD' },
      }),
    ).toEqual({ status: 409, body: { message: 'Fevicol MR is no longer sold.' } });
    // Put back on sale so that later tests find the shop as it was.
    await patch(id, { listed: true });
  });
});

describe('a new product', () => {
  // Each case changes one member of a body that is otherwise accepted. Names are compared trimmed
  // and without regard to case, and the MRP of 5 falls below the default price of 10.
  it.each<[string, object, number, string]>([
    ['a blank name', { name: '   ' }, 400, "Enter the product's name (at most 80 characters)."],
    ['a name the shop has', { name: 'Fevicol MR' }, 409, 'A product with this name exists.'],
    [
      'that name in other letters',
      { name: ' fevicol mr ' },
      409,
      'A product with this name exists.',
    ],
    ['an MRP below the price', { mrp: 5 }, 400, 'The MRP cannot be below the price.'],
    ['an unknown category', { category: 'TOYS' }, 400, 'Unknown category.'],
  ])('refuses %s', async (_, body, status, message) => {
    expect(await add(body)).toEqual({ status, body: { message } });
  });

  it('goes on sale at once unless added unlisted', async () => {
    // Sent without listed, which counts as listed; only an explicit false hides a new product.
    const listed = (await add({ name: 'Doms Eraser' })).body;
    const hidden = (await add({ name: 'Doms Ruler', listed: false })).body;
    const shown = (await h.call('GET', '/products?category=STATIONERY')).body.map((p: any) => p.id);
    expect([shown.includes(listed.id), shown.includes(hidden.id)]).toEqual([true, false]);
  });
});

describe('edits at the same time', () => {
  it('keeps a sale made while the editor was open', async () => {
    const id = await idOf('Kangaro');
    // Sets a known stock, so one sale must leave 22.
    expect((await patch(id, { stock: 23 })).body.stock).toBe(23);
    const { token: customer, addressId } = await h.customer([[id, 1]]);
    const order = await h.call('POST', '/orders/checkout', {
      token: customer,
      body: { addressId, paymentMethod: 'COD' },
    });
    expect(order.status).toBe(201);

    // The editor opened at 23: a new price alone leaves the stock the sale left.
    expect((await patch(id, { price: 95 })).body).toMatchObject({ price: 95, stock: 22 });
    // The editor still shows 23 while the row holds 22, so nothing is written and the message
    // carries the current figure.
    expect(await patch(id, { stock: 30, stockShown: 23 })).toEqual({
      status: 409,
      body: { message: 'The stock is now 22: check it and save again.' },
    });
    expect((await list('?q=Kangaro')).body.items[0].stock).toBe(22);
    // The same change passes once the stock shown matches the row.
    expect((await patch(id, { stock: 30, stockShown: 22 })).body.stock).toBe(30);
  });

  it('never leaves the MRP below the price when both change at once', async () => {
    const id = await idOf('Luxor');
    // Either request may be written first, so several rounds give both orders a chance to occur.
    for (let round = 0; round < 5; round++) {
      // Restores 100 and 120 each round; from there a price of 115 and an MRP of 105 are both
      // valid alone.
      expect((await patch(id, { price: 100, mrp: 120 })).status).toBe(200);
      // Each is fine alone; together the MRP would fall below the price.
      const replies = await Promise.all([patch(id, { price: 115 }), patch(id, { mrp: 105 })]);
      // Sorted because either may win. If the price goes first, the MRP of 105 is below 115; if
      // the MRP goes first, the price of 115 is above 105.
      expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
      expect(replies.find((r) => r.status === 400)?.body).toEqual({
        message: 'The MRP cannot be below the price.',
      });
      const { price, mrp } = (await list('?q=Luxor')).body.items[0];
      expect(mrp).toBeGreaterThanOrEqual(price);
    }
  });

  it('makes one product of six adds of one new name', async () => {
    const spellings = [
      'Doms Scale',
      'doms scale',
      'DOMS SCALE',
      'Doms Scale',
      'Doms scale',
      'dOMS sCALE',
    ];
    // The names differ at most in the case of their letters, so one add succeeds and five find the
    // name taken, whichever comes first.
    const replies = await Promise.all(spellings.map((name) => add({ name })));
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    for (const r of replies.filter((r) => r.status === 409)) {
      expect(r.body).toEqual({ message: 'A product with this name exists.' });
    }
    // The search ignores case, so it finds the product under whichever spelling won, and would
    // show a second one.
    expect(await names('?q=doms scale')).toHaveLength(1);
  });
});
