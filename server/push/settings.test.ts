import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, loadConfig } from '../config.ts';

let dir: string;
const account = {
  type: 'service_account',
  project_id: 'sarvel-test',
  client_email: 'push@sarvel-test.iam.gserviceaccount.com',
  private_key: '-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----\n',
};
const write = (name: string, content: string) => {
  fs.writeFileSync(path.join(dir, name), content);
  return name;
};

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-fcm-'));
  write('account.json', JSON.stringify(account));
  write('own-token-uri.json', JSON.stringify({ ...account, token_uri: 'https://auth.example/t' }));
  write('broken.json', '{"type": "service_account",');
  write('no-key.json', JSON.stringify({ ...account, private_key: '' }));
  write('user.json', JSON.stringify({ ...account, type: 'authorized_user' }));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('push settings', () => {
  it('only logs without a service account', () => {
    expect(loadConfig({}, dir).push).toEqual({ kind: 'log' });
  });

  it('sends through FCM with the service account of the file, relative to the root', () => {
    expect(loadConfig({ FCM_SERVICE_ACCOUNT_FILE: 'account.json' }, dir).push).toEqual({
      kind: 'fcm',
      file: path.join(dir, 'account.json'),
      projectId: 'sarvel-test',
      clientEmail: 'push@sarvel-test.iam.gserviceaccount.com',
      privateKey: '-----BEGIN PRIVATE KEY-----\nMIIB\n-----END PRIVATE KEY-----',
      endpoint: 'https://fcm.googleapis.com',
      tokenUrl: 'https://oauth2.googleapis.com/token',
    });
  });

  it.each<[Record<string, string>, string, string]>([
    [{}, 'https://fcm.googleapis.com', 'https://auth.example/t'],
    [
      { FCM_ENDPOINT: 'http://127.0.0.1:9099/', FCM_TOKEN_URL: 'http://127.0.0.1:9099/token' },
      'http://127.0.0.1:9099',
      'http://127.0.0.1:9099/token',
    ],
  ])('takes the endpoints from %p, then the file', (env, endpoint, tokenUrl) => {
    const push = loadConfig({ FCM_SERVICE_ACCOUNT_FILE: 'own-token-uri.json', ...env }, dir).push;
    expect(push).toMatchObject({ endpoint, tokenUrl });
  });

  it.each<[Record<string, string>, string]>([
    [{ FCM_SERVICE_ACCOUNT_FILE: 'missing.json' }, 'is not a readable JSON file'],
    [{ FCM_SERVICE_ACCOUNT_FILE: 'broken.json' }, 'is not a readable JSON file'],
    [{ FCM_SERVICE_ACCOUNT_FILE: 'no-key.json' }, 'has no "private_key"'],
    [{ FCM_SERVICE_ACCOUNT_FILE: 'user.json' }, 'is not a service-account key'],
    [
      { FCM_SERVICE_ACCOUNT_FILE: 'account.json', FCM_ENDPOINT: 'fcm.googleapis.com' },
      'FCM_ENDPOINT must be an http(s) URL',
    ],
    [{ FCM_ENDPOINT: 'http://127.0.0.1:9099' }, 'FCM_ENDPOINT is set but FCM_SERVICE_ACCOUNT_FILE'],
  ])('stops the start for %p', (env, message) => {
    expect(() => loadConfig(env, dir)).toThrow(ConfigError);
    expect(() => loadConfig(env, dir)).toThrow(message);
  });
});
