import { defineConfig } from 'vite';
import { defineBuildSettings, readBuildSettings } from './build-settings.ts';

export default defineConfig({
  define: defineBuildSettings(readBuildSettings()),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
  },
});
