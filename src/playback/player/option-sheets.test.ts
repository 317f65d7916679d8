// The presenters of the speed and line choices: the sheet's route arguments and play permission, the token
// and its clean-up, stale answers dropped, the line sheet's overlap, and the fullscreen side panel.
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { FakeVideoController, placeSlot } from '../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../testing/player-test-globals';
import { sheetOverlapOf } from './option-sheets';
import { lineOptionLabel, speedLabel } from './playback-choices';
import type { TheaterSideSheetProps } from './view/option-sheet-widgets';

// Checks the option sheets and side panel through a real navigator and a started test page,
// without rendering any widget. The page tests build their state with `world()`, open a sheet,
// then act as the user by closing the top route with a value or by calling the panel's props. What
// the presenter answers is seen through spies on `setPlaybackSpeed` and `switchLine`, and its
// clean-up through the page's fields. The opening promise is kept and awaited only after the
// close, since it stays pending while the sheet is open.
freshPlayerGlobals();

function world() {
  const navigator = new AppNavigator();
  const route = new PageRoute({ build: () => null });
  // Not awaited, because the page route stays open for the whole test.
  void navigator.push(route);
  const kit = pageKit();
  const page = startedPage(kit, testView());
  page.onDependenciesChanged(route);
  page.mounted = true;
  // The slot is needed for a pick to count: without a current slot the presenter treats the sheet
  // as outdated and answers undefined.
  const slot = placeSlot(page, page.currentEpisode, new FakeVideoController({ isPlaying: true }));
  const speeds = vi.spyOn(page, 'setPlaybackSpeed').mockResolvedValue();
  return { kit, page, slot, navigator, route, speeds };
}

/**
 * Lets a chain of promise callbacks run, up to five microtask turns, without timers. The side
 * panel acts on a switch's result only in a later `then`, so a check made right after resolving
 * would come too early.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('bottom option sheets', () => {
  it('a speed sheet lets the episode play under it and applies the picked speed', async () => {
    const { page, navigator, route, speeds } = world();
    const done = page.showSpeedSheet();
    const sheet = navigator.currentRoute!;
    expect(sheet.arguments).toEqual({ blockPlayback: false });
    expect([page.optionSheetOwner !== null, page.lineSheetOpen]).toEqual([true, false]);
    // Stands for the sheet covering the page. The page must still count as active, because a speed
    // sheet grants play permission while it is on top.
    page.routeCurrent = false;
    expect(page.isRouteActive).toBe(true);
    sheet.close(1.5);
    page.onDependenciesChanged(route);
    await done;
    expect(speeds).toHaveBeenCalledWith(1.5);
    expect([page.optionSheetOwner, page.sheetAllowsPlay, page.lineSheetOpen]).toEqual([null, null, false]);
  });

  it('a line sheet holds playback while open, and a sheet is one at a time', async () => {
    const { page, navigator } = world();
    page.lineList = [{ name: '主线' }, { name: '备线', backup: true }];
    const done = page.showLineSheet();
    const sheet = navigator.currentRoute!;
    expect(sheet.arguments).toEqual({ blockPlayback: true });
    expect(page.lineSheetOpen).toBe(true);
    // The first sheet still holds the owner token, so this request returns undefined without
    // pushing a route.
    void page.showSpeedSheet();
    expect(navigator.currentRoute).toBe(sheet);
    sheet.close();
    await done;
    expect([page.lineSheetOpen, page.optionSheetOwner]).toEqual([false, null]);
  });

  it('drops the pick when the episode changed while the sheet was open', async () => {
    const { page, navigator, speeds } = world();
    const done = page.showSpeedSheet();
    // The presenter remembered the episode at opening; on closing, the numbers differ and the
    // picked 2.0 becomes undefined.
    page.currentEpisode = 2;
    navigator.currentRoute!.close(2.0);
    await done;
    expect(speeds).not.toHaveBeenCalled();
  });

  it('in portrait, an empty line list only says there is one line; every line failed still opens', async () => {
    const { page, navigator, slot, kit } = world();
    await page.showLineSheet();
    expect(navigator.currentRoute?.kind).toBe('page');
    page.lineList = [{ name: 'A' }, { name: 'B' }];
    // Both indexes of the two-line list are marked failed, which brings up the second toast but
    // must not stop the sheet from opening.
    slot.failedLines = new Set([0, 1]);
    const done = page.showLineSheet();
    expect(navigator.currentRoute?.kind).toBe('popup');
    navigator.currentRoute!.close();
    await done;
    expect(kit.calls.filter((c) => c.startsWith('toast:'))).toEqual([
      'toast:当前视频只有一个播放源，暂不支持切换线路',
      'toast:暂无可用线路，请选择线路后重试',
    ]);
  });

  it('the long-video line list lets the episode play and switches to the picked line', async () => {
    const { page, navigator } = world();
    Object.defineProperty(page, 'isLongVideoLayout', { get: () => true });
    page.lineList = [{ name: 'A' }, { name: 'B' }];
    const switched = vi.spyOn(page, 'switchLine').mockResolvedValue(true);
    const done = page.showLineSheet();
    // For a line sheet, `blockPlayback` is false only when the request carries `keepsPlaying`, so
    // this also proves that the long layout sets it.
    expect(navigator.currentRoute!.arguments).toEqual({ blockPlayback: false });
    navigator.currentRoute!.close(1);
    await done;
    expect(switched).toHaveBeenCalledWith(1);
  });

  // The overlap is the page bottom minus the sheet's top edge, held between 0 and the page height.
  // Row two: the sheet starts at 800 - 300 = 500 and the page ends at 700, giving 200. Row three:
  // 400 - 500 is negative, giving 0. Row four: 800 - 200 = 600, capped at the page's 200.
  it.each([
    // page bottom, page height, screen height, sheet height → overlap
    [800, 800, 800, 300, 300],
    [700, 700, 800, 300, 200],
    [400, 400, 800, 300, 0],
    [800, 200, 800, 600, 200],
  ])('a sheet over a page ending at %d (%d high) on a %d screen, sheet %d high, covers %d', (b, h, s, sh, out) =>
    expect(sheetOverlapOf(b, h, s, sh)).toBe(out),
  );

  it.each([
    [{ name: '主线' }, 0, '主线'],
    [{}, 2, '线路3'],
    [{ name: '备线', backup: true }, 1, '备线（备用）'],
  ])('labels line %o at %d as %s', (line, i, label) => expect(lineOptionLabel(line, i)).toBe(label));

  it('labels speeds with the default marked', () => {
    expect([1, 1.5, 2, 0.75].map(speedLabel)).toEqual(['1.0x（默认）', '1.5x', '2.0x', '0.75x']);
  });
});

describe('fullscreen side sheets', () => {
  // Reads the props from the element stored on the page. Call it again after every change, since
  // each rebuild stores a new element and an old one keeps its old props.
  const panel = (p: { sideSheet: unknown }) => (p.sideSheet as ReactElement<TheaterSideSheetProps<number>>).props;

  it('opens only in fullscreen and answers the tapped speed once', async () => {
    const { page, speeds } = world();
    // Outside fullscreen the request resolves at once with undefined, so it can be awaited
    // directly.
    expect(await page.showSideSheet({ title: 't', options: [], current: 1 })).toBeUndefined();
    page.fullscreen = true;
    const done = page.showSpeedSheet();
    expect([page.sideSheetOpen, page.overlayOpen]).toEqual([true, true]);
    panel(page).onWidth(214);
    expect([...page.sideSheetWidths.values()]).toEqual([214]);
    panel(page).onTap(2);
    await done;
    expect(speeds).toHaveBeenCalledWith(2);
    expect([page.sideSheetOpen, page.sideSheet, page.closeSideSheet, page.overlayOpen]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    // The width was stored under the panel's token, and completing removes that entry so the video
    // is no longer pushed aside.
    expect(page.sideSheetWidths.size).toBe(0);
  });

  it('keeps the line panel open on a failed switch and lets only the newest switch decide', async () => {
    const { page } = world();
    page.fullscreen = true;
    page.lineList = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
    // Collects the resolver of each pending switch so the test decides when each one finishes.
    const answers: Array<(ok: boolean) => void> = [];
    vi.spyOn(page, 'switchLine').mockImplementation(() => new Promise((r) => answers.push(r)));
    const done = page.showLineSheet();
    panel(page).onTap(1);
    expect(panel(page)).toMatchObject({ switching: true, selected: 1 });
    panel(page).onTap(2);
    answers[0](true);
    await flush();
    expect(page.sideSheetOpen).toBe(true);
    answers[1](false);
    await flush();
    // The newest switch failed, so the selection returns from 2 to 0, the line in use at opening.
    expect(panel(page)).toMatchObject({ switching: false, selected: 0, note: '线路切换失败，请重试' });
    page.closeSideSheet!();
    // Closing by hand carries no value; with `onSelect` the switching was already done while the
    // panel was open.
    expect(await done).toBeUndefined();
  });
});
