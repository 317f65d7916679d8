// The comment sheet the page opens: in portrait a bottom sheet with rounded top corners, in fullscreen a
// 364-wide panel at the right edge. Its list and composer come with the social pages; until then it shows
// the count, an empty list, the related dramas and a composer that is not yet open.
import { useCallback, useSyncExternalStore } from 'react';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { CommentSheetInputs, CommentSheetOpening } from '../sheets/comment-sheet-hooks';
import type { PlayerPageState } from '../page/player-page-state';
import { CommentList, RelatedDramaList } from './drama-panels';
import { useObserved, usePlayerSnapshot } from './use-page-snapshot';
import styles from './player-sheets.module.css';

export function CommentSheetHost({
  page,
  opening,
  route,
}: {
  page: PlayerPageState;
  opening: CommentSheetOpening;
  route: AppRoute;
}) {
  useObserved(page.overlayRevision);
  const snap = usePlayerSnapshot(page);
  // A route pushed over the sheet (or popped off it) changes whether the sheet is on top.
  const navigator = route.navigator;
  const onTop = useCallback(
    (listener: () => void) => navigator?.subscribe(listener) ?? (() => undefined),
    [navigator],
  );
  useSyncExternalStore(onTop, () => route.isCurrent);
  const inputs = page.buildCommentSheetContent(opening, route);
  return <CommentSheet inputs={inputs} count={snap.commentCount} onClose={() => route.close()} />;
}

export function CommentSheet({
  inputs,
  count,
  onClose,
}: {
  inputs: CommentSheetInputs;
  count: number;
  onClose: () => void;
}) {
  return (
    <div
      className={inputs.fullscreen ? styles.commentPanel : styles.commentSheet}
      style={inputs.fullscreen ? undefined : { paddingTop: 8 }}
      data-testid="comment-sheet"
      data-episode={inputs.episode}
      data-fullscreen={inputs.fullscreen}
    >
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>{count > 0 ? `${count} 条评论` : '评论'}</span>
        <button type="button" className={styles.sheetClose} onClick={onClose} aria-label="关闭" data-testid="comment-sheet-close" />
      </div>
      <div className={styles.commentBody}>
        <CommentList testId={`comment-list-${inputs.dramaId}`} title="" />
        {inputs.related.length > 0 && (
          <RelatedDramaList
            items={inputs.related}
            loading={false}
            failed={false}
            bottomInset={0}
            onRetry={() => {}}
            onOpen={() => {}}
            title="看过这部的人也在看"
          />
        )}
      </div>
      <div className={styles.composer}>
        <span className={styles.composerField}>说点什么吧…</span>
      </div>
    </div>
  );
}
