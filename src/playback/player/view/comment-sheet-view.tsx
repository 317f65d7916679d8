// The route content of the comment sheet: rebuilt with the page's overlays and whenever a route above it
// comes or goes, it hands the social sheet what this opening gives it. In portrait a bottom sheet; in
// fullscreen a 364-wide panel as tall as the screen at the right edge, laid out upright.
import { LandscapeScope } from '../../../ui/components/landscape-scope';
import type { AppRoute } from '../../../platform/ui/app-route';
import { CommentSheet } from '../../../social';
import type { ObservableValue } from '../../../base/observable-value';
import type { CommentSheetInputs, CommentSheetOpening } from '../sheets/comment-sheet-hooks';
import { stillSource, useObserved } from '../../../base/use-observed';
import styles from './comment-sheet-view.module.css';

/** What the sheet's content is built from, and the revision it redraws on. */
export interface CommentSheetViewHost {
  readonly overlayRevision: ObservableValue<number>;
  buildCommentSheetContent(
    opening: CommentSheetOpening,
    route: AppRoute | null,
    topInset?: number,
  ): CommentSheetInputs;
}

export function CommentSheetHost({
  page,
  opening,
  route,
}: {
  page: CommentSheetViewHost;
  opening: CommentSheetOpening;
  route: AppRoute;
}) {
  useObserved(page.overlayRevision);
  // A route pushed over the sheet (or popped off it) changes whether the sheet is on top.
  useObserved(route.navigator ?? stillSource(null), () => route.isCurrent);
  const inputs = page.buildCommentSheetContent(opening, route);
  const sheet = (
    <CommentSheet
      dramaId={inputs.dramaId}
      episodeIndex={inputs.episode}
      onTotal={inputs.onCount}
      onExpanded={inputs.onCovering}
      fullscreen={inputs.fullscreen}
      topInset={inputs.topInset}
      related={inputs.related}
      onClose={() => route.close()}
      routeCurrent={() => route.isCurrent}
    />
  );
  if (!inputs.fullscreen) return sheet;
  return (
    <div className={styles.panel} data-testid="comment-sheet-panel">
      <LandscapeScope on={false}>{sheet}</LandscapeScope>
    </div>
  );
}
