// Builds the test-only pages (never part of the app bundle) for the devserver's /__e2e/ path: every
// e2e/pages/*.html is an entry.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export const TEST_PAGES_OUT = fileURLToPath(new URL('../test-results/e2e-pages', import.meta.url));
const PAGES = fileURLToPath(new URL('./pages', import.meta.url));
// The app's build settings (.env) live at the repository root, not beside the pages.
const REPO = fileURLToPath(new URL('..', import.meta.url));

const input = Object.fromEntries(
  readdirSync(PAGES)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), `${PAGES}/${f}`]),
);

export default defineConfig({
  root: PAGES,
  envDir: REPO,
  base: '/__e2e/',
  logLevel: 'warn',
  build: {
    outDir: TEST_PAGES_OUT,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input },
  },
});
