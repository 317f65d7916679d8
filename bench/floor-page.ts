// The load benchmark's floor page (bench/floor), built with the app's own Vite config and served by the
// same devserver beside the test pages, so app and floor differ only in what the app does.
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT, TEST_PAGES } from '../scripts/build-app';

export const FLOOR_PATH = '/__e2e/floor/';
export const FLOOR_URL = `${FLOOR_PATH}index.html`;
export const FLOOR_ELEMENT = '[data-testid="floor-element"]';

/** Builds into the test pages' directory (after them: their build empties it). */
export async function buildFloorPage(): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'bench', 'floor'),
    base: FLOOR_PATH,
    logLevel: 'error',
    build: { outDir: join(TEST_PAGES, 'floor'), emptyOutDir: true, manifest: false },
  });
}
