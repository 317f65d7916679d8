/*
 * Drives the gating routines through a started test page whose slot holds a fake video controller,
 * and reads the outcome from the controller's log, the traced page steps and the slot's fields.
 * Flipping `playbackBlocked` reaches the page by itself, while app visibility is set through
 * `page.gate` and has to be followed by a call to `reconcilePlayback`. End continuations are
 * decided in a posted frame, so those tests step frames by hand after scheduling. Global flags
 * such as the block outlive a page, which is why `freshPlayerGlobals` is installed before the
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { EpisodePager } from '../episodes/episode-pager';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, takeCommentSheet, testView, tracedCalls, type PageKit } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';

/**
 * Works for steps whose names were handed to `startedPage`, so a new step has to be added there
 * before it is asked for here.
 */
const calls = (page: object, step: string) => tracedCalls(page).filter((c) => c.step === step);

freshPlayerGlobals();

/**
 * `mountSlot` is stubbed, so a resume shows up as a call on `mount` and not as a `play` in the
 * controller's log. `value` is spread last and can override the playing state or the 8,000 ms
 * position.
 */
function playing(kit: PageKit = pageKit(), value = {}) {
  const page = startedPage(kit, testView(), ['endWatchSegment', 'reportFinalFailure']);
  const controller = new FakeVideoController({ isPlaying: true, positionMs: 8_000, ...value });
  const slot = placeSlot(page, 1, controller);
  const mount = vi.spyOn(page, 'mountSlot').mockResolvedValue();
  return { page, slot, controller, mount };
}

describe('the playback block', () => {
  it('mutes and pauses a playing episode, remembers where it was, and plays it again when lifted', () => {
    const { page, slot, controller, mount } = playing();
    playbackBlocked.set(true);
    // The exact list pins the order as well: the pause goes out before the volume change, and
    // nothing else reaches the controller.
    expect(controller.log).toEqual(['pause', 'volume:0']);
    // 8,000 is the slot's position copied into `startPosition`, which happens because no seek is
    // running.
    expect([page.resumeAfterBlock, slot.startPosition]).toEqual([true, 8_000]);
    expect(calls(page, 'endWatchSegment').map((c) => c.args[0])).toEqual(['background']);
    // The position still equals `startPosition`, so the seek branch is skipped and reconciliation
    // resumes through `mountSlot`, clearing the resume flag first.
    playbackBlocked.set(false);
    expect(mount).toHaveBeenCalledOnce();
    expect(page.resumeAfterBlock).toBe(false);
  });

  it('seeks back to the remembered position first when the player moved meanwhile', async () => {
    const { controller, mount } = playing();
    playbackBlocked.set(true);
    // The remembered start stays 8,000 while the player reports 9,500. That difference selects the
    // seek branch, which returns before reconciliation, so no mount happens.
    controller.set({ positionMs: 9_500 });
    playbackBlocked.set(false);
    expect(controller.log).toContain('seek:8000');
    expect(mount).not.toHaveBeenCalled();
    // Advancing by zero milliseconds lets the promises behind the seek settle without letting time
    // pass.
    await vi.advanceTimersByTimeAsync(0);
    // The seek's end plays the episode again, with its sound back.
    expect(controller.log.slice(-3)).toEqual(['seek:8000', 'volume:1', 'play']);
  });

  it('leaves an episode the user paused paused, also when pause and volume fail', () => {
    const { page, slot, controller, mount } = playing(pageKit(), { isPlaying: false });
    // The resume flag follows `wantsToPlay`, not the controller's playing state, so this line is
    // what keeps the episode paused after the lift.
    slot.wantsToPlay = false;
    controller.failing = new Set(['pause', 'volume']);
    playbackBlocked.set(true);
    expect(page.resumeAfterBlock).toBe(false);
    playbackBlocked.set(false);
    expect(mount).not.toHaveBeenCalled();
    expect(controller.log).not.toContain('play');
  });

  it('a failing pause does not lose the resume intent of a playing episode', () => {
    const { page, controller } = playing();
    controller.failing = new Set(['pause', 'volume']);
    // The flag is stored before the controller is paused, so the failure comes too late to affect
    // it.
    playbackBlocked.set(true);
    expect(page.resumeAfterBlock).toBe(true);
  });
});

describe('reconciliation', () => {
  it.each([
    ['in trial', false, true],
    ['with full access', true, false],
  ])(
    'restarts from the request a page claimed while this one was held (%s)',
    (_n, fullAccess, startInTrial) => {
      const { page, slot } = playing();
      const start = vi.spyOn(page, 'startEpisode').mockResolvedValue();
      // With the app not resumed the page may not play, so it neither claims the request nor looks
      // for drift.
      page.gate.noteAppResumed(false);
      const request = slot.trialRequest!;
      const other = {};
      // A claim by another object takes the request out of step with the slot, which the next
      // permitted reconciliation must notice.
      request.claim(other);
      request.position = 31_400;
      request.fullAccess = fullAccess;
      page.reconcilePlayback();
      expect(start).not.toHaveBeenCalled();
      page.gate.noteAppResumed(true);
      // Set on purpose, so the last assertion can show that the restart drops a pending resume
      // instead of leaving it for a later pass.
      page.gate.rememberResume(true);
      page.reconcilePlayback();
      // 31,400 ms is divided by 1000 and truncated to 31 s, and the trial flag is the inverse of
      // the request's `fullAccess`.
      expect(start).toHaveBeenCalledWith(1, { startInTrial, startSeconds: 31 });
      expect([page.slots.has(1), page.resumeAfterBlock, request.claimant === page]).toEqual([
        false,
        false,
        true,
      ]);
    },
  );

  it('keeps a slot whose request only it holds, and follows an unclaimed request in step', () => {
    const { page, slot } = playing();
    const start = vi.spyOn(page, 'startEpisode').mockResolvedValue();
    // Once released, the request has no claimant but still matches the slot's version, so claiming
    // it again carries the slot's version along and no drift is seen.
    slot.trialRequest!.release(page);
    page.reconcilePlayback();
    expect(start).not.toHaveBeenCalled();
    expect(slot.trialRequestVersion).toBe(slot.trialRequest!.version);
    expect(page.isSlotCurrent(1, slot)).toBe(true);
  });

  it('restarts a temporary quota refusal at the first reconciliation that may play', () => {
    const { page, slot } = playing();
    const restart = vi.spyOn(page, 'restartEpisode').mockImplementation(() => {});
    Object.assign(slot, { paywallShown: true, quotaRetry: true });
    // The block handler ends with a reconciliation of its own, so the quota branch is reached here
    // and refused because the page may not play.
    playbackBlocked.set(true);
    expect(restart).not.toHaveBeenCalled();
    playbackBlocked.set(false);
    expect(restart).toHaveBeenCalledWith(1);
  });

  it('reports a final failure of a hold once, with the phase "playback", when the page shows again', () => {
    const { page } = playing();
    page.firstFrame.holdFailureReport();
    // The held report is taken only while the page may play, so a pass in this state must leave it
    // in place for later.
    page.gate.noteAppResumed(false);
    page.reconcilePlayback();
    expect(calls(page, 'reportFinalFailure')).toHaveLength(0);
    page.gate.noteAppResumed(true);
    page.reconcilePlayback();
    // The second pass finds nothing held any more, which is what keeps the report from being sent
    // twice.
    page.reconcilePlayback();
    expect(calls(page, 'reportFinalFailure').map((c) => c.args.slice(0, 3))).toEqual([[1, 'playback', null]]);
  });

  it('mounts a deferred slot that wants to play, and hands a feed item that is not current to the feed', () => {
    const { page, slot, mount } = playing();
    // No resume is pending here, so control gets down to the last branch of reconciliation, the
    // deferred mount.
    slot.mountDeferred = true;
    page.reconcilePlayback();
    expect(mount).toHaveBeenCalledOnce();
    const feed = startedPage(pageKit(), testView({ isFeed: true, isCurrentPage: false }), ['reconcileFeedItem']);
    feed.reconcilePlayback();
    expect(calls(feed, 'reconcileFeedItem')).toHaveLength(1);
  });
});

describe('the end continuation', () => {
  it.each([
    ['moves the pager on to the next episode', 2, {}, 'advanced'],
    ['lets the feed move on after the last episode', null, {}, 'ended'],
    ['does nothing when the controller was replaced', 2, { replaced: true }, 'cancelled'],
    ['does not move the feed on while the comment sheet is open', null, { comments: true }, 'cancelled'],
  ])('%s', (_n, next, opts: { replaced?: boolean; comments?: boolean }, outcome) => {
    const kit = pageKit();
    const onEnded = vi.fn();
    const page = startedPage(kit, testView({ isFeed: true, onEnded }));
    const controller = new FakeVideoController({ isCompleted: true });
    const slot = placeSlot(page, 1, controller);
    // `attached` is set by hand because no view is there to attach the pager.
    page.episodeNav.replacePager(
      Object.assign(new EpisodePager({ initialPage: 0, keepPages: false, viewportFraction: 1 }), { attached: true }),
    );
    page.scheduleEndContinuation(1, slot, controller.asController, next);
    // The replacement has completed too, so only the identity check on the controller can cancel
    // the continuation. Both changes have to come after scheduling and before the first frame,
    // when the decision is made.
    if (opts.replaced) slot.controller = new FakeVideoController({ isCompleted: true }).asController;
    if (opts.comments) takeCommentSheet(page);
    // The move to the next episode is a slide over 300 ms of frames.
    for (let i = 0; i < 25; i++) kit.frame();
    // `pending` is a result of its own, so a continuation that was never decided cannot pass for a
    // cancelled one.
    const result =
      page.currentEpisode === 2
        ? 'advanced'
        : onEnded.mock.calls.length > 0
          ? 'ended'
          : page.pendingAutoAdvance === null
            ? 'cancelled'
            : 'pending';
    expect(result).toBe(outcome);
    // Pager pages count from zero: page 1 is episode 2.
    if (outcome === 'advanced') expect(page.episodePager!.jumps).toEqual([1]);
  });

  it('a pause during the slide to the next episode stays on the ended one and brings the pager back', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView());
    const controller = new FakeVideoController({ isCompleted: true });
    const slot = placeSlot(page, 1, controller);
    const pager = Object.assign(new EpisodePager({ initialPage: 0, keepPages: false, viewportFraction: 1 }), {
      attached: true,
    });
    page.episodeNav.replacePager(pager);
    page.scheduleEndContinuation(1, slot, controller.asController, 2);
    // A few frames are enough to start the slide but not to finish it, so the pause lands in the
    // middle.
    for (let i = 0; i < 4; i++) kit.frame();
    expect(pager.jumps).toEqual([1]);
    page.setUserPlaying(1, false);
    for (let i = 0; i < 25; i++) kit.frame();
    // The second jump, to page 0, is the way back to episode 1, and the switch reason given for
    // the automatic move is gone again.
    expect([page.currentEpisode, pager.jumps, pager.page, page.switchReason]).toEqual([1, [1, 0], 0, null]);
    expect(page.slots.get(1)).toBe(slot);
  });
});

describe('the trial request position', () => {
  // The last two rows fall under the one-second floor: 0 s and 0.5 s give 0 and 500 ms, and both
  // are passed over in favour of the start.
  it.each([
    ['the trial end before the start', 10, 30_000, 10_000],
    ['the start inside the trial', 60, 30_000, 30_000],
    ['the start without a trial', 0, 30_000, 30_000],
    ['the start below a second of trial', 0.5, 30_000, 30_000],
  ])('is %s', (_n, trialSeconds, start, expected) => {
    const { page, slot } = playing();
    Object.assign(slot, { trialSeconds, startPosition: start });
    page.updateTrialRequestPosition(1, slot);
    expect(slot.trialRequest!.position).toBe(expected);
  });

  it('is left alone when another page holds the request', () => {
    const { page, slot } = playing();
    // Without this the update would claim the request back for the page and write a position.
    page.gate.noteAppResumed(false);
    slot.trialRequest!.claim({});
    page.updateTrialRequestPosition(1, slot);
    expect(slot.trialRequest!.position).toBeNull();
  });
});

describe('what the feed hears as playing', () => {
  it.each([
    ['a feed item that plays', {}, true],
    ['one that is stalled', { stalled: true }, false],
    ['one the user paused', { paused: true }, false],
    ['one whose trial ended behind its wall', { trialWall: true }, true],
  ])('%s', (_n, opts: { stalled?: boolean; paused?: boolean; trialWall?: boolean }, expected) => {
    // The page reports not playing whenever this mode is off, so the expected `true` rows depend
    // on it.
    setNativePoolMode(true);
    const page = startedPage(pageKit(), testView({ isFeed: true }));
    const slot = placeSlot(page, 1, new FakeVideoController({ isPlaying: true }));
    if (opts.stalled) page.stalled.set(true);
    if (opts.paused) slot.wantsToPlay = false;
    // All four fields are needed together for a trial held behind its wall; dropping one turns the
    // result to `false`.
    if (opts.trialWall)
      Object.assign(slot, { trialSeconds: 10, trialEnded: true, paywallShown: true, authorizedHlsUrl: 'x' });
    expect(page.countsAsPlaying).toBe(expected);
  });
});
