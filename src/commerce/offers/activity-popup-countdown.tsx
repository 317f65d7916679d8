// The activity popup's countdown: days, then hour, minute and second boxes.
import { ScaleDown } from '../../ui/components/scale-down';
import styles from './home-activity-popup.module.css';
import { offerBarParts } from './offer-bar-parts';

/**
 * When offerBarParts gives null for the remaining time, the boxes fall back to 00:00:00 without
 * days, so the countdown keeps its place in the strip instead of disappearing.
 */
export function ActivityPopupCountdown({ remaining }: { remaining: number }) {
  const parts = offerBarParts(remaining) ?? { days: null, hours: '00', minutes: '00', seconds: '00' };
  // The days part is text or null. As a number, 0 hides the day label, and a text such as "03"
  // would show as 3.
  const days = parts.days === null ? 0 : Number(parts.days);
  const box = (text: string, id: string) => (
    <span className={styles.digit} data-testid={`activity-countdown-${id}`}>
      <ScaleDown>{text}</ScaleDown>
    </span>
  );
  return (
    <span className={styles.countdown} data-testid="activity-countdown">
      {days > 0 && <span className={styles.days}>{days}天</span>}
      {box(parts.hours, 'hours')}
      <span className={styles.colon}>:</span>
      {box(parts.minutes, 'minutes')}
      <span className={styles.colon}>:</span>
      {box(parts.seconds, 'seconds')}
    </span>
  );
}
