// For tests: a stand-in for Google on loopback, one HTTP server that is both the
// OAuth token endpoint and FCM's messages:send. It signs in only the key of the
// service-account file it writes, and answers messages from a queue, by a rule
// of the test's, or not at all (a request held open).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

export const PROJECT = 'sarvel-test';
const EMAIL = 'push@sarvel-test.iam.gserviceaccount.com';
export const ACCESS_TOKEN = 'stand-in-access-1';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export type Answer = { status: number; headers?: Record<string, string>; body?: object };

export type FcmRequest = {
  at: number;
  path: string;
  authorization?: string;
  /** The device token the message is for. */
  device: string;
  body: any;
};

/** An answer for a message, 'hold' to leave it unanswered, or undefined for the queue's. */
export type Rule = (request: FcmRequest, nthForDevice: number) => Answer | 'hold' | undefined;

export const fcmError = (status: number, code: string, extra: object[] = []) => ({
  error: {
    code: status,
    message: code.toLowerCase(),
    status: code,
    details: [
      { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
      ...extra,
    ],
  },
});

export function fcmStandIn() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const state = {
    /** Answers for messages in turn, 200 once it is empty. */
    answers: [] as Answer[],
    rule: null as Rule | null,
    /** True: token requests are held open. */
    holdTokens: false,
    /** Every message request, answered or not. */
    sent: [] as FcmRequest[],
    /** Messages answered 200: what the devices got. */
    delivered: [] as FcmRequest[],
    /** Messages left unanswered so far. */
    held: [] as FcmRequest[],
    tokenRequests: [] as string[],
  };
  const perDevice = new Map<string, number>();

  const srv = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const reply = (code: number, body: object, headers: Record<string, string> = {}) => {
        res.writeHead(code, { 'content-type': 'application/json', ...headers });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/token') {
        if (state.holdTokens) return;
        const form = new URLSearchParams(raw);
        state.tokenRequests.push(form.get('grant_type') ?? '');
        const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
        const signed = crypto.verify(
          'RSA-SHA256',
          Buffer.from(`${head}.${claims}`),
          publicKey,
          Buffer.from(signature ?? '', 'base64url'),
        );
        const claim = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}');
        if (!signed || claim.iss !== EMAIL || claim.scope !== SCOPE) {
          return reply(400, { error: 'invalid_grant', error_description: 'bad assertion' });
        }
        return reply(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
      }
      const body = JSON.parse(raw || 'null');
      const request: FcmRequest = {
        at: Date.now(),
        path: req.url ?? '',
        authorization: req.headers.authorization,
        device: body?.message?.token ?? '',
        body,
      };
      state.sent.push(request);
      if (req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) {
        return reply(401, fcmError(401, 'UNAUTHENTICATED'));
      }
      const nth = (perDevice.get(request.device) ?? 0) + 1;
      perDevice.set(request.device, nth);
      const ruled = state.rule?.(request, nth);
      if (ruled === 'hold') {
        state.held.push(request);
        return;
      }
      const answer = ruled ??
        state.answers.shift() ?? { status: 200, body: { name: 'projects/x/messages/1' } };
      if (answer.status === 200) state.delivered.push(request);
      reply(answer.status, answer.body ?? {}, answer.headers);
    });
  });

  return Object.assign(state, {
    url: '',
    async start() {
      await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
      this.url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
    },
    /** Writes a service-account file that signs in here; its path. */
    writeAccount(dir: string): string {
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: PROJECT,
          client_email: EMAIL,
          private_key: privateKey,
          token_uri: `${this.url}/token`,
        }),
      );
      return file;
    },
    reset() {
      state.answers.length = 0;
      state.rule = null;
      state.holdTokens = false;
      for (const list of [state.sent, state.delivered, state.held, state.tokenRequests]) {
        list.length = 0;
      }
      perDevice.clear();
    },
    stop() {
      srv.closeAllConnections();
      return new Promise<void>((resolve) => srv.close(() => resolve()));
    },
  });
}
