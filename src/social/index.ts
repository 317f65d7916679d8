// The social surface other features use: a drama's comments through the scope's comment hooks, and the
// comment tags.
export { type CommentHooks, DramaCommentHooks, commentHooksService } from './comment-hooks-service';
export {
  COMMENT_MAX_LENGTH,
  DramaComments,
  commentIdOf,
  type CommentMap,
  type CommentScope,
  type DramaCommentsHost,
} from './comments/drama-comments';
export type { CommentGate } from './comments/comment-gate';
export { CommentTags } from './comments/comment-tags';
export { AvatarImage } from './publisher/avatar-image';
export { PublisherPage, pushPublisherPage } from './publisher/publisher-page';
