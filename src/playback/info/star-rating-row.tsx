// The detail page's five-star rating row.
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './drama-info.module.css';

/**
 * Draws five star buttons and a text from one number, myStars, which the caller owns. A tap only
 * reports the chosen star through onRate; the row changes once the caller passes a new myStars.
 */
export function starRatingText(myStars: number): string {
  return myStars < 1 ? '点星评价' : `已评 ${myStars} 星`;
}

export interface StarRatingRowProps {
  myStars: number;
  /**
   * Disables all five stars, so a further tap is not reported while it is true.
   */
  busy: boolean;
  onRate: (stars: number) => void;
  /** Star size; the detail page's 14 unless given. */
  size?: number;
}

/**
 * Star j is filled when myStars is at least j: with 3, stars 1 to 3 are filled and 4 and 5 are
 * outlines. With 0 all are outlines and the text is the prompt "点星评价".
 */
export function StarRatingRow({ myStars, busy, onRate, size = 14 }: StarRatingRowProps) {
  return (
    <div className={styles.stars} data-testid="star-rating-row">
      {[1, 2, 3, 4, 5].map((j) => (
        <button
          key={j}
          type="button"
          className={styles.star}
          aria-label={`${j} 星`}
          aria-pressed={myStars >= j}
          disabled={busy}
          data-testid={`rating-star-${j}`}
          data-filled={myStars >= j ? '1' : '0'}
          onClick={busy ? undefined : () => onRate(j)}
        >
          <SvgIcon asset={`assets/figma/theater/${myStars < j ? 'rating_outline' : 'rating_filled'}.svg`} size={size} />
        </button>
      ))}
      <span className={styles.starText} data-testid="star-rating-text">
        {starRatingText(myStars)}
      </span>
    </div>
  );
}
