// Line selection: which form each layout uses (portrait sheet, fullscreen side panel, the long-video line
// list) and the switch a picked line runs.
import type { PlaybackOption } from '../widgets/playback-option-sheet';
import { SINGLE_LINE_TOAST } from './long-video-bar-inputs';
import { showLongVideoLineSheet } from '../sheets/long-video-line-sheet';
import type { PlayerPageState } from '../page/player-page-state';

export const NO_LINE_LEFT_TOAST = '暂无可用线路，请选择线路后重试';

/** A line's name, else its place counted from 1; a spare line says so. */
export function lineOptionLabel(line: Readonly<Record<string, unknown>> | undefined, index: number): string {
  const name = typeof line?.name === 'string' && line.name !== '' ? line.name : `线路${index + 1}`;
  return line?.backup === true ? `${name}（备用）` : name;
}

const switchKeepingSheet = (page: PlayerPageState) => (index: number) => page.switchLine(index, true, false);

export async function showLineSheet(page: PlayerPageState): Promise<void> {
  if (page.optionSheet.owner) return;
  const labels = page.lineList.map((line, i) => lineOptionLabel(line, i));
  if (page.isLongVideoLayout) {
    await showLongVideoLineSheet(page, labels);
    return;
  }
  if (page.fullscreen) {
    await page.showTheaterSideSheet(
      labels.map((label, i) => ({ label, value: i })),
      '播放线路',
      page.currentLineIndex,
      true,
      switchKeepingSheet(page),
    );
    return;
  }
  await showLineOptionSheet(page);
}

export async function showLineOptionSheet(page: PlayerPageState): Promise<void> {
  if (page.lineList.length === 0) {
    page.toast(SINGLE_LINE_TOAST);
    return;
  }
  const failed = page.currentSlot?.failedLines ?? new Set<number>();
  if (failed.size >= page.lineList.length) page.toast(NO_LINE_LEFT_TOAST);
  const options: PlaybackOption<number>[] = page.lineList.map((line, i) => ({
    value: i,
    label: lineOptionLabel(line, i),
    enabled: !failed.has(i),
  }));
  await page.showPlaybackOptionSheet(
    'line',
    options,
    page.currentLineIndex,
    '选择播放线路',
    true,
    switchKeepingSheet(page),
  );
}

/** The line switch closes the sheet it was picked in. */
export function closeLineSheet(page: PlayerPageState): void {
  if (page.optionSheet.lineOpen) page.optionSheet.route?.close();
}
