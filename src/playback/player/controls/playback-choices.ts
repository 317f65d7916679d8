// Line selection: which form each layout uses (portrait sheet, fullscreen side panel, the long-video line
// list) and the switch a picked line runs.
import type { PlaybackOption, PlaybackOptionKind } from '../widgets/playback-option-sheet';
import { SINGLE_LINE_TOAST } from './long-video-bar-inputs';
import { showLongVideoLineSheet, type LongVideoLineSheetHost } from '../sheets/long-video-line-sheet';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { OptionSelect, PresentedOptionSheet } from '../sheets/playback-option-sheet-presenter';

/** The option sheet as line selection reads it: its route too, closed once the line switched. */
interface LineChoiceSheet extends PresentedOptionSheet {
  readonly route: AppRoute | null;
}

/** What line selection reads and which sheets and switch it calls. */
export interface LineChoiceHost extends LongVideoLineSheetHost {
  readonly isLongVideoLayout: boolean;
  readonly lineList: readonly Readonly<Record<string, unknown>>[];
  readonly optionSheet: LineChoiceSheet;
  showPlaybackOptionSheet<T>(
    kind: PlaybackOptionKind,
    options: readonly PlaybackOption<T>[],
    current: T,
    title: string,
    tapsWhileSwitching?: boolean,
    onSelect?: OptionSelect<T> | null,
  ): Promise<T | undefined>;
  showTheaterSideSheet<T>(
    options: readonly { label: string; value: T }[],
    title: string,
    current: T,
    tapsWhileSwitching?: boolean,
    onSelect?: OptionSelect<T> | null,
  ): Promise<T | undefined>;
  switchLine(index: number, remember?: boolean, closeSheet?: boolean, announce?: boolean): Promise<boolean>;
  toast(text: string, error?: boolean): void;
}

export const NO_LINE_LEFT_TOAST = '暂无可用线路，请选择线路后重试';

/** A line's name, else its place counted from 1; a spare line says so. */
export function lineOptionLabel(line: Readonly<Record<string, unknown>> | undefined, index: number): string {
  const name = typeof line?.name === 'string' && line.name !== '' ? line.name : `线路${index + 1}`;
  return line?.backup === true ? `${name}（备用）` : name;
}

const switchKeepingSheet = (page: LineChoiceHost) => (index: number) => page.switchLine(index, true, false);

export async function showLineSheet(page: LineChoiceHost): Promise<void> {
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

export async function showLineOptionSheet(page: LineChoiceHost): Promise<void> {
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
export function closeLineSheet(page: LineChoiceHost): void {
  if (page.optionSheet.lineOpen) page.optionSheet.route?.close();
}
