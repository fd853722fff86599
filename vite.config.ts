import { defineConfig } from 'vite';
import { defineBuildSettings, readBuildSettings } from './build-settings.ts';

export default defineConfig({
  // Relative URLs, so the web content runs from any folder (and from the phone app's files).
  base: './',
  define: defineBuildSettings(readBuildSettings()),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rollupOptions: {
      output: {
        assetFileNames: (asset) =>
          /\.(woff2?|ttf|otf)$/.test(asset.names?.[0] ?? '')
            ? 'assets/fonts/[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
