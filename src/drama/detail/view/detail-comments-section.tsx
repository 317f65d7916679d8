// The detail page's comment block: the title with the count, one row per comment under its row key, the
// "more" control while pages are left, and the empty state.
import { SectionTitle } from '../../../ui/components/section-title';
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import { CommentItem, commentIdOf, type CommentItemView, type DramaComments } from '../../../social';
import styles from './detail-comments.module.css';

export interface DetailCommentsSectionProps {
  comments: DramaComments;
  dramaId: number;
  /** Shown until the first comment page brings its total. */
  detailCount?: number;
  Row?: CommentItemView;
}

export function DetailCommentsSection({ comments: c, dramaId, detailCount = 0, Row = CommentItem }: DetailCommentsSectionProps) {
  return (
    <div className={styles.section} data-testid="detail-comments">
      <SectionTitle title={`评论 ${c.pageApplied ? c.commentCount : detailCount}`} />
      <div style={{ height: 8 }} />
      {c.comments.length > 0 ? (
        <>
          {c.comments.map((comment, i) => {
            const id = commentIdOf(comment);
            const key = c.rowKey(id);
            return (
              // A page that repeats a listed comment lists it twice; the position keeps React's keys apart.
              <div key={`${key}@${i}`} className={styles.rowPad} data-testid={key}>
                <Row
                  comment={comment}
                  onLike={() => void c.toggleCommentLike(comment)}
                  dramaId={dramaId}
                  onReplied={() => void c.loadComments()}
                  highlightId={c.highlightedId}
                  replies={c.replies.get(id) ?? null}
                  longVideo={false}
                />
              </div>
            );
          })}
          {c.hasMore && (
            <button
              type="button"
              className={styles.more}
              disabled={c.loading}
              data-testid="detail-comments-more"
              onClick={() => void c.loadComments(true)}
            >
              加载更多评论
            </button>
          )}
        </>
      ) : (
        <div className={styles.empty} data-testid="detail-comments-empty">
          <PlaybackIcon name="detail_comments_empty_original" size={72} />
          <div style={{ height: 12 }} />
          <span className={styles.emptyTitle}>还没有评论</span>
          <div style={{ height: 8 }} />
          <span className={styles.emptyHint}>留下你的观剧感受吧</span>
        </div>
      )}
    </div>
  );
}
