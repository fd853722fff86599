/**
 * Playwright global set-up: builds the app against a test instance of the
 * ordering service, starts that instance on a free port with a temporary
 * SQLite database, and hands its URL to the tests (env E2E_APP_URL). A test
 * may stop the service's process and start it again on the same port and
 * database, through a small control server on loopback
 * (env E2E_SERVICE_CONTROL; `service()` in ./app.ts). The returned function
 * stops the service and removes the database.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_HOURS_CLOCK } from '../../config/demo-brand.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const OUT_DIR = join(ROOT, '.e2e');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One build per port: runs side by side never overwrite each other's app.
  const DIST = join(OUT_DIR, `dist-${port}`);

  // Quick reruns: with E2E_PORT fixed, E2E_REUSE_BUILD=1 keeps the app built by
  // an earlier run on that port (the build holds the service's address).
  const reuse =
    process.env.E2E_REUSE_BUILD === '1' &&
    Boolean(process.env.E2E_PORT) &&
    existsSync(join(DIST, 'index.html'));
  if (!reuse) buildApp(url, DIST);

  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-ordering-'));
  let server = startService(port, dataDir, DIST);
  try {
    await waitUntilAnswering(url, server);
  } catch (error) {
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const control = await controlServer({
    stop: () => stop(server),
    start: async () => {
      if (server.exitCode === null && server.signalCode === null) return;
      server = startService(port, dataDir, DIST);
      await waitUntilAnswering(url, server);
    },
  });

  process.env.E2E_APP_URL = url;
  process.env.E2E_SERVICE_CONTROL = control.url;
  // Tests that change the brand's data write it straight into the service's database.
  process.env.E2E_SQLITE_PATH = join(dataDir, 'ordering.sqlite');
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'app-url.txt'), url);

  return async () => {
    await new Promise((done) => control.server.close(done));
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (!process.env.E2E_PORT) rmSync(DIST, { recursive: true, force: true });
  };
}

function buildApp(url: string, outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, APP_BASE_URL: url },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `Building the app for the end-to-end tests failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function startService(port: number, dataDir: string, staticDir: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      SQLITE_PATH: join(dataDir, 'ordering.sqlite'),
      DATABASE_URL: '',
      LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn',
      // Many tests log in and register; the per-minute limit is for real clients.
      ACCOUNT_RATE_LIMIT: '100000',
      // Codes go to the demo outbox; tests log the demo customer in many times.
      SMS: 'outbox',
      LOGIN_CODE_RESEND_SECONDS: '0',
      LOGIN_CODES_PER_HOUR: '100000',
      ORDER_RATE_LIMIT: '100000',
      ORDER_PHONE_RATE_LIMIT: '100000',
      DEVICE_RATE_LIMIT: '100000',
      // The demo's opening hours are read at a fixed time, never the machine's.
      HOURS_CLOCK_START: DEMO_HOURS_CLOCK,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
    if (process.env.E2E_LOG_LEVEL) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  (child as ChildProcess & { output: string[] }).output = output;
  return child;
}

/**
 * `POST /stop` ends the service's process (answering once it has exited);
 * `POST /start` starts it again and answers once it answers. One step at a time.
 */
async function controlServer(steps: Record<'stop' | 'start', () => Promise<void>>) {
  let queue = Promise.resolve();
  const server: Server = createHttpServer((request, response) => {
    const step = request.method === 'POST' ? request.url?.slice(1) : undefined;
    if (step !== 'stop' && step !== 'start') {
      response.writeHead(404).end();
      return;
    }
    queue = queue.then(steps[step]).then(
      () => void response.writeHead(204).end(),
      (error: unknown) => void response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}` };
}

async function waitUntilAnswering(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break;
    try {
      const answer = await fetch(`${url}/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  const output = (server as ChildProcess & { output: string[] }).output.join('');
  throw new Error(`The ordering service did not start for the end-to-end tests:\n${output}`);
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  server.kill('SIGTERM');
  const timer = setTimeout(() => server.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function freePort(): Promise<number> {
  const fixed = Number(process.env.E2E_PORT);
  if (Number.isInteger(fixed) && fixed > 0) return Promise.resolve(fixed);
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}
