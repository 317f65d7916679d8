// Builds the test-only pages (never part of the app bundle) for the devserver's /__e2e/ path.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export const TEST_PAGES_OUT = fileURLToPath(new URL('../test-results/e2e-pages', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('./pages', import.meta.url)),
  base: '/__e2e/',
  logLevel: 'warn',
  build: {
    outDir: TEST_PAGES_OUT,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        'playback-check': fileURLToPath(new URL('./pages/playback-check.html', import.meta.url)),
        'ui-gallery': fileURLToPath(new URL('./pages/ui-gallery.html', import.meta.url)),
      },
    },
  },
});
