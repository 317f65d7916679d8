// Screen ownership and the holds: only a visible drama player on the top route owns the screen, fullscreen is
// left by the button and by a page pushed over it, and only the current feed item of the active tab holds
// clear screen for the shell.
import { beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute, PopupRoute } from '../../../platform/ui/app-route';
import { pageKit, startedPage, takeCommentSheet, testView } from '../../../testing/player-page-kit';
import {
  clearScreenHeld,
  fullscreenExitHook,
  immersiveHeld,
  landscapeFullscreen,
  resetPlayerGlobalsForTest,
  screenOwner,
} from '../page/player-globals';
import { playerView } from '../page/player-view';

// Screen owner, landscape flag, exit hook and holders live in modules and outlast a test. An owner
// left by one test would decide what releaseLandscape does in the next.
beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

const page = () => new PageRoute({ build: () => null });

/**
 * A page counts for the screen only once it has a route: syncScreenOwner returns while `route` is
 * null, so onDependenciesChanged hands it over last. Passing a kit in lets two pages share one
 * call log.
 */
function dramaPlayer(kit = pageKit()) {
  const navigator = new AppNavigator();
  const route = page();
  void navigator.push(route);
  const p = startedPage(kit, testView());
  p.onDependenciesChanged(route);
  return { kit, p, navigator, route };
}

describe('screen ownership', () => {
  it('goes to the drama player on the top route, with the wake lock, and never to a feed item', () => {
    const kit = pageKit();
    const feed = startedPage(kit, testView({ key: 'feed-player-t-0-7', isFeed: true }));
    // The feed page gets a route too, so what stops it is `view.isFeed`, not a missing route.
    feed.onDependenciesChanged(page());
    expect(screenOwner.value).toBeNull();
    const { p } = dramaPlayer(kit);
    expect(screenOwner.value).toBe(p);
    expect(kit.calls.filter((c) => c === 'wakeLock:true')).toHaveLength(1);
    // An unforced sync by the present owner returns before setWakeLock, which keeps the count at
    // one.
    p.syncScreenOwner();
    expect(kit.calls.filter((c) => c === 'wakeLock:true')).toHaveLength(1);
  });

  it('is not taken by a page whose route is not the top one', () => {
    const kit = pageKit({ isRouteCurrent: () => false });
    const p = startedPage(kit, testView());
    p.onDependenciesChanged(page());
    expect(screenOwner.value).toBeNull();
  });

  it('enters landscape once for fullscreen and lets only the owner leave it', () => {
    const { kit, p } = dramaPlayer();
    const other = startedPage(kit, testView({ key: 'session-7-2' }));
    // p already owns the screen, so enterFullscreen has to sync with force; a plain sync would
    // return early and leave the landscape flag and the exit hook unset.
    p.enterFullscreen();
    expect([p.fullscreen, landscapeFullscreen.value, fullscreenExitHook.value !== null]).toEqual([
      true,
      true,
      true,
    ]);
    // The flag is shared, so releaseLandscape compares the caller with `screenOwner` first;
    // without that a page in the background could turn p's screen back.
    other.releaseLandscape();
    expect(landscapeFullscreen.value).toBe(true);
    p.exitFullscreen();
    expect([p.fullscreen, landscapeFullscreen.value, fullscreenExitHook.value]).toEqual([false, false, null]);
    expect(kit.calls.filter((c) => c.startsWith('systemUi:'))).toEqual([
      'systemUi:landscape',
      'systemUi:portrait',
    ]);
    // Leaving fullscreen gives up landscape only; the page stays owner.
    expect(screenOwner.value).toBe(p);
  });

  it('leaves fullscreen when a page is pushed over it, removing an open comment sheet after the frame', () => {
    const { kit, p, navigator } = dramaPlayer();
    p.enterFullscreen();
    const sheet = new PopupRoute({ build: () => null, popupKind: 'sheet' });
    void navigator.push(sheet);
    p.commentSheet.noteRoute(takeCommentSheet(p), sheet);
    // Calling the hook stands for the navigator pushing a page. It leaves fullscreen at once but
    // only queues the sheet's removal with postFrame, hence the sheet is still active until
    // `kit.frame()`.
    fullscreenExitHook.value?.();
    expect([p.fullscreen, landscapeFullscreen.value]).toEqual([false, false]);
    expect(sheet.isActive).toBe(true);
    kit.frame();
    expect(sheet.isActive).toBe(false);
  });

  it('shows the hidden fullscreen controls while an overlay is open', () => {
    const { p } = dramaPlayer();
    p.enterFullscreen();
    p.controls.reset();
    p.setOverlayOpen(true);
    expect([p.overlayOpen, p.controlsVisible, p.controls.autoHidePending]).toEqual([true, true, false]);
  });
});

describe('the clear-screen hold', () => {
  const feedView = (current: boolean, tab = true) =>
    playerView({
      key: 'feed-player-t-0-7',
      dramaId: 7,
      totalEpisodes: 5,
      isFeed: true,
      isCurrentPage: current,
      isTabCurrent: tab,
    });

  it('is held by the current item of the active tab only, and goes when it loses activation or is disposed', () => {
    const kit = pageKit();
    const a = startedPage(kit, feedView(true));
    const b = startedPage(kit, feedView(false));
    // b is in clear screen itself, yet holdsClearScreen also wants `isCurrentPage`, so b joins no
    // holders.
    b.clearMode.adopt(true);
    b.updateImmersiveHold();
    expect(clearScreenHeld.value).toBe(false);
    a.toggleClearScreen();
    expect(clearScreenHeld.value).toBe(true);
    // Only `isTabCurrent` changes here. a's own clear screen stays on, which is why the hold comes
    // back with the next view without another toggle.
    a.onViewUpdated(feedView(true, false));
    expect(clearScreenHeld.value).toBe(false);
    a.onViewUpdated(feedView(true, true));
    expect(clearScreenHeld.value).toBe(true);
    a.dispose();
    expect([clearScreenHeld.value, immersiveHeld.value]).toEqual([false, false]);
  });

  it('changes the shell flag after the frame when asked during a build', () => {
    const kit = pageKit();
    const a = startedPage(kit, feedView(true));
    // While a build runs, recompute is given postFrame to put the change off: the page is a holder
    // at once, but the flag the shell reads follows after the frame.
    kit.setBuilding(true);
    a.toggleClearScreen();
    expect(clearScreenHeld.value).toBe(false);
    kit.frame();
    expect(clearScreenHeld.value).toBe(true);
  });
});
