// Speed choosers: the sheet or the landscape panel for the page's layout. The pick goes to the page's speed
// part (controls/playback-speed-part.ts), which applies it and publishes it app-wide.
import type { PlaybackOption } from '../widgets/playback-option-sheet';
import type { PlayerPageState } from '../page/player-page-state';
import { formatSpeed } from '../page/player-texts';

export function speedLabel(speed: number): string {
  return speed === 1 ? '1.0x（默认）' : formatSpeed(speed);
}

export async function showSpeedSheet(page: PlayerPageState): Promise<void> {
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

export async function showLandscapeSpeedPanel(page: PlayerPageState): Promise<void> {
  const episode = page.currentEpisode;
  const pairs = page.speedOptions().map((v) => ({ label: speedLabel(v), value: v }));
  const picked = await page.showTheaterSideSheet(pairs, '播放倍速', page.playbackSpeed);
  if (picked !== undefined && page.mounted && page.fullscreen && page.currentEpisode === episode)
    await page.setPlaybackSpeed(picked);
}
