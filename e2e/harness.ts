// The browser journeys' world: the real server in-process (fresh SQLite file,
// SMS kept in memory, the web export at "/", the staff console at "/console") and
// Debian's Chromium through playwright-core.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium.ts';
import { childEnv } from '../scripts/toolSettings.ts';
import { ARTIFACTS, CONSOLE_DIR, ROOT, WEB_DIR } from './paths';

type AppModule = typeof import('../server/app.ts');

// The server's dependencies ship as ES modules only, which jest's CommonJS runtime
// cannot load; Node's own loader can.
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(ROOT, 'e2e', 'harness.ts'));

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export type Stack = {
  baseUrl: string;
  /** The server now listening; a new one after startServer(). */
  readonly app: FastifyInstance;
  sms: ReturnType<AppModule['createMemorySms']>;
  browser: Browser;
  /** The stack's SQLite file, for the operator command run beside the server. */
  databaseFile: string;
  /** Runs the operator command (`node server/ops.ts …args`) against this stack's database. */
  ops(...args: string[]): Promise<string>;
  /** Shuts the server down as a deploy would: its streams end, its port is free. */
  stopServer(): Promise<void>;
  /** Starts a server again on the same port and database (the same SMS capture). */
  startServer(): Promise<void>;
  close(): Promise<void>;
};

const OPS_TIMEOUT_MS = 20_000;

/** The real operator command as a child process; rejects with its message when it fails. */
export function runOps(databaseFile: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'server', 'ops.ts'), ...args],
      {
        cwd: ROOT,
        env: childEnv({ DATABASE_URL: databaseFile, LOG_LEVEL: 'silent' }),
        timeout: OPS_TIMEOUT_MS,
      },
      (err, stdout, stderr) => {
        if (err) {
          reject(new Error(`ops ${args.join(' ')} failed: ${stderr.trim() || err.message}`));
        } else {
          resolve(stdout.trim());
        }
      },
    );
  });
}

/** Starts the server on a free loopback port and a browser; close() ends both. */
export async function startStack(): Promise<Stack> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web export in ${WEB_DIR}; the e2e global setup makes it`);
  }
  if (!fs.existsSync(path.join(CONSOLE_DIR, 'index.html'))) {
    throw new Error(`No staff console build in ${CONSOLE_DIR}; the e2e global setup makes it`);
  }
  const server = nodeRequire('../server/app.ts') as AppModule;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-e2e-'));
  const databaseFile = path.join(tmp, 'e2e.db');
  const config = server.loadConfig(
    {
      DATABASE_URL: databaseFile,
      CONSOLE_DIR,
      LOG_LEVEL: 'silent',
      // Every journey asks for codes from the same loopback client.
      OTP_MAX_PER_CLIENT_PER_HOUR: '100000',
      // A customer's number signs in to the staff console right after the app.
      OTP_RESEND_SECONDS: '0',
    },
    ROOT,
  );
  const sms = server.createMemorySms();
  const listen = async (port: number) => {
    const built = await server.buildApp({ config, sms, webDir: WEB_DIR, logger: false });
    try {
      await built.listen({ port, host: '127.0.0.1' });
    } catch (err) {
      await built.close();
      throw err;
    }
    return built;
  };
  let app: FastifyInstance | null = await listen(0);
  const { port } = app.server.address() as AddressInfo;
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (err) {
    await app.close();
    throw err;
  }
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    get app() {
      if (!app) throw new Error('The server is stopped');
      return app;
    },
    sms,
    browser,
    databaseFile,
    ops: (...args) => runOps(databaseFile, args),
    async stopServer() {
      const running = app;
      app = null;
      await running?.close();
    },
    async startServer() {
      if (app) throw new Error('The server is already running');
      app = await listen(port);
    },
    async close() {
      await browser.close();
      await app?.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** A fresh profile (no saved session) with a phone-sized window. */
export function newPhone(stack: Stack): Promise<BrowserContext> {
  return stack.browser.newContext({
    baseURL: stack.baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
  });
}

/** Saves what the page showed when a journey failed, named after the journey. */
export async function screenshotOnFailure(page: Page, name: string): Promise<string | undefined> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
  try {
    await page.screenshot({ path: file, fullPage: true });
    return file;
  } catch {
    return undefined;
  }
}
