/*
 * Tests how startEpisode makes a slot, which line a new slot gets, when a slot still counts as
 * current, when the feed warms up and how slow starts are counted. The page is real, but
 * playEpisode is a stub, so a slot stays as startEpisode left it until a test gives it a
 * controller. Fake timers drive the 1.5 s line wait and the 5 s slow-start steps. The line
 * registry, mute mode and pool mode are process-wide and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { INITIAL_VIDEO_VALUE, copyValue, type NativeVideoValue } from '../../engine/video/native-video-value';
import type { EpisodeSlot } from '../slots/episode-slot';
import { muteMode, resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageState } from '../page/player-page-state';
import { hideEpisodes, fakeClient, pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import type { PlayerView } from '../page/player-view';
import type { StartEpisodeHost } from './episode-start';

/** A started page whose pipeline runs are recorded, not run. */
function page(view: Partial<PlayerView> = {}, client = fakeClient()): PlayerPageState {
  const p = startedPage(pageKit({}, client), testView(view));
  // Makes episode 1 the current one, so in the tests below 1 stands for the current episode and 2
  // for a neighbour.
  p.episodeNav.moveTo(1);
  vi.spyOn(p, 'playEpisode').mockResolvedValue(undefined);
  return p;
}
const played = (p: StartEpisodeHost) => vi.mocked(p.playEpisode).mock.calls.map(([e, s]) => [e, s.lineIndex]);

beforeEach(() => {
  vi.useFakeTimers();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(false);
  const lines = playbackLineRegistry();
  // A chosen line or a list left by an earlier test would decide the line of the slots made here.
  lines.selectedIndex = null;
  lines.selectedName = '';
  lines.setPlaybackLines([]);
});
afterEach(() => {
  setNativePoolMode(false);
  // One test switches this to enabled, which would unmute the slots of the tests after it.
  muteMode.set('automatic');
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('startEpisode', () => {
  it('makes one slot per index whatever the options', async () => {
    const p = page();
    await p.startEpisode(2, { startSeconds: 5 });
    const first = p.slots.get(2);
    // The second call asks for another line and a trial, yet the first slot stays and is not run
    // again; episode 9 gets no slot at all.
    await p.startEpisode(2, { startInTrial: true, lineIndex: 3 });
    await p.startEpisode(9);
    expect(p.slots.get(2)).toBe(first);
    expect([...p.slots.keys()]).toEqual([2]);
    expect(played(p)).toEqual([[2, 0]]);
  });

  it('skips an unavailable neighbour but starts the unavailable current episode', async () => {
    const p = page();
    // Both are hidden, so being the current episode is all that sets 1 apart from 2.
    hideEpisodes(p, [1, 2]);
    await p.startEpisode(2);
    await p.startEpisode(1);
    expect([...p.slots.keys()]).toEqual([1]);
  });

  // The rows go down in precedence: a position in milliseconds, then whole seconds (3 becomes
  // 3000), then the stored position, then 0. A given 0 counts as given and keeps the stored 42000
  // out.
  it.each([
    ['a given position', { startPosition: 7_500, startSeconds: 3 }, 'same', 7_500],
    ['whole seconds', { startSeconds: 3 }, 'same', 3_000],
    ['0 s, not the stored one', { startSeconds: 0 }, 'same', 0],
    ['the stored position', {}, 'same', 42_000],
    ["nothing of another account's store", {}, 'other', 0],
    ['0 without a store', {}, 'none', 0],
  ])('starts from %s', async (_n, options, store, position) => {
    const p = page();
    if (store !== 'none') {
      // A store is used only when its identity key equals the page's, so one account never resumes
      // at another's position.
      const identityKey = store === 'same' ? p.identityKey : 'someone-else';
      p.services.adoptResumeStore({
        identityKey,
        positionOf: (d, e) => (d === 7 && e === 2 ? 42_000 : null),
        latestEpisode: () => null,
        record: async () => {},
      });
    }
    await p.startEpisode(2, options);
    expect(p.slots.get(2)!.startPosition).toBe(position);
  });

  it('shapes the slot from its options', async () => {
    const p = page();
    await p.startEpisode(1, { startInTrial: true, muteOnStart: true, autoplay: false, afterPurchase: true });
    // Read before the mode changes, so the value shows the slot as it was made under the automatic
    // mode.
    const mutedBeforeSoundOn = p.slots.get(1)!.muted;
    muteMode.set('enabled');
    await p.startEpisode(2, { startLocked: true, muteOnStart: true, keepPositionAfterUnlock: true });
    // startInTrial also locks the slot, while startLocked alone starts no trial. With the mode
    // enabled, muteOnStart no longer mutes the second slot.
    const [one, two] = [p.slots.get(1)!, p.slots.get(2)!];
    expect([one.inTrialMode, one.locked, mutedBeforeSoundOn, one.wantsToPlay, one.afterPurchase]).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
    expect([two.inTrialMode, two.locked, two.muted, two.keepPositionAfterUnlock]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    // The current episode's trial request is claimed by the page that may play it.
    expect([one.trialRequest!.claimant, two.trialRequest!.claimant]).toEqual([p, null]);
    // The slot keeps the version of the trial request it was made under; isSlotCurrent later
    // compares the two, so a reset makes the slot stale.
    expect(one.trialRequestVersion).toBe(1);
  });

  it('waits for the line list at most 1.5 s, and not at all with a given line', async () => {
    const lines = playbackLineRegistry();
    vi.spyOn(lines, 'isLoading', 'get').mockReturnValue(true);
    const p = page();
    void p.startEpisode(1, { lineIndex: 2 });
    const waiting = p.startEpisode(2);
    // Advancing by 0 ms only lets pending promises settle; no part of the wait passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(played(p)).toEqual([[1, 2]]);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(played(p)).toHaveLength(1);
    // The loading flag stays mocked at true, so the wait runs to its full 1500 ms even though the
    // list is there. The line is picked after that: b.test, at index 1, is the one given a latency
    // here.
    lines.setPlaybackLines([
      { cdn: 'https://a.test', backup: false },
      { cdn: 'https://b.test', backup: false },
    ]);
    lines.recordResourceLineLatency('https://b.test', 20);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(played(p)).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });

  it('leaves a slot whose account changed during the wait in the map without running it', async () => {
    vi.spyOn(playbackLineRegistry(), 'isLoading', 'get').mockReturnValue(true);
    const client = fakeClient();
    const p = page({}, client);
    const run = p.startEpisode(1);
    // User and token both change while the start is waiting, so the account it began under is gone
    // when the wait ends.
    client.userId = '43';
    client.sessionToken = 'tok-2';
    await vi.advanceTimersByTimeAsync(1_500);
    await run;
    // The stale slot is neither run nor removed by this start; it stays in the map.
    expect(p.slots.has(1)).toBe(true);
    expect(played(p)).toEqual([]);
  });
});

describe('line for a new slot', () => {
  it.each([
    ['the override', { override: 4 }, 4],
    ['the chosen line by host among the offered ones', { selected: [0, 'https://b.test'], offered: true }, 1],
    ['the chosen index when its host is not offered', { selected: [2, 'https://x.test'], offered: true }, 2],
    ['the best ranked line', { scores: { 'https://b.test': 5 } }, 1],
    ['line 0 without a basis', {}, 0],
  ] as const)('is %s', (_n, setup: Record<string, unknown>, index) => {
    const lines = playbackLineRegistry();
    lines.setPlaybackLines([
      { cdn: 'https://a.test', backup: false },
      { cdn: 'https://c.test', backup: false },
    ]);
    const p = page();
    if (setup.override !== undefined) p.lines.pin(setup.override as number);
    if (setup.selected) [lines.selectedIndex, lines.selectedName] = setup.selected as [number, string];
    // The page's offered lines hold b.test at index 1, while the registry's list has c.test there.
    // The first chosen row stores index 0 but expects 1, so the host decides; x.test is offered
    // nowhere, so its stored index 2 is used.
    if (setup.offered) p.lines.offer([{ cdn: 'https://a.test' }, { cdn: 'https://b.test' }]);
    if (setup.scores) {
      lines.setPlaybackLines([
        { cdn: 'https://a.test', backup: false },
        { cdn: 'https://b.test', backup: false },
      ]);
      for (const [cdn, ms] of Object.entries(setup.scores))
        lines.recordResourceLineLatency(cdn, ms as number);
    }
    expect(p.lineIndexForNewSlot).toBe(index);
  });
});

describe('validity, warm-up and slow start', () => {
  it('holds a slot current only while its page, map entry, account, epoch, trial version and generation stay', async () => {
    const client = fakeClient();
    const p = page({}, client);
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    // Each entry is a name, a change that must make the slot stale and an undo that must make it
    // current again. The trial's undo moves the slot to the request's new version, as a reset
    // can't be taken back.
    const changes: Array<[string, () => void, () => void]> = [
      [
        'trial',
        () => slot.trialRequest!.reset(),
        () => (slot.trialRequestVersion = slot.trialRequest!.version),
      ],
      ['account', () => (client.sessionToken = 'tok-2'), () => (client.sessionToken = 'tok-1')],
      ['map', () => p.slotSet.remove(1), () => p.slotSet.place(1, slot)],
    ];
    for (const [name, change, undo] of changes) {
      change();
      // The name is part of the compared value, so a failure shows which change it belongs to.
      expect([name, p.isSlotCurrent(1, slot)]).toEqual([name, false]);
      undo();
      expect([name, p.isSlotCurrent(1, slot)]).toEqual([name, true]);
    }
    // Nothing about the slot has changed here; a caller holding another generation is refused all
    // the same.
    expect(p.isSlotCurrent(1, slot, slot.attemptGeneration + 1)).toBe(false);
    // A new epoch leaves every slot made before it stale for good.
    p.slotSet.advanceEpoch();
    expect(p.isSlotCurrent(1, slot)).toBe(false);
    p.dispose();
    expect(p.isSlotCurrent(1, slot)).toBe(false);
  });

  it.each([
    ['a marked neighbour of the active feed', {}, true],
    ['an unmarked neighbour', { isWarmUpNeighbour: false }, false],
    ['the current item', { isCurrentPage: true }, false],
    ['an inactive feed', { isTabCurrent: false }, false],
  ])('warms up %s', (_n, view, warm) => {
    setNativePoolMode(true);
    // The defaults describe a neighbour that does warm up, and each row spreads its one difference
    // over them last.
    const p = page({
      isFeed: true,
      isFeedItem: true,
      isCurrentPage: false,
      isWarmUpNeighbour: true,
      ...view,
    });
    expect(p.isFeedWarmUp).toBe(warm);
    // A hold that ends in the future stops the warm-up, even for the row that allowed it before.
    p.preloadWindow.holdUntil(Date.now() + 1_000);
    expect(p.isFeedWarmUp).toBe(false);
  });

  // Puts the slot past its preparation with a live controller; fields not given keep the initial
  // video value.
  function withController(slot: EpisodeSlot, value: Partial<NativeVideoValue>) {
    slot.preparing = false;
    slot.controller = { disposed: false, value: copyValue(INITIAL_VIDEO_VALUE, value) } as never;
  }

  it('counts slow-start waits while the slot waits and clears them once it plays', async () => {
    const p = page();
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    vi.advanceTimersByTime(5_000);
    // The slot is still preparing when the first 5 s end, so one wait is counted and the timer is
    // armed again.
    expect(slot.slowStartWaits).toBe(1);
    // Playing but buffering still counts as waiting: the second 5 s bring the count to 2, and no
    // third timer follows.
    withController(slot, { isInitialized: true, isPlaying: true, isBuffering: true });
    vi.advanceTimersByTime(5_000);
    expect([slot.slowStartWaits, slot.slowStartTimer]).toEqual([2, null]);
    withController(slot, { isInitialized: true, isPlaying: true });
    // Arming with two waits counted sets no timer. With the count put back to 1, the same playing
    // slot ends at 0 waits and without a timer five seconds later.
    p.armSlowStartTimer(1, slot, slot.attemptGeneration);
    expect(slot.slowStartTimer).toBeNull();
    slot.slowStartWaits = 1;
    p.armSlowStartTimer(1, slot, slot.attemptGeneration);
    vi.advanceTimersByTime(5_000);
    expect([slot.slowStartWaits, slot.slowStartTimer]).toEqual([0, null]);
  });

  // A null value leaves the slot without a controller and still preparing. A paused video awaits
  // its start, but a completed or failed one doesn't, since waiting longer would not make it play.
  it.each([
    ['preparing', null, true],
    ['buffering while playing', { isPlaying: true, isBuffering: true }, true],
    ['paused', { isPlaying: false }, true],
    ['playing', { isPlaying: true }, false],
    ['completed', { isCompleted: true }, false],
    ['failed', { errorDescription: 'x' }, false],
  ])('a slot %s awaits its start: %s', async (_n, value, awaiting) => {
    const p = page();
    await p.startEpisode(1);
    const slot = p.slots.get(1)!;
    if (value) withController(slot, { isInitialized: true, ...value });
    expect(p.isAwaitingStart(1, slot, slot.attemptGeneration)).toBe(awaiting);
    // Once the option sheet is claimed the answer is false in every row, including those that were
    // awaiting a moment before.
    p.optionSheet.claim(
      {},
      true,
      () => false,
      () => false,
    );
    expect(p.isAwaitingStart(1, slot, slot.attemptGeneration)).toBe(false);
  });
});
