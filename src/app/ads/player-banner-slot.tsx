// The player's banner slot filled with the ads' banner: one day memo per activation record of the page.
import { PlayerAdDayMemo } from './player-ad-daily-cap';
import { PlayerBannerAd } from './player-banner-ad';
import type { PlayerBannerAdProps } from '../../playback';

const memos = new WeakMap<object, PlayerAdDayMemo>();

export function PlayerBannerSlot({ state, active }: PlayerBannerAdProps) {
  let memo = memos.get(state);
  if (!memo) {
    memo = new PlayerAdDayMemo();
    memos.set(state, memo);
  }
  return <PlayerBannerAd memo={memo} active={active} />;
}
