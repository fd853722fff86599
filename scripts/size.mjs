// `npm run size`: how many bytes of script and style the app loads before its
// home menu is interactive, counted as the browser loads them. Builds the app
// into a temporary folder, serves it with the ordering service on a temporary
// database, opens it in Chromium and takes every script and style file asked
// for before the app's own home screen has taken over from the start page's
// (gzipped, level 9, no headers). Then lists what loads right after (the side
// menu, the overlays, the font) and what each screen's lazy chunk loads beyond
// the start. Exits with 1 when the start exceeds its budget.
/* global window, document, performance, MutationObserver, fetch, setTimeout, clearTimeout */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const BUDGET = 80 * 1024;
/** Where the start script and style are headed. */
const AIM = 50 * 1024;
const ROOT = resolve(import.meta.dirname, '..');

const work = mkdtempSync(join(tmpdir(), 'app-size-'));
const outDir = join(work, 'dist');
let service;
let browser;
try {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  process.env.APP_BASE_URL = origin;
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const total = (files) => [...files].reduce((sum, file) => sum + gz(file), 0);

  service = startService(port, work);
  await waitUntilAnswering(origin, service);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || requireChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  const { before, after, firstTap } = await loadedFiles(browser, origin);
  const startBytes = total(before);
  const started = before.filter((file) => !firstTap.includes(file));
  const fetched = before.filter((file) => firstTap.includes(file));

  console.log('Script and style loaded before the home menu is interactive (gzipped):');
  console.log(`  the start, run before the home: ${kb(total(started))} (aim ${kb(AIM)})`);
  for (const file of started) console.log(`  ${kb(gz(file)).padStart(8)}  ${file}`);
  console.log(`  fetched with it for the first tap (the location list): ${kb(total(fetched))}`);
  for (const file of fetched) console.log(`  ${kb(gz(file)).padStart(8)}  ${file}`);
  console.log(`  ${kb(startBytes)} of ${kb(BUDGET)}, in ${before.length} files`);
  console.log('\nLoaded right after the home screen stands (side menu, overlays, font):');
  console.log(`  ${kb(total(after.filter((f) => /\.(js|css)$/.test(f))))} of script and style`);
  for (const file of after) console.log(`  ${kb(gz(file)).padStart(8)}  ${file}`);

  // Each screen's lazy chunk: what it loads beyond what the start has loaded.
  const loaded = new Set([...before, ...after]);
  function closure(key, seen = new Set()) {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) closure(next, seen);
    return seen;
  }
  const filesOf = (key) =>
    [...closure(key)].flatMap((k) => [manifest[k]?.file, ...(manifest[k]?.css ?? [])]);
  console.log('\nEach screen, gzipped script and style it loads beyond those:');
  const screens = Object.keys(manifest)
    .filter((key) => /^src\/pages\/[^/]+\/[^/]+\.module\.ts$/.test(key))
    .sort();
  for (const key of screens) {
    const extra = new Set(filesOf(key).filter((file) => file && !loaded.has(file)));
    console.log(`  ${key.split('/')[2].padEnd(18)} ${kb(total(extra))}`);
  }
  if (startBytes > BUDGET) {
    console.error(`\nThe start is over its budget by ${kb(startBytes - BUDGET)}.`);
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  if (service) await stop(service);
  rmSync(work, { recursive: true, force: true });
}

/**
 * Opens the app and answers the built files (script, style, font) asked for
 * before the app's home screen took over from the start page's, and those
 * asked for after, until the network is quiet.
 */
async function loadedFiles(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (document.body && !document.getElementById('start-home')) {
        window.__interactiveAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__interactiveAt !== undefined, undefined, {
    timeout: 60_000,
  });
  await page.waitForLoadState('networkidle');
  const entries = await page.evaluate(() => ({
    at: window.__interactiveAt,
    firstTap: [...document.querySelectorAll('link[data-first-tap]')].map(
      (link) => new URL(link.href).pathname,
    ),
    files: performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  }));
  await context.close();
  const built = (path) => /^\/assets\/.*\.(js|css|woff2?)$/.test(path);
  const own = entries.files.filter((file) => built(file.path));
  const name = (file) => file.path.slice(1);
  return {
    before: own
      .filter((file) => file.start <= entries.at && !/\.woff2?$/.test(file.path))
      .map(name),
    after: own.filter((file) => file.start > entries.at || /\.woff2?$/.test(file.path)).map(name),
    firstTap: entries.firstTap.map((path) => path.slice(1)),
  };
}

function startService(port, dir) {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: outDir,
      SQLITE_PATH: join(dir, 'ordering.sqlite'),
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitUntilAnswering(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('The ordering service did not start.');
}

async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}
