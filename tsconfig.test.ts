// The root tsconfig is what an editor opens and what `npm run typecheck` builds: it
// holds no files itself, only the parts, each with its own runtime's types.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = __dirname;

function parse(file: string) {
  // A syntax error comes back in the result rather than being thrown, so it is raised here to stop
  // a half-read config from being used.
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  // Include patterns resolve against the config's own folder, so a nested part lists the files
  // beneath itself.
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(file), undefined, file);
}

const root = parse(path.join(ROOT, 'tsconfig.json'));
const parts = (root.projectReferences ?? []).map((ref) => {
  const file = ts.resolveProjectReferencePath(ref);
  return { name: path.relative(ROOT, file), parsed: parse(file) };
});
/**
 * Parsed file names are absolute, so the repo-relative path is joined to ROOT before matching; a
 * file may sit in several parts.
 */
const partOf = (file: string) =>
  parts.filter((p) => p.parsed.fileNames.includes(path.join(ROOT, file))).map((p) => p.name);

it('checks no files itself, only its parts', () => {
  expect(root.fileNames).toEqual([]);
  expect(parts.map((p) => p.name).sort()).toEqual([
    'console/tsconfig.json',
    'tsconfig.app.json',
    'tsconfig.server.json',
    'tsconfig.tools.json',
  ]);
});

it('leaves no TypeScript file of the repo out of every part', () => {
  // Lists tracked files plus new ones not ignored; the filter drops the blank after the last
  // newline and files deleted but still in the index.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '*.ts', '*.tsx'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f !== '' && fs.existsSync(path.join(ROOT, f)));
  // Without this floor, an empty listing would let the next check pass with nothing compared.
  expect(files.length).toBeGreaterThan(100);
  expect(files.filter((f) => partOf(f).length === 0)).toEqual([]);
});

it.each([
  ['server/main.ts', 'tsconfig.server.json', false],
  ['shared/money.ts', 'tsconfig.server.json', false],
  ['console/src/main.tsx', 'console/tsconfig.json', true],
])('checks %s in %s, with the DOM: %s', (file, part, dom) => {
  expect(partOf(file)).toContain(part);
  // Parsed lib entries are file names such as lib.dom.d.ts, hence the pattern match.
  const lib = parts.find((p) => p.name === part)!.parsed.options.lib ?? [];
  expect(lib.some((l) => /dom/i.test(l))).toBe(dom);
});
