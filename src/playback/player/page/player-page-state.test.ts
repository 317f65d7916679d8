/*
 * Drives a started player page through its life with a kit of fake services and checks start-up,
 * disposal, the rule for when playback may run, and a few page services. The kit records service
 * calls as text and page steps as traced calls, so most checks are about which calls happened and
 * in what order. Fake timers stand in for the clock, and the resume store opens only when a test
 * resolves it, which lets a test act in the gap between start and store. Process-wide values such
 * as the shared speed and the playback block are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { DramaChain } from '../../../catalog';
import { DramaChainEntry } from '../../../catalog';
import { sha256Hex } from '../../../core/session/sha256-hex';
import { EpisodeTrialRequest } from '../../../catalog';
import {
  resetPlayerGlobalsForTest,
  screenOwner,
  sharedPlaybackSpeed,
} from './player-globals';
import { PlayerPageState } from './player-page-state';
import { reportPaywallPresence } from '../access/paywall-presence';
import { anyPaywallVisible } from '../../../ui/shell/shell-globals';
import { sessionIdentityKey } from '../../../core/session/session-identity-key';
import { fakeClient, pageKit, startedPage, takeCommentSheet, testView, tracedCalls, loadedRelated } from '../../../testing/player-page-kit';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';

/**
 * Names of the traced steps in the order they were recorded, which the disposal test relies on
 * when it compares positions.
 */
const steps = (page: PlayerPageState) => tracedCalls(page).map((c) => c.step);

// Fake timers must be in place before a page starts, or its intervals would run on the real clock.
// The globals live at module level and would otherwise carry a speed or screen owner from one test
// into the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('a view with 5 episodes has its order at once and starts from the view once the resume store opened', async () => {
    const kit = pageKit();
    const page = startedPage(
      kit,
      testView({ totalEpisodes: 5, startEpisode: 3, startSeconds: 12, resumeFromHistory: true }),
      ['startFrom', 'ensureDramaDetail', 'bootstrapDetail'],
    );
    // Both orders come from the count alone, so they are there before anything asynchronous has
    // finished.
    expect(page.playOrder).toEqual([1, 2, 3, 4, 5]);
    expect(page.fullOrder).toEqual([1, 2, 3, 4, 5]);
    // Still episode 1 although the view asks for 3: the requested start is applied by startFrom,
    // which waits for the store.
    expect(page.currentEpisode).toBe(1);
    expect(steps(page)).not.toContain('startFrom');
    kit.resolveResumeStore();
    // Besides firing due timers, the async variant lets promise continuations run, and the
    // resolved store needs those to reach startFrom.
    await vi.runOnlyPendingTimersAsync();
    const start = tracedCalls(page).find((c) => c.step === 'startFrom');
    // The arguments are the view's startEpisode, startSeconds and resumeFromHistory, passed on
    // unchanged.
    expect(start?.args).toEqual([3, 12, true]);
    expect(steps(page)).toContain('ensureDramaDetail');
    expect(steps(page)).not.toContain('bootstrapDetail');
    expect(page.resumeStore?.identityKey).toBe(page.identityKey);
  });

  it('a view with no episode count asks for the detail', () => {
    // With a count of 0 no order can be derived, so the detail has to be fetched first; the test
    // above shows that a known count skips this step.
    const page = startedPage(pageKit(), testView({ totalEpisodes: 0 }), ['bootstrapDetail']);
    expect(page.playOrder).toEqual([]);
    expect(steps(page)).toContain('bootstrapDetail');
  });

  it('leaves both timers running and holds the watch history until disposal', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView(), ['saveProgress']);
    expect(kit.holds.count).toBe(1);
    // The spy replaces the method on the page after start, so it counts ticks only because the
    // running timer looks the method up on the page at each tick.
    const ticks = vi.spyOn(page, 'frameTick');
    vi.advanceTimersByTime(5_000);
    const counts = (step: string) => steps(page).filter((s) => s === step).length;
    // Ten ticks in 5,000 ms is one per 500 ms; in the same span progress is saved once.
    expect(ticks).toHaveBeenCalledTimes(10);
    expect(counts('saveProgress')).toBe(1);
    page.dispose();
    // Counted after disposal because disposing records steps of its own, a last progress save
    // among them. The following ten seconds would have brought twenty more ticks had the timer
    // survived.
    const before = tracedCalls(page).length;
    vi.advanceTimersByTime(10_000);
    expect(tracedCalls(page).length).toBe(before);
    expect(ticks).toHaveBeenCalledTimes(10);
  });

  it('an account switch while the resume store opens leaves it unset', async () => {
    const client = fakeClient();
    const kit = pageKit({}, client);
    const page = startedPage(kit);
    // The token is part of the session identity, so changing it here makes the store that is still
    // opening belong to the earlier account. The page must drop that store instead of reading and
    // writing another account's progress.
    client.sessionToken = 'another-account';
    kit.resolveResumeStore();
    await vi.runOnlyPendingTimersAsync();
    expect(page.resumeStore).toBeNull();
  });

  // A usable id is a whole number above zero in text form; zero, a negative number, null and plain
  // letters all give no owner.
  it('tags diagnostics only with a positive user id', () => {
    for (const [userId, owner] of [
      ['42', '42'],
      ['0', null],
      ['-3', null],
      [null, null],
      ['abc', null],
    ] as const) {
      const page = startedPage(pageKit({}, fakeClient({ userId })));
      expect(page.diagnosticOwner).toBe(owner);
      page.dispose();
    }
  });

  // Starting the page has already set both services, so adopting either again is the second
  // assignment. toThrow with a string checks that the message contains it, here the service's
  // name.
  it('fails a second assignment of a late service with its name', () => {
    const page = startedPage(pageKit());
    expect(() => page.lateServices.adoptApiClient(fakeClient())).toThrow('apiClient');
    expect(() => page.lateServices.adoptResumeStoreReady(Promise.resolve())).toThrow('resumeStoreReady');
  });

  it('only the first page of the process seeds the shared speed from its entry', () => {
    const entry = (speed: number) => new DramaChainEntry({ dramaId: 7, speed });
    const first = startedPage(pageKit(), testView({ routeEntry: entry(1.5) }));
    expect(first.playbackSpeed).toBe(1.5);
    // Set to a value that neither entry carries, so the result tells the sources apart: 1.0 means
    // the second page followed the shared speed, 2.0 would mean it took its own entry's.
    sharedPlaybackSpeed.set(1.0);
    const second = startedPage(pageKit(), testView({ routeEntry: entry(2.0) }));
    expect(second.playbackSpeed).toBe(1.0);
  });

  it('puts the handed trial request under the start episode and binds the chain', () => {
    const request = new EpisodeTrialRequest();
    const chain = DramaChain.create(new DramaChainEntry({ dramaId: 7 }));
    const page = startedPage(
      pageKit(),
      testView({ startEpisode: 4, startTrialRequest: request, dramaChain: chain }),
    );
    expect(page.trialRequestOf(4)).toBe(request);
    // The page itself is the chain's route key: it is on top from start until disposal, which has
    // to take it off again.
    expect(chain.isTopRoute(page)).toBe(true);
    page.dispose();
    expect(chain.isTopRoute(page)).toBe(false);
  });
});

describe('disposal', () => {
  it('undoes start-up: subscriptions, holds, the screen, the chain and the page surface', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView({ isFeed: false }), ['saveProgress', 'endWatchSegment', 'stopWatchMeter']);
    // Ownership is set by hand because disposal releases the wake lock and clears the owner only
    // for the page that holds the screen.
    screenOwner.set(page);
    reportPaywallPresence(page, true, true);
    expect(anyPaywallVisible.value).toBe(true);
    // Taken just before disposal and compared as a difference, so other listeners on this
    // process-wide value do not affect the check.
    const blockListeners = playbackBlocked.listenerCount;
    page.dispose();
    expect(playbackBlocked.listenerCount).toBe(blockListeners - 1);
    expect(anyPaywallVisible.value).toBe(false);
    expect(screenOwner.value).toBeNull();
    expect(kit.calls).toContain('wakeLock:false');
    expect(kit.calls).toContain('surface:leave:player');
    expect(kit.preload.log).toEqual(['dispose']);
    expect(kit.holds.count).toBe(0);
    const s = steps(page);
    expect(s.indexOf('endWatchSegment')).toBeLessThan(s.indexOf('stopWatchMeter'));
    // The last save has to come after the watch meter stops. lastIndexOf is used because progress
    // may also have been saved earlier in the run.
    expect(s.lastIndexOf('saveProgress')).toBeGreaterThan(s.indexOf('stopWatchMeter'));
  });

  it('closes the open attempt with its exit state and ends its session as "back"', () => {
    const page = startedPage(pageKit());
    const log: unknown[] = [];
    page.attempts.open(fakePlaybackEvents({
      emit: (name, fields) => void log.push([name, fields]),
      endSession: (reason) => void log.push(reason),
    }));
    page.dispose();
    // One log takes both callbacks, so this also fixes their order: the exit state is emitted
    // before the session ends.
    expect(log).toEqual([
      ['video_detail_state', { state: 'exit', detail_load_id: page.pageInstanceId, exit_reason: 'back' }],
      'back',
    ]);
  });

  // Both pages share one kit and so one hold counter. The number in each release entry is what
  // remains: 1 after the first page, 0 after the second.
  it('only the last of two live pages releases the last hold', () => {
    const kit = pageKit();
    const a = startedPage(kit);
    const b = startedPage(kit);
    expect(kit.holds.count).toBe(2);
    a.dispose();
    expect(kit.calls.filter((c) => c.startsWith('history:release'))).toEqual(['history:release:1']);
    b.dispose();
    expect(kit.calls.filter((c) => c.startsWith('history:release'))).toEqual([
      'history:release:1',
      'history:release:0',
    ]);
  });

  it('leaves the screen alone when another page owns it', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView());
    const other = {};
    screenOwner.set(other);
    page.dispose();
    expect(screenOwner.value).toBe(other);
    expect(kit.calls).not.toContain('wakeLock:false');
  });
});

// Playback needs the app resumed, the item and tab current, and no block. The route must be
// current too, unless an option sheet or comment sheet that allows playback covers it. The third
// and fourth rows differ only in the sheet and flip from false to true; the last row shows that a
// sheet makes up for the route but not for an item that is not current.
describe('canPlayNow', () => {
  // resumed, route current, sheet allows, comment sheet allows, item current, tab current, blocked → may play
  const rows: Array<[boolean, boolean, boolean, boolean, boolean, boolean, boolean, boolean]> = [
    [true, true, false, false, true, true, false, true],
    [false, true, false, false, true, true, false, false],
    [true, false, false, false, true, true, false, false],
    [true, false, true, false, true, true, false, true],
    [true, false, false, true, true, true, false, true],
    [true, true, false, false, false, true, false, false],
    [true, true, false, false, true, false, false, false],
    [true, true, false, false, true, true, true, false],
    [true, false, true, false, false, true, false, false],
  ];
  it.each(rows)(
    'resumed %s, route %s, sheet %s, comments %s, item %s, tab %s, blocked %s → %s',
    (resumed, route, sheet, comments, item, tab, blocked, expected) => {
      const page = startedPage(pageKit(), testView({ isCurrentPage: item, isTabCurrent: tab }));
      page.gate.noteAppResumed(resumed);
      page.gate.noteRouteShown(route);
      // Claimed only in rows that set the flag, so the other rows run with no sheet at all rather
      // than with one that refuses playback.
      if (sheet) page.optionSheet.claim({}, false, () => true, () => false);
      if (comments) takeCommentSheet(page, () => true);
      playbackBlocked.set(blocked);
      expect(page.canPlayNow).toBe(expected);
      page.dispose();
    },
  );
});

describe('page services', () => {
  it('an overlay bump asked during a build lands after the frame, and not at all after disposal', () => {
    const kit = pageKit();
    const page = startedPage(kit);
    kit.setBuilding(true);
    page.bumpOverlayRevision();
    expect(page.overlayRevision.value).toBe(0);
    kit.frame();
    expect(page.overlayRevision.value).toBe(1);
    // Asked before disposal but due in a frame that comes after it. The value staying at 1 shows
    // the pending bump was dropped, not merely late.
    page.bumpOverlayRevision();
    page.dispose();
    kit.frame();
    expect(page.overlayRevision.value).toBe(1);
  });

  it('toasts only while mounted', () => {
    const kit = pageKit();
    const page = startedPage(kit);
    page.toast('已静音');
    page.dispose();
    page.toast('已开启声音');
    expect(kit.calls.filter((c) => c.startsWith('toast:'))).toEqual(['toast:已静音']);
  });

  it('is long-video only off the feed', () => {
    // Long-video content and the force flag together still do not give the layout in the feed,
    // while the other page gets it from its content kind alone.
    const feed = startedPage(
      pageKit(),
      testView({ isFeed: true, contentKind: 'longVideo', forceLongVideoLayout: true }),
    );
    const route = startedPage(pageKit(), testView({ contentKind: 'longVideo' }));
    expect([feed.isLongVideoLayout, route.isLongVideoLayout]).toEqual([false, true]);
  });

  it('keys an absent device id and token to the digest of "|"', () => {
    expect(sessionIdentityKey({ deviceId: null, sessionToken: null })).toBe(sha256Hex('|'));
  });

  it('a history upload of another account leaves the related list alone', async () => {
    const kit = pageKit();
    const page = startedPage(kit);
    await loadedRelated(page, 0, [{ id: 1 }]);
    // The epoch matches but the client is a different object, so it is the client's identity that
    // makes the page ignore this upload.
    kit.historySynced({ client: {}, identityEpoch: 1, count: 1 });
    expect(page.relatedList).toHaveLength(1);
    kit.historySynced({ client: kit.client, identityEpoch: 1, count: 2 });
    expect(page.relatedList).toHaveLength(0);
    // One accepted upload adds one, whatever its count field says: the event carried 2, and the
    // ignored one added nothing.
    expect(page.related.historyCount).toBe(1);
  });
});

describe('route visibility', () => {
  it('subscribes the drama player under its page route and reconciles only on a change', () => {
    const kit = pageKit();
    // The dependency reads this variable on each call, so the test can cover the route later by
    // changing it.
    let current = true;
    kit.deps.isRouteCurrent = () => current;
    const page = new PlayerPageState(testView(), kit.deps);
    page.start();
    // Placed after start so that calls made while starting are not counted.
    const reconcile = vi.spyOn(page, 'reconcilePlayback');
    const route = new (class {
      kind = 'page';
    })() as never;
    // The route is still current, as it was at start, so this call subscribes without a change and
    // must not reconcile.
    page.onDependenciesChanged(route);
    expect(reconcile).not.toHaveBeenCalled();
    current = false;
    page.onDependenciesChanged(route);
    expect(page.routeCurrent).toBe(false);
    expect(reconcile).toHaveBeenCalledOnce();
  });
});
