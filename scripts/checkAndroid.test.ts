/*
 * Runs the check script as a child process on one real prebuilt project: first intact, then once
 * for each table row with a single file damaged. The first run makes the project and prints its
 * path, which the rows share and which is deleted at the end. Each row puts its file back before
 * the next one starts, so the rows must run one after another, never concurrently.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/**
 * A failing script does not throw here: spawnSync returns its status and output, which the tests
 * compare. The script path is relative, so it depends on cwd being the repo root.
 */
function checkAndroid(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/checkAndroid.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

let project = '';

beforeAll(() => {
  // With no project named, the script prebuilds a copy, and --keep stops it from deleting that
  // copy. The path is taken from stdout before the assertions, so afterAll can remove the copy
  // even when one of them fails.
  const run = checkAndroid('--keep');
  project = /Kept the prebuilt copy: (.+)/.exec(run.stdout)?.[1] ?? '';
  expect(run.stderr).toBe('');
  expect(run.stdout).toContain(
    'Android project: permissions, icons, splash, notifications, release signing and SDK levels hold',
  );
  expect(run.status).toBe(0);
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

// Each row holds a title, the file to damage, the edit (null deletes the file) and the exact
// problem text. One edit may cause two problems: an overlay permission without its remove marker
// is both not blocked and asked for, so that row spells out the "\n- " that joins them.
it.each([
  [
    'the overlay permission asked for',
    MANIFEST,
    (s: string) => s.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'),
    'android.permission.SYSTEM_ALERT_WINDOW is not blocked (tools:node="remove")\n' +
      '- android.permission.SYSTEM_ALERT_WINDOW (from the app manifest) is asked for but nothing in the app uses it',
  ],
  [
    'a permission from a library let through',
    MANIFEST,
    (s: string) => s.replace(/\n.*RECEIVE_BOOT_COMPLETED.*/, ''),
    'android.permission.RECEIVE_BOOT_COMPLETED is not blocked (tools:node="remove")\n' +
      '- android.permission.RECEIVE_BOOT_COMPLETED (from expo-notifications/android/src/main/AndroidManifest.xml) is asked for but nothing in the app uses it',
  ],
  [
    'cleartext traffic allowed',
    MANIFEST,
    (s: string) => s.replace('<application ', '<application android:usesCleartextTraffic="true" '),
    'the main manifest allows cleartext (http) traffic',
  ],
  [
    'no monochrome icon layer',
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    (s: string) => s.replace(/\n.*<monochrome.*/, ''),
    'the adaptive icon ic_launcher has no monochrome layer @mipmap/ic_launcher_monochrome',
  ],
  [
    'a missing icon',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
    () => null,
    'mipmap-xxxhdpi/ic_launcher_foreground is missing, not 432x432',
  ],
  [
    'the system notification icon left out',
    MANIFEST,
    (s: string) => s.replace(/\n.*firebase\.messaging\.default_notification_icon.*/, ''),
    'the manifest has no com.google.firebase.messaging.default_notification_icon with android:resource="@drawable/notification_icon"',
  ],
  [
    'pushes without a default channel',
    MANIFEST,
    (s: string) =>
      s.replace(
        'default_notification_channel_id" android:value="default"',
        'default_notification_channel_id" android:value="misc"',
      ),
    'the manifest has no com.google.firebase.messaging.default_notification_channel_id with android:value="default"',
  ],
  [
    'a notification tint other than the brand',
    'android/app/src/main/res/values/colors.xml',
    (s: string) =>
      s.replace(
        '<color name="notification_icon_color">#D22F80',
        '<color name="notification_icon_color">#000000',
      ),
    'the notification colour is not the brand colour #D22F80',
  ],
  [
    'a missing notification icon',
    'android/app/src/main/res/drawable-hdpi/notification_icon.png',
    () => null,
    'drawable-hdpi/notification_icon.png is missing, not 36x36',
  ],
  [
    'release signed with the debug key',
    'android/app/build.gradle',
    (s: string) =>
      s.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    'the release build type is not signed with signingConfigs.release',
  ],
  [
    'a release build with any backend address',
    'android/app/build.gradle',
    (s: string) => s.replace('        task.dependsOn(checkReleaseApiUrl)\n', ''),
    'a release build does not stop without an https:// SARVEL_API_URL',
  ],
  [
    'a target SDK below the store floor',
    'android/gradle.properties',
    (s: string) => s.replace('android.targetSdkVersion=36', 'android.targetSdkVersion=34'),
    'targetSdkVersion is 34, below 35',
  ],
  [
    'the SMS library left on its own SDK',
    'android/build.gradle',
    (s: string) => s.replace(/\next\.OtpVerify_compileSdkVersion.*/, ''),
    "react-native-otp-verify is not given the project's compileSdkVersion",
  ],
])('%s fails the check', (_what, file, breakIt: (s: string) => string | null, problem) => {
  const target = path.join(project, file);
  // Kept as bytes rather than text, so that an image is restored exactly.
  const original = fs.readFileSync(target);
  const broken = breakIt(original.toString('utf8'));
  if (broken === null) fs.rmSync(target);
  else {
    // A replace that matches nothing returns its input. Failing here shows that the row's pattern
    // no longer fits the generated file, before anything is written.
    expect(broken).not.toBe(original.toString('utf8'));
    fs.writeFileSync(target, broken);
  }
  try {
    const run = checkAndroid(project);
    // The whole of stderr is compared, so the damage must cause the listed problem and no other.
    expect(run.stderr).toBe(`The Android project is not releasable:\n- ${problem}\n`);
    expect(run.status).toBe(1);
  } finally {
    // Also recreates a file the row deleted; without it every later row would report this problem
    // too.
    fs.writeFileSync(target, original);
  }
});
