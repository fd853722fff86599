// `npm run size`: builds the app into a temporary folder and prints the gzipped
// bytes of script and style that the start page loads before the home screen
// can show (the start chunk, its static imports and the home screen's chunk
// with its static imports), then the same for each screen's lazy chunk.
// Exits with 1 when the start exceeds its budget.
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

  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const startKeys = closure(entry);
  const shell = files(startKeys);
  const start = new Set([...shell, ...files(closure(HOME, new Set(startKeys)))]);
  const startBytes = total(start);

  console.log(`Start (shell ${kb(total(shell))} + home screen), gzipped script and style:`);
  console.log(`  ${kb(startBytes)} of ${kb(BUDGET)}`);
  console.log('\nEach screen, gzipped script and style it loads beyond the start:');
  const screens = Object.keys(manifest)
    .filter((key) => /^src\/pages\/[^/]+\/[^/]+\.module\.ts$/.test(key))
    .sort();
  for (const key of screens) {
    const own = [...files(closure(key))].filter((file) => !start.has(file));
    console.log(`  ${key.split('/')[2].padEnd(18)} ${kb(total(new Set(own)))}`);
  }
  if (startBytes > BUDGET) {
    console.error(`\nThe start is over its budget by ${kb(startBytes - BUDGET)}.`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
