// The dark comment row of the long-video layout (its comments and their replies): avatar (or the name's
// first character), name with its tags, the text folded when long, and a line with the time, reply and like.
import type { ReactNode } from 'react';
import { formatChineseCount } from '../../catalog';
import { ExpandableText } from '../../ui/components/expandable-text';
import { SvgIcon } from '../../ui/components/svg-icon';
import { CoverImage } from '../../ui/images/cover-image';
import { longVideoAsset } from '../../ui/components/long-video-icon';
import styles from './comment-body.module.css';

export interface CommentBodyProps {
  commentId: number;
  authorName: string;
  avatarUrl: string;
  content: string;
  timeText: string;
  liked: boolean;
  likeCount: number;
  /**
   * Null leaves the like button out altogether, and `onReply` does the same for the reply button;
   * neither is shown disabled.
   */
  onLike: (() => void) | null;
  onReply: (() => void) | null;
  badge?: ReactNode;
  official?: boolean;
  /**
   * In pixels, and it also picks the row's layout: above 20 is a comment, 20 or less a reply.
   */
  avatarSize: number;
  replyToName?: string;
}

/** What the row's text reads: a reply names whom it answers first. */
export function commentRowText(content: string, replyToName = ''): string {
  // Content "好" answering "A" reads "回复 A：好". An empty or missing name leaves the content as it
  // is.
  return replyToName ? `回复 ${replyToName}：${content}` : content;
}

/**
 * Made once when the module loads and shared by all rows; null where the runtime has no
 * `Intl.Segmenter`, which `avatarLetter` checks for.
 */
const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The letter an avatar without a picture shows: the name's first user-perceived character, "?" for no name. */
export function avatarLetter(name: string): string {
  if (!name) return '?';
  // The loop returns on its first turn, so just the first segment is taken. A thumb emoji with a
  // skin tone, which is two code points, comes back whole.
  if (segmenter) for (const { segment } of segmenter.segment(name)) return segment;
  // Splits by code point, so a surrogate pair is not cut in half, but the same emoji would lose
  // its skin tone here.
  return Array.from(name)[0] ?? '?';
}

/**
 * Draws what it is given and keeps no like state: a tap calls the handler, and the icon and number
 * change when new props arrive. With a count of 0 the number is hidden, while the button's label
 * still reads it out.
 */
export function CommentBody(p: CommentBodyProps) {
  // One flag keeps the sizes in step: a large avatar goes with a 16px letter and a 10px gap, a
  // small one with 10px and 5px plus the reply row's style.
  const big = p.avatarSize > 20;
  // An official author changes the style of both the name and the text; left out, it counts as
  // false.
  const official = p.official ?? false;
  return (
    <div className={big ? styles.commentRow : `${styles.commentRow} ${styles.replyRow}`} data-testid={`long-comment-${p.commentId}`}>
      <span className={styles.commentAvatar} style={{ width: p.avatarSize, height: p.avatarSize }}>
        {p.avatarUrl ? (
          <CoverImage url={p.avatarUrl} fit="cover" />
        ) : (
          <span className={styles.avatarFallback} style={{ fontSize: big ? 16 : 10 }}>
            {avatarLetter(p.authorName)}
          </span>
        )}
      </span>
      <div className={styles.commentBody} style={{ marginLeft: big ? 10 : 5 }}>
        <div className={styles.commentHead}>
          <span className={official ? styles.commentNameOfficial : styles.commentName}>{p.authorName}</span>
          {p.badge}
        </div>
        <div className={official ? styles.commentTextOfficial : styles.commentText}>
          <ExpandableText text={commentRowText(p.content, p.replyToName)} />
        </div>
        <div className={styles.commentFoot}>
          <span className={styles.commentTime}>{p.timeText}</span>
          {p.onReply && (
            <button
              type="button"
              className={styles.commentReply}
              onClick={p.onReply}
              aria-label={`回复${p.authorName}`}
              data-testid={`long-comment-reply-${p.commentId}`}
            >
              回复
            </button>
          )}
          {p.onLike && (
            <button
              type="button"
              className={styles.commentLike}
              onClick={p.onLike}
              aria-label={`点赞，${p.likeCount}`}
              aria-pressed={p.liked}
              data-testid={`long-comment-like-${p.commentId}`}
            >
              <SvgIcon asset={longVideoAsset(p.liked ? 'like-active' : 'like')} size={16} />
              {p.likeCount > 0 && (
                <span className={p.liked ? styles.commentLikedCount : styles.commentCount}>
                  {formatChineseCount(p.likeCount)}
                </span>
              )}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
