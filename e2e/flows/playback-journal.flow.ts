// The daily playback journal in the page: it opens on OPFS, holds events of this process until the server
// time is known, keeps what the server did not take across a reload, and uploads it then; the app's boot opens
// it and asks for the statistics time.
import { playbackStats } from '../../devserver/routes/playback-routes';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

/**
 * The report that the check page's `__journal` hook hands back. `time` is null for an event that
 * has no server time yet, and `error` is present only when the page failed, so the flow looks at
 * it before trusting the rest.
 */
interface JournalReport {
  fileStore: boolean;
  processSessionId: string;
  synced: boolean;
  appId: string | null;
  events: Array<{ id: string; quality: string; time: number | null }>;
  stats: Record<string, number>;
  error?: string;
}

export default defineFlow({
  name: 'playback journal: opens on OPFS, survives a reload and uploads',
  timeoutMs: 45_000,
  async run({ page, server, screenshot }) {
    const stats = playbackStats(server.state);
    // Gives null both when the hook is not installed yet and when it has no report, so the waits
    // below keep polling through a page load instead of throwing.
    const read = () =>
      page.evaluate(
        () => (window as unknown as { __journal?: () => JournalReport | null }).__journal?.() ?? null,
      );
    // Parses the server's recorded requests afresh on each call, one array of events per request.
    // The list only grows here, so its length can serve as a bookmark for later uploads.
    const batches = () =>
      server.state
        .seen('/api/playback/batch')
        .map((r) => (JSON.parse(r.body ?? '{}') as { events: Array<{ event_id: string }> }).events);
    // The directories are opened without `create`, so this rejects if the journal has not made
    // them; call it only once the journal is open. Sorting makes the result independent of the
    // listing order.
    const journalFiles = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const support = await root.getDirectoryHandle('support');
        const dir = await support.getDirectoryHandle('playback_daily_journal_v13');
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        // A write the reload cut short leaves its temporary sibling, which the store sweeps a day later: not a record.
        return names.filter((n) => !n.includes('.json.tmp-')).sort();
      });

    // Has to be set before the page opens: if the first upload were acknowledged, no event would
    // be left for the reload to restore.
    stats.ackFor = () => 'none'; // the server takes nothing yet
    await page.goto(`${server.appOrigin}/__e2e/playback-journal-check.html?append=3`);
    let first: JournalReport | null = null;
    await waitUntil(
      async () => {
        // A reported error ends the wait too, so the check after it fails with the page's own
        // message and not with a timeout.
        first = await read();
        return !!first && (first.error !== undefined || (first.events.length === 3 && batches().length > 0));
      },
      () =>
        `the journal opened, took three events and sent them (${first ? `${(first as JournalReport).events.length} held` : 'not open'}, ${batches().length} batches)`,
    );
    const opened = first!;
    check(!opened.error, `the page failed: ${opened.error}`);
    check(opened.fileStore, 'the journal did not open on OPFS');
    check(
      opened.events.every((e) => e.quality === 'synced' && typeof e.time === 'number'),
      `events not rewritten with the server time: ${JSON.stringify(opened.events)}`,
    );
    // The ids in the order the journal holds them; the first batch must carry exactly these three
    // in the same order.
    const ids = opened.events.map((e) => e.id);
    check(
      JSON.stringify(batches()[0].map((e) => e.event_id)) === JSON.stringify(ids),
      `first batch: ${JSON.stringify(batches()[0])}`,
    );
    const files = await journalFiles();
    check(
      ids.every((id) => files.includes(`playback_daily_v13_event_${id}.json`)) &&
        files.includes('playback_daily_v13_meta.json'),
      `journal files: ${files.join(', ')}`,
    );
    await screenshot('journal-holding');

    stats.ackFor = null; // from now on every event is taken
    // Bookmark for the `slice` below: with 2 batches so far, `slice(2)` starts at the third, so
    // earlier refused sends of the same ids don't count as uploads after the reload.
    const sentBefore = batches().length;
    await page.reload();
    await waitUntil(
      async () => {
        // A different `processSessionId` shows that the report comes from the reloaded page; an
        // empty list alone could also be the old page's.
        const r = await read();
        return !!r && r.processSessionId !== opened.processSessionId && r.events.length === 0;
      },
      'the reloaded journal uploaded what it restored',
      20_000,
    );
    const after = batches()
      .slice(sentBefore)
      .flatMap((b) => b.map((e) => e.event_id));
    check(
      ids.every((id) => after.includes(id) && stats.accepted.has(id)),
      `not uploaded after the reload: ${after}`,
    );
    let left: string[] = [];
    let last: JournalReport | null = null;
    await waitUntil(
      async () => {
        // The files are polled separately from the report, as an empty event list does not show
        // that the disk is clear. The comparison is exact: any leftover event or quarantine record
        // keeps the wait going.
        last = await read();
        left = await journalFiles();
        return JSON.stringify(left) === JSON.stringify(['playback_daily_v13_meta.json']);
      },
      () => `the uploaded records left OPFS: ${left.join(', ')}; ${JSON.stringify(last?.stats)}`,
    );
    await screenshot('journal-uploaded');

    // Only a request beyond this count proves that the app's boot asked, since the check page may
    // have asked already.
    const timesBefore = server.state.seen('/api/playback/time').length;
    await page.goto(`${server.appOrigin}/`);
    await waitForShell(page);
    await waitUntil(
      () => server.state.seen('/api/playback/time').length > timesBefore,
      'the app boot asked for the statistics time',
    );
  },
});
