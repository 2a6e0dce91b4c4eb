/*
 * Drives the sign-in and session endpoints through a test harness, from asking for a code to
 * logging out. One harness serves all the tests, so they keep apart by using a new mobile number
 * or sign-in each. Codes are read back from the harness's captured SMS messages, and time limits
 * are crossed by advancing its clock instead of waiting.
 */
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

const request = (mobile: string, ip?: string) =>
  h.call('POST', '/auth/request-otp', { body: { mobile }, ip });
/**
 * `extra` is spread last, so a test can add a name or override a default field.
 */
const verify = (mobile: string, code: string, extra: object = {}) =>
  h.call('POST', '/auth/verify-otp', { body: { mobile, code, role: 'CUSTOMER', ...extra } });
/**
 * Gives a well-formed code sure to differ from the real one: 000000, or 111111 when the real code
 * is 000000 itself.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sign-in by code', () => {
  it('sends a six-digit code in the SMS retriever and WebOTP form', async () => {
    const mobile = h.newMobile();
    expect((await request(mobile)).status).toBe(200);
    const msg = h.sms.messages.at(-1)!;
    expect(msg.to).toBe(`+91${mobile}`);
    const code = h.sms.lastCode(mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    const lines = msg.text.split('\n');
    expect(lines[0]).toBe(`<#> ${code} is your Sarvel Tobru code`);
    // The last line ties the code to the web host, which is how WebOTP decides which site may read
    // it.
    expect(lines.at(-1)).toBe(`@${h.config.sms.webHost} #${code}`);
  });

  it('creates a customer with the given name and returns a working token', async () => {
    const mobile = h.newMobile();
    await request(mobile);
    const res = await verify(mobile, h.sms.lastCode(mobile)!, { name: '  Asha Rao ' });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ mobile, name: 'Asha Rao', role: 'CUSTOMER' });
    // 43 characters of URL-safe base64 is what 32 bytes take without padding.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await h.call('GET', '/auth/me', { token: res.body.token });
    expect(me).toEqual({ status: 200, body: res.body.user });
  });

  it('signs a returning customer into the same account', async () => {
    const first = await h.signIn('Ravi');
    // Steps past the 30-second cooldown, so the second request for this number isn't refused.
    h.clock.advance(31_000);
    await request(first.mobile);
    const again = await verify(first.mobile, h.sms.lastCode(first.mobile)!);
    expect(again.body.user).toMatchObject({ id: first.userId, name: 'Ravi' });
  });

  it('stores only a hash of the code', async () => {
    const mobile = h.newMobile();
    await request(mobile);
    const code = h.sms.lastCode(mobile)!;
    const row = await h.app.ctx.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The whole row is serialised, so the plain code showing up in any column fails the test.
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it.each([
    ['too short', '987654321'],
    ['starts with 5', '5876543210'],
    ['letters', '98765abcde'],
    ['country prefix', '+919876543210'],
  ])('rejects a mobile number that is %s', async (_, mobile) => {
    const res = await request(mobile);
    expect(res).toEqual({
      status: 400,
      body: { message: 'Enter a valid 10-digit mobile number.' },
    });
  });

  it.each([
    ['a five-digit code', { code: '12345' }],
    ['another role', { role: 'ADMIN' }],
  ])('rejects %s', async (_, extra) => {
    // A real code is requested first, so the overridden field is the only thing wrong with the
    // call.
    const mobile = h.newMobile();
    await request(mobile);
    const res = await h.call('POST', '/auth/verify-otp', {
      body: { mobile, code: h.sms.lastCode(mobile), role: 'CUSTOMER', ...extra },
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it('asks for a code first when none was sent', async () => {
    const res = await verify(h.newMobile(), '123456');
    expect(res).toEqual({ status: 400, body: { message: 'Please ask for a code first.' } });
  });

  it('ends a code after five wrong tries, even for the right code', async () => {
    const mobile = h.newMobile();
    await request(mobile);
    const code = h.sms.lastCode(mobile)!;
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await verify(mobile, wrong(code)));
    // The fifth wrong try is itself answered with 429. The first leaves 5 - 1 = 4 tries and the
    // fourth leaves 1, which also checks the singular "try".
    expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 400, 429]);
    expect(replies[0]?.body.message).toBe('That code is not right. 4 tries left.');
    expect(replies[3]?.body.message).toBe('That code is not right. 1 try left.');
    // The right code gets 429 as well, so guessing can't go on once the tries are spent.
    expect((await verify(mobile, code)).status).toBe(429);
  });

  it('accepts a code only once', async () => {
    const mobile = h.newMobile();
    await request(mobile);
    const code = h.sms.lastCode(mobile)!;
    expect((await verify(mobile, code)).status).toBe(200);
    expect((await verify(mobile, code)).status).toBe(400);
  });

  it('lets a code expire after five minutes', async () => {
    const mobile = h.newMobile();
    await request(mobile);
    const code = h.sms.lastCode(mobile)!;
    // 300,000 ms is exactly five minutes: a code is already expired at the limit, not just after
    // it.
    h.clock.advance(300_000);
    const res = await verify(mobile, code);
    expect(res).toEqual({
      status: 400,
      body: { message: 'This code has expired. Please ask for a new one.' },
    });
  });

  it('replaces the old code with a new request, after the cooldown', async () => {
    const mobile = h.newMobile();
    await request(mobile);
    const old = h.sms.lastCode(mobile)!;
    const early = await request(mobile);
    expect(early.status).toBe(429);
    expect(early.body.message).toMatch(/^Please wait \d+ seconds? before asking for a new code\.$/);
    // The refused request must not restart the cooldown: 30 seconds after the first one, a new
    // code is granted.
    h.clock.advance(30_000);
    expect((await request(mobile)).status).toBe(200);
    const fresh = h.sms.lastCode(mobile)!;
    // Two random codes can come out equal, and then the old one would rightly work, so this check
    // is skipped.
    if (fresh !== old) expect((await verify(mobile, old)).status).toBe(400);
    expect((await verify(mobile, fresh)).status).toBe(200);
  });

  it('caps requests per number per hour', async () => {
    const mobile = h.newMobile();
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await request(mobile)).status);
      // 31 seconds clears the cooldown each time, so the sixth request, 155 seconds after the
      // first, can only be refused by the hourly cap.
      h.clock.advance(31_000);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The clock then stands at 186 + 3600 seconds, more than an hour after every accepted request.
    h.clock.advance(3600_000);
    expect((await request(mobile)).status).toBe(200);
  });
});

describe('sessions', () => {
  // The unknown token has the right length and alphabet, so it has to fail on lookup, while the
  // malformed one contains spaces. All three get the same reply.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('answers 401 for %s', async (_, token) => {
    const res = await h.call('GET', '/auth/me', { token });
    expect(res).toEqual({ status: 401, body: { message: 'Please sign in again.' } });
  });

  it('stops accepting a token after it expires', async () => {
    const { token } = await h.signIn();
    // One second before the end the token still works; the next step lands exactly on the limit,
    // where it must already be refused.
    h.clock.advance(h.config.sessionTtlSeconds * 1000 - 1000);
    expect((await h.call('GET', '/auth/me', { token })).status).toBe(200);
    h.clock.advance(1000);
    expect((await h.call('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('ends the session on logout', async () => {
    const { token } = await h.signIn();
    expect((await h.call('POST', '/auth/logout', { token })).status).toBe(200);
    // The clock hasn't been advanced, so the refusal comes from the logout and not from expiry.
    expect((await h.call('GET', '/auth/me', { token })).status).toBe(401);
  });
});
