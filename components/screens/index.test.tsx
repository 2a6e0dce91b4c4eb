import { Stack, Tabs } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createBackendClient, TOKEN_KEY } from '../../lib/backend';
import type { TokenStore } from '../../lib/backend';
import { AuthProvider } from '../../lib/session';
import { memoryStore, nodeFetch, startServer } from '../../lib/testing';
import { Index } from './index';

const USER = { id: 'u1', name: 'Asha', mobile: '9876543210' };

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed again after the
  // next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(store: TokenStore) {
  // Just the session check with the good token succeeds; every other request gets a 401.
  const server = await startServer((req) =>
    req.url === '/auth/me' && req.headers.authorization === 'Bearer good'
      ? { body: JSON.stringify(USER) }
      : { status: 401, body: '{"message":"Invalid session"}' },
  );
  servers.push(server);
  const client = createBackendClient(server.url, store, nodeFetch);
  renderRouter(
    {
      // The provider has to wrap the stack, as the start screen reads the session from it.
      _layout: () => (
        <AuthProvider client={client}>
          <Stack />
        </AuthProvider>
      ),
      index: Index,
      login: () => <Text>Login screen</Text>,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/home': () => <Text>Home tab</Text>,
    },
    { initialUrl: '/' },
  );
  return server;
}

describe('Index', () => {
  it('shows the splash for as long as the session restores', async () => {
    // A read that never settles keeps the session restoring for the whole test.
    const restoring: TokenStore = { ...memoryStore().store, get: () => new Promise(() => {}) };
    await start(restoring);
    // The texts fade in; they are there from the first drawing.
    expect(screen.getByText('Sarvel Tobru')).toBeOnTheScreen();
    expect(screen.getByText('Shop & Home Services')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Login screen')).toBeNull();
  });

  it('signed in, goes to the home tab without the login screen', async () => {
    const server = await start(memoryStore({ [TOKEN_KEY]: 'good' }).store);
    expect(await screen.findByText('Home tab')).toBeVisible();
    expect(screen).toHavePathname('/home');
    expect(screen.queryByText('Login screen')).toBeNull();
    expect(server.seen.map((s) => s.url)).toEqual(['/auth/me']);
  });

  it('signed out, goes to the login screen', async () => {
    const server = await start(memoryStore().store);
    expect(await screen.findByText('Login screen')).toBeVisible();
    expect(screen).toHavePathname('/login');
    expect(screen.queryByText('Sarvel Tobru')).toBeNull();
    // Without a saved token there is nothing to check, so the server is not asked at all.
    expect(server.seen).toHaveLength(0);
  });

  it('with a token the backend rejects, goes to the login screen', async () => {
    await start(memoryStore({ [TOKEN_KEY]: 'stale' }).store);
    expect(await screen.findByText('Login screen')).toBeVisible();
    expect(screen).toHavePathname('/login');
  });
});
