// The console's sign-in asks for a code as staff: a number not on the staff list is
// refused before a code is made or sent, and the app's sign-in is unchanged.
import { SEEDED } from '../console/fixtures.ts';
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

const NOT_STAFF = 'The console is for staff. Customers sign in on the app.';
const UNKNOWN = 'This number is not on the staff list. Ask an admin to add it.';

const requestAsStaff = (mobile: string) =>
  h.call('POST', '/auth/request-otp', { body: { mobile, role: 'STAFF' } });

const sentTo = (mobile: string) => h.sms.messages.filter((m) => m.to === `+91${mobile}`);

it.each([
  ['a customer', async () => (await h.signIn()).mobile, NOT_STAFF],
  ['a number never seen', async () => h.newMobile(), UNKNOWN],
])('refuses %s and sends no SMS', async (_, mobileOf, message) => {
  const mobile = await mobileOf();
  const before = sentTo(mobile).length;
  const res = await requestAsStaff(mobile);
  expect(res).toEqual({ status: 403, body: expect.objectContaining({ message }) });
  expect(sentTo(mobile)).toHaveLength(before);
  // Nothing was kept for it either: a verify finds no code to check.
  const verify = await h.call('POST', '/auth/verify-otp', {
    body: { mobile, code: '123456', role: 'STAFF' },
  });
  expect(verify.body.message).toBe('Please ask for a code first.');
});

it('sends a staff member their code', async () => {
  const res = await requestAsStaff(SEEDED.rider2);
  expect(res.status).toBe(200);
  expect(h.sms.lastCode(SEEDED.rider2)).toMatch(/^\d{6}$/);
});

it('still sends a customer a code on the app', async () => {
  const mobile = h.newMobile();
  const res = await h.call('POST', '/auth/request-otp', { body: { mobile } });
  expect(res.status).toBe(200);
  expect(sentTo(mobile)).toHaveLength(1);
});
