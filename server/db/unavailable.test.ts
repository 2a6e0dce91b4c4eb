// Which failures answer "restarting": the database's connection, not the request.
// What a real restart answers is in restart.test.ts; this is the table of kinds.
import path from 'node:path';
import type * as Unavailable from './unavailable.ts';

const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'db', 'unavailable.test.ts'));
const { databaseUnavailable } = nodeRequire('./unavailable.ts') as typeof Unavailable;

const failure = (message: string, fields: object = {}) => Object.assign(new Error(message), fields);
const restarting = { statusCode: 503, message: 'The service is restarting, try again.' };

it.each([
  [
    'a refused connection',
    failure('connect ECONNREFUSED 127.0.0.1:5432', { code: 'ECONNREFUSED' }),
  ],
  ['a reset connection', failure('read ECONNRESET', { code: 'ECONNRESET' })],
  [
    'each address of a host refusing',
    new AggregateError([failure('refused', { code: 'ECONNREFUSED' })], 'connect failed'),
  ],
  [
    'a fast shutdown',
    failure('terminating connection due to administrator command', { code: '57P01' }),
  ],
  [
    'a crash of another backend',
    failure('terminating connection because of crash', { code: '57P02' }),
  ],
  ['recovery', failure('the database system is in recovery mode', { code: '57P03' })],
  ['a connection exception', failure('connection failure', { code: '08006' })],
  ['a lost connection', failure('Connection terminated unexpectedly')],
  ['a broken client', failure('Client has encountered a connection error and is not queryable')],
])('answers 503 for %s', (_, err) => {
  expect(databaseUnavailable(err)).toMatchObject(restarting);
});

it.each([
  ['a unique violation', failure('duplicate key value', { code: '23505' })],
  [
    'a statement timeout',
    failure('canceling statement due to statement timeout', { code: '57014' }),
  ],
  [
    'another service unreachable',
    new TypeError('fetch failed', { cause: failure('', { code: 'ECONNREFUSED' }) }),
  ],
  ['a plain failure', failure('boom')],
])('leaves %s alone', (_, err) => {
  expect(databaseUnavailable(err)).toBeNull();
});
