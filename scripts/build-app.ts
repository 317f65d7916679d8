// Builds the app (dist/) and the test-only pages (test-results/e2e-pages/, ignored by git and lint) with Vite, skipping a build whose output is
// newer than every input.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
export const TEST_PAGES = join(ROOT, 'test-results', 'e2e-pages');

/**
 * Walks the paths, relative to ROOT, and returns the latest file mtime in milliseconds. Missing
 * paths are skipped, and with no files found the result is 0, older than any real output. Test
 * files don't count, so editing one triggers no build.
 */
function newest(paths: string[]): number {
  let latest = 0;
  const visit = (p: string) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(join(p, name));
      }
    } else if (!/\.test\.tsx?$/.test(p)) {
      latest = Math.max(latest, st.mtimeMs);
    }
  };
  for (const p of paths) visit(resolve(ROOT, p));
  return latest;
}

/**
 * A missing output is stale. Equal times count as fresh, since only a strictly newer input
 * triggers a build.
 */
function stale(output: string, inputs: string[]): boolean {
  if (!existsSync(output)) return true;
  return newest(inputs) > statSync(output).mtimeMs;
}

/**
 * The lockfile stands for the installed packages, as the walk skips node_modules.
 */
const APP_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const PAGE_INPUTS = ['src', 'e2e/pages', 'e2e/vite.config.ts', 'package-lock.json'];

type LogLevel = 'info' | 'warn' | 'error' | 'silent';

/**
 * Resolves to true when it built and false when it skipped. The mtime of index.html stands for the
 * whole of dist/.
 */
export async function buildApp(opts: { force?: boolean; logLevel?: LogLevel } = {}): Promise<boolean> {
  if (!opts.force && !stale(join(DIST, 'index.html'), APP_INPUTS)) return false;
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: opts.logLevel ?? 'warn' });
  return true;
}

export async function buildTestPages(opts: { force?: boolean; logLevel?: LogLevel } = {}): Promise<boolean> {
  // This one page dates the whole output folder: if it were renamed, every call would rebuild.
  if (!opts.force && !stale(join(TEST_PAGES, 'playback-check.html'), PAGE_INPUTS)) return false;
  await build({ configFile: join(ROOT, 'e2e', 'vite.config.ts'), logLevel: opts.logLevel ?? 'warn' });
  return true;
}
