// The lint rules that keep the code's own conventions, run on small files as if they
// sat at these paths. ESLint loads its config as an ES module, which jest's runtime
// cannot, so it runs in a child process.
import { execFileSync } from 'node:child_process';

/**
 * Messages from rules outside this list are dropped before comparing, so a probe may break
 * formatting rules freely. A case about another rule needs that rule added here, or its list comes
 * back empty.
 */
const RULES = ['no-restricted-syntax', 'no-restricted-imports', '@typescript-eslint/no-redeclare'];

/**
 * Runs in the child: reads `[path, code]` pairs as JSON from stdin and prints one array of
 * messages per pair, in the same order. The path picks which config blocks apply. RULES is written
 * into the script as text, since the child cannot see this module's variables.
 */
const LINT = `
const { ESLint } = require('eslint');
(async () => {
  const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [filePath, code] of cases) {
    const [result] = await eslint.lintText(code, { filePath });
    out.push(result.messages.filter((m) => ${JSON.stringify(RULES)}.includes(m.ruleId)).map((m) => m.message));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

/**
 * These texts are compared whole, so a reworded message in eslint.config.js has to be changed here
 * too.
 */
const WEIGHT = 'Use a weight from theme/ (W, or a role of T that has one), not a literal.';
const CATALOGUE = 'Call catalogueChanged(ctx) from server/catalogue once the write has committed.';
const CONSOLE_THEME = 'The console takes only theme/roles and theme/palette.';

/**
 * ESLint puts its own sentence before a pattern's message, while `no-restricted-syntax` reports
 * the message alone; hence only import cases go through this helper.
 */
const refusedImport = (path: string, message: string) =>
  `'${path}' import is restricted from being used by a pattern. ${message}`;

// What the file does, where it sits, its code, and what lint tells it.
const CASES: [string, string, string, string[]][] = [
  [
    'a weight literal',
    'components/probe.tsx',
    "export const s = { fontWeight: '700' };\n",
    [WEIGHT],
  ],
  [
    'weight literals chosen between',
    'components/probe.tsx',
    "export const s = (on: boolean) => ({ fontWeight: on ? '800' : '500' });\n",
    [WEIGHT, WEIGHT],
  ],
  [
    'a weight literal',
    'console/src/probe.tsx',
    "export const s = { fontWeight: '700' };\n",
    [WEIGHT],
  ],
  ['a weight literal', 'theme/probe.ts', "export const s = { fontWeight: '700' };\n", []],
  [
    'a weight from the theme',
    'components/probe.tsx',
    "import { W } from '../theme';\n\nexport const s = { ...W.bold };\n",
    [],
  ],
  [
    'clearing the catalogue cache by hand',
    'server/orders/probe.ts',
    'export const f = (ctx: any) => ctx.catalogue.clear();\n',
    [CATALOGUE],
  ],
  [
    'clearing the catalogue cache by hand',
    'server/catalogue/probe.ts',
    'export const f = (ctx: any) => ctx.catalogue.clear();\n',
    [],
  ],
  [
    'a schema and its type of one name',
    'shared/contract/probe.ts',
    "import { Type, type Static } from 'typebox';\n\nexport const Thing = Type.Object({});\nexport type Thing = Static<typeof Thing>;\n",
    [],
  ],
  [
    'money from theme/',
    'console/src/probe.ts',
    "export { money } from '../../theme/money';\n",
    [refusedImport('../../theme/money', CONSOLE_THEME)],
  ],
  [
    'money from shared/',
    'console/src/probe.ts',
    "export { money } from '../../shared/money';\n",
    [],
  ],
];

// The index travels with each row because results are matched to cases by position alone.
it.each(CASES.map(([what, file, , messages], i) => [what, file, messages, i] as const))(
  '%s in %s is told %j',
  (_what, _file, messages, i) => {
    expect(results()[i]).toEqual(messages);
  },
);

/**
 * One child run serves the whole table: the first test to ask pays for it and later ones read
 * this. If the run throws, nothing is stored and the next test tries again.
 */
let cached: string[][] | undefined;
function results(): string[][] {
  cached ??= JSON.parse(
    execFileSync(process.execPath, ['-e', LINT], {
      input: JSON.stringify(CASES.map(([, file, code]) => [file, code])),
      encoding: 'utf8',
      timeout: 60_000,
    }),
  ) as string[][];
  return cached;
}
