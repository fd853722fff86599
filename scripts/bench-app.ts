/**
 * `npm run bench:app`: how fast the app starts and answers on a slow phone.
 *
 * Builds the app, starts the ordering service on a temporary database, and
 * serves both the way a web host would (the built files gzipped, the API
 * passed through to the service), all on loopback. Chromium runs with a 4×
 * slower CPU and a mobile network (150 ms latency, 1.6 Mbit/s down, 750 kbit/s
 * up). Each run is a first visit in a fresh browser profile and measures:
 *
 * - start: from navigation to the home screen's main menu being visible;
 * - the same for a minimal static page with the same logo, background, font and
 *   menu texts and no framework (the limit the start is measured against);
 * - the bytes that went over the wire before the menu showed (gzipped), and of
 *   those the script and style;
 * - "Add Items" on the item details to the cart screen standing;
 * - "Checkout" on the checkout to the order review standing (after the
 *   service has validated the order).
 *
 * Prints the median of several runs (`--runs N`, 7 by default) and the figures
 * of each run. A benchmark, not a test: it never fails on its figures.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { DEMO_BRAND_KEY } from '../config/demo-brand.ts';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const STATIC_PAGE = '/bench-static.html';
const RIVERSIDE_STREET = '2201 E Riverside Dr';

interface RunFigures {
  startMs: number;
  /** Path, bytes over the wire and end (ms) of each file loaded before the menu. */
  files: Array<[string, number, number]>;
  bytes: number;
  scriptStyleBytes: number;
  requests: number;
}

interface AppRun extends RunFigures {
  /** The start of a second visit, with the browser's cache of the first. */
  repeatStartMs: number;
  repeatBytes: number;
  addItemsMs: number;
  checkoutMs: number;
}

const runs = readRuns(process.argv.slice(2));
const verbose = process.argv.includes('--files');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const host = await listen(createServer());
  const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  let service: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app…');
    const dist = join(work, 'dist');
    build(origin, dist);
    const servicePort = await freePort();
    service = startService(servicePort, join(work, 'ordering.sqlite'));
    await waitUntilAnswering(`http://127.0.0.1:${servicePort}`, service);
    const files = loadFiles(dist);
    files.set(STATIC_PAGE, gzipped('.html', await staticPage(servicePort, files)));
    host.on('request', (req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      if (/^\/(v1|images|maps|health)(\/|$)/.test(path)) {
        const upstream = httpRequest(
          {
            host: '127.0.0.1',
            port: servicePort,
            method: req.method,
            path: req.url,
            headers: req.headers,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.writeHead(502).end());
        req.pipe(upstream);
        return;
      }
      const file = files.get(path === '/' ? '/index.html' : path);
      if (!file) return void res.writeHead(404).end();
      const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'content-type': file.type,
        // Hashed file names never change: kept for a year; the rest is asked again.
        'cache-control': /-[\w-]{8}\.\w+$/.test(path)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(gzip ? file.gzip : file.body);
    });

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || requireChromium(),
      args: QUIET_CHROMIUM_ARGS,
    });
    // One look without throttling first, so that the service has warmed up.
    await appRun(browser, origin, false);

    const app: AppRun[] = [];
    const page: RunFigures[] = [];
    for (let run = 1; run <= runs; run += 1) {
      page.push(await staticRun(browser, origin));
      app.push(await appRun(browser, origin, true));
      const a = app[app.length - 1];
      const s = page[page.length - 1];
      console.log(
        `  run ${run}: app ${ms(a.startMs)} (${kb(a.bytes)}), static page ${ms(s.startMs)}, ` +
          `second visit ${ms(a.repeatStartMs)}, Add Items ${ms(a.addItemsMs)}, ` +
          `Checkout ${ms(a.checkoutMs)}`,
      );
    }
    report(app, page);
    if (verbose) {
      console.log('\nFiles loaded before the menu showed, in the last run of the app:');
      for (const [path, bytes, end] of app[app.length - 1].files) {
        console.log(`  ${String(end).padStart(6)} ms  ${kb(bytes).padStart(9)}  ${path}`);
      }
    }
  } finally {
    await browser?.close();
    if (service) await stop(service);
    host.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(app: AppRun[], page: RunFigures[]): void {
  const m = (values: number[]) => median(values);
  const appStart = m(app.map((r) => r.startMs));
  const pageStart = m(page.map((r) => r.startMs));
  console.log(
    `\nMedians of ${runs} runs (CPU ${CPU_SLOWDOWN}× slower; ${NETWORK.latency} ms latency, ` +
      '1.6 Mbit/s down, 750 kbit/s up; first visit):',
  );
  console.log(`  Start to main menu visible, app:          ${ms(appStart)}`);
  console.log(`  Start to main menu visible, static page:  ${ms(pageStart)}`);
  console.log(`  Ratio app / static page:                  ${(appStart / pageStart).toFixed(2)}`);
  console.log(
    `  Bytes over the wire before the menu, app:  ${kb(m(app.map((r) => r.bytes)))} ` +
      `(script and style ${kb(m(app.map((r) => r.scriptStyleBytes)))}, ` +
      `${m(app.map((r) => r.requests))} requests)`,
  );
  console.log(
    `  Bytes over the wire, static page:          ${kb(m(page.map((r) => r.bytes)))} ` +
      `(${m(page.map((r) => r.requests))} requests)`,
  );
  console.log(
    `  Second visit (cached files), app:          ${ms(m(app.map((r) => r.repeatStartMs)))} ` +
      `(${kb(m(app.map((r) => r.repeatBytes)))} over the wire)`,
  );
  console.log(
    `  "Add Items" to the cart screen:            ${ms(m(app.map((r) => r.addItemsMs)))}`,
  );
  console.log(
    `  "Checkout" to the order review:            ${ms(m(app.map((r) => r.checkoutMs)))}`,
  );
}

// ---- The runs ----------------------------------------------------------------

async function newPage(browser: Browser, throttled: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return pageIn(context, throttled);
}

/** A page of `context` (whose cache is empty when the context is new). */
async function pageIn(context: BrowserContext, throttled: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The web font service is out of reach here; the font shipped with the app serves.
  await cdp.send('Network.setBlockedURLs', {
    urls: ['*fonts.googleapis.com*', '*fonts.gstatic.com*'],
  });
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  // tsx keeps function names with a helper that the page lacks; functions
  // handed to the page may call it.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(MEASURE);
  return page;
}

async function staticRun(browser: Browser, origin: string): Promise<RunFigures> {
  const page = await newPage(browser, true);
  try {
    await page.goto(`${origin}${STATIC_PAGE}`, { waitUntil: 'commit' });
    return await startFigures(page);
  } finally {
    await page.context().close();
  }
}

async function appRun(browser: Browser, origin: string, throttled: boolean): Promise<AppRun> {
  const page = await newPage(browser, throttled);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const start = await startFigures(page);

    // To the item details of a dessert, picked up at Riverside.
    const top = (tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();
    await top('page-home').locator('.home-menu-entry').first().click();
    await top('page-order-options')
      .locator('.location-card', { hasText: RIVERSIDE_STREET })
      .locator('.order-now')
      .click();
    await top('page-confirm-location').locator('ion-radio', { hasText: 'Pickup' }).click();
    await top('page-confirm-location').locator('.choose-items').click();
    await page.locator('ion-alert button', { hasText: 'Proceed' }).click();
    await top('page-category').locator('.category-entry', { hasText: 'Desserts' }).click();
    await top('page-item-list').locator('.item-entry', { hasText: 'Tiramisu' }).click();
    await top('page-item-details')
      .locator('.item-block')
      .waitFor()
      .catch(() => undefined);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await quiet(page);
    const addItemsMs = await timeTap(
      page,
      'page-item-details:not(.ion-page-hidden) .add-items',
      'page-view-cart:not(.ion-page-hidden) .check-out',
    );

    await top('page-view-cart').locator('.check-out').click();
    const checkout = top('page-checkout');
    await checkout.getByRole('textbox', { name: 'Phone number' }).fill('5125550100');
    await checkout.locator('.total .amount').waitFor();
    await quiet(page);
    const checkoutMs = await timeTap(
      page,
      'page-checkout:not(.ion-page-hidden) .checkout-button',
      'page-order-details:not(.ion-page-hidden) .order-total',
    );

    // A second visit, with what the browser keeps from the first.
    const again = await pageIn(page.context(), throttled);
    await again.goto(`${origin}/`, { waitUntil: 'commit' });
    const repeat = await startFigures(again);
    return {
      ...start,
      addItemsMs,
      checkoutMs,
      repeatStartMs: repeat.startMs,
      repeatBytes: repeat.bytes,
    };
  } finally {
    await page.context().close();
  }
}

/** Waits for the page's own start mark and reads what loaded before it. */
async function startFigures(page: Page): Promise<RunFigures> {
  const handle = await page
    .waitForFunction(() => window.__benchMenuShown, undefined, { timeout: 60_000, polling: 50 })
    .catch(async (error: Error) => {
      const seen = await page.evaluate(() => {
        const entry = document.querySelector('.home-menu-entry');
        if (!entry) return 'no main-menu entry in the page';
        const chain: string[] = [];
        for (let node: Element | null = entry; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          chain.push(
            `${node.localName}.${node.className} opacity ${style.opacity} anims ${node.getAnimations().length}`,
          );
        }
        return chain.join('\n');
      });
      throw new Error(`${error.message}\n${seen}`);
    });
  const at = (await handle.jsonValue()) as number;
  return page.evaluate((shownAt) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= shownAt);
    const isScriptOrStyle = (e: PerformanceResourceTiming) =>
      /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname);
    const sum = (list: PerformanceResourceTiming[]) =>
      list.reduce((total, e) => total + e.transferSize, 0);
    return {
      startMs: shownAt,
      bytes: sum(before),
      scriptStyleBytes: sum(before.filter(isScriptOrStyle)),
      requests: before.length,
      files: before.map((e): [string, number, number] => [
        new URL(e.name).pathname,
        e.transferSize,
        Math.round(e.responseEnd),
      ]),
    };
  }, at);
}

/**
 * Taps `button` from inside the page and answers the milliseconds until
 * `target` stands: visible, its screen fully opaque and no longer moving.
 */
async function timeTap(page: Page, button: string, target: string): Promise<number> {
  await page.locator(button).first().waitFor();
  return page.evaluate(
    ([buttonSelector, targetSelector]) =>
      new Promise<number>((done, fail) => {
        const start = performance.now();
        (document.querySelector(buttonSelector) as HTMLElement).click();
        const tick = () => {
          if (window.__benchStands(targetSelector)) return done(performance.now() - start);
          if (performance.now() - start > 60_000)
            return fail(new Error(`${targetSelector} never showed`));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [button, target] as const,
  );
}

/** Lets the page finish what it is doing (overlay code, pictures) before a timed tap. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * Runs in every page before its own scripts: marks the first frame in which a
 * main-menu entry stands on screen (`.home-menu-entry`, in the app and in the
 * static page alike).
 */
const MEASURE = () => {
  const stands = (selector: string): boolean => {
    const element = document.querySelector(selector);
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) {
      return false;
    }
    // The screen holding it has finished coming in.
    const screen = element.closest('.ion-page') ?? element;
    if (screen.getAnimations({ subtree: false }).some((a) => a.playState === 'running'))
      return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 0.99) return false;
    }
    return (element.textContent ?? '').trim() !== '';
  };
  window.__benchStands = stands;
  const watch = () => {
    if (stands('.home-menu-entry')) {
      window.__benchMenuShown = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

declare global {
  interface Window {
    __benchMenuShown?: number;
    __benchStands: (selector: string) => boolean;
  }
}

// ---- The static page -----------------------------------------------------------

/** The home screen's look without a framework: bar, background, logo, menu. */
async function staticPage(servicePort: number, files: Map<string, HostedFile>): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${servicePort}/v1/app/info?userid=null`, {
    headers: { apikey: DEMO_BRAND_KEY },
  });
  const brand = (await answer.json()) as {
    id: string;
    info: { name: string };
    mainmenu: Array<{ shortdescription: string }>;
  };
  const font = [...files.keys()].find((path) => /francois-one.*latin-400.*\.woff2$/.test(path));
  const pictures = `/images/${brand.id}`;
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(brand.info.name)}</title>
<style>
${font ? `@font-face{font-family:'Francois One';src:url(${font}) format('woff2');font-display:swap}` : ''}
html,body{margin:0;height:100%;font-family:'Francois One',sans-serif}
header{height:56px;display:flex;align-items:center;padding:0 16px;background:#4e8ef7;color:#fff;font-size:20px}
main{position:absolute;top:56px;bottom:0;left:0;right:0;background:#1f1a17 url(${pictures}/bg.png?ver=1) center/cover;
display:flex;flex-direction:column;align-items:center;gap:12px;padding:28px 20px}
img{max-width:70%;max-height:180px}
.home-menu-entry{width:100%;box-sizing:border-box;padding:16px 12px;text-align:center;color:#fff;
background:rgba(78,142,247,.9);border-radius:12px;font-size:1.25rem;text-transform:uppercase}
</style></head>
<body><header>${escape(brand.info.name)}</header>
<main><img src="${pictures}/logo.png?ver=1" alt="${escape(brand.info.name)}">
${brand.mainmenu.map((entry) => `<div class="home-menu-entry">${escape(entry.shortdescription)}</div>`).join('\n')}
</main></body></html>
`;
}

// ---- Build, service and host -----------------------------------------------------

interface HostedFile {
  type: string;
  body: Buffer;
  gzip?: Buffer;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function gzipped(extension: string, body: string | Buffer): HostedFile {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const type = TYPES[extension] ?? 'application/octet-stream';
  const compressible = /^(text\/|application\/json|image\/svg)/.test(type);
  return { type, body: bytes, gzip: compressible ? gzipSync(bytes, { level: 9 }) : undefined };
}

function loadFiles(dist: string): Map<string, HostedFile> {
  const files = new Map<string, HostedFile>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else
        files.set(
          `/${relative(dist, path).split('\\').join('/')}`,
          gzipped(extname(name), readFileSync(path)),
        );
    }
  };
  visit(dist);
  return files;
}

function build(origin: string, outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: ROOT, env: { ...process.env, APP_BASE_URL: origin }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
}

function startService(port: number, database: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: join(database, 'no-app'),
      SQLITE_PATH: database,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitUntilAnswering(url: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && service.exitCode === null) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('The ordering service did not start.');
}

async function stop(service: ChildProcess): Promise<void> {
  if (service.exitCode !== null || service.signalCode !== null) return;
  const exited = new Promise<void>((done) => service.once('exit', () => done()));
  service.kill('SIGTERM');
  const timer = setTimeout(() => service.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function listen(server: Server): Promise<Server> {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function freePort(): Promise<number> {
  const probe = await listen(createServer());
  const port = (probe.address() as AddressInfo).port;
  await new Promise((done) => probe.close(done));
  return port;
}

// ---- Figures ---------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function readRuns(args: string[]): number {
  const at = args.indexOf('--runs');
  const value = at >= 0 ? Number(args[at + 1]) : 7;
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs takes a whole number above 0');
  return value;
}

await main();
