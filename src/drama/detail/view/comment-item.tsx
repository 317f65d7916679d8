// The row of one comment on the detail page. The full row (avatar, time, replies and replying) comes with the
// social pages through `CommentItemProps`; until then the plain row draws the name with its tags, the text,
// the like button and the highlight of a located comment.
import type { ComponentType } from 'react';
import { CommentTags } from '../../../social';
import type { CommentMap } from '../detail-comments';
import { commentIdOf } from '../detail-comments';
import styles from './detail-comments.module.css';

export interface CommentItemProps {
  comment: CommentMap;
  onLike: () => void;
  dramaId: number;
  /** The host reloads its comments (after a reply was listed). */
  onReplied: () => void;
  /** The located comment or reply; 0 for none. */
  highlightId: number;
  /** Replies the locate brought for this comment, or none. */
  replies: readonly CommentMap[] | null;
  longVideo: boolean;
}

export type CommentItemView = ComponentType<CommentItemProps>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function PlainCommentItem({ comment, onLike, highlightId, replies }: CommentItemProps) {
  const id = commentIdOf(comment);
  const highlighted = highlightId >= 1 && highlightId === id;
  const official = comment.isOfficial === true;
  const liked = comment.liked === true;
  const count = typeof comment.likeCount === 'number' ? comment.likeCount : 0;
  const frame = [styles.row, comment.isPinned === true ? styles.pinnedRow : '', highlighted ? styles.highlighted : ''];
  return (
    <div className={frame.join(' ')} data-testid={highlighted ? `comment-highlight-${id}` : undefined}>
      <div className={styles.rowMain}>
        <div className={styles.rowText}>
          <div className={styles.nameLine}>
            <span className={official ? styles.officialName : styles.name}>{text(comment.nickname)}</span>
            <CommentTags comment={comment} withPinned />
          </div>
          <div className={official ? styles.officialContent : styles.content}>{text(comment.content)}</div>
        </div>
        <button
          type="button"
          className={liked ? styles.likeOn : styles.like}
          aria-label={liked ? '取消点赞' : '点赞'}
          aria-pressed={liked}
          data-testid={`comment-like-${id}`}
          onClick={onLike}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
            <path
              d="M12 20.5s-7.5-4.6-7.5-10.1A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z"
              fill={liked ? 'currentColor' : 'none'}
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
          <span>{count > 0 ? count : ''}</span>
        </button>
      </div>
      {replies && replies.length > 0 && (
        <div className={styles.replies}>
          {replies.map((r, i) => {
            const rid = commentIdOf(r);
            const lit = highlightId >= 1 && rid === highlightId;
            return (
              <div
                key={`${rid}-${i}`}
                className={lit ? `${styles.reply} ${styles.highlighted}` : styles.reply}
                data-testid={lit ? `comment-highlight-${rid}` : undefined}
              >
                <span className={styles.name}>{text(r.nickname)}</span>
                <CommentTags comment={r} withPinned={false} />
                <span className={styles.replyText}>{text(r.content)}</span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
