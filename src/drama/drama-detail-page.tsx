// Stand-in for the drama detail page until the drama pages arrive. With its open-player flag it goes
// on to the player at once, replacing itself, as the real page does once the drama has loaded.
import { useEffect, useRef } from 'react';
import type { DramaDetailPageArgs } from '../catalog/drama-pages';
import { openDramaPlayer } from '../catalog/open-drama';
import { useOpenContext } from '../catalog/use-open-context';
import { useRoute } from '../platform/ui/navigator-context';
import { BackAppBar } from '../ui/components/back-app-bar';
import styles from './placeholder-page.module.css';

export function DramaDetailPage({ args }: { args: DramaDetailPageArgs }) {
  const context = useOpenContext();
  const route = useRoute();
  const moved = useRef(false);
  const goesOn = args.openPlayer && args.commentId < 1 && !args.forceDetail;

  useEffect(() => {
    if (!goesOn || moved.current || (route && !route.isCurrent)) return;
    moved.current = true;
    void openDramaPlayer(context, args.dramaId, {
      replace: true,
      trackClick: false,
      chain: args.chain,
      playbackEvents: args.playbackEvents,
      metricsSource: args.metricsSource,
    });
  }, [goesOn, route, context, args]);

  return (
    <div className={styles.page} data-testid="drama-detail-page" data-drama-id={args.dramaId}>
      <BackAppBar title="剧集详情" />
      <div className={styles.body}>
        <span className={styles.title}>剧集详情即将上线</span>
        <span className={styles.meta}>
          {args.commentId > 0 ? `评论 ${args.commentId}` : `剧集 ${args.dramaId}`}
        </span>
      </div>
    </div>
  );
}

/** The page kind analytics reads from the route's element. */
DramaDetailPage.pageKind = 'DramaDetailPage';
