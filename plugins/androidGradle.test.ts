/*
 * Runs the two Gradle-editing functions on the build files packed in the installed expo package
 * and checks the text they return; Gradle itself is never started. Each suite reads its template
 * once, edits it once and shares the result among its tests, which only read it. Because the input
 * comes from node_modules, an SDK upgrade that reshapes the template shows up here. The release
 * checks cut nested blocks out of the edited text first, so that a line is matched in the block it
 * belongs to.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { addOtpVerifySdkLevels } from './withOtpVerifySdk';
import { addReleaseSigning } from './withReleaseSigning';

// The Gradle files `expo prebuild` starts from, out of the installed SDK's own template.
function template(file: string): string {
  // The template ships as a tarball inside the expo package, so dependencies have to be installed
  // before these tests can run.
  const tgz = path.join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');
  // -O sends the file to standard output, so nothing is unpacked to disk; execFileSync throws if
  // tar exits with an error, such as for a file the archive lacks.
  return execFileSync('tar', ['-xzf', tgz, '-O', `package/android/${file}`], { encoding: 'utf8' });
}

/** The text inside the `{ … }` that follows the first match of `opening`. */
function block(text: string, opening: RegExp): string {
  // The patterns passed in carry no g flag, so exec always searches from the start of the text.
  const match = opening.exec(text);
  if (!match) throw new Error(`no ${opening}`);
  let depth = 0;
  const start = text.indexOf('{', match.index);
  for (let i = start; i < text.length; i++) {
    // Counts depth until the first brace is closed: in "release { if (x) { y } }" it goes 1, 2, 1,
    // 0, and the slice leaves out the outer pair.
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start + 1, i);
  }
  throw new Error(`unclosed ${opening}`);
}

describe('release signing', () => {
  const original = template('app/build.gradle');
  const signed = addReleaseSigning(original);
  // "release {" occurs under signingConfigs as well as under buildTypes, so the build types are
  // cut out before looking for it.
  const buildTypes = block(signed, /\n\s*buildTypes\s*\{/);

  it('signs the release build type with the release key and keeps debug on the debug key', () => {
    expect(block(buildTypes, /\n\s*release\s*\{/)).toMatch(
      /\n\s*signingConfig signingConfigs\.release\n/,
    );
    expect(block(buildTypes, /\n\s*release\s*\{/)).not.toContain('signingConfigs.debug');
    expect(block(buildTypes, /\n\s*debug\s*\{/)).toContain('signingConfig signingConfigs.debug');
  });

  it('fills the release key from the four settings, and only when all are there', () => {
    // Comment lines are dropped and whitespace is collapsed below, so the comparison covers the
    // statements and not their layout.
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
    expect(signed).toContain('def value = findProperty(name) ?: System.getenv(name)');
  });

  it('stops every release task with the missing settings named', () => {
    expect(signed).toContain('def checkReleaseSigning = tasks.register("checkReleaseSigning")');
    expect(signed).toMatch(
      /throw new GradleException\(\s*"Release builds are signed with the upload key, and these settings are missing: " \+\s*missing\.join\(", "\)/,
    );
    expect(signed).toMatch(
      /if \(task\.name != "checkReleaseSigning" && task\.name\.contains\("Release"\)\) \{\s*task\.dependsOn\(checkReleaseSigning\)/,
    );
  });

  it('changes nothing the second time', () => {
    // The edited text carries the plugin's mark, which makes a second call return it untouched.
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  it('stops the prebuild when the template no longer looks as expected', () => {
    // With no debug signing line left, the first replacement finds nothing to match and throws.
    const unsigned = original.replace(/signingConfig signingConfigs\.debug/g, '');
    expect(() => addReleaseSigning(unsigned)).toThrow(/no longer matches/);
  });
});

describe('react-native-otp-verify SDK levels', () => {
  const original = template('build.gradle');
  const levelled = addOtpVerifySdkLevels(original);

  it('hands the library the levels right after expo-root-project sets them', () => {
    // One unbroken string, so the order is tested too: the ext levels can be copied only after
    // expo-root-project has been applied.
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
    // Reads the installed library's own build file: if an upgrade renamed these properties, the
    // text test above would still pass while the levels went unread.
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
