// What the detail page places for its comments and its action row: the comments section, the inline slot,
// and the bottom area (the comment footer, laid out but off stage unless the actions sit inline, and the
// floating bar while they do not).
import type { ReactNode } from 'react';
import type { DetailCommentsBinding } from '../detail-comments-binding';
import { DetailBottomActionBar, DetailInlineActionsSlot } from './detail-action-dock-views';
import { DetailCommentFooter } from './detail-comment-footer';
import { DetailCommentsSection } from './detail-comments-section';
import type { CommentItemView } from '../../../social';

/** `detailCount` is the detail's count, shown until the first comment page brings its own. */
export function buildCommentsSection(
  binding: DetailCommentsBinding,
  dramaId: number,
  detailCount: number,
  Row?: CommentItemView,
): ReactNode {
  return <DetailCommentsSection comments={binding.comments} dramaId={dramaId} detailCount={detailCount} Row={Row} />;
}

export function buildInlineActionsSlot(binding: DetailCommentsBinding, actionRow: ReactNode): ReactNode {
  return (
    <DetailInlineActionsSlot
      actionRow={actionRow}
      shows={binding.dock.showsInlineActions}
      slotRef={(el) => void (binding.dom.slot = el)}
    />
  );
}

export function buildCommentFooter(binding: DetailCommentsBinding): ReactNode {
  return (
    <DetailCommentFooter
      comments={binding.comments}
      dock={binding.dock}
      inputRef={(el) => void (binding.input = el)}
      keyboardInset={binding.dom.keyboardInset()}
      hidden={!binding.dock.showsInlineActions}
    />
  );
}

export function buildBottomActionBar(binding: DetailCommentsBinding, actionRow: ReactNode): ReactNode {
  return <DetailBottomActionBar actionRow={actionRow} keyboardInset={binding.dom.keyboardInset()} />;
}

/** The footer always; the floating bar while the actions are neither inline nor held by the focus. */
export function DetailCommentBottomArea({ binding, actionRow }: { binding: DetailCommentsBinding; actionRow: ReactNode }) {
  return (
    <>
      {buildCommentFooter(binding)}
      {binding.dock.showsBottomBar ? buildBottomActionBar(binding, actionRow) : null}
    </>
  );
}
