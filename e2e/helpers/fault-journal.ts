// What the app's fault journal holds: on the devserver (drained parts) and in the page's OPFS (its files).
import type { Page } from 'playwright-core';
import type { DiagnosticsJournalState } from '../../devserver/routes/diagnostics-journal-answers';
import { JOURNAL_ROOT_NAME } from '../../src/telemetry/diagnostics/journal-file-store';

const UPSTREAM_FAILURE = 'android_upstream_failure';

/** What the page's fault journal is doing (the player harness's `__faultJournalState`), as text for a message. */
export async function pageJournalState(page: Page): Promise<string> {
  return JSON.stringify(
    await page.evaluate(() => (window as unknown as { __faultJournalState(): unknown }).__faultJournalState()),
  );
}

/** The bundles with an acknowledged core whose events hold an upstream failure of the in-app proxy. */
export function upstreamFailureBundles(journal: DiagnosticsJournalState): string[] {
  return [...journal.bundles.keys()].filter((id) =>
    journal
      .partsOf(id)
      .some((part) => part.kind === 'core' && JSON.stringify(part).includes(UPSTREAM_FAILURE)),
  );
}

/**
 * The ids of the bundle files in the page's journal directories that hold an upstream failure. Only those
 * files are read, in the page: the flows ask this while the journal works, and reading every stored byte (the
 * stream's cached segments among them) each time would load the same storage the journal's guard times.
 */
export async function storedUpstreamFailureBundles(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    async ([rootName, marker]) => {
      const ids: string[] = [];
      const absent = (e: unknown) => (e as DOMException)?.name === 'NotFoundError';
      let root: FileSystemDirectoryHandle;
      try {
        const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
        root = await support.getDirectoryHandle(rootName);
      } catch (e) {
        // No journal written yet.
        if (absent(e)) return ids;
        throw e;
      }
      const entries = (dir: FileSystemDirectoryHandle) =>
        dir as unknown as AsyncIterable<[string, FileSystemHandle]>;
      for await (const [owner, ownerDir] of entries(root)) {
        if (ownerDir.kind !== 'directory' || !/^[0-9a-f]{64}$/.test(owner)) continue;
        for await (const [name, file] of entries(ownerDir as FileSystemDirectoryHandle)) {
          if (file.kind !== 'file' || !name.endsWith('.json') || name.startsWith('health-')) continue;
          try {
            const text = await (await (file as FileSystemFileHandle).getFile()).text();
            if (text.includes(marker)) ids.push(name.slice(0, -'.json'.length));
          } catch (e) {
            // Replaced while listed, or while read (its snapshot no longer readable): the next look finds it
            // under its new state.
            if (!absent(e) && (e as DOMException)?.name !== 'NotReadableError') throw e;
          }
        }
      }
      return ids;
    },
    [JOURNAL_ROOT_NAME, UPSTREAM_FAILURE] as const,
  );
}
