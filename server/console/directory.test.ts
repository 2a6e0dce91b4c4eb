// The admin's directory forms: shops, professionals and staff added and changed from
// the console, staff on the same rules as the operator's `staff add`.
import { setup, type Harness } from '../test/harness.ts';
import { placeOrder, SEEDED, staffToken } from './fixtures.ts';

/**
 * One harness and one admin token serve all the tests below, so a shop or staff member added by
 * one test is still there for the next. Tests that need a number nobody has used take it from
 * h.newMobile().
 */
let h: Harness;
let admin: string;
// The harness must exist before the sign-in, because staffToken asks for a code and reads it back
// through h.
beforeAll(async () => {
  h = await setup();
  admin = await staffToken(h, SEEDED.admin);
});
afterAll(() => h.close());

const asAdmin = (method: 'POST' | 'PATCH', url: string, body: object) =>
  h.call(method, url, { token: admin, body });
/**
 * Shows what a token is good for at this moment: the role and scope of its session, or a 401 once
 * the session has ended.
 */
const me = (token: string) => h.call('GET', '/console/me', { token });

describe('shops', () => {
  it('adds a shop, renames it and moves it to another cluster', async () => {
    // The spaces around the name are deliberate: checkName trims them, so the answer must hold the
    // bare name.
    const added = await asAdmin('POST', '/console/admin/shops', {
      name: '  Lakshmi Sweets ',
      cluster: 'Vista Amara',
    });
    // Expects id 7 exactly, so no other shop may be added before this test runs. A new shop starts
    // with both counts at 0.
    expect(added).toEqual({
      status: 201,
      body: { id: '7', name: 'Lakshmi Sweets', cluster: 'Vista Amara', products: 0, openOrders: 0 },
    });
    // Sends the name alone. updateShop writes the fields it was given, so the cluster has to come
    // back as it was.
    const edited = await asAdmin('PATCH', '/console/admin/shops/7', { name: 'Lakshmi Mithai' });
    expect(edited.body).toMatchObject({ id: '7', name: 'Lakshmi Mithai', cluster: 'Vista Amara' });
    const list = await h.call('GET', '/console/admin/shops', { token: admin });
    expect(list.body.map((s: any) => s.name)).toContain('Lakshmi Mithai');
  });

  // The two refusals come from different steps: the cluster is checked before the insert, while
  // shop 99 shows up as an update that changed no row.
  it.each([
    [
      'a cluster the marketplace does not serve',
      'POST',
      '/console/admin/shops',
      { name: 'X', cluster: 'Mars' },
      400,
      'Pick a cluster the marketplace delivers to.',
    ],
    [
      'a shop that does not exist',
      'PATCH',
      '/console/admin/shops/99',
      { name: 'X' },
      404,
      'No shop 99.',
    ],
  ] as const)('refuses %s', async (_, method, url, body, status, message) => {
    const res = await asAdmin(method, url, body);
    // The status must match exactly, but the error body may carry other fields beside the message.
    expect(res).toEqual({ status, body: expect.objectContaining({ message }) });
  });

  it('is for admins only', async () => {
    // A real seller's token and a valid body, so the 403 can come neither from a missing sign-in
    // nor from bad input.
    const seller = await staffToken(h, SEEDED.seller1);
    const res = await h.call('POST', '/console/admin/shops', {
      token: seller,
      body: { name: 'Mine', cluster: 'Vista Amara' },
    });
    expect(res.status).toBe(403);
  });
});

describe('professionals', () => {
  it('adds one who signs in to the console as that professional, then changes them', async () => {
    const mobile = h.newMobile();
    const added = await asAdmin('POST', '/console/admin/providers', {
      mobile,
      name: 'Sunil Plumbing Works',
      category: 'PLUMBING',
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({
      name: 'Sunil Plumbing Works',
      mobile,
      category: 'PLUMBING',
    });
    // Signing in with role STAFF succeeds only if the new number really reached the staff list;
    // staffToken throws otherwise.
    const token = await staffToken(h, mobile);
    // The session must point at the same professional the admin's answer named, which ties the
    // sign-in to the new row.
    expect((await me(token)).body).toMatchObject({
      role: 'PROVIDER',
      provider: { id: added.body.id, name: 'Sunil Plumbing Works', category: 'PLUMBING' },
    });

    // The name and the category live in two tables, users and providers, so this one request
    // covers both writes of updateProvider.
    const edited = await asAdmin('PATCH', `/console/admin/providers/${added.body.id}`, {
      name: 'Sunil & Sons',
      category: 'ELECTRICIAN',
    });
    expect(edited.body).toMatchObject({ name: 'Sunil & Sons', category: 'ELECTRICIAN' });
    // Same role: the session goes on, with the new name and category.
    expect((await me(token)).body.provider).toMatchObject({
      name: 'Sunil & Sons',
      category: 'ELECTRICIAN',
    });
  });

  it('refuses a number that is another staff role without replacing it', async () => {
    // The number belongs to a seeded rider and the body has no replace, which addProvider passes
    // on as false.
    const res = await asAdmin('POST', '/console/admin/providers', {
      mobile: SEEDED.rider2,
      name: 'Imran Repairs',
      category: 'FAN_REPAIR',
    });
    expect(res).toEqual({
      status: 409,
      body: expect.objectContaining({
        message: `${SEEDED.rider2} is already RIDER; tick "Replace their role" to make them PROVIDER.`,
      }),
    });
  });
});

describe('staff', () => {
  it('adds a seller of a shop', async () => {
    const mobile = h.newMobile();
    const res = await asAdmin('POST', '/console/admin/staff', {
      mobile,
      role: 'SELLER',
      scopeId: '2',
      name: 'Gopal Das',
    });
    // The scopeId of '2' went in as a bare id and comes back as the shop itself, with its name.
    expect(res.body).toMatchObject({
      mobile,
      name: 'Gopal Das',
      role: 'SELLER',
      shop: { id: '2', name: 'Hari Bhari Sabzi Mandi' },
    });
    expect((await me(await staffToken(h, mobile))).body.role).toBe('SELLER');
  });

  it('changes a role only with replace, and ends the sessions of the old role', async () => {
    const mobile = h.newMobile();
    await asAdmin('POST', '/console/admin/staff', { mobile, role: 'SELLER', scopeId: '1' });
    // Taken before either attempt to change the role, so the same token can show that a refusal
    // keeps the session and a replacement ends it.
    const token = await staffToken(h, mobile);

    const refused = await asAdmin('POST', '/console/admin/staff', { mobile, role: 'ADMIN' });
    expect(refused.status).toBe(409);
    // A refused change must leave both the old role and its session working.
    expect((await me(token)).body.role).toBe('SELLER');

    const replaced = await asAdmin('POST', '/console/admin/staff', {
      mobile,
      role: 'ADMIN',
      replace: true,
    });
    // The shop is null because the seller's scope does not carry over to an admin.
    expect(replaced.body).toMatchObject({ role: 'ADMIN', shop: null });
    expect((await me(token)).status).toBe(401);
  });

  it('moves a seller to another shop, which needs no replace', async () => {
    const mobile = h.newMobile();
    await asAdmin('POST', '/console/admin/staff', { mobile, role: 'SELLER', scopeId: '1' });
    // The role stays SELLER and only the scope goes from shop 1 to shop 6, so the request passes
    // without replace.
    const moved = await asAdmin('POST', '/console/admin/staff', {
      mobile,
      role: 'SELLER',
      scopeId: '6',
    });
    expect(moved.body.shop).toEqual({ id: '6', name: 'Vidya Stationers' });
  });

  // Bodies are built by functions because the table is evaluated while tests are collected, before
  // beforeAll has set h.
  it.each<[string, () => Promise<object>, number, string]>([
    [
      'a seller without a shop',
      async () => ({ mobile: h.newMobile(), role: 'SELLER' }),
      400,
      'A seller needs the id of their shop.',
    ],
    [
      'an unknown shop',
      async () => ({ mobile: h.newMobile(), role: 'SELLER', scopeId: '99' }),
      404,
      'No shop 99.',
    ],
    [
      "a customer's number with orders",
      async () => {
        // placeOrder returns the customer's token but not their number, so the number is read back
        // through /auth/me.
        const { token } = await placeOrder(h, '1');
        const { mobile } = (await h.call('GET', '/auth/me', { token })).body;
        return { mobile, role: 'RIDER' };
      },
      409,
      'staff need a number of their own',
    ],
  ])('refuses %s', async (_, bodyOf, status, message) => {
    const res = await asAdmin('POST', '/console/admin/staff', await bodyOf());
    expect(res.status).toBe(status);
    // Matches part of the message, since the last row gives just the end of a longer sentence.
    expect(res.body.message).toContain(message);
  });
});
