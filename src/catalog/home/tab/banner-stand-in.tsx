// Stands in for the home banners (the compact carousel and the wide hero banner) until they land: the
// zone's banner dramas as snapping pages with their titles.
import type { ReactNode } from 'react';
import { CoverImage } from '../../../ui/images/cover-image';
import { dramaId, stringField, type DramaMap } from '../../drama-record';
import type { ElementRef } from '../../drama-metrics-source';
import styles from './home-tab.module.css';

export interface BannerStandInProps {
  dramas: readonly DramaMap[];
  topSpacer?: ReactNode;
  onOpen: (dramaId: number, element: ElementRef | null) => void;
  testId: string;
}

export function BannerStandIn({ dramas, topSpacer, onOpen, testId }: BannerStandInProps) {
  return (
    <div data-testid={testId}>
      {topSpacer}
      <div className={styles.bannerStrip}>
        {dramas.map((d) => (
          <div key={dramaId(d)} className={styles.bannerPage} role="button" aria-label={stringField(d, 'title')} onClick={() => onOpen(dramaId(d), null)}>
            <CoverImage url={stringField(d, 'cover')} fit="cover" alignment="center" />
            <div className={styles.bannerTitle}>{stringField(d, 'title')}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
