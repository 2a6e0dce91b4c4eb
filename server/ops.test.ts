// The operator command as `npm run ops` runs it: a command line it cannot run fails (so a
// script calling it stops), a staff number keeps its role unless told to replace it, and
// from any folder it works on the project's database.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { setup, type Harness } from './test/harness.ts';

/**
 * This file lies in server/, so one folder up is the project's root, whatever folder the tests
 * start from.
 */
const ROOT = path.join(__dirname, '..');
const OPS = path.join(ROOT, 'server', 'ops.ts');
const USAGE = 'Usage: npm run ops -- <command>';

let h: Harness;
/**
 * An empty folder outside the project, used as the working directory of the last tests.
 */
let tmp = '';
beforeAll(async () => {
  h = await setup();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-ops-'));
});
afterAll(async () => {
  await h.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

type Run = { status: number; stdout: string; stderr: string };

/** Runs Node in `cwd` with only these settings: every other one takes its default. */
function node(args: string[], env: Record<string, string>, cwd = ROOT): Promise<Run> {
  // The promise resolves on failure too, since a failing exit is a result to check here. The env
  // given replaces the child's environment instead of adding to it, so no DATABASE_URL from the
  // test machine gets in.
  return new Promise((resolve) => {
    // On a plain failure err.code is the exit status. A child killed at the 20 s limit has none
    // and gets -1, so it passes for neither 0 nor 1.
    execFile(process.execPath, args, { cwd, env, timeout: 20_000 }, (err, stdout, stderr) =>
      resolve({ status: err ? Number(err.code ?? -1) : 0, stdout, stderr }),
    );
  });
}

/** `npm run ops -- …args` against the harness's database. */
function ops(...args: string[]): Promise<Run> {
  // The command runs in a process of its own, so it must be told where the harness's database is.
  // The two processes share nothing else.
  const db = h.config.database;
  return node(
    [OPS, ...args],
    db.kind === 'postgres'
      ? { DATABASE_URL: db.url, DATABASE_SCHEMA: db.schema }
      : { DATABASE_URL: db.file },
  );
}

describe('a command line it cannot run', () => {
  // These messages come from checkUsage in ops.ts, which throws before any database is opened.
  it.each([
    [['frob'], 'Unknown command "frob".'],
    [['order'], 'order needs the code or id of an order.'],
    [['booking'], 'booking needs the id of a booking, a number.'],
    [['booking', 'abc'], 'booking needs the id of a booking, a number, not "abc".'],
    [['booking', '1', 'lots'], 'The amount must be in rupees, like 450 or 450.50.'],
    [['backup'], 'backup needs the name of the backup file.'],
    [['restore'], 'restore needs the name of the backup file.'],
  ])('%j fails with what is wrong and the usage', async (args, message) => {
    const run = await ops(...args);
    expect(run.status).toBe(1);
    // The complaint goes to stderr alone, so a script reading the output never takes it for a
    // result.
    expect(run.stdout).toBe('');
    // Only the start is compared, because the list of commands follows the usage line.
    expect(run.stderr.startsWith(`${message}\n\n${USAGE}\n`)).toBe(true);
  });

  it('help prints the usage, --replace in it, and succeeds', async () => {
    const run = await ops('help');
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout.startsWith(`${USAGE}\n`)).toBe(true);
    expect(run.stdout).toContain('staff add <mobile> <role> [id] [name] [--replace]');
  });
});

describe('staff add of a number already on the staff', () => {
  it('refuses another role without --replace, and takes it with', async () => {
    const mobile = h.newMobile();
    // Each call is a new process, so the role set here reaches the next call only through the
    // database.
    expect((await ops('staff', 'add', mobile, 'ADMIN', 'Asha')).stdout).toBe(
      `${mobile} is now ADMIN.\n`,
    );

    // The whole result is compared: this refusal prints its message without the usage, unlike a
    // command line that cannot be run.
    expect(await ops('staff', 'add', mobile, 'SELLER', '2')).toEqual({
      status: 1,
      stdout: '',
      stderr: `${mobile} is already ADMIN; add --replace to make them SELLER.\n`,
    });
    // The list still shows ADMIN, so the refused call changed nothing.
    expect((await ops('staff', 'list')).stdout).toContain(`${mobile}  ADMIN    everything  Asha`);

    // The flag comes last and no name is given. The list below still says Asha: replacing the role
    // keeps the stored name.
    expect(await ops('staff', 'add', mobile, 'SELLER', '2', '--replace')).toEqual({
      status: 0,
      stdout: `${mobile} is now SELLER of Hari Bhari Sabzi Mandi (shop 2).\n`,
      stderr: '',
    });
    expect((await ops('staff', 'list')).stdout).toContain(
      `${mobile}  SELLER   shop 2 Hari Bhari Sabzi Mandi  Asha`,
    );
  });

  it('takes the same role again, for a new name', async () => {
    const mobile = h.newMobile();
    await ops('staff', 'add', mobile, 'ADMIN', 'Asha');
    // The role is the same, so --replace is not needed. The name comes as two arguments and is
    // stored as one, "Asha Verma".
    expect((await ops('staff', 'add', mobile, 'ADMIN', 'Asha', 'Verma')).stdout).toBe(
      `${mobile} is now ADMIN.\n`,
    );
    expect((await ops('staff', 'list')).stdout).toContain(
      `${mobile}  ADMIN    everything  Asha Verma`,
    );
  });
});

describe('started from another folder', () => {
  it("works on the project's database and leaves the folder alone", async () => {
    // help names the database without opening it, so this run can use the default path and leave
    // the project's real data untouched.
    const run = await node([OPS, 'help'], {}, tmp);
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toContain(`\nDatabase: ${path.join(ROOT, 'data', 'sarvel.db')}\n`);
    // The folder was made empty for these tests, so any entry would be something the command
    // wrote.
    expect(fs.readdirSync(tmp)).toEqual([]);
  });

  it("the server's settings name the project's folders", async () => {
    // import() in the child needs a file URL, as a bare Windows path is not a valid specifier.
    // JSON.stringify below turns it into a quoted string within the script.
    const config = pathToFileURL(path.join(ROOT, 'server', 'config.ts')).href;
    // loadConfig gets no root here, so its default is what is tested. It runs in a child because
    // the working directory has to differ.
    const script = `import(${JSON.stringify(config)}).then(({ loadConfig }) => {
      const c = loadConfig({});
      console.log(JSON.stringify([c.database.file, c.webDir, c.consoleDir, c.mediaDir]));
    })`;
    const run = await node(['-e', script], {}, tmp);
    // Checked before parsing, so a script that failed shows its error instead of a JSON one.
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([
      path.join(ROOT, 'data', 'sarvel.db'),
      path.join(ROOT, 'dist'),
      path.join(ROOT, 'dist-console'),
      path.join(ROOT, 'server', 'media'),
    ]);
  });
});
