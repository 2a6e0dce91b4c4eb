// package-lock.json as npm writes it for this package.json, so `npm install` on a fresh
// clone leaves it as committed.
import fs from 'node:fs';
import path from 'node:path';

const read = (file: string) => JSON.parse(fs.readFileSync(path.join(__dirname, file), 'utf8'));
const pkg = read('package.json');
const lock = read('package-lock.json');

it("holds package.json's name, version, dependencies and engines", () => {
  const { name, version, dependencies, devDependencies, engines } = pkg;
  expect(lock.packages['']).toEqual({ name, version, dependencies, devDependencies, engines });
});

// The registry marks a version that has an install, preinstall or postinstall script or a
// binding.gyp (even one the package tells npm not to build, as better-sqlite3 does), and
// npm copies the mark into the lock when it installs the package.
function hasInstallScript(dir: string): boolean {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const scripts = manifest.scripts ?? {};
  if (scripts.install || scripts.preinstall || scripts.postinstall) return true;
  return fs.existsSync(path.join(dir, 'binding.gyp'));
}

it('marks the installed packages that have install scripts, and only those', () => {
  const wrong = Object.entries(lock.packages as Record<string, { hasInstallScript?: boolean }>)
    .filter(([where]) => where !== '' && fs.existsSync(path.join(__dirname, where, 'package.json')))
    .filter(
      ([where, entry]) =>
        hasInstallScript(path.join(__dirname, where)) !== !!entry.hasInstallScript,
    )
    .map(([where, entry]) => `${where}: hasInstallScript ${!!entry.hasInstallScript}`);
  expect(wrong).toEqual([]);
});
