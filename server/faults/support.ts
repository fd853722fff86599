/**
 * What the fault suite needs besides the service: a PostgreSQL cluster of its
 * own (started in a temporary folder on a free loopback port, so that it can
 * be restarted without touching any other server), a private mount namespace
 * for a small or read-only disk, and a load of orders that records every
 * answer.
 */
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { DEMO_BRAND_KEY } from '../../config/demo-brand.ts';

/** PG_BIN, or the newest of Debian's PostgreSQL installations. */
const PG_BIN =
  process.env.PG_BIN ??
  join(
    '/usr/lib/postgresql',
    (existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [])
      .filter((version) => existsSync(join('/usr/lib/postgresql', version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))[0] ?? 'none',
    'bin',
  );

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface PrivatePostgres {
  url: string;
  /** Stops the server (`pg_ctl stop -m mode`), waits `downMs`, starts it again. */
  restart(mode: 'fast' | 'immediate', downMs: number): Promise<void>;
  stop(): Promise<void>;
}

/** Why a private cluster cannot run here, or undefined when it can. */
export function postgresUnavailable(): string | undefined {
  if (!existsSync(join(PG_BIN, 'initdb'))) return `no PostgreSQL binaries in ${PG_BIN}`;
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) {
    return 'running as root without a postgres user to run the cluster';
  }
  return undefined;
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'ordering-faults-pg-'));
  const data = join(dir, 'data');
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const run = async (program: string, args: string[]) => {
    const [command, ...rest] = asRoot
      ? ['runuser', '-u', 'postgres', '--', join(PG_BIN, program), ...args]
      : [join(PG_BIN, program), ...args];
    await promisify(execFile)(command, rest, { timeout: 60_000 });
  };
  await run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const ctl = (...args: string[]) =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', ...args]);
  await ctl('-o', serverOptions, 'start');
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async restart(mode, downMs) {
      await ctl('-m', mode, 'stop');
      await sleep(downMs);
      await ctl('-o', serverOptions, 'start');
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await ctl('-m', 'immediate', 'stop');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Why no PostgreSQL can be had for a fault that leaves the server itself
 * alone (the suite's own cluster, or else TEST_DATABASE_URL), or undefined.
 */
export function postgresDatabaseUnavailable(): string | undefined {
  const cluster = postgresUnavailable();
  return cluster && !process.env.TEST_DATABASE_URL
    ? `${cluster}, and TEST_DATABASE_URL is not set`
    : undefined;
}

export interface FaultDatabase {
  url: string;
  close(): Promise<void>;
}

/**
 * A PostgreSQL database of its own: on the suite's own cluster when one can
 * run here, otherwise a fresh database on the server of TEST_DATABASE_URL,
 * dropped on close.
 */
export async function openPostgresDatabase(): Promise<FaultDatabase> {
  if (!postgresUnavailable()) {
    const cluster = await startPrivatePostgres();
    return { url: cluster.url, close: () => cluster.stop() };
  }
  const server = new URL(process.env.TEST_DATABASE_URL ?? '');
  const name = `faults_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server.href });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(server.href);
  url.pathname = `/${name}`;
  return { url: url.href, close: () => admin(`drop database ${name} with (force)`) };
}

/** Why a private mount namespace (tmpfs, read-only bind) is not available, or undefined. */
export function namespaceUnavailable(): string | undefined {
  const probe = spawnSync(
    'unshare',
    ['--user', '--map-root-user', '--mount', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /mnt'],
    { stdio: 'pipe', timeout: 10_000 },
  );
  return probe.status === 0
    ? undefined
    : `unshare with a private mount namespace is not allowed here (${probe.stderr.toString().trim() || probe.error?.message})`;
}

export interface Answer {
  status: number;
  id?: number;
  message?: string;
  tag: string;
  ms: number;
  /** When the answer arrived (Date.now()). */
  at: number;
}

/**
 * Places orders from `workers` loops on the given services (round robin)
 * until `stop()`; each order carries a unique tag in its notes, so that the
 * database can be checked for orders lost or stored twice.
 */
export function orderLoad(urls: string[], order: Record<string, unknown>, workers = 16) {
  const answers: Answer[] = [];
  let running = true;
  let counter = 0;
  const run = `fault-${Date.now().toString(36)}`;
  const loop = async (worker: number) => {
    while (running) {
      const tag = `${run}-${worker}-${counter++}`;
      const url = urls[counter % urls.length];
      const started = Date.now();
      try {
        const response = await fetch(`${url}/v1/app/order`, {
          method: 'POST',
          headers: { apikey: DEMO_BRAND_KEY, 'content-type': 'application/json' },
          body: JSON.stringify({ ...order, notes: tag }),
          signal: AbortSignal.timeout(15_000),
        });
        const body = (await response.json()) as { id?: number; message?: string };
        answers.push({
          status: response.status,
          id: body.id,
          message: body.message,
          tag,
          ms: Date.now() - started,
          at: Date.now(),
        });
      } catch (error) {
        answers.push({
          status: 0,
          message: String(error),
          tag,
          ms: Date.now() - started,
          at: Date.now(),
        });
        await new Promise((done) => setTimeout(done, 20));
      }
    }
  };
  const done = Promise.all(Array.from({ length: workers }, (_, worker) => loop(worker)));
  return {
    /** The prefix of this load's tags. */
    run,
    answers,
    async stop() {
      running = false;
      await done;
    },
  };
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
