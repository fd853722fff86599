// `npm test`: every suite. Makes sure Chromium is there (installing Debian's
// package when run as root with apt-get), then runs type checking, lint, the
// Vitest projects (Node and browser) and the Playwright end-to-end tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(cmd, args, env = process.env) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    path = findChromium();
  }
  if (!path) {
    console.error(
      'The browser tests need Chromium. Install it (on Debian: apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its executable, then run npm test again.',
    );
    process.exit(1);
  }
  return path;
}

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
run('npm', ['run', 'typecheck'], env);
run('npm', ['run', 'lint'], env);
if (!env.TEST_DATABASE_URL) {
  console.log(
    '\nPostgreSQL tests skipped: set TEST_DATABASE_URL=postgres://… to run the repository suite on PostgreSQL too.',
  );
}
run('npx', ['vitest', 'run'], env);
run('npx', ['playwright', 'test', '--pass-with-no-tests'], env);
