/*
 * Drives a real PreloadManager against fakes for the network client and the proxy, under a fake
 * clock, so each expectation about timing is exact. A test builds a world, calls update as the
 * page would, lets promises or timers advance, then reads what was recorded: request bodies, join
 * keys, cancellation tokens and warmed addresses. The recording arrays are shared by the fakes and
 * filled in call order, so their order is itself part of what is checked. The tests end by
 * disposing the manager, which stops its retry timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellationToken } from '../../../base/cancellation-token';
import { NET_POLICY } from '../../../core/net/net-policy';
import { RecordingPlaybackAuthServices } from '../../access/playback-auth-services';
import { PreloadManager, type PreloadProxyAccess } from './preload-manager';

/**
 * Seen from episode 2 the prefetch window is 3, 4 and 5, which leaves 6 to be reached by warming
 * alone.
 */
const ORDER = [1, 2, 3, 4, 5, 6];

/**
 * The spread comes last and is shallow, so passing access replaces the whole access object,
 * canPlay included. The expiry is in seconds and counts from the faked clock.
 */
function answerFor(episode: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    episode: { idx: episode, hlsUrl: `https://cdn.example/api/hls/vod.m3u8?ep=${episode}&t=x` },
    playExpireAt: Math.floor(Date.now() / 1000) + 6 * 3600,
    line: 0,
    lineCount: 1,
    lineKind: 'api',
    access: { canPlay: true, quotaRetry: false },
    ...extra,
  };
}

/**
 * Builds a manager for drama 7 with its collaborators replaced. By default every episode is
 * playable; a test can pass an answer that refuses, or one that never settles to keep fetches in
 * flight.
 */
function world(
  opts: {
    answer?: (episode: number) => Record<string, unknown> | Promise<Record<string, unknown>>;
    feed?: boolean;
  } = {},
) {
  const bodies: Array<Record<string, unknown>> = [];
  const tokens: CancellationToken[] = [];
  const answer = opts.answer ?? ((k: number) => answerFor(k));
  const client = {
    policies: NET_POLICY,
    request: async (_path: string, body: Record<string, unknown> | null) => {
      // Recorded before the answer is awaited, so a request that never settles still counts as
      // fetched.
      bodies.push(body!);
      return answer(Number(body!.episodeIdx));
    },
  };
  const auth = new RecordingPlaybackAuthServices();
  // Bound before the method is replaced below; calling auth.join from inside the replacement would
  // recurse.
  const joinTokens = auth.join.bind(auth);
  auth.join = (key, request, options) => {
    // The manager makes one token per fetch, so the index in this list is the order in which
    // fetches began.
    if (options?.consumerToken) tokens.push(options.consumerToken);
    return joinTokens(key, request, options);
  };
  const warmed: string[] = [];
  const warm = new Set<string>();
  const scope = { value: 'scope-a' };
  const proxy: PreloadProxyAccess = {
    ensure: async () => {},
    scope: () => scope.value,
    hasWarmLease: (_s, url) => warm.has(url),
    newSlot: () => ({
      warm: async (url) => {
        warmed.push(url);
        // Once an address is in this set hasWarmLease says yes, which makes the next pass move on
        // to the following candidate.
        warm.add(url);
        return true;
      },
      cancel: () => {},
    }),
    closeSlot: () => {},
  };
  const manager = new PreloadManager(7, opts.feed ?? false, client, () => scope.value, { auth, proxy });
  const episodesFetched = () => bodies.map((b) => b.episodeIdx);
  const episodesWarmed = () => warmed.map((u) => Number(new URL(u).searchParams.get('ep')));
  return { manager, bodies, tokens, auth, scope, episodesFetched, episodesWarmed };
}

/**
 * Advancing by zero lets promise steps settle while the clock stands still, so ages and holds do
 * not move.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('PreloadManager', () => {
  beforeEach(() => {
    // Must run before a manager is built, because its constructor captures Date.now as its clock.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Episode 2 sits at index 1: distance 1 gives 3 and 1, and the list then runs out on the left,
  // leaving 4, 5, 6.
  it('prefetches the next three and warms one lease per pass, nearest first on both sides', async () => {
    const w = world();
    w.manager.update(2, true, ORDER, 0, true);
    await flush();
    expect(w.episodesFetched().slice(0, 3)).toEqual([3, 4, 5]);
    expect(w.bodies[0]).toEqual({
      dramaId: 7,
      episodeIdx: 3,
      line: 0,
      trial: true,
      trialStartSec: 10,
      prefetch: true,
    });
    // The empty segment is the source of a page that is not the feed. The manager's own key ends
    // at 10; the origin suffix is not added by it.
    expect(w.auth.joined[0]).toBe('7/3/0//true/10/origin:0');
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(750);
    expect(w.episodesWarmed()).toEqual([3, 1, 4, 5, 6]);
    // Every episode was fetched once: fresh answers are reused, not fetched again.
    expect([...w.episodesFetched()].sort()).toEqual([1, 3, 4, 5, 6]);
    w.manager.dispose();
  });

  it('at the last episode prefetches nothing and warms backwards only', async () => {
    const w = world();
    w.manager.update(6, true, ORDER, 0, true);
    // Five leases need more than five passes: the first runs inside update, before the proxy has
    // been ensured, and finds no slot.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(750);
    expect(w.episodesWarmed()).toEqual([5, 4, 3, 2, 1]);
    // Only the warm-up fetched, one candidate at a time, nearest first.
    expect(w.episodesFetched()).toEqual([5, 4, 3, 2, 1]);
    w.manager.dispose();
  });

  it('asks for the feed source on the feed player', async () => {
    const w = world({ feed: true });
    w.manager.update(2, true, ORDER, 1, false);
    await flush();
    expect(w.auth.joined[0]).toBe('7/3/1/feed/true/10/origin:0');
    expect(w.bodies[0]).toMatchObject({ source: 'feed', line: 1 });
    w.manager.dispose();
  });

  // Episode 3 is refused for its trial seconds and 4 for its quota retry. The hold is counted from
  // the end of the fetch, so at 29 s neither is asked for again and by 31 s episode 3 is.
  it('stores no trial or quota-retry answer and holds the episode back 30 s', async () => {
    const w = world({
      answer: (k) =>
        k === 3
          ? answerFor(k, { access: { trialSec: 30 } })
          : k === 4
            ? answerFor(k, { access: { quotaRetry: true } })
            : answerFor(k),
    });
    w.manager.update(2, true, ORDER, 0, false);
    await flush();
    const token = new CancellationToken();
    expect(await w.manager.take(3, 0, token, () => true)).toBeNull();
    expect(await w.manager.take(4, 0, token, () => true)).toBeNull();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(w.episodesFetched().filter((k) => k === 3 || k === 4)).toEqual([3, 4]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.episodesFetched().filter((k) => k === 3)).toEqual([3, 3]);
    w.manager.dispose();
  });

  it('hands a fresh answer out once; an answer of 300 s is stale', async () => {
    const w = world();
    w.manager.update(2, true, ORDER, 0, false);
    await flush();
    // Stops the passes, which would otherwise refetch, but keeps the stored answers available to
    // take.
    w.manager.suspend();
    const token = new CancellationToken();
    const first = await w.manager.take(3, 0, token, () => true);
    expect((first?.episode as { idx: number }).idx).toBe(3);
    expect(await w.manager.take(3, 0, token, () => true)).toBeNull();
    // Another line is another context: nothing is handed out for it.
    expect(await w.manager.take(4, 1, token, () => true)).toBeNull();

    // No time has passed since the fetch, so the age is 299 s here and exactly 300 s one step
    // later, where the strict comparison fails.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(await w.manager.take(4, 0, token, () => true)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await w.manager.take(5, 0, token, () => true)).toBeNull();
    w.manager.dispose();
  });

  it('takes back an answer it gave, keeping its age', async () => {
    const w = world();
    w.manager.update(2, true, ORDER, 0, false);
    await flush();
    w.manager.suspend();
    const token = new CancellationToken();
    const taken = await w.manager.take(3, 0, token, () => true);
    await vi.advanceTimersByTimeAsync(200_000);
    // The age goes back to 200 s, not to zero. Were it restarted here, the last take would see 100
    // s and succeed.
    w.manager.restore(3, 0, taken);
    expect(await w.manager.take(3, 0, token, () => true)).not.toBeNull();
    w.manager.restore(3, 0, taken);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(await w.manager.take(3, 0, token, () => true)).toBeNull();
    w.manager.dispose();
  });

  it('cancels its fetches with the reason of what happened', async () => {
    const w = world({ answer: () => new Promise(() => {}) });
    const reasonsAfter = async (act: () => void) => {
      // Counted first, because update starts a replacement fetch synchronously and its token, not
      // yet cancelled, must stay out of the result.
      const before = w.tokens.length;
      act();
      // Read before flushing, which shows that the cancellation happens within the call itself.
      const reasons = w.tokens.slice(0, before).map((t) => t.reason);
      await flush();
      return reasons;
    };
    w.manager.update(2, true, ORDER, 0, false);
    await flush();
    expect(await reasonsAfter(() => w.manager.update(2, true, ORDER, 1, false))).toEqual(['context_changed']);
    // Moving to episode 5 leaves 3 out of the targets.
    expect(await reasonsAfter(() => w.manager.update(5, true, ORDER, 1, false))).toEqual([
      'context_changed',
      'preload_target_changed',
    ]);
    // Episode 6 is the only target after 5, so its token is the newest one; the older tokens keep
    // their earlier reasons.
    expect((await reasonsAfter(() => w.manager.invalidate(6))).at(-1)).toBe('authorization_replaced');
    w.manager.update(2, true, ORDER, 1, false);
    await flush();
    expect((await reasonsAfter(() => w.manager.suspend())).at(-1)).toBe('preload_suspended');
    w.manager.dispose();
  });

  it('a take waiting on a fetch gives null once its own token is cancelled', async () => {
    const w = world({ answer: () => new Promise(() => {}) });
    w.manager.update(2, true, ORDER, 0, false);
    await flush();
    const token = new CancellationToken();
    const taking = w.manager.take(3, 0, token, () => true);
    // This token belongs to the taker alone. It ends the wait, not the fetch, which has a token of
    // its own.
    token.cancel('player_generation_changed');
    expect(await taking).toBeNull();
    w.manager.dispose();
  });
});
