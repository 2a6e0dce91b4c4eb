// Client libraries a deployment may never use, loaded on first use: a server on
// SQLite without push keeps their code and memory out of its process.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

let pgModule: typeof import('pg') | undefined;

/** The PostgreSQL client library. */
export const loadPg = (): typeof import('pg') =>
  (pgModule ??= require('pg') as typeof import('pg'));

let googleAuth: typeof import('google-auth-library') | undefined;

/** Google's auth library, for push through FCM. */
export const loadGoogleAuth = (): typeof import('google-auth-library') =>
  (googleAuth ??= require('google-auth-library') as typeof import('google-auth-library'));
