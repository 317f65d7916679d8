// A fault captured just before a reload is drained after it: the bundle of a failed segment is on disk (OPFS)
// while the server refuses every part; the reloaded page's journal restores it and drains it once the server
// takes parts again.
import { diagnosticsJournal } from '../../devserver/routes/diagnostics-journal-answers';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { pageJournalState, storedUpstreamFailureBundles, upstreamFailureBundles } from '../helpers/fault-journal';
import { callHarness, openPlayerHarness, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

const SEGMENT = '/api/hls/seg/plain/seg1.m2ts';
const BATCH = '/api/playback/diagnostics/batch';

export default defineFlow({
  name: 'diagnostics: a fault captured just before a reload is drained after it, from OPFS',
  expectedErrors: [
    { text: failedLoad(503, SEGMENT), reason: 'the flow fails that segment upstream' },
    { text: failedLoad(503, BATCH), reason: 'the server refuses bundle parts until the page has reloaded' },
  ],
  timeoutMs: 180_000,
  async run({ page, server }) {
    const journal = diagnosticsJournal(server.state);
    journal.captureMode = 'v2';
    journal.expiresInMs = 3_600_000;
    await server.control.set({ kind: 'api', path: BATCH, status: 503 });
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, start: 'manual', overlays: 'lock' });
    await waitUntil(() => journal.polls.length > 0, 'the capture-policy poll', 30_000);
    // Every fetch of it fails until the fault is drained: a warm-up may ask for it before the playing stream does.
    await server.control.set({ kind: 'api', path: SEGMENT, status: 503 });
    await callHarness(page, 'play', 1);
    await waitForHarness(page, (s) => s.firstVisibleFrames > 0, 'the episode plays', 40_000);

    let stored: string[] = [];
    await waitUntil(
      async () => (stored = await storedUpstreamFailureBundles(page)).length > 0,
      'the fault bundle on disk',
      30_000,
    );
    check(upstreamFailureBundles(journal).length === 0, 'a part reached the server before the reload');

    await page.reload();
    await page.getByTestId('harness-status').getByText('ready').waitFor({ timeout: 30_000 });
    await server.control.reset({ kind: 'api' });
    // Every bundle that was on disk before the reload reaches the server, its core acknowledged.
    let inPage = '';
    await waitUntil(
      async () => {
        if (stored.every((id) => upstreamFailureBundles(journal).includes(id))) return true;
        inPage = await pageJournalState(page);
        return false;
      },
      () => `the stored bundles drained after the reload: ${stored.join(', ')}; the journal: ${inPage}`,
      // The new page's first poll may run past its 3 s on a loaded machine; the next comes a minute later.
      130_000,
    );
  },
});
