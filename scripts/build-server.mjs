// Compiles the ordering service to JavaScript, so that it runs with Node alone
// (`npm start`, production): TypeScript emits server/ and what it imports, and
// the service's pictures are copied beside the compiled code that reads them.
//   node scripts/build-server.mjs [out folder, default dist-server]
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const out = resolve(process.argv[2] ?? join(ROOT, 'dist-server'));

rmSync(out, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const compiled = spawnSync(
  process.execPath,
  // Types are checked by npm run typecheck (and npm test); the build only emits.
  [tsc, '-p', join(ROOT, 'tsconfig.server.json'), '--noCheck', '--outDir', out],
  { stdio: 'inherit' },
);
if (compiled.status !== 0) process.exit(compiled.status ?? 1);
cpSync(join(ROOT, 'server', 'assets'), join(out, 'server', 'assets'), { recursive: true });
