// The small views every comment row shares: the reply tile in its two layouts, the like control with its
// count, and the round avatar (the name's first character on a dark disc when there is no picture).
import { ExpandableText } from '../../ui/components/expandable-text';
import { ScaleDown } from '../../ui/components/scale-down';
import { SvgIcon } from '../../ui/components/svg-icon';
import { CoverImage } from '../../ui/images/cover-image';
import { avatarLetter, CommentBody } from './comment-body';
import {
  commentAvatarUrl,
  commentEditedLabel,
  commentIdOf,
  commentIntOf,
  commentNickname,
  formatCommentTime,
  replyTargetName,
  type CommentMap,
} from './comment-records';
import { CommentAuthorTag, CommentOfficialTag } from './comment-tags';
import styles from './comment-tile.module.css';

/**
 * The button keeps no state of its own: a tap only calls onTap, and the colour, icon and count
 * change once the parent passes new props.
 */
export interface CommentLikeButtonProps {
  liked: boolean;
  count: number;
  onTap: () => void;
  testId?: string;
}

export function CommentLikeButton({ liked, count, onTap, testId }: CommentLikeButtonProps) {
  // Used for both the column's text and the icon's tint, so the count and the heart change colour
  // together.
  const colour = liked ? '#FF467F' : '#A0A0A0';
  return (
    <button
      type="button"
      className={styles.likeTap}
      onClick={(e) => {
        // The compact tile's root replies on click. Without this stop, one tap on the like would
        // also start a reply.
        e.stopPropagation();
        onTap();
      }}
      aria-label={liked ? `取消点赞，${count}` : `点赞，${count}`}
      aria-pressed={liked}
      data-testid={testId}
    >
      <span className={styles.likeColumn} style={{ color: colour }}>
        <SvgIcon asset={`assets/images/comments/${liked ? 'like' : 'like_outline'}.svg`} size={18} tint={colour} />
        <span className={styles.likeCount}>
          <ScaleDown>{String(Math.trunc(count))}</ScaleDown>
        </span>
      </span>
    </button>
  );
}

/**
 * Picture and letter sit in the same square box, so a row keeps its layout either way; React reads
 * the bare number as pixels, making size 28 a box of 28 by 28 px.
 */
export function CommentAvatar({ record, size }: { record: CommentMap; size: number }) {
  const url = commentAvatarUrl(record);
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {url ? <CoverImage url={url} fit="cover" /> : <span className={styles.avatarLetter}>{avatarLetter(commentNickname(record))}</span>}
    </span>
  );
}

/** Official wins over author; a tile never shows the pinned tag. */
function TileTag({ record }: { record: CommentMap }) {
  // Only the exact value true counts: a record holding 'true' or 1 gets no tag.
  if (record.isOfficial === true) return <CommentOfficialTag />;
  if (record.isAuthor === true) return <CommentAuthorTag />;
  return null;
}

export interface CommentTileProps {
  reply: CommentMap;
  /**
   * When it is missing or null, the compact tile takes no tap and leaves out its 回复 label.
   */
  onReply?: (() => void) | null;
  highlighted: boolean;
  longVideo: boolean;
  /**
   * When it is missing or null, the compact tile draws no like button at all, so the count
   * disappears with it.
   */
  onLike?: (() => void) | null;
  /** The long-video layout's time text; the compact layout computes its own. */
  timeText?: string;
}

/**
 * Picks one of two layouts from the same record: long video hands plain values to CommentBody,
 * while compact builds its own row. Both put the reply's id and the highlight on their outer
 * element.
 */
export function CommentTile({ reply, onReply = null, highlighted, longVideo, onLike = null, timeText = '' }: CommentTileProps) {
  const id = commentIdOf(reply);
  const frame = `${styles.tile} ${highlighted ? styles.highlighted : ''}`;
  // Undefined makes React omit the attribute, so a tile carries this test id only while
  // highlighted, for example comment-highlight-9 for reply 9.
  const key = highlighted ? `comment-highlight-${id}` : undefined;
  const official = reply.isOfficial === true;
  // CommentBody gets strings here, so an avatar or content of another type becomes ''. The time
  // comes from the caller's timeText, which is '' unless passed.
  if (longVideo) {
    return (
      <div className={frame} data-testid={key} data-reply-id={id}>
        <CommentBody
          commentId={id}
          authorName={commentNickname(reply)}
          avatarUrl={typeof reply.avatar === 'string' ? reply.avatar : ''}
          content={typeof reply.content === 'string' ? reply.content : ''}
          timeText={commentEditedLabel(reply, timeText)}
          liked={reply.liked === true}
          likeCount={commentIntOf(reply, 'likeCount')}
          onLike={onLike}
          onReply={onReply}
          badge={<TileTag record={reply} />}
          official={official}
          avatarSize={20}
          replyToName={replyTargetName(reply)}
        />
      </div>
    );
  }
  // A falsy name drops the arrow part; otherwise 糖糖 answering 阿泽 reads 糖糖 ▸ 阿泽.
  const target = replyTargetName(reply);
  return (
    <div className={`${frame} ${styles.compact}`} data-testid={key} data-reply-id={id} onClick={onReply ?? undefined}>
      <div className={styles.main}>
        <div className={styles.nameRow}>
          <CommentAvatar record={reply} size={28} />
          <span className={styles.nameLine}>
            <span className={official ? styles.officialName : undefined}>{commentNickname(reply)}</span>
            <TileTag record={reply} />
            {target && <span> ▸ {target}</span>}
          </span>
        </div>
        <div className={styles.indented}>
          <div className={official ? styles.officialContent : styles.content}>
            <ExpandableText text={typeof reply.content === 'string' ? reply.content : ''} />
          </div>
          <div className={styles.foot}>
            <span>{commentEditedLabel(reply, formatCommentTime(reply.createdAt))}</span>
            {onReply && <span className={styles.replyLabel}>回复</span>}
          </div>
        </div>
      </div>
      {onLike && (
        <CommentLikeButton
          liked={reply.liked === true}
          count={commentIntOf(reply, 'likeCount')}
          onTap={onLike}
          testId={`reply-like-${id}`}
        />
      )}
    </div>
  );
}
