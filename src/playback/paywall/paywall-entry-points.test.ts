// The page locks an episode, closes its paywall, and plays an episode once access is granted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpisodeSlot } from '../player/slots/episode-slot';
import { EpisodePager } from '../player/episodes/episode-pager';
import { paywallDismissTimes } from '../player/page/player-globals';
import { recordPaywallDismissed } from '../access/paywall-cooldown';
import type { EpisodeTrialRequest } from '../../catalog';
import type { PlayerView } from '../player/page/player-view';
import { FakeVideoController, placeSlot } from '../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../testing/player-page-kit';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import {
  flushTrackEvents,
  resetTrackEventsForTest,
  setTrackingClient,
} from '../../telemetry';
import type { DramaPlayerRequest } from './paywall-entry-points';
import type { UnlockEnv } from '../unlock/unlock-env';

/**
 * Events the telemetry client was asked to post, with the batches flattened into one list. Queued
 * events get here once they are sent, so the tests call `flushTrackEvents` before they read it.
 */
let tracked: Array<Record<string, unknown>>;

// The client looks `tracked` up at each post, so a new list per test keeps the events of one test
// out of the next.
beforeEach(() => {
  tracked = [];
  setTrackingClient({
    postJson: async (_path, body) => {
      tracked.push(...((body?.events as Array<Record<string, unknown>>) ?? []));
      return {};
    },
  });
});
// The dismiss times live in a module-wide map. Left filled, a close recorded for drama 7 in one
// test would break a later test that expects none for it.
afterEach(() => {
  resetTrackEventsForTest();
  paywallDismissTimes.clear();
});

function page(view = testView()) {
  const kit = pageKit();
  const sink = new RecordingWallSink();
  // The purchase route push the panel callbacks end in; a test puts its own in.
  const purchase: { push: UnlockEnv['pushPurchase'] | null } = { push: null };
  const opened: DramaPlayerRequest[] = [];
  const p = startedPage(kit, view, [], {
    wallSink: sink,
    unlockEnv: { pushPurchase: (route, args) => purchase.push?.(route, args) ?? Promise.resolve(undefined) },
    openDramaPlayer: (r) => opened.push(r),
  });
  p.episodeOrder.assumeUpTo(5);
  p.episodeNav.moveTo(2);
  return { p, kit, sink, opened, purchase };
}

/** A drama player on episode 2 of 5, its pager shown on that page and the episode playing. */
function pagerPage(view: Partial<PlayerView> = {}) {
  const world = page(testView(view));
  // Pages count from zero and episodes from one, so initial page 1 is episode 2, and the tests
  // expect page 3 for episode 4.
  const pager = new EpisodePager({ initialPage: 1, keepPages: true, viewportFraction: 1 });
  pager.attached = true;
  world.p.episodeNav.replacePager(pager);
  const playing = new FakeVideoController({ isPlaying: true, positionMs: 12_000, durationMs: 60_000 });
  const slot = placeSlot(world.p, 2, playing);
  slot.wantsToPlay = true;
  return { ...world, pager, playing };
}

/** What the fixtures below do to the page. */
interface PageFixture {
  readonly slotEpoch: number;
  readonly identityKey: string;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  placeSlot(episode: number, slot: EpisodeSlot): void;
  moveToEpisode(episode: number): void;
  dispose(): void;
}

/**
 * Builds a slot the way `showEpisodePaywall` does, with the page's own epoch and identity key,
 * then lets `fields` override what it set. Placing it takes over any slot the episode had, and the
 * instance is returned so tests can tell a reused slot from a replaced one.
 */
function slotOf(p: PageFixture, episode: number, fields: Partial<EpisodeSlot> = {}): EpisodeSlot {
  const slot = Object.assign(
    new EpisodeSlot(p.slotEpoch),
    { episodeIndex: episode, identityKey: p.identityKey },
    fields,
  );
  slot.trialRequest = p.trialRequestOf(episode);
  p.placeSlot(episode, slot);
  return slot;
}

/**
 * A refusal by price: 30 coins asked, 5 in hand. With `trialSec` 0 the slot gets no trial, so a
 * close of this wall has no rest to play.
 */
const coinAnswer = {
  canPlay: false,
  paywall: 'coin',
  payType: 'coin',
  coinPrice: 30,
  balance: 5,
  trialSec: 0,
};

describe('showEpisodePaywall', () => {
  it('locks the current episode in its own slot and leaves the target empty', () => {
    const { p, sink } = page();
    // Both flags start true, so the false values expected below can only come from the lock
    // resetting them.
    const slot = slotOf(p, 2, { preparing: true, paywallSuppressed: true });
    p.showEpisodePaywall(2, coinAnswer, 'acc-1', 'cs-1');
    // The current episode's slot is reused; for another episode the lock drops the slot and builds
    // a new one.
    expect(p.slots.get(2)).toBe(slot);
    expect(slot).toMatchObject({
      preparing: false,
      paywallShown: true,
      paywallSuppressed: false,
      coinWall: true,
      coinPrice: 30,
      balance: 5,
      accessObservationId: 'acc-1',
      contentSnapshotId: 'cs-1',
    });
    expect(slot.paywallTriggerId).toMatch(/^trig-/);
    expect(p.unlockTarget).toBeNull();
    expect(sink.events[0].fields).toMatchObject({
      triggerReason: 'manual_lock',
      expectedWallType: 'coin_episode',
      eligibilitySource: 'drama/access',
      scene: 'player_paywall',
      triggerId: slot.paywallTriggerId,
      accessObservationId: 'acc-1',
      contentSnapshotId: 'cs-1',
      targetEpisodeIdx: 2,
      currentEpisodeIdx: 2,
      pageInstanceId: p.pageInstanceId,
    });
    expect(p.coinPrice).toBe(30);
  });

  it('in the drama player locks another episode over its own page; the one left pauses, nothing plays under it', () => {
    const { p, pager, playing } = pagerPage();
    const old = slotOf(p, 4);
    p.showEpisodePaywall(4, coinAnswer);
    const locked = p.slots.get(4);
    expect(locked).not.toBe(old);
    // The lock first aims the wall at 4, then switches the page there; with 4 now current, the
    // target is empty again.
    expect([p.currentEpisode, pager.page, p.unlockTarget]).toEqual([4, 3, null]);
    expect([locked?.paywallShown, locked?.paywallSuppressed, locked?.controller]).toEqual([true, false, null]);
    expect(playing.value.isPlaying).toBe(false);
    // The wall was shown once, for the pick.
    flushTrackEvents();
    expect(tracked.map((e) => e.extra)).toEqual(['ep4 pt=coin trig=select']);
  });

  it('keeps a picked coin wall up over its page while the drama cools down', () => {
    const { p } = pagerPage();
    // The cooldown is already running before the pick; 7 is the drama id of the test view. Locking
    // sets `paywallSuppressed` to false, and landing on the page must not set it again.
    recordPaywallDismissed(7);
    p.showEpisodePaywall(4, coinAnswer);
    expect([p.currentEpisode, p.slots.get(4)?.paywallSuppressed, p.isPaywallShowing]).toEqual([4, false, true]);
  });

  it('in the feed aims the wall at the other episode and stays on the current one', () => {
    const { p } = page(testView({ isFeed: true }));
    const old = slotOf(p, 4);
    p.showEpisodePaywall(4, coinAnswer);
    expect(p.slots.get(4)).not.toBe(old);
    expect(p.slots.get(4)?.paywallShown).toBe(true);
    // No switch happens in the feed, so episode 2 stays current and the target alone tells the
    // wall's actions to work on 4.
    expect([p.currentEpisode, p.unlockTarget]).toEqual([2, 4]);
  });

  // The second answer has no `payType`; the event then carries the word null as text and doesn't
  // borrow 'vip' from `paywall`.
  it.each([
    [{ ...coinAnswer }, 'ep5 pt=coin trig=select'],
    [{ canPlay: false, paywall: 'vip' }, 'ep5 pt=null trig=select'],
  ])('queues paywall_show with the answer’s pay type', (answer, extra) => {
    const { p } = page();
    p.showEpisodePaywall(5, answer);
    flushTrackEvents();
    expect(tracked).toEqual([{ event: 'paywall_show', dramaId: 7, extra }]);
  });
});

describe('onPaywallDismissed', () => {
  it('hides a wall without trial and records the close for the drama; nothing restarts', () => {
    const { p } = page();
    const slot = slotOf(p, 2, { paywallShown: true });
    const callbacks = p.paywallCallbacks();
    callbacks.close();
    expect(slot.paywallSuppressed).toBe(true);
    expect(paywallDismissTimes.has(7)).toBe(true);
    expect(p.slots.get(2)).toBe(slot);
    // The wall is suppressed by now, so a second close returns before it records or changes
    // anything.
    callbacks.close();
    expect(p.slots.get(2)).toBe(slot);
  });

  it('plays the rest of a trial again, locked, at its position in whole seconds', () => {
    const { p } = page();
    slotOf(p, 2, { paywallShown: true, trialSeconds: 60 });
    // 42 700 ms is cut to 42 whole seconds, and the close sets the request back to 42 000 ms
    // before the start, so that the trial goes on there and not from its beginning.
    p.trialRequestOf(2).position = 42_700;
    p.slots.get(2)!.startPosition = 42_700;
    p.paywallCallbacks().close();
    const fresh = p.slots.get(2);
    expect(fresh?.paywallShown).toBe(false);
    // The trial restarts with `startLocked`, so playing its rest doesn't count as access.
    expect(fresh?.locked).toBe(true);
    expect(Math.trunc((fresh?.startPosition ?? 0) / 1000)).toBe(42);
  });

  // Each change breaks one guard of `onPaywallDismissed`: a target of 3 instead of 2, another slot
  // instance under the same episode, and a page no longer mounted.
  it.each([
    ['the page moved to another episode', (p: PageFixture) => p.moveToEpisode(3)],
    ['the slot was replaced', (p: PageFixture) => void slotOf(p, 2, { paywallShown: true })],
    ['the page is gone', (p: PageFixture) => p.dispose()],
  ])('does nothing when %s', (_n, change) => {
    const { p } = page();
    const slot = slotOf(p, 2, { paywallShown: true });
    // Built before the change, so they hold the old slot and target, as a panel still on screen
    // would.
    const callbacks = p.paywallCallbacks();
    change(p);
    callbacks.close();
    expect(slot.paywallSuppressed).toBe(false);
    expect(paywallDismissTimes.has(7)).toBe(false);
  });
});

describe('playAfterAccessGranted', () => {
  it('in the drama player restarts the current episode in place', () => {
    const { p } = page();
    const locked = slotOf(p, 2, { paywallShown: true, locked: true });
    p.episodeNav.aimWallAt(null);
    p.playAfterAccessGranted(2);
    expect(p.slots.get(2)).not.toBe(locked);
    expect(p.slots.get(2)?.paywallShown).toBe(false);
  });

  it('in the drama player moves to another episode’s page and starts it there, afresh', () => {
    const { p, kit, pager, playing } = pagerPage();
    const locked = slotOf(p, 4, { paywallShown: true });
    p.episodeNav.aimWallAt(4);
    // The true flag drops the locked slot and the preloaded copy, then marks the episode, so that
    // nothing prepared before the grant is used for the start.
    p.playAfterAccessGranted(4, true);
    const started = p.slots.get(4);
    expect([p.currentEpisode, pager.page, p.unlockTarget, p.switchReason]).toEqual([4, 3, null, null]);
    expect(started).toBeDefined();
    expect(started).not.toBe(locked);
    expect([started?.paywallShown, started?.wantsToPlay, started?.startPosition]).toEqual([false, true, 0]);
    expect(p.starts.freshAuthorizationEpisode).toBe(4);
    expect(kit.preload.log).toContain('invalidate:4');
    expect(playing.value.isPlaying).toBe(false);
  });

  it.each([
    // episode, slot position ms or kept request position ms, seconds handed over
    ['the current episode at its live position', 2, 61_900, 61],
    ['another episode at its kept position', 4, 15_200, 15],
    ['another episode without one', 5, null, 0],
  ])('in the feed opens the drama player at %s', (_n, episode, position, seconds) => {
    const { p, opened } = page(testView({ isFeed: true }));
    // The current episode is read from its slot and another from its kept request, so the position
    // goes where `openEpisodeInDramaPlayer` will look. Milliseconds are cut, not rounded: 61 900
    // gives 61, and no kept position gives 0.
    if (episode === 2) slotOf(p, 2, { startPosition: position! });
    else if (position !== null) p.trialRequestOf(episode).position = position;
    p.playAfterAccessGranted(episode);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      dramaId: 7,
      episode,
      startSeconds: seconds,
      freshAuthorization: false,
      entry: { categoryId: 0, source: 'theater_feed' },
      trialRequest: p.trialRequestOf(episode),
    });
    expect(p.visitedEpisodes.has(episode)).toBe(true);
  });
});

describe('the panel callbacks', () => {
  it('open the centres with their presets unless a plan or package is given', () => {
    const { p, purchase } = page();
    const nav = { controlId: 'c', navigationId: 'nav-1' };
    const opened: Array<[string, Record<string, unknown>]> = [];
    purchase.push = (route, args) => {
      opened.push([route, args]);
      // The push never settles, as if the centre stayed open, so whatever follows a return from it
      // can't run in this test.
      return new Promise(() => {});
    };
    const cb = p.paywallCallbacks();
    cb.openVipWithPlan(null, nav);
    cb.openVipWithPlan('plan-9', nav);
    cb.openVipWithPreset(nav);
    cb.recharge(null, 'drama', nav);
    cb.recharge('pkg-3', 'episode', null);
    const picked = ['unlockPreset', 'planId', 'packageId', 'unlockUnit'];
    const shown = opened.map(([route, args]) => [
      route,
      Object.fromEntries(Object.entries(args).filter(([k]) => picked.includes(k))),
    ]);
    // A plan or package id replaces the preset and isn't sent beside it; the unlock unit goes
    // along with a recharge in either case.
    expect(shown).toEqual([
      ['/vip', { unlockPreset: 'vip300' }],
      ['/vip', { planId: 'plan-9' }],
      ['/vip', { unlockPreset: 'vip300' }],
      ['/coin', { unlockPreset: 'coin100', unlockUnit: 'drama' }],
      ['/coin', { packageId: 'pkg-3', unlockUnit: 'episode' }],
    ]);
  });
});
