/*
 * Runs the hash script as a child process against a throwaway RSA key and compares its output with
 * a hash worked out separately. keytool makes the keystore once before the tests, and openssl
 * reads the certificate back out, so the expected value does not pass through the script's own
 * code. The failure cases check the exit status, an empty stdout and the message on stderr.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { childEnv } from './toolSettings';

// keytool comes with the JDK; CI installs one when it is missing, so there is no skipping here.
const ROOT = path.join(__dirname, '..');
const PASSWORD = 'not-a-real-secret';

let dir: string;
let keystore: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-sms-hash-test-'));
  keystore = path.join(dir, 'upload.p12');
  // prettier-ignore
  execFileSync('keytool', [
    '-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-storepass', PASSWORD,
    '-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2',
    '-dname', 'CN=Sarvel Tobru test upload key',
  ], { stdio: 'pipe' });
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function smsHash(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/androidSmsHash.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: childEnv({ ANDROID_KEYSTORE_PASSWORD: PASSWORD }),
  });
}

/** The certificate as openssl reads it out of the keystore, hashed here by hand. */
function expectedHash(): { hash: string; pem: Buffer; der: Buffer } {
  // prettier-ignore
  const pem = execFileSync('openssl', [
    'pkcs12', '-in', keystore, '-passin', `pass:${PASSWORD}`, '-nokeys', '-clcerts',
  ]);
  const der = new X509Certificate(pem).raw;
  const hash = createHash('sha256')
    .update(`in.sarvel.tobru ${der.toString('hex')}`)
    .digest('base64')
    .slice(0, 11);
  return { hash, pem, der };
}

it('prints SHA-256 of the package and the certificate hex, in base64, cut to 11', () => {
  const { hash } = expectedHash();

  const run = smsHash(keystore, 'upload');

  // stderr is not expected to be empty, because keytool's own output is sent there; stdout must
  // hold the hash and nothing else.
  expect(run.stderr).not.toMatch(/error/i);
  expect(run.status).toBe(0);
  expect(run.stdout).toBe(`${hash}\n`);
  expect(hash).toMatch(/^[A-Za-z0-9+/]{11}$/);
});

it.each(['pem', 'der'] as const)('reads the certificate from a %s file', (form) => {
  // The rest object keeps pem and der, so the form name from the table picks both the bytes and
  // the file extension.
  const { hash, ...certificate } = expectedHash();
  const file = path.join(dir, `certificate.${form}`);
  fs.writeFileSync(file, certificate[form]);

  const run = smsHash('--certificate', file);

  expect(run.status).toBe(0);
  expect(run.stdout).toBe(`${hash}\n`);
});

it.each([
  [['upload'], 2, 'Usage: npm run android:sms-hash -- <keystore> <alias>'],
  [['--certificate', 'KEYSTORE'], 1, 'is not a certificate (DER or PEM)'],
  [['/nowhere/upload.p12', 'upload'], 1, 'No keystore at /nowhere/upload.p12'],
  [['KEYSTORE', 'someone-else'], 1, 'keytool could not read the certificate of "someone-else"'],
])('with %j it exits %i and says %j', (args, status, message) => {
  // The table holds the word KEYSTORE because the real path is known only once beforeAll has run,
  // after the table is built. Given after --certificate, the PKCS12 file exists but does not parse
  // as a certificate, hence exit 1.
  const run = smsHash(...args.map((a) => (a === 'KEYSTORE' ? keystore : a)));
  expect(run.status).toBe(status);
  expect(run.stdout).toBe('');
  expect(run.stderr).toContain(message);
});
