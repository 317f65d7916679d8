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
export { AvatarImage } from './publisher/avatar-image';
export { PublisherPage, pushPublisherPage } from './publisher/publisher-page';
export {
  DEFAULT_UNREAD_SUMMARY,
  EMPTY_MESSAGE_PAGE,
  MessageItem,
  unreadCountOf,
  type LatestMessages,
  type MessagePageResult,
  type UnreadSummary,
} from './messages/message-item';
export {
  MESSAGE_PAGE_SIZE,
  fetchFans,
  fetchLatestMessages,
  fetchMentions,
  fetchMessageList,
  fetchUnreadSummary,
  latestMessagesProvider,
  markAllMessagesRead,
  markCategoryRead,
  markNoticesRead,
  unreadSummaryProvider,
  type MessageCategory,
} from './messages/message-service';
export { formatMessageTime } from './messages/message-time';
export {
  REPLY_FAILED,
  REPLY_SENT,
  replyToComment,
  type ReplyComposerHost,
} from './messages/reply-to-comment';
export {
  SERVICE_CATEGORIES,
  commentNoticeKindText,
  continueWatching,
  isAppUpdateMessage,
  messageCover,
  noticeActionLabel,
  noticeIcon,
  openMessageLink,
  serviceCategoryFor,
  type MessageLinkContext,
  type ServiceCategory,
} from './messages/message-links';
export { MessageAvatar, UnreadBadge, UnreadDot, unreadBadgeLabel } from './messages/message-widgets';
export {
  CommentMessageRow,
  LikeMessageRow,
  MentionMessageRow,
  MessageDramaItem,
  SystemNoticeItem,
} from './messages/message-rows';
export { MessageDetailSheet, showMessageDetailSheet } from './messages/message-detail-sheet';
export { useMessageLinkContext } from './messages/use-message-link-context';
export {
  defaultSocialContributions,
  socialContributionsAtom,
  type SocialContributions,
} from './social-contributions';
export { CommentItem, type CommentItemProps, type CommentItemView } from './comments/comment-item';
export { CommentList, type CommentListProps } from './comments/comment-list';
export { CommentComposer, openCommentComposer } from './comments/comment-composer';
export { CommentSheet, type CommentSheetProps } from './comments/comment-sheet';
export { MessageCenterPage, pushMessageCenterPage } from './messages/message-center-page';
export { MessageCenterPageState, type CenterPage } from './messages/message-center-state';
export { MessageListView, type MessageListViewProps } from './messages/message-list-view';
export { MessageListPage } from './messages/message-list-page';
export { MessageCategoryPage, UpdateMessagesPage } from './messages/message-category-pages';
export { FanRow, FollowBackButton } from './messages/fan-row';
export { pushMessagePage } from './messages/message-pages';
export { ReminderSwitch, UpdateReminderToggle } from './updates/update-reminder-toggle';
export {
  MINE_TAB_HEADER_HEIGHT,
  MINE_TAB_LABELS,
  MineTabHeader,
  type MineTabHeaderProps,
} from './updates/mine-tab-header';
export { MineTabController, TAB_ANIMATION_MS } from './updates/mine-tab-controller';
export { FollowingUpdates, type FollowingUpdatesProps } from './updates/following-updates';
