/**
 * `npm run bench:app`: how fast the app starts and answers on a slow phone.
 *
 * Builds the app, starts the ordering service on a temporary database (it
 * serves the start page with the brand's home written in), and serves the rest
 * the way a web host would (the built files with brotli or gzip, whichever the
 * browser asks for, hashed files cached for a year, the API passed through),
 * all on loopback. Chromium runs with a 4× slower CPU at a phone's viewport, on
 * two networks: DevTools' "Fast 4G" (165 ms latency, about 1 MB/s down) and a
 * slower one (150 ms latency, 1.6 Mbit/s down). For each network and run:
 *
 * - the app's first visit (fresh profile) and second visit (same profile, its
 *   service worker installed): the time to the home menu visible, to the menu
 *   interactive (a tap on its first entry, "Order Now", made as soon as it
 *   shows, until the location list stands: the start page's own list, or
 *   the app's), and until the app's own list stands in its place, the bytes
 *   before the menu;
 * - the same for a static page with the same content written into its HTML
 *   (the limit) and a minimal reference page (its own small script asks
 *   `/v1/app/info` and draws the home with the DOM);
 * - "Add Items" and "Checkout" as before.
 *
 * Then, without network throttling: the first frame of the item list with 10,
 * 100 and 1000 items and of the cart with 1, 50 and 200 lines, against a plain
 * page that renders the same rows from the same data.
 *
 * Prints medians of several runs (`--runs N`, 7 by default). A benchmark, not
 * a test: it never fails on its figures.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { DEMO_BRAND_KEY, DEMO_HOURS_CLOCK } from '../config/demo-brand.ts';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
interface Network {
  name: string;
  offline: false;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}
const NETWORKS: Network[] = [
  // DevTools' "Fast 4G".
  {
    name: 'Fast 4G',
    offline: false,
    latency: 165,
    downloadThroughput: (9 * 1000 * 1000 * 0.9) / 8,
    uploadThroughput: (1.5 * 1000 * 1000 * 0.9) / 8,
  },
  {
    name: 'slow 4G',
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
];
const MINIMAL_PAGE = '/bench-minimal.html';
const LIST_PAGE = '/bench-list.html';
const ITEMS = '/bench-items.json';
const STATIC_PAGE = '/bench-static.html';
const RIVERSIDE_STREET = '2201 E Riverside Dr';

interface RunFigures {
  startMs: number;
  /** When the page's HTML had come in (ms from navigation). */
  htmlMs: number;
  /** Path, bytes over the wire and end (ms) of each file loaded before the menu. */
  files: Array<[string, number, number]>;
  bytes: number;
  scriptStyleBytes: number;
  requests: number;
}

interface AppRun extends RunFigures {
  /** From navigation until the location list stands, tapped when the menu showed. */
  interactiveMs: number;
  /** From navigation until the app's own list stands in the start page's list's place. */
  appListMs: number;
  /** The start of a second visit, with the browser's cache and the service worker. */
  repeatStartMs: number;
  repeatBytes: number;
  repeatRequests: number;
  addItemsMs: number;
  checkoutMs: number;
}

interface ProfileRuns {
  network: Network;
  app: AppRun[];
  page: RunFigures[];
  pageRepeat: RunFigures[];
  minimal: RunFigures[];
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
    service = startService(servicePort, join(work, 'ordering.sqlite'), dist);
    const upstream = `http://127.0.0.1:${servicePort}`;
    await waitUntilAnswering(upstream, service);
    const files = loadFiles(dist);
    files.set(STATIC_PAGE, hosted('.html', await staticPage(servicePort, files)));
    files.set(MINIMAL_PAGE, hosted('.html', minimalPage(files)));
    files.set(LIST_PAGE, hosted('.html', LIST_PAGE_HTML));
    host.on('request', (req, res) => void serve(req, res, files, servicePort));

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || requireChromium(),
      args: QUIET_CHROMIUM_ARGS,
    });
    // One look without throttling first, so that the service has warmed up.
    await appRun(browser, origin, undefined);

    const profiles: ProfileRuns[] = [];
    // `--lists`: only the list figures.
    for (const network of process.argv.includes('--lists') ? [] : NETWORKS) {
      const figures: ProfileRuns = { network, app: [], page: [], pageRepeat: [], minimal: [] };
      for (let run = 1; run <= runs; run += 1) {
        const [first, again] = await referenceRun(browser, origin, STATIC_PAGE, network);
        figures.page.push(first);
        figures.pageRepeat.push(again);
        figures.minimal.push((await referenceRun(browser, origin, MINIMAL_PAGE, network))[0]);
        figures.app.push(await appRun(browser, origin, network));
        const a = figures.app.at(-1)!;
        console.log(
          `  ${network.name} run ${run}: app ${ms(a.startMs)} (interactive ${ms(a.interactiveMs)}, ` +
            `app's list ${ms(a.appListMs)}, ` +
            `${kb(a.bytes)}), static page ${ms(first.startMs)}, minimal page ` +
            `${ms(figures.minimal.at(-1)!.startMs)}, second visit ${ms(a.repeatStartMs)} ` +
            `(${a.repeatRequests} requests), Add Items ${ms(a.addItemsMs)}, ` +
            `Checkout ${ms(a.checkoutMs)}`,
        );
      }
      profiles.push(figures);
    }
    for (const figures of profiles) report(figures);
    if (verbose) {
      console.log('\nFiles loaded before the menu showed, in the last run of the app:');
      for (const [path, bytes, end] of profiles.at(-1)!.app.at(-1)!.files) {
        console.log(`  ${String(end).padStart(6)} ms  ${kb(bytes).padStart(9)}  ${path}`);
      }
    }
    await listReport(browser, origin);
  } finally {
    await browser?.close();
    if (service) await stop(service);
    host.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The host: the start page from the service, the built files, the API passed through. */
async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  files: Map<string, HostedFile>,
  servicePort: number,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://host');
  const path = url.pathname;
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
  let file: HostedFile | undefined;
  if (path === '/' || path === '/index.html') {
    // The start page as the service writes it, with the brand's current home.
    const answer = await fetch(`http://127.0.0.1:${servicePort}/`, {
      headers: { accept: 'text/html' },
    });
    file = hosted('.html', await answer.text());
  } else if (path === ITEMS) {
    file = hosted('.json', JSON.stringify(benchItems(Number(url.searchParams.get('n') ?? 10))));
  } else {
    file = files.get(path);
  }
  if (!file) return void res.writeHead(404).end();
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoding =
    file.br && /\bbr\b/.test(accepted)
      ? 'br'
      : file.gzip && /\bgzip\b/.test(accepted)
        ? 'gzip'
        : undefined;
  res.writeHead(200, {
    'content-type': file.type,
    // Hashed file names never change: kept for a year; the rest is asked again.
    'cache-control': /-[\w-]{8}\.\w+$/.test(path)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
  });
  res.end(encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.body);
}

function report({ network, app, page, pageRepeat, minimal }: ProfileRuns): void {
  const m = (values: number[]) => median(values);
  const pageStart = m(page.map((r) => r.startMs));
  const pageAgain = m(pageRepeat.map((r) => r.startMs));
  // Each run's figure against the static page's of the same run; the median of those ratios.
  const ratio = (values: number[], to: RunFigures[] = page) =>
    `${m(values.map((value, run) => value / to[run].startMs)).toFixed(2)}×`;
  const appStart = m(app.map((r) => r.startMs));
  const interactive = m(app.map((r) => r.interactiveMs));
  const again = m(app.map((r) => r.repeatStartMs));
  const minimalStart = m(minimal.map((r) => r.startMs));
  console.log(
    `\n${network.name} (${network.latency} ms latency, ` +
      `${((network.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s down), CPU ${CPU_SLOWDOWN}× slower, ` +
      `medians of ${runs} runs (ratios: the median of each run's ratio to the static page of that run):`,
  );
  const row = (label: string, value: string) => console.log(`  ${label.padEnd(44)} ${value}`);
  row(
    'Home menu visible, static page',
    `${ms(pageStart)} (1.00×), ${m(page.map((r) => r.requests))} requests`,
  );
  row(
    'Home menu visible, minimal reference page',
    `${ms(minimalStart)} (${ratio(minimal.map((r) => r.startMs))}), ${kb(m(minimal.map((r) => r.scriptStyleBytes)))} script and style, ${m(minimal.map((r) => r.requests))} requests`,
  );
  row('Home menu visible, app', `${ms(appStart)} (${ratio(app.map((r) => r.startMs))})`);
  row(
    '  HTML in: static page, app',
    `${ms(m(page.map((r) => r.htmlMs)))}, ${ms(m(app.map((r) => r.htmlMs)))}`,
  );
  row(
    'Home menu interactive, app',
    `${ms(interactive)} (${ratio(app.map((r) => r.interactiveMs))})`,
  );
  row(
    "  the app's own list in place",
    `${ms(m(app.map((r) => r.appListMs)))} (${ratio(app.map((r) => r.appListMs))})`,
  );
  row(
    'Before the menu, app',
    `${kb(m(app.map((r) => r.bytes)))} over the wire, script and style ` +
      `${kb(m(app.map((r) => r.scriptStyleBytes)))}, ${m(app.map((r) => r.requests))} requests`,
  );
  row('Second visit, static page', ms(pageAgain));
  row(
    'Second visit, app',
    `${ms(again)} (${ratio(
      app.map((r) => r.repeatStartMs),
      pageRepeat,
    )} of the static page's), ` +
      `${kb(m(app.map((r) => r.repeatBytes)))} over the wire, ${m(app.map((r) => r.repeatRequests))} requests`,
  );
  row('"Add Items" to the cart screen', ms(m(app.map((r) => r.addItemsMs))));
  row('"Checkout" to the order review', ms(m(app.map((r) => r.checkoutMs))));
}

// ---- The runs ----------------------------------------------------------------

async function newPage(browser: Browser, network: Network | undefined): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return pageIn(context, network);
}

/** A page of `context` (whose cache is empty when the context is new). */
async function pageIn(context: BrowserContext, network: Network | undefined): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The web font service is out of reach here; the font shipped with the app serves.
  await cdp.send('Network.setBlockedURLs', {
    urls: ['*fonts.googleapis.com*', '*fonts.gstatic.com*'],
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: network ? CPU_SLOWDOWN : 1 });
  if (network) {
    const { name: _name, ...conditions } = network;
    await cdp.send('Network.emulateNetworkConditions', conditions);
  }
  // tsx keeps function names with a helper that the page lacks; functions
  // handed to the page may call it.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.addInitScript(MEASURE);
  return page;
}

/** A reference page's first and second visit. */
async function referenceRun(
  browser: Browser,
  origin: string,
  path: string,
  network: Network,
): Promise<[RunFigures, RunFigures]> {
  const page = await newPage(browser, network);
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const first = await startFigures(page);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const again = await pageIn(page.context(), network);
    await again.goto(`${origin}${path}`, { waitUntil: 'commit' });
    return [first, await startFigures(again)];
  } finally {
    await page.context().close();
  }
}

async function appRun(
  browser: Browser,
  origin: string,
  network: Network | undefined,
): Promise<AppRun> {
  const page = await newPage(browser, network);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const start = await startFigures(page);
    // "Order Now" tapped as soon as the menu shows, until the location list stands.
    const interactiveMs = await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          (document.querySelector('.home-menu-entry') as HTMLElement).click();
          const tick = () => {
            // The start page's own list, or the app's.
            if (
              window.__benchStands('#start-home[data-view="list"] .location-card') ||
              window.__benchStands('page-order-options:not(.ion-page-hidden) .location-card')
            ) {
              return done(performance.now());
            }
            if (performance.now() > 120_000) return fail(new Error('no location list'));
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );

    // The app's own list in place of the start page's (at once when the app drew the list).
    const appListMs = await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const tick = () => {
            if (
              !document.getElementById('start-home') &&
              window.__benchStands('page-order-options:not(.ion-page-hidden) .location-card')
            ) {
              return done(performance.now());
            }
            if (performance.now() > 120_000) return fail(new Error("no app's list"));
            requestAnimationFrame(tick);
          };
          tick();
        }),
    );

    // To the item details of a dessert, picked up at Riverside.
    const top = (tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();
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

    // A second visit, with what the browser and the service worker keep from the first.
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready,
        new Promise((done) => setTimeout(done, 20_000)),
      ]),
    );
    const again = await pageIn(page.context(), network);
    await again.goto(`${origin}/`, { waitUntil: 'commit' });
    const repeat = await startFigures(again);
    return {
      ...start,
      interactiveMs,
      appListMs,
      addItemsMs,
      checkoutMs,
      repeatStartMs: repeat.startMs,
      repeatBytes: repeat.bytes,
      repeatRequests: repeat.requests,
    };
  } finally {
    await page.context().close();
  }
}

/** Waits for the page's own start mark and reads what loaded before it. */
async function startFigures(page: Page): Promise<RunFigures> {
  // Waited for from inside the page, frame by frame: Playwright's own polling would
  // first inject its helper script (about 25 ms at this CPU), in the middle of the
  // page's parsing.
  const at = await page
    .evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const tick = () => {
            if (window.__benchMenuShown) return done(window.__benchMenuShown);
            if (performance.now() > 60_000) return fail(new Error('the menu never showed'));
            requestAnimationFrame(tick);
          };
          tick();
        }),
    )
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
    const html = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      startMs: shownAt,
      htmlMs: html?.responseEnd ?? 0,
      bytes: sum(before),
      scriptStyleBytes: sum(before.filter(isScriptOrStyle)),
      // Requests that went over the network (not answered by the service worker or the cache).
      requests: before.filter((e) => e.transferSize > 0).length,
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
    __benchFrom?: number;
    __benchRowsAt?: number;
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

/**
 * The minimal reference page: no framework, its own small script asks for the
 * brand's information at once and draws the same home with the DOM.
 */
function minimalPage(files: Map<string, HostedFile>): string {
  const font = [...files.keys()].find((path) => /francois-one.*latin-400.*\.woff2$/.test(path));
  const script = `
const answer = await fetch('/v1/app/info?userid=null', { headers: { apikey: ${JSON.stringify(DEMO_BRAND_KEY)} } });
const brand = await answer.json();
const el = (tag, props, ...children) => {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
};
const pictures = '/images/' + brand.id;
document.querySelector('header').textContent = brand.info.name;
const main = document.querySelector('main');
main.style.backgroundImage = 'url(' + pictures + '/bg.png?ver=1)';
main.append(el('img', { src: pictures + '/logo.png?ver=1', alt: brand.info.name }));
for (const entry of brand.mainmenu) main.append(el('a', { className: 'home-menu-entry', href: '#' }, entry.shortdescription));
`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Minimal</title>
<style>
${font ? `@font-face{font-family:'Francois One';src:url(${font}) format('woff2');font-display:swap}` : ''}
html,body{margin:0;height:100%;font-family:'Francois One',sans-serif}
header{height:56px;display:flex;align-items:center;padding:0 16px;background:#4e8ef7;color:#fff;font-size:20px}
main{position:absolute;top:56px;bottom:0;left:0;right:0;background:#1f1a17 center/cover;
display:flex;flex-direction:column;align-items:center;gap:12px;padding:28px 20px}
img{max-width:70%;max-height:180px}
.home-menu-entry{display:block;width:100%;box-sizing:border-box;padding:16px 12px;text-align:center;color:#fff;
background:rgba(78,142,247,.9);border-radius:12px;font-size:1.25rem;text-transform:uppercase;text-decoration:none}
</style><script type="module">${script}</script></head>
<body><header></header><main></main></body></html>
`;
}

/** `n` menu items as the service answers them. */
function benchItems(n: number) {
  return Array.from({ length: Math.max(0, Math.min(n, 5000)) }, (_, i) => ({
    id: 100000 + i,
    info: {
      name: `Item number ${i + 1}`,
      longdescription: `A description of item ${i + 1}, long enough to wrap on a phone's screen`,
      notes: i % 3 === 0 ? 'Spicy' : '',
    },
  }));
}

/** `n` cart lines with two options each. */
function benchCart(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    menuitemid: 200000 + i,
    itemname: `Item number ${i + 1}`,
    itemprice: 9.5,
    itemTotalPrice: 11,
    quantity: 1,
    notes: null,
    options: [
      {
        menuitemid: 200000 + i,
        choicegroupid: 1,
        choicegroup: 'Size',
        choiceid: 1,
        choicename: 'Large',
        itemchoiceprice: 1,
        quantity: 1,
      },
      {
        menuitemid: 200000 + i,
        choicegroupid: 2,
        choicegroup: 'Extra',
        choiceid: 2,
        choicename: 'Cheese',
        itemchoiceprice: 0.5,
        quantity: 1,
      },
    ],
  }));
}

/**
 * The plain page of the list figures: the same rows, item list or cart, from
 * the same data, written with innerHTML; it marks its first frame as the app's
 * screens are measured.
 */
const LIST_PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rows</title>
<style>body{margin:0;font-family:sans-serif}ul{margin:0;padding:0;list-style:none}
.item-entry{display:block;width:100%;padding:10px 16px;border:0;border-bottom:1px solid #ddd;background:#fff;text-align:left}
.item-entry h2{margin:2px 0;font-size:1.1rem}.item-entry p{margin:0 0 2px;font-size:14px;color:#666}
.cart-line{display:flex;gap:12px;padding:12px 14px;border-bottom:1px solid #ddd}.cart-line>div:first-child{flex:1}
button{font:inherit}</style></head><body><main></main>
<script type="module">
const params = new URLSearchParams(location.search);
const kind = params.get('kind'), n = Number(params.get('n'));
const esc = (t) => String(t).replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
const money = (v) => '$' + v.toFixed(2);
let rows;
const started = performance.now();
if (kind === 'items') {
  const items = await (await fetch('${ITEMS}?n=' + n)).json();
  window.__benchFrom = performance.now();
  rows = '<ul>' + items.map((item) => '<li><button class="item-entry"><h2>' + esc(item.info.name) + '</h2><p>' + esc(item.info.longdescription) + '</p><p>' + esc(item.info.notes) + '</p></button></li>').join('') + '</ul>';
} else {
  window.__benchFrom = started;
  const lines = JSON.parse(localStorage.getItem('cartItems') || '[]');
  rows = lines.map((line) => '<div class="cart-line"><div><div>' + esc(line.itemname) + ' ' + money(line.itemprice) + '</div>' + line.options.map((o) => '<div>' + esc(o.choicename) + ' ' + money(o.itemchoiceprice) + '</div>').join('') + '</div><div><button aria-label="Remove ' + esc(line.itemname) + '">x</button><button aria-label="One less">-</button>' + line.quantity + '<button aria-label="One more">+</button><div>Total: ' + money(line.itemTotalPrice) + '</div></div></div>').join('');
}
document.querySelector('main').innerHTML = rows;
</script></body></html>`;

interface ListFigure {
  rows: number;
  appMs: number;
  plainMs: number;
  /** The median of the runs' ratios (app to plain page, each pair measured one after the other). */
  ratio: number;
}

/**
 * The first frame of a list of `rows` rows: from the moment its data is there
 * until the first frame in which the rows stand (as many rows as asked for in
 * the document, the first one on screen with its content) has been drawn, in
 * the app and in the plain page,
 * whose clock starts when its script runs. CPU 4× slower, no network
 * throttling. The app has started before its clock runs, so that only the
 * screen is measured:
 *
 * - item list: opened from the menu's first category; the items answer is held
 *   until the screen has come in, and the clock starts when it has arrived;
 * - cart: the lines are stored once the home stands, then the header's cart
 *   button opens the cart, and the clock starts when its screen is created (it
 *   reads the stored cart then); it draws its rows while it comes in.
 */
async function listFigure(
  browser: Browser,
  origin: string,
  kind: 'items' | 'cart',
  rows: number,
): Promise<ListFigure> {
  const selector = kind === 'items' ? '.item-entry' : '.cart-line';
  const time = async (plain: boolean): Promise<number> => {
    const page = await newPage(browser, undefined);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(
        ({ selector, rows, kind, plain }) => {
          // The moment the app's data is there.
          if (kind === 'items' && !plain) {
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) {
                if (entry.name.includes('/v1/app/items')) {
                  window.__benchFrom = (entry as PerformanceResourceTiming).responseEnd;
                }
              }
            }).observe({ type: 'resource', buffered: true });
          } else if (!plain) {
            new MutationObserver((_changes, observer) => {
              if (document.querySelector('page-view-cart') && window.__benchFrom === undefined) {
                window.__benchFrom = performance.now();
                observer.disconnect();
              }
            }).observe(document, { childList: true, subtree: true });
          }
          const drawn = () => {
            const all = document.querySelectorAll(selector);
            const first = all[0];
            if (all.length < rows || !first?.checkVisibility({ visibilityProperty: true })) {
              return false;
            }
            const box = first.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
          };
          // Once the frame in which the rows stand has been drawn (a message posted
          // from its animation frame), with the first row's own content drawn: a
          // row that skips its content until it comes near the view
          // (`content-visibility: auto`) may stand a frame before its content does.
          const afterFrame = new MessageChannel();
          afterFrame.port1.onmessage = () => {
            const first = document.querySelector(selector);
            const content = first?.firstElementChild ?? first;
            if (content?.checkVisibility({ contentVisibilityAuto: true })) {
              window.__benchRowsAt = performance.now();
            } else {
              requestAnimationFrame(watch);
            }
          };
          const watch = () => {
            if (window.__benchFrom !== undefined && drawn()) afterFrame.port2.postMessage(null);
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        },
        { selector, rows, kind, plain },
      );
      if (plain) {
        if (kind === 'cart') {
          const cart = JSON.stringify(benchCart(rows));
          await page.addInitScript((stored) => localStorage.setItem('cartItems', stored), cart);
        }
        await page.goto(`${origin}${LIST_PAGE}?kind=${kind}&n=${rows}`, { waitUntil: 'commit' });
      } else if (kind === 'items') {
        let screenIn: () => void = () => {};
        const shown = new Promise<void>((done) => (screenIn = done));
        await page.route(/\/v1\/app\/items/, async (route) => {
          await shown;
          await route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify(benchItems(rows)),
          });
        });
        await page.goto(`${origin}/#/category`, { waitUntil: 'commit' });
        await page.locator('page-category .category-entry').first().click();
        await page.waitForFunction(
          () => window.__benchStands('page-item-list:not(.ion-page-hidden) custom-header'),
          undefined,
          { timeout: 60_000, polling: 'raf' },
        );
        screenIn();
      } else {
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        await page.locator('page-home custom-header .header-cart').waitFor();
        await quiet(page);
        await page.evaluate(
          (stored) => localStorage.setItem('cartItems', stored),
          JSON.stringify(benchCart(rows)),
        );
        await page.locator('page-home custom-header .header-cart').click();
      }
      await page.waitForFunction(() => window.__benchRowsAt !== undefined, undefined, {
        timeout: 120_000,
        polling: 100,
      });
      return await page.evaluate(() => window.__benchRowsAt! - window.__benchFrom!);
    } finally {
      await page.context().close();
    }
  };
  const app: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    plain.push(await time(true));
    app.push(await time(false));
    ratios.push(app.at(-1)! / plain.at(-1)!);
  }
  return { rows, appMs: median(app), plainMs: median(plain), ratio: median(ratios) };
}

async function listReport(browser: Browser, origin: string): Promise<void> {
  for (const [kind, sizes, label] of [
    ['items', [10, 100, 1000], 'Item list'],
    ['cart', [1, 50, 200], 'Cart'],
  ] as const) {
    const figures: ListFigure[] = [];
    for (const rows of sizes) figures.push(await listFigure(browser, origin, kind, rows));
    console.log(
      `\n${label}, first frame from its data (CPU ${CPU_SLOWDOWN}× slower, medians of ${runs}):`,
    );
    for (const f of figures) {
      console.log(
        `  ${String(f.rows).padStart(5)} rows: app ${ms(f.appMs)}, plain page ${ms(f.plainMs)}, ` +
          `ratio ${f.ratio.toFixed(2)}`,
      );
    }
    const [small, large] = [figures[0], figures.at(-1)!];
    console.log(
      `  growth from ${small.rows} to ${large.rows} rows: app ${(large.appMs / small.appMs).toFixed(1)}×, ` +
        `plain page ${(large.plainMs / small.plainMs).toFixed(1)}×`,
    );
  }
}

// ---- Build, service and host -----------------------------------------------------

interface HostedFile {
  type: string;
  body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function hosted(extension: string, body: string | Buffer): HostedFile {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const type = TYPES[extension] ?? 'application/octet-stream';
  const compressible = /^(text\/|application\/json|image\/svg)/.test(type);
  return compressible
    ? { type, body: bytes, gzip: gzipSync(bytes, { level: 9 }), br: brotliCompressSync(bytes) }
    : { type, body: bytes };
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
          hosted(extname(name), readFileSync(path)),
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

function startService(port: number, database: string, dist: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STATIC_DIR: dist,
      SQLITE_PATH: database,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      // The demo's opening hours at a time its locations are open, never the machine's.
      HOURS_CLOCK_START: DEMO_HOURS_CLOCK,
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
