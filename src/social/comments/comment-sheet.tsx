// The comment sheet over the player: in portrait a bottom sheet with a drag handle that grows, shrinks and
// pulls down to close; in fullscreen a panel at the right edge. Header with the total and the hot-drama
// line, the compact rows (their "回复" moves the sheet's own composer), and the composer bar at the bottom.
import { useRef, useState, type DragEvent, type KeyboardEvent, type PointerEvent, type RefObject, type TouchEvent } from 'react';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { useObserved, type ObservedSource } from '../../base/use-observed';
import { usePageState } from '../../base/use-page-state';
import { openSearchPage } from '../../catalog';
import { rootNavigator, useMaybeNavigator } from '../../platform/ui/navigator-context';
import { statusBarInset, useKeyboardInset } from '../../platform/ui/view-insets';
import { PrimaryButton } from '../../ui/components/primary-button';
import { showToast } from '../../ui/feedback/show-toast';
import { CommentItem } from './comment-item';
import { commentIdOf } from './comment-records';
import { composerMode, commentSheetHeight, SHEET_ANIMATION_MS, SHEET_CURVE } from './comment-sheet-layout';
import { SheetChevronIcon, SheetCloseIcon, SheetEmptyIcon, SheetFailedIcon, SheetLoadingIcon } from './comment-sheet-icons';
import { CommentSheetState, pickHotDrama, SHEET_INPUT_MAX_LENGTH, type CommentSheetServices, type CommentSheetSnapshot, type PullAction } from './comment-sheet-state';
import { useCommentGate } from './use-comment-gate';
import { useCommentClient } from './use-reply-context';
import styles from './comment-sheet.module.css';

export interface CommentSheetProps {
  /**
   * Read with `episodeIndex` when the state is built and not followed afterwards, so another drama
   * needs a freshly mounted sheet.
   */
  dramaId: number;
  /** The player's episode when the sheet opened, sent with new comments. */
  episodeIndex: number;
  /**
   * Called after every page taken, including the reload that follows an approved post, but not
   * after a failed one.
   */
  onTotal: (total: number) => void;
  /**
   * Called only when the value really changes; repeated drags in the same direction are silent.
   */
  onExpanded: (expanded: boolean) => void;
  fullscreen: boolean;
  /** The player page's status-bar inset. */
  topInset: number;
  /**
   * Raw records in order of preference; the first with a usable id and title becomes the search
   * line, and without one the line is left out.
   */
  related: readonly Readonly<Record<string, unknown>>[];
  /** Closes the sheet's route. */
  onClose: () => void;
  /** Whether the sheet's route is the navigator's current route. */
  routeCurrent: () => boolean;
  /** A harness gives its own requests and gate. */
  services?: Partial<CommentSheetServices>;
}

/**
 * Returns its own undo, which must remove the same listener it added.
 */
function subscribeWindow(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
/**
 * These sources live outside the component so that their identity stays the same from render to
 * render.
 */
const windowHeight: ObservedSource<number> = { subscribe: subscribeWindow, getSnapshot: () => window.innerHeight };
const windowWidth: ObservedSource<number> = { subscribe: subscribeWindow, getSnapshot: () => window.innerWidth };

type Latest = RefObject<CommentSheetProps>;
type Input = RefObject<HTMLTextAreaElement | null>;

export function CommentSheet(props: CommentSheetProps) {
  // The state and its services are created once, while the owner may pass new callbacks on any
  // render. Writing the props here each time lets those old closures call the newest ones.
  const latest = useRef(props);
  latest.current = props;
  const input = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const navigator = useMaybeNavigator();
  const [state, s] = useCommentSheetState(props, latest, input);
  // Set by the text field's focus and blur events. It covers a focused field with no on-screen
  // keyboard, where K stays 0 and would not switch the composer by itself.
  const [focused, setFocused] = useState(false);
  const { fullscreen } = props;
  // The height leaves the keyboard out, and the style adds K back as height and bottom padding. On
  // a 390 × 844 screen without insets, a keyboard of 300 gives a collapsed height of 341 and a
  // styled height of 641.
  const { K, height } = useSheetHeight(props.topInset, fullscreen, s.expanded);
  const mode = composerMode({ fullscreen, K, inputFocused: focused, contentHeight: height });
  const hot = pickHotDrama(props.related, props.dramaId);
  const listGestures = usePullToClose(state, { list, input, latest, keyboardOpen: K > 0, fullscreen });
  const handleGestures = useHandleGestures(state);
  // The field loses focus first, so the keyboard isn't left open over the search page. Outside a
  // navigator's tree the root one is used, and with neither the tap does nothing. A failed opening
  // is noted here because nobody awaits the promise.
  const openSearch = (title: string) => {
    input.current?.blur();
    const nav = navigator ?? rootNavigator();
    if (nav) openSearchPage(nav, title).catch((error: unknown) => noteIgnoredFailure('comment sheet: search page failed', error));
  };

  return (
    <div
      className={fullscreen ? styles.panel : styles.sheet}
      style={{ height: height + K, paddingBottom: K, transition: `height ${SHEET_ANIMATION_MS}ms ${SHEET_CURVE}` }}
      data-testid="comment-sheet"
      data-episode={props.episodeIndex}
      data-fullscreen={fullscreen}
      data-expanded={s.expanded}
      data-state={s.loading ? 'loading' : s.failed && s.comments.length === 0 ? 'failed' : s.comments.length === 0 ? 'empty' : 'listed'}
    >
      {!fullscreen && (
        <div className={styles.handleStrip} data-testid="comment-sheet-handle" {...handleGestures}>
          <span className={styles.handleBar} />
        </div>
      )}
      <div className={styles.head}>
        <span className={styles.title} style={{ fontSize: fullscreen ? 16 : 18 }} data-testid="comment-sheet-title">
          评论 {s.total}
        </span>
        <button type="button" className={styles.close} onClick={() => props.onClose()} aria-label="关闭" data-testid="comment-sheet-close">
          <SheetCloseIcon />
        </button>
      </div>
      {hot && (
        <button type="button" className={styles.search} data-testid="comment-sheet-search" onClick={() => openSearch(String(hot.title).trim())}>
          <span className={styles.searchLead}>大家都在搜：</span>
          <span className={styles.searchTitle}>{String(hot.title).trim()}</span>
          <SheetChevronIcon />
        </button>
      )}
      <div
        ref={list}
        className={styles.list}
        data-testid="comment-sheet-list"
        onScroll={(e) => {
          const el = e.currentTarget;
          // What is left below the visible part: 1200 of content scrolled by 500 in a 560 high
          // list leaves 140, under the 160 at which the next page is requested. A list too short
          // to scroll never gets here and relies on its "查看更多" button.
          state.onScrolled(el.scrollHeight - el.scrollTop - el.clientHeight);
        }}
        {...listGestures}
      >
        {s.comments.length === 0 ? <SheetEmptyArea state={state} s={s} /> : <SheetRows state={state} s={s} />}
      </div>
      <SheetComposer state={state} s={s} input={input} mode={mode} keyboardOpen={K > 0} onFocusChanged={setFocused} />
    </div>
  );
}

/** The sheet's state, built once with the services it calls; the callbacks reach the latest props. */
function useCommentSheetState(props: CommentSheetProps, latest: Latest, input: Input) {
  const gate = useCommentGate();
  const access = useCommentClient();
  return usePageState(() => {
    // The order of the spreads matters: `props.services` comes last, so whatever a harness gives
    // replaces the real service and the rest stays.
    const services: CommentSheetServices = {
      ...access,
      gate,
      toast: (text) => showToast(text),
      toastError: (text) => showToast(text, { isError: true }),
      // The field is looked up at the time of the call, because it isn't mounted yet when this
      // object is made during the first render.
      focusInput: () => input.current?.focus(),
      hideKeyboard: () => input.current?.blur(),
      // Goes through `latest`; calling `props.onTotal` here would keep the callback of the first
      // render for good.
      onTotal: (total) => latest.current.onTotal(total),
      onExpanded: (expanded) => latest.current.onExpanded(expanded),
      ...props.services,
    };
    return new CommentSheetState(props.dramaId, props.episodeIndex, services);
  }, []);
}

/** The keyboard's inset and the sheet's height above it, following the window and the keyboard. */
function useSheetHeight(topInset: number, fullscreen: boolean, expanded: boolean) {
  // The status bar stays put while the sheet is up; reading it lays the page out, so once.
  const [statusBar] = useState(statusBarInset);
  const K = useKeyboardInset();
  const H = useObserved(windowHeight);
  const W = useObserved(windowWidth);
  // The two top insets do different work: T shortens the room for the whole sheet, while
  // `topInset` places the video that a collapsed sheet must stay below.
  return { K, height: commentSheetHeight({ H, W, K, T: statusBar, topInset, fullscreen, expanded }) };
}

/** A pull down on the list, once it is scrolled to its top, hides the keyboard or closes the sheet. */
function usePullToClose(
  state: CommentSheetState,
  at: { list: RefObject<HTMLDivElement | null>; input: Input; latest: Latest; keyboardOpen: boolean; fullscreen: boolean },
) {
  const { list, input, latest, keyboardOpen, fullscreen } = at;
  // "collapse" needs no branch, since `pullTo` has already shrunk the sheet by the time it
  // returns.
  const onPullAction = (action: PullAction) => {
    if (action === 'hide-keyboard') input.current?.blur();
    else if (action === 'close') latest.current.onClose();
  };
  // Built anew for each move, so the focus and the route are judged at the moment the pull acts
  // and not when the drag began.
  const pullContext = () => ({ keyboardOpen, focused: document.activeElement === input.current, routeCurrent: latest.current.routeCurrent() });
  // A ref, because the drag must survive the renders it causes itself and its changes need no
  // drawing.
  const pull = useRef<{ y: number; top: number } | null>(null);
  const pullStart = (y: number) => {
    if (fullscreen) return;
    state.resetPull();
    // Remembers how far the list was scrolled, so that the part of the drag spent scrolling back
    // to the top isn't counted as pull.
    pull.current = { y, top: list.current?.scrollTop ?? 0 };
  };
  const pullMove = (y: number) => {
    const p = pull.current;
    if (!p || fullscreen) return;
    // Started at y 200 with the list scrolled by 30, a finger at 275 has pulled 275 - 200 - 30 =
    // 45, past the trigger of 40.
    const excess = y - p.y - p.top;
    // While the list is still off its top the drag is ordinary scrolling, so the pull isn't even
    // reported.
    if (excess > 0 && (list.current?.scrollTop ?? 0) <= 0) onPullAction(state.pullTo(excess, pullContext()));
  };
  const pullEnd = () => {
    pull.current = null;
    state.resetPull();
  };
  // A finger raises both touch and pointer events. Pointer starts and moves are therefore taken
  // from the mouse only, or a finger's drag would be handled twice.
  return {
    onTouchStart: (e: TouchEvent) => pullStart(e.touches[0].clientY),
    onTouchMove: (e: TouchEvent) => pullMove(e.touches[0].clientY),
    onTouchEnd: pullEnd,
    onTouchCancel: pullEnd,
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') pullStart(e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      // `buttons === 1` means the main button alone is held. A release outside the list isn't
      // reported here, and without this test the returning mouse would go on pulling.
      if (e.pointerType === 'mouse' && e.buttons === 1) pullMove(e.clientY);
    },
    onPointerUp: pullEnd,
    onPointerCancel: pullEnd,
    // A mouse drag that starts on selected text would carry the text away instead of pulling.
    onDragStart: (e: DragEvent) => e.preventDefault(),
  };
}

/** The handle: a drag up grows the sheet, a drag down shrinks it, a tap toggles. */
function useHandleGestures(state: CommentSheetState) {
  // One press on the handle: the last height seen and whether it has counted as a drag. Null
  // between presses, so hovering does nothing.
  const handle = useRef<{ y: number; moved: boolean } | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Capture keeps the moves coming once the pointer leaves the narrow strip. The call is
      // optional because some DOMs, such as jsdom, don't have the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      handle.current = { y: e.clientY, moved: false };
    },
    onPointerMove: (e: PointerEvent) => {
      const h = handle.current;
      if (!h) return;
      // Measured from the previous move, not from the start, so turning round takes effect at
      // once: 100, 110, 105 gives +10 and then -5, which shrinks the sheet and grows it again.
      const dy = e.clientY - h.y;
      h.y = e.clientY;
      if (dy < -2) state.setExpanded(true);
      else if (dy > 2) state.setExpanded(false);
      // Up to 2 pixels of trembling between moves still leaves the press a tap.
      if (Math.abs(dy) > 2) h.moved = true;
    },
    // The press is cleared before it is judged, and only one that never counted as a drag toggles.
    // The expanded flag is read from the live state, as this handler may come from an earlier
    // render.
    onPointerUp: () => {
      const h = handle.current;
      handle.current = null;
      if (h && !h.moved) state.setExpanded(!state.state.expanded);
    },
    // A cancelled press is dropped without toggling.
    onPointerCancel: () => void (handle.current = null),
  };
}

/**
 * Drawing reads the snapshot `s`, while `state` supplies the actions and derived values such as
 * `hasMore`.
 */
interface SheetPartProps {
  state: CommentSheetState;
  s: CommentSheetSnapshot;
}

/**
 * Loading is tested before failure because a retry keeps the failed flag until a page arrives; the
 * other way round, the retry would show no ring.
 */
function SheetEmptyArea({ state, s }: SheetPartProps) {
  return (
    <div className={styles.emptyArea} data-testid="comment-sheet-empty">
      {s.loading ? (
        <>
          <SheetLoadingIcon />
          <span className={styles.emptyNote}>评论加载中</span>
        </>
      ) : !s.failed ? (
        <>
          <SheetEmptyIcon />
          <span className={styles.emptyTitle}>还没有评论</span>
          <span className={styles.emptyNote}>来聊聊这部剧吧</span>
        </>
      ) : (
        <>
          <SheetFailedIcon />
          <span className={styles.emptyTitle}>加载失败</span>
          <div style={{ width: 88 }}>
            <PrimaryButton label="重新加载" height={32} fontSize={13} onPressed={() => void state.load()} testId="comment-sheet-retry" />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The ids work as keys because the state lists each one once. A like changes its record in place,
 * so a row memoized on `comment` alone would keep showing the old one. When a later page fails the
 * rows stay and the button comes back enabled, which makes it the retry.
 */
function SheetRows({ state, s }: SheetPartProps) {
  return (
    <>
      {s.comments.map((comment) => (
        <div key={String(comment.id)} className={styles.row} data-testid={`comment-sheet-row-${commentIdOf(comment)}`}>
          <CommentItem
            comment={comment}
            dramaId={state.dramaId}
            onLike={() => void state.toggleLike(comment)}
            onReplied={() => void state.load()}
            highlightId={0}
            replies={null}
            longVideo={false}
            onReplyRequested={(id, nickname) => state.setReplyTarget(id, nickname)}
          />
        </div>
      ))}
      {state.hasMore && (
        <button
          type="button"
          className={styles.more}
          disabled={s.loading}
          onClick={() => void state.load(true)}
          data-testid="comment-sheet-more"
        >
          {s.loading ? '加载中…' : '查看更多'}
        </button>
      )}
    </>
  );
}

/**
 * The field's text lives in the state, so a failed post leaves it there. `maxLength` counts UTF-16
 * units while `setText` cuts by code points, so typing emoji of two units each stops at 250 even
 * though the state would hold 500.
 */
function SheetComposer({
  state,
  s,
  input,
  mode,
  keyboardOpen,
  onFocusChanged,
}: SheetPartProps & { input: Input; mode: string; keyboardOpen: boolean; onFocusChanged: (focused: boolean) => void }) {
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break, and an Enter that only confirms an input method's candidate
    // must not post a half-written comment.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // This path bypasses the disabled send button, so a second post is held back by the busy flag
    // and the cooldown handed over in `submit`.
    void state.submit();
  };
  return (
    <div className={styles.composer} data-testid="comment-sheet-composer" data-mode={mode} data-keyboard={keyboardOpen}>
      <div className={styles.inputFace} data-testid="comment-sheet-input-face">
        <textarea
          ref={input}
          className={styles.input}
          data-testid="comment-sheet-input"
          rows={mode === 'two-line' ? 2 : 1}
          value={s.text}
          maxLength={SHEET_INPUT_MAX_LENGTH}
          enterKeyHint="send"
          placeholder={state.hint}
          aria-label="评论"
          onChange={(e) => state.setText(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => onFocusChanged(true)}
          onBlur={() => onFocusChanged(false)}
        />
      </div>
      <button
        type="button"
        className={styles.send}
        style={{ width: s.posting ? 82 : 68, opacity: state.sendReady ? 1 : 0.5 }}
        disabled={!state.sendPressable}
        data-testid="comment-sheet-send"
        data-posting={s.posting}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => void state.submit()}
      >
        <span className={styles.publishFace} data-testid="comment-sheet-publish-face">
          {state.sendLabel}
        </span>
      </button>
    </div>
  );
}
