/**
 * Files that the start page fetches beside the start script although the start
 * does not run them: lazy modules that a first tap needs (the screen that the
 * home's first entry opens) with the chunks they import and their style. A tap
 * on that entry then waits for no further round trip before its screen comes.
 */
import type { Plugin, Rolldown } from 'vite';

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/**
 * The files to fetch with the start: each lazy module's chunk with the chunks
 * it imports and their style, none that the start script itself loads.
 * `modules` are source paths from the project's root.
 */
export function startPreloads(bundle: Bundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: Chunk, into = new Set<string>()) => {
    if (into.has(start.fileName)) return into;
    into.add(start.fileName);
    for (const name of start.imports) {
      const next = byName.get(name);
      if (next) closure(next, into);
    }
    return into;
  };
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === 'main');
  if (!entry) throw new Error('no start script in the bundle');
  const started = closure(entry);

  const files: string[] = [];
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`));
    if (!chunk) throw new Error(`no lazy chunk for ${module}`);
    for (const name of closure(chunk)) {
      if (started.has(name)) continue;
      const css = [...(byName.get(name)?.viteMetadata?.importedCss ?? [])];
      for (const file of [name, ...css]) if (!files.includes(file)) files.push(file);
    }
  }
  return files;
}

/** Writes the preloads into the start page (index.html), after the start script. */
export function startPreloadPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle }) {
        if (path !== '/index.html' || !bundle) return;
        return startPreloads(bundle, modules).map((file) => ({
          tag: 'link',
          // The same request as the lazy import's (Vite asks with `crossorigin`), so it is
          // answered from the memory cache.
          // `data-first-tap` names them for `npm run size`.
          attrs: file.endsWith('.css')
            ? {
                rel: 'preload',
                as: 'style',
                href: `./${file}`,
                crossorigin: true,
                'data-first-tap': true,
              }
            : {
                rel: 'modulepreload',
                href: `./${file}`,
                crossorigin: true,
                'data-first-tap': true,
              },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
