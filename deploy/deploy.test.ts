// The deployment files against the code they deploy: the environment template names
// every setting the server reads and nothing else, Caddy and systemd accept their files,
// and the Docker files (checked as text: no image can be pulled here) hold together.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse as parseYaml } from 'yaml';

import { childEnv } from '../scripts/toolSettings.ts';
import { loadConfig } from '../server/config.ts';
import type * as ContractModule from '../shared/contract/index.ts';

/**
 * One step up from the deploy folder, so read() finds its files wherever the tests are started
 * from. Moving this test to another depth would break its reads.
 */
const ROOT = path.join(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');
// Like the server, the contract and typebox are ES modules: loaded through Node.
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(ROOT, 'deploy', 'deploy.test.ts'));
// npm's own reading of version ranges.
const semver = require('semver') as { satisfies: (version: string, range: string) => boolean };

/**
 * Two shapes pass: parts joined by underscores, such as MEDIA_DIR, or a single word of three or
 * more capitals, such as PORT. A two-letter word, or a single word with a digit in it, is not
 * taken for a setting.
 */
const SETTING = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$|^[A-Z]{3,}$/;

/** Every quoted text of server/config.ts shaped like a setting's name: the names it reads. */
function settingsInConfigSource(): string[] {
  // One of the two groups matches, depending on the quote used, and the other is undefined, hence
  // the ?? chain. Names inside template literals are not picked up.
  const literals = read('server/config.ts').matchAll(/'([^'\n]*)'|"([^"\n]*)"/g);
  return [...new Set([...literals].map((m) => m[1] ?? m[2] ?? ''))]
    .filter((text) => SETTING.test(text))
    .sort();
}

/**
 * `at` counts lines from 0, so lines[at - 1] is the line above. `active` is false for a setting
 * that is commented out.
 */
type TemplateLine = { name: string; value: string; active: boolean; at: number };

/**
 * Group 1 is the comment mark: "# PORT=1" is a setting that is not active, while a sentence after
 * "#" does not match, since the name must run straight up to the "=".
 */
const TEMPLATE_LINE = /^(#\s*)?([A-Z][A-Z0-9_]*)=(.*)$/;

function template(): { lines: string[]; settings: TemplateLine[] } {
  const lines = read('deploy/sarvel.env.example').split('\n');
  // Lines that are no setting yield an empty array and vanish, while `at` still counts them, so it
  // stays an index into `lines`.
  const settings = lines.flatMap((line, at) => {
    const m = TEMPLATE_LINE.exec(line);
    return m ? [{ name: m[2]!, value: m[3]!.trim(), active: !m[1], at }] : [];
  });
  return { lines, settings };
}

/** The values an environment file sets, as systemd and compose read them. */
function activeEnv(settings: TemplateLine[]): Record<string, string> {
  // One pair of surrounding quotes is stripped, so "a b" in double quotes becomes a b; a quote
  // without its partner stays. If a name is set twice, the later value wins.
  return Object.fromEntries(
    settings
      .filter((s) => s.active)
      .map((s) => [s.name, s.value.replace(/^"(.*)"$/, '$1').replace(/^'(.*)'$/, '$1')]),
  );
}

/** A systemd unit's keys by section, each with all the values it is given. */
function unitFile(file: string): Record<string, Record<string, string[]>> {
  // Values are kept as lists because a unit may repeat a key: two Environment= lines give two
  // entries under Environment, in file order.
  const sections: Record<string, Record<string, string[]>> = {};
  let section: Record<string, string[]> | null = null;
  for (const raw of read(file).split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const head = /^\[(.+)\]$/.exec(line);
    if (head) {
      // A section header met a second time continues the earlier section instead of emptying it.
      section = sections[head[1]!] ??= {};
      continue;
    }
    // The first "=" divides key from value, so Environment=PORT=%i gives the key Environment and
    // the value PORT=%i.
    const at = line.indexOf('=');
    if (!section || at < 0) throw new Error(`${file}: "${line}" is outside a section or no key`);
    (section[line.slice(0, at)] ??= []).push(line.slice(at + 1));
  }
  return sections;
}

/**
 * spawnSync sets `error` when the program cannot be started at all. A program that starts but
 * exits with a failure still counts as present.
 */
function onPath(command: string): boolean {
  return spawnSync(command, ['--version'], { stdio: 'ignore' }).error === undefined;
}

describe('the environment template', () => {
  const { lines, settings } = template();
  const names = settings.map((s) => s.name);

  it('names every setting server/config.ts reads, and only those', () => {
    // Repeated names are folded here so that this comparison is about missing and extra names; the
    // test on naming each setting once reports repeats.
    expect([...new Set(names)].sort()).toEqual(settingsInConfigSource());
  });

  // Backs up the text scan that the test above relies on. A setting whose name is built at run
  // time, or does not fit SETTING, would be missing from the scan but is caught here when
  // loadConfig reads it.
  it('finds in the source every setting loadConfig asks for', () => {
    const asked = new Set<string>();
    // Symbol keys are passed through unrecorded, as they cannot be setting names. Both loads fill
    // the same set, so settings read with a database URL and without one are all compared.
    const recording = (values: Record<string, string>) =>
      new Proxy(values, {
        get: (target, key) => {
          if (typeof key === 'string') asked.add(key);
          return target[key as string];
        },
      });
    loadConfig(recording({}), ROOT);
    loadConfig(recording({ DATABASE_URL: 'postgres://sarvel@127.0.0.1/sarvel' }), ROOT);
    const scanned = settingsInConfigSource();
    expect([...asked].filter((name) => !scanned.includes(name))).toEqual([]);
  });

  it('names each setting once, under a line saying what it is', () => {
    // indexOf gives a name's first position, so the filter keeps second and later uses.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    // A bare "#" does not count as a description, nor does another commented-out setting. For a
    // setting on the first line there is nothing above, and it is reported.
    const undescribed = settings.filter(({ at }) => {
      const above = lines[at - 1] ?? '';
      return !/^#\s*\S/.test(above) || TEMPLATE_LINE.test(above);
    });
    expect(undescribed.map((s) => s.name)).toEqual([]);
  });

  it('loads as it stands, listening on loopback and leaving the port to the unit', () => {
    const env = activeEnv(settings);
    expect(() => loadConfig(env, ROOT)).not.toThrow();
    expect(env).toMatchObject({ HOST: '127.0.0.1', TRUST_PROXY: 'true' });
    // In systemd, values from EnvironmentFile override those from Environment=. A PORT here would
    // replace the one the unit takes from its instance name and put the instances on one port.
    expect(env).not.toHaveProperty('PORT');
    expect(loadConfig(env, ROOT).database.kind).toBe('postgres');
  });
});

describe('the systemd unit', () => {
  const unit = unitFile('deploy/sarvel@.service');
  const service = unit.Service!;

  // Whole lists are compared, so a second line for the same key fails too. %i is the instance
  // name: starting sarvel@3001 sets PORT to 3001.
  it.each([
    ['User', ['sarvel']],
    ['Environment', ['PORT=%i']],
    ['EnvironmentFile', ['/etc/sarvel/sarvel.env']],
    ['Restart', ['on-failure']],
    ['NoNewPrivileges', ['yes']],
    ['ProtectSystem', ['strict']],
    ['ProtectHome', ['yes']],
    ['PrivateTmp', ['yes']],
  ])('sets %s to %j', (key, values) => {
    expect(service[key]).toEqual(values);
  });

  it('runs the server with node itself, not npm, from the checkout', () => {
    const [exec] = service.ExecStart!;
    expect(exec).toMatch(/^\/\S+\/node .*server\/main\.ts$/);
    expect(service.WorkingDirectory).toEqual(['/opt/sarvel']);
  });

  it('may write only the data and media folders, the media folder the template sets', () => {
    // Joining before splitting accepts both paths on one line or a line for each. The order
    // matters to toEqual.
    const writable = service.ReadWritePaths!.join(' ').split(/\s+/);
    expect(writable).toEqual(['/var/lib/sarvel/data', '/var/lib/sarvel/media']);
    // ProtectSystem=strict leaves the file system read-only outside these paths, so a media folder
    // set elsewhere could not be written to.
    const { MEDIA_DIR } = activeEnv(template().settings);
    expect(writable).toContain(MEDIA_DIR);
  });

  it('leaves V8 its executable memory and stops after the shutdown bound', () => {
    // V8 compiles JavaScript to machine code at run time and needs memory it can write and then
    // execute, which this option forbids.
    expect(service.MemoryDenyWriteExecute).toBeUndefined();
    const { shutdownMs } = loadConfig(activeEnv(template().settings), ROOT);
    // parseInt takes the leading digits as seconds: "20s" becomes 20000 ms. systemd kills the
    // process once this time is up, so it has to be longer than the server's own limit for
    // shutting down.
    expect(Number.parseInt(service.TimeoutStopSec![0]!, 10) * 1000).toBeGreaterThan(shutdownMs);
  });

  // Worked out while the tests are being collected, because the choice between it and it.skip, and
  // the title giving the reason, are made then.
  const verify = onPath('systemd-analyze');
  (verify ? it : it.skip)(
    `passes systemd-analyze verify${verify ? '' : ' (skipped: no systemd-analyze)'}`,
    () => {
      // The node of the machine the unit runs on is not here: this one stands in.
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-unit-'));
      try {
        // The copy keeps its file name because systemd reads the unit's type, and that it is a
        // template, from the name.
        const file = path.join(tmp, 'sarvel@.service');
        // The pattern stops at the first space, so the program is swapped and its arguments stay
        // as written.
        const text = read('deploy/sarvel@.service').replace(
          /^ExecStart=\S+/m,
          `ExecStart=${process.execPath}`,
        );
        fs.writeFileSync(file, text);
        const run = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
        // Comparing both at once puts systemd's messages in the failure. A warning fails the test
        // as well, even with status 0.
        expect({ status: run.status, errors: run.stderr }).toEqual({ status: 0, errors: '' });
      } finally {
        fs.rmSync(tmp, { recursive: true, force: true });
      }
    },
  );

  it('gives Caddy the two settings its file reads', () => {
    // Matches {$NAME} and the form with a default, {$NAME:value}. A name may be used several times
    // in the file, so repeats are folded below.
    const wanted = [...read('deploy/Caddyfile').matchAll(/\{\$([A-Z_]+)[:}]/g)].map((m) => m[1]);
    const dropIn = unitFile('deploy/caddy.service.d/sarvel.conf').Service!.Environment!;
    // Takes one assignment from each Environment line: the outer quotes go, then what stands
    // before the first "=" is the name.
    const set = dropIn.map((e) => e.replace(/^"|"$/g, '').split('=')[0]);
    expect([...new Set(wanted)].sort()).toEqual(['SARVEL_DOMAIN', 'SARVEL_UPSTREAMS']);
    expect(set.sort()).toEqual(['SARVEL_DOMAIN', 'SARVEL_UPSTREAMS']);
  });
});

const caddy = onPath('caddy');
(caddy ? describe : describe.skip)(`the Caddyfile${caddy ? '' : ' (skipped: no caddy)'}`, () => {
  let tmp = '';
  let routes: any[] = [];
  // Reads `tmp` when called, so it has to run after beforeAll; the home folders point there to
  // keep Caddy's own files out of the user's. On a timeout the status is null, which fails the
  // checks on it.
  const caddyRun = (args: string[]) =>
    spawnSync('caddy', [...args, '--config', path.join(ROOT, 'deploy/Caddyfile')], {
      encoding: 'utf8',
      timeout: 30_000,
      env: childEnv({
        SARVEL_DOMAIN: 'shop.example.in',
        HOME: tmp,
        XDG_DATA_HOME: tmp,
        XDG_CONFIG_HOME: tmp,
      }),
    });

  beforeAll(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-caddy-'));
    // Adapting turns the Caddyfile into the JSON that Caddy runs on, so the tests below look at
    // the resulting configuration and not at the file's wording.
    const adapted = caddyRun(['adapt', '--adapter', 'caddyfile']);
    if (adapted.status !== 0) throw new Error(adapted.stderr);
    const { servers } = JSON.parse(adapted.stdout).apps.http;
    // Exactly one server, on the HTTPS port. Taking the first server's routes on the next line
    // depends on this.
    expect(Object.values(servers).map((s: any) => s.listen)).toEqual([[':443']]);
    routes = (Object.values(servers)[0] as any).routes;
  });
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  /** Every handler below the routes, depth first, with the paths its route matched. */
  function handlers(list: any[], paths: string[] = []): { handler: any; paths: string[] }[] {
    // Site blocks and nested directives become handlers with routes of their own, so the walk
    // descends through h.routes. A proxy inside a route for /api/events is listed with that path
    // even if its own route matches nothing.
    return list.flatMap((route) => {
      const matched = [...paths, ...(route.match ?? []).flatMap((m: any) => m.path ?? [])];
      return (route.handle ?? []).flatMap((h: any) => [
        { handler: h, paths: matched },
        ...handlers(h.routes ?? [], matched),
      ]);
    });
  }

  it('passes caddy validate', () => {
    const run = caddyRun(['validate', '--adapter', 'caddyfile']);
    expect({ status: run.status, said: run.stdout.trim() }).toEqual({
      status: 0,
      said: 'Valid configuration',
    });
  });

  it('serves the domain alone, over HTTPS that Caddy manages', () => {
    expect(routes.map((r) => r.match)).toEqual([[{ host: ['shop.example.in'] }]]);
  });

  it('spreads requests over two servers or more, each checked on its readiness', () => {
    const proxies = handlers(routes).filter((h) => h.handler.handler === 'reverse_proxy');
    // Without this check the loop would pass when there is no proxy at all.
    expect(proxies.length).toBeGreaterThan(0);
    for (const { handler } of proxies) {
      expect(handler.upstreams.length).toBeGreaterThanOrEqual(2);
      expect(handler.health_checks.active.uri).toBe('/api/health/ready');
      expect(handler.health_checks.passive.fail_duration).toBeGreaterThan(0);
      // A request with a body can go to another server once the first is found gone.
      expect(handler.load_balancing.try_duration).toBeGreaterThan(0);
      expect(handler.buffer_requests).toBe(true);
    }
  });

  it('passes event streams on unbuffered', () => {
    const proxies = handlers(routes).filter((h) => h.handler.handler === 'reverse_proxy');
    const events = proxies.filter((h) => h.paths.includes('/api/events'));
    // An interval of -1 makes Caddy flush after each write, so events are not held back. The
    // one-element list also demands exactly one proxy for this path.
    expect(events.map((h) => h.handler.flush_interval)).toEqual([-1]);
  });

  it('takes the largest request body the API accepts, and no more than a few times it', () => {
    const { endpoints } = nodeRequire('../shared/contract/index.ts') as typeof ContractModule;
    const limits = Object.values(endpoints).flatMap((group) =>
      Object.values(group).map((e) => ('bodyLimit' in e ? (e.bodyLimit as number) : 0)),
    );
    // Endpoints without a limit of their own count as 0 and cannot raise the maximum. With a
    // largest limit of 1000, values from 1000 to 3999 pass below.
    const largest = Math.max(...limits);
    const [limit] = handlers(routes)
      .filter((h) => h.handler.handler === 'request_body')
      .map((h) => h.handler.max_size as number);
    expect(limit).toBeGreaterThanOrEqual(largest);
    expect(limit).toBeLessThan(4 * largest);
  });
});

describe('the Dockerfile', () => {
  // Joins lines continued with a backslash, so that the patterns below can match a whole
  // instruction between ^ and $.
  const text = read('Dockerfile').replace(/\\\n/g, ' ');
  const args = Object.fromEntries(
    [...text.matchAll(/^ARG (\w+)=(\S+)$/gm)].map((m) => [m[1]!, m[2]!]),
  );
  // The lookahead splits before each FROM without consuming it. The piece ahead of the first FROM,
  // with its ARG lines, is filtered out.
  const stages = text
    .split(/^(?=FROM )/m)
    .filter((s) => s.startsWith('FROM '))
    .map((body) => {
      const [, image, name] = /^FROM (\S+)(?: AS (\S+))?/.exec(body)!;
      // Puts ARG defaults into the image name: with ARG V=1.2.3, node:${V}-slim becomes
      // node:1.2.3-slim. An ARG without a default becomes empty and then fails the version test.
      return { image: image!.replace(/\$\{(\w+)\}/g, (_, a) => args[a] ?? ''), name, body };
    });
  const last = stages[stages.length - 1]!;
  const pkg = JSON.parse(read('package.json'));

  it('builds in stages on the Node that scripts/use-node22.sh installs, one the server runs on', () => {
    expect(stages.length).toBeGreaterThanOrEqual(2);
    // A stage on another image, or on a tag without a full version, adds undefined to the set, so
    // its size is no longer 1 beside a proper stage.
    const versions = new Set(stages.map((s) => /^node:(\d+\.\d+\.\d+)/.exec(s.image)?.[1]));
    expect(versions.size).toBe(1);
    const [version] = [...versions];
    expect(semver.satisfies(version!, pkg.engines.node)).toBe(true);
    expect(read('scripts/use-node22.sh')).toContain(`_st_node_version="${version}"`);
  });

  it('ships the runtime packages only, and the web app and console built in another stage', () => {
    // COPY --from=<stage> <source> <destination>, by the folder copied.
    const copied = Object.fromEntries(
      [...last.body.matchAll(/^COPY --from=(\S+) (\S+) \S+$/gm)].map((m) => [
        path.basename(m[2]!),
        m[1],
      ]),
    );
    const stage = (name: string | undefined) => stages.find((s) => s.name === name);
    // The folder copied leads to its stage, and that stage's RUN line tells what the folder holds:
    // here an install without development packages.
    expect(stage(copied.node_modules)?.body).toMatch(/^RUN npm ci --omit=dev\b/m);
    const build = stage(copied.dist);
    expect(copied['dist-console']).toBe(build?.name);
    expect(build?.body).toMatch(/^RUN npm run build:web && npm run build:console$/m);
    expect(build).not.toBe(last);
  });

  it('runs as a user other than root, on all interfaces, checked on its readiness', () => {
    const user = /^USER (\S+)$/m.exec(last.body)?.[1];
    expect(user).toBeDefined();
    // USER may be written as user:group, and 0 is root's number.
    expect(['root', '0']).not.toContain(user!.split(':')[0]);
    expect(last.body).toMatch(/^ENV .*\bHOST=0\.0\.0\.0\b/m);
    expect(last.body).toMatch(/^HEALTHCHECK .*CMD .*\/api\/health\/ready/m);
  });

  it('starts node on server/main.ts itself, so SIGTERM reaches the server', () => {
    // Matches the JSON form of CMD. The plain form would run through a shell, which would then be
    // the process that receives SIGTERM.
    const cmd = JSON.parse(/^CMD (\[.*\])$/m.exec(last.body)![1]!) as string[];
    expect([cmd[0], cmd[cmd.length - 1]]).toEqual(['node', 'server/main.ts']);
  });

  it('leaves secrets, builds and installed packages out of the build context', () => {
    const ignored = read('.dockerignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining(['.git', 'node_modules', 'dist', 'dist-*', 'deploy/sarvel.env']),
    );
  });
});

describe('the compose file', () => {
  // `merge` resolves YAML's << keys, so services that share settings through an anchor are seen
  // with their full settings.
  const compose = parseYaml(read('compose.yaml'), { merge: true });
  const services = compose.services as Record<string, any>;
  // The app servers are recognised by being built here; services run from a ready image have no
  // `build`.
  const apps = Object.keys(services).filter((name) => services[name].build !== undefined);

  it('runs PostgreSQL 15, healthy once it answers over TCP', () => {
    expect(services.db.image).toMatch(/^postgres:15\b/);
    const test = services.db.healthcheck.test.join(' ');
    // On its first start the postgres image runs a temporary server on the Unix socket alone while
    // it initialises. Asking over TCP avoids calling that one healthy.
    expect(test).toMatch(/pg_isready .*-h 127\.0\.0\.1/);
  });

  it('runs two app servers of the Dockerfile on the database once it is healthy', () => {
    expect(apps.length).toBeGreaterThanOrEqual(2);
    for (const name of apps) {
      const app = services[name];
      expect(app.build).toBe('.');
      expect(app.depends_on).toEqual({ db: { condition: 'service_healthy' } });
      expect(app.environment).toMatchObject({ HOST: '0.0.0.0', TRUST_PROXY: 'true' });
      expect(app.environment.DATABASE_URL).toMatch(/^postgres:\/\/[^@]+@db:5432\//);
    }
  });

  it('puts Caddy with the deploy Caddyfile in front of every app server, once healthy', () => {
    const { caddy: proxy } = services;
    expect(proxy.image).toMatch(/^caddy:2\b/);
    expect(proxy.volumes).toContain('./deploy/Caddyfile:/etc/caddy/Caddyfile:ro');
    expect(proxy.depends_on).toEqual(
      Object.fromEntries(apps.map((name) => [name, { condition: 'service_healthy' }])),
    );
    const upstreams = String(proxy.environment.SARVEL_UPSTREAMS).split(/\s+/).sort();
    // The left side is sorted and the right side keeps the file's order, so the app services have
    // to stand in alphabetical order in compose.yaml.
    expect(upstreams).toEqual(apps.map((name) => `${name}:${services[name].environment.PORT}`));
    expect(Object.keys(proxy.environment).sort()).toEqual(['SARVEL_DOMAIN', 'SARVEL_UPSTREAMS']);
  });
});
