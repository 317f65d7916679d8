// The player's seam for its ad banner: the ads live with the app, which installs the banner at start.
import type { ComponentType } from 'react';

/** The ad under the episode information; the app installs the real banner (it lives with the ads). */
export interface PlayerBannerAdProps {
  /** One record per activation: a new object starts the slot from an empty state. */
  state: object;
  active: boolean;
}

let bannerAd: ComponentType<PlayerBannerAdProps> = () => null;

export function installPlayerBannerAd(component: ComponentType<PlayerBannerAdProps>): void {
  bannerAd = component;
}

export function PlayerBannerAd(props: PlayerBannerAdProps) {
  const Banner = bannerAd;
  return <Banner {...props} />;
}
