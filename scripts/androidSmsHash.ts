// npm run android:sms-hash -- <keystore> <alias>: prints the 11-character hash that Android's
// SMS Retriever looks for in a code SMS, for this app signed with that key. Give it to the
// backend and the build as SMS_APP_HASH.
// npm run android:sms-hash -- --certificate <file>: the same from a certificate file (DER or
// PEM), such as the app signing certificate Google Play shows when it signs the app.
// The hash is SHA-256 over "<package> <signing certificate in lower-case hex>", in base64, cut
// to 11 characters. keytool (from a JDK) reads the certificate and asks for the keystore's
// password unless ANDROID_KEYSTORE_PASSWORD is set.
import { spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getConfig } from 'expo/config/index.js';

import { toolSettings } from './toolSettings.ts';

const ROOT = path.join(import.meta.dirname, '..');

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

function smsAppHash(packageName: string, certificate: Buffer): string {
  return createHash('sha256')
    .update(`${packageName} ${certificate.toString('hex')}`, 'utf8')
    .digest('base64')
    .slice(0, 11);
}

/** The DER bytes of the certificate under `alias`, exported by keytool; undefined when it fails. */
function exportCertificate(keystore: string, alias: string, dir: string): Buffer | undefined {
  const file = path.join(dir, 'certificate.der');
  const args = ['-exportcert', '-keystore', keystore, '-alias', alias, '-file', file];
  if (toolSettings.keystorePasswordInEnv) args.push('-storepass:env', 'ANDROID_KEYSTORE_PASSWORD');
  // keytool prompts on stderr and reports on stdout: both go to stderr, the hash alone to stdout.
  const run = spawnSync('keytool', args, { stdio: ['inherit', 2, 2] });
  if (run.error) {
    console.error(
      `keytool could not be started (${run.error.message}). It comes with a JDK 17; ` +
        'on Debian: apt-get install openjdk-17-jdk-headless',
    );
    return undefined;
  }
  if (run.status !== 0 || !fs.existsSync(file)) {
    console.error(
      `keytool could not read the certificate of "${alias}" in ${keystore} (see above).`,
    );
    return undefined;
  }
  return fs.readFileSync(file);
}

function certificateOf(keystore: string, alias: string): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-sms-hash-'));
  let certificate: Buffer | undefined;
  try {
    certificate = exportCertificate(keystore, alias, dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return certificate ?? fail('No hash without the certificate.');
}

function certificateFile(file: string): Buffer {
  if (!fs.existsSync(file)) fail(`No certificate at ${file}`);
  try {
    return new X509Certificate(fs.readFileSync(file)).raw;
  } catch {
    return fail(`${file} is not a certificate (DER or PEM)`);
  }
}

const USAGE =
  'Usage: npm run android:sms-hash -- <keystore> <alias>\n' +
  '       npm run android:sms-hash -- --certificate <file>';
const [first, second, ...extra] = process.argv.slice(2);
if (!first || !second || extra.length > 0) fail(USAGE, 2);
if (first !== '--certificate' && !fs.existsSync(first)) fail(`No keystore at ${first}`);

const packageName = getConfig(ROOT, { skipSDKVersionRequirement: true }).exp.android?.package;
if (!packageName) fail('The app config names no android.package');

const certificate =
  first === '--certificate' ? certificateFile(second) : certificateOf(first, second);
console.log(smsAppHash(packageName, certificate));
