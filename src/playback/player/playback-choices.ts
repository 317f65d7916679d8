// The speed and line choosers: which form each layout uses (portrait sheet, fullscreen side panel, the
// long-video line list) and what a picked value does.
import { SINGLE_LINE_TOAST } from './long-video-bar-inputs';
import { formatSpeed } from './player-texts';
import type { PlayerPageState } from './player-page-state';
import type { SheetOption } from './view/option-sheet-widgets';

export const NO_LINE_LEFT_TOAST = '暂无可用线路，请选择线路后重试';

export function speedLabel(speed: number): string {
  return speed === 1 ? '1.0x（默认）' : formatSpeed(speed);
}

/** A line's name, else its place counted from 1; a spare line says so. */
export function lineOptionLabel(line: Readonly<Record<string, unknown>> | undefined, index: number): string {
  // A missing, empty or non-string name falls back to the place. At index 1 with backup true and
  // name '' the label is 线路2（备用）.
  const name = typeof line?.name === 'string' && line.name !== '' ? line.name : `线路${index + 1}`;
  return line?.backup === true ? `${name}（备用）` : name;
}

export async function showSpeedSheet(page: PlayerPageState): Promise<void> {
  // Fullscreen hands over to the side panel and returns, so one call opens one chooser.
  if (page.fullscreen) {
    await showLandscapeSpeedPanel(page);
    return;
  }
  const options: SheetOption<number>[] = page
    .speedOptions()
    .map((v) => ({ value: v, label: speedLabel(v), enabled: true }));
  const picked = await page.showOptionSheet({
    kind: 'speed',
    title: '播放倍速',
    options,
    current: page.playbackSpeed,
  });
  if (picked !== undefined) await page.setPlaybackSpeed(picked);
}

export async function showLandscapeSpeedPanel(page: PlayerPageState): Promise<void> {
  // Remembered before the panel opens, because the page can move to another episode while the
  // panel waits for a pick.
  const episode = page.currentEpisode;
  const picked = await page.showSideSheet({
    title: '播放倍速',
    options: page.speedOptions().map((v) => ({ label: speedLabel(v), value: v })),
    current: page.playbackSpeed,
  });
  // A pick is dropped when the page has unmounted, left fullscreen or changed episode during the
  // wait. Otherwise a late tap would act on a screen the viewer has already left.
  if (picked !== undefined && page.mounted && page.fullscreen && page.currentEpisode === episode)
    await page.setPlaybackSpeed(picked);
}

export async function showLineSheet(page: PlayerPageState): Promise<void> {
  // An option sheet that already has an owner blocks a second one from opening over it.
  if (page.optionSheetOwner) return;
  const switchTo = (i: number) => page.switchLine(i, true, false);
  // This case is tested before fullscreen, so a long video in fullscreen also gets the option
  // sheet. It waits for the sheet to return a pick and then switches, while the other two forms
  // switch from onSelect.
  if (page.isLongVideoLayout) {
    if (page.lineSheetOpen) return;
    const picked = await page.showOptionSheet({
      kind: 'line',
      title: '选择播放线路',
      options: lineOptions(page, new Set()),
      current: page.currentLineIndex,
      keepsPlaying: true,
    });
    // Compared with undefined because index 0, the first line, is a valid pick.
    if (picked !== undefined) await page.switchLine(picked);
    return;
  }
  if (page.fullscreen) {
    // The returned value is ignored because onSelect already does the switch. Using both would
    // switch twice.
    await page.showSideSheet({
      title: '播放线路',
      options: page.lineList.map((line, i) => ({ label: lineOptionLabel(line, i), value: i })),
      current: page.currentLineIndex,
      tapsWhileSwitching: true,
      onSelect: switchTo,
    });
    return;
  }
  await showLineOptionSheet(page);
}

export async function showLineOptionSheet(page: PlayerPageState): Promise<void> {
  // With no lines there is nothing to list, so a toast replaces the sheet.
  if (page.lineList.length === 0) {
    page.toast(SINGLE_LINE_TOAST);
    return;
  }
  const failed = page.currentSlot?.failedLines ?? new Set<number>();
  if (failed.size >= page.lineList.length) page.toast(NO_LINE_LEFT_TOAST);
  await page.showOptionSheet({
    kind: 'line',
    title: '选择播放线路',
    options: lineOptions(page, failed),
    current: page.currentLineIndex,
    tapsWhileSwitching: true,
    onSelect: (i) => page.switchLine(i, true, false),
  });
}

/**
 * Each value is the line's index in lineList, the same numbering failedLines and switchLine use,
 * so the list must not be filtered or sorted here.
 */
function lineOptions(page: PlayerPageState, failed: ReadonlySet<number>): SheetOption<number>[] {
  return page.lineList.map((line, i) => ({ value: i, label: lineOptionLabel(line, i), enabled: !failed.has(i) }));
}

/** The line switch closes the sheet it was picked in. */
export function closeLineSheet(page: PlayerPageState): void {
  if (page.lineSheetOpen) page.optionSheetRoute?.close();
}
