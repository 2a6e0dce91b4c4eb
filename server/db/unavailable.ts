// Failures that say the database cannot be reached just now (PostgreSQL
// restarting, a backend killed, the network down) rather than that a request
// went wrong: the request may be sent again as it is once the database is back.
import { HttpError } from '../errors.ts';

export const RESTARTING_MESSAGE = 'The service is restarting, try again.';

// Socket failures of the connection itself.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTCONN',
  'EAI_AGAIN',
]);

// PostgreSQL's: admin_shutdown, crash_shutdown, cannot_connect_now (starting up,
// shutting down, recovering), and class 08, connection exceptions.
const SQLSTATES = /^(57P0[123]|08\d{3})$/;

// What pg and Kysely say of a connection lost or not to be had.
const MESSAGES = [
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable/,
  /^timeout exceeded when trying to connect/,
  /^Postgres connection has been discarded/,
];

// By shape rather than class: pg's errors and Node's socket errors are both plain
// objects with a code and a message.
function lostConnection(err: unknown, depth = 0): boolean {
  if (typeof err !== 'object' || err === null || depth > 3) return false;
  const { code, message, errors } = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SQLSTATES.test(code))) return true;
  if (typeof message === 'string' && MESSAGES.some((m) => m.test(message))) return true;
  // A connect to each address of a host name fails on its own (an AggregateError).
  return Array.isArray(errors) && errors.some((e) => lostConnection(e, depth + 1));
}

/** The 503 to answer for a failure of the database's connection, or null for any other failure. */
export function databaseUnavailable(err: unknown): HttpError | null {
  return lostConnection(err) ? new HttpError(503, RESTARTING_MESSAGE) : null;
}
