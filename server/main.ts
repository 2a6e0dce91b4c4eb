// Starts the server on the configured port: API under the base path, web app at "/".
// A start that cannot go on says why in one line naming the setting, and exits 1.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { stopOnSignals } from './lifecycle/shutdown.ts';
import {
  StartFailure,
  checkDatabase,
  checkMediaDir,
  databaseFailure,
  listenFailure,
} from './lifecycle/startFailure.ts';

async function main() {
  const config = loadConfig();
  checkMediaDir(config.mediaDir);
  await checkDatabase(config.database);
  let app: FastifyInstance;
  try {
    app = await buildApp({ config });
  } catch (err) {
    throw databaseFailure(err, config.database) ?? err;
  }
  stopOnSignals(app, { boundMs: config.shutdownMs });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await app.close().catch(() => {});
    throw listenFailure(err, {
      port: config.port,
      host: config.host,
      portSetting: 'PORT',
      hostSetting: 'HOST',
    });
  }
  app.log.info(`Sarvel Tobru API at ${app.ctx.publicUrl}${config.apiBase}`);
}

main().catch((err) => {
  if (err instanceof ConfigError) console.error(`Bad setting: ${err.message}`);
  else if (err instanceof StartFailure) console.error(`Cannot start: ${err.message}`);
  else console.error(err);
  process.exit(1);
});
