// The daily playback journal of the app across reloads and closed tabs, its uploads failing every other time,
// answering slowly or taken by the server with the answer held back: each cycle plays an episode and leaves
// at a chosen moment (events just written, a batch on its way, an answer taken in). A last page drains what
// is left. Every event the journal wrote to disk reached the server, none was set aside, and the server counted
// each id once: a batch whose answer was held back goes again and its ids are repeats, not new events.
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { playbackStats } from '../../devserver/routes/playback-routes';
import { check, defineFlow } from '../flow';
import { removeAdSlot } from '../helpers/ad-slots';
import { BROKEN_HERO_AD, failedLoad } from '../helpers/expected-errors';
import { watchErrors, type WatchedErrors } from '../helpers/page-errors';
import { waitForShell } from '../helpers/shell';
import { waitUntil } from '../helpers/wait';

const BATCH = '/api/playback/batch';
const RECORD_FILE = /^playback_daily_v13_(event|quarantine)_(.+)\.json$/;
const BATCH_REFUSED = failedLoad(503, BATCH);
const SENT_FILE = 'playback_daily_v13_sent.json';

type Fault = 'fail-half' | 'slow' | 'answer-held';
type Moment = 'events-written' | 'batch-sent' | 'answer-taken';
type Leave = 'reload' | 'close';

const FAULTS: Record<Fault, Record<string, unknown>> = {
  'fail-half': { status: 503, oneIn: 2 },
  // The route runs once the wait is over, and only for a page still there.
  slow: { delayMs: 2500 },
  // The server takes the batch and its answer never comes: the page must not send those events again.
  'answer-held': { stallAfterBytes: 0 },
};

// Every fault meets every moment it can reach, leaving by a reload and by closing the tab.
const CYCLES: Array<[Fault, Moment, Leave]> = (
  [
    ['fail-half', 'events-written'],
    ['slow', 'events-written'],
    ['fail-half', 'batch-sent'],
    ['slow', 'batch-sent'],
    ['answer-held', 'batch-sent'],
    ['fail-half', 'answer-taken'],
    ['slow', 'answer-taken'],
  ] as const
).flatMap(([fault, moment]) =>
  (['reload', 'close'] as const).map((leave): [Fault, Moment, Leave] => [fault, moment, leave]),
);

// Reports every record file the journal moves into place (a write is a temporary file and a rename), so the
// flow knows each event that reached the disk, however soon it is uploaded and removed. The mark of a batch
// about to go out (its ids, in a record of its own) is moved only once the flow has taken its ids: a report
// still on its way when the page closes or reloads is dropped, and a mark could land that the flow never saw.
// The removal of that mark is reported too, once it is done.
const RECORD_WATCH = `(() => {
  const dirProto = globalThis.FileSystemDirectoryHandle && FileSystemDirectoryHandle.prototype;
  if (dirProto && typeof dirProto.removeEntry === 'function') {
    const removeEntry = dirProto.removeEntry;
    dirProto.removeEntry = function (...args) {
      return removeEntry.apply(this, args).then((r) => {
        if (args[0] === '${SENT_FILE}') globalThis.__journalMarkRemoved();
        return r;
      });
    };
  }
  const proto = globalThis.FileSystemFileHandle && FileSystemFileHandle.prototype;
  if (!proto || typeof proto.move !== 'function') return;
  const move = proto.move;
  proto.move = function (...args) {
    const name = args[args.length - 1];
    if (name === '${SENT_FILE}')
      return this.getFile()
        .then((f) => f.text())
        .then((text) => globalThis.__journalRecordWritten(name, text))
        .then(() => move.apply(this, args));
    return move.apply(this, args).then((r) => {
      if (typeof name === 'string') globalThis.__journalRecordWritten(name, null);
      return r;
    });
  };
})()`;

// The journal directory's files and texts, read in the page.
const JOURNAL_FILES = `(async () => {
  const root = await navigator.storage.getDirectory();
  const support = await root.getDirectoryHandle('support', { create: true });
  const dir = await support.getDirectoryHandle('playback_daily_journal_v13', { create: true });
  const out = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind !== 'file' || !name.endsWith('.json')) continue;
    // A record renamed over while it is read can't be read from the old handle: read it again by its name.
    for (let tries = 1; ; tries++) {
      try {
        const file = tries === 1 ? handle : await dir.getFileHandle(name);
        out.push([name, await (await file.getFile()).text()]);
        break;
      } catch (e) {
        // Removed since the listing (an upload just took it): not there any more.
        if (e.name === 'NotFoundError') break;
        if (e.name !== 'NotReadableError' || tries === 5) throw e;
      }
    }
  }
  return out;
})()`;

const journalFiles = async (app: Page) => (await app.evaluate(JOURNAL_FILES)) as Array<[string, string]>;

export default defineFlow({
  name: 'playback journal across reloads and closed tabs with failing and slow uploads: every event counted once, none set aside',
  timeoutMs: 240_000,
  expectedErrors: [
    { text: BATCH_REFUSED, reason: 'every other batch is answered 503 in the failing cycles' },
    BROKEN_HERO_AD,
  ],
  async run({ page, server, artifacts }) {
    const stats = playbackStats(server.state);
    // Every acceptance the server made, repeats included.
    const takenIn = () => [...stats.deliveriesById.values()].reduce((a, n) => a + n, 0);
    const context = page.context();
    removeAdSlot(server, 'splash_promo');

    const written = new Set<string>();
    const marked = new Set<string>();
    await context.exposeBinding('__journalRecordWritten', (_source, name: string, text: string | null) => {
      const m = RECORD_FILE.exec(name);
      if (m?.[1] === 'event') written.add(m[2]!);
      if (text !== null)
        for (const id of (JSON.parse(text) as { event_ids: string[] }).event_ids) marked.add(id);
    });
    let answered = 0;
    // The answers counted when each removal of the batch mark was reported.
    const markRemovals: number[] = [];
    await context.exposeBinding('__journalMarkRemoved', () => void markRemovals.push(answered));
    await context.addInitScript(RECORD_WATCH);
    // What the pages sent, as they sent it: a request cut off by a reload never reaches the route.
    const sent = new Set<string>();
    // Which cycles' pages sent each id: a repeated id's report names where it went out.
    const sentIn = new Map<string, string[]>();
    let cycle = 'start';
    context.on('request', (r) => {
      if (!r.url().endsWith(BATCH) || r.method() !== 'POST') return;
      const body = JSON.parse(r.postData() ?? '{}') as { events?: Array<{ event_id?: unknown }> };
      for (const e of body.events ?? [])
        if (typeof e.event_id === 'string') {
          sent.add(e.event_id);
          sentIn.set(e.event_id, [...(sentIn.get(e.event_id) ?? []), `${cycle} ${r.frame().page() === page ? 'page' : 'tab'}`]);
        }
    });
    context.on('response', (r) => {
      if (r.url().endsWith(BATCH) && r.request().method() === 'POST') answered += 1;
    });

    const tabs: WatchedErrors[] = [];
    let app: Page = page;
    const open = async (episode: number) => {
      await app.goto(`${server.appOrigin}/?drama=1001&episode=${episode}`);
      await app.getByTestId('player-page').waitFor({ timeout: 20_000 });
    };

    for (const [i, [fault, moment, leave]] of CYCLES.entries()) {
      await server.control.set({ path: BATCH, ...FAULTS[fault] });
      if (leave === 'close') {
        // One app page at a time: the journal of a page still open would upload beside the tab's.
        await page.goto('about:blank');
        app = await context.newPage();
        tabs.push(watchErrors(app, `cycle ${i + 1}'s tab logged an error`));
      }
      const writtenBefore = written.size;
      const seenBefore = server.state.seen(BATCH).length;
      const takenBefore = takenIn();
      const answeredBefore = answered;
      cycle = `${i + 1} ${fault}/${moment}/${leave}`;
      await open(i + 1);
      const label = `cycle ${i + 1} (${fault}): ${moment}`;
      if (moment === 'events-written') await waitUntil(() => written.size > writtenBefore, label, 20_000);
      else if (moment === 'batch-sent')
        await waitUntil(
          // A held answer: once the server has taken the batch in. Its ids may all be repeats (a backlog of
          // a full batch goes again, oldest first), so the deliveries are counted, not the distinct ids.
          () =>
            fault === 'answer-held'
              ? takenIn() > takenBefore
              : server.state.seen(BATCH).length > seenBefore,
          label,
          20_000,
        );
      else
        // An answer came and the page took it: the batch's mark left the disk after it (the next batch may
        // be marked again soon after: a look at the files could miss the moment between).
        await waitUntil(() => markRemovals.some((n) => n > answeredBefore), label, 20_000);
      if (leave === 'reload') await app.reload({ waitUntil: 'commit' });
      else {
        await app.close();
        app = page;
      }
    }

    // The last page: every line answers at once; what is left goes up.
    await server.control.reset({ kind: 'api' });
    cycle = 'drain';
    await app.goto(`${server.appOrigin}/`);
    await waitForShell(app);
    let left: Array<[string, string]> = [];
    await waitUntil(
      async () => {
        left = await journalFiles(app);
        return left.every(([name]) => !name.startsWith('playback_daily_v13_event_') && name !== SENT_FILE);
      },
      () => `the journal drained: ${left.map(([n]) => n).join(', ')}`,
      60_000,
    );
    await app.screenshot({ path: join(artifacts, 'drained.png') });
    for (const tab of tabs) tab.checkNone([BATCH_REFUSED, BROKEN_HERO_AD.text]);

    const setAside = new Map<string, unknown>();
    for (const [name, text] of left) {
      const m = RECORD_FILE.exec(name);
      if (m?.[1] === 'quarantine')
        setAside.set(m[2]!, (JSON.parse(text) as { _rejection_reason?: unknown })._rejection_reason);
    }
    const delivered = stats.deliveriesById;
    const setAsideSent = [...setAside.keys()].filter((id) => sent.has(id)).length;
    const setAsideTaken = [...setAside.keys()].filter((id) => delivered.has(id)).length;
    const summary =
      `written ${written.size}, sent ${sent.size}, delivered ${delivered.size}, ` +
      `set aside ${setAside.size} (${setAsideSent} sent, ${setAsideTaken} taken by the server)`;
    console.log(`journal cycles: ${summary}`);
    check(written.size >= CYCLES.length, `events written in the cycles: ${summary}`);
    const lost = [...written].filter((id) => !stats.accepted.has(id));
    check(lost.length === 0, `events the server never counted: ${lost.join(', ')} (${summary})`);
    check(setAside.size === 0, `events set aside: ${[...setAside].join(', ')}`);
    // The held answers: batches the server took whose answer no page saw went again, and their ids came back
    // as repeats (acknowledged, counted once). Marked batches of a page that went are sent again too.
    const repeated = [...stats.repeatedIds().keys()];
    check(
      repeated.length > 0 && repeated.every((id) => (sentIn.get(id)?.length ?? 0) > 1),
      `held answers sent again: ${JSON.stringify(repeated.map((id) => [id, sentIn.get(id)]))} (${summary}, ${marked.size} marked)`,
    );
  },
});
