// The long-video comments tab: the drama's comments, page by page, drawn as dark rows with their tags and
// likes. Its loading and likes are the scope's comment hooks, as the detail page's are, and its writes ask
// the VIP-only comment gate; the player hands it a small host.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAtomValue } from '../../base/store';
import {
  CommentBody,
  CommentTags,
  commentHooksService,
  commentIdOf,
  commentNickname,
  formatCommentTime,
  useCommentGate,
  type DramaCommentsHost,
} from '../../social';
import styles from './long-video-details.module.css';

/** What the list needs of the page it sits on (the comments' own host less the composer and locating). */
export type LongVideoCommentsHost = Pick<
  DramaCommentsHost,
  'mounted' | 'requestScope' | 'isCurrentScope' | 'post' | 'toast' | 'postFrame'
> & {
  /** The drama's comment total, each time a page brings one. */
  countChanged?(total: number): void;
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function LongVideoComments({ host, testId }: { host: LongVideoCommentsHost; testId: string }) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(host);
  latest.current = host;
  const hooks = useAtomValue(commentHooksService);
  const gate = useCommentGate();
  const [comments] = useState(() =>
    hooks.openComments({
        get mounted() {
          return latest.current.mounted;
        },
        get requestScope() {
          return latest.current.requestScope;
        },
        isCurrentScope: (s) => latest.current.isCurrentScope(s),
        post: (s, path, body) => latest.current.post(s, path, body),
        detailLoaded: true,
        locateCommentId: 0,
        changed,
        toast: (m, e) => latest.current.toast(m, e),
        postFrame: (cb) => latest.current.postFrame(cb),
        hideKeyboard: () => {},
        scrollRowIntoView: () => {},
      }, gate),
  );
  useEffect(() => () => hooks.close(comments), [hooks, comments]);
  const loadFirst = () => void comments.loadComments().then(changed);
  useEffect(loadFirst, [comments]);
  const total = comments.pageApplied ? comments.commentCount : null;
  useEffect(() => {
    if (total !== null) latest.current.countChanged?.(total);
  }, [total]);
  const more = () =>
    void comments.loadComments(true).then(() => {
      if (comments.failed) latest.current.toast('评论加载失败，请重试', true);
      changed();
    });
  const now = Date.now();
  return (
    <div className={styles.comments} data-testid={testId}>
      {comments.comments.length === 0 ? (
        comments.failed ? (
          <div className={styles.commentsEmpty} data-testid="long-video-comments-failed">
            评论加载失败
            <button
              type="button"
              className={styles.commentsMore}
              onClick={loadFirst}
              data-testid="long-video-comments-retry"
            >
              重新加载
            </button>
          </div>
        ) : (
          <div className={styles.commentsEmpty}>
            {comments.loaded ? '还没有评论，快来抢沙发吧' : '评论加载中…'}
          </div>
        )
      ) : (
        comments.comments.map((c, i) => {
          const id = commentIdOf(c);
          return (
            <CommentBody
              // A page that repeats a listed comment lists it twice; the position keeps the keys apart.
              key={`${id}@${i}`}
              commentId={id}
              authorName={commentNickname(c)}
              avatarUrl={text(c.avatar)}
              content={text(c.content)}
              timeText={formatCommentTime(c.createdAt, now)}
              liked={c.liked === true}
              likeCount={typeof c.likeCount === 'number' ? Math.max(0, c.likeCount) : 0}
              onLike={() => void comments.toggleCommentLike(c).then(changed)}
              onReply={null}
              badge={<CommentTags comment={c} withPinned />}
              official={c.isOfficial === true}
              avatarSize={44}
            />
          );
        })
      )}
      {comments.hasMore && (
        <button type="button" className={styles.commentsMore} disabled={comments.loading} onClick={more}>
          加载更多评论
        </button>
      )}
    </div>
  );
}
