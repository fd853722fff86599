import { defineConfig, type Plugin } from 'vite';
import { defineBuildSettings, readBuildSettings, type BuildSettings } from './build-settings.ts';
import { earlyStartScript } from './src/shared/start-page/early-start.ts';
import { contentSecurityPolicyPlugin } from './build-csp.ts';

const settings = readBuildSettings();

export default defineConfig({
  // Relative URLs, so the web content runs from any folder (and from the phone app's files).
  base: './',
  define: defineBuildSettings(settings),
  plugins: [startPage(settings), contentSecurityPolicyPlugin(settings)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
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
            .replace(
              /<link rel="stylesheet"([^>]*href="\.\/assets\/[^"]+\.css")>/g,
              (_tag, rest: string) => `<link rel="stylesheet"${rest} media="print" data-app-style>`,
            ),
          tags: [{ tag: 'script', children: script, injectTo: 'body' }],
        };
      },
    },
  };
}
