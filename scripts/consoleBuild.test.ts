// The console build the browser journeys make and `npm start` serves: the production one,
// even from under jest, whose NODE_ENV=test Vite would otherwise take for development.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { childEnv } from './toolSettings.ts';

const ROOT = path.join(__dirname, '..');
let tmp = '';
let bundle = '';

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-console-build-'));
  const outDir = path.join(tmp, 'console');
  // As e2e/globalSetup.ts runs it, in jest's own environment.
  execFileSync(process.execPath, ['scripts/buildConsole.ts', '--quiet'], {
    cwd: ROOT,
    env: childEnv({ NODE_ENV: 'test', CONSOLE_DIR: outDir }),
    stdio: 'pipe',
  });
  const assets = path.join(outDir, 'assets');
  const js = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
  expect(js).toHaveLength(1);
  bundle = fs.readFileSync(path.join(assets, js[0] ?? ''), 'utf8');
}, 120_000);

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

it('holds React for production: minified errors, no development JSX or warnings', () => {
  // Whole-bundle matchers would print the half-megabyte bundle on a failure.
  expect({
    minifiedErrors: bundle.includes('https://react.dev/errors/'),
    developmentJsx: bundle.includes('jsxDEV'),
    keyWarning: bundle.includes('Each child in a list should have a unique "key" prop'),
  }).toEqual({ minifiedErrors: true, developmentJsx: false, keyWarning: false });
});
