// Signs release builds with the upload key named by four settings that Gradle reads when it
// runs (a -P property, ~/.gradle/gradle.properties or the environment), so no key or password
// is ever written into the project. A release build without them stops with the list of what
// is missing instead of quietly signing with the debug key.
//
// A release build also stops without an https:// SARVEL_API_URL on a host phones reach. The
// JavaScript bundle is made while Gradle runs, and app.config.ts checks the address only
// under APP_VARIANT=release, which a plain `./gradlew bundleRelease` does not set.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins.js';

/**
 * The order carries over into the generated Gradle list. The names are also written out as map
 * keys in SETTINGS and SIGNING_CONFIG, so a rename has to be made there too.
 */
export const RELEASE_SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

/**
 * Starts the comment in each inserted piece and is how addReleaseSigning knows a finished file;
 * text edited under a different mark would not be recognised.
 */
const MARK = '// sarvel: release signing';

/**
 * What a release build's SARVEL_API_URL must match, whole (Groovy's `==~`, a Java regex):
 * https:// and a host other than the ones app.config.ts calls this machine.
 */
export const RELEASE_API_URL_PATTERN =
  '(?i)https://(?!(?:localhost|127(?:\\.\\d{1,3}){3}|\\[::1\\]|0\\.0\\.0\\.0|10\\.0\\.2\\.2)(?::\\d+)?(?:[/?#]|\\z))' +
  '[^\\s/?#@]+(?:[/?#]\\S*)?';

/** A Groovy single-quoted string: no interpolation, only backslash and quote escaped. */
const groovyString = (text: string) => `'${text.replace(/[\\']/g, (c) => `\\${c}`)}'`;

const SETTINGS = `${MARK}: the upload key comes from settings read when Gradle runs
// (-PNAME=..., ~/.gradle/gradle.properties or the environment); nothing secret is in the project.
def releaseSigningNames = [${RELEASE_SIGNING_SETTINGS.map((n) => `"${n}"`).join(', ')}]
def releaseSigning = releaseSigningNames.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value == null ? "" : value.toString()]
}
def releaseSigningMissing = releaseSigningNames.findAll { releaseSigning[it].trim().isEmpty() }
// A relative keystore path is taken from the android folder.
def releaseKeystore = rootProject.file(releaseSigning.ANDROID_KEYSTORE_FILE.trim() ?: "upload.keystore")
// sarvel: release backend: the JavaScript bundle reads SARVEL_API_URL from the environment
// Gradle runs in (export:embed loads app.config.ts), so that is where it is checked.
def releaseApiUrl = (System.getenv("SARVEL_API_URL") ?: "").trim()
`;

/**
 * The condition lets debug builds be configured on a machine without the settings.
 */
const SIGNING_CONFIG = (indent: string) =>
  [
    `release {`,
    `    ${MARK}: filled only when every setting is there; checkReleaseSigning stops the build otherwise.`,
    `    if (releaseSigningMissing.isEmpty()) {`,
    `        storeFile releaseKeystore`,
    `        storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD`,
    `        keyAlias releaseSigning.ANDROID_KEY_ALIAS`,
    `        keyPassword releaseSigning.ANDROID_KEY_PASSWORD`,
    `    }`,
    `}`,
  ]
    .map((l) => indent + l)
    .join('\n');

const GUARD = `
${MARK}: every release task waits for this check, so a release build without its key
// stops before any work with a message naming what to set.
def checkReleaseSigning = tasks.register("checkReleaseSigning") {
    def missing = releaseSigningMissing
    def keystore = releaseKeystore
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException(
                "Release builds are signed with the upload key, and these settings are missing: " +
                missing.join(", ") + ". Give each as a Gradle property (-PNAME=value or in " +
                "~/.gradle/gradle.properties) or as an environment variable. " +
                "The debug key is never used for a release build.")
        }
        if (!keystore.isFile()) {
            throw new GradleException("ANDROID_KEYSTORE_FILE names " + keystore + ", which is not a file.")
        }
    }
}

// sarvel: release backend: a release bundle talks to the backend over https on a real host.
def checkReleaseApiUrl = tasks.register("checkReleaseApiUrl") {
    def url = releaseApiUrl
    doLast {
        if (!(url ==~ ${groovyString(RELEASE_API_URL_PATTERN)})) {
            throw new GradleException(
                "A release build needs SARVEL_API_URL, in the environment Gradle runs in, set to " +
                "the https:// address of the backend on a host phones reach; " +
                (url.isEmpty() ? "it is not set." : "\\"" + url + "\\" is not one."))
        }
    }
}
tasks.configureEach { task ->
    if (!(task.name in ["checkReleaseSigning", "checkReleaseApiUrl"]) && task.name.contains("Release")) {
        task.dependsOn(checkReleaseSigning)
        task.dependsOn(checkReleaseApiUrl)
    }
}
`;

/**
 * Replaces the first match and throws when there is none, where String.replace would hand the text
 * back unchanged. Patterns must not carry the g flag, or exec would keep its position between
 * calls.
 */
function replaceOnce(text: string, pattern: RegExp, replace: (...groups: string[]) => string) {
  const match = pattern.exec(text);
  if (!match) {
    throw new Error(
      `plugins/withReleaseSigning: android/app/build.gradle no longer matches ${pattern}; ` +
        'update the plugin for the new template rather than ship a debug-signed release.',
    );
  }
  return text.slice(0, match.index) + replace(...match) + text.slice(match.index + match[0].length);
}

/**
 * The app's build.gradle with release signing taken from the settings and the backend address
 * checked; unchanged when already done.
 */
export function addReleaseChecks(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  let out = replaceOnce(
    gradle,
    /(\n[ \t]*buildTypes\s*\{[\s\S]*?\n[ \t]*release\s*\{[ \t]*\n)((?:[ \t]*\/\/[^\n]*\n)*)([ \t]*)signingConfig signingConfigs\.debug\b/,
    (_all, head, _comments, indent) =>
      `${head}${indent}${MARK}: never the debug key.\n${indent}signingConfig signingConfigs.release`,
  );
  out = replaceOnce(
    out,
    /\n([ \t]*)signingConfigs\s*\{[ \t]*\n/,
    (all, indent) => `${all}${SIGNING_CONFIG(`${indent}    `)}\n`,
  );
  out = replaceOnce(out, /\nandroid\s*\{/, (all) => `\n${SETTINGS}${all}`);
  return `${out.trimEnd()}\n${GUARD}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('plugins/withReleaseSigning expects a Groovy app/build.gradle');
    }
    mod.modResults.contents = addReleaseChecks(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;
