// The app's visit in Chromium: the shell's enter event is uploaded and acknowledged; hiding the page records
// the background and uploads at once, showing it records the foreground; a reload fires pagehide, which
// records the leave and flushes what is left; the next page never sends those again, counting the ones the
// server did not take.
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { check, defineFlow } from '../flow';
import { setPageHidden, storedPaEntries } from '../helpers/analytics';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { waitUntil } from '../helpers/wait';
import { waitForShell } from '../helpers/shell';

type Event = Record<string, unknown>;
const isVisit = (phase: string) => (e: Event) => e.event_name === 'pa_visit_lifecycle' && e.phase === phase;

export default defineFlow({
  name: 'the app records its visit, flushes on hide and leave, and a reload sends the unanswered events again, each counted once',
  // The flow stays on home, so the carousel can come round to it on a slow run.
  expectedErrors: [BROKEN_HERO_AD],
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const log = paTrackLog(server.state);
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    await waitUntil(() => log.events.some(isVisit('enter')), 'the enter event at the server');
    const enter = log.events.find(isVisit('enter'))!;
    check(enter.environment === 'test' && enter.app === 'tivu', `enter event: ${JSON.stringify(enter)}`);
    check(typeof enter.producer_id === 'string', 'a producer id');
    // The enter event was acknowledged (the server has it): it leaves storage. Events recorded since (a busy
    // home page keeps recording) may be stored still, waiting for their own batch.
    let stored: string[] = [];
    await waitUntil(
      async () => {
        stored = (await storedPaEntries(page)).map((e) => `${e.event.event_name}:${e.eventId}`);
        return !stored.includes(`pa_visit_lifecycle:${String(enter.event_id)}`);
      },
      () => `the acknowledged enter event ${String(enter.event_id)} leaves storage (stored: ${stored.join(', ')})`,
    );
    check(
      log.batches.some((b) => b.authorization?.startsWith('Bearer ')),
      'a signed-in batch carries the token',
    );

    // Hidden: the background event goes up at once, not after the 5 s timer.
    // Judged on the page's clock, by when its upload left: a loaded machine can take seconds to deliver it.
    const hiddenAt = (await page.evaluate(`(() => {
      window.__paSentAt = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name.includes('/api/pa/track')) window.__paSentAt.push(e.startTime);
      }).observe({ type: 'resource' });
      return performance.now();
    })()`)) as number;
    await setPageHidden(page, true);
    await waitUntil(() => log.events.some(isVisit('background')), 'the background event uploaded', 10_000);
    let sentAfter: number | null = null;
    await waitUntil(async () => {
      const sent = (await page.evaluate('window.__paSentAt')) as number[];
      const first = sent.find((t) => t >= hiddenAt);
      sentAfter = first === undefined ? null : Math.round(first - hiddenAt);
      return sentAfter !== null;
    }, 'the page saw its upload after the hide', 10_000);
    check(sentAfter !== null && sentAfter < 2500, `flushed on hide: the upload left ${sentAfter} ms after it, not on the 5 s timer`);
    await setPageHidden(page, false);
    await waitUntil(() => log.events.some(isVisit('foreground')), 'the foreground event uploaded', 10_000);

    // The server stops acknowledging: what the page records now stays stored.
    log.ackFor = () => ({ status: 'none' });
    await setPageHidden(page, true);
    await waitUntil(
      () => log.events.filter(isVisit('background')).length === 2,
      'the second background',
      10_000, // its timing was checked on the first hide: here only that it comes
    );
    await setPageHidden(page, false);
    await waitUntil(async () => (await storedPaEntries(page)).length >= 2, 'unacknowledged events stored');
    const left = await storedPaEntries(page);
    const oldProducer = enter.producer_id;
    check(
      left.every((e) => e.event.producer_id === oldProducer),
      'stored events are the page’s own',
    );

    await page.reload();
    const after = log.batches.length;
    log.ackFor = null;
    await waitForShell(page);
    await waitUntil(
      () => log.events.some((e) => isVisit('leave')(e) && e.producer_id === oldProducer),
      'the leave of the reloaded page',
    );
    await waitUntil(
      async () => (await storedPaEntries(page)).length === 0,
      'storage emptied after the reload',
      20_000,
    );
    // The page-hide flush carried what was left; the page was gone before its answer, so the next page sends
    // those events again: the server counts each once (a repeat is a duplicate) and none is dropped.
    check(
      left.every((e) => (log.acceptedById.get(e.eventId) ?? 0) <= 1),
      `no left event counted twice: ${JSON.stringify([...log.acceptedById].filter(([, n]) => n > 1))}`,
    );
    check(
      log.batches.slice(after).every((b) => (b.qm01?.dropped_by_reason as Record<string, unknown> | undefined)?.sent_unconfirmed === undefined),
      'no left event dropped as sent without an answer',
    );
    check(left.every((e) => log.acceptedById.get(e.eventId) === 1), 'every left event counted once');
    const fresh = log.events.find((e) => isVisit('enter')(e) && e.producer_id !== oldProducer);
    check(fresh !== undefined, 'the reloaded page is a new producer with its own visit');
    await screenshot('shell-after-reload');
  },
});
