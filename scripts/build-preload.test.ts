/*
 * Checks which files are listed for loading along with the start, given the lazy modules wanted
 * early. A small made-up bundle stands for the build's output, and startPreloads follows the
 * imports and styles recorded in it.
 */
import { describe, expect, test } from 'vitest';
import type { Rolldown } from 'vite';
import { startPreloads } from '../build-preload.ts';

/** A bundle of chunks named by file, with what each imports and its style. */
function bundle(
  chunks: Record<string, { imports?: string[]; css?: string[]; entry?: boolean; module?: string }>,
): Rolldown.OutputBundle {
  // The cast is needed because these objects carry just a few of a real chunk's fields. Module ids
  // get a /project/ prefix, while the tests ask for paths relative to the project.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, chunk]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        name: chunk.entry ? 'main' : fileName,
        isEntry: chunk.entry ?? false,
        facadeModuleId: chunk.module ? `/project/${chunk.module}` : null,
        imports: chunk.imports ?? [],
        viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as Rolldown.OutputBundle;
}

describe('the files fetched with the start', () => {
  test('a lazy module with what it imports and its style, but nothing the start loads', () => {
    const files = startPreloads(
      bundle({
        'main.js': { entry: true, imports: ['lit.js'], module: 'src/main.ts' },
        'lit.js': {},
        'list.js': {
          module: 'src/pages/list/list.module.ts',
          imports: ['main.js', 'lit.js', 'card.js', 'text.js'],
          css: ['list.css'],
        },
        'card.js': { imports: ['text.js', 'lit.js'], css: ['card.css'] },
        'text.js': {},
        'other.js': { module: 'src/pages/other/other.module.ts', imports: ['text.js'] },
      }),
      ['src/pages/list/list.module.ts'],
    );
    // From list.js the walk adds its style, then card.js with its own. text.js is imported by both
    // but listed once; main.js and lit.js come with the entry, and other.js was not asked for.
    expect(files).toEqual(['list.js', 'list.css', 'card.js', 'card.css', 'text.js']);
  });

  test('a module the build has no chunk for stops the build', () => {
    // The error names the requested path, so a moved or renamed module shows up at build time
    // instead of silently losing its preload.
    expect(() =>
      startPreloads(bundle({ 'main.js': { entry: true } }), ['src/pages/gone.module.ts']),
    ).toThrow(/no lazy chunk for src\/pages\/gone\.module\.ts/);
  });
});
