// Settings of the build, test and benchmark tools; the app and the server read
// theirs in app.config.ts and server/config.ts.

const env = process.env;

export const toolSettings = {
  /** CI rebuilds the web export every run instead of trusting file times. */
  ci: env.CI !== undefined && env.CI !== '' && env.CI !== 'false' && env.CI !== '0',
  /** A Chromium to drive instead of the one found on PATH. */
  chromiumPath: env.CHROMIUM_PATH?.trim() || undefined,
  searchPath: env.PATH ?? '',
  /** ANDROID_KEYSTORE_PASSWORD is set: keytool reads it from there instead of asking. */
  keystorePasswordInEnv: (env.ANDROID_KEYSTORE_PASSWORD ?? '') !== '',
};

/** The environment for a child process: this one's, plus the given settings. */
export function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return { ...env, ...extra };
}

/**
 * Runs `work` with NODE_ENV=production, then puts the old value back. Vite takes its mode
 * from NODE_ENV whenever it is set, so under jest ("test") it would build for development.
 */
export async function asProduction<T>(work: () => Promise<T>): Promise<T> {
  const before = env.NODE_ENV;
  env.NODE_ENV = 'production';
  try {
    return await work();
  } finally {
    if (before === undefined) delete env.NODE_ENV;
    else env.NODE_ENV = before;
  }
}
