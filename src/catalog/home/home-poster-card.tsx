// One cell of the home drama grid: the cover with its badge, the title, the status tag and the count.
import { UpdateCadenceBadge } from '../cover-badge-views';
import { dramaCoverBadge, manualCadenceBadge } from '../cover-badge';
import { wrapDramaExposure } from '../drama-exposure';
import type { ElementRef } from '../../telemetry';
import { dramaId, stringField, type DramaMap } from '../drama-record';
import { CoverImage } from '../../ui/images/cover-image';
import { homePosterFit, homePosterPicture, homePosterStatus } from './home-poster';
import styles from './home-pieces.module.css';

/**
 * The host decides what opening means: the card only hands over the element, which may be null,
 * and never passes the drama itself.
 */
export interface HomePosterCardProps {
  drama: DramaMap;
  onOpen: (element: ElementRef | null) => void;
  /** Width ÷ height of the picture area. */
  aspectRatio: number;
  /** The zone's cover ratio ("3:4", "9:16", "16:9" or another). */
  coverRatio?: string | null;
}

/**
 * Leaves exposure tracking to the wrapper and draws the cell inside its builder. The builder
 * supplies a getter, which is called at the tap rather than at render, so onOpen receives the
 * element as it is at that moment. An omitted coverRatio becomes null, which selects the plain
 * cover and the "cover" fit.
 */
export function HomePosterCard({ drama, onOpen, aspectRatio, coverRatio = null }: HomePosterCardProps) {
  return wrapDramaExposure(drama, {
    controlId: 'home_poster',
    builder: (element) => <PosterBody drama={drama} aspectRatio={aspectRatio} coverRatio={coverRatio} onTap={() => onOpen(element())} />,
  });
}

/**
 * Picture and fit both follow coverRatio: "3:4" takes a non-blank portrait cover and fills the
 * box, while "1:1" keeps the cover if there is one and crops it. The box itself is sized by
 * aspectRatio alone, so the two props must agree. An empty count leaves out its span, but the tag
 * is always drawn.
 */
function PosterBody({ drama, aspectRatio, coverRatio, onTap }: { drama: DramaMap; aspectRatio: number; coverRatio: string | null; onTap: () => void }) {
  const title = stringField(drama, 'title');
  const status = homePosterStatus(drama);
  return (
    <div
      className={styles.poster}
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      data-testid={`home-poster-${dramaId(drama)}`}
    >
      <div className={styles.posterPicture} style={{ aspectRatio: String(aspectRatio) }}>
        <CoverImage url={homePosterPicture(drama, coverRatio)} fit={homePosterFit(coverRatio)} alignment="center" />
        <div className={styles.posterBadge}>
          <UpdateCadenceBadge cadenceKey={manualCadenceBadge(drama)} coverBadge={dramaCoverBadge(drama, true)} />
        </div>
      </div>
      <div className={styles.posterTitle}>{title}</div>
      <div className={styles.posterStatusRow}>
        <span className={styles.posterTag}>{status.tag}</span>
        {status.count && <span className={styles.posterCount}>{status.count}</span>}
      </div>
    </div>
  );
}
