/*
 * Checks which stored purchase continuation a playback may resume, and what the page reports once
 * a restricted episode shows its frame. The matching tests are pure: they vary one field of a
 * continuation or target and ask `continuationMatches`. The watch tests build a whole page, make a
 * continuation active, start the watch and then present frames at chosen positions, reading the
 * results from recording sinks and the page's lifecycle events. The active continuation is
 * process-wide and also written to preferences, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedPreferences, sharedPreferences } from '../../../core/net/net-platform';
import { FakePlaybackPresented } from '../../../platform/node/fake-playback-presented';
import { PurchaseContinuation, type PurchaseContinuationFields } from '../../../commerce';
import {
  activePurchaseContinuation,
  continuationWritten,
  PURCHASE_CONTINUATION_KEY,
  resetPurchaseContinuationForTest,
  setActivePurchaseContinuation,
  setContinuationEnv,
} from '../../../commerce';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { pageKit, startedPage } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { RecordingTelemetrySink } from '../../../testing/recording-telemetry-sink';
import { RecordingWallSink } from '../../../testing/recording-wall-sink';
import { continuationMatches, type ContinuationTarget } from './restricted-start-watch';

/**
 * The baseline that matches. Its paid identity revision of 1 equals the one in the default target,
 * and its restricted start of 1,500 ms is the threshold the frame tests work around.
 */
const VIP: PurchaseContinuationFields = {
  continuationId: 'cont-1',
  dramaId: 7,
  targetEpisodeIdx: 1,
  targetScope: 'vip',
  resourceVersion: 'rv-1',
  restrictedStartMs: 1500,
  orderFulfilled: true,
  orderId: 'o-1',
  paidIdentityRevision: 1,
  purchaseIntent: 'vip',
  createdAtMs: 0,
  terminated: false,
  resumedFrameObserved: false,
};
/**
 * Has no fulfilled order and no paid revision, so a match cannot come from the order checks that a
 * VIP continuation must pass.
 */
const COIN: PurchaseContinuationFields = {
  ...VIP,
  targetScope: 'episode',
  purchaseIntent: 'unlock',
  orderFulfilled: false,
  orderId: null,
  paidIdentityRevision: null,
};
/**
 * A slot with no lock, wall or trial and with access granted; the rows below spoil one of these at
 * a time.
 */
const PLAYABLE: ContinuationTarget['slot'] = {
  locked: false,
  paywallShown: false,
  trialSeconds: 0,
  inTrialMode: false,
  access: { canPlay: true },
  resourceVersion: 'rv-1',
};

describe('which continuation a playback resumes', () => {
  // Apart from the first, each row changes a single thing against the matching baseline, so a
  // failure points at one rule.
  it.each<[string, Partial<PurchaseContinuationFields>, Partial<ContinuationTarget>, boolean]>([
    ['a VIP order paid under the identity revision now', {}, {}, true],
    ['a VIP order paid under an older identity revision', { paidIdentityRevision: 0 }, {}, false],
    ['a VIP order not fulfilled yet', { orderFulfilled: false }, {}, false],
    ['a VIP order without an order id', { orderId: null }, {}, false],
    ['a VIP continuation of another episode', { targetEpisodeIdx: 2 }, {}, false],
    ['a VIP continuation of another drama', { dramaId: 8 }, {}, false],
    ['a continuation without a restricted start', { restrictedStartMs: null }, {}, false],
    ['a continuation whose frame was already seen', { resumedFrameObserved: true }, {}, false],
    ['a VIP continuation while the slot is still locked', {}, { slot: { ...PLAYABLE, locked: true } }, false],
    ['a VIP continuation on a trial window', {}, { slot: { ...PLAYABLE, trialSeconds: 10 } }, false],
    ['a VIP continuation when access says no', {}, { slot: { ...PLAYABLE, access: { canPlay: false } } }, false],
  ])('%s: %s', (_n, fields, target, matches) => {
    const c = new PurchaseContinuation({ ...VIP, ...fields });
    // The row's target is spread last and replaces `slot` as a whole, which is why the rows spread
    // `PLAYABLE` themselves.
    const t: ContinuationTarget = { dramaId: 7, episode: 1, slot: PLAYABLE, identityRevision: 1, ...target };
    expect(continuationMatches(c, t)).toBe(matches);
  });

  // A version missing on either side is a mismatch, not a wildcard.
  it.each<[string, string | null, string | null, boolean]>([
    ['the same resource version', 'rv-1', 'rv-1', true],
    ['another resource version', 'rv-1', 'rv-2', false],
    ['no stored resource version', null, 'rv-1', false],
    ['a slot without a resource version', 'rv-1', null, false],
  ])('a coin continuation with %s', (_n, stored, slotVersion, matches) => {
    const c = new PurchaseContinuation({ ...COIN, resourceVersion: stored });
    const slot = { ...PLAYABLE, resourceVersion: slotVersion };
    // The identity revision of 5 has nothing to match in the coin continuation, yet the first row
    // still passes: here the resource version decides.
    expect(continuationMatches(c, { dramaId: 7, episode: 1, slot, identityRevision: 5 })).toBe(matches);
  });
});

let platform: TestPlatform;

freshPlayerGlobals();

beforeEach(() => {
  resetSharedPreferences();
  resetPurchaseContinuationForTest();
  platform = createTestPlatform();
  // Comes after the resets, so the continuation code reads and writes the freshly cleared
  // preferences under a fixed user id.
  setContinuationEnv({ currentUserId: () => 'u-1', preferences: sharedPreferences });
});

// The active continuation is dropped first, before the platform and the preferences it was written
// to go away.
afterEach(async () => {
  resetPurchaseContinuationForTest();
  await platform.cleanup();
  resetSharedPreferences();
});

/**
 * Builds a page whose open attempt is `att-1`, the id that later appears as `playbackId`. The slot
 * is playable, so a test wanting a trial or a wall has to set it up itself.
 */
function world() {
  const kit = pageKit();
  const host = new FakePlaybackPresented().install(kit.deps.channels);
  const sink = new RecordingTelemetrySink();
  const wall = new RecordingWallSink();
  const page = startedPage(kit, undefined, [], { telemetry: sink, wallSink: wall });
  page.attempts.open(fakePlaybackEvents({ attemptId: 'att-1' }));
  // The 21 is the key under which `presentAt` publishes frames; the two must stay equal or the
  // watch sees no frame.
  const controller = new FakeVideoController({ isPlaying: true, positionMs: 0 }, 21);
  const slot = placeSlot(page, 1, controller);
  slot.access = { canPlay: true, reason: 'vip' };
  slot.resourceVersion = 'rv-1';
  /** The player shows a frame at `ms` (and reports that position); one poll and the drawn frame later. */
  const presentAt = async (ms: number) => {
    // The controller's position and the presented frame are set together, so the watch gets the
    // same time from both sources.
    controller.set({ positionMs: ms });
    host.presented.set(21, ms);
    await vi.advanceTimersByTimeAsync(250);
    kit.frame();
  };
  const frames = () => kit.paLifecycle.filter((e) => e.phase === 'frame');
  return { kit, page, slot, sink, wall, presentAt, frames };
}

describe('the restricted-start watch', () => {
  it('resumes a paid VIP episode at its first frame at or after the restricted start, once', async () => {
    const { page, slot, sink, presentAt, frames, wall } = world();
    // Has to be active before the watch starts, since the watch picks up its continuation at that
    // moment.
    await setActivePurchaseContinuation(new PurchaseContinuation(VIP));
    await continuationWritten();
    page.watchRestrictedStart(1, slot);
    // The access evaluation is sent when the watch begins, without waiting for a frame.
    expect(wall.events.map((e) => [e.kind, e.fields.continuationId, e.fields.canPlay])).toEqual([
      ['accessEvaluation', 'cont-1', true],
    ]);
    // 1,200 lies before the restricted start of 1,500, so nothing may be reported yet.
    await presentAt(1200);
    expect([sink.paymentReturns, frames()]).toEqual([[], []]);
    // Exactly 1,500 is accepted: the bound is inclusive.
    await presentAt(1500);
    expect(sink.paymentReturns).toEqual([
      {
        phase: 'restore',
        dramaId: 7,
        episode: 1,
        orderId: 'o-1',
        resumeSource: 'auto_restore',
        originalTarget: '7:1',
        currentTarget: '7:1',
        contextMatch: true,
        returnEvidence: 'original_target_frame',
        continuationId: 'cont-1',
      },
    ]);
    expect(frames()).toEqual([
      expect.objectContaining({
        initiator: 'resume',
        frameRole: 'resume_after_rights',
        framePositionMs: 1500,
        continuationId: 'cont-1',
        orderId: 'o-1',
        contextMatch: true,
        actualTarget: '7:1',
        playbackId: 'att-1',
      }),
    ]);
    // Clearing the stored copy is asynchronous, so the pending write has to finish before
    // preferences are read.
    await continuationWritten();
    expect(activePurchaseContinuation()).toBeNull();
    expect((await sharedPreferences()).getString(PURCHASE_CONTINUATION_KEY)).toBeNull();
    // The continuation is gone, so watching again and showing a later frame must leave both counts
    // at one.
    page.watchRestrictedStart(1, slot);
    await presentAt(1800);
    expect([sink.paymentReturns.length, frames().length]).toEqual([1, 1]);
  });

  it('ignores a frame before the restricted start even when handed one', async () => {
    const { page, slot, sink, frames } = world();
    await setActivePurchaseContinuation(new PurchaseContinuation(VIP));
    page.watchRestrictedStart(1, slot);
    // Assembled by hand to call the frame handler directly, without the polling that would hold
    // back an early frame.
    const watch = { ...{ watchId: 'cont-1', episode: 1, slot, trialId: null, attemptId: 'att-1' } };
    page.onRestrictedFrame(
      {
        ...watch,
        continuation: activePurchaseContinuation(),
        restrictedStartMs: 1500,
        contentSnapshotId: null,
        evaluationId: null,
        // Always holds, so the 1,200 ms position alone has to make the handler refuse the frame.
        holds: () => true,
      },
      1200,
    );
    expect([sink.paymentReturns, frames(), activePurchaseContinuation()?.continuationId]).toEqual([
      [],
      [],
      'cont-1',
    ]);
  });

  it('terminates nothing when the account changed before the frame', async () => {
    const { kit, page, slot, sink, presentAt } = world();
    await setActivePurchaseContinuation(new PurchaseContinuation(VIP));
    page.watchRestrictedStart(1, slot);
    // Changed after the watch began and before a frame that is late enough to count, so the
    // account change is the one reason left for staying silent.
    kit.client.identityEpoch += 1;
    await presentAt(2000);
    // The continuation stays active: a frame seen under another identity must not use it up.
    expect([sink.paymentReturns, activePurchaseContinuation()?.continuationId]).toEqual([[], 'cont-1']);
  });

  it('watches a trial window’s start once per trial: evaluated, "attempt", then the "initial" frame', async () => {
    const { kit, page, slot, presentAt, frames, wall } = world();
    // With `trialSeconds` above zero the slot counts as restricted although no continuation is
    // active, and the trial start of 0 s lets the frame at 300 ms qualify.
    Object.assign(slot, { trialSeconds: 10, trialId: 'trial-1', trialStartSeconds: 0, access: { canPlay: false } });
    page.watchRestrictedStart(1, slot, 'user');
    // The repeated call for the same trial must add neither an attempt nor an evaluation.
    page.watchRestrictedStart(1, slot, 'user');
    await presentAt(300);
    const attempts = kit.paLifecycle.filter((e) => e.phase === 'attempt');
    expect(attempts).toEqual([
      expect.objectContaining({ initiator: 'user', trialId: 'trial-1', playbackId: 'att-1' }),
    ]);
    expect(wall.events).toHaveLength(1);
    // The slot keeps the id of its evaluation, which ties later events to the same observation.
    expect(slot.accessObservationId).toBe(wall.events[0].fields.accessObservationId);
    // The frame carries the initiator `system` even though the attempt was recorded with `user`.
    expect(frames()).toEqual([
      expect.objectContaining({ frameRole: 'initial', trialId: 'trial-1', framePositionMs: 300, initiator: 'system' }),
    ]);
    // The trial ended once and is played again: a new trial, evaluated and watched anew.
    slot.lastTrialEndId = 'trial-1';
    // The slot's trial id now equals the last ended one, so the watch gives the slot a new id
    // before recording, which makes this a second attempt.
    page.watchRestrictedStart(1, slot);
    expect(slot.trialId).not.toBe('trial-1');
    expect(slot.trialId).toMatch(/^trial/);
    expect(kit.paLifecycle.filter((e) => e.phase === 'attempt')).toHaveLength(2);
  });
});

describe('after a paid purchase', () => {
  it('a VIP purchase without an unlock target restarts the walled episode and notes the unlock', () => {
    const { page, slot } = world();
    slot.paywallShown = true;
    // Set beforehand to show that the purchase lifts the suppression as well as restarting the
    // episode.
    slot.paywallSuppressed = true;
    const restart = vi.spyOn(page, 'restartEpisode').mockImplementation(() => {});
    const check = vi.spyOn(page, 'checkEpisodeAccess').mockResolvedValue();
    page.onPurchaseCompleted('vip', 1);
    // The restart is direct: no access check is made on this path.
    expect([restart.mock.calls, check.mock.calls.length, slot.paywallSuppressed]).toEqual([
      [[1, { afterPurchase: false }]],
      0,
      false,
    ]);
    expect(page.starts.unlockTimes.has(1)).toBe(true);
    // Points the wall at episode 3 while episode 1 is on screen. The coin purchase for 1 is then
    // ignored and the one for 3 leads to a forced access check.
    page.episodeNav.aimWallAt(3);
    page.onPurchaseCompleted('coin', 1);
    page.onPurchaseCompleted('coin', 3);
    expect(check.mock.calls).toEqual([[3, { reason: 'after_topup', force: true }]]);
    // A top-up does not unlock by itself, so no unlock time is noted for episode 3 at this point.
    expect(page.starts.unlockTimes.has(3)).toBe(false);
  });
});
