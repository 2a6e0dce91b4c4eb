/*
 * Drives the session provider with a real backend client against a local test server and an
 * in-memory key-value store. A probe component turns the session into text on screen and hands the
 * latest session object to the tests, which call its methods directly. Each test starts by
 * rendering through setup, then waits for the restore to finish before acting or checking. Results
 * are read in three places: the screen, the stored token and the requests the server saw.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createBackendClient, TOKEN_KEY } from './backend';
import { AuthProvider, useAuth } from './session';
import type { Session } from './session';
import { deadUrl, memoryStore, nodeFetch, nth, startServer } from './testing';
import type { Reply, Route } from './testing';

const USER = { id: 'u1', name: 'Asha', mobile: '9876543210' };

/**
 * Updated on every render of Probe, so tests should read it afresh rather than hold an older
 * session.
 */
let session: Session | null = null;
const keep = (s: Session | null) => {
  session = s;
};
function Probe() {
  const current = useAuth();
  keep(current);
  // Three distinct texts keep an unfinished restore from passing as signed out.
  if (!current?.ready) return <Text>restoring</Text>;
  return <Text>{current.me ? `signed in as ${current.me.name}` : 'signed out'}</Text>;
}

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so no server is closed twice by a
  // later test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  session = null;
});

/**
 * Returns right after rendering, while the restore may still be running. Without a saved token the
 * store starts empty; without a route every request is answered with USER.
 */
async function setup({
  saved,
  route = () => ({ body: JSON.stringify(USER) }),
  unreachable = false,
}: { saved?: string; route?: Route; unreachable?: boolean } = {}) {
  const server = await startServer(route);
  servers.push(server);
  // The server is started even for the unreachable case; the client is simply pointed at another
  // address.
  const base = unreachable ? await deadUrl() : server.url;
  const { store, data } = memoryStore(saved ? { [TOKEN_KEY]: saved } : {});
  const client = createBackendClient(base, store, nodeFetch);
  render(
    <AuthProvider client={client}>
      <Probe />
    </AuthProvider>,
  );
  return { server, data, client };
}

describe('session restore', () => {
  it('without a saved token sends nothing and ends signed out', async () => {
    const { server } = await setup();
    expect(await screen.findByText('signed out')).toBeTruthy();
    // restoreSession returns before getMe when there is no token, so the server sees no request.
    expect(server.seen).toHaveLength(0);
  });

  it('with an accepted token signs the customer in', async () => {
    const { server, data } = await setup({ saved: 'good' });
    expect(await screen.findByText('signed in as Asha')).toBeTruthy();
    expect(server.seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/auth/me', 'Bearer good'],
    ]);
    expect(data.get(TOKEN_KEY)).toBe('good');
  });

  // Both statuses count as a rejected token, which is the one case where restoreSession clears the
  // store.
  it.each<[string, Reply]>([
    ['401', { status: 401, body: '{"message":"Session expired"}' }],
    ['403', { status: 403, body: '' }],
  ])('forgets a token the backend rejects with %s', async (_, reply) => {
    const { data } = await setup({ saved: 'stale', route: () => reply });
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(data.has(TOKEN_KEY)).toBe(false);
  });

  it('keeps the token through a server fault', async () => {
    const { data } = await setup({ saved: 'good', route: () => ({ status: 503, body: '' }) });
    expect(await screen.findByText('signed out')).toBeTruthy();
    // A 503 says nothing about the token, so the customer appears signed out now but the next
    // start can try it again.
    expect(data.get(TOKEN_KEY)).toBe('good');
  });

  it('keeps the token when the backend is unreachable, and the login follows', async () => {
    const { data } = await setup({ saved: 'good', unreachable: true });
    expect(await screen.findByText('signed out')).toBeTruthy();
    expect(data.get(TOKEN_KEY)).toBe('good');
  });
});

describe('sign-in and sign-out', () => {
  // Answers the verification with a token and user, and any other path with an empty object.
  const signIn: Route = (req) =>
    req.url === '/auth/verify-otp'
      ? { body: JSON.stringify({ token: 'fresh', user: USER }) }
      : { body: '{}' };

  it('requests a code and verifies it without a name member when none is given', async () => {
    const { server, data } = await setup({ route: signIn });
    await screen.findByText('signed out');
    // act lets the state change made by verifyOtp reach the screen before the checks below.
    await act(async () => {
      await session!.requestOtp('9876543210');
      await session!.verifyOtp('9876543210', '123456', '');
    });
    // Exact bodies are compared, so an empty name must be left out rather than sent as ''. The
    // role is added by the account API, not by the caller.
    expect(server.seen.map((s) => [s.url, JSON.parse(s.body)])).toEqual([
      ['/auth/request-otp', { mobile: '9876543210' }],
      ['/auth/verify-otp', { mobile: '9876543210', code: '123456', role: 'CUSTOMER' }],
    ]);
    expect(data.get(TOKEN_KEY)).toBe('fresh');
    expect(screen.getByText('signed in as Asha')).toBeTruthy();
  });

  it('sends a name of spaces unchanged', async () => {
    const { server } = await setup({ route: signIn });
    await screen.findByText('signed out');
    await act(() => session!.verifyOtp('9876543210', '123456', '   '));
    // Index 0 is the verification itself: with no saved token, the restore sent nothing before it.
    expect(JSON.parse(nth(server.seen, 0).body).name).toBe('   ');
  });

  it('leaves the token and the user alone when verification fails', async () => {
    const { data } = await setup({
      route: () => ({ status: 400, body: '{"message":"Incorrect code"}' }),
    });
    await screen.findByText('signed out');
    // verifyOtp saves the token and sets the user only after the account call succeeds, so a
    // rejection leaves both untouched.
    await expect(session!.verifyOtp('9876543210', '000000')).rejects.toThrow('Incorrect code');
    expect(data.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  it('logout removes the saved token and the user without calling the backend', async () => {
    const { server, data } = await setup({ saved: 'good' });
    await screen.findByText('signed in as Asha');
    await act(() => session!.logout());
    expect(data.has(TOKEN_KEY)).toBe(false);
    expect(screen.getByText('signed out')).toBeTruthy();
    // The one request is the restore's own; logout adds none.
    await waitFor(() => expect(server.seen).toHaveLength(1));
  });
});
