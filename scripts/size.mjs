// `npm run size`: builds the app into a temporary folder and prints the gzipped
// bytes of script and style that the start page loads (the start chunk, its
// static imports and preloads), then what each screen's lazy chunk loads beyond
// that, the home screen's first. Exits with 1 when the start exceeds its budget.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET = 80 * 1024;
const HOME = 'src/pages/home/home.module.ts';

const outDir = mkdtempSync(join(tmpdir(), 'app-size-'));
try {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  /** Files of a chunk and of everything it imports statically, with their styles. */
  function closure(key, seen = new Set()) {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) closure(next, seen);
    return seen;
  }
  function files(keys) {
    const found = new Set();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk) continue;
      found.add(chunk.file);
      for (const css of chunk.css ?? []) found.add(css);
    }
    return found;
  }
  const total = (set) => [...set].reduce((sum, file) => sum + gz(file), 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

  // The app's start page (the build's other page is the order board).
  const entry = 'index.html';
  const start = files(closure(entry));
  const startBytes = total(start);
  const beyondStart = (key) =>
    total(new Set([...files(closure(key))].filter((file) => !start.has(file))));
  const home = beyondStart(HOME);

  console.log('Start (start chunk and its static imports), gzipped script and style:');
  console.log(`  ${kb(startBytes)} of ${kb(BUDGET)}`);
  console.log(
    `Home screen's chunk beyond the start, which the start page preloads: ${kb(home)}` +
      ` (before the home screen shows: ${kb(startBytes + home)})`,
  );
  console.log('\nEach screen, gzipped script and style it loads beyond the start:');
  const screens = Object.keys(manifest)
    .filter((key) => /^src\/pages\/[^/]+\/[^/]+\.module\.ts$/.test(key))
    .sort();
  for (const key of screens) {
    console.log(`  ${key.split('/')[2].padEnd(18)} ${kb(beyondStart(key))}`);
  }
  if (startBytes > BUDGET) {
    console.error(`\nThe start is over its budget by ${kb(startBytes - BUDGET)}.`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
