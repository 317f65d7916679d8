// The long-video layout's content under the video: the intro and comments tabs. The comment list is built
// the first time its tab is chosen and kept alive from then on.
import { LongVideoIntro } from '../long-video/long-video-intro';
import { LongVideoTabs } from '../long-video/long-video-tabs';
import type { PageLayers } from '../page/page-composition';
import type { PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { CommentList } from '../../../social';
import styles from './player-sheets.module.css';

/** What a comment total from the sheet tells the page. */
export interface CommentTotalHost {
  readonly engagementFacts: {
    showCommentCount(count: number): void;
  };
  readonly mounted: boolean;
  rebuild(): void;
}

export function LongVideoContent({
  page,
  snap,
  layout,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  layout: PageLayers;
}) {
  const hidden = snap.fullscreen || snap.clearScreen || snap.commentsOpen;
  const intro = page.buildLongVideoContent();
  return (
    <div
      className={styles.longContent}
      data-testid="long-video-content"
      style={{
        top: snap.fullscreen ? 0 : layout.top + layout.band,
        visibility: hidden ? 'hidden' : 'visible',
      }}
      inert={hidden}
    >
      <LongVideoTabs
        commentsSelected={snap.longVideoCommentsSelected}
        onSelect={(comments) => page.chooseLongVideoTab(comments)}
      />
      <div className={styles.longStack}>
        <div
          className={styles.longScroll}
          data-testid="long-video-details-scroll"
          style={{
            display: snap.longVideoCommentsSelected ? 'none' : undefined,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <LongVideoIntro {...intro} />
        </div>
        <div className={styles.longScroll} style={{ display: snap.longVideoCommentsSelected ? undefined : 'none' }}>
          {snap.longVideoCommentsOpened && (
            <CommentList
              key={`long-video-comments-${page.view.dramaId}`}
              testId={`long-video-comments-${page.view.dramaId}`}
              dramaId={page.view.dramaId}
              title={page.title}
              episodeIndex={page.currentEpisode}
              onTotal={(total) => showCommentTotal(page, total)}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The section's total becomes the count on the page's comment action. */
function showCommentTotal(page: CommentTotalHost, total: number): void {
  if (!page.mounted) return;
  page.engagementFacts.showCommentCount(total);
  page.rebuild();
}
