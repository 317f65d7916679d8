// With journal capture granted, a segment of the playing stream fails once upstream: the in-app proxy records
// the failure (a fault trigger), the fault journal makes a bundle of it and drains it to the server part by
// part, each part acknowledged, the core first.
import { diagnosticsJournal } from '../../devserver/routes/diagnostics-journal-answers';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { pageJournalState, storedUpstreamFailureBundles, upstreamFailureBundles } from '../helpers/fault-journal';
import { callHarness, openPlayerHarness, waitForHarness } from '../helpers/player-harness';
import { waitUntil } from '../helpers/wait';

const SEGMENT = '/api/hls/seg/plain/seg1.m2ts';

export default defineFlow({
  name: 'diagnostics: a failed segment of the playing stream is captured and drained to the server',
  expectedErrors: [{ text: failedLoad(503, SEGMENT), reason: 'the flow fails that segment upstream' }],
  timeoutMs: 200_000,
  async run({ page, server }) {
    const journal = diagnosticsJournal(server.state);
    journal.captureMode = 'v2';
    journal.expiresInMs = 3_600_000;
    await openPlayerHarness(page, server.appOrigin, { drama: 1001, start: 'manual', overlays: 'lock' });
    // The pipeline has its owner once it asks for the policy: what the proxy records from now on is its own.
    await waitUntil(() => journal.polls.length > 0, 'the capture-policy poll', 30_000);
    // Every fetch of it fails until the fault is drained: a warm-up may ask for it before the playing stream does.
    await server.control.set({ kind: 'api', path: SEGMENT, status: 503 });
    await callHarness(page, 'play', 1);
    await waitForHarness(page, (s) => s.firstVisibleFrames > 0, 'the episode plays', 40_000);

    // A poll that a loaded machine lets run past its 3 s is asked again a minute later, and only what fails
    // under a grant is captured: with nothing held by then, the episode starts again and fails under it.
    let stored: string[] = [];
    let inPage = '';
    let pollsAtPlay = journal.polls.length;
    let plays = 1;
    await waitUntil(
      async () => {
        if (upstreamFailureBundles(journal).length > 0) return true;
        stored = await storedUpstreamFailureBundles(page);
        inPage = await pageJournalState(page);
        if (stored.length === 0 && journal.polls.length > pollsAtPlay) {
          pollsAtPlay = journal.polls.length;
          plays += 1;
          await callHarness(page, 'play', 1);
        }
        return false;
      },
      () =>
        `the fault bundle drained (polls ${journal.polls.length}, plays ${plays}, health uploads ` +
        `${journal.uploads.length}, part requests ${journal.partRequests.length}, bundles on the server ` +
        `${journal.bundles.size}, stored with the failure ${stored.length}; the journal: ${inPage})`,
      150_000,
    );
    const [id] = upstreamFailureBundles(journal);
    const parts = journal.partsOf(id);
    check(parts[0].kind === 'core', `the core came first: ${parts.map((p) => p.kind).join(', ')}`);
    const sent = journal.partRequests.filter((b) => b.bundle_id === id);
    check(sent.length === parts.length, `${sent.length} requests for ${parts.length} parts`);
  },
});
