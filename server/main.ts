/**
 * `npm start`: the ordering service with the built app, on PORT (8080).
 */
import { build } from './app.ts';
import { readSettings } from './config.ts';
import { REDACTED_LOG_PATHS } from './app.ts';

const settings = readSettings();
const app = await build({
  settings,
  logger: { level: settings.logLevel, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } },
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
/**
 * Reads the port really bound, which differs from the setting when that is 0.
 */
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const database = settings.databaseUrl ? 'PostgreSQL' : `SQLite (${settings.sqlitePath})`;
console.log(`\nThe app and its ordering service are running on ${database}.`);
console.log(`Open http://localhost:${port}/\n`);
