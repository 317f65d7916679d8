// "相关推荐" under the episodes: three columns of recommendation cards; a tap replaces this detail page
// with the tapped drama's.
import { PageRoute } from '../../platform/ui/app-route';
import { DETAIL_ROUTE_NAME, dramaPages, type DramaDetailPageArgs } from '../../catalog';
import { metricsSource, type ElementRef } from '../../catalog';
import { pushWithNavigationTracking } from '../../catalog';
import { SectionTitle } from '../../ui/components/section-title';
import { useRef } from 'react';
import { RecommendationCard } from '../../playback';
import { relatedCardHeight } from '../../playback';
import { textScale } from '../../ui/theme/typography';
import { useElementWidth } from '../../catalog';
import { sameScope } from './detail-scope';
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './drama-detail-page.module.css';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * One value for both the recorded click and the new page's arguments, so the two carry the same
 * source.
 */
const RELATED_SOURCE = metricsSource('related', 0);

/** Replaces the detail page with the related drama's (back goes below the old one). */
export function openRelatedDrama(page: DramaDetailPageState, drama: JsonMap, element: ElementRef | null): void {
  // A mistyped id becomes 0 and a fraction is cut: 12.9 opens drama 12, while 0.5 becomes 0 and is
  // refused below.
  const id = typeof drama.id === 'number' ? Math.trunc(drama.id) : 0;
  const navigator = page.deps.navigator();
  const own = page.deps.route();
  // Checked before the click is recorded, so a tap that cannot navigate leaves no metrics behind.
  if (id < 1 || !navigator || navigator.isDisposed) return;
  page.deps.recordMetricsClick(id, RELATED_SOURCE);
  const args: DramaDetailPageArgs = {
    dramaId: id,
    commentId: 0,
    forceDetail: false,
    openPlayer: false,
    playbackEvents: null,
    chain: null,
    metricsSource: RELATED_SOURCE,
  };
  // The same `args` go into the route settings and into the page built, so both name the same
  // drama.
  const route = new PageRoute({ settings: { name: DETAIL_ROUTE_NAME, arguments: args }, build: () => dramaPages.detailPage(args) });
  pushWithNavigationTracking(route, 'detail', {
    dramaId: id,
    sourceContext: 'related',
    selectLabel: 'theater_recommendation',
    element,
  });
  // With its own route known on this navigator, the page replaces exactly that route, even if
  // something else lies on top of it. Otherwise the navigator's current top route is replaced.
  if (own && own.navigator === navigator) void navigator.replace(own, route);
  else void navigator.pushReplacement(route);
}

export function DetailRelatedSection({ page, snapshot: s }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // The list belongs to the scope it was loaded under; after a change of account it is hidden
  // instead of being shown to the new one.
  const shown = s.related.length > 0 && sameScope(s.relatedScope, page.requestScope());
  if (!shown) return null;
  // 24 pixels come off before the division: a width of 384 gives columns of 120. The lower bound
  // keeps a very narrow element from going negative. Until the width is measured the column is 0
  // and the rows get no fixed height.
  const column = width ? Math.max(0, (width - 24) / 3) : 0;
  return (
    <section className={styles.related} data-testid="detail-related">
      <SectionTitle title="相关推荐" />
      <div ref={ref} className={styles.relatedGrid} style={{ gridAutoRows: column > 0 ? relatedCardHeight(column, textScale()) : undefined }}>
        {s.related.map((d, i) => (
          <RecommendationCard key={`${String(d.id)}-${i}`} drama={d} onTap={(element) => openRelatedDrama(page, d, element)} />
        ))}
      </div>
    </section>
  );
}
