/**
 * The ordering service with the built app, on PORT (8080). `npm start` and
 * production run the compiled form of this file (dist-server/) with Node.
 *
 * Quiet unless asked: request logs only when LOG_LEVEL is set; the service's
 * own lines (warnings, the demo seed) always. On a terminal in development the
 * lines are pino's pretty ones, otherwise JSON, one object a line.
 */
import { build, REDACTED_LOG_PATHS } from './app.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DEMO_STAFF_PASSWORD, readSettings } from './config.ts';
import { DEMO_CUSTOMER_PHONE, DEMO_STAFF_NAME } from '../config/demo-brand.ts';
import { TEST_CARDS } from './domain/test-cards.ts';
import { DatabaseStartError } from './db/database.ts';
import { TextSenderMissing } from './sms/choose-sender.ts';

const settings = readSettings();
const production = process.env.NODE_ENV === 'production';

const app = await build({
  settings,
  logger: {
    level: settings.logLevel,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    ...(!production && process.stdout.isTTY ? await prettyStream() : {}),
  },
  requestLogs: settings.requestLogs,
}).catch((error: unknown) => {
  // A database that cannot be used, or login codes that could not be sent, are
  // the operator's to mend: one line, no stack.
  if (!(error instanceof DatabaseStartError) && !(error instanceof TextSenderMissing)) {
    throw error;
  }
  console.error(`The ordering service cannot start. ${error.message}`);
  process.exit(1);
});

/**
 * Waits for `app.close()` before exiting, so the server's close hooks can finish first.
 */
const shutdown = async (signal: string) => {
  app.log.info(`${signal}: closing`);
  await app.close();
  process.exit(0);
};
// With `once`, a second signal during a slow close meets no handler and ends the process at once.
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const database = settings.databaseUrl ? 'PostgreSQL' : `SQLite (${settings.sqlitePath})`;
console.log(`The app and its ordering service are running on ${database}.`);
if (!production) {
  // The demo pays through the card simulator unless PAYMENTS names another way.
  const card = (settings.payments ?? 'simulator') === 'simulator';
  // Login codes are texted to nobody in demo mode: the outbox page shows them.
  const outbox = app.hasRoute({ method: 'GET', url: '/demo/outbox' })
    ? ` (its code at http://localhost:${port}/demo/outbox)`
    : '';
  console.log(
    `Demo: sign in with the phone number ${DEMO_CUSTOMER_PHONE}${outbox}` +
      (card ? `; pay with the test card ${TEST_CARDS.approved} (CVV 123)` : '') +
      '; npm run demo:reset brings the demo data back.',
  );
  if (existsSync(join(settings.staticDir, 'board', 'index.html'))) {
    // The default password is the demo's public one; one of the operator's own is never printed.
    const password =
      settings.demoStaffPassword === DEFAULT_DEMO_STAFF_PASSWORD
        ? `password ${DEFAULT_DEMO_STAFF_PASSWORD}`
        : 'the DEMO_STAFF_PASSWORD';
    console.log(
      `Order board: http://localhost:${port}/board/, staff account ${DEMO_STAFF_NAME} at each location, ${password}.`,
    );
  }
}
console.log(`Open http://localhost:${port}/`);

/**
 * pino's pretty printer, one line a record (an error keeps its stack), a
 * request as "req-1 GET /path" and "req-1 200 in 3 ms". Written synchronously,
 * so that its lines keep their place among the ones printed above.
 */
async function prettyStream() {
  let pretty: typeof import('pino-pretty').build;
  try {
    pretty = (await import('pino-pretty')).build;
  } catch {
    return {}; // installed without the development packages: JSON lines
  }
  const stream = pretty({
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (record, messageKey) => {
      const { reqId, req, res, responseTime } = record as {
        reqId?: string;
        req?: { method: string; url: string };
        res?: { statusCode: number };
        responseTime?: number;
      };
      if (req && !res) return `${reqId} ${req.method} ${req.url}`;
      if (res) return `${reqId} ${res.statusCode} in ${Math.round(responseTime ?? 0)} ms`;
      return String(record[messageKey] ?? '');
    },
  });
  return { stream };
}
