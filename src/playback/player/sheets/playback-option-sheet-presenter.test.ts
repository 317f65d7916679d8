// The presenters of the speed and line choices: the sheet's route arguments and play permission, the token
// and its clean-up, stale answers dropped, the newest select attempt deciding, the line sheet's overlap, and
// the fullscreen side panel.
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../platform/ui/app-navigator';
import { PageRoute, type AppRoute } from '../../../platform/ui/app-route';
import type { PlaybackOption } from '../widgets/playback-option-sheet';
import type { LongVideoLineListProps } from '../widgets/long-video-line-list';
import type { TheaterSideSheetProps } from '../widgets/theater-side-sheet';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakeClient, pageKit, startedPage, testView, type PageKit } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { lineOptionLabel } from '../controls/playback-choices';
import { sheetOverlapOf, type SheetState } from './playback-option-sheet-presenter';
import { speedLabel } from '../controls/playback-speed';

freshPlayerGlobals();

function world() {
  const navigator = new AppNavigator();
  const route = new PageRoute({ build: () => null });
  void navigator.push(route);
  const client = fakeClient();
  const kit = pageKit({}, client);
  const page = startedPage(kit, testView());
  page.onDependenciesChanged(route);
  const slot = placeSlot(page, page.currentEpisode, new FakeVideoController({ isPlaying: true }));
  const speeds = vi.spyOn(page, 'setPlaybackSpeed').mockResolvedValue();
  return { kit, client, page, slot, navigator, route, speeds };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Awaits a presenter, running the frames it waits for. */
async function settle<T>(kit: PageKit, answer: Promise<T>): Promise<T> {
  let done = false;
  void answer.finally(() => (done = true));
  for (let i = 0; i < 20 && !done; i++) {
    await flush();
    kit.frame();
  }
  return answer;
}

/** The props of what the sheet on top draws. */
function sheetProps<P>(navigator: AppNavigator): P {
  return ((navigator.currentRoute as AppRoute).render() as ReactElement<P>).props;
}
type HostProps = { state: SheetState<number>; onTap(v: number): void };

const LINES = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];
const lineOptions: PlaybackOption<number>[] = LINES.map((l, i) => ({
  value: i,
  label: l.name,
  enabled: true,
}));

describe('bottom option sheets', () => {
  it('a speed sheet lets the episode play under it and applies the picked speed', async () => {
    const { kit, page, navigator, route, speeds } = world();
    const done = page.showSpeedSheet();
    const sheet = navigator.currentRoute!;
    expect([sheet.name, sheet.arguments]).toEqual(['playback-speed-sheet', { blockPlayback: false }]);
    expect([page.optionSheet.owner !== null, page.optionSheet.lineOpen]).toEqual([true, false]);
    page.gate.noteRouteShown(false);
    expect(page.isRouteActive).toBe(true);
    sheet.close(1.5);
    page.onDependenciesChanged(route);
    await settle(kit, done);
    expect(speeds).toHaveBeenCalledWith(1.5);
    expect([page.optionSheet.owner, page.optionSheet.allowsPlay, page.optionSheet.lineOpen]).toEqual([null, null, false]);
  });

  it('a line sheet holds playback while open, and a sheet is one at a time', async () => {
    const { kit, page, navigator } = world();
    page.lines.offer([{ name: '主线' }, { name: '备线', backup: true }]);
    const done = page.showLineSheet();
    const sheet = navigator.currentRoute!;
    expect([sheet.name, sheet.arguments]).toEqual(['playback-line-sheet', { blockPlayback: true }]);
    expect(page.optionSheet.lineOpen).toBe(true);
    void page.showSpeedSheet();
    expect(navigator.currentRoute).toBe(sheet);
    sheet.close();
    await settle(kit, done);
    expect([page.optionSheet.lineOpen, page.optionSheet.owner]).toEqual([false, null]);
  });

  const staleness: Array<[string, (w: ReturnType<typeof world>) => void, number?]> = [
    ['nothing changed', () => {}, 2],
    ['the episode', ({ page }) => page.episodeNav.moveTo(2)],
    ['the slot generation', ({ slot }) => slot.setGeneration(slot.attemptGeneration + 1)],
    ['the slot object', ({ page }) => void placeSlot(page, page.currentEpisode, new FakeVideoController())],
    ['the account scope', ({ client }) => void (client.identityEpoch += 1)],
    ['the page route covered', ({ navigator }) => void navigator.push(new PageRoute({ build: () => null }))],
    ['fullscreen', ({ page }) => void (page.fullscreenMode.enter())],
  ];
  it.each(staleness)('a line picked after %s answers %s', async (_, change, expected) => {
    const w = world();
    const done = w.page.showPlaybackOptionSheet('line', lineOptions, 0, '选择播放线路');
    const sheet = w.navigator.currentRoute!;
    change(w);
    sheet.close(2);
    expect(await settle(w.kit, done)).toBe(expected);
  });

  it.each([
    ['line', true],
    ['speed', false],
  ] as const)('a new slot under a %s sheet leaves its permission at %s', (kind, kept) => {
    const { page } = world();
    void page.showPlaybackOptionSheet(kind, [], 0, 't');
    expect(page.optionSheet.allowsPlay?.()).toBe(true);
    placeSlot(page, page.currentEpisode, new FakeVideoController());
    expect(page.optionSheet.allowsPlay?.()).toBe(kept);
    page.episodeNav.moveTo(page.currentEpisode + 1);
    expect(page.optionSheet.allowsPlay?.()).toBe(false);
  });

  it('a tap after the episode moved on closes the sheet with nothing', async () => {
    const { kit, page, navigator, speeds } = world();
    const done = page.showSpeedSheet();
    page.episodeNav.moveTo(page.currentEpisode + 1);
    sheetProps<HostProps>(navigator).onTap(2);
    await settle(kit, done);
    expect([navigator.currentRoute?.kind, speeds.mock.calls.length]).toEqual(['page', 0]);
  });

  it('asks for nothing in fullscreen or while another sheet is open', async () => {
    const { page, navigator } = world();
    page.fullscreenMode.enter();
    expect(await page.showPlaybackOptionSheet('speed', [], 1, 't')).toBeUndefined();
    page.fullscreenMode.leave();
    void page.showPlaybackOptionSheet('speed', [], 1, 't');
    const first = navigator.currentRoute;
    expect(await page.showPlaybackOptionSheet('line', lineOptions, 0, 't')).toBeUndefined();
    expect(navigator.currentRoute).toBe(first);
  });

  it('only the newest line switch closes or fails the sheet', async () => {
    const { kit, page, navigator } = world();
    page.lines.offer(LINES);
    const answers: Array<(ok: boolean) => void> = [];
    vi.spyOn(page, 'switchLine').mockImplementation(() => new Promise((r) => answers.push(r)));
    const done = page.showLineSheet();
    const sheet = navigator.currentRoute!;
    const host = () => sheetProps<HostProps>(navigator);
    host().onTap(1);
    expect([host().state.selection.switching, host().state.selection.selected]).toEqual([true, 1]);
    host().onTap(2);
    answers[0](true);
    await flush();
    expect(sheet.isCurrent).toBe(true);
    answers[1](false);
    await flush();
    const s = host().state.selection;
    expect([s.switching, s.selected, s.error]).toEqual([false, 0, '线路切换失败，请重试']);
    host().onTap(1);
    answers[2](true);
    await settle(kit, done);
    expect([sheet.isCompleted, page.optionSheet.lineOpen]).toEqual([true, false]);
  });

  it('in portrait, an empty line list only says there is one line; every line failed still opens', async () => {
    const { page, navigator, slot, kit } = world();
    await page.showLineSheet();
    expect(navigator.currentRoute?.kind).toBe('page');
    page.lines.offer([{ name: 'A' }, { name: 'B' }]);
    slot.failedLines = new Set([0, 1]);
    const done = page.showLineSheet();
    expect(navigator.currentRoute?.kind).toBe('popup');
    navigator.currentRoute!.close();
    await settle(kit, done);
    expect(kit.calls.filter((c) => c.startsWith('toast:'))).toEqual([
      'toast:当前视频只有一个播放源，暂不支持切换线路',
      'toast:暂无可用线路，请选择线路后重试',
    ]);
  });

  it('the long-video line list lets the episode play and switches to the tapped line', async () => {
    const { kit, page, navigator } = world();
    Object.defineProperty(page, 'isLongVideoLayout', { get: () => true });
    page.lines.offer([{ name: 'A' }, { name: 'B', backup: true }]);
    const switched = vi.spyOn(page, 'switchLine').mockImplementation(async () => {
      page.closeLineSheet();
      return true;
    });
    const done = page.showLineSheet();
    expect(navigator.currentRoute!.arguments).toEqual({ blockPlayback: false });
    expect([page.optionSheet.lineOpen, page.optionSheet.allowsPlay?.()]).toEqual([true, true]);
    const list = sheetProps<LongVideoLineListProps>(navigator);
    expect(list.labels).toEqual(['A', 'B（备用）']);
    list.onPick(1);
    await settle(kit, done);
    expect(switched).toHaveBeenCalledWith(1);
    expect([page.optionSheet.lineOpen, page.optionSheet.owner, navigator.currentRoute?.kind]).toEqual([
      false,
      null,
      'page',
    ]);
  });

  it.each([
    // page bottom, page height, screen height, sheet height → overlap
    [800, 800, 800, 300, 300],
    [700, 700, 800, 300, 200],
    [400, 400, 800, 300, 0],
    [800, 200, 800, 600, 200],
  ])(
    'a sheet over a page ending at %d (%d high) on a %d screen, sheet %d high, covers %d',
    (b, h, s, sh, out) => expect(sheetOverlapOf(b, h, s, sh)).toBe(out),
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
  const panel = (p: { readonly sideSheet: unknown }) =>
    (p.sideSheet as ReactElement<TheaterSideSheetProps<number>>).props;

  it('opens only in fullscreen and answers the tapped speed once', async () => {
    const { page, speeds } = world();
    expect(await page.showTheaterSideSheet([], 't', 1)).toBeUndefined();
    page.fullscreenMode.enter();
    const done = page.showSpeedSheet();
    expect([page.sideSheetOpen, page.overlayOpen]).toEqual([true, true]);
    panel(page).onWidth(214);
    expect([...page.sideSheetWidths.values()]).toEqual([214]);
    const open = panel(page);
    open.onTap(2);
    open.onTap(3);
    await done;
    expect(speeds.mock.calls).toEqual([[2]]);
    expect([page.sideSheetOpen, page.sideSheet, page.closeSideSheet, page.overlayOpen]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    expect(page.sideSheetWidths.size).toBe(0);
  });

  it('keeps the line panel open on a failed switch and lets only the newest switch decide', async () => {
    const { page } = world();
    page.fullscreenMode.enter();
    page.lines.offer(LINES);
    const answers: Array<(ok: boolean) => void> = [];
    vi.spyOn(page, 'switchLine').mockImplementation(() => new Promise((r) => answers.push(r)));
    const done = page.showLineSheet();
    expect(panel(page).title).toBe('播放线路');
    panel(page).onTap(1);
    expect(panel(page)).toMatchObject({ switching: true, selected: 1 });
    panel(page).onTap(2);
    answers[0](true);
    await flush();
    expect(page.sideSheetOpen).toBe(true);
    answers[1](false);
    await flush();
    expect(panel(page)).toMatchObject({ switching: false, selected: 0, note: '线路切换失败，请重试' });
    page.closeSideSheet!();
    expect(await done).toBeUndefined();
  });

  it('a tap on the empty area closes the panel with nothing', async () => {
    const { page, speeds } = world();
    page.fullscreenMode.enter();
    const done = page.showLandscapeSpeedPanel();
    panel(page).onClose();
    await done;
    expect([speeds.mock.calls.length, page.sideSheetOpen, page.overlayOpen]).toEqual([0, false, false]);
  });
});
