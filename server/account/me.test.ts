/*
 * Exercises the signed-in account endpoints over HTTP: addresses, support messages and push
 * tokens. One harness serves the whole file, so rows left by earlier tests stay in its database;
 * tests therefore sign in for themselves and compare only their own rows. Where a response does
 * not show what was stored, the test reads the table through h.app.ctx.db.
 */
import { LAUNCH_PINCODE } from '../../shared/vocabulary.ts';
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

const addAddress = (token: string, body: object) =>
  h.call('POST', '/me/addresses', { token, body });

describe('addresses', () => {
  it('composes line1 from flat, building and cluster, with the township PIN code', async () => {
    const { token } = await h.signIn();
    const made = await addAddress(token, {
      cluster: 'Moonfield Terraces',
      building: ' Orion ',
      flat: ' 1403 ',
      isDefault: true,
    });
    expect(made.status).toBe(201);
    // Flat and building are trimmed before composeLine1 joins them, so " 1403 " and " Orion "
    // leave no stray spaces around the commas.
    expect(made.body).toMatchObject({
      line1: '1403, Orion, Moonfield Terraces',
      pincode: LAUNCH_PINCODE,
    });
    const list = await h.call('GET', '/me/addresses', { token });
    // Creating and listing both answer through toAddress, so the two shapes must match in full.
    expect(list.body).toEqual([made.body]);
  });

  it('leaves out an absent building and lists the default address first', async () => {
    const { token } = await h.signIn();
    const first = await addAddress(token, {
      cluster: 'Vista Juniper',
      flat: 'G-2',
      isDefault: false,
    });
    // Sent as false but stored as true: with no earlier address, addAddress makes the first one
    // the default.
    expect(first.body).toMatchObject({ line1: 'G-2, Vista Juniper', isDefault: true });
    const second = await addAddress(token, {
      cluster: 'Summit Ravel',
      flat: '7',
      isDefault: false,
    });
    const third = await addAddress(token, { cluster: 'Bright Meadow', flat: '9', isDefault: true });
    const list = await h.call('GET', '/me/addresses', { token });
    // The third address clears the first one's default flag and leads; the other two now tie on
    // is_default and fall back to ascending id.
    expect(list.body.map((a: any) => a.id)).toEqual([third.body.id, first.body.id, second.body.id]);
  });

  it('keeps each customer to their own addresses', async () => {
    const a = await h.signIn();
    const b = await h.signIn();
    await addAddress(a.token, { cluster: 'Vista Amara', flat: '1', isDefault: true });
    expect((await h.call('GET', '/me/addresses', { token: b.token })).body).toEqual([]);
  });

  // The last two cases fail at different stages. A flat of spaces reaches addAddress, which trims
  // it to nothing and throws; a missing flat is stopped by schema validation, whose message is
  // looked up by the name of the missing field.
  it.each([
    [
      'a cluster outside the township',
      { cluster: 'Elsewhere', flat: '1' },
      'We deliver only in Sarvel Phase 2 societies. Pick one from the list.',
    ],
    [
      'a cluster in the wrong case',
      { cluster: 'vista amara', flat: '1' },
      'We deliver only in Sarvel Phase 2 societies. Pick one from the list.',
    ],
    ['a blank flat', { cluster: 'Vista Amara', flat: '   ' }, 'Enter your flat or unit number.'],
    [
      'no flat',
      { cluster: 'Vista Amara' },
      'Enter your flat or unit number (at most 40 characters).',
    ],
  ])('rejects %s', async (_, body, message) => {
    const { token } = await h.signIn();
    expect(await addAddress(token, { isDefault: false, ...body })).toEqual({
      status: 400,
      body: { message },
    });
  });

  it('needs a token', async () => {
    expect((await h.call('GET', '/me/addresses')).status).toBe(401);
    // An empty token ends like a missing one, since userForToken wants 20 to 100 characters after
    // "Bearer ".
    expect((await addAddress('', { cluster: 'Vista Amara', flat: '1' })).status).toBe(401);
  });
});

describe('support and push token', () => {
  it('records a support message', async () => {
    const { token } = await h.signIn();
    const res = await h.call('POST', '/me/support', {
      token,
      body: { subject: 'Late delivery', message: 'My order came late.' },
    });
    expect(res.status).toBe(201);
    const rows = await h.app.ctx.db.selectFrom('support_messages').selectAll().execute();
    // Looks for the subject among all rows, as the table is not limited to this user.
    expect(rows.map((r) => r.subject)).toContain('Late delivery');
  });

  it.each([
    [{ subject: ' ', message: 'x' }, 'Enter a subject.'],
    [{ subject: 'x', message: '' }, 'Enter a message.'],
  ])('rejects an empty support message %#', async (body, message) => {
    const { token } = await h.signIn();
    expect(await h.call('POST', '/me/support', { token, body })).toEqual({
      status: 400,
      body: { message },
    });
  });

  it('registers a device token for whoever signed in last', async () => {
    const a = await h.signIn();
    const b = await h.signIn();
    const device = 'ExponentPushToken[abc123]';
    expect(
      (await h.call('POST', '/me/push-token', { token: a.token, body: { token: device } })).status,
    ).toBe(200);
    await h.call('POST', '/me/push-token', { token: b.token, body: { token: device } });
    const rows = await h.app.ctx.db.selectFrom('push_tokens').selectAll().execute();
    // The unique token turns the second insert into an update of the owner, so exactly one row
    // remains and it names b. The column is numeric while userId is text, hence String.
    expect(rows.filter((r) => r.token === device).map((r) => String(r.user_id))).toEqual([
      b.userId,
    ]);
  });

  it('rejects an empty push token', async () => {
    const { token } = await h.signIn();
    const res = await h.call('POST', '/me/push-token', { token, body: { token: '' } });
    expect(res).toEqual({ status: 400, body: { message: 'A push token is needed.' } });
  });
});
