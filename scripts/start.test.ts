/**
 * The compiled service as `npm start` and production run it: Node alone, no
 * TypeScript at run time; a quiet start that ends with the address; request
 * logs only when LOG_LEVEL asks, as JSON lines when the output is no terminal.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../config/demo-brand.ts';

const ROOT = resolve(import.meta.dirname, '..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'compiled-service-'));
  const built = spawnSync(process.execPath, ['scripts/build-server.mjs', join(dir, 'out')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(built.stderr + built.stdout).toBe('');
  // Laid out as in the project: ES modules, the installed packages beside them.
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }');
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the compiled service, asks for /health twice, stops it; answers its output. */
async function run(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, [join(dir, 'out', 'server', 'main.js')], {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: dir,
      SQLITE_PATH: join(dir, `${Math.random()}.sqlite`),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => child.once('exit', done));
  try {
    const deadline = Date.now() + 20_000;
    let port: string | undefined;
    while (!port && Date.now() < deadline && child.exitCode === null) {
      port = /Open http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(port, output).toBeDefined();
    for (let i = 0; i < 2; i++) {
      expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
  return output;
}

describe('the compiled service', () => {
  test('starts quietly: a few lines, the demo sign-in, the address last; no request logs', async () => {
    const lines = (await run({})).trim().split('\n');
    const open = lines.findIndex((line) => line.startsWith('Open http://localhost:'));
    expect(open).toBeGreaterThan(0);
    expect(open).toBeLessThanOrEqual(4);
    expect(lines.slice(0, open).join('\n')).toContain(DEMO_CUSTOMER_PHONE);
    // After the address, only the shutdown's line: nothing per request.
    expect(lines.slice(open + 1).join('\n')).not.toContain('/health');
  });

  test('LOG_LEVEL turns request logs on, as JSON lines off a terminal', async () => {
    const records = (await run({ LOG_LEVEL: 'info' }))
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line));
    expect(records.filter((record) => record.req?.url === '/health')).toHaveLength(2);
  });
});
