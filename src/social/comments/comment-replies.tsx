// The reply thread under a top-level comment, in the compact layout (detail page, comment sheet) or the
// long-video layout (long-video comment section, whose host toggles the likes).
import { useEffect, useMemo, useRef } from 'react';
import { useStateInputs } from '../../base/use-observed';
import { usePageState } from '../../base/use-page-state';
import { useStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { LongVideoIcon } from '../../ui/components/long-video-icon';
import { showToast } from '../../ui/feedback/show-toast';
import { CommentLoadingSpinner } from '../../ui/placeholders/spinners';
import { SvgIcon } from '../../ui/components/svg-icon';
import { commentIdOf, type CommentMap } from './comment-records';
import { CommentRepliesState, type CommentRepliesInput, type CommentRepliesServices } from './comment-replies-state';
import { CommentTile } from './comment-tile';
import type { CommentGate } from './comment-vip-gate';
import { useCommentGate } from './use-comment-gate';
import styles from './comment-replies.module.css';

export interface CommentRepliesProps extends CommentRepliesInput {
  /**
   * When it is missing or null, the tiles get a null `onReply` rather than a callback that does
   * nothing.
   */
  onReplyToReply?: ((reply: CommentMap) => void) | null;
  /**
   * Chooses between two separate render branches below. In the long-video branch a like goes to
   * `onLikeReply`; in the compact branch it goes to the state's `toggleReplyLike`, so
   * `onLikeReply` has no effect there.
   */
  longVideo: boolean;
  /** Long-video layout: the host toggles the like. */
  onLikeReply?: ((reply: CommentMap) => void) | null;
  /** The long-video layout's time text of a reply; none in the compact layout. */
  timeFormatter?: ((createdAt: unknown) => string) | null;
  /** The scope's client and gate unless given (a harness gives its own). */
  services?: CommentRepliesServices;
}

/** The thread's requests go through the scope's API client; writes ask the view's VIP gate. */
function useScopeServices(gate: CommentGate): CommentRepliesServices {
  const store = useStore();
  // The result is a dependency of the page state in CommentReplies, so it has to stay the same
  // object from render to render while the store and gate do.
  return useMemo(() => {
    // Looked up on each call instead of being captured, so a request sent after the store's client
    // was replaced goes through the new one.
    const client = () => store.get(apiClientProvider);
    return {
      post: (path, body) => client().postJson(path, body),
      sessionGeneration: () => client().sessionGeneration,
      gate,
      toast: (text) => showToast(text),
      toastError: (text) => showToast(text, { isError: true }),
    };
  }, [store, gate]);
}

export function CommentReplies(props: CommentRepliesProps) {
  const gate = useCommentGate();
  const scopeServices = useScopeServices(gate);
  // `useScopeServices` runs even when services are given, because hooks must be called in the same
  // order on each render. A caller that passes its own should keep one object across renders, as
  // it is a dependency of the state.
  const services = props.services ?? scopeServices;
  // A new object on each render, so it can't serve as a dependency itself. A `dramaId` below 1
  // counts as no drama: 0 becomes null, 1002 stays 1002.
  const input: CommentRepliesInput = {
    commentId: props.commentId,
    dramaId: props.dramaId !== null && props.dramaId >= 1 ? props.dramaId : null,
    embeddedReplies: props.embeddedReplies,
    replyCount: props.replyCount,
    highlightId: props.highlightId,
    locatedReplies: props.locatedReplies,
  };
  // The input given here is only the starting one; later prop changes reach the state through
  // `update` below.
  const [state, s] = usePageState(() => new CommentRepliesState(input, services), [services]);
  const top = useRef<HTMLDivElement>(null);
  // Lends the state a way to scroll without giving it the DOM node. The ref is empty while the
  // component renders null, hence the `?.`, and `nearest` leaves the page still when the thread is
  // already in view. The cleanup takes the callback back when the state is replaced or the
  // component unmounts.
  useEffect(() => {
    state.scrollTopIntoView = () => top.current?.scrollIntoView({ block: 'nearest' });
    return () => {
      state.scrollTopIntoView = null;
    };
  }, [state]);
  // Split into fields so that the dependency list compares each value and not the ever-new
  // `input`. A field added to CommentRepliesInput has to be added here, in the `update` call and
  // in the dependency list, or its changes would not arrive.
  const { commentId, dramaId, embeddedReplies, replyCount, highlightId, locatedReplies } = input;
  useStateInputs(
    () => state.update({ commentId, dramaId, embeddedReplies, replyCount, highlightId, locatedReplies }),
    [state, commentId, dramaId, embeddedReplies, replyCount, highlightId, locatedReplies],
  );
  const visible = state.visible;
  const total = state.total;
  const remaining = state.remaining;
  // Has to stay below the hooks. A thread with a count but no visible replies still renders, so
  // that its expand button can appear.
  if (visible.length === 0 && total <= 0) return null;
  // The range check keeps a `highlightId` of 0 from matching a reply whose own id reads as 0.
  const lit = (r: CommentMap) => props.highlightId >= 1 && commentIdOf(r) === props.highlightId;
  const reply = (r: CommentMap) => (props.onReplyToReply ? () => props.onReplyToReply?.(r) : null);
  const id = props.commentId;

  // One button serves both directions here. It stays while the thread is expanded even with
  // `remaining` at 0, so the thread can be folded again; collapsed with 3 remaining it reads
  // 展开3条回复. While loading, the spinner replaces the buttons, so a press can't start another load.
  if (props.longVideo) {
    return (
      <div ref={top} className={styles.longThread} data-testid={`long-comment-replies-${id}`} data-expanded={s.expanded} data-loading={s.loading}>
        {visible.map((r) => (
          <div key={commentIdOf(r)} className={styles.longRow}>
            <CommentTile
              reply={r}
              longVideo
              highlighted={lit(r)}
              onReply={reply(r)}
              onLike={props.onLikeReply ? () => props.onLikeReply?.(r) : null}
              timeText={props.timeFormatter ? props.timeFormatter(r.createdAt) : ''}
            />
          </div>
        ))}
        {s.loading && <Loading long />}
        {!s.loading && s.expanded && s.hasMore && (
          <button type="button" className={styles.moreLong} onClick={() => void state.loadMore()} data-testid={`long-comment-more-${id}`}>
            展开更多回复
          </button>
        )}
        {!s.loading && (s.expanded || remaining > 0) && (
          <button
            type="button"
            className={styles.longToggle}
            aria-label={s.expanded ? '收起回复' : `展开${remaining}条回复`}
            onClick={() => (s.expanded ? state.collapse() : void state.expand())}
            data-testid={`long-comment-expand-${id}`}
          >
            <span className={styles.ruleFaint} />
            <span>{s.expanded ? '收起' : `展开${remaining}条回复`}</span>
            <span className={styles.turn} style={{ transform: `rotate(${s.expanded ? 270 : 90}deg)` }}>
              <LongVideoIcon name={s.expanded ? 'reply-arrow-up' : 'reply-arrow-down'} width={5} height={8} />
            </span>
          </button>
        )}
      </div>
    );
  }

  // Expanding and collapsing are two buttons here, with the load-more button between them when
  // there are further pages. A collapsed thread with nothing remaining shows its visible replies
  // and no button.
  return (
    <div ref={top} className={styles.thread} data-testid={`comment-replies-${id}`} data-expanded={s.expanded} data-loading={s.loading}>
      {visible.map((r) => (
        <CommentTile key={commentIdOf(r)} reply={r} longVideo={false} highlighted={lit(r)} onReply={reply(r)} onLike={() => void state.toggleReplyLike(r)} />
      ))}
      {s.loading && <Loading long={false} />}
      {!s.loading && !s.expanded && remaining > 0 && (
        <button type="button" className={styles.toggle} onClick={() => void state.expand()} data-testid={`comment-replies-expand-${id}`}>
          <span className={styles.rule} />
          <span>展开 {remaining} 条回复</span>
          <SvgIcon asset="assets/images/comments/arrow.svg" size={10} style={{ transform: 'rotate(270deg)' }} />
        </button>
      )}
      {!s.loading && s.expanded && s.hasMore && (
        <button type="button" className={styles.more} onClick={() => void state.loadMore()} data-testid={`comment-replies-more-${id}`}>
          展开更多回复
        </button>
      )}
      {!s.loading && s.expanded && (
        <button type="button" className={`${styles.toggle} ${styles.collapse}`} onClick={() => state.collapse()} data-testid={`comment-replies-collapse-${id}`}>
          <span className={styles.rule} />
          <span>收起</span>
          <SvgIcon asset="assets/images/comments/arrow.svg" size={10} style={{ transform: 'rotate(90deg)' }} />
        </button>
      )}
    </div>
  );
}

function Loading({ long }: { long: boolean }) {
  return (
    <div className={long ? styles.loadingLong : styles.loading} data-testid="comment-replies-loading">
      <span className={styles.spinner}>
        <CommentLoadingSpinner />
      </span>
      加载中…
    </div>
  );
}
