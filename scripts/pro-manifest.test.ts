/*
 * Runs scripts/pro-manifest.mjs as a child process on a folder and checks the JSON list it leaves
 * there against sizes and digests computed here from the same bytes. One test feeds it a small
 * handmade tree, the other a real Vite build. Both keep their temporary folder in the shared
 * `dir`, which the hook after a test deletes, so the two tests must not run at the same time.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readdirSync, statSync } from 'node:fs';
import { afterEach, expect, test } from 'vitest';
import type { ProManifestEntry } from './pro-manifest.mjs';

let dir: string | undefined;
// When creating the folder throws in the first test, `dir` is still undefined and nothing is
// removed. `force` keeps a folder that is already gone from failing the hook.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

const digest = (algorithm: string, bytes: Buffer) =>
  `${algorithm}-${createHash(algorithm).update(bytes).digest('base64')}`;

test('lists every file of the web content but itself, with its size and three digests', () => {
  dir = mkdtempSync(join(tmpdir(), 'pro-manifest-'));
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><my-app></my-app>\n'),
    'manifest.json': Buffer.from('{"name":"Kelvora Demo"}'),
    'assets/index-abc.js': Buffer.from('console.log("ünï")'),
    'assets/fonts/display.woff2': Buffer.from([0, 1, 2, 255, 254]),
    'assets/images/empty.png': Buffer.alloc(0),
  };
  for (const [href, bytes] of Object.entries(files)) {
    mkdirSync(join(dir, href, '..'), { recursive: true });
    writeFileSync(join(dir, href), bytes);
  }
  // A list left from an earlier run is not listed either.
  writeFileSync(join(dir, 'pro-manifest.json'), '[]');

  execFileSync(process.execPath, ['scripts/pro-manifest.mjs', dir]);
  const list = JSON.parse(
    readFileSync(join(dir, 'pro-manifest.json'), 'utf8'),
  ) as ProManifestEntry[];

  // Sorting is by character code, so 'assets/images/empty.png' comes before 'assets/index-abc.js',
  // and both come before 'index.html'.
  expect(list.map((entry) => entry.href)).toEqual(Object.keys(files).sort());
  for (const entry of list) {
    const bytes = files[entry.href];
    expect(entry.size).toBe(bytes.length);
    expect(entry.integrity).toBe(
      ['sha256', 'sha384', 'sha512'].map((algorithm) => digest(algorithm, bytes)).join(' '),
    );
  }
});

test('the build writes the list for every file of the built app', { timeout: 120_000 }, () => {
  dir = mkdtempSync(join(tmpdir(), 'pro-manifest-build-'));
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [
    vite,
    'build',
    '--outDir',
    dir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ]);
  execFileSync(process.execPath, ['scripts/pro-manifest.mjs', dir]);
  const list = JSON.parse(
    readFileSync(join(dir, 'pro-manifest.json'), 'utf8'),
  ) as ProManifestEntry[];

  const built: string[] = [];
  const walk = (sub: string) => {
    for (const name of readdirSync(join(dir!, sub))) {
      // Joined with a slash by hand, since `join` would put backslashes into the hrefs on Windows.
      const href = sub ? `${sub}/${name}` : name;
      if (statSync(join(dir!, href)).isDirectory()) walk(href);
      else if (href !== 'pro-manifest.json') built.push(href);
    }
  };
  walk('');
  expect(list.map((entry) => entry.href)).toEqual(built.sort());
  expect(built).toEqual(
    expect.arrayContaining(['index.html', 'manifest.json', 'assets/images/logo.png']),
  );
  expect(built.some((href) => /^assets\/fonts\/.+\.woff2$/.test(href))).toBe(true);
  expect(built.some((href) => href.endsWith('.js.map'))).toBe(true);
  for (const entry of list) {
    const bytes = readFileSync(join(dir, entry.href));
    expect(entry.size).toBe(bytes.length);
    // The digests stand separated by spaces with sha256 first, the order the first test pins down.
    expect(entry.integrity.split(' ')[0]).toBe(digest('sha256', bytes));
  }
});
