// The long-video comment section: the drama's title, its comments in the long-video layout, "查看更多"
// while pages are left, and the input line with its send pill at the bottom.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { usePageState } from '../../base/use-page-state';
import { showToast } from '../../ui/feedback/show-toast';
import { CommentItem } from './comment-item';
import { commentIdOf } from './comment-records';
import { CommentListState, SECTION_INPUT_MAX_LENGTH, type CommentListServices } from './comment-list-state';
import { useCommentGate } from './use-comment-gate';
import { useCommentClient } from './use-reply-context';
import styles from './comment-list.module.css';

/**
 * After the first render only title and dramaId act directly when they change: title is drawn from
 * the current props, and a new dramaId goes to the state through an effect. episodeIndex and
 * onTotal are looked up at the moment they are needed, and services is read when the state is
 * built.
 */
export interface CommentListProps {
  dramaId: number;
  title: string;
  /** The player's current episode, sent with new comments. */
  episodeIndex: number;
  onTotal: (total: number) => void;
  /** The page's key of the section. */
  testId?: string;
  /** A harness gives its own requests and gate. */
  services?: Partial<CommentListServices>;
}

export function CommentList(props: CommentListProps) {
  // The state object outlives a single render, so its callbacks reach the props through this ref.
  // Had they captured props directly, a comment sent in a later episode would still carry the
  // episode index of the render that built the state.
  const latest = useRef(props);
  latest.current = props;
  const input = useRef<HTMLInputElement>(null);
  const gate = useCommentGate();
  const access = useCommentClient();
  const [state, s] = usePageState(() => {
    // The spread of props.services comes last, so a harness can replace any entry above it, client
    // access and gate included, and keeps the defaults for those it leaves out.
    const services: CommentListServices = {
      ...access,
      gate,
      toast: (text) => showToast(text),
      toastError: (text) => showToast(text, { isError: true }),
      hideKeyboard: () => input.current?.blur(),
      onTotal: (total) => latest.current.onTotal(total),
      ...props.services,
    };
    // The episode index is passed as a function, not a number, so the state gets the value current
    // at the time it asks.
    return new CommentListState(props.dramaId, () => latest.current.episodeIndex, services);
  }, []);
  // Also runs after the first render, with the id the constructor already got. The arrow hands
  // setDrama's result to React as the effect's cleanup, so that method must return nothing or a
  // cleanup function.
  useEffect(() => state.setDrama(props.dramaId), [state, props.dramaId]);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text; submitting then would
    // send a half-typed comment.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void state.submit();
  };
  // Taken from the snapshot instead of the props: when the prop changes, this render runs before
  // the effect has told the state, and the rows still belong to the old drama.
  const dramaId = s.dramaId;
  return (
    <div className={styles.section} data-testid={props.testId}>
      <div className={styles.list} data-testid="long-video-comment-list">
        {props.title && (
          <div className={styles.title} data-testid="long-video-comments-title">
            {props.title}
          </div>
        )}
        {s.comments.length === 0 ? (
          <div className={styles.empty}>还没有评论，来抢沙发</div>
        ) : (
          s.comments.map((comment, i) => {
            // commentIdOf gives 0 for a record without a readable id, so two such rows of drama
            // 1002 share the test id 1002-0.
            const key = `${dramaId}-${commentIdOf(comment)}`;
            return (
              // A page that repeats a listed comment lists it twice; the position keeps React's keys apart.
              <div key={`${key}@${i}`} className={styles.row} data-testid={key}>
                <CommentItem
                  comment={comment}
                  dramaId={dramaId}
                  onLike={() => void state.toggleLike(comment)}
                  onLikeReply={(reply) => void state.toggleLike(reply)}
                  onReplied={() => void state.load()}
                  highlightId={0}
                  replies={null}
                  longVideo
                />
              </div>
            );
          })
        )}
        {state.hasMore && (
          <button type="button" className={styles.more} onClick={() => void state.load(true)} data-testid="long-video-comments-more">
            查看更多
          </button>
        )}
      </div>
      <div className={styles.inputLine}>
        <input
          ref={input}
          className={styles.input}
          data-testid="long-video-comment-input"
          type="text"
          value={s.text}
          maxLength={SECTION_INPUT_MAX_LENGTH}
          enterKeyHint="send"
          placeholder="善语结善缘，恶语伤人心"
          aria-label="评论"
          onChange={(e) => state.setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.send}
          style={{ opacity: state.sendEnabled ? 1 : 0.6 }}
          disabled={!state.sendEnabled}
          data-testid="long-video-comment-send"
          data-posting={s.posting}
          onClick={() => void state.submit()}
        >
          {s.posting && <span className={styles.spinner} aria-hidden />}
          {state.sendLabel}
        </button>
      </div>
    </div>
  );
}
