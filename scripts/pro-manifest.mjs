// Writes the release file list `pro-manifest.json` into the built web content:
// one entry per file (except the list itself) with its path relative to the
// root, its size in bytes and its Subresource Integrity digests.
//   node scripts/pro-manifest.mjs <web content folder>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LIST_NAME = 'pro-manifest.json';
const ALGORITHMS = ['sha256', 'sha384', 'sha512'];

/** "sha256-… sha384-… sha512-…" for the bytes of one file. */
export function integrityOf(bytes) {
  return ALGORITHMS.map(
    (algorithm) => `${algorithm}-${createHash(algorithm).update(bytes).digest('base64')}`,
  ).join(' ');
}

/** Every file under `root` (in a stable order), except the list itself. */
export function listFiles(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found.filter((href) => href !== LIST_NAME).sort();
}

export function buildProManifest(root) {
  return listFiles(root).map((href) => {
    const bytes = readFileSync(join(root, href));
    return { href, size: bytes.length, integrity: integrityOf(bytes) };
  });
}

export function writeProManifest(root) {
  const entries = buildProManifest(root);
  writeFileSync(join(root, LIST_NAME), `${JSON.stringify(entries, null, 2)}\n`);
  return entries;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/pro-manifest.mjs <web content folder>');
    process.exit(2);
  }
  const entries = writeProManifest(root);
  console.log(`${LIST_NAME}: ${entries.length} files`);
}
