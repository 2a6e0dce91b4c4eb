/*
 * Checks over HTTP the hourly cap on code requests by client address, lowered to 3: the fourth
 * request counts three stored rows and gets 429.
 */
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup({ otpMaxPerClientPerHour: 3 });
});
afterAll(() => h.close());

it('caps code requests per client address per hour', async () => {
  // A mobile for each request, so the per-number cooldown does not answer 429 first.
  const ask = (ip: string) =>
    h.call('POST', '/auth/request-otp', { body: { mobile: h.newMobile() }, ip });
  const statuses = [];
  for (let i = 0; i < 4; i++) statuses.push((await ask('10.0.0.7')).status);
  expect(statuses).toEqual([200, 200, 200, 429]);
  expect((await ask('10.0.0.8')).status).toBe(200);
  const capped = await ask('10.0.0.7');
  expect(capped.body).toEqual({
    message: 'Too many codes requested. Please try again in an hour.',
  });
});
