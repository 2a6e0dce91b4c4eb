// npm run android:check: makes the Android project the way `expo prebuild` does, in a
// temporary copy of this repo, and checks what a store release rests on: the permissions the
// app ends up asking for, the launcher icons and splash, the notification icon and colour,
// release signing from settings, the release check of the backend address and the SDK
// levels. No Android SDK is needed; nothing is compiled.
//   node scripts/checkAndroid.ts           prebuild into a temporary copy, check, delete it
//   node scripts/checkAndroid.ts --keep    the same, and keep the copy (its path is printed)
//   node scripts/checkAndroid.ts <project> check a project whose android/ is already made
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { childEnv } from './toolSettings.ts';

const ROOT = path.join(import.meta.dirname, '..');

// What the app uses: the network, push notifications and haptics. Libraries' own AAR
// dependencies (Firebase messaging) add theirs at Gradle time; those are not visible here.
const NEEDED = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map((p) => `android.permission.${p}`);
// Asked for by the template or a library, and blocked (tools:node="remove").
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MODIFY_AUDIO_SETTINGS',
  'RECEIVE_BOOT_COMPLETED',
].map((p) => `android.permission.${p}`);

/**
 * Compared as plain text with colors.xml, so the case of the hex digits counts.
 */
const BRAND = '#D22F80';
/**
 * Pixels per dp at each density: a 48 dp icon is 48 px at mdpi, 72 px at hdpi and 192 px at
 * xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * The same four names as RELEASE_SIGNING_SETTINGS in plugins/withReleaseSigning.ts; a change to
 * one list has to be made in the other.
 */
const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];
// Google Play's floor for new apps and updates, and React Native 0.86's own minimum.
const MIN_TARGET_SDK = 35;
const MIN_MIN_SDK = 24;

/**
 * Shared by all the checks, in the order they run. Anything in it at the end makes the script exit
 * with 1.
 */
const problems: string[] = [];
/**
 * Records a failed condition and carries on, so one run reports every problem it can reach instead
 * of stopping at the first.
 */
const expect = (ok: boolean, problem: string) => {
  if (!ok) problems.push(problem);
};

/**
 * A missing file reads as empty text, so the patterns looked for in it fail with their own
 * messages rather than a file error.
 */
const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: childEnv({ CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' }),
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the command could not start or was killed, for instance for printing
  // more than maxBuffer, so that throws here as well.
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status})\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

// ---------------------------------------------------------------- the copy

const SKIP = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.jest-cache', 'data']);

function prebuiltCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-android-'));
  fs.cpSync(ROOT, dir, {
    recursive: true,
    // Returning false for a folder leaves out everything beneath it. Only the first part of the
    // path is tested, so a folder named data deeper in the tree is still copied. The root itself
    // gives an empty part and passes. Leaving out android makes prebuild generate it afresh.
    filter: (src) => {
      // split always gives at least one part
      const [top = ''] = path.relative(ROOT, src).split(path.sep);
      return !SKIP.has(top) && !top.startsWith('dist') && !top.endsWith('-artifacts');
    },
  });
  // This repo's packages: nothing is downloaded and the SDK is the same.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  try {
    run(process.execPath, [expoCli(dir), 'prebuild', '--platform', 'android', '--no-install'], dir);
  } catch (err) {
    // A config that does not load (a bad setting) leaves no copy behind.
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return dir;
}

/**
 * prebuiltCopy above uses this constant, which works because it is first called at the bottom of
 * the module, after this line has run.
 */
const expoCli = (project: string) => path.join(project, 'node_modules', 'expo', 'bin', 'cli');

// ---------------------------------------------------------------- helpers

/** The text of the `{ … }` block that follows the first match of `opening`, or ''. */
function block(text: string, opening: RegExp): string {
  const match = opening.exec(text);
  if (!match) return '';
  // The patterns passed in end with the brace itself, so the search starts at the last matched
  // character, not after it.
  const start = text.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  // Depth rises and falls with each brace, and the block ends where it returns to 0: in "a { b { c
  // } }" it goes 1, 2, 1, 0 and the result is " b { c } ". Braces in strings and comments count
  // too, so they have to balance.
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start + 1, i);
  }
  // Reached when the block never closes. An empty result can be passed to block again and gives
  // empty once more, so nested lookups need no check between them.
  return '';
}

/** Width and height of a PNG or WebP file. */
function imageSize(file: string): [number, number] | undefined {
  if (!fs.existsSync(file)) return undefined;
  const b = fs.readFileSync(file);
  // A PNG starts with one non-text byte and then "PNG". Its first chunk holds the big-endian width
  // at byte 16 and the height at byte 20, after the 8-byte signature and the chunk's length and
  // type.
  if (b.toString('latin1', 1, 4) === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') {
    return undefined;
  }
  // WebP is a RIFF container: the name of the first chunk is at byte 12 and its data starts at
  // byte 20. Each of the three kinds stores the size differently.
  const chunk = b.toString('latin1', 12, 16);
  // The extended form stores the canvas size less one in three little-endian bytes each, so 432 is
  // held as 431.
  if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  if (chunk === 'VP8L') {
    // The lossless form has a signature byte at 20, then packs width less one into the low 14 bits
    // and height less one into the next 14. The mask also drops the bits above them.
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  // The lossy form stores the true size, with nothing to add; the top two bits of each field are a
  // scaling hint and are masked off. The trailing space is part of the chunk name.
  if (chunk === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  // Callers report undefined as "missing", so that word also covers a file in a format not
  // recognised here.
  return undefined;
}

/**
 * removed is true for an entry with tools:node="remove", which tells the manifest merger to drop
 * the permission even when a library asks for it.
 */
type Permission = { name: string; removed: boolean };

function permissionsIn(manifest: string): Permission[] {
  // Each tag is matched whole before its attributes are read, so their order and any line breaks
  // between them do not matter.
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** The main manifests of every native library autolinking adds to the app. */
function libraryManifests(project: string): string[] {
  const autolinking = path.join(
    project,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  // Expo modules and plain React Native libraries are resolved by separate commands, and both
  // lists are needed to see every request. Each command's stdout has to be pure JSON, or the parse
  // throws and ends the check.
  const expo = JSON.parse(
    run(process.execPath, [autolinking, 'resolve', '-p', 'android', '--json'], project),
  ) as { modules: { projects?: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(process.execPath, [autolinking, 'react-native-config', '-p', 'android', '--json'], project),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  // A set, so a library found by both commands is read once. A dependency with no Android side has
  // a null or absent entry and adds nothing.
  const dirs = new Set([
    ...expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ]);
  return [...dirs]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

// ---------------------------------------------------------------- checks

function checkPermissions(project: string, manifest: string) {
  const own = permissionsIn(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const requested = new Map<string, string>();
  // The app's own requests go in first, so a permission that a library also asks for is reported
  // as the app's.
  for (const p of own) if (!p.removed) requested.set(p.name, 'the app manifest');
  for (const file of libraryManifests(project)) {
    for (const p of permissionsIn(read(file))) {
      // The first library to ask is the one named; later requests for the same permission are
      // skipped.
      if (!p.removed && !requested.has(p.name)) {
        // Shortens the path to what follows the last node_modules/, giving for example
        // expo-notifications/android/src/main/AndroidManifest.xml.
        requested.set(
          p.name,
          file.slice(file.lastIndexOf('node_modules/') + 'node_modules/'.length),
        );
      }
    }
  }
  // The marker has to be there whether or not a library asks for the permission at present.
  for (const name of BLOCKED) {
    expect(removed.has(name), `${name} is not blocked (tools:node="remove")`);
  }
  for (const name of NEEDED) {
    expect(
      own.some((p) => p.name === name && !p.removed),
      `the manifest does not ask for ${name}`,
    );
  }
  for (const [name, source] of requested) {
    // A library's request passes if the app manifest removes it. Take away the remove entry for
    // RECEIVE_BOOT_COMPLETED and it is reported twice: by the loop over BLOCKED and here.
    expect(
      removed.has(name) || NEEDED.includes(name),
      `${name} (from ${source}) is asked for but nothing in the app uses it`,
    );
  }
  // Only the manifest under src/main is examined; those of other build types are not read.
  expect(
    !/android:usesCleartextTraffic="true"/.test(manifest),
    'the main manifest allows cleartext (http) traffic',
  );
}

function checkIcons(res: string, manifest: string) {
  // Two separate patterns, so the icon attributes may come in either order within the application
  // tag.
  expect(
    /<application\b[^>]*android:icon="@mipmap\/ic_launcher"/.test(manifest) &&
      /<application\b[^>]*android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest),
    'the application does not use the mipmap launcher icons',
  );
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    // If the file is missing, each of its three layers is reported.
    const xml = read(path.join(res, 'mipmap-anydpi-v26', `${name}.xml`));
    for (const [layer, drawable] of [
      ['background', '@color/iconBackground'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['monochrome', '@mipmap/ic_launcher_monochrome'],
    ]) {
      expect(
        new RegExp(`<${layer} android:drawable="${drawable}"`).test(xml),
        `the adaptive icon ${name} has no ${layer} layer ${drawable}`,
      );
    }
  }
  const colors = read(path.join(res, 'values', 'colors.xml'));
  expect(
    colors.includes(`<color name="iconBackground">${BRAND}</color>`),
    `the adaptive icon's background is not the brand colour ${BRAND}`,
  );
  expect(
    colors.includes(`<color name="splashscreen_background">${BRAND}</color>`),
    `the splash background is not the brand colour ${BRAND}`,
  );
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // Launcher icons are 48 dp and adaptive layers 108 dp, so the foreground must be 162 px at
    // hdpi and 432 px at xxxhdpi. Every product is a whole number, which lets the sizes be
    // compared exactly.
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_monochrome', 108],
    ] as const) {
      const base = path.join(res, `mipmap-${density}`, name);
      // The WebP file is preferred, and the PNG is tried when it is absent or unreadable.
      const size = imageSize(`${base}.webp`) ?? imageSize(`${base}.png`);
      const px = dp * scale;
      expect(
        size?.[0] === px && size[1] === px,
        `mipmap-${density}/${name} is ${size ? size.join('x') : 'missing'}, not ${px}x${px}`,
      );
    }
    const splash = imageSize(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'));
    // The splash image is 288 dp square: 288 px at mdpi, 1152 px at xxxhdpi.
    const px = 288 * scale;
    expect(
      splash?.[0] === px && splash[1] === px,
      `drawable-${density}/splashscreen_logo.png is ${splash ? splash.join('x') : 'missing'}, not ${px}x${px}`,
    );
  }
  const styles = read(path.join(res, 'values', 'styles.xml'));
  // Takes the body of this one style, so the same items in another theme do not count. A different
  // parent leaves it empty and the check below fails.
  const splashTheme =
    /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(
      styles,
    )?.[1] ?? '';
  expect(
    splashTheme.includes('name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo<') &&
      splashTheme.includes('name="windowSplashScreenBackground">@color/splashscreen_background<'),
    'the splash theme does not show splashscreen_logo on splashscreen_background',
  );
  // Unlike the icon patterns, this one needs android:name to come before android:theme in the tag.
  expect(
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(
      manifest,
    ),
    'the main activity does not start with the splash theme',
  );
}

// What expo-notifications writes for a push shown by the system (the app in the
// background): the small icon, its tint and the channel.
const ICON = 'android:resource="@drawable/notification_icon"';
const TINT = 'android:resource="@color/notification_icon_color"';
const NOTIFICATION_META: [name: string, value: string][] = [
  ['com.google.firebase.messaging.default_notification_icon', ICON],
  ['com.google.firebase.messaging.default_notification_color', TINT],
  ['com.google.firebase.messaging.default_notification_channel_id', 'android:value="default"'],
  ['expo.modules.notifications.default_notification_icon', ICON],
  ['expo.modules.notifications.default_notification_color', TINT],
];

function checkNotifications(res: string, manifest: string) {
  // Tags are kept apart so that the name and its value must be found in the same one.
  const meta = [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map(([tag]) => tag);
  for (const [name, value] of NOTIFICATION_META) {
    expect(
      meta.some((tag) => tag.includes(`android:name="${name}"`) && tag.includes(value)),
      `the manifest has no ${name} with ${value}`,
    );
  }
  const colors = read(path.join(res, 'values', 'colors.xml'));
  expect(
    colors.includes(`<color name="notification_icon_color">${BRAND}</color>`),
    `the notification colour is not the brand colour ${BRAND}`,
  );
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = imageSize(path.join(res, `drawable-${density}`, 'notification_icon.png'));
    // The small icon is 24 dp, so 36 px at hdpi and 96 px at xxxhdpi.
    const px = 24 * scale;
    expect(
      size?.[0] === px && size[1] === px,
      `drawable-${density}/notification_icon.png is ${size ? size.join('x') : 'missing'}, not ${px}x${px}`,
    );
  }
}

/**
 * Gradle is not run: the patterns look for the text plugins/withReleaseSigning.ts writes, so
 * rewording its Groovy means changing them too.
 */
function checkSigning(appGradle: string) {
  const buildTypes = block(appGradle, /\n\s*buildTypes\s*\{/);
  // Looked up inside buildTypes because signingConfigs has a release block of its own.
  const release = block(buildTypes, /\n\s*release\s*\{/);
  const debug = block(buildTypes, /\n\s*debug\s*\{/);
  expect(release !== '', 'app/build.gradle has no release build type');
  expect(
    /\bsigningConfig signingConfigs\.release\b/.test(release) &&
      !/signingConfigs\.debug/.test(release),
    'the release build type is not signed with signingConfigs.release',
  );
  expect(/\bsigningConfig signingConfigs\.debug\b/.test(debug), 'debug builds lost the debug key');
  const signing = block(block(appGradle, /\n\s*signingConfigs\s*\{/), /\n\s*release\s*\{/);
  expect(
    /storeFile releaseKeystore/.test(signing) &&
      /storePassword releaseSigning\.ANDROID_KEYSTORE_PASSWORD/.test(signing) &&
      /keyAlias releaseSigning\.ANDROID_KEY_ALIAS/.test(signing) &&
      /keyPassword releaseSigning\.ANDROID_KEY_PASSWORD/.test(signing),
    'signingConfigs.release does not take the key from the settings',
  );
  // Comments are stripped first, so a quote in one is not taken for a value. Any quote left would
  // mean a setting written into the project.
  expect(
    !/['"]/.test(signing.replace(/\/\/[^\n]*/g, '')),
    'signingConfigs.release holds a literal',
  );
  for (const name of SIGNING_SETTINGS) {
    expect(appGradle.includes(`"${name}"`), `app/build.gradle does not read ${name}`);
  }
  expect(
    /findProperty\(name\) \?: System\.getenv\(name\)/.test(appGradle),
    'the signing settings are not read from Gradle properties and the environment',
  );
  // The dependsOn must come after the test for "Release" in the text; registering the check alone
  // would leave it attached to no task.
  expect(
    /tasks\.register\("checkReleaseSigning"\)/.test(appGradle) &&
      /throw new GradleException\(/.test(appGradle) &&
      /task\.name\.contains\("Release"\)[\s\S]*?task\.dependsOn\(checkReleaseSigning\)/.test(
        appGradle,
      ),
    'a release build does not stop when the signing settings are missing',
  );
  expect(
    /System\.getenv\("SARVEL_API_URL"\)/.test(appGradle) &&
      /tasks\.register\("checkReleaseApiUrl"\)/.test(appGradle) &&
      /task\.name\.contains\("Release"\)[\s\S]*?task\.dependsOn\(checkReleaseApiUrl\)/.test(
        appGradle,
      ),
    'a release build does not stop without an https:// SARVEL_API_URL',
  );
}

function checkSdkLevels(android: string) {
  const props = read(path.join(android, 'gradle.properties'));
  // The pattern must fit a whole line. A missing level becomes NaN, for which every >= below is
  // false, so it is reported rather than passed over.
  const level = (name: string) =>
    Number(new RegExp(`^android\\.${name}=(\\d+)$`, 'm').exec(props)?.[1]);
  const [compile, target, min] = [
    level('compileSdkVersion'),
    level('targetSdkVersion'),
    level('minSdkVersion'),
  ];
  expect(target >= MIN_TARGET_SDK, `targetSdkVersion is ${target}, below ${MIN_TARGET_SDK}`);
  expect(compile >= target, `compileSdkVersion ${compile} is below targetSdkVersion ${target}`);
  expect(min >= MIN_MIN_SDK, `minSdkVersion is ${min}, below ${MIN_MIN_SDK}`);
  const root = read(path.join(android, 'build.gradle'));
  // Only text after expo-root-project is applied counts, since that plugin defines the levels
  // being copied. If it is not applied, all three names are reported.
  const after = root.split(/apply plugin: ["']expo-root-project["']/)[1] ?? '';
  for (const name of ['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion']) {
    expect(
      after.includes(`ext.OtpVerify_${name} = ext.${name}`),
      `react-native-otp-verify is not given the project's ${name}`,
    );
  }
}

function check(project: string) {
  const android = path.join(project, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  // Stops at once, since without a manifest nearly every later check would add a problem with the
  // same cause.
  if (manifest === '') throw new Error(`${android} holds no app manifest: run expo prebuild first`);
  checkPermissions(project, manifest);
  checkIcons(path.join(main, 'res'), manifest);
  checkNotifications(path.join(main, 'res'), manifest);
  checkSigning(read(path.join(android, 'app', 'build.gradle')));
  checkSdkLevels(android);
}

const args = process.argv.slice(2);
const keep = args.includes('--keep');
/**
 * The first argument that is not an option is the project; a relative path is taken from the
 * current folder.
 */
const given = args.find((a) => !a.startsWith('--'));
let project = given ? path.resolve(given) : '';
try {
  if (!project) {
    console.log('Prebuilding the Android project in a temporary copy');
    project = prebuiltCopy();
  }
  check(project);
} catch (err) {
  // A thrown failure joins the problems already found, so those are still printed; the checks
  // after it do not run.
  problems.push((err as Error).message);
} finally {
  // A project named by the caller is never deleted. The path is still empty when prebuiltCopy
  // threw, as it has removed its own copy by then.
  if (!given && project && !keep) fs.rmSync(project, { recursive: true, force: true });
}
if (keep && project) console.log(`Kept the prebuilt copy: ${project}`);
if (problems.length > 0) {
  console.error(`The Android project is not releasable:\n- ${problems.join('\n- ')}`);
  // Called only after the try has finished, because process.exit inside it would skip the cleanup
  // in finally.
  process.exit(1);
}
console.log(
  'Android project: permissions, icons, splash, notifications, release signing and SDK levels hold',
);
