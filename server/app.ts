/**
 * Builds the ordering service: the REST API of the app, the demo map service,
 * the brand's images and the built app itself, on one Fastify instance.
 * `build()` is also what the tests boot (through `inject` or on a real port).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readSettings, type Settings } from './config.ts';
import {
  checkWritable,
  migrateToLatest,
  openDatabase,
  ping,
  type DatabaseHandle,
} from './db/database.ts';
import {
  clientError,
  frameworkError,
  installErrorHandling,
  notFoundAnswer,
} from './http/errors.ts';
import { installCors } from './http/cors.ts';
import { KeptReads, parseQuery, serverWithKeptReads } from './http/kept-reads.ts';
import type { KeptAnswer } from './http/content-coding.ts';
import { installIdempotency, IDEMPOTENCY_HEADER } from './http/idempotency.ts';
import { installLimits } from './http/limits.ts';
import { answerSecurityHeaders, installSecurityHeaders } from './http/security-headers.ts';
import { limitRules } from './limits/rules.ts';
import { choosePayments } from './payments/choose.ts';
import type { PaymentPort } from './payments/payment-port.ts';
import { paymentSimulator } from './payments/simulator.ts';
import { runsDemoBrand } from './seed/demo-mode.ts';
import { IdempotencyRepository } from './repositories/idempotency.repository.ts';
import { QuietLogController } from './http/quiet-log.ts';
import { lazyChildLogger } from './http/lazy-logger.ts';
import swagger from '@fastify/swagger';
import { seedDemoBrand } from './seed/seed.ts';
import { createServices } from './services/index.ts';
import { serviceClock } from './services/service-clock.ts';
import { appApi, profileApi } from './routes/app-api.ts';
import { imageRoutes } from './routes/images.ts';
import { mapRoutes } from './routes/maps.ts';
import { boardApi } from './routes/board-api.ts';
import { orderTrackingApi } from './routes/order-tracking-api.ts';
import { orderEventsFor } from './services/order-events.ts';
import { seedDemoStaff } from './seed/staff.ts';
import { startPage } from './routes/start-page.ts';
import { demoOutboxRoutes } from './routes/demo-outbox.ts';
import { chooseTextSender } from './sms/choose-sender.ts';
import type { TextSender } from './sms/text-sender.ts';
import { DemoOutbox } from './sms/demo-outbox.ts';

export interface BuildOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** An open database to use (left open on close); otherwise the settings' database is opened. */
  database?: DatabaseHandle;
  /** Fastify's logger option; off by default (tests), main.ts turns it on. */
  logger?: FastifyServerOptions['logger'];
  /** A log line per request when there is a logger (default true); main.ts follows `requestLogs`. */
  requestLogs?: boolean;
  /** Seeds the demo brand into an empty database (default true). */
  seed?: boolean;
  /** How cards are paid; otherwise chosen from the settings (server/payments/choose.ts). */
  payments?: PaymentPort;
  /** The real clock (tests set card expiry, order times and session ages with it). */
  now?: () => Date;
  /** The catalogue cache's clock in ms (tests step it); the real clock by default. */
  catalogueClock?: () => number;
  /** Where login codes go; otherwise chosen from the settings (server/sms/choose-sender.ts). */
  textSender?: TextSender;
}

/** Log fields that must never appear in a log line. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.apikey',
  'body.accountnumber',
  'body.CVV',
  'body.sessiontoken',
  '*.accountnumber',
  '*.CVV',
  '*.sessiontoken',
];

export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  const linePerRequest = Boolean(options.logger) && options.requestLogs !== false;
  const keptReads = new KeptReads();
  const app = Fastify({
    logger: options.logger ?? false,
    // Without a logger Fastify makes no request loggers at all.
    ...(options.logger ? { childLoggerFactory: lazyChildLogger } : {}),
    ...(options.requestLogs === false ? { logController: new QuietLogController() } : {}),
    // Kept catalogue answers go out before Fastify's routing, unless each request is logged.
    ...(linePerRequest ? {} : { serverFactory: serverWithKeptReads(keptReads) }),
    bodyLimit: 256 * 1024,
    // X-Forwarded-For names the client only when it comes from a proxy of the settings.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Ids in query texts are matched exactly; the router keeps `//` in paths.
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: false, allowUnionTypes: true },
    },
    // Requests refused before any route still answer `{ message }`.
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });

  const database =
    options.database ??
    openDatabase({
      url: settings.databaseUrl,
      sqlitePath: settings.sqlitePath,
      connectTimeoutMs: settings.databaseConnectTimeoutMs,
      queryTimeoutMs: settings.databaseQueryTimeoutMs,
    });
  if (!options.database) app.addHook('onClose', () => database.close());
  await checkWritable(database);
  await migrateToLatest(database);
  const now = options.now ?? (() => new Date());
  const serviceNow = serviceClock(now, settings.hoursClockStart);
  if (options.seed ?? true) {
    // The demo customer's past orders are dated on the clock the new ones get.
    if (await seedDemoBrand(database, serviceNow())) app.log.info('Seeded the demo brand');
    if (await seedDemoStaff(database.db, settings.demoStaffPassword)) {
      app.log.info('Seeded the demo staff accounts (see the README)');
    }
  }
  // From here on an outage is logged once and answered with 503s; before,
  // it stops the start (main.ts prints the one line).
  database.health.log = app.log;
  const log = (message: string, error?: unknown) => app.log.error({ err: error }, message);
  const orderEvents = orderEventsFor(database, (error) => log('Order news connection', error));
  app.addHook('onClose', () => orderEvents.close());
  const payments =
    options.payments ?? choosePayments(settings, await runsDemoBrand(database.db), log);
  // The demo's own start lines name the test card; any other way of paying is said at start.
  if (!payments.acceptsCards) app.log.warn(payments.description);
  else if (payments !== paymentSimulator) app.log.info(payments.description);
  let textSender: TextSender;
  try {
    textSender =
      options.textSender ??
      chooseTextSender(settings, {
        isDemoBrand: await runsDemoBrand(database.db),
        log: (line) => app.log.info(line),
        now,
      });
  } catch (error) {
    if (!options.database) await database.close();
    throw error;
  }
  const services = createServices(database.db, {
    sender: textSender,
    sessions: { idleDays: settings.sessionIdleDays, maxDays: settings.sessionMaxDays },
    codeLimits: {
      resendAfterMs: settings.loginCodeResendSeconds * 1000,
      perHour: settings.loginCodesPerHour,
    },
    now,
    serviceNow,
    catalogueClock: options.catalogueClock,
    catalogueCacheMs: settings.catalogueCacheMs,
    // PostgreSQL keeps a transaction's savepoints in a small per-session cache.
    maxOrderGroup: database.dialect === 'postgres' ? 64 : 256,
    orderEvents,
    log,
    payments,
    durable: database.durable,
  });

  installErrorHandling(app);
  installSecurityHeaders(app, settings.staticDir);
  // Bodies are JSON only: anything else is refused with 415.
  app.removeContentTypeParser('text/plain');
  const corsHeaders = await installCors(app, {
    origins: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: [
      'apikey',
      'content-type',
      'authorization',
      IDEMPOTENCY_HEADER,
      'x-order-secret',
    ],
    maxAgeSeconds: 600,
  });

  // A repeated request is answered from what was kept before any limit counts it.
  installIdempotency(app, new IdempotencyRepository(database.db), {
    now: options.now,
    leaseMs: settings.idempotencyLeaseSeconds * 1000,
  });
  installLimits(app, services.limiter);
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Ordering service',
        description:
          "The REST API of the brand's ordering app. Send the brand key or a location's key in the `apikey` header.",
        version: '1.0.0',
      },
      components: {
        securitySchemes: {
          apikey: { type: 'apiKey', in: 'header', name: 'apikey' },
          session: { type: 'http', scheme: 'bearer' },
          orderSecret: { type: 'apiKey', in: 'header', name: 'x-order-secret' },
          staff: { type: 'http', scheme: 'bearer', description: 'A staff session of the board' },
        },
      },
      security: [{ apikey: [] }],
    },
  });

  const limits = limitRules(settings);
  const api = { services, limits };
  await app.register(appApi, { ...api, keptReads, prefix: '/v1/app' });
  app.addHook('onReady', () => {
    keptReads.start({
      checkKey: (rule, apikey) => services.access.check(rule, apikey),
      peek: (name) => services.catalogue.peek<KeptAnswer>(name),
      answerHeaders: (origin) => ({ ...answerSecurityHeaders(), ...corsHeaders.of(origin) }),
      originKind: (origin) => corsHeaders.kindOf(origin),
    });
  });
  app.addHook('preClose', () => keptReads.stop());
  await app.register(profileApi, api);
  await app.register(orderTrackingApi, {
    services,
    maxStreams: settings.maxEventStreams,
    prefix: '/v1/app',
  });
  await app.register(boardApi, {
    services,
    // Counted like the customers' logins, in counters of their own.
    signInLimit: { ...limits.account, name: 'staff-signin-address', what: 'sign-in attempts' },
    maxStreams: settings.maxEventStreams,
    prefix: '/v1/board',
  });
  await app.register(imageRoutes, { services });
  await app.register(mapRoutes, { services });
  if (textSender instanceof DemoOutbox)
    await app.register(demoOutboxRoutes, { outbox: textSender });
  app.get('/health', { schema: { hide: true } }, async () => ({ status: 'ok' }));
  // For a load balancer: live while the process serves; ready while its database answers.
  app.get('/health/live', { schema: { hide: true } }, async () => ({ status: 'live' }));
  app.get('/health/ready', { schema: { hide: true } }, async (_request, reply) =>
    (await ping(database))
      ? { status: 'ready' }
      : reply.status(503).send({ message: 'The ordering service cannot reach its database.' }),
  );
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await serveApp(app, settings.staticDir, services, settings.serveSourceMaps);
  return app;
}

/** A clock that starts at `start` and runs on with the real one. */
/**
 * The built app at `/`, its start page with the brand's home written in;
 * paths of screens without a file fall back to the start page.
 */
async function serveApp(
  app: FastifyInstance,
  staticDir: string,
  services: ReturnType<typeof createServices>,
  serveSourceMaps: boolean,
): Promise<void> {
  const root = resolve(staticDir);
  const hasApp = existsSync(resolve(root, 'index.html'));
  if (!hasApp) {
    app.log.warn(`No built app in ${staticDir}: run "npm run build" to serve it at /`);
    app.setNotFoundHandler((request, reply) =>
      reply.status(404).send(notFoundAnswer(request.method, request.url)),
    );
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Ordering service</title>' +
            '<p>The ordering service is running. Build the app with <code>npm run build</code> to serve it here.</p>',
        ),
    );
    return;
  }
  const template = readFileSync(resolve(root, 'index.html'), 'utf8');
  const page = startPage(template, services);
  app.get('/', { schema: { hide: true } }, (_request, reply) => page.send(reply));
  app.get('/index.html', { schema: { hide: true } }, (_request, reply) => page.send(reply));
  // The app's start page is only ever the rendered one above.
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: 'index.html',
    globIgnore: ['index.html'],
    // Source maps show the app's source: only when the settings ask for them.
    allowedPath: (pathname) => serveSourceMaps || !pathname.endsWith('.map'),
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isScreen =
      request.method === 'GET' &&
      !/^\/(v1|images|maps)(\/|$)/.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (isScreen) return page.send(reply);
    return reply.status(404).send(notFoundAnswer(request.method, path));
  });
}
