// A list or grid that draws only the rows near the screen: a long watch history would otherwise build
// thousands of nodes on every visit. The rows above and below the drawn ones are stood in for by padding of
// their height, so the scroll height, the scroll position and the rows' places stay those of the whole list.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { viewportSize } from '../../ui/components/viewport-size';

/** Rows `first` (inclusive) to `last` (exclusive). */
export interface RowRange {
  first: number;
  last: number;
}

/** Rows drawn before the first layout tells where the list is. */
const INITIAL_ROWS = 8;
/** Drawn beyond each edge of the screen, in screens: a fling shows rows, not padding. */
const MARGIN_SCREENS = 0.75;
/** A row's height before any was measured. */
const ESTIMATED_ROW_PX = 100;

const heightOf = (heights: readonly number[], r: number, estimate: number) => {
  const h = heights[r];
  return h !== undefined && Number.isFinite(h) && h > 0 ? h : estimate;
};

/** The height of rows [from, to), each with the gap after it. */
export function rowSpan(heights: readonly number[], estimate: number, gap: number, from: number, to: number): number {
  let sum = 0;
  for (let r = from; r < to; r++) sum += heightOf(heights, r, estimate) + gap;
  return sum;
}

/**
 * The rows meeting [top, bottom], in the list's own coordinates (0 at the first row's top); a window past
 * the end keeps the last row, so the list never draws nothing while it has rows.
 */
export function visibleRowRange(
  heights: readonly number[],
  rows: number,
  estimate: number,
  gap: number,
  top: number,
  bottom: number,
): RowRange {
  if (rows === 0) return { first: 0, last: 0 };
  let y = 0;
  let first = -1;
  let last = rows;
  for (let r = 0; r < rows; r++) {
    if (y > bottom) {
      // A window that ends before this row, in a gap or above the list, still draws the row below it.
      if (first < 0) first = r;
      last = r;
      break;
    }
    const h = heightOf(heights, r, estimate);
    if (first < 0 && y + h >= top) first = r;
    y += h + gap;
  }
  if (first < 0) first = rows - 1;
  return { first, last: Math.max(first + 1, last) };
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  columns: number;
  /** Every row this tall (a grid of fixed cells); measured from the drawn rows when null. */
  rowHeight?: number | null;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** One item's element, keyed. */
  children: (item: T, index: number) => ReactNode;
}

/** `className` lays out the items (a grid or a column, its row gap read from the layout). */
export function WindowedRows<T>({ items, columns, rowHeight = null, className, style, testId, children }: WindowedRowsProps<T>) {
  const rows = Math.ceil(items.length / columns);
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const measured = useRef<number[]>([]);
  const gap = useRef(0);
  const pad = useRef(0);
  const [range, setRange] = useState<RowRange>({ first: 0, last: INITIAL_ROWS });
  const first = Math.max(0, Math.min(range.first, rows - 1));
  const last = Math.min(Math.max(range.last, first + 1), rows);
  const heights = rowHeight === null ? measured.current : [];
  const estimate = rowHeight ?? meanOf(measured.current) ?? ESTIMATED_ROW_PX;

  const update = useRef(() => {});
  update.current = () => {
    const box = outer.current;
    const list = inner.current;
    // A hidden tab keeps its rows until it shows again.
    if (!box || !list || box.getClientRects().length === 0) return;
    const screen = viewportSize().height;
    if (screen <= 0) return;
    const margin = screen * MARGIN_SCREENS;
    // The whole list's first row starts below the padding that stands in for the rows above.
    const top = -box.getBoundingClientRect().top - pad.current;
    const next = visibleRowRange(heights, rows, estimate, gap.current, top - margin, top + screen + margin);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  };

  // After every drawing: the drawn rows' heights, then the rows the screen now wants.
  useLayoutEffect(() => {
    const list = inner.current;
    if (!list) return;
    const css = getComputedStyle(list);
    gap.current = parseFloat(css.rowGap) || 0;
    pad.current = parseFloat(css.paddingTop) || 0;
    if (rowHeight === null)
      for (let r = first; r < last; r++) {
        const el = list.children[(r - first) * columns];
        const h = el instanceof HTMLElement ? el.getBoundingClientRect().height : 0;
        if (h > 0) measured.current[r] = h;
      }
    update.current();
  });

  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const onMove = () => update.current();
    // Capturing: whichever container scrolls the list, its scroll reaches the document.
    document.addEventListener('scroll', onMove, { capture: true, passive: true });
    window.addEventListener('resize', onMove);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(onMove) : null;
    ro?.observe(box);
    return () => {
      document.removeEventListener('scroll', onMove, { capture: true });
      window.removeEventListener('resize', onMove);
      ro?.disconnect();
    };
  }, []);

  const before = rowSpan(heights, estimate, gap.current, 0, first);
  const after = rowSpan(heights, estimate, gap.current, last, rows);
  const from = first * columns;
  return (
    <div ref={outer} style={{ paddingTop: before, paddingBottom: after }} data-rows={`${first}-${last}/${rows}`} data-items={items.length}>
      <div ref={inner} className={className} style={style} data-testid={testId}>
        {items.slice(from, last * columns).map((item, i) => children(item, from + i))}
      </div>
    </div>
  );
}

function meanOf(values: readonly number[]): number | null {
  let sum = 0;
  let n = 0;
  for (const v of values)
    if (v > 0) {
      sum += v;
      n++;
    }
  return n === 0 ? null : sum / n;
}
