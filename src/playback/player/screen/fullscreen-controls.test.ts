// Fullscreen: entering it (the feed hands over to the drama player instead), when its controls are due, the
// time text's total of a trial episode, and where the clear-screen exit sits.
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import type { DramaPlayerRequest } from '../../paywall/paywall-entry-points';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { clearExitPlacement, controlsTotalMs } from './fullscreen-controls';
import { formatMinutesSeconds } from '../page/player-texts';

freshPlayerGlobals();

/**
 * The baseline is a ready, playing slot that wants to play, so the controls are not due until a
 * test changes something.
 */
function world(feed = false, openDramaPlayer?: (request: DramaPlayerRequest) => void) {
  const view = testView(feed ? { key: 'feed-player-t-0-1', isFeed: true } : {});
  const page = startedPage(pageKit(), view, [], { openDramaPlayer });
  const slot = placeSlot(page, page.currentEpisode, new FakeVideoController({ isPlaying: true }));
  slot.wantsToPlay = true;
  return { page, slot };
}

describe('fullscreen controls', () => {
  it('the drama player turns with its controls hidden; the feed opens the drama player in fullscreen', () => {
    const { page } = world();
    page.enterFullscreen();
    // The third value is false because the slot is ready, the controls are hidden and play is
    // wanted; any one of these failing would make them due.
    expect([page.fullscreen, page.controlsVisible, page.fullscreenControlsDue]).toEqual([true, false, false]);
    const open = vi.fn();
    const feed = world(true, open).page;
    feed.enterFullscreen();
    // The feed page itself does not turn; fullscreen travels in the request, together with the
    // episode to go on with.
    expect(feed.fullscreen).toBe(false);
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ startFullscreen: true, episode: feed.currentEpisode }),
    );
  });

  it.each([
    ['playing, controls hidden', {}, false],
    ['controls shown', { shown: true }, true],
    ['paused', { wants: false }, true],
    ['loading', { preparing: true }, true],
    ['locked', { locked: true }, true],
    ['failing', { error: '加载失败' }, true],
    ['player not up', { uninitialised: true }, true],
  ])('are due when %s: %s', (_name, c: Record<string, unknown>, due) => {
    const { page, slot } = world();
    page.fullscreenMode.enter();
    if (c.shown === true) page.controls.show();
    // A key left out of the row keeps the baseline: `wants` counts as true unless it is false, the
    // other flags as false unless they are true.
    slot.wantsToPlay = c.wants !== false;
    slot.preparing = c.preparing === true;
    slot.locked = c.locked === true;
    slot.errorText = (c.error as string | undefined) ?? null;
    if (c.uninitialised) (slot.controller as unknown as FakeVideoController).set({ isInitialized: false });
    expect(page.fullscreenControlsDue).toBe(due);
  });

  // While play is not wanted, toggle sets the controls to shown instead of flipping them, so the
  // second tap changes nothing. The auto-hide is not armed either, as mayHide requires
  // wantsToPlay; advancing the clock confirms it.
  it('a tap while paused shows the controls and never hides them', () => {
    const { page, slot } = world();
    page.enterFullscreen();
    slot.wantsToPlay = false;
    page.toggleFullscreenControls();
    page.toggleFullscreenControls();
    vi.advanceTimersByTime(5000);
    expect([page.controlsVisible, page.fullscreenControlsDue]).toEqual([true, true]);
  });

  it('a trial episode totals its full length', () => {
    const { slot } = world();
    slot.trialSeconds = 60;
    slot.durationSeconds = 1200;
    // Both seconds values are at least 1, so 1200 s becomes 1,200,000 ms and the 180,000 ms of the
    // trial media are ignored. With trialSeconds 0 the media's own length counts: 03:00.
    expect(formatMinutesSeconds(controlsTotalMs(slot, 180_000))).toBe('20:00');
    slot.trialSeconds = 0;
    expect(formatMinutesSeconds(controlsTotalMs(slot, 180_000))).toBe('03:00');
  });

  it('puts the clear-screen exit where the toggle was, else in the rail corner', () => {
    // Nothing has been measured yet, so the fixed corners apply: one for the feed, another for the
    // drama player below.
    expect(clearExitPlacement(world(true).page, 844)).toEqual({ right: 16, bottom: 92, width: 48 });
    const { page } = world();
    expect(clearExitPlacement(page, 844)).toEqual({ right: 10, bottom: 150, width: 48 });
    page.layout.rememberClearScreenBar({
      stack: () => ({ x: 0, y: 0, width: 390, height: 844 }),
      clearScreenBar: () => ({ x: 300, y: 780, width: 70, height: 40 }),
      infoColumn: () => null,
    });
    // Right is 390 - (300 + 70) = 20. Bottom is 844 - (780 + 40) = 24, plus the 56 by which the
    // available height of 900 exceeds the measured 844.
    expect(clearExitPlacement(page, 900)).toEqual({ right: 20, bottom: 24 + 56, width: 70 });
  });
});
