// The picker's ranges of thirty episodes and where each one starts in the five-column grid.
import { formatEpisodeStatus } from '../episodes/episode-status-text';

export const RANGE_SIZE = 30;
export const GRID_COLUMNS = 5;
const CELL_RATIO = 1.55;
const ROW_GAP = 8;
/** Two 16-px side paddings and four 8-px gaps. */
const GRID_CHROME = 32 + 32;

/** The episodes in display order; an empty list stands for 1 .. count. */
export function pickerEpisodes(numbers: readonly number[], count: number): readonly number[] {
  if (numbers.length > 0) return numbers;
  return Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);
}

export function rangeCount(n: number): number {
  return Math.floor((Math.max(0, n) + RANGE_SIZE - 1) / RANGE_SIZE);
}

/** First and last list position of range i. */
export function rangeBounds(i: number, n: number): { first: number; last: number } {
  return { first: RANGE_SIZE * i, last: Math.min(RANGE_SIZE * i + RANGE_SIZE, n) - 1 };
}

/** The range of the current episode; one missing from the list counts as the first position. */
export function initialRange(list: readonly number[], current: number): number {
  return Math.floor(Math.max(0, list.indexOf(current)) / RANGE_SIZE);
}

export function rangeLabels(list: readonly number[], display: ReadonlyMap<number, number>): string[] {
  const shown = (e: number) => display.get(e) ?? e;
  return Array.from({ length: rangeCount(list.length) }, (_, i) => {
    const { first, last } = rangeBounds(i, list.length);
    return `${shown(list[first]!)}-${shown(list[last]!)}`;
  });
}

/** Height of one grid row plus the row gap, for a grid area `width` wide. */
export function pickerRowExtent(width: number): number {
  return (width - GRID_CHROME) / GRID_COLUMNS / CELL_RATIO + ROW_GAP;
}

/** Scroll offset where range i starts; 0 before the grid has a scroll position or a row extent. */
export function rangeOffset(i: number, rowExtent: number, maxExtent: number | null): number {
  if (maxExtent === null || !(rowExtent > 0)) return 0;
  const row = Math.floor((RANGE_SIZE * i) / GRID_COLUMNS);
  return Math.min(Math.max(row * rowExtent, 0), Math.max(0, maxExtent));
}

/** The range a scroll offset shows: the row nearest the top, or the last range at the very end. */
export function rangeAtOffset(offset: number, rowExtent: number, maxExtent: number, ranges: number): number {
  if (offset >= maxExtent - 1) return ranges - 1;
  const row = Math.floor((offset + rowExtent / 2) / rowExtent);
  const range = Math.floor((row * GRID_COLUMNS) / RANGE_SIZE);
  return Math.min(Math.max(range, 0), ranges - 1);
}

export interface SurfaceMetrics {
  readonly width: number;
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

export const isLandscape = (m: SurfaceMetrics) => m.width > m.height;

/** Landscape: all of the screen between the paddings; portrait: a share of it, larger with a header. */
export function pickerSurfaceHeight(m: SurfaceMetrics, hasHeader: boolean): number {
  if (isLandscape(m)) return Math.max(0, m.height - m.paddingTop - m.paddingBottom);
  return m.height * (hasHeader ? 0.78 : 0.62);
}

/** The count line: the plain count, or the release status when the host knows whether the drama ended. */
export function pickerCountLine(
  count: number,
  listLength: number,
  finished: boolean | null,
  total: number | null,
  updated: number,
): string {
  if (finished === null) return `共 ${count} 集`;
  return formatEpisodeStatus(listLength, finished, total ?? 0, updated);
}
