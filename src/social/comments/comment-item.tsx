// The row of one top-level comment on the drama pages, in the compact layout (detail page, comment sheet)
// or the long-video layout (the long-video comment section): the comment with its tags, time and like, the
// reply action, and its reply thread. Without a host's reply handler it opens the composer sheet itself.
import { useRef, type ComponentType } from 'react';
import { ExpandableText } from '../../ui/components/expandable-text';
import { CommentBody } from './comment-body';
import {
  commentEditedLabel,
  commentIdOf,
  commentIntOf,
  commentMapsOf,
  commentNickname,
  formatCommentTime,
  type CommentMap,
} from './comment-records';
import { replyInComposerSheet, replyParentId, type ReplyContext } from './comment-reply';
import { CommentReplies } from './comment-replies';
import { commentTagKinds, CommentTags } from './comment-tags';
import { CommentAvatar, CommentLikeButton } from './comment-tile';
import { useReplyContext } from './use-reply-context';
import styles from './comment-item.module.css';

export interface CommentItemProps {
  comment: CommentMap;
  onLike: () => void;
  dramaId: number;
  /** A reply through the item's own composer was listed: the host reloads its comments. */
  onReplied: () => void;
  /** The located comment or reply; 0 for none. */
  highlightId: number;
  /** Replies a locate brought for this comment, or none. */
  replies: readonly CommentMap[] | null;
  longVideo: boolean;
  /** Long-video layout: the host's like of a reply. */
  onLikeReply?: ((reply: CommentMap) => void) | null;
  /** Given, replying is left to the host. */
  onReplyRequested?: ((parentId: number, nickname: string) => void) | null;
}

export type CommentItemView = ComponentType<CommentItemProps>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** What the row reads of its comment. */
export function commentItemFacts(comment: CommentMap, highlightId: number) {
  const id = commentIdOf(comment);
  return {
    id,
    nickname: text(comment.nickname),
    highlighted: highlightId >= 1 && highlightId === id,
    canReply: id >= 1,
    pinned: comment.isPinned === true,
    official: comment.isOfficial === true,
    embedded: commentMapsOf(comment.replies),
    replyCount: commentIntOf(comment, 'replyCount'),
    timeText: commentEditedLabel(comment, formatCommentTime(comment.createdAt)),
  };
}

/** `CommentItem.replyTo`: the host's handler when it has one, else the item's own composer sheet. */
export async function replyTo(
  props: Pick<CommentItemProps, 'dramaId' | 'onReplied' | 'onReplyRequested'>,
  ctx: ReplyContext,
  parentId: number,
  nickname: string,
): Promise<void> {
  if (props.onReplyRequested) {
    props.onReplyRequested(parentId, nickname);
    return;
  }
  if (await replyInComposerSheet(ctx, props.dramaId, parentId, nickname)) props.onReplied();
}

export function CommentItem(props: CommentItemProps) {
  const { comment, highlightId, longVideo } = props;
  const ctx = useReplyContext();
  const latest = useRef(props);
  latest.current = props;
  const f = commentItemFacts(comment, highlightId);
  const reply = (parentId: number, nickname: string) => void replyTo(latest.current, ctx, parentId, nickname);
  const replyToComment = f.canReply ? () => reply(f.id, commentNickname(comment)) : null;
  const replyToReply = f.canReply ? (r: CommentMap) => reply(replyParentId(r, f.id), commentNickname(r)) : null;
  const located = props.replies;
  const hasThread = f.replyCount >= 1 || f.embedded.length > 0 || (located !== null && located.length > 0);
  const frame = [styles.frame, f.pinned ? styles.pinned : '', f.pinned || f.highlighted ? styles.lit : ''].join(' ');
  const thread = hasThread ? (
    <div style={{ paddingLeft: longVideo ? 54 : 48 }}>
      <CommentReplies
        commentId={f.id}
        dramaId={props.dramaId >= 1 ? props.dramaId : null}
        embeddedReplies={f.embedded}
        replyCount={f.replyCount}
        onReplyToReply={replyToReply}
        highlightId={highlightId}
        locatedReplies={located}
        longVideo={longVideo}
        onLikeReply={longVideo ? (props.onLikeReply ?? null) : null}
        timeFormatter={longVideo ? (createdAt) => formatCommentTime(createdAt) : null}
      />
    </div>
  ) : null;

  if (longVideo) {
    const tags = commentTagKinds(comment, true).length > 0 ? <CommentTags comment={comment} withPinned /> : undefined;
    return (
      <div className={frame} data-testid={f.highlighted ? `comment-highlight-${f.id}` : undefined} data-comment-id={f.id}>
        <CommentBody
          commentId={f.id}
          authorName={f.nickname}
          avatarUrl={text(comment.avatar)}
          content={text(comment.content)}
          timeText={f.timeText}
          liked={comment.liked === true}
          likeCount={commentIntOf(comment, 'likeCount')}
          onLike={props.onLike}
          onReply={replyToComment}
          badge={tags}
          official={f.official}
          avatarSize={44}
        />
        {thread}
      </div>
    );
  }

  return (
    <div className={frame} data-testid={f.highlighted ? `comment-highlight-${f.id}` : undefined} data-comment-id={f.id}>
      <div className={styles.row} onClick={replyToComment ?? undefined} data-testid={`comment-row-${f.id}`}>
        <CommentAvatar record={comment} size={38} />
        <div className={styles.column}>
          <div className={styles.nameLine}>
            <span className={f.official ? styles.officialName : styles.name}>{f.nickname}</span>
            <CommentTags comment={comment} withPinned />
          </div>
          <div className={f.official ? styles.officialContent : styles.content}>
            <ExpandableText text={text(comment.content)} />
          </div>
          <div className={styles.foot}>
            <span data-testid={`comment-time-${f.id}`}>{f.timeText}</span>
            {f.canReply && (
              <span className={styles.replyLabel} data-testid={`comment-reply-${f.id}`}>
                回复
              </span>
            )}
          </div>
        </div>
        <CommentLikeButton
          liked={comment.liked === true}
          count={commentIntOf(comment, 'likeCount')}
          onTap={props.onLike}
          testId={`comment-like-${f.id}`}
        />
      </div>
      {thread}
    </div>
  );
}
