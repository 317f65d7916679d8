// Speed choosers: the sheet or the landscape panel for the page's layout. The pick goes to the page's speed
// part (controls/playback-speed-part.ts), which applies it and publishes it app-wide.
import type { PlaybackOption, PlaybackOptionKind } from '../widgets/playback-option-sheet';
import { formatSpeed } from '../page/player-texts';

export function speedLabel(speed: number): string {
  return speed === 1 ? '1.0x（默认）' : formatSpeed(speed);
}

/** What the choosers read of the page and the sheets they open. */
export interface SpeedChooserHost {
  readonly mounted: boolean;
  readonly fullscreen: boolean;
  readonly currentEpisode: number;
  readonly playbackSpeed: number;
  speedOptions(): readonly number[];
  showPlaybackOptionSheet<T>(
    kind: PlaybackOptionKind,
    options: readonly PlaybackOption<T>[],
    current: T,
    title: string,
  ): Promise<T | undefined>;
  showTheaterSideSheet<T>(
    options: readonly { label: string; value: T }[],
    title: string,
    current: T,
  ): Promise<T | undefined>;
  setPlaybackSpeed(value: number): Promise<void>;
}

export async function showSpeedSheet(page: SpeedChooserHost): Promise<void> {
  if (page.fullscreen) {
    await showLandscapeSpeedPanel(page);
    return;
  }
  const options: PlaybackOption<number>[] = page
    .speedOptions()
    .map((v) => ({ value: v, label: speedLabel(v), enabled: true }));
  const picked = await page.showPlaybackOptionSheet('speed', options, page.playbackSpeed, '播放倍速');
  if (picked !== undefined) await page.setPlaybackSpeed(picked);
}

export async function showLandscapeSpeedPanel(page: SpeedChooserHost): Promise<void> {
  const episode = page.currentEpisode;
  const pairs = page.speedOptions().map((v) => ({ label: speedLabel(v), value: v }));
  const picked = await page.showTheaterSideSheet(pairs, '播放倍速', page.playbackSpeed);
  if (picked !== undefined && page.mounted && page.fullscreen && page.currentEpisode === episode)
    await page.setPlaybackSpeed(picked);
}
