// The comment sheet's page side as page methods: opening it over the playing episode, the test that keeps
// an opening valid, its content for each build and the pause under a page that covers it. The work is in
// comment-sheet-hooks.ts; the page's state of it is the comment-sheet part. Merged onto the page (see the state).
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PlayerPageState } from '../page/player-page-state';
import * as comments from '../sheets/comment-sheet-hooks';

export class PlayerPageComments {
  openCommentsSheet(this: PlayerPageState): Promise<void> {
    return comments.openCommentsSheet(this);
  }
  commentSheetValid(this: PlayerPageState, opening: comments.CommentSheetOpening): boolean {
    return comments.commentSheetValid(this, opening);
  }
  buildCommentSheetContent(
    this: PlayerPageState,
    opening: comments.CommentSheetOpening,
    route: AppRoute | null,
    topInset = 0,
  ): comments.CommentSheetInputs {
    return comments.buildCommentSheetContent(this, opening, route, topInset);
  }
  pauseUnderCoveredSheet(this: PlayerPageState): void {
    comments.pauseUnderCoveredSheet(this);
  }
}
