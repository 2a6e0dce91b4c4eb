// react-native-otp-verify compiles against API 34 unless the root project names other levels
// under its own property names; hand it the app's levels, set just above by expo-root-project
// (from expo-build-properties), so the library builds with the project's compileSdk.
import { withProjectBuildGradle, type ConfigPlugin } from 'expo/config-plugins.js';

const MARK = '// sarvel: react-native-otp-verify SDK levels';

const LEVELS = `${MARK}: the library reads these names and otherwise builds against API 34.
ext.OtpVerify_compileSdkVersion = ext.compileSdkVersion
ext.OtpVerify_targetSdkVersion = ext.targetSdkVersion
ext.OtpVerify_minSdkVersion = ext.minSdkVersion
`;

/** The root build.gradle with the library's SDK levels taken from the project's. */
export function addOtpVerifySdkLevels(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const anchor = /\napply plugin: ["']expo-root-project["'][ \t]*\n/.exec(gradle);
  if (!anchor) {
    throw new Error(
      'plugins/withOtpVerifySdk: android/build.gradle does not apply "expo-root-project", ' +
        'which defines the SDK levels the library is given.',
    );
  }
  const at = anchor.index + anchor[0].length;
  return `${gradle.slice(0, at)}${LEVELS}${gradle.slice(at)}`;
}

const withOtpVerifySdk: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('plugins/withOtpVerifySdk expects a Groovy android/build.gradle');
    }
    mod.modResults.contents = addOtpVerifySdkLevels(mod.modResults.contents);
    return mod;
  });

export default withOtpVerifySdk;
