// Test helper: a Node platform over a fresh temporary root, installed as the current platform.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../platform/platform';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/node';

export interface TestPlatform extends NodePlatform {
  /** Closes connections and removes the temporary root. */
  cleanup(): Promise<void>;
}

export function createTestPlatform(opts: Partial<NodePlatformOptions> = {}): TestPlatform {
  const root = opts.root ?? mkdtempSync(join(tmpdir(), 'tivu-test-'));
  const p = createNodePlatform({ allowLoopbackHttp: true, ...opts, root });
  installPlatform(p);
  return Object.assign(p, {
    async cleanup() {
      await p.close();
      // Preference writes queue one after another (each a temporary file renamed into place); one still on
      // its way refills the folder during removal (ENOTEMPTY). A read joins the queue behind them.
      await p.preferences.readAll().catch(() => null);
      // Any other write still settling: rmSync retries those.
      if (!opts.root) rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  });
}

/** A standalone Node fetcher, for tests that build clients outside the installed platform. */
export { createNodeFetcher } from '../platform/node/node-fetcher';

/** The page's fetcher running over Node's fetch, for tables that must pass on both fetchers. */
export { createWebFetcher as createPageFetcher } from '../platform/web/web-fetcher';
