import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHttpSms, createMsg91Sms, type SmsSender } from '../sms.ts';
import { SEEDED } from '../console/fixtures.ts';
import { server, setup, type Harness } from '../test/harness.ts';
import {
  msg91Error,
  startSmsStandIn,
  type SmsStandIn,
  type StandInReply,
} from '../test/smsStandIn.ts';

const NOT_SENT = {
  status: 503,
  body: { message: 'We could not send the code. Please try again in a minute.' },
};
const MSG91 = {
  authKey: '412345AbCdEf0123456789ab',
  templateId: '6650f1c2d4a1b23e4f567890',
  sender: 'SRVLTB',
};

let h: Harness;
let standIn: SmsStandIn;
/**
 * Functions, because standIn.url exists only once beforeAll has run. The 300 ms timeout lets the
 * 'hang' cases fail quickly.
 */
const senders: Record<'msg91' | 'http', () => SmsSender> = {
  msg91: () => createMsg91Sms({ url: standIn.url, ...MSG91, timeoutMs: 300 }),
  http: () => createHttpSms(standIn.url, '', 300),
};

beforeAll(async () => {
  standIn = await startSmsStandIn();
  h = await setup({
    sms: { kind: 'msg91', appHash: 'FA+9qCX9VSu', webHost: 'shop.example.in', url: '', ...MSG91 },
  });
});
afterAll(async () => {
  await h.close();
  await standIn.close();
});

const request = (mobile: string) => h.call('POST', '/auth/request-otp', { body: { mobile } });
const verify = (mobile: string, code: string, role = 'CUSTOMER') =>
  h.call('POST', '/auth/verify-otp', { body: { mobile, code, role } });

/** The code of the last request the provider received, whatever it answered. */
function lastSentCode(): string {
  const { body } = standIn.received.at(-1)!;
  // One sender's body carries the code in recipients[0].otp; the other's has only the message
  // text, where the code is the run of exactly six digits.
  const code = body.recipients ? body.recipients[0].otp : /\b(\d{6})\b/.exec(body.text)?.[1];
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

// The app's context reads its sender on each request: a test puts the real one in.
const useSender = (kind: keyof typeof senders) => void (h.app.ctx.sms = senders[kind]());

describe('a code that could not be sent', () => {
  it.each<[string, keyof typeof senders, StandInReply]>([
    ['MSG91 answers an error body', 'msg91', msg91Error(200, 'Template ID is missing')],
    ['MSG91 answers an error status', 'msg91', msg91Error(401, 'Authentication failure')],
    ['MSG91 does not answer in time', 'msg91', 'hang'],
    ['the HTTP gateway answers an error status', 'http', { status: 500, body: '' }],
    ['the HTTP gateway does not answer in time', 'http', 'hang'],
  ])(
    'when %s: 503, the code withdrawn, and the customer may ask again at once',
    async (_, kind, failure) => {
      useSender(kind);
      const mobile = h.newMobile();
      standIn.answer(failure);
      expect(await request(mobile)).toEqual(NOT_SENT);
      const withdrawn = lastSentCode();
      // The code is the right one, so this message can only mean its row is gone; a wrong guess
      // against a stored code gets a different message.
      expect(await verify(mobile, withdrawn)).toEqual({
        status: 400,
        body: { message: 'Please ask for a code first.' },
      });

      // The clock has not moved since the failure, so a leftover otp_requests row would answer 429
      // here.
      expect((await request(mobile)).status).toBe(200);
      expect((await verify(mobile, lastSentCode())).status).toBe(200);
    },
  );

  it('counts against neither the cooldown nor the hourly limit', async () => {
    useSender('msg91');
    const mobile = h.newMobile();
    standIn.answer(...Array(5).fill(msg91Error(200, 'Insufficient balance')));
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await request(mobile)).status);
    // Five sends succeed and the sixth, 155 seconds after the first, gets 429. The same 31-second
    // gap satisfied the cooldown each time before, so it is the hourly count that refuses it.
    for (let i = 0; i < 6; i++) {
      statuses.push((await request(mobile)).status);
      h.clock.advance(31_000);
    }
    expect(statuses).toEqual([503, 503, 503, 503, 503, 200, 200, 200, 200, 200, 429]);
  });

  it('does not open the console with the withdrawn code of a staff member', async () => {
    useSender('msg91');
    const mobile = SEEDED.admin;
    standIn.answer('hang');
    expect(await request(mobile)).toEqual(NOT_SENT);
    // The role matters: verifyOtp refuses a staff number signing in as a customer even with the
    // right code, which would hide whether the code was withdrawn.
    expect((await verify(mobile, lastSentCode(), 'STAFF')).status).toBe(400);
    expect((await request(mobile)).status).toBe(200);
    expect((await verify(mobile, lastSentCode(), 'STAFF')).status).toBe(200);
  });
});

it('logs why a code was not sent, without the code', async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-sms-log-'));
  const lines: string[] = [];
  const config = server.loadConfig({
    DATABASE_URL: path.join(tmp, 'log.db'),
    LOG_LEVEL: 'info',
    SMS_SENDER: 'msg91',
    OTP_SECRET: 'a-test-secret-of-sixteen-plus',
    MSG91_AUTH_KEY: MSG91.authKey,
    MSG91_TEMPLATE_ID: MSG91.templateId,
    MSG91_SENDER: MSG91.sender,
    MSG91_API_URL: standIn.url,
    SMS_APP_HASH: 'FA+9qCX9VSu',
    SMS_WEB_HOST: 'shop.example.in',
  });
  const app = await server.buildApp({ config, logTo: { write: (l) => lines.push(l) } });
  try {
    // A provider may repeat what it was given in its error.
    standIn.answer((body) => msg91Error(400, `Invalid value ${body.recipients[0].otp} for otp`));
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/request-otp',
      headers: { 'content-type': 'application/json' },
      payload: { mobile: '9876500042' },
    });
    expect(res.statusCode).toBe(503);
    const code = lastSentCode();

    const logged = lines.map((l) => JSON.parse(l));
    // Exactly one warning is expected. The number keeps its last four digits, 9876500042 becoming
    // ******0042, and the code echoed by the provider is masked inside the reason.
    expect(logged.filter((l) => l.msg === 'sign-in code not sent')).toEqual([
      expect.objectContaining({
        level: 40,
        to: '******0042',
        why: 'MSG91 answered 400: Invalid value ****** for otp',
      }),
    ]);
    // Searches the whole log, not just the warning, so a code written by any other log line fails
    // the test as well.
    expect(lines.join('\n')).not.toContain(code);
  } finally {
    // The app closes first because its database file lies in the folder removed next.
    await app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
