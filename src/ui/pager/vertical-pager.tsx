// A vertical pager of the app's own: one full-height page at a time on a transform track, dragged with
// pointer events, moved by jumps or animated moves, and telling its owner when a drag pulled past an end
// (CSS scroll snapping cannot tell that).
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { PagerGesture, type PagerEdge } from './pager-gesture';
import styles from './vertical-pager.module.css';
import { PAGER_HOST_ATTRIBUTE } from './pager-forwarding';
import { PAGER_SETTLE_MS as SETTLE_MS } from '../motion-policy';

/** Pixels a press may move and still be a tap. */
const DRAG_SLOP = 4;

const SETTLE_EASING = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

export interface PagerMove {
  readonly page: number;
  readonly animate: boolean;
  /** The owner already acted on the move: no page change is reported for it. */
  readonly silent?: boolean;
  /** An animated move's own length and curve (the pager's settle by default). */
  readonly durationMs?: number;
  readonly easing?: string;
}

export interface VerticalPagerProps {
  count: number;
  /** The page shown at first, and after every move the owner asks for. */
  page: number;
  /** A move asked for by the owner; a new object each time. */
  move?: PagerMove | null;
  /** False: the pager does not page (drags still report overscroll). */
  pages?: boolean;
  interactive?: boolean;
  /** Pages built either side of the current one (1 by default). */
  keep?: number;
  renderPage: (index: number, current: boolean) => ReactNode;
  /** A settled change of page, by a drag or a move. */
  onPageChanged?: (index: number) => void;
  /** An animated change of page has its target: told as the settle starts, before `onPageChanged`. */
  onPageTarget?: (index: number) => void;
  onOverscroll?: (edge: PagerEdge, distance: number) => void;
  testId?: string;
  className?: string;
}

/** Acts on each move the owner asks for, once, as it arrives; an unmount drops the pending settle. */
function useMoveRequests(
  move: PagerMove | null,
  count: number,
  settleOn: SettleOn,
  settleTimer: RefObject<ReturnType<typeof setTimeout> | null>,
): void {
  useLayoutEffect(() => {
    if (move)
      settleOn(
        Math.min(Math.max(move.page, 0), Math.max(0, count - 1)),
        move.animate,
        move.silent,
        move.durationMs,
        move.easing,
      );
    // A move is acted on once, when it arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [move]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [settleTimer],
  );
}

type SettleOn = (target: number, animate: boolean, silent?: boolean, ms?: number, easing?: string) => void;

type Timing = { ms: number; easing: string };

interface SettleInputs {
  settleTimer: RefObject<ReturnType<typeof setTimeout> | null>;
  latest: RefObject<{
    page: number;
    onPageChanged?: (index: number) => void;
    onPageTarget?: (index: number) => void;
  }>;
  setTiming: Dispatch<SetStateAction<Timing>>;
  setPage: (page: number) => void;
  setDrag: (drag: number) => void;
  setAnimating: (animating: boolean) => void;
}

/** Settling on a page: at once, or along the settle's curve with the target told first and the change after. */
function settler({ settleTimer, latest, setTiming, setPage, setDrag, setAnimating }: SettleInputs): SettleOn {
  return (target: number, animate: boolean, silent = false, ms = SETTLE_MS, easing = SETTLE_EASING) => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    setTiming((t) => (t.ms === ms && t.easing === easing ? t : { ms, easing }));
    const changed = target !== latest.current.page && !silent;
    setPage(target);
    setDrag(0);
    setAnimating(animate);
    const done = () => {
      settleTimer.current = null;
      setAnimating(false);
      if (changed) latest.current.onPageChanged?.(target);
    };
    if (animate) {
      settleTimer.current = setTimeout(done, ms);
      if (changed) latest.current.onPageTarget?.(target);
    } else done();
  };
}

interface PointerInputs {
  host: RefObject<HTMLDivElement | null>;
  gesture: RefObject<PagerGesture | null>;
  gesturePages: RefObject<boolean>;
  dragged: RefObject<boolean>;
  latest: RefObject<{ onOverscroll?: (edge: PagerEdge, distance: number) => void }>;
  interactive: boolean;
  pages: boolean;
  count: number;
  page: number;
  drag: number;
  setAnimating: (animating: boolean) => void;
  setDrag: (drag: number) => void;
  settleOn: SettleOn;
}

/** The drag: a press starts a gesture, moves follow the finger past the slop, the release settles. */
function pointerHandlers(inputs: PointerInputs) {
  const { host, gesture, gesturePages, dragged, latest, interactive, pages, count, page, drag } = inputs;
  const { setAnimating, setDrag, settleOn } = inputs;
  const height = () => host.current?.clientHeight || 1;
  const onPointerDown = (e: React.PointerEvent) => {
    if (!interactive || e.button > 0) return;
    dragged.current = false;
    gesturePages.current = pages;
    gesture.current = new PagerGesture(page, pages ? count : 1, height());
    gesture.current.add({ y: e.clientY, t: e.timeStamp });
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.add({ y: e.clientY, t: e.timeStamp });
    // A pager that does not page stays put: the drag belongs to whatever pages around it.
    if (!pages) return;
    // Taken only once the finger moves: a capture from the press on would steal the click of a button in a page.
    if (Math.abs(g.distance) > DRAG_SLOP && !host.current?.hasPointerCapture?.(e.pointerId))
      host.current?.setPointerCapture?.(e.pointerId);
    setAnimating(false);
    setDrag(g.offset());
  };
  const onPointerEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    const moved = Math.abs(g.distance) > DRAG_SLOP;
    dragged.current = moved;
    // The click a mouse drag ends in comes in the same task; none comes after a touch drag, so nothing else
    // (a key's click on a focused button) is swallowed later.
    if (moved) setTimeout(() => void (dragged.current = false), 0);
    const { page: target, overscroll } = g.release();
    if (overscroll) latest.current.onOverscroll?.(overscroll.edge, overscroll.distance);
    if (moved || drag !== 0) settleOn(pages && gesturePages.current ? target : page, true);
  };
  return { onPointerDown, onPointerMove, onPointerEnd };
}

export function VerticalPager({
  count,
  page: initialPage,
  move = null,
  pages = true,
  interactive = true,
  keep = 1,
  renderPage,
  onPageChanged,
  onPageTarget,
  onOverscroll,
  testId,
  className,
}: VerticalPagerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(initialPage);
  const [drag, setDrag] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [timing, setTiming] = useState({ ms: SETTLE_MS, easing: SETTLE_EASING });
  const gesture = useRef<PagerGesture | null>(null);
  // Whether the pager paged when the drag began: a drag begun while it did not (a forced ad) counts one page
  // only, so it turns none even if paging comes back before the finger lifts.
  const gesturePages = useRef(true);
  // A drag is not a tap: the click that ends one does not reach the page under the finger.
  const dragged = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onPageChanged, onPageTarget, onOverscroll, page });
  latest.current = { onPageChanged, onPageTarget, onOverscroll, page };

  const settleOn = settler({ settleTimer, latest, setTiming, setPage, setDrag, setAnimating });

  useMoveRequests(move, count, settleOn, settleTimer);

  const { onPointerDown, onPointerMove, onPointerEnd } = pointerHandlers({
    host,
    gesture,
    gesturePages,
    dragged,
    latest,
    interactive,
    pages,
    count,
    page,
    drag,
    setAnimating,
    setDrag,
    settleOn,
  });

  const first = Math.max(0, page - keep);
  const last = Math.min(count - 1, page + keep);
  const children: ReactNode[] = [];
  for (let i = first; i <= last; i++)
    children.push(
      <div
        key={i}
        className={styles.page}
        style={{ top: `${i * 100}%` }}
        data-page={i}
        data-current={i === page}
      >
        {renderPage(i, i === page)}
      </div>,
    );
  return (
    <div
      ref={host}
      className={`${styles.pager} ${className ?? ''}`}
      data-testid={testId}
      data-page={page}
      {...{ [PAGER_HOST_ATTRIBUTE]: '' }}
      style={{ touchAction: interactive ? 'none' : 'auto', pointerEvents: interactive ? 'auto' : 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // A drag that turned no page (a locked ad) ends over what it began on: that click is no tap.
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        className={styles.track}
        style={{
          transform: `translate3d(0, calc(${-page * 100}% + ${drag}px), 0)`,
          transition: animating ? `transform ${timing.ms}ms ${timing.easing}` : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
