// A real server process (node server/main.ts) on a random loopback port, for
// tests where the process itself may fail: a crash shows as its exit.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

export type ServerProcess = {
  /** The API's base URL, e.g. http://127.0.0.1:41234/api. */
  api: string;
  child: ChildProcess;
  /** True while the process runs. */
  alive: () => boolean;
  /** The start of what it wrote to stderr (a crash's error), else its last lines. */
  output: () => string;
  /** The sign-in code the console SMS sender printed last for a mobile number. */
  lastCode: (mobile: string) => string | undefined;
  stop: () => Promise<void>;
};

const KEEP_CHARS = 64 * 1024;

/**
 * Starts a server with these settings (on top of quiet defaults) and resolves once it
 * listens; rejects when it exits first or is not listening within timeoutMs.
 */
export function startServer(
  settings: Record<string, string>,
  timeoutMs = 30_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [path.join('server', 'main.ts')], {
    cwd: process.cwd(),
    env: {
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      WEB_DIR: path.join(os.tmpdir(), 'sarvel-no-web'),
      CONSOLE_DIR: path.join(os.tmpdir(), 'sarvel-no-console'),
      OTP_RESEND_SECONDS: '0',
      OTP_MAX_PER_CLIENT_PER_HOUR: '100000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  let errors = '';
  const codes = new Map<string, string>();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const alive = () => child.exitCode === null && child.signalCode === null;
  // Should the test runner itself be stopped, the server goes with it.
  const orphaned = () => void (alive() && child.kill('SIGKILL'));
  process.once('exit', orphaned);
  void exited.then(() => process.removeListener('exit', orphaned));

  return new Promise((resolve, reject) => {
    let api: string | null = null;
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${why}\n${errors ? errors.slice(0, 2000) : text.slice(-2000)}`));
    };
    const timer = setTimeout(() => fail(`not listening within ${timeoutMs} ms`), timeoutMs);
    const reader = (stderr: boolean) => {
      let partial = '';
      let smsTo: string | null = null;
      return (chunk: Buffer) => {
        const got = chunk.toString('utf8');
        text = (text + got).slice(-KEEP_CHARS);
        if (stderr && errors.length < KEEP_CHARS) errors += got;
        const lines = (partial + got).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) {
          const code = /^<#> (\d{6}) /.exec(line)?.[1];
          if (code && smsTo) codes.set(smsTo, code);
          smsTo = /^\[sms\] to \+91(\d{10}):$/.exec(line)?.[1] ?? null;
        }
        if (api === null) {
          const found = /Sarvel Tobru API at (http:\/\/\S+?)"/.exec(text);
          if (found) {
            api = found[1]!;
            clearTimeout(timer);
            resolve({
              api,
              child,
              alive,
              output: () => (errors ? errors.slice(0, 2000) : text.slice(-2000)),
              lastCode: (mobile) => codes.get(mobile),
              async stop() {
                if (!alive()) return;
                child.kill('SIGTERM');
                const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
                await exited;
                clearTimeout(killer);
              },
            });
          }
        }
      };
    };
    child.stdout!.on('data', reader(false));
    child.stderr!.on('data', reader(true));
    child.once('exit', (code, signal) => {
      if (api === null) fail(`the server exited (${signal ?? code}) before listening`);
    });
  });
}

/** A fetch that answers { status, body } for a reply and null for no answer (refused, reset, timed out). */
export async function request(
  url: string,
  init: { method?: string; token?: string; body?: object; timeoutMs?: number } = {},
): Promise<{ status: number; body: any } | null> {
  try {
    const res = await fetch(url, {
      method: init.method ?? 'GET',
      headers: {
        'content-type': 'application/json',
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      },
      ...(init.body ? { body: JSON.stringify(init.body) } : {}),
      signal: AbortSignal.timeout(init.timeoutMs ?? 10_000),
    });
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, body };
  } catch {
    return null;
  }
}
