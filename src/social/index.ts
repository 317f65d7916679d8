// The social surface other features use: a drama's comments through the scope's comment hooks, the VIP-only
// comment gate every comment write asks, the comment service's shared rules, the tiles and the reply thread.
export { type CommentHooks, DramaCommentHooks, commentHooksService } from './comment-hooks-service';
export {
  COMMENT_MAX_LENGTH,
  DramaComments,
  type CommentScope,
  type DramaCommentsHost,
} from './comments/drama-comments';
export {
  commentEditedLabel,
  commentIdOf,
  commentNickname,
  commentPostedText,
  formatCommentTime,
  isPendingAudit,
  replyTargetName,
  type CommentMap,
} from './comments/comment-records';
export {
  checkCommentAllowed,
  checkCommentVipGate,
  commentErrorText,
  fetchIsVip,
  handleCommentApiError,
  isVipActive,
  openVipGateFromServer,
  recordInteractionTry,
  vipCommentGate,
  type CommentGate,
  type CommentGateContext,
  type CommentWriteKind,
} from './comments/comment-vip-gate';
export { useCommentGate, useCommentGateContext } from './comments/use-comment-gate';
export { VipRequiredDialog } from './comments/vip-required-dialog';
export { CommentBody, type CommentBodyProps } from './comments/comment-body';
export { CommentAvatar, CommentLikeButton, CommentTile } from './comments/comment-tile';
export { CommentReplies, type CommentRepliesProps } from './comments/comment-replies';
export type { CommentRepliesServices } from './comments/comment-replies-state';
export { CommentTags } from './comments/comment-tags';
export { CommentItem, type CommentItemProps, type CommentItemView } from './comments/comment-item';
export { CommentList, type CommentListProps } from './comments/comment-list';
export { CommentComposer, openCommentComposer } from './comments/comment-composer';
