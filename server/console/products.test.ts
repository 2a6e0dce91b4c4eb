// A seller's products: the shop's list by name with its filters, changes checked
// with their messages, unlisted products hidden from customers, and new products
// whose pictures are told by their bytes and stored under names the server makes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setup, type Harness } from '../test/harness.ts';
import { staffToken } from './fixtures.ts';

/**
 * A new temporary folder for each run, made before setup because the app is given its path, so
 * uploads stay out of the repository's own media.
 */
const media = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-media-'));
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await setup({ mediaDir: media });
  token = await staffToken(h, '9000000306'); // Vidya Stationers, shop 6
});
// The app is closed before its folder is removed; force lets the removal pass if the folder is
// already gone.
afterAll(async () => {
  await h.close();
  fs.rmSync(media, { recursive: true, force: true });
});

/**
 * The query is appended as it is, so callers include the question mark themselves.
 */
const list = (query = '') => h.call('GET', `/console/shop/products${query}`, { token });
const names = async (query = '') => (await list(query)).body.items.map((p: any) => p.name);
const patch = (id: string, body: object) =>
  h.call('PATCH', `/console/shop/products/${id}`, { token, body });
/**
 * Takes the first match in name order, so the fragment must be one that puts the wanted product
 * first. With no match it throws on the missing item.
 */
const idOf = async (name: string) =>
  (await list(`?q=${encodeURIComponent(name)}`)).body.items[0].id as string;

/**
 * Sorted by name, as the list returns them. Later tests add products to this shop, so the paging
 * test that expects exactly these has to run before them.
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
    for (;;) {
      // Twelve products at five a page give 5, 5 and 2. Each page's next is passed on as before,
      // and null on the short last page ends the loop.
      const { body } = await list(`?limit=5${before}`);
      seen.push(...body.items.map((p: any) => p.name));
      pages.push(body.items.length);
      if (body.next === null) break;
      before = `&before=${body.next}`;
    }
    expect([pages, seen]).toEqual([[5, 5, 2], SHOP6]);
  });

  // Search ignores case and matches inside words, so pen finds Pencils. %25 is a percent sign in a
  // URL, making that search 100%, which no name contains. Filters given together must all hold.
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
    // 1 is a well-formed id, but not of a product in this shop, so it is refused and not answered
    // with an empty page.
    expect(await list('?before=1')).toEqual({
      status: 400,
      body: { message: 'This page link is no longer valid. Start again from the first page.' },
    });
  });
});

describe('changing a product', () => {
  // The body may hold only one of price and MRP, so the other comes from the stored product: an
  // MRP of 100 is held against the price of 330, a price of 400 against the MRP of 380.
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
    // Read back after each refusal, since a half-applied change would also upset the cases that
    // follow.
    expect((await list('?q=A4')).body.items[0]).toMatchObject({ price: 330, mrp: 380, stock: 8 });
  });

  it('changes price, MRP, stock and listing, and hides an unlisted product from customers', async () => {
    const id = await idOf('Natraj');
    // A null MRP removes it, which is different from leaving the field out.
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
    expect((await h.call('GET', `/products/${id}`)).status).toBe(404);
    const { token: customer } = await h.customer();
    // The answer is the same as for a product that doesn't exist, even though this one is also out
    // of stock.
    expect(
      await h.call('POST', '/cart/items', { token: customer, body: { productId: id, qty: 1 } }),
    ).toEqual({ status: 404, body: { message: 'Product not found.' } });

    // Fields left out of a change keep their values: the price is still 22.5 after this one.
    await patch(id, { listed: true, stock: 5 });
    expect((await h.call('GET', `/products/${id}`)).body).toMatchObject({ price: 22.5, stock: 5 });
  });

  it('stops a checkout of a product taken off sale since it went into the cart', async () => {
    const id = await idOf('Fevicol');
    // The product has to be in the cart before it is unlisted, because an unlisted one can't be
    // added. Checkout must then look at the listing again and not rely on the cart.
    const { token: customer, addressId } = await h.customer([[id, 1]]);
    await patch(id, { listed: false });
    expect(
      await h.call('POST', '/orders/checkout', {
        token: customer,
        body: { addressId, paymentMethod: 'COD' },
      }),
    ).toEqual({ status: 409, body: { message: 'Fevicol MR is no longer sold.' } });
    // Listed again because the tests share one shop.
    await patch(id, { listed: true });
  });
});

describe('a new product', () => {
  // Found from the working directory, so the tests must be started at the root of the repository.
  const PNG = fs.readFileSync(path.join(process.cwd(), 'server/media/products/apple.png'));
  // This and WEBP are only the opening of such a file, not pictures that could be drawn. That is
  // enough because the kind is told from the bytes.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF'), 0, 1, 1, 0]);
  const WEBP = Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([4, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
  ]);
  // A valid product without a picture; extra overrides its fields, so a case names only what it
  // changes. The shop refuses a name it already has, so each product that gets created needs its
  // own.
  const add = (extra: object) =>
    h.call('POST', '/console/shop/products', {
      token,
      body: { name: 'Doms Sharpener', category: 'STATIONERY', price: 10, stock: 30, ...extra },
    });
  // The uploads folder may not be there before the first picture is stored, which counts as no
  // files.
  const uploads = () =>
    fs.existsSync(path.join(media, 'uploads')) ? fs.readdirSync(path.join(media, 'uploads')) : [];

  it.each<[string, Buffer | string, string]>([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'jpg'],
    ['a WebP picture as a data URL', `data:image/webp;base64,${WEBP.toString('base64')}`, 'webp'],
  ])('stores %s under a name of its own, served from the media folder', async (_, picture, ext) => {
    const before = uploads();
    // The data URL goes as written, prefix included, while the buffers are sent as bare base64.
    const text = typeof picture === 'string' ? picture : picture.toString('base64');
    const res = await add({ name: `Doms Sharpener ${ext}`, picture: text, unit: ' 1 piece ' });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ price: 10, stock: 30, unit: '1 piece', listed: true });
    // The new file is the one that wasn't there before, so neither the folder's order nor earlier
    // uploads matter.
    const [stored] = uploads().filter((f) => !before.includes(f));
    // 32 hex digits and an extension: nothing of the product's name or of the request ends up in
    // the file name.
    expect(stored).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(res.body.imageUrl).toMatch(new RegExp(`/api/media/uploads/${stored}$`));
    const served = await h.app.inject({ method: 'GET', url: `/api/media/uploads/${stored}` });
    // For the data URL the file must hold the decoded bytes alone, without the prefix that was
    // sent.
    const bytes = typeof picture === 'string' ? WEBP : picture;
    expect([served.statusCode, served.rawPayload.equals(bytes)]).toEqual([200, true]);
  });

  // The last case starts with a PNG's 8 signature bytes and adds 1,048,576 more, so it passes as a
  // PNG and is refused for being 8 bytes over 1 MB.
  it.each<[string, string]>([
    ['a text file', Buffer.from('just some words, not a picture').toString('base64')],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00').toString('base64')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')],
    ['text that is no base64', '../../server/app.ts'],
    [
      'a PNG over 1 MB',
      Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(1024 * 1024)]).toString('base64'),
    ],
  ])('refuses %s, keeping nothing', async (_, picture) => {
    const before = uploads();
    expect(await add({ name: 'Refused Sharpener', picture })).toEqual({
      status: 400,
      body: { message: 'The picture must be a PNG, JPEG or WebP image of at most 1 MB.' },
    });
    // Neither half may remain: no file without a product, and no product without its picture.
    expect(uploads()).toEqual(before);
    expect(await names('?q=Refused')).toEqual([]);
  });

  // Each body spoils one field of the valid product in add; an MRP of 5 is below its default price
  // of 10. A taken name is a conflict with the shop's data, so 409 and not 400.
  it.each<[string, object, number, string]>([
    ['a blank name', { name: '   ' }, 400, "Enter the product's name (at most 80 characters)."],
    [
      'a name the shop has',
      { name: 'Fevicol MR' },
      409,
      'The shop already sells a product named Fevicol MR.',
    ],
    ['an MRP below the price', { mrp: 5 }, 400, 'The MRP cannot be below the price.'],
    ['an unknown category', { category: 'TOYS' }, 400, 'Unknown category.'],
  ])('refuses %s', async (_, body, status, message) => {
    expect(await add(body)).toEqual({ status, body: { message } });
  });

  it('goes on sale at once unless added unlisted', async () => {
    const listed = (await add({ name: 'Doms Eraser' })).body;
    const hidden = (await add({ name: 'Doms Ruler', listed: false })).body;
    const shown = (await h.call('GET', '/products?category=STATIONERY')).body.map((p: any) => p.id);
    // Both were created, so the customers' list must tell them apart by the listing alone. The
    // category filter matches the default in add.
    expect([shown.includes(listed.id), shown.includes(hidden.id)]).toEqual([true, false]);
  });
});
