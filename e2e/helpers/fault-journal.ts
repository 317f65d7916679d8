// What the app's fault journal holds: on the devserver (drained parts) and in the page's OPFS (its files).
import type { Page } from 'playwright-core';
import type { DiagnosticsJournalState } from '../../devserver/routes/diagnostics-journal-answers';
import { storedTexts } from './stored-texts';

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

/** The ids of the bundle files in the page's journal directories that hold an upstream failure. */
export async function storedUpstreamFailureBundles(page: Page): Promise<string[]> {
  const file = /^OPFS \/support\/playback_faults_v2\/[0-9a-f]{64}\/(.+)\.json$/;
  return (await storedTexts(page)).flatMap(({ where, text }) => {
    const id = file.exec(where)?.[1];
    return id !== undefined && !id.startsWith('health-') && text.includes(UPSTREAM_FAILURE) ? [id] : [];
  });
}
