/**
 * Types for pro-manifest.mjs, which lists a folder's files with their digests.
 */
export interface ProManifestEntry {
  href: string;
  size: number;
  integrity: string;
}
export const LIST_NAME: string;
export function integrityOf(bytes: Uint8Array): string;
/**
 * Paths are relative to root, sorted, with forward slashes on every platform.
 */
export function listFiles(root: string): string[];
export function buildProManifest(root: string): ProManifestEntry[];
export function writeProManifest(root: string): ProManifestEntry[];
