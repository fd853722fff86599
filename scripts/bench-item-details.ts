/**
 * Benchmark of the item details screen on a long item (10 groups of 40
 * choices): how long a selection change takes, from the tap through the
 * screen's update and the browser's style and layout, in Chromium with the CPU
 * slowed down four times; and how long the item takes to draw once it has
 * arrived (its first groups, then all of it). The aim is a change within one
 * frame (16 ms). Then a real click (the mouse pressed and released on the
 * control, scrolled into view first) on each kind of control until the next
 * frame has been drawn, against the same on a plain checkbox on the same page:
 * each pair one after the other at the same moment of a frame, the pairs
 * spread over the moments of a frame; the aim is a placed topping within 1.1×
 * of it.
 *
 *   npm run bench:item-details
 *
 * `runItemDetailsBench()` is exported so a benchmark of the whole app can run
 * it as one of its parts.
 */
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE = join(import.meta.dirname, 'bench-item-details', 'index.html');
const FRAME_MS = 16;
const CPU_SLOWDOWN = 4;
const WARM_UP_ROUNDS = 5;
const ROUNDS = 32;
/** How many moments of a frame the taps are spread over. */
const PHASES = 8;
const KINDS = ['single choice', 'placed topping', 'plain extra', 'single choice, last group'];

export interface BenchFigures {
  /** Time from the item's answer until its first groups are drawn, in ms. */
  firstMs: number;
  /** Time from the item's answer until all of it is drawn, in ms. */
  allMs: number;
  /** Per kind of control: median, 95th percentile and maximum of a change, in ms. */
  changes: Array<{ kind: string; median: number; p95: number; max: number }>;
  withinFrame: boolean;
  /** To the next drawn frame: the plain checkbox's median, and per kind its median and ratio. */
  paint: {
    plainMs: number;
    kinds: Array<{ kind: string; median: number; ratio: number }>;
  };
}

export async function runItemDetailsBench(): Promise<BenchFigures> {
  const outDir = mkdtempSync(join(tmpdir(), 'item-details-bench-'));
  let server: Server | undefined;
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: PAGE },
      },
    });
    server = await serve(outDir);
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const url = `http://127.0.0.1:${port}/${relative(ROOT, PAGE).split(sep).join('/')}`;

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => 'itemDetailsBench' in window);
    const opened = await page.evaluate(() => window.itemDetailsBench.open());

    const samples: number[][] = KINDS.map(() => []);
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const times = await page.evaluate(async (r) => {
        const bench = window.itemDetailsBench;
        const out: number[] = [];
        for (const selector of bench.controls(r)) out.push(await bench.change(selector));
        return out;
      }, round);
      if (round >= WARM_UP_ROUNDS) times.forEach((t, i) => samples[i].push(t));
    }
    // To the next frame: each control's real click right after the plain checkbox's.
    const plain: number[] = [];
    const painted: number[][] = KINDS.map(() => []);
    const ratios: number[][] = KINDS.map(() => []);
    const click = async (selector: string | null, delay: number): Promise<number> => {
      const at = await page.evaluate((s) => window.itemDetailsBench.aim(s), selector);
      await page.mouse.move(at.x, at.y);
      await page.evaluate(() => window.itemDetailsBench.frames(1));
      await new Promise((done) => setTimeout(done, delay));
      await page.mouse.down();
      await page.mouse.up();
      return page.evaluate(() => window.itemDetailsBench.measuredClick());
    };
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const selectors = await page.evaluate((r) => window.itemDetailsBench.controls(r), round);
      for (const [i, selector] of selectors.entries()) {
        // A customer's tap comes at any moment of a frame: the pairs sweep the
        // moments of a frame, both taps of a pair at the same one.
        const delay = (((round + i) % PHASES) / PHASES) * FRAME_MS;
        const box = await click(null, delay);
        const control = await click(selector, delay);
        if (round < WARM_UP_ROUNDS) continue;
        plain.push(box);
        painted[i].push(control);
        ratios[i].push(control / box);
      }
    }
    const middle = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = Math.floor(sorted.length / 2);
      return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    };
    const paint = {
      plainMs: middle(plain),
      kinds: KINDS.map((kind, i) => ({
        kind,
        median: middle(painted[i]),
        ratio: middle(ratios[i]),
      })),
    };

    const changes = KINDS.map((kind, i) => {
      const sorted = [...samples[i]].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return { kind, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
    });
    return {
      ...opened,
      changes,
      withinFrame: changes.every((c) => c.p95 < FRAME_MS),
      paint,
    };
  } finally {
    await browser.close();
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A plain static server of the built files on a free loopback port. */
function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function print(figures: BenchFigures): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`Item details, 10 groups x 40 choices, CPU slowed ${CPU_SLOWDOWN}x`);
  console.log(`  first groups drawn after the answer: ${ms(figures.firstMs)}`);
  console.log(`  whole item drawn after the answer: ${ms(figures.allMs)}`);
  for (const c of figures.changes) {
    console.log(`  change, ${c.kind}: median ${ms(c.median)}, p95 ${ms(c.p95)}, max ${ms(c.max)}`);
  }
  console.log(`  to the next frame: plain checkbox on the same page ${ms(figures.paint.plainMs)}`);
  for (const k of figures.paint.kinds) {
    console.log(`    ${k.kind}: ${ms(k.median)}, ${k.ratio.toFixed(2)}× the plain checkbox`);
  }
  console.log(
    figures.withinFrame
      ? `  every kind within one frame (${FRAME_MS} ms) at the 95th percentile`
      : `  SLOW: a kind of change takes a frame (${FRAME_MS} ms) or more at the 95th percentile`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  runItemDetailsBench().then(
    (figures) => {
      print(figures);
      if (!figures.withinFrame) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
