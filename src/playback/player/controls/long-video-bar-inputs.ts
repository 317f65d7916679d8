// What the long-video bar shows and what its line and speed buttons do; the bar's view reads these.
import { formatSpeed } from '../page/player-texts';
import type { EpisodeSlot } from '../slots/episode-slot';

/** What the long-video bar shows and the page operations its buttons call. */
export interface LongVideoBarHost {
  readonly currentLineIndex: number;
  readonly currentSlot: EpisodeSlot | null;
  isMuted(): boolean;
  readonly lineList: readonly Readonly<Record<string, unknown>>[];
  readonly playbackSpeed: number;
  setPlaybackSpeed(value: number): Promise<void>;
  showLineSheet(): Promise<void>;
  showSpeedNotice(text: string): void;
  readonly speedNoticeText: string | null;
  toast(text: string, error?: boolean): void;
}

export const SINGLE_LINE_TOAST = '当前视频只有一个播放源，暂不支持切换线路';

export interface LongVideoBarInputs {
  readonly paused: boolean;
  readonly enabled: boolean;
  readonly muted: boolean;
  readonly lineLabel: string;
  readonly speed: number;
  readonly notice: string | null;
  readonly durationSeconds: number;
}

export function lineLabel(page: LongVideoBarHost): string {
  const name = page.lineList[page.currentLineIndex]?.name;
  return typeof name === 'string' ? name : '播放线路';
}

export function longVideoBarInputs(page: LongVideoBarHost): LongVideoBarInputs {
  const slot = page.currentSlot;
  const enabled =
    slot !== null &&
    slot.controller?.value.isInitialized === true &&
    !slot.preparing &&
    !slot.paywallShown &&
    slot.errorText == null;
  return {
    paused: slot !== null && !slot.wantsToPlay,
    enabled,
    muted: page.isMuted(),
    lineLabel: lineLabel(page),
    speed: page.playbackSpeed,
    notice: page.speedNoticeText,
    durationSeconds: slot?.durationSeconds ?? 0,
  };
}

/** The bar's line button: a drama with one line says so instead of opening an empty sheet. */
export function onLongVideoLine(page: LongVideoBarHost): void {
  if (page.lineList.length < 2) page.toast(SINGLE_LINE_TOAST);
  else page.showLineSheet();
}

/** The speed is asked for and announced at once; the change itself reports its own failure. */
export function onLongVideoSpeed(page: LongVideoBarHost, speed: number): void {
  void page.setPlaybackSpeed(speed);
  page.showSpeedNotice(`${formatSpeed(speed)} 倍速播放`);
}
