// The watch history queue against the devserver's history route, with a hand-driven 60 s timer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountDirectory } from '../../../../devserver/routes/account-routes';
import { historyBatches } from '../../../../devserver/routes/history-routes';
import { restartApp } from '../../../base/process-state';
import { ApiClient } from '../../../core/net/api-client';
import { ApiException } from '../../../core/net/api-exception';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { flushWatchHistory, recordWatchHistory } from './watch-history';
import { HISTORY_FLUSH_DELAY_MS, WatchHistoryQueue, type ScheduleTimer } from './watch-history-queue';

/**
 * Stands in for the real timer: callbacks wait in a list until a test fires them, so the 60 s
 * delay costs no time and `fire` can be awaited up to the end of the flush.
 */
class ManualTimer {
  private runs: Array<{ run: () => Promise<void>; ms: number } | null> = [];
  readonly schedule: ScheduleTimer = (run, ms) => {
    const index = this.runs.push({ run, ms }) - 1;
    // The slot is set to null, not removed, so the indexes held by other cancel functions stay
    // right.
    return () => void (this.runs[index] = null);
  };
  get armed(): number[] {
    return this.runs.filter((r) => r !== null).map((r) => r.ms);
  }
  fire(): Promise<unknown> {
    const due = this.runs.filter((r) => r !== null);
    // The list is emptied before the callbacks run, so a timer armed during a flush, such as the
    // retry after a failure, is kept for the next `fire`.
    this.runs = [];
    return Promise.all(due.map((r) => r.run()));
  }
}

const dev = devServerForFile();
let p: TestPlatform;
let client: ApiClient;
let timer: ManualTimer;
let queue: WatchHistoryQueue;
let account: number;

const report = (dramaId: number, episodeIdx: number, progressSec: number, episodeEnded = false) => ({
  dramaId,
  episodeIdx,
  progressSec,
  durationSec: 300,
  episodeEnded,
});
/**
 * The default is read at each call and means the account `beforeEach` signed in, even after a test
 * has signed in another one.
 */
const sent = (who: number | 'anonymous' = account) => historyBatches(dev().state, who);
/** Waits for the devserver to have seen what a background flush sends; generous for a loaded machine. */
const until = async (check: () => boolean) => {
  const end = Date.now() + 15_000;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  // Checked once more after the loop, so a timeout fails here and not at a later, less clear
  // expectation.
  expect(check()).toBe(true);
};

beforeAll(async () => {
  p = createTestPlatform();
});

afterAll(async () => {
  await p.cleanup();
});

/**
 * The client object stays the same when a test signs in again; the queue can notice the change
 * only through the client's session generation.
 */
const signIn = (c: ApiClient) => {
  const dir = accountDirectory(dev().state);
  const a = dir.createAccount();
  c.setSessionToken(dir.mintToken(a.id));
  return a.id;
};

beforeEach(async () => {
  await dev().control.reset();
  client?.close();
  client = new ApiClient().init();
  account = signIn(client);
  timer = new ManualTimer();
  // A new queue for each test also forgets which dramas were reported, so drama 1001 has a first
  // report again.
  queue = new WatchHistoryQueue(timer.schedule);
});

describe('WatchHistoryQueue', () => {
  it("sends a drama's first report at once and holds its next one for the 60 s timer", async () => {
    expect(await queue.record(client, report(1001, 1, 10))).toBe(true);
    expect(sent()).toEqual([[{ dramaId: 1001, episodeIdx: 1, progressSec: 10, durationSec: 300 }]]);
    expect(await queue.record(client, report(1001, 1, 20))).toBe(false);
    expect(await queue.record(client, report(1001, 1, 25))).toBe(false);
    expect(sent()).toHaveLength(1);
    // One timer, not two: the second held report finds it armed and leaves it running, so steady
    // reporting can't push the flush back.
    expect(timer.armed).toEqual([HISTORY_FLUSH_DELAY_MS]);
    await timer.fire();
    expect(sent()).toHaveLength(2);
    // A single item, since the latest report and the highest progress are both 25 and equal
    // entries are sent once.
    expect(sent()[1]).toEqual([{ dramaId: 1001, episodeIdx: 1, progressSec: 25, durationSec: 300 }]);
  });

  it('flushes when the twentieth episode is queued', async () => {
    await queue.record(client, report(1001, 1, 5));
    // Episode 1 has already gone out, so this leaves episodes 2 to 20 pending: 19, exactly the
    // limit, which doesn't flush yet.
    for (let ep = 2; ep <= 20; ep++) await queue.record(client, report(1001, ep, 5));
    expect(sent()).toHaveLength(1);
    await queue.record(client, report(1001, 21, 5));
    expect(sent()).toHaveLength(2);
    // Twenty episodes: the last one travels as the drama's latest report only.
    expect(sent()[1].map((i) => i.episodeIdx)).toEqual([...Array(20).keys()].map((i) => i + 2));
  });

  it('sends the highest progress of an episode beside its latest, and an ended episode once', async () => {
    // This first report is sent at once, so the next two are held and meet in the queue.
    await queue.record(client, report(1001, 1, 1));
    await queue.record(client, report(1001, 2, 120));
    await queue.record(client, report(1001, 2, 90));
    await queue.flush(client);
    expect(sent()[1]).toEqual([
      { dramaId: 1001, episodeIdx: 2, progressSec: 120, durationSec: 300 },
      { dramaId: 1001, episodeIdx: 2, progressSec: 90, durationSec: 300 },
    ]);
    // The flush above contained no ended episode, so player pages get no signal.
    expect(queue.synced.value).toBeNull();
    await queue.record(client, report(1001, 3, 300, true));
    expect(queue.synced.value).toEqual({ client, clientGeneration: client.sessionGeneration, sequence: 1 });
    // The report is held as ended, as progress and as latest, but the last two have the same 300
    // seconds and are left out.
    expect(sent()[2]).toEqual([
      { dramaId: 1001, episodeIdx: 3, progressSec: 300, durationSec: 300, episodeEnded: true },
    ]);
  });

  it('sends 120 items as batches of 50, 50 and 20', { timeout: 20_000 }, async () => {
    // The delay keeps the first request on its way while the loop below fills the queue.
    await dev().control.set({ path: '/api/user/history', delayMs: 150 });
    const first = queue.record(client, report(1001, 1, 1));
    // Queued while the first send is on its way; the limit only asks for another flush.
    for (let ep = 1; ep <= 120; ep++) await queue.record(client, report(1001, ep, 7));
    await first;
    // `first` covers only its own send. The other batches go out in a background flush nobody
    // awaits, so the test has to poll, also for `sending` to end.
    await until(() => sent().length === 4 && !queue.sending);
    // Episodes 1 to 119 go as progress and episode 120 as the latest report, which makes 120 items
    // after the first single one.
    expect(sent().map((b) => b.length)).toEqual([1, 50, 50, 20]);
    expect(sent().slice(1).flat().at(-1)).toEqual({
      dramaId: 1001,
      episodeIdx: 120,
      progressSec: 7,
      durationSec: 300,
    });
  });

  it('keeps the reports of a failed batch, the caller sees the error, and the retry sends them', async () => {
    await dev().control.set({ path: '/api/user/history', errorCode: 5000, error: '服务繁忙' });
    // The drama stays marked as reported after the failure, so the next report waits for the timer
    // instead of trying at once.
    await expect(queue.record(client, report(1001, 4, 30))).rejects.toBeInstanceOf(ApiException);
    expect(timer.armed).toEqual([HISTORY_FLUSH_DELAY_MS]);
    // Reported during the failure: the newer report wins, the higher progress is kept.
    await queue.record(client, report(1001, 4, 20));
    await dev().control.set({ path: '/api/user/history' });
    await timer.fire();
    expect(sent()).toHaveLength(1);
    // The higher progress, 30, comes from the batch put back, and the latest, 20, from the report
    // made after the failure.
    expect(sent()[0]).toEqual([
      { dramaId: 1001, episodeIdx: 4, progressSec: 30, durationSec: 300 },
      { dramaId: 1001, episodeIdx: 4, progressSec: 20, durationSec: 300 },
    ]);
  });

  it('drops the queue when the account changes, and sends nothing of it under the new one', async () => {
    await queue.record(client, report(1001, 1, 10));
    await queue.record(client, report(1001, 1, 40));
    const other = signIn(client);
    // The timer still holds the old client and generation; the flush sees the mismatch, resets the
    // queue and sends nothing.
    await timer.fire();
    await queue.flush(client);
    expect(sent(other)).toEqual([]);
    // Only the first report, sent before the change, reached the old account; the one with 40
    // seconds is gone for good.
    expect(sent()).toHaveLength(1);
    // The new account's first report of the same drama is a first again.
    expect(await queue.record(client, report(1001, 2, 5))).toBe(true);
    expect(sent(other)).toEqual([[{ dramaId: 1001, episodeIdx: 2, progressSec: 5, durationSec: 300 }]]);
  });

  it('lets the last released player page send what is queued', async () => {
    queue.hold();
    queue.hold();
    await queue.record(client, report(1001, 1, 10));
    await queue.record(client, report(1001, 1, 15));
    // Two holds are open, so this release only lowers the count to one and the report with 15
    // seconds stays queued.
    await queue.release(client);
    expect(sent()).toHaveLength(1);
    await queue.release(client);
    expect(sent()).toHaveLength(2);
    expect(queue.holdCount).toBe(0);
  });
});

describe('the app queue', () => {
  // Works on the module's own queue, not the one from `beforeEach`, since that is the one
  // registered for the reset on restart.
  it('is reset by restartApp before the new scope starts', async () => {
    await recordWatchHistory(client, report(1002, 1, 10));
    await recordWatchHistory(client, report(1002, 1, 50));
    restartApp();
    // With the reset in place there is nothing left to send; otherwise this flush would deliver
    // the 50 seconds as well.
    await flushWatchHistory(client);
    expect(
      sent()
        .flat()
        .map((i) => i.progressSec),
    ).toEqual([10]);
  });
});
