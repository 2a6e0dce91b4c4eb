/*
 * Applies the config plugins' text edits to the Gradle files of the installed Expo template and
 * checks the result as text, without running Gradle. The first two groups look at the release
 * signing and backend-address checks added to app/build.gradle, the third at the SDK levels added
 * to the root build.gradle. The address rule is also run for real: its pattern is pulled out of
 * the edited file, tried by a small Java program and held to the same table as the app config. The
 * tests need tar and java on the path.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfig } from '../app.config';
import { addOtpVerifySdkLevels } from './withOtpVerifySdk';
import { addReleaseChecks } from './withReleaseSigning';

// The Gradle files `expo prebuild` starts from, out of the installed SDK's own template.
function template(file: string): string {
  // The file goes to standard output, so nothing is unpacked on disk. Reading the installed
  // package means an SDK upgrade is tested against its new template.
  const tgz = path.join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');
  return execFileSync('tar', ['-xzf', tgz, '-O', `package/android/${file}`], { encoding: 'utf8' });
}

/** The text inside the `{ … }` that follows the first match of `opening`. */
function block(text: string, opening: RegExp): string {
  const match = opening.exec(text);
  if (!match) throw new Error(`no ${opening}`);
  let depth = 0;
  // An opening ends in its own brace and has none before it, so this finds the right one. From
  // there a counter follows the nesting: for a { b { c } } it goes 1, 2, 1, 0 and what lies
  // between the outer pair is returned. Braces in strings and comments count too.
  const start = text.indexOf('{', match.index);
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start + 1, i);
  }
  throw new Error(`unclosed ${opening}`);
}

// Every task of a release build, but the checks themselves, waits for both checks.
const RELEASE_TASKS_WAIT = `tasks.configureEach { task ->
    if (!(task.name in ["checkReleaseSigning", "checkReleaseApiUrl"]) && task.name.contains("Release")) {
        task.dependsOn(checkReleaseSigning)
        task.dependsOn(checkReleaseApiUrl)
    }
}`;

describe('release signing', () => {
  const original = template('app/build.gradle');
  const signed = addReleaseChecks(original);
  // Both signingConfigs and buildTypes hold a release and a debug block, so the outer block is cut
  // out first; a search of the whole file could match the wrong one.
  const buildTypes = block(signed, /\n\s*buildTypes\s*\{/);

  it('signs the release build type with the release key and keeps debug on the debug key', () => {
    expect(block(buildTypes, /\n\s*release\s*\{/)).toMatch(
      /\n\s*signingConfig signingConfigs\.release\n/,
    );
    expect(block(buildTypes, /\n\s*release\s*\{/)).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, /\n\s*debug\s*\{/)).toContain('signingConfig signingConfigs.debug');
  });

  it('fills the release key from the four settings, and only when all are there', () => {
    const release = block(block(signed, /\n\s*signingConfigs\s*\{/), /\n\s*release\s*\{/);
    expect(
      release
        .replace(/^\s*\/\/.*$/gm, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe(
      'if (releaseSigningMissing.isEmpty()) { storeFile releaseKeystore ' +
        'storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD ' +
        'keyAlias releaseSigning.ANDROID_KEY_ALIAS keyPassword releaseSigning.ANDROID_KEY_PASSWORD }',
    );
    expect(signed).toContain(
      'def releaseSigningNames = ["ANDROID_KEYSTORE_FILE", "ANDROID_KEYSTORE_PASSWORD", "ANDROID_KEY_ALIAS", "ANDROID_KEY_PASSWORD"]',
    );
    // A Gradle property wins over the environment variable of the same name; Groovy's ?: also
    // falls through on an empty property.
    expect(signed).toContain('def value = findProperty(name) ?: System.getenv(name)');
  });

  it('stops every release task with the missing settings named', () => {
    expect(signed).toContain('def checkReleaseSigning = tasks.register("checkReleaseSigning")');
    expect(signed).toMatch(
      /throw new GradleException\(\s*"Release builds are signed with the upload key, and these settings are missing: " \+\s*missing\.join\(", "\)/,
    );
    expect(signed).toContain(RELEASE_TASKS_WAIT);
  });

  it('changes nothing the second time', () => {
    // Prebuild can run over a file that already carries the edits; a second pass must not add the
    // tasks twice.
    expect(addReleaseChecks(signed)).toBe(signed);
  });

  it('stops the prebuild when the template no longer looks as expected', () => {
    const unsigned = original.replace(/signingConfig signingConfigs\.debug/g, '');
    expect(() => addReleaseChecks(unsigned)).toThrow(/no longer matches/);
  });
});

describe('the backend address of a release build', () => {
  const checked = addReleaseChecks(template('app/build.gradle'));
  let tmp = '';
  beforeAll(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-gradle-url-'));
  });
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  /** What the Gradle check says of each address: Groovy's `==~` is Java's Pattern.matches. */
  function gradleAccepts(urls: string[]): boolean[] {
    const literal = /\burl ==~ '((?:[^'\\]|\\.)*)'\)/.exec(checked)?.[1];
    if (literal === undefined) throw new Error('no URL check in build.gradle');
    // The literal is Groovy source, where a backslash is itself escaped. Undoing that turns two
    // backslashes and a dot into one backslash and a dot, the pattern Gradle would run.
    const pattern = literal.replace(/\\(.)/g, '$1');
    const source = path.join(tmp, 'PatternCheck.java');
    fs.writeFileSync(
      source,
      'public class PatternCheck { public static void main(String[] a) {\n' +
        '  for (int i = 1; i < a.length; i++) System.out.println(java.util.regex.Pattern.matches(a[0], a[i]));\n' +
        '} }\n',
    );
    // Java compiles and runs a single source file directly. The pattern is a[0] and the addresses
    // follow, so the loop starts at 1 and prints one line for each, in order, the empty one
    // included.
    const out = execFileSync('java', [source, pattern, ...urls], { encoding: 'utf8' });
    return out
      .trim()
      .split('\n')
      .map((line) => line === 'true');
  }

  // Shared by the Gradle pattern and the app config, so the two cannot drift apart on these
  // addresses. The last two rows guard against too strict a rule: an upper-case scheme, and a host
  // name that merely begins with localhost.
  const cases: [string, boolean][] = [
    ['', false],
    ['http://localhost:4800/api', false],
    ['http://api.sarveltobru.in/api', false],
    ['/api', false],
    ['api.sarveltobru.in', false],
    ['https://localhost:4800/api', false],
    ['https://127.0.0.1/api', false],
    ['https://10.0.2.2:4800/api', false],
    ['https://[::1]:4800/api', false],
    ['https://0.0.0.0', false],
    ['https://api.sarveltobru.in/api', true],
    ['https://api.sarveltobru.in:8443/api', true],
    ['HTTPS://api.sarveltobru.in', true],
    ['https://localhost.sarveltobru.in/api', true],
  ];

  it('reads SARVEL_API_URL where the bundle does, from the environment', () => {
    expect(checked).toContain('def releaseApiUrl = (System.getenv("SARVEL_API_URL") ?: "").trim()');
    expect(checked).toContain('def checkReleaseApiUrl = tasks.register("checkReleaseApiUrl")');
    expect(checked).toContain(RELEASE_TASKS_WAIT);
  });

  it('lets through https addresses of other hosts only, as the app config does', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const appAccepts = (url: string) => {
      try {
        appConfig({ APP_VARIANT: 'release', SARVEL_API_URL: url });
        return true;
      } catch {
        return false;
      }
    };
    expect(cases.map(([url]) => [url, appAccepts(url)])).toEqual(cases);
    warn.mockRestore();
    const gradle = gradleAccepts(cases.map(([url]) => url));
    expect(cases.map(([url], i) => [url, gradle[i]])).toEqual(cases);
  });

  it('stops the build with the setting named', () => {
    // The pattern is left open here, as the table above tries it out. The message tells an unset
    // address from an unsuitable one, which it quotes.
    expect(checked).toMatch(
      /if \(!\(url ==~ '[^\n]*'\)\) \{\s*throw new GradleException\(\s*"A release build needs SARVEL_API_URL, in the environment Gradle runs in, set to " \+\s*"the https:\/\/ address of the backend on a host phones reach; " \+\s*\(url\.isEmpty\(\) \? "it is not set\." : "\\"" \+ url \+ "\\" is not one\."\)\)/,
    );
  });
});

describe('react-native-otp-verify SDK levels', () => {
  const original = template('build.gradle');
  const levelled = addOtpVerifySdkLevels(original);

  it('hands the library the levels right after expo-root-project sets them', () => {
    // The order matters: the ext levels copied here have to be set by the plugin applied just
    // above them.
    expect(levelled).toContain(
      'apply plugin: "expo-root-project"\n' +
        '// sarvel: react-native-otp-verify SDK levels: the library reads these names and otherwise builds against API 34.\n' +
        'ext.OtpVerify_compileSdkVersion = ext.compileSdkVersion\n' +
        'ext.OtpVerify_targetSdkVersion = ext.targetSdkVersion\n' +
        'ext.OtpVerify_minSdkVersion = ext.minSdkVersion\n' +
        'apply plugin: "com.facebook.react.rootproject"',
    );
    expect(addOtpVerifySdkLevels(levelled)).toBe(levelled);
  });

  it('names what the library reads the levels under', () => {
    // Read from the installed library, so an upgrade that renames these settings fails here
    // instead of quietly falling back to the library's own levels.
    const library = fs.readFileSync(
      path.join(
        __dirname,
        '..',
        'node_modules',
        'react-native-otp-verify',
        'android',
        'build.gradle',
      ),
      'utf8',
    );
    for (const name of ['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion']) {
      expect(library).toContain(`safeExtGet('OtpVerify_${name}'`);
    }
  });
});
