// The small banner under the player: the first ad of "player_banner", at most dailyLimit showings per
// day and ad, shown only while the page's own condition holds and the feed is not in clear-screen.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { useEffect, useRef } from 'react';
import { useObserved } from '../../base/use-observed';
import { usePageState } from '../../base/use-page-state';
import { anyPaywallVisible } from '../../ui/shell/shell-globals';
import { frames, afterFrameDrawn } from '../../ui/animation/frame-scheduler';
import { feedClearScreenFlag } from '../../ui/shell/shell-globals';
import { useViewPresence, type ViewPresence } from '../../ui/visibility/view-presence';
import { reportAdImpression } from './ad-events';
import { AdImage, awaitAdImageReady, type PreparedAdImage } from './ad-image';
import { useAdSlots } from './ad-slots-provider';
import { checkPlayerAdDailyCap, type PlayerAdDayMemo } from './player-ad-daily-cap';
import { PlayerBannerAdState } from './player-banner-ad-state';
import { openAdTarget } from './open-ad-target';
import styles from './feed-ad-card.module.css';
import { BANNER_AD_PAINT_LIMIT_MS as PAINT_LIMIT_MS } from '../app-policy';

/** The image ready at 240 wide and painted once, or none. */
export async function loadPlayerBannerImage(presence: ViewPresence, url: string): Promise<PreparedAdImage | null> {
  // prepare() awaits this without a catch of its own, so a failure has to come back as null. A
  // rejection would skip its reset of loading, and the same ad would not be loaded again until the
  // ad or memo is replaced.
  try {
    const p = await awaitAdImageReady(presence, url, { width: 240 });
    if (!p || !presence.mounted) return null;
    // Whichever settles first decides: a drawn frame gives true, and 30,000 ms without one gives
    // false and so null. Without the timer, a page that draws no frame would keep the load
    // pending. The losing timer still fires, but its resolve no longer matters.
    const painted = await Promise.race([
      new Promise<boolean>((resolve) => afterFrameDrawn(() => resolve(true))),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), PAINT_LIMIT_MS)),
    ]);
    return painted ? p : null;
  } catch (e) {
    noteIgnoredFailure('player banner image not prepared; the banner stays hidden', e);
    return null;
  }
}

export function PlayerBannerAd({ memo, active }: { memo: PlayerAdDayMemo; active: boolean }) {
  const presence = useViewPresence();
  const slot = useAdSlots().get('player_banner') ?? null;
  const clearScreen = useObserved(feedClearScreenFlag);
  // Rebuild on every change of the clear-screen flag; the state reads the flag itself.
  void clearScreen;
  // The env below is built once, so a closure over active would keep the first render's value. The
  // ref is rewritten in each render, and canShow() reads the newest value through it.
  const activeNow = useRef(active);
  activeNow.current = active;
  const [state, snap] = usePageState(
    () =>
      new PlayerBannerAdState(memo, {
        // Asked afresh before the image load, before the cap check and before the report, since
        // these conditions may change during the waits between them.
        canShow: () => presence.mounted && activeNow.current && !feedClearScreenFlag.value && presence.routeIsCurrent && presence.tickersEnabled,
        loadImage: (url) => loadPlayerBannerImage(presence, url),
        checkCap: (code, limit, stillWanted, m) => checkPlayerAdDailyCap(code, limit, stillWanted, m),
        afterFrame: (cb) => frames.postFrame(cb),
        report: (s, ad) => reportAdImpression(s, ad),
        paywallShown: anyPaywallVisible,
      }),
    [],
  );
  useEffect(() => state.update(slot, memo), [state, slot, memo]);
  // A new ad clears image and eligible together, so an old picture is not drawn with a new ad. A
  // new memo clears only eligible: the empty div comes back until the cap allows the ad again, and
  // an image already prepared is reused.
  if (!slot || !snap.ad || !snap.eligible || !snap.image) return <div data-testid="player-ad-banner-empty" />;
  const ad = snap.ad;
  return (
    <div
      className={styles.banner}
      style={{ aspectRatio: String(slot.aspectRatio) }}
      data-testid="player-ad-banner"
      role={ad.jumpType === 'none' ? undefined : 'button'}
      aria-label={ad.name}
      onClick={() => void openAdTarget(presence, slot, ad)}
    >
      <AdImage url={ad.image} prepared={snap.image} fit="contain" />
      {ad.isCommercial && <span className={styles.bannerTag}>广告</span>}
    </div>
  );
}
