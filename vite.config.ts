import { defineConfig, type Plugin } from 'vite';
import { defineBuildSettings, readBuildSettings, type BuildSettings } from './build-settings.ts';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { earlyStartScript } from './src/shared/start-page/early-start.ts';
import { contentSecurityPolicyPlugin } from './build-csp.ts';
import { startPreloadPlugin } from './build-preload.ts';
import { ionicStartPlugin } from './build-ionic.ts';
import { serviceWorkerScript } from './src/service-worker/service-worker.ts';

const settings = readBuildSettings();

export default defineConfig({
  // Relative URLs, so the web content runs from any folder (and from the phone app's files).
  base: './',
  define: defineBuildSettings(settings),
  plugins: [
    startPage(settings),
    // ion-content without Ionic's overlay code, ion-nav without its swipe gesture's.
    ionicStartPlugin(),
    // The location list, which the home's first entry ("Order Now") opens.
    startPreloadPlugin(['src/pages/order-options/order-options.module.ts']),
    contentSecurityPolicyPlugin(settings),
    serviceWorkerFile(settings),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    // No polyfill of module preloading: a browser without it (Safari before 17)
    // loads the same modules when they are imported, only later.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The app's start page, and the restaurant's order board on a page of its own.
      input: { main: 'index.html', board: 'board/index.html' },
      // Ionic's barrel module has no side effects of its own but its package
      // doesn't say so: without this, importing `initialize` from it would
      // bring every controller (overlays, menu, gestures) into the start script.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/index\.js$/.test(id),
      },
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
function startPage(config: BuildSettings): Plugin {
  const script = earlyStartScript({ baseUrl: config.APP_BASE_URL, apiKey: config.APP_API_KEY });
  const escape = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    name: 'start-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (path !== '/index.html') return;
        return {
          html: html
            .replace(
              'id="start-home"',
              `id="start-home" data-image-path="${escape(config.APP_IMAGE_PATH)}"`,
            )
            // A stylesheet that is not for the screen comes last, behind the pictures:
            // the preload asks for it at once.
            .replace(
              /<link rel="stylesheet"([^>]*href="(\.\/assets\/[^"]+\.css)")>/g,
              (_tag, rest: string, href: string) =>
                `<link rel="preload" as="style" crossorigin href="${href}">` +
                `<link rel="stylesheet"${rest} media="print" data-app-style>`,
            ),
          tags: [{ tag: 'script', children: script, injectTo: 'body' }],
        };
      },
    },
  };
}

/**
 * `sw.js`, the app's service worker, with the list of the app's built files
 * (not the order board's, not source maps); its version changes with them.
 */
function serviceWorkerFile(config: BuildSettings): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    // After Vite's own clean-up, which drops the chunks that held only style.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The app's chunks: everything its entry reaches, statically or lazily.
        const chunks = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (chunks.has(name) || chunk?.type !== 'chunk') return;
          chunks.add(name);
          for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
        };
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry && output.name === 'main') {
            visit(output.fileName);
          }
        }
        const files = Object.values(bundle)
          .filter((output) =>
            output.type === 'chunk'
              ? chunks.has(output.fileName)
              : !/\.(map|html)$/.test(output.fileName) && !output.fileName.startsWith('board/'),
          )
          .map((output) => output.fileName)
          // The files copied as they are (manifest, logo, icon, map picture).
          .concat(
            readdirSync('public', { recursive: true, withFileTypes: true })
              .filter((entry) => entry.isFile())
              .map((entry) => `${entry.parentPath}/${entry.name}`.replace(/^public\//, '')),
          )
          .sort();
        const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
        this.emitFile({
          type: 'asset',
          fileName: 'sw.js',
          source: serviceWorkerScript({
            version,
            files: ['', ...files],
            imagePath: config.APP_IMAGE_PATH,
            brandInfo: {
              url: `${config.APP_BASE_URL}/v1/app/info?userid=null`,
              apiKey: config.APP_API_KEY,
            },
          }),
        });
      },
    },
  };
}
