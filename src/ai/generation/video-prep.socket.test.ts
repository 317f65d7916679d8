// The target video's preparation tracker against the devserver's scripted preparations, on fake timers (the
// poll timer and the wall clock) while the requests go over real sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiGenState, aiGenSwitches, type VideoPrepScript } from '../../../devserver/routes/ai-gen-routes';
import type { AiServiceClient } from '../../core/net/ai-service-client';
import { devServerForFile } from '../../testing/devserver-for-file';
import { aiClientEachTest } from '../../testing/devserver-ai-client';
import type { FaceSwapMaterial } from './face-swap-material';
import { keptIgnoredFailures } from '../../base/ignore-failure';
import {
  VIDEO_PREP_PATH,
  VideoPrepTracker,
  deleteReferenceVideoPrep,
  parseVideoPrepResult,
  videoPrepErrorText,
  videoPrepRetryOffered,
} from './video-prep';

const dev = devServerForFile();
const ai = aiClientEachTest(dev);
/**
 * This has to equal the tracker's own interval, because the tests count polls by moving the clock
 * in steps of this size.
 */
const POLL_MS = 2_500;

/**
 * One tracker with a record of what it told its owner, plus two ways to move time and network
 * forward together.
 */
interface World {
  tracker: VideoPrepTracker;
  /**
   * The arguments of each `setTarget` call, in order.
   */
  targets: Array<[FaceSwapMaterial, string]>;
  /**
   * How often the tracker asked for the current target to be removed, which happens at each begin.
   */
  cleared: number;
  /** Waits until every request the client started has been answered and its answer applied. */
  settle(): Promise<void>;
  /** The poll timer fires, and its request is answered and applied. */
  pollOnce(): Promise<void>;
}

/**
 * Replaces `sendWithSession` on the given client, so that requests in flight can be waited for.
 * The tracker gets that same client and its requests are counted without knowing it.
 */
function world(client: AiServiceClient): World {
  const pending = new Set<Promise<unknown>>();
  // Bound before the replacement, so the original keeps its `this` and the wrapper doesn't call
  // itself.
  const send = client.sendWithSession.bind(client);
  client.sendWithSession = (...args) => {
    const p = send(...args);
    pending.add(p);
    const done = () => pending.delete(p);
    // Both outcomes take the request off the list. Handling the rejection here also keeps this
    // side chain from raising an unhandled one; the caller still gets the failure through `p`.
    p.then(done, done);
    return p;
  };
  // An answer may start a further request, so the set is looked at again after each round.
  // `allSettled` lets failed requests pass without throwing.
  const settle = async () => {
    while (pending.size > 0) await Promise.allSettled([...pending]);
    // `setImmediate` is not among the faked timers, so it really runs, after the promise callbacks
    // that apply the last answer.
    await new Promise((r) => setImmediate(r));
  };
  const w: World = {
    targets: [],
    cleared: 0,
    tracker: new VideoPrepTracker({
      client: () => client,
      clearTarget: () => void (w.cleared += 1),
      setTarget: (material, label) => void w.targets.push([material, label]),
    }),
    settle,
    // Use this only when the answer can arrive by itself. For an answer the server holds back on
    // the fake clock, `settle` would wait without end.
    pollOnce: async () => {
      await vi.advanceTimersByTimeAsync(POLL_MS);
      await settle();
    },
  };
  return w;
}

/** Lets the devserver's delayed answer go (its delay runs on the same fake timers). */
async function releaseDelayedPoll(): Promise<void> {
  // The poll must have reached the server first: its delay begins only then, and moving the clock
  // earlier would not shorten it.
  await vi.waitFor(() => expect(requests('GET').length).toBeGreaterThan(0));
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Sets how the server plays one key: `processing` is the number of polls answered as still
 * working, and `end` is the answer after those.
 */
const script = (key: string, s: VideoPrepScript) => void (aiGenSwitches(dev().state).videoPrep[key] = s);
const requests = (method: string) => dev().state.seen(VIDEO_PREP_PATH, 'ai').filter((r) => r.method === method);

let w: World;
beforeEach(() => {
  // Only these three are faked. Sockets and `setImmediate` stay real, so requests travel normally
  // while the tests hold the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  w = world(ai());
});
afterEach(() => {
  // The tracker is disposed while the fake clock, on which its timer was set, is still in place.
  w.tracker.dispose();
  vi.useRealTimers();
});

describe('target video preparation', () => {
  it('polls every 2.5 s until ready, then the video is the target', async () => {
    // Two polls are answered as processing, so the third brings the ready answer.
    script('refs/a.mp4', { processing: 2, end: 'ready' });
    await w.tracker.beginVideoPrep('refs/a.mp4', 'clip.mp4');
    expect(w.tracker.state).toEqual({ key: 'refs/a.mp4', fileName: 'clip.mp4', status: 'processing', code: '' });
    expect(w.cleared).toBe(1);
    // One millisecond short of the first tick. The next `pollOnce` then reaches 4,999 ms, which
    // covers the tick at 2,500 but not the one at 5,000.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(requests('GET')).toHaveLength(0);
    await w.pollOnce();
    await w.pollOnce();
    expect(w.tracker.state?.status).toBe('processing');
    await w.pollOnce();
    expect(w.tracker.state).toBeNull();
    expect(w.targets).toEqual([
      [{ id: 'refs/a.mp4', uploadKey: 'refs/a.mp4', isVideo: true, previewUrl: '', usable: true, unusableReason: '' }, 'clip.mp4'],
    ]);
    expect(JSON.parse(requests('POST')[0].body ?? '{}')).toEqual({ en: expect.any(String) });
    // The slash in the key must be escaped, as it travels in the query.
    expect(requests('GET').map((r) => r.url)).toEqual(Array(3).fill(`${VIDEO_PREP_PATH}?key=refs%2Fa.mp4`));
    // Another interval passes without a request, so reaching the target also ended the polling.
    await w.pollOnce();
    expect(requests('GET')).toHaveLength(3);
  });

  // Each row gives the arrangement, the expected end and whether a retry is offered. A long video
  // or a missing upload offers none, while a failure without a code or a refused start does. The
  // service's "none" is turned into `VIDEO_UPLOAD_MISSING`.
  it.each<[string, () => Promise<unknown> | void, { status: string; code: string } | 'target', boolean]>([
    ['the service fails it', () => script('refs/v.mp4', { processing: 1, end: 'failed', code: 'VIDEO_TOO_LONG' }), { status: 'failed', code: 'VIDEO_TOO_LONG' }, false],
    ['the service has no upload', () => script('refs/v.mp4', { processing: 0, end: 'none' }), { status: 'failed', code: 'VIDEO_UPLOAD_MISSING' }, false],
    ['the failure has no code', () => script('refs/v.mp4', { processing: 0, end: 'failed' }), { status: 'failed', code: '' }, true],
    [
      'the start is refused',
      () => dev().control.set({ kind: 'ai', path: VIDEO_PREP_PATH, status: 400, times: 1 }),
      { status: 'failed', code: 'VIDEO_PREP_FAILED' },
      true,
    ],
    [
      "the start's answer is lost (the polls decide)",
      async () => {
        script('refs/v.mp4', { processing: 0, end: 'ready' });
        // The connection is cut before a byte of the answer, so the tracker can't know whether the
        // start was taken. It stays in processing and lets the polls find out.
        await dev().control.set({ kind: 'ai', path: VIDEO_PREP_PATH, cutAfterBytes: 0, times: 1 });
      },
      'target',
      false,
    ],
  ])('%s', async (_n, arrange, outcome, retry) => {
    await arrange();
    await w.tracker.beginVideoPrep('refs/v.mp4', 'v.mp4');
    // Three polls are enough for each script; a start that already failed needs none.
    for (let i = 0; i < 3 && w.tracker.state?.status === 'processing'; i++) await w.pollOnce();
    if (outcome === 'target') {
      expect(w.targets.map(([m]) => m.id)).toEqual(['refs/v.mp4']);
      // A video that became the target leaves no state behind, so the checks on the failure below
      // don't apply.
      return;
    }
    expect(w.tracker.state).toMatchObject(outcome);
    expect(videoPrepRetryOffered(w.tracker.state!.code)).toBe(retry);
    const polls = requests('GET').length;
    await w.pollOnce();
    // A failed preparation isn't polled any further.
    expect(requests('GET')).toHaveLength(polls);
  });

  it('a failing poll is let go and the next one comes', async () => {
    script('refs/p.mp4', { processing: 0, end: 'ready' });
    await w.tracker.beginVideoPrep('refs/p.mp4', 'p.mp4');
    // Set only after the start has been answered, so that the single 503 hits the first poll and
    // not the POST.
    await dev().control.set({ kind: 'ai', path: VIDEO_PREP_PATH, status: 503, times: 1 });
    await w.pollOnce();
    expect(w.tracker.state?.status).toBe('processing');
    await w.pollOnce();
    expect(w.targets).toHaveLength(1);
  });

  it('fails at the first tick past 300 s; a retry starts again with a fresh limit', async () => {
    // Far more than the 120 polls that fit in the limit, so only the time limit can end this one.
    script('refs/slow.mp4', { processing: 10_000, end: 'ready' });
    await w.tracker.beginVideoPrep('refs/slow.mp4', 'slow.mp4');
    while (w.tracker.state?.status === 'processing') await w.pollOnce();
    // 300 s divided by 2.5 s makes 120 polls.
    expect(w.tracker.state).toMatchObject({ status: 'failed', code: 'VIDEO_PREP_FAILED' });
    // Ticks at 2.5 s … 300 s poll; the one at 302.5 s fails without asking.
    expect(requests('GET')).toHaveLength(120);
    expect(videoPrepErrorText('VIDEO_PREP_FAILED')).toBe('视频处理失败，请重试');

    script('refs/slow.mp4', { processing: 1, end: 'ready' });
    // The retry takes no arguments: the tracker still has the key and file name of the failed one,
    // and sends a second POST for them.
    await w.tracker.retryVideoPrep();
    expect(w.tracker.state?.status).toBe('processing');
    expect(requests('POST')).toHaveLength(2);
    await w.pollOnce();
    await w.pollOnce();
    expect(w.targets.map(([m, label]) => [m.id, label])).toEqual([['refs/slow.mp4', 'slow.mp4']]);
  });

  it('a stop with remote cancel sends one DELETE for a processing key; a late answer for it changes nothing', async () => {
    script('refs/old.mp4', { processing: 0, end: 'ready' });
    await w.tracker.beginVideoPrep('refs/old.mp4', 'old.mp4');
    await dev().control.set({ kind: 'ai', path: VIDEO_PREP_PATH, delayMs: 300, times: 1 });
    // Only the clock is moved here. `pollOnce` would also wait for the answer, which the server is
    // still holding back.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The panel switches to image mode while that poll is on its way.
    w.tracker.stopVideoPrep(true);
    // The first stop has already dropped the key, so this one has nothing to cancel and sends no
    // second DELETE.
    w.tracker.stopVideoPrep(true);
    expect(w.tracker.state).toBeNull();
    await releaseDelayedPoll();
    await w.settle();
    expect(w.targets).toEqual([]);
    expect(w.tracker.state).toBeNull();
    expect(requests('DELETE').map((r) => r.url)).toEqual([`${VIDEO_PREP_PATH}?key=refs%2Fold.mp4`]);
    expect(aiGenState(dev().state).cancelled).toEqual(['refs/old.mp4']);
    // The timer is gone as well: the count stays at the one poll sent before the stop.
    await w.pollOnce();
    expect(requests('GET')).toHaveLength(1);
  });

  it('a new upload cancels the old preparation; the old key\'s late answer is dropped', async () => {
    script('refs/one.mp4', { processing: 0, end: 'ready' });
    script('refs/two.mp4', { processing: 5, end: 'ready' });
    await w.tracker.beginVideoPrep('refs/one.mp4', 'one.mp4');
    await dev().control.set({ kind: 'ai', path: VIDEO_PREP_PATH, delayMs: 300, times: 1 });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The first poll is still unanswered. Beginning the second video cancels the first on the
    // service and makes its key the only one whose answers count.
    await w.tracker.beginVideoPrep('refs/two.mp4', 'two.mp4');
    await releaseDelayedPoll();
    await w.settle();
    expect(w.targets).toEqual([]);
    // The late "ready" for the first key neither sets a target nor touches the state of the
    // second.
    expect(w.tracker.state).toMatchObject({ key: 'refs/two.mp4', status: 'processing' });
    expect(aiGenState(dev().state).cancelled).toEqual(['refs/one.mp4']);
    // Once for each begin; the cancel in between adds no call.
    expect(w.cleared).toBe(2);
  });

  it('"换一个" on a failed tile stops without a remote cancel', async () => {
    script('refs/f.mp4', { processing: 0, end: 'none' });
    await w.tracker.beginVideoPrep('refs/f.mp4', 'f.mp4');
    await w.pollOnce();
    expect(w.tracker.state?.code).toBe('VIDEO_UPLOAD_MISSING');
    expect(videoPrepErrorText('VIDEO_UPLOAD_MISSING')).toBe('上传没完成，请重新上传');
    // Without the argument the stop is purely local: the tile is cleared and no DELETE goes out.
    w.tracker.stopVideoPrep();
    await w.settle();
    expect(w.tracker.state).toBeNull();
    expect(requests('DELETE')).toHaveLength(0);
  });

  it('a disposed tracker stops polling and leaves the service to finish', async () => {
    await w.tracker.beginVideoPrep('refs/d.mp4', 'd.mp4');
    await dev().control.set({ kind: 'ai', path: VIDEO_PREP_PATH, delayMs: 300, times: 1 });
    await vi.advanceTimersByTimeAsync(POLL_MS);
    w.tracker.dispose();
    await releaseDelayedPoll();
    await w.settle();
    await w.pollOnce();
    // The poll sent before `dispose` is the last one.
    expect(requests('GET')).toHaveLength(1);
    expect(requests('DELETE')).toHaveLength(0);
    // Disposing leaves the state as it stood, and the answer that arrives later is not applied to
    // it.
    expect(w.tracker.state?.status).toBe('processing');
  });
});

describe('preparation answers and cancels', () => {
  // Reading is strict about the status and lenient about the rest: "Ready" with a capital is
  // unknown and so counts as failed, and a code that isn't text becomes empty. "none" passes
  // through unchanged here; the tracker gives it its code.
  it.each<[string, unknown, { code: string; status: string }]>([
    ['not a map', 'ready', { code: '', status: 'failed' }],
    ['an unknown status', { status: 'Ready', code: 'X' }, { code: 'X', status: 'failed' }],
    ['a non-text code', { status: 'failed', code: 12 }, { code: '', status: 'failed' }],
    ['no status', { code: 'VIDEO_TOO_SHORT' }, { code: 'VIDEO_TOO_SHORT', status: 'failed' }],
    ['none', { status: 'none' }, { code: '', status: 'none' }],
  ])('reads an answer that is %s', (_n, answer, expected) => {
    expect(parseVideoPrepResult(answer)).toEqual(expected);
  });

  it('a cancel that cannot reach the service settles and is recorded as let go', async () => {
    // The ticket request is refused, so the client can't get the session it needs to send the
    // cancel.
    await dev().control.set({ path: '/api/ai/ticket', errorCode: 4030, error: '' });
    // The caller needs no error handling: the failure is swallowed and leaves only an entry among
    // the kept ignored failures.
    await expect(deleteReferenceVideoPrep(ai(), 'refs/x.mp4')).resolves.toBeUndefined();
    expect(keptIgnoredFailures().at(-1)?.reason).toMatch(/not cancelled on the service/);
  });
});
