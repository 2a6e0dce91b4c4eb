/*
 * Checks the code SMS from its settings to the text a phone receives. Sending tests run the real
 * senders against a local provider: a test sets the reply, sends a message, then inspects the
 * recorded request or the rejection. That provider lives in one shared variable, started before
 * each test and closed after it, so senders must be created inside a test. The settings tests
 * alter a valid MSG91 environment and expect loadConfig to refuse it, and the last group measures
 * the finished text in bytes.
 */
import { ConfigError, loadConfig } from './config.ts';
import { createHttpSms, createMsg91Sms, otpText, type SmsSender } from './sms.ts';
import {
  MSG91_SUCCESS,
  msg91Error,
  startSmsStandIn,
  type SmsStandIn,
  type StandInReply,
} from './test/smsStandIn.ts';

const root = '/srv/sarvel';
const AUTH_KEY = '412345AbCdEf0123456789ab';
const TEMPLATE_ID = '6650f1c2d4a1b23e4f567890';
/**
 * A complete environment that loadConfig accepts. Cases spread it and change one entry, so a
 * refusal can only come from that entry.
 */
const MSG91_ENV = {
  SMS_SENDER: 'msg91',
  OTP_SECRET: 'a-test-secret-of-sixteen-plus',
  MSG91_AUTH_KEY: AUTH_KEY,
  MSG91_TEMPLATE_ID: TEMPLATE_ID,
  MSG91_SENDER: 'SRVLTB',
  SMS_APP_HASH: 'FA+9qCX9VSu',
  SMS_WEB_HOST: 'shop.example.in',
};

// The template as the operator registers it on MSG91 (the DLT text with {#var#} in
// these three places).
const REGISTERED = '<#> ##otp## is your Sarvel Tobru code\n##hash##\n\n@shop.example.in ##webotp##';
/**
 * Fills the template from the posted values. A variable without a value becomes "<missing otp>",
 * say, so a renamed variable shows up in the failed comparison.
 */
const render = (template: string, values: Record<string, string>) =>
  template.replace(/##(\w+)##/g, (_, name: string) => values[name] ?? `<missing ${name}>`);

/**
 * The hash and host are those of MSG91_ENV and REGISTERED, which lets `text` be compared with the
 * rendered template.
 */
const message = (code: string) => ({
  to: '+919876543210',
  code,
  appHash: 'FA+9qCX9VSu',
  text: otpText(code, 'FA+9qCX9VSu', 'shop.example.in'),
});

let standIn: SmsStandIn;
beforeEach(async () => {
  standIn = await startSmsStandIn();
});
afterEach(() => standIn.close());

/**
 * A function because standIn.url exists only once beforeEach has run. The 300 ms timeout keeps the
 * "hang" cases short, and their expected messages quote it.
 */
const msg91 = () =>
  createMsg91Sms({
    url: standIn.url,
    authKey: AUTH_KEY,
    templateId: TEMPLATE_ID,
    sender: 'SRVLTB',
    timeoutMs: 300,
  });

describe('the MSG91 sender', () => {
  it('posts the template with the code and hash, and MSG91 fills in the sent text', async () => {
    standIn.answer(MSG91_SUCCESS);
    await msg91().send(message('482913'));

    expect(standIn.received).toHaveLength(1);
    const [req] = standIn.received;
    expect(req).toMatchObject({ method: 'POST', path: '/api/v5/flow' });
    expect(req?.headers).toMatchObject({ authkey: AUTH_KEY, 'content-type': 'application/json' });
    expect(req?.body).toEqual({
      template_id: TEMPLATE_ID,
      short_url: '0',
      sender: 'SRVLTB',
      recipients: [
        { mobiles: '919876543210', otp: '482913', hash: 'FA+9qCX9VSu', webotp: '#482913' },
      ],
    });
    // Renders from the request as posted, so the names in MSG91_VARIABLES are checked against the
    // registered template and not just against themselves.
    const sent = render(REGISTERED, req?.body.recipients[0]);
    expect(sent).toBe(
      '<#> 482913 is your Sarvel Tobru code\nFA+9qCX9VSu\n\n@shop.example.in #482913',
    );
    // The template must give the customer the same text as otpText, which the console and HTTP
    // senders use.
    expect(sent).toBe(message('482913').text);
  });
});

describe('a send that fails', () => {
  const http = () => createHttpSms(standIn.url, 'gateway-token', 300);
  it.each<[string, () => SmsSender, StandInReply, string]>([
    [
      'an MSG91 error body',
      msg91,
      msg91Error(200, 'Template ID is missing'),
      'MSG91 refused the message: Template ID is missing',
    ],
    [
      'an MSG91 error status',
      msg91,
      msg91Error(401, 'Authentication failure'),
      'MSG91 answered 401: Authentication failure',
    ],
    ['an MSG91 gateway error page', msg91, { status: 502, body: '<html>' }, 'MSG91 answered 502'],
    [
      'an MSG91 reply that is not JSON',
      msg91,
      { status: 200, body: 'OK' },
      'MSG91 answered with no JSON',
    ],
    ['an MSG91 timeout', msg91, 'hang', 'MSG91 did not answer within 300 ms'],
    [
      'an HTTP gateway error status',
      http,
      { status: 500, body: '' },
      'The SMS gateway answered 500',
    ],
    ['an HTTP gateway timeout', http, 'hang', 'The SMS gateway did not answer within 300 ms'],
  ])('rejects on %s, saying why without the code', async (_, sender, reply, why) => {
    standIn.answer(reply);
    // One send, kept as a promise, so both expectations look at the same rejection.
    const sending = sender().send(message('482913'));
    await expect(sending).rejects.toThrow(why);
    // The reason may end up in a log, where the sign-in code must not appear.
    await expect(sending).rejects.not.toThrow(/482913/);
  });

  it('rejects when the provider cannot be reached', async () => {
    const { url } = standIn;
    await standIn.close();
    standIn = await startSmsStandIn();
    const sender = createMsg91Sms({
      url,
      authKey: AUTH_KEY,
      templateId: TEMPLATE_ID,
      sender: 'SRVLTB',
    });
    await expect(sender.send(message('482913'))).rejects.toThrow(
      'MSG91 could not be reached (ECONNREFUSED)',
    );
  });
});

describe('the SMS settings', () => {
  it('reads the MSG91 settings, with the Flow API as the default URL', () => {
    expect(loadConfig(MSG91_ENV, root).sms).toEqual({
      kind: 'msg91',
      url: 'https://control.msg91.com/api/v5/flow',
      authKey: AUTH_KEY,
      templateId: TEMPLATE_ID,
      sender: 'SRVLTB',
      appHash: 'FA+9qCX9VSu',
      webHost: 'shop.example.in',
    });
    // Plain http is accepted for this loopback address, while the table below refuses it for
    // MSG91's own host.
    const local = { ...MSG91_ENV, MSG91_API_URL: 'http://127.0.0.1:9/api/v5/flow' };
    expect(loadConfig(local, root).sms).toMatchObject({ url: 'http://127.0.0.1:9/api/v5/flow' });
  });

  // The patterns are anchored at the start: the message must begin with the setting the operator
  // has to change.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no auth key', { MSG91_AUTH_KEY: undefined }, /^MSG91_AUTH_KEY must be set/],
    ['an auth key with a space', { MSG91_AUTH_KEY: `${AUTH_KEY} x` }, /^MSG91_AUTH_KEY/],
    ['no template', { MSG91_TEMPLATE_ID: undefined }, /^MSG91_TEMPLATE_ID/],
    ['a template with a space', { MSG91_TEMPLATE_ID: '6650 f1c2' }, /^MSG91_TEMPLATE_ID/],
    ['no sender', { MSG91_SENDER: undefined }, /^MSG91_SENDER/],
    ['a short sender', { MSG91_SENDER: 'SRVL' }, /^MSG91_SENDER/],
    ['a sender with digits', { MSG91_SENDER: 'SRVL12' }, /^MSG91_SENDER/],
    [
      'a plain-http URL',
      { MSG91_API_URL: 'http://control.msg91.com/api/v5/flow' },
      /^MSG91_API_URL/,
    ],
    ['a URL that is none', { MSG91_API_URL: 'control.msg91.com' }, /^MSG91_API_URL/],
    ['no app hash', { SMS_APP_HASH: undefined }, /^SMS_APP_HASH must be set/],
    ['a hash of 10 characters', { SMS_APP_HASH: 'FA+9qCX9VS' }, /^SMS_APP_HASH must be 11/],
    ['no web host', { SMS_WEB_HOST: undefined }, /^SMS_WEB_HOST must be set/],
    ['a web host with a port', { SMS_WEB_HOST: 'shop.example.in:443' }, /^SMS_WEB_HOST/],
    ['a web host with a scheme', { SMS_WEB_HOST: 'https://shop.example.in' }, /^SMS_WEB_HOST/],
    ['another sender with an MSG91 key', { SMS_SENDER: 'console' }, /^MSG91_AUTH_KEY is set/],
  ])('stops the start on %s, naming the setting', (_, change, named) => {
    // An undefined in `change` overwrites the valid entry, which is how the "no ..." rows unset a
    // setting.
    const env = { ...MSG91_ENV, ...change };
    expect(() => loadConfig(env, root)).toThrow(ConfigError);
    expect(() => loadConfig(env, root)).toThrow(named);
    // Matters most for the key with a space, whose refused value contains the whole auth key.
    expect(() => loadConfig(env, root)).not.toThrow(AUTH_KEY);
  });
});

describe("the retriever's 140 bytes", () => {
  // 40 + 1 + 20 + 1 + 13 + 6 = 81 characters.
  const longest = `${'a'.repeat(40)}.${'b'.repeat(20)}.${'c'.repeat(13)}.co.in`;

  it('holds for the longest web host allowed, an 11-character hash and a code', () => {
    // Guards the sum above, since the byte count below is exact only for a host of 81.
    expect(longest).toHaveLength(81);
    const { sms } = loadConfig({ ...MSG91_ENV, SMS_WEB_HOST: longest }, root);
    const text = otpText('999999', sms.appHash, sms.webHost);
    expect(Buffer.byteLength(text, 'utf8')).toBe(140);
    // MSG91 sends its own rendering of the template: the same bytes.
    const template = REGISTERED.replace('shop.example.in', longest);
    const values = { otp: '999999', hash: 'FA+9qCX9VSu', webotp: '#999999' };
    expect(render(template, values)).toBe(text);
  });

  it('stops the start on a web host one character longer', () => {
    // The extra character makes the first label 41 long, still a valid DNS label, so only the
    // total of 82 can be the reason.
    const env = { ...MSG91_ENV, SMS_WEB_HOST: `x${longest}` };
    expect(() => loadConfig(env, root)).toThrow(
      "SMS_WEB_HOST can be at most 81 characters, or the code SMS passes Android's 140 bytes; it has 82",
    );
    // The limit holds without any MSG91 setting too, as otpText puts the host in the text of every
    // sender.
    expect(() => loadConfig({ SMS_WEB_HOST: `x${longest}` }, root)).toThrow(/^SMS_WEB_HOST/);
  });
});
