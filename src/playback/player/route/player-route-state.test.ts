// The route's drama switch over a scripted detail source: candidates, the two passes, 1404 skipped, other
// errors ending the switch, giving up when the user acts or the account changes, the hint after the first
// frame and the return when the new drama does not start.
import { describe, expect, it } from 'vitest';
import { DramaChain } from '../../../catalog';
import { DramaChainEntry } from '../../../catalog';
import { ApiException } from '../../../core/net/api-exception';
import { HINT_MS, PlayerRouteState, ROUTE_TEXTS, switchCandidates, type RouteClient } from './player-route-state';

/**
 * What the scripted source does for an id: an Error is thrown, a function is called so a test can
 * hold the answer back, and any other value is returned as it is.
 */
type Detail = unknown | Error | (() => Promise<unknown>);

/**
 * Episodes are numbered from 1, so detail(6, 4) has idx 1 to 4 and detail(3, 0) has an empty list.
 * `more` overrides fields of the drama, not of the whole answer.
 */
const detail = (id: number, episodes = 3, more: Record<string, unknown> = {}) => ({
  drama: { id, title: `剧${id}`, contentType: 'drama', ...more },
  episodes: Array.from({ length: episodes }, (_, i) => ({ idx: i + 1 })),
});

/**
 * Builds a mounted route state whose clock, frames, client and visibility are all in the test's
 * hands. Nothing fires by itself: timers are called from the list and frames through frame().
 */
function route(details: Record<number, Detail>, seed = new DramaChainEntry({ dramaId: 1, episode: 5, firstEpisode: 1, episodes: [1, 2, 3, 4, 5] })) {
  const toasts: string[] = [];
  const frames: Array<() => void> = [];
  const timers: Array<{ cb: () => void; ms: number; live: boolean }> = [];
  const requests: number[] = [];
  const client: RouteClient & { identityEpoch: number } = {
    identityEpoch: 1,
    async postJson(_path, body) {
      const id = body?.id as number;
      // Logged before the answer is chosen, so requests that fail are counted too.
      requests.push(id);
      const d = details[id];
      if (d instanceof Error) throw d;
      if (typeof d === 'function') return (d as () => Promise<unknown>)();
      // An id without a script answers null.
      return d ?? null;
    },
  };
  let routeCurrent = true;
  const chain = DramaChain.create(seed);
  const state = new PlayerRouteState(chain, {
    client: () => client,
    showToast: (t) => void toasts.push(t),
    isRouteCurrent: () => routeCurrent,
    postFrame: (cb) => void frames.push(cb),
    setTimer: (cb, ms) => {
      const t = { cb, ms, live: true };
      timers.push(t);
      // Cancelling just marks the timer; its callback stays in the list and could still be called
      // by a test.
      return () => void (t.live = false);
    },
  });
  state.mount();
  return {
    state,
    chain,
    client,
    toasts,
    requests,
    timers,
    // The queue is emptied before the callbacks run, so one posted during a frame waits for the
    // next call.
    frame: () => frames.splice(0).forEach((f) => f()),
    setRouteCurrent: (on: boolean) => void (routeCurrent = on),
  };
}

const related = (...ids: Array<number | Record<string, unknown>>) => ids.map((i) => (typeof i === 'number' ? { id: i } : i));

describe('switch candidates', () => {
  it('keep positive integer ids other than the current drama, no long videos, each once', () => {
    // 1 is the current drama, 3 is a long video, the second 2 is a repeat, 2.5 is no integer and
    // -4 is not positive, which leaves [2, 4] in list order.
    expect(switchCandidates(related(1, 2, { id: 3, contentType: 'long' }, 2, { id: 2.5 }, { id: -4 }, 4), 1)).toEqual([2, 4]);
  });
});

describe('the forward switch', () => {
  it('skips a 1404, opens the next playable drama and shows the hint once its first frame is up', async () => {
    // Each candidate before 6 fails for a different reason: 2 is gone, 3 has no episodes, 4 turns
    // out to be a long video in its detail, and 5 carries a clip.
    const r = route({ 2: new ApiException(1404, 'gone'), 3: detail(3, 0), 4: detail(4, 2, { contentType: 'long' }), 5: { ...detail(5), clip: {} }, 6: detail(6, 4) });
    await r.state.switchDrama(true, related(2, 3, 4, 5, 6));
    expect(r.requests).toEqual([2, 3, 4, 5, 6]);
    expect(r.state.current.dramaId).toBe(6);
    expect([r.state.current.episode, r.state.current.totalEpisodes, r.state.current.metricsSource.source]).toEqual([1, 4, 'related']);
    // The key joins the drama id and the view counter, so a return to the same drama still gets a
    // new key.
    expect(r.state.viewKey).toBe('session-6-1');
    expect(r.chain.visited).toEqual([1]);
    // A second swipe before the first frame does nothing.
    await r.state.switchDrama(true, related(7));
    // Still five: the swipe to 7 was turned away before any request was made.
    expect(r.requests).toHaveLength(5);
    // The first argument is the view counter, 1 after one switch.
    r.state.onFirstFrameReported(1, true);
    expect(r.state.hint).toBe(ROUTE_TEXTS.caughtUp);
    expect(r.timers.at(-1)!.ms).toBe(HINT_MS);
    // Fires the latest timer by hand, which takes the hint down.
    r.timers.at(-1)!.cb();
    expect(r.state.hint).toBeNull();
    expect(r.toasts).toEqual([]);
  });

  it('says the previous drama was finished when it was', async () => {
    // The finished flag sits in the snapshot of the drama being left, and that picks the hint's
    // wording.
    const r = route({ 2: detail(2) }, new DramaChainEntry({ dramaId: 1, snapshot: { finished: true } }));
    await r.state.switchDrama(true, related(2));
    r.state.onFirstFrameReported(1, true);
    expect(r.state.hint).toBe(ROUTE_TEXTS.finished);
  });

  it.each([
    ['only long videos and the current drama', related({ id: 3, contentType: 'long' }, 1), {}, ROUTE_TEXTS.noCandidate],
    ['nothing playable', related(2), { 2: detail(2, 0) }, ROUTE_TEXTS.noCandidate],
    ['another API error', related(2, 3), { 2: new ApiException(500, 'down'), 3: detail(3) }, ROUTE_TEXTS.failed],
    ['a network error', related(2, 3), { 2: new Error('offline'), 3: detail(3) }, ROUTE_TEXTS.failed],
  ])('ends with a toast on %s', async (_n, list, details, toast) => {
    // In the two error rows drama 3 would be playable, yet the switch ends at 2: only a 1404 is
    // passed over.
    const r = route(details as Record<number, Detail>);
    await r.state.switchDrama(true, list);
    expect(r.state.current.dramaId).toBe(1);
    expect(r.toasts).toEqual([toast]);
    // The flag must be released after a failure, or later swipes would be ignored.
    expect(r.state.switching).toBe(false);
  });

  it('revisits a drama only for new episodes, else takes the first playable one afresh when all were visited', async () => {
    const r = route({ 2: detail(2, 3), 3: detail(3, 3) });
    await r.state.switchDrama(true, related(2));
    r.state.onFirstFrameReported(1, true);
    // Reports progress from view 1 by copying the current entry and changing the episode.
    r.state.onEntryChanged(1, new DramaChainEntry({ ...r.state.current, episode: 3 }));
    await r.state.switchDrama(true, related(3));
    r.state.onFirstFrameReported(2, true);
    expect(r.chain.visited).toEqual([1, 2]);
    // 1 and 2 visited; 2 unchanged, 1 has nothing stored that lacks episodes: the second pass takes 1 afresh.
    await r.state.switchDrama(true, related(2, 1));
    expect(r.state.current.dramaId).toBe(2);
    // The earlier visits are gone from the list; what remains is 3, the drama just left.
    expect(r.chain.visited).toEqual([3]);
  });

  it('takes a visited drama that gained an episode in the first pass', async () => {
    const r = route({ 2: detail(2, 3), 3: detail(3, 3) });
    await r.state.switchDrama(true, related(2));
    r.state.onFirstFrameReported(1, true);
    await r.state.switchDrama(true, related(3));
    r.state.onFirstFrameReported(2, true);
    r.requests.length = 0;
    // Replaces the method on the same client object the state already reads, so no new route is
    // needed. Drama 2 now has four episodes where three were known.
    (r.client as { postJson: RouteClient['postJson'] }).postJson = async (_p, body) => {
      r.requests.push(body?.id as number);
      return body?.id === 2 ? detail(2, 4) : detail(9);
    };
    await r.state.switchDrama(true, related(2, 9));
    expect(r.state.current.dramaId).toBe(2);
    // 9 was not asked for, so the switch accepted 2 at once and did not defer it to a second pass.
    expect(r.requests).toEqual([2]);
  });

  it.each([
    ['the user acts', (r: ReturnType<typeof route>) => r.state.onUserInteraction(0)],
    ['the account changes', (r: ReturnType<typeof route>) => void (r.client.identityEpoch += 1)],
    ['another route covers it', (r: ReturnType<typeof route>) => r.setRouteCurrent(false)],
  ])('gives up silently when %s during a detail request', async (_n, act) => {
    let release!: (v: unknown) => void;
    const r = route({ 2: () => new Promise((res) => (release = res)) });
    const running = r.state.switchDrama(true, related(2));
    // Lets the pending switch advance before the disturbance, so that it lands while the detail
    // request is open and `release` has been assigned.
    await Promise.resolve();
    act(r);
    // The answer is playable on purpose: staying on drama 1 can then come only from giving up.
    release(detail(2));
    await running;
    expect(r.state.current.dramaId).toBe(1);
    expect(r.toasts).toEqual([]);
  });

  it('returns to the previous drama when the new one does not start', async () => {
    const r = route({ 2: detail(2) });
    await r.state.switchDrama(true, related(2));
    r.state.onFirstFrameReported(1, false);
    expect(r.state.current.dramaId).toBe(1);
    // Going back counts as a new view as well, so the counter rises from 1 to 2 instead of
    // returning to 0.
    expect(r.state.viewCounter).toBe(2);
    // The return takes drama 1 off the visited list again.
    expect(r.chain.visited).toEqual([]);
    expect(r.toasts).toEqual([ROUTE_TEXTS.failed]);
  });

  it('keeps a first frame that arrives while covered and replays it when shown again', async () => {
    const r = route({ 2: detail(2) });
    await r.state.switchDrama(true, related(2));
    r.state.didPushNext();
    r.state.onFirstFrameReported(1, true);
    expect(r.state.hint).toBeNull();
    r.state.didPopNext();
    // Popping the covering route is not enough by itself here; the test runs the posted frame
    // before it expects the hint.
    r.frame();
    expect(r.state.hint).toBe(ROUTE_TEXTS.caughtUp);
  });
});

describe('the way back', () => {
  it('toasts on the first drama, and pops only from the first episode', async () => {
    // Starts at episode 1 with no earlier drama in the chain, so going back has nowhere to lead
    // and gives a toast.
    const r = route({ 2: detail(2) }, new DramaChainEntry({ dramaId: 1, episode: 1 }));
    await r.state.switchDrama(false, []);
    expect(r.toasts).toEqual([ROUTE_TEXTS.firstEpisode]);
    await r.state.switchDrama(true, related(2));
    r.state.onFirstFrameReported(1, true);
    // At episode 2 the backward switch leaves drama 2 in place; the later report of episode 1 is
    // what lets it through.
    r.state.onEntryChanged(1, new DramaChainEntry({ ...r.state.current, episode: 2 }));
    await r.state.switchDrama(false, []);
    expect(r.state.current.dramaId).toBe(2);
    r.state.onEntryChanged(1, new DramaChainEntry({ ...r.state.current, episode: 1 }));
    await r.state.switchDrama(false, []);
    // Back on drama 1 under counter 2, and with no hint, unlike a forward switch.
    expect([r.state.current.dramaId, r.state.hint, r.state.viewKey]).toEqual([1, null, 'session-1-2']);
  });
});
