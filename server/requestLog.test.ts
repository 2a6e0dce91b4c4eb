/*
 * Runs a sign-in, a cart read and an unknown path through an app that logs into an array, then
 * checks what was logged and what was kept out. The app has its own database file in a temporary
 * directory, which is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { server } from './test/harness.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-log-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

it('logs each answered request once, without its token or code', async () => {
  const lines: string[] = [];
  const sms = server.createMemorySms();
  const config = server.loadConfig({ DATABASE_URL: path.join(tmp, 'log.db'), LOG_LEVEL: 'info' });
  const app = await server.buildApp({ config, sms, logTo: { write: (l) => lines.push(l) } });
  try {
    const mobile = '9876500011';
    const json = { 'content-type': 'application/json' };
    await app.inject({
      method: 'POST',
      url: '/api/auth/request-otp',
      headers: json,
      payload: { mobile },
    });
    // The code exists only in the in-memory SMS sender, so it has to be read after the request
    // above has been answered.
    const code = sms.lastCode(mobile)!;
    const { token } = (
      await app.inject({
        method: 'POST',
        url: '/api/auth/verify-otp',
        headers: json,
        payload: { mobile, code, role: 'CUSTOMER', name: 'Log' },
      })
    ).json();
    await app.inject({
      method: 'GET',
      url: '/api/cart',
      headers: { authorization: `Bearer ${token}` },
    });
    await app.inject({ method: 'GET', url: '/api/nothing-here' });

    // Other log lines may be mixed in, so only those with the request message count. The duration
    // varies by run, so just its type is compared.
    const requests = lines
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request')
      .map((l) => [l.method, l.url, l.status, typeof l.ms]);
    expect(requests).toEqual([
      ['POST', '/api/auth/request-otp', 200, 'number'],
      ['POST', '/api/auth/verify-otp', 200, 'number'],
      ['GET', '/api/cart', 200, 'number'],
      ['GET', '/api/nothing-here', 404, 'number'],
    ]);
    // Searches the whole output, not just the request lines kept above.
    const all = lines.join('');
    expect(all).not.toContain(token);
    expect(all).not.toContain(code);
  } finally {
    // Closes the app even when an assertion fails, before the directory holding its database is
    // deleted.
    await app.close();
  }
});
