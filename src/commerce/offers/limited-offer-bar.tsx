// The VIP centre's limited-offer bar: bell, the promotion's name and the time left in boxes.
import { assetUrl } from '../../ui/assets';
import { LimitedOfferCountdown } from '../../ui/countdown/offer-countdown';
import styles from './limited-offer-bar.module.css';
import { offerBarParts } from './offer-bar-parts';

/**
 * The bar holds no state of its own: the deadline goes to the countdown, and the label is shown as
 * given.
 */
export interface LimitedOfferBarProps {
  expiresAt: Date | number;
  label: string;
  /**
   * Passed on unchanged as the countdown's `onEnd`; the bar adds no handling of its own.
   */
  onEnded?: (() => void) | null;
}

/**
 * The countdown hands its child function the milliseconds left, and offerBarParts splits them into
 * boxes. With 273,605,000 ms left the bar reads 03 天 04 : 00 : 05; below one day the day box and
 * its 天 are both left out.
 */
export function LimitedOfferBar({ expiresAt, label, onEnded }: LimitedOfferBarProps) {
  return (
    <LimitedOfferCountdown deadline={expiresAt} onEnd={onEnded}>
      {(remaining) => {
        const parts = offerBarParts(remaining);
        // At zero or below there are no parts, so an empty span without size replaces the bar.
        if (parts === null) return <span style={{ display: 'block', width: 0, height: 0 }} />;
        return (
          <div className={styles.bar} data-testid="limited-offer-bar">
            <img src={assetUrl('assets/figma/mine/offer-bell.svg')} alt="" width={16} height={16} />
            <span className={styles.label}>{label}</span>
            <span className={styles.lead}>活动仅剩</span>
            {parts.days !== null && (
              <>
                <span className={styles.box}>{parts.days}</span>
                <span className={styles.sep}> 天 </span>
              </>
            )}
            <span className={styles.box}>{parts.hours}</span>
            <span className={styles.sep}> : </span>
            <span className={styles.box}>{parts.minutes}</span>
            <span className={styles.sep}> : </span>
            <span className={styles.box} data-testid="limited-offer-seconds">
              {parts.seconds}
            </span>
          </div>
        );
      }}
    </LimitedOfferCountdown>
  );
}
