export { CommentTags } from './comments/comment-tags';
