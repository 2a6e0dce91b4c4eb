// A live stream lasts as long as its session: signing out, the operator command
// ending the sessions, or the session's expiry ends it. On PostgreSQL the stream
// is held on a second server of the same database, so the end has to cross over.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { server, setup } from '../test/harness.ts';
import { listenApi, openStream, type EventStream } from '../test/sse.ts';

const onPostgres = server.loadConfig().database.kind === 'postgres';
const open: EventStream[] = [];

/** The harness's server, and on PostgreSQL a second one on its database to hold the streams. */
async function twoServers(overrides: Parameters<typeof setup>[0] = {}) {
  const a = await setup({ otpResendSeconds: 0, ...overrides });
  let b: FastifyInstance | null = null;
  if (onPostgres) b = await server.buildApp({ config: a.config, clock: a.clock, logger: false });
  const streamsApi = await listenApi(b ?? a.app, a.config.apiBase);
  return {
    a,
    async stream(token: string) {
      const s = await openStream(`${streamsApi}/events`, { authorization: `Bearer ${token}` });
      open.push(s);
      expect(s.status).toBe(200);
      expect(await s.next()).toEqual({ retry: '3000' });
      return s;
    },
    /** Asks the server holding the streams who the token signs in. */
    me: async (token: string) =>
      (await fetch(`${streamsApi}/auth/me`, { headers: { authorization: `Bearer ${token}` } }))
        .status,
    async close() {
      await b?.close();
      await a.close();
    },
  };
}

afterEach(() => {
  for (const s of open.splice(0)) s.abort();
});

describe('a stream whose session ends', () => {
  let servers: Awaited<ReturnType<typeof twoServers>>;
  beforeAll(async () => {
    servers = await twoServers();
  });
  afterAll(() => servers.close());

  /** A second session of the customer's number, as on another phone. */
  async function signInAgain(mobile: string) {
    const { a } = servers;
    await a.call('POST', '/auth/request-otp', { body: { mobile } });
    const res = await a.call('POST', '/auth/verify-otp', {
      body: { mobile, code: a.sms.lastCode(mobile), role: 'CUSTOMER' },
    });
    return res.body.token as string;
  }

  it('ends when its session signs out, and the customer’s other sessions stream on', async () => {
    const { a } = servers;
    const first = await a.signIn('Asha');
    const second = await signInAgain(first.mobile);
    const [signedOut, other] = [await servers.stream(first.token), await servers.stream(second)];

    expect((await a.call('POST', '/auth/logout', { token: first.token })).status).toBe(200);

    expect(await signedOut.ended(5000)).toBe(true);
    expect(await servers.me(first.token)).toBe(401);
    expect(await other.ended(300)).toBe(false);
    const address = await a.call('POST', '/me/addresses', {
      token: second,
      body: { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
    });
    const booked = await a.call('POST', '/bookings', {
      token: second,
      body: {
        serviceId: (await a.call('GET', '/services')).body[0].id,
        addressId: address.body.id,
        slotStart: '2026-12-05T10:00:00.000Z',
      },
    });
    expect((await other.nextEvent(5000)).data).toMatchObject({ id: booked.body.id });
  });

  it('ends when the operator command, another process, ends the sessions', async () => {
    const { a } = servers;
    const c = await a.signIn();
    const s = await servers.stream(c.token);
    const db = a.config.database;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['server/ops.ts', 'staff', 'add', c.mobile, 'RIDER'],
      {
        env: {
          NODE_ENV: 'test',
          LOG_LEVEL: 'silent',
          ...(db.kind === 'sqlite'
            ? { DATABASE_URL: db.file }
            : { DATABASE_URL: db.url, DATABASE_SCHEMA: db.schema }),
        },
        timeout: 30_000,
      },
    );
    expect(stdout).toContain(`${c.mobile} is now RIDER`);
    expect(await s.ended(5000)).toBe(true);
    expect(await servers.me(c.token)).toBe(401);
  });
});

describe('a stream whose session expires', () => {
  let servers: Awaited<ReturnType<typeof twoServers>>;
  beforeAll(async () => {
    // Nothing looks at the sessions meanwhile: the stream ends at the expiry itself.
    servers = await twoServers({
      sessionTtlSeconds: 2,
      eventsPollMs: 60_000,
      eventsHeartbeatMs: 60_000,
    });
  });
  afterAll(() => servers.close());

  it('ends when the session’s time is up', async () => {
    const { a } = servers;
    const c = await a.signIn();
    const s = await servers.stream(c.token);
    expect(await s.ended(300)).toBe(false);
    a.clock.advance(2000);
    expect(await s.ended(5000)).toBe(true);
    expect(await servers.me(c.token)).toBe(401);
  });
});
