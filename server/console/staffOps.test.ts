// The operator's staff commands, run as `npm run ops` runs them, against the
// database of a running server: whom they add can sign in to the console at
// once, and whom they remove is signed out.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { setup, type Harness } from '../test/harness.ts';
import { placeOrder, staffToken } from './fixtures.ts';

/**
 * Promisified, execFile resolves with stdout and rejects on a non-zero exit code. It starts no
 * shell, so each argument reaches the command exactly as written.
 */
const run = promisify(execFile);

/**
 * One harness and one database serve the whole file, and the tests add staff to it. The count of
 * seeded staff therefore has to be checked before any test that adds someone and leaves them in
 * place.
 */
let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

/** `npm run ops -- staff …`: what it printed, and whether it failed. */
async function ops(...args: string[]): Promise<{ out: string; failed: boolean }> {
  // The env object replaces the parent's environment instead of adding to it. On Postgres the
  // schema must go along with the URL, or the command would not work on the tables this harness
  // uses; otherwise the database is named by its file.
  const db = h.config.database;
  // Only the database: the command reads every other setting's default.
  const env = {
    NODE_ENV: 'test' as const,
    ...(db.kind === 'postgres'
      ? { DATABASE_URL: db.url, DATABASE_SCHEMA: db.schema }
      : { DATABASE_URL: db.file }),
  };
  try {
    // Running Node by its own path needs no PATH in the reduced environment. The command is a
    // separate process, so what the tests then see over HTTP has gone through the database.
    const { stdout } = await run(process.execPath, ['server/ops.ts', 'staff', ...args], {
      cwd: process.cwd(),
      env,
    });
    return { out: stdout.trim(), failed: false };
  } catch (err) {
    // A refusal is returned, not thrown, so that tests can compare its text. That text is read
    // from stderr, where the command writes its errors.
    return { out: String((err as { stderr: string }).stderr).trim(), failed: true };
  }
}

const me = (token: string) => h.call('GET', '/console/me', { token });

describe('staff list', () => {
  it('prints the seeded staff: a seller per shop, the riders, a login per provider, the admin', async () => {
    const { out } = await ops('list');
    const lines = out.split('\n');
    // The exact count catches a member too many or missing, which arrayContaining below would let
    // pass.
    expect(lines).toHaveLength(21);
    expect(lines).toEqual(
      expect.arrayContaining([
        '9000000401  ADMIN    everything  Township Admin',
        '9000000201  PROVIDER provider 1 Mahesh Electricals (FAN_REPAIR)  Mahesh Electricals',
        '9000000211  PROVIDER provider 11 Arjun Electric Works (ELECTRICIAN)  Arjun Electric Works',
        '9000000101  RIDER    rider 1 (Scooter)  Ravi Kumar',
        '9000000102  RIDER    rider 2 (Motorcycle)  Imran Shaikh',
        '9000000301  SELLER   shop 1 Annapurna Kirana Store  Meena Agarwal',
        '9000000306  SELLER   shop 6 Vidya Stationers  Vidya Iyer',
      ]),
    );
    // The spaces around the role match its column only, not a name that happens to contain the
    // word.
    expect(lines.filter((l) => l.includes(' SELLER '))).toHaveLength(6);
  });
});

describe('staff add and remove', () => {
  it('adds a seller who signs in to their shop, and removes them', async () => {
    const mobile = h.newMobile();
    // The role is given in lower case to show that case does not matter, and the name as two
    // arguments, which are joined into "Asha Verma".
    expect(await ops('add', mobile, 'seller', '2', 'Asha', 'Verma')).toEqual({
      out: `${mobile} is now SELLER of Hari Bhari Sabzi Mandi (shop 2).`,
      failed: false,
    });
    const token = await staffToken(h, mobile);
    expect((await me(token)).body).toMatchObject({
      name: 'Asha Verma',
      role: 'SELLER',
      shop: { id: '2', name: 'Hari Bhari Sabzi Mandi' },
    });
    expect((await ops('list')).out).toContain(
      `${mobile}  SELLER   shop 2 Hari Bhari Sabzi Mandi  Asha Verma`,
    );

    expect(await ops('remove', mobile)).toEqual({
      out: `${mobile} (SELLER) is off the staff list; their sessions are ended.`,
      failed: false,
    });
    // The token from before the removal must stop working at once, because its session row is
    // gone. The same number can still ask for a code, but is then turned away as a customer.
    expect((await me(token)).status).toBe(401);
    await expect(staffToken(h, mobile)).rejects.toThrow(
      'verify-otp 403 The console is for staff. Customers sign in on the app.',
    );
    expect((await ops('list')).out).not.toContain(mobile);
  });

  it('adds a new rider whom sellers can hand orders to, and a professional for a provider', async () => {
    const rider = h.newMobile();
    // "Kiran" is not a number, so no rider id is read and a new rider is made. Its id, 4, holds
    // only while no other test in this file adds a rider.
    expect((await ops('add', rider, 'RIDER', 'Kiran', 'Rao')).out).toBe(
      `${rider} is now RIDER (rider 4).`,
    );
    const seller = await staffToken(h, '9000000301');
    const riders = (await h.call('GET', '/console/riders', { token: seller })).body;
    expect(riders.map((r: any) => [r.id, r.name, r.vehicle])).toContainEqual([
      '4',
      'Kiran Rao',
      'Two-wheeler',
    ]);

    const pro = h.newMobile();
    // Only an id follows the role here, so the new account gets no name of its own. The provider's
    // name in the reply below comes from the provider's own user.
    expect((await ops('add', pro, 'PROVIDER', '3')).out).toBe(
      `${pro} is now PROVIDER for provider 3 (FRIDGE_REPAIR).`,
    );
    expect((await me(await staffToken(h, pro))).body.provider).toEqual({
      id: '3',
      name: 'Deepak Refrigeration',
      category: 'FRIDGE_REPAIR',
    });
  });

  // The arguments are built by functions because this table is evaluated before beforeAll has run,
  // when h is still unset.
  it.each<[string, () => Promise<string[]>, string]>([
    [
      'a short number',
      async () => ['add', '98765', 'ADMIN'],
      'Enter a valid 10-digit mobile number.',
    ],
    [
      'an unknown role',
      async () => ['add', h.newMobile(), 'CHEF'],
      'The role must be one of SELLER, RIDER, PROVIDER, ADMIN.',
    ],
    [
      'a seller without a shop',
      async () => ['add', h.newMobile(), 'SELLER'],
      'A seller needs the id of their shop.',
    ],
    ['an unknown shop', async () => ['add', h.newMobile(), 'SELLER', '99'], 'No shop 99.'],
    [
      'an unknown provider',
      async () => ['add', h.newMobile(), 'PROVIDER', '99'],
      'No provider 99.',
    ],
    [
      "a customer's number with orders",
      async () => {
        // The order is what makes this number unusable for staff. A customer without orders or
        // bookings would be accepted.
        const { token } = await placeOrder(h, '1');
        const { mobile } = (await h.call('GET', '/auth/me', { token })).body;
        return ['add', mobile, 'ADMIN'];
      },
      "is a customer's number with orders or bookings; staff need a number of their own.",
    ],
    [
      'removing a customer',
      async () => ['remove', (await h.signIn()).mobile],
      'is not on the staff list.',
    ],
  ])('refuses %s', async (_, args, message) => {
    const res = await ops(...(await args()));
    expect(res.failed).toBe(true);
    expect(res.out).toContain(message);
  });
});
