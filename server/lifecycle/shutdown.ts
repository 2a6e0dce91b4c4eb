// Stopping on SIGTERM or SIGINT within a bound (SHUTDOWN_SECONDS): readiness says
// no at once, the listener closes so new connections are refused, event streams
// end with a retry hint (so clients come back, to another server), requests in
// flight finish and their connections close, the workers give back what they
// hold, the database closes and the process exits. Past the bound, or on a
// second signal, it exits at once.
import type { FastifyInstance } from 'fastify';

type Options = {
  boundMs: number;
  /** process.exit, but for tests. */
  exit?: (code: number) => void;
  /** Where the lines that end the process go. */
  error?: (line: string) => void;
};

export function stopOnSignals(
  app: FastifyInstance,
  { boundMs, exit = process.exit, error = console.error }: Options,
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      error(`${signal} again while stopping: exiting at once.`);
      exit(1);
      return;
    }
    stopping = true;
    app.log.info(`${signal}: stopping, within ${boundMs / 1000} s`);
    app.readiness.stopping();
    // A connection whose request finishes is closed then, not kept for a next one.
    const server = app.server as typeof app.server & { keepAliveTimeoutBuffer?: number };
    server.keepAliveTimeout = 1;
    server.keepAliveTimeoutBuffer = 0;
    const bound = setTimeout(() => {
      error(
        `SHUTDOWN_SECONDS: still stopping after ${boundMs / 1000} s; exiting now. Requests still open were cut off.`,
      );
      exit(1);
    }, boundMs);
    bound.unref();
    app.close().then(
      () => {
        clearTimeout(bound);
        app.log.info('stopped');
        exit(0);
      },
      (err: Error) => {
        clearTimeout(bound);
        error(`Stopping failed: ${err.message}`);
        exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
