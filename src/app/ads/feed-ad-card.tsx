// A full-screen page of the vertical feed showing a "feed_insert" ad, with the forced-watch countdown
// and, for paid ads, the VIP ad-free chip.
import { useEffect } from 'react';
import { useObserved } from '../../base/use-observed';
import { usePageState } from '../../base/use-page-state';
import { serverConfig } from '../../core/config/server-config';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { adFreeFlag } from '../boot/privilege-flags';
import { AdCountdownLabel } from './ad-countdown-label';
import { reportAdImpression } from './ad-events';
import { AdImage } from './ad-image';
import { FeedAdCardState, forcedWatchApplies, vipHintApplies, type FeedAdEntry, type FeedAdSettings } from './feed-ad-card-state';
import { openAdTarget } from './open-ad-target';
import styles from './feed-ad-card.module.css';

/**
 * The flags are read afresh on each call, because FeedAdCardState calls this through its env
 * whenever it re-evaluates the timer, long after the render that created it.
 */
function feedAdSettings(): FeedAdSettings {
  const c = serverConfig.value;
  return { feedAdForceWatch: c.feedAdForceWatch, vipAdFree: c.vipAdFree, adFree: adFreeFlag.value };
}

export interface FeedAdCardProps {
  entry: FeedAdEntry;
  active: boolean;
  onVipTap: () => void;
  onTick: () => void;
}

export function FeedAdCard({ entry, active, onVipTap, onTick }: FeedAdCardProps) {
  const presence = useViewPresence();
  useObserved(serverConfig);
  useObserved(adFreeFlag);
  const [state] = usePageState(
    () =>
      new FeedAdCardState(entry, active, {
        settings: feedAdSettings,
        // The state's own flag is the limit here: one report per activation, cleared when the card
        // goes inactive, so coming back to the same ad reports it again.
        reportImpression: (slot, ad) => reportAdImpression(slot, ad, { dedupe: false }),
        onTick: () => onTick(),
      }),
    [],
  );
  // Hands new props to the state after the commit. Repeated calls are harmless: the reported flag
  // blocks a second impression, and a running interval is kept rather than restarted.
  useEffect(() => state.update(entry, active), [state, entry, active]);
  const s = feedAdSettings();
  // The interval lowers entry.remaining in place and then sets state, so each render judges the
  // current number. At 1 the label still shows; the next tick makes it 0 and the seconds
  // disappear, leaving the label only if the VIP hint applies.
  const forced = forcedWatchApplies(entry, s);
  const vip = vipHintApplies(entry, s);
  return (
    <div className={styles.card} data-testid={`feed-ad-${entry.ad.code}`}>
      {entry.image && (
        <div className={styles.image} data-testid="feed-ad-image" onClick={() => void openAdTarget(presence, entry.slot, entry.ad)}>
          <AdImage url={entry.ad.image} prepared={entry.image} fit="contain" />
        </div>
      )}
      <div className={styles.shade} data-testid="feed-ad-shade" />
      {(forced || vip) && <AdCountdownLabel onTap={vip ? onVipTap : null} seconds={forced ? entry.remaining : null} />}
    </div>
  );
}
