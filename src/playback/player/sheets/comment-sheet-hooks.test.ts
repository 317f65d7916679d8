/*
 * Checks the comment sheet from its geometry to its whole life over a playing episode. The middle
 * tests take an opening directly and call the hooks by hand, so ownership, scope and pausing are
 * seen without a popup. The last ones run openCommentsSheet against a navigator whose push stays
 * pending, which keeps the sheet open until the test settles it. Closing then needs both that
 * settlement and one frame, in this order, before the page's flags are cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { setRootNavigator } from '../../../platform/ui/navigator-context';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { PopupRoute } from '../../../platform/ui/app-route';
import { pageKit, startedPage, takeCommentSheet, tracedCalls } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { commentSheetClosed, commentsBoxGeometry } from './comment-sheet-hooks';

freshPlayerGlobals();

// At W 390 the height is 175 and the third 130. With H 844 there is room to spare; with H 300 and
// t 20, top is 36 and 300 - 36 - 12 - 184 leaves 68, so the third shrinks to 130 × 68 / 175, about
// 50.5. H 150 gives a negative space, held at 0. Aspect 3 wants 525 and is cut to 390 - 32 = 358.
describe('comments box geometry', () => {
  // W 390: nominal height 175; t the top inset.
  it.each([
    ['no aspect: a third of the width', 390, 844, 0, null, { left: 130, top: 16, width: 130, height: 175 }],
    ['a 16:9 video takes its own width', 390, 844, 0, 16 / 9, { left: 195 - 175 * (8 / 9), top: 16, width: 175 * (16 / 9), height: 175 }],
    ['a very wide video stops 16 short of each side', 390, 844, 0, 3, { left: 16, top: 16, width: 358, height: 175 }],
    ['a tall video is held at the third', 390, 844, 0, 9 / 16, { left: 130, top: 16, width: 130, height: 175 }],
    ['a short space scales the height and the third', 390, 300, 20, null, { left: 195 - 68 * (130 / 175) / 2, top: 36, width: 68 * (130 / 175), height: 68 }],
    ['a nonsense aspect counts as none', 390, 844, 0, Number.NaN, { left: 130, top: 16, width: 130, height: 175 }],
    ['no room at all', 390, 150, 0, 1, { left: 195, top: 16, width: 0, height: 0 }],
  ])('%s', (_name, W, H, t, aspect, box) => {
    const got = commentsBoxGeometry(W, H, t, aspect);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(box[key], 6);
  });
});

describe('the comment sheet', () => {
  function opened() {
    const kit = pageKit();
    const page = startedPage(kit);
    const o = takeCommentSheet(page);
    return { kit, page, o };
  }

  it('a count reported after the account changed is ignored', () => {
    const { kit, page, o } = opened();
    const inputs = page.buildCommentSheetContent(o, null);
    inputs.onCount(12);
    // onCount keeps the scope of its opening, so once the epoch moves on isCurrentScope refuses it
    // and the 12 stays.
    kit.client.identityEpoch += 1;
    inputs.onCount(99);
    expect(page.commentCount).toBe(12);
  });

  it('stops being valid when the slot belongs to another epoch', () => {
    const { page, o } = opened();
    // A slot has to be in place: with none, commentSheetValid answers true before it compares
    // epochs.
    placeSlot(page, page.currentEpisode, new FakeVideoController({}));
    expect(page.commentSheetValid(o)).toBe(true);
    page.slotSet.advanceEpoch();
    expect(page.commentSheetValid(o)).toBe(false);
  });

  it('an older opening closing late leaves the newer sheet, its route and its cover alone', () => {
    const { page, o: older } = opened();
    // The newer opening gets a test that is always true, so allowsPlay() below shows whose test
    // the page still holds.
    const newer = takeCommentSheet(page, () => true);
    const route = new PopupRoute({ build: () => null, popupKind: 'sheet' });
    page.buildCommentSheetContent(older, null);
    page.buildCommentSheetContent(newer, route).onCovering(true);
    // `close(older)` finds another owner and answers false, so nothing of the newer sheet is
    // dropped.
    commentSheetClosed(page, older);
    expect([page.commentsOpen, page.commentSheetRoute, page.videoHidden, page.commentSheet.allowsPlay()]).toEqual([
      true,
      route,
      true,
      true,
    ]);
    commentSheetClosed(page, newer);
    expect([page.commentsOpen, page.commentSheetOwner, page.commentSheetRoute, page.videoHidden]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    expect(page.commentSheet.allowsPlay()).toBe(false);
  });

  it('a covering page pauses a playing episode and marks it to resume', () => {
    const { page } = opened();
    const controller = new FakeVideoController({ positionMs: 7_000, isPlaying: true });
    const slot = placeSlot(page, page.currentEpisode, controller);
    // The resume mark is taken from `wantsToPlay`, not from the controller's playing state; a
    // paywall, an ended trial or a completed video would also clear it.
    slot.wantsToPlay = true;
    page.pauseUnderCoveredSheet();
    expect([page.resumeAfterBlock, slot.startPosition, controller.log.at(-1)]).toEqual([true, 7_000, 'pause']);
  });
});

describe('opening and closing the comment sheet', () => {
  /** A navigator whose pushes wait until settled by the test. */
  function navigatorOf() {
    // showPopup waits on the push, so a resolve acts as the sheet closing and a reject as its
    // route failing.
    const pushes: Array<{ resolve(): void; reject(e: unknown): void }> = [];
    const nav = {
      push: () => new Promise<void>((resolve, reject) => pushes.push({ resolve, reject })),
    } as unknown as AppNavigator;
    setRootNavigator(nav);
    return pushes;
  }
  afterEach(() => setRootNavigator(null));

  // After the push settles, openCommentsSheet needs a few microtasks to reach its own postFrame.
  // Running the frame before that would leave the callback waiting and the closing promise
  // pending.
  async function closedAfterFrame(kit: ReturnType<typeof pageKit>, closing: Promise<void>) {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    kit.frame();
    return closing;
  }

  it('a second opening while open does nothing; after the close an episode that ended meanwhile is handled', async () => {
    const kit = pageKit();
    const page = startedPage(kit, undefined, ['onPlaybackCompleted']);
    const controller = new FakeVideoController({ positionMs: 60_000, durationMs: 60_000 });
    placeSlot(page, page.currentEpisode, controller);
    const pushes = navigatorOf();
    const opened = page.openCommentsSheet();
    // This can be awaited because it returns at once on `commentsOpen`; awaiting the first call
    // here would hang, as its push is still pending.
    await page.openCommentsSheet();
    expect([pushes.length, page.commentsOpen]).toEqual([1, true]);
    pushes[0].resolve();
    await closedAfterFrame(kit, opened);
    expect([page.commentsOpen, page.commentSheetOwner]).toEqual([false, null]);
    // Completion is reported once, after the close, with the episode first and the controller
    // third; the slot between them is left out of the comparison.
    expect(tracedCalls(page).map((c) => [c.step, c.args[0], c.args[2]])).toEqual([['onPlaybackCompleted', page.currentEpisode, controller]]);
  });

  it('a route that fails cleans up like a close and passes the failure on', async () => {
    const kit = pageKit();
    const page = startedPage(kit);
    const pushes = navigatorOf();
    const opened = page.openCommentsSheet();
    // The error is held until the frame and the cleanup are done and only then thrown, so the
    // flags below are already cleared when the rejection arrives.
    pushes[0].reject(new Error('route failed'));
    await expect(closedAfterFrame(kit, opened)).rejects.toThrow('route failed');
    expect([page.commentsOpen, page.commentSheetOwner, page.commentSheet.allowsPlay()]).toEqual([false, null, false]);
  });
});
