// Builds the API server: database ready (migrated, seeded when empty), routes
// under the base path, the exported web app at "/". Listening is main.ts's job.
import Fastify, {
  LogController,
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { AjvCompiler } from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import pino from 'pino';
import { catalogueChanged, createProductListCache } from './catalogue/service.ts';
import { listenOrigin, type Config } from './config.ts';
import { systemClock, type Clock } from './clock.ts';
import type { Ctx } from './context.ts';
import { openDatabase, type DbHandle } from './db/connect.ts';
import { databaseUnavailable } from './db/unavailable.ts';
import { createEventBus } from './events/bus.ts';
import { createReadiness, type Readiness } from './health/readiness.ts';
import { listenFailure } from './lifecycle/startFailure.ts';
import { countedPayments, countedSms } from './metrics/boundaries.ts';
import { createMetrics, NO_METRICS, type Metrics } from './metrics/metrics.ts';
import { serveMetrics, type MetricsServer } from './metrics/server.ts';
import { startRetention, type Retention } from './retention/retention.ts';
import { registerSecurityHeaders } from './security.ts';
import { registerCompression } from './replies.ts';
import { migrate, underMigrationLock } from './db/migrations.ts';
import { isSeeded, seed } from './db/seed.ts';
import { HttpError } from './errors.ts';
import { INVALID_REQUEST_MESSAGE, fieldMessage } from '../shared/messages.ts';
import { healthEndpoints } from '../shared/contract/common.ts';
import { paymentsFromConfig } from './payments/gateway.ts';
import type { PaymentProvider } from './payments/provider.ts';
import { receiveWebhook } from './payments/webhook.ts';
import {
  startPaymentsWorker,
  type PaymentsWorker,
  type PaymentsWorkerOptions,
} from './payments/worker.ts';
import { pushFromConfig, type PushSender } from './push/sender.ts';
import {
  DEFAULT_PUSH_WORKER,
  startPushWorker,
  type PushWorker,
  type PushWorkerOptions,
} from './push/worker.ts';
import { smsFromConfig, type SmsSender } from './sms.ts';
import { moveAllOn } from './operator.ts';
import { endpointRoutes, readingText } from './route.ts';
import { accountRoutes } from './account/routes.ts';
import { cartRoutes } from './cart/routes.ts';
import { consoleRoutes } from './console/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { eventsRoutes } from './events/routes.ts';
import { mediaRoutes } from './media/routes.ts';
import { ordersRoutes } from './orders/routes.ts';
import { paymentsRoutes } from './payments/routes.ts';
import { reviewsRoutes } from './reviews/routes.ts';
import { servicesRoutes } from './services/routes.ts';
import { serveWeb } from './web.ts';
import { startStaffPush, staffPushRoutes } from './staffPush/routes.ts';
import type { StaffAlertsOptions } from './staffPush/worker.ts';

export { createMemorySms, type MemorySms } from './sms.ts';
export { createMemoryPush, type MemoryPush } from './push/sender.ts';
export { loadConfig, type Config } from './config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    pushWorker: PushWorker;
    paymentsWorker: PaymentsWorker;
    readiness: Readiness;
    retention: Retention;
    /** The metrics' own listener, when METRICS_PORT is set. */
    metricsServer: MetricsServer | null;
  }
}

export type BuildOptions = {
  config: Config;
  sms?: SmsSender;
  push?: PushSender;
  /** Timings of the push worker (tests shorten them). */
  pushWorker?: Partial<PushWorkerOptions>;
  /** The staff alerts worker's (tests drive it, and trust their push service stand-in). */
  staffAlerts?: Partial<StaffAlertsOptions>;
  payments?: PaymentProvider;
  /** Timings of the payments worker; auto false also holds the embedded provider's word (tests). */
  paymentsWorker?: Partial<PaymentsWorkerOptions>;
  /** auto false: old rows are deleted only when retention.runOnce() is called (tests). */
  retention?: { auto?: boolean };
  /** What the parts count; none unless given (the server makes one when METRICS_PORT is set). */
  metrics?: Metrics;
  clock?: Clock;
  /** Overrides config.webDir. */
  webDir?: string;
  /**
   * false to keep the server quiet (tests); else the configured level, written to
   * standard output or to `logTo`.
   */
  logger?: boolean;
  logTo?: { write: (line: string) => void };
};

// Fastify's default writes a line as a request arrives and another once it is
// answered; the one line written here on answering says what both did.
class AccessLog extends LogController {
  /** Set when metrics are on: the request's latency, by route and status. */
  observe: Metrics['request'] | null = null;

  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = {
      method: req.method,
      url: req.url,
      status: reply.statusCode,
      ms: reply.elapsedTime,
    };
    this.observe?.(req.method, req.routeOptions.url ?? 'unmatched', line.status, line.ms);
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

type Validation = NonNullable<FastifyError['validation']>[number];

// A schema failure answers with the shared text of the member that failed, by the
// name its endpoint gives it.
function validationMessage(
  issue: Validation | undefined,
  names: Readonly<Record<string, string>> = {},
): string {
  if (!issue) return INVALID_REQUEST_MESSAGE;
  const params = issue.params as { missingProperty?: string };
  const field = params.missingProperty ?? issue.instancePath.split('/').filter(Boolean)[0] ?? '';
  const named = Object.hasOwn(names, field) ? names[field]! : field;
  return fieldMessage(named) ?? INVALID_REQUEST_MESSAGE;
}

/** Requests refused as sent, before any route reads them, by status. */
const REFUSALS: Readonly<Record<number, string>> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The request address is too long.',
  415: 'Send the request as JSON.',
  431: 'The request headers are too large.',
};
const refusal = (status: number) => REFUSALS[status] ?? REFUSALS[400]!;

/** The parser's limit was reached in the request line: the URL is what is too long. */
function urlOverflowed({ rawPacket: packet, bytesParsed }: ConnectionError): boolean {
  if (!Buffer.isBuffer(packet) || !/^[A-Z]+ /.test(packet.toString('latin1', 0, 16))) return false;
  const lineEnd = packet.indexOf('\r\n');
  return lineEnd === -1 || lineEnd >= bytesParsed;
}

/**
 * Node's HTTP parser refuses a request before Fastify sees it (a request line or
 * headers past its 16 KiB, broken HTTP); the answer is written to the socket in
 * the shape the routes answer in.
 */
function answerClientError(err: ConnectionError, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed || socket.writableEnded) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? urlOverflowed(err)
          ? 414
          : 431
        : 400;
  const body = JSON.stringify({ message: refusal(status) });
  // Ended, not destroyed: the client reads the answer before the connection closes.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

/** Opens and prepares the database and wires the boundaries; used by the server and the ops tool. */
export async function openContext(
  options: Omit<BuildOptions, 'webDir' | 'logger' | 'logTo'>,
  log: (line: string) => void = console.log,
): Promise<{
  ctx: Ctx;
  close: () => Promise<void>;
  connections: DbHandle['connections'];
}> {
  const { config } = options;
  const metrics = options.metrics ?? NO_METRICS;
  const clock = options.clock ?? systemClock;
  const handle = openDatabase(config.database, (err) =>
    log(`a database connection was lost: ${err.message}`),
  );
  try {
    // Servers started together on a new database: one migrates and seeds, the others wait.
    await underMigrationLock(handle.db, handle.kind, async (db) => {
      await migrate(
        db,
        handle.kind,
        config.database.kind === 'postgres' ? config.database.schema : undefined,
      );
      if (!(await isSeeded(db))) await seed(db, clock.now());
    });
  } catch (err) {
    await handle.close();
    throw err;
  }
  const events = createEventBus({
    db: handle.db,
    database: config.database,
    pollMs: config.eventsPollMs,
    log: (err, message) => log(`${message}: ${err instanceof Error ? err.message : String(err)}`),
  });
  const sms = options.sms ?? smsFromConfig(config.sms);
  const payments = options.payments ?? paymentsFromConfig(config.payments);
  const ctx: Ctx = {
    config,
    db: handle.db,
    kind: handle.kind,
    clock,
    sms: metrics.enabled ? countedSms(sms, metrics) : sms,
    push: options.push ?? pushFromConfig(config.push, log),
    payments: metrics.enabled ? countedPayments(payments, metrics) : payments,
    wakePayments: () => {},
    catalogue: createProductListCache(2000, config.catalogueCacheBytes),
    events,
    publicUrl: config.publicUrl ?? listenOrigin(config.host, config.port),
    metrics,
  };
  const close = async () => {
    await events.close();
    await handle.close();
  };
  return { ctx, close, connections: handle.connections };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const accessLog = new AccessLog();
  const app = Fastify({
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // A malformed or overlong URL, refused before any route is found.
    frameworkErrors: (err, _req, reply) => {
      const status = err.statusCode ?? 400;
      (reply as FastifyReply).code(status).send({ message: refusal(status) });
    },
    clientErrorHandler: answerClientError,
    // One line per request, once it is answered; the log goes out on its own
    // turn of the event loop, so a burst of requests shares its writes.
    logController: accessLog,
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            stream: options.logTo ?? pino.destination({ dest: 1, sync: false }),
          },
  });
  // Query strings and paths are text, so numbers and booleans are read out of them
  // (strictly: readingText); JSON bodies carry their own types and are taken as sent
  // ("qty": true is no 1). Both keep Fastify's own Ajv settings and formats otherwise.
  const compilers = AjvCompiler();
  const strict = compilers({}, { customOptions: { coerceTypes: false } });
  app.setValidatorCompiler((route) =>
    route.httpPart === 'body' ? strict(route) : readingText(route.schema, strict(route)),
  );
  // The app sends "Content-Type: application/json" on every request, bodiless ones
  // (a cancel, a DELETE) too: an empty JSON body means no body, not a bad request.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    body === '' ? done(null, undefined) : parseJson(req, body as string, done),
  );
  // JSON only: Fastify's own plain-text parser would hand a route a string body.
  app.removeContentTypeParser('text/plain');
  const registry = !options.metrics && config.metrics ? createMetrics() : null;
  const metrics = options.metrics ?? registry ?? NO_METRICS;
  if (metrics.enabled && options.logger === false) {
    // Fastify calls the log controller only when there is a logger: a quiet server counts here.
    app.addHook('onResponse', async (req, reply) =>
      metrics.request(
        req.method,
        req.routeOptions.url ?? 'unmatched',
        reply.statusCode,
        reply.elapsedTime,
      ),
    );
  } else if (metrics.enabled) accessLog.observe = metrics.request;
  const { ctx, close, connections } = await openContext({ ...options, metrics }, (line) =>
    app.log.info(line),
  );
  app.decorate('ctx', ctx);
  // Listening from the start: readiness waits for it, and ended sessions are heard.
  ctx.events.start();
  const readiness = createReadiness(ctx);
  app.decorate('readiness', readiness);
  app.addHook('preClose', async () => readiness.stopping());
  const retention = startRetention(ctx, app.log, options.retention);
  app.decorate('retention', retention);
  app.decorate('metricsServer', null);
  if (registry) {
    registry.watch({
      db: ctx.db,
      streams: () => ctx.events.subscribers(),
      connections,
      maxAttempts: options.pushWorker?.maxAttempts ?? DEFAULT_PUSH_WORKER.maxAttempts,
      now: () => ctx.clock.now(),
    });
  }
  const pushWorker = startPushWorker(ctx, app.log, options.pushWorker);
  startStaffPush(app, ctx, options.staffAlerts);
  app.decorate('pushWorker', pushWorker);
  const paymentsWorker = startPaymentsWorker(ctx, app.log, options.paymentsWorker);
  app.decorate('paymentsWorker', paymentsWorker);
  ctx.wakePayments = paymentsWorker.wake;
  // The embedded provider's word goes through the webhook's own code.
  ctx.payments.attach?.(async (delivery) => {
    await receiveWebhook(ctx, app.log, delivery);
  }, options.paymentsWorker?.auto ?? true);
  if (config.publicUrl === null) {
    // No public URL set: name the address actually listened on (a random port in tests).
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') {
        ctx.publicUrl = listenOrigin(address.address, address.port);
        catalogueChanged(ctx);
      }
    });
  }
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => {
    await pushWorker.stop();
    await paymentsWorker.stop();
    await retention.stop();
    ctx.payments.stop?.();
    await app.metricsServer?.close();
    await close();
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const down = databaseUnavailable(err);
    if (down) {
      req.log.warn({ status: down.statusCode, cause: err.message }, 'the database is unavailable');
      return reply.code(down.statusCode).send({ message: down.message });
    }
    if (err.validation) {
      const names = req.routeOptions.config.fieldMessages;
      return reply.code(400).send({ message: validationMessage(err.validation[0], names) });
    }
    if (err instanceof HttpError) {
      if (err.statusCode >= 500) req.log.warn({ status: err.statusCode }, err.message);
      return reply.code(err.statusCode).send({ message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own rejections (unreadable JSON, body too large, bad media type).
      return reply.code(status).send({ message: refusal(status) });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  // Without other origins to allow, the browser's same-origin rule is the whole policy.
  if (config.corsOrigins.length) await app.register(cors, { origin: config.corsOrigins });
  registerSecurityHeaders(app, { config, publicOrigin: () => ctx.publicUrl });
  registerCompression(app, { prefix: config.apiBase });

  // Each resource registers its endpoints of the shared contract; the contract
  // says which need a signed-in customer.
  await app.register(
    async (api) => {
      endpointRoutes(api, ctx)(healthEndpoints.health, async () => ({ ok: true }));
      endpointRoutes(api, ctx)(healthEndpoints.ready, async (_req, reply) => {
        const why = await readiness.check();
        return why === null ? { ok: true } : reply.code(503).send({ message: why });
      });
      accountRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      cartRoutes(api, ctx);
      ordersRoutes(api, ctx);
      paymentsRoutes(api, ctx);
      servicesRoutes(api, ctx);
      reviewsRoutes(api, ctx);
      mediaRoutes(api, ctx);
      consoleRoutes(api, ctx);
      eventsRoutes(api, ctx);
      staffPushRoutes(api, ctx);
    },
    { prefix: config.apiBase },
  );

  await serveWeb(app, {
    webDir: options.webDir ?? config.webDir,
    apiBase: config.apiBase,
    consoleDir: config.consoleDir,
  });

  if (config.simulate) {
    const timer = setInterval(() => {
      moveAllOn(ctx).catch((err) => app.log.error({ err }, 'simulation step failed'));
    }, config.simulateIntervalSeconds * 1000);
    // The demo timer never keeps the process alive by itself.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  await app.ready();
  if (registry && config.metrics) {
    const { port, token } = config.metrics;
    const host = config.metrics.host ?? config.host;
    try {
      app.metricsServer = await serveMetrics(registry, { port, host, token });
    } catch (err) {
      await app.close();
      throw listenFailure(err, {
        port,
        host,
        portSetting: 'METRICS_PORT',
        hostSetting: 'METRICS_HOST',
      });
    }
  }
  return app;
}
