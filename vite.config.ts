import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { defineBuildSettings, readBuildSettings, type BuildSettings } from './build-settings.ts';
import { earlyStartScript } from './src/shared/start-page/early-start.ts';

/** The screen that the app opens first: its code is fetched beside the start script. */
const FIRST_SCREEN = 'src/pages/home/home.module.ts';

const settings = readBuildSettings();

export default defineConfig({
  // Relative URLs, so the web content runs from any folder (and from the phone app's files).
  base: './',
  define: defineBuildSettings(settings),
  plugins: [startPage(settings), preloadFirstScreen(FIRST_SCREEN)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rollupOptions: {
      // The app's start page, and the restaurant's order board on a page of its own.
      input: { main: 'index.html', board: 'board/index.html' },
      output: {
        assetFileNames: (asset) =>
          /\.(woff2?|ttf|otf)$/.test(asset.names?.[0] ?? '')
            ? 'assets/fonts/[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
});

/**
 * The start page's first paint (index.html only): its inline script, which
 * takes the brand information that the ordering service writes into the page
 * or asks for it at once; the picture folder for the service's prerendered
 * home; and the app's stylesheet loaded without blocking that paint (the
 * start script applies it, see start-data.ts).
 */
function startPage(settings: BuildSettings): Plugin {
  const script = earlyStartScript({ baseUrl: settings.APP_BASE_URL, apiKey: settings.APP_API_KEY });
  return {
    name: 'start-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return;
        const attribute = settings.APP_IMAGE_PATH.replace(
          /[&"<>]/g,
          (c) => `&#${c.charCodeAt(0)};`,
        );
        return {
          html: html
            .replace('id="start-home"', `id="start-home" data-image-path="${attribute}"`)
            .replace(
              /<link rel="stylesheet"([^>]*)>/g,
              (_tag, rest: string) => `<link rel="stylesheet"${rest} media="print" data-app-style>`,
            ),
          tags: [{ tag: 'script', children: script, injectTo: 'body' }],
        };
      },
    },
  };
}

/**
 * The first screen is a lazy chunk like every screen, so its code would only be
 * asked for once the start script has run. The start page asks for it at once
 * instead (modulepreload for its scripts, preload for its styles), so that it
 * arrives while the start script is still loading; nothing runs earlier.
 */
function preloadFirstScreen(screenModule: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        if (!bundle || path !== '/index.html') return;
        const chunks = Object.values(bundle).filter(
          (output): output is OutputChunk => output.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === 'main');
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule));
        if (!entry || !screen) return;
        const loadedByStart = staticClosure(bundle, entry.fileName);
        const files = [...staticClosure(bundle, screen.fileName)].filter(
          (file) => !loadedByStart.has(file),
        );
        const styles = files.flatMap((file) => [
          ...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** A chunk's file and the files of everything it imports statically. */
function staticClosure(bundle: OutputBundle, fileName: string, seen = new Set<string>()) {
  if (seen.has(fileName)) return seen;
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const next of chunk.imports) staticClosure(bundle, next, seen);
  return seen;
}
