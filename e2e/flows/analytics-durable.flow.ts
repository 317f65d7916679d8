// A reload right after events, with the analytics line slow enough that the page is gone before any answer:
// the page-hide flush goes out and its events reach the server; the next page sends them again (their answer
// never came) and the server counts each id once, acknowledging the repeat as a duplicate.
import { paTrackLog } from '../../devserver/routes/pa-routes';
import { check, defineFlow } from '../flow';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { setPageHidden, storedPaEntries } from '../helpers/analytics';
import { waitUntil } from '../helpers/wait';
import { waitForShell } from '../helpers/shell';

type Event = Record<string, unknown>;
const isVisit = (phase: string) => (e: Event) => e.event_name === 'pa_visit_lifecycle' && e.phase === phase;

export default defineFlow({
  name: 'a reload during a slow analytics upload: every event counted once by the server',
  expectedErrors: [BROKEN_HERO_AD],
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    const log = paTrackLog(server.state);
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    // The visit starts once recording is switched on, some time after the shell: until then storage is empty
    // with nothing sent. The first events are in once the server has the enter and storage is empty again.
    await waitUntil(
      async () => log.events.some(isVisit('enter')) && (await storedPaEntries(page)).length === 0,
      'the first events acknowledged',
      20_000,
    );
    const firstProducer = log.events.find(isVisit('enter'))?.producer_id;
    check(typeof firstProducer === 'string', 'the first page has its producer');

    // Answers now take 2 s: the page records background and foreground, and reloads before any answer.
    await server.control.set({ path: '/api/pa/track', delayMs: 2000 });
    const before = log.batches.length;
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    const stored = (await storedPaEntries(page)).map((e) => e.eventId);
    check(stored.length >= 2, `events stored before the reload: ${stored.join()}`);
    await page.reload();
    await waitForShell(page);

    // The old page's flush lands late; the new page starts without sending those events again.
    await waitUntil(
      () => log.events.some((e) => isVisit('leave')(e) && e.producer_id === firstProducer),
      'the old page’s leave reached the server',
      15_000,
    );
    await server.control.reset({ kind: 'api' });
    await waitUntil(
      () => log.events.some((e) => isVisit('enter')(e) && e.producer_id !== firstProducer),
      'the new page’s enter event',
      15_000,
    );
    await waitUntil(async () => (await storedPaEntries(page)).length === 0, 'storage emptied', 20_000);

    const repeated = new Map([...log.acceptedById].filter(([, n]) => n > 1));
    const where = [...repeated.keys()].map((id) =>
      log.batches
        .map((b, i) => [i, b.events.find((e) => e.event_id === id)] as const)
        .filter(([, e]) => e)
        .map(([i, e]) => `${i}:${String(e!.event_name)}/${String(e!.producer_id).slice(-5)}`)
        .join(' '),
    );
    check(repeated.size === 0, `no event counted twice: ${where.join(' | ')}`);
    const oldEvents = log.batches
      .slice(before)
      .flatMap((b) => b.events)
      .filter((e) => e.producer_id === firstProducer)
      .map((e) => String(e.event_id));
    check(
      stored.every((id) => oldEvents.includes(id) || log.acknowledged.has(id)),
      `every event stored before the reload reached the server: ${stored.join()} in ${oldEvents.join()}`,
    );
    await screenshot('after-reload');
  },
});
