// A drama the user has unlocked, in the profile's unlocked-dramas list: cover, title and how many of the
// released episodes are unlocked. Tapping opens the drama; the card reports its exposure.
import { releasedEpisodeCount } from '../../../catalog';
import { wrapDramaExposure } from '../../../catalog';
import { metricsSource } from '../../../catalog';
import { openDrama } from '../../../catalog';
import { useOpenContext } from '../../../catalog';
import { CoverImage } from '../../../ui/images/cover-image';
import styles from './purchased-drama-card.module.css';

/**
 * Shared by the exposure and the opening, so both are attributed to the same source and category
 * 0.
 */
export const PURCHASED_SOURCE = metricsSource('purchased', 0);

type DramaMap = Readonly<Record<string, unknown>>;

/**
 * Fractions are cut toward zero, so 3.9 gives 3. Whatever isn't a finite number gives 0, and that
 * includes NaN, a missing field and a numeric string such as "3".
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Unlocked and released episode counts, and what the card is announced as. */
export function purchasedDramaFacts(drama: DramaMap): { unlocked: number; released: number; label: string } {
  const released = releasedEpisodeCount(drama);
  // Strictly the boolean true: a value such as 1 leaves the card on the partial count. With 12
  // released and unlockedCount 3, true gives 12 of 12, anything else 3 of 12.
  const all = drama.unlockedAll === true;
  const unlockedCount = count(drama.unlockedCount);
  return {
    released,
    unlocked: all ? released : unlockedCount,
    label: all ? '已解锁全集' : `已解锁 ${unlockedCount} 集`,
  };
}

export function PurchasedDramaCard({ drama }: { drama: DramaMap }) {
  const context = useOpenContext();
  const { unlocked, released, label } = purchasedDramaFacts(drama);
  // The id goes through the same conversion as the counts, so the map's untyped value reaches
  // openDrama and the test id as a whole number.
  const id = count(drama.id);
  const title = typeof drama.title === 'string' ? drama.title : '';
  return wrapDramaExposure(drama, {
    metricsSource: PURCHASED_SOURCE,
    // The wrapper passes a getter rather than an element. It is called inside the click handler,
    // so the element is looked up at the tap and not during rendering, when it may not be mounted
    // yet.
    builder: (element) => (
      <div
        className={styles.card}
        role="button"
        tabIndex={0}
        aria-label={label}
        data-testid={`purchased-drama-${id}`}
        onClick={() =>
          openDrama(context, id, {
            drama,
            metricsSource: PURCHASED_SOURCE,
            source: 'purchased',
            element: element(),
          })
        }
      >
        <div className={styles.cover}>
          <CoverImage.fromDrama drama={drama} fit="cover" />
          <span className={styles.badge}>短剧</span>
        </div>
        <div className={styles.title}>{title}</div>
        <div className={styles.counts} data-testid="purchased-drama-counts">
          <span className={styles.unlocked}>{unlocked}集</span>
          <span className={styles.slash}>/</span>
          <span className={styles.released}>{released}集</span>
        </div>
      </div>
    ),
  });
}
