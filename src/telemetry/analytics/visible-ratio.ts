// How much of an element the user can really see: its box on the window, cut by every ancestor that
// clips it, zero inside a subtree hidden by `display` or `visibility`, less the area up to three
// floating occluders cover (their union, counted once).
import { viewportSize } from '../../ui/components/viewport-size';
import { area, intersect, type Rect } from '../../ui/visibility/visible-rect';
import { paRuntime } from './pa-runtime';

export type { Rect };

const EMPTY: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

const finite = (r: Rect) => [r.left, r.top, r.right, r.bottom].every(Number.isFinite);

/** Area of the union of up to three rectangles, by inclusion and exclusion. */
export function unionArea(a: Rect, b: Rect, c: Rect): number {
  const ab = intersect(a, b);
  return (
    area(a) +
    area(b) +
    area(c) -
    area(ab) -
    area(intersect(a, c)) -
    area(intersect(b, c)) +
    area(intersect(ab, c))
  );
}

/**
 * The ratio from rectangles: `bounds` on a `screen`, the boxes of the clipping ancestors (innermost
 * first) and the occluders' boxes.
 */
export function visibleRatioOfRects(
  bounds: Rect,
  screen: Rect,
  clips: readonly Rect[],
  occluders: readonly Rect[],
): number {
  if (!finite(bounds) || area(bounds) <= 0) return 0;
  let visible = intersect(bounds, screen);
  for (const clip of clips) {
    if (area(visible) <= 0) return 0;
    visible = intersect(visible, clip);
  }
  let seen = area(visible);
  if (seen <= 0) return 0;
  const [a, b, c] = [0, 1, 2].map((i) => {
    const o = occluders[i];
    return o && finite(o) ? intersect(o, visible) : EMPTY;
  });
  seen -= unionArea(a, b, c);
  return Math.min(1, Math.max(0, seen / area(bounds)));
}

interface AncestorFacts {
  hidden: boolean;
  /** Its box when it clips its children. */
  clip: Rect | null;
}

// Within one pass over every watcher (one frame), layout and styles stand still: the ancestors that
// many watched elements share are read once.
let passCache: Map<Element, AncestorFacts> | null = null;

/** Runs `work` with the ancestors' facts read once for all its measurements. */
export function measurePass(work: () => void): void {
  if (passCache) return work();
  passCache = new Map();
  try {
    work();
  } finally {
    passCache = null;
  }
}

function ancestorFacts(p: Element): AncestorFacts {
  const cached = passCache?.get(p);
  if (cached) return cached;
  const s = getComputedStyle(p);
  const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
  const facts = { hidden: s.display === 'none', clip: clips ? p.getBoundingClientRect() : null };
  passCache?.set(p, facts);
  return facts;
}

/** The window's size in CSS pixels, the screen the ratio is taken on. */
export interface ViewSize {
  width: number;
  height: number;
}

function windowSize(): ViewSize | null {
  return typeof window === 'undefined' ? null : viewportSize();
}

/** The visible share of `el`, 0 to 1; 0 in the background and while `tickerActive` is false. */
export function measureVisibleRatio(
  el: Element | null,
  occluders: readonly (Element | null)[],
  tickerActive: boolean,
  view: ViewSize | null = windowSize(),
): number {
  let state: string | null;
  try {
    state = paRuntime.lifecycle().state;
  } catch {
    state = null; // no platform: the state is unknown
  }
  if ((state !== null && state !== 'resumed') || !tickerActive) return 0;
  if (!el || !el.isConnected || !view) return 0;
  const bounds = el.getBoundingClientRect();
  if (!(bounds.width > 0 && bounds.height > 0)) return 0;
  const own = getComputedStyle(el);
  if (own.visibility !== 'visible') return 0;
  const clips: Rect[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) {
    const facts = ancestorFacts(p);
    if (facts.hidden) return 0;
    if (facts.clip) clips.push(facts.clip);
  }
  const boxes = occluders.slice(0, 3).map((o) => (o && o.isConnected ? o.getBoundingClientRect() : EMPTY));
  return visibleRatioOfRects(
    bounds,
    { left: 0, top: 0, right: view.width, bottom: view.height },
    clips,
    boxes,
  );
}

/** "scroll" when an enclosing scroller has moved off its start, else "initial". */
export function exposureOrigin(el: Element | null): 'scroll' | 'initial' {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    const scrolls = /(auto|scroll)/.test(s.overflowY + s.overflowX);
    if (scrolls && (p.scrollTop > 0 || p.scrollLeft > 0)) return 'scroll';
  }
  return 'initial';
}
