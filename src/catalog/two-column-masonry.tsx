// Two columns of cards of different heights: each card goes under the column that is shorter so far,
// by estimated heights, before any card is laid out. Cards are built as they come near the screen.
import { useRef, type ReactNode } from 'react';
import { NearViewportBuilder } from '../ui/components/near-viewport-builder';
import { useElementWidth } from './use-element-width';

export const MASONRY_SIDE_PADDING = 16;
export const MASONRY_COLUMN_GAP = 12;
export const MASONRY_ROW_GAP = 14;
export const DEFAULT_EXTRA_HEIGHT = 43;
/** Used for an item whose ratio is 0 or less. */
export const FALLBACK_RATIO = 0.6113074204946997;

export interface MasonryColumns {
  readonly left: readonly number[];
  readonly right: readonly number[];
  /** Estimated heights, one per item index. */
  readonly itemHeights: readonly number[];
}

/** Column assignment over `width`, the extent inside the side padding. */
export function assignMasonryColumns(
  itemCount: number,
  width: number,
  aspectRatioOf: (index: number) => number,
  extraHeightOf?: (index: number) => number | null | undefined,
): MasonryColumns {
  const columns: [number[], number[]] = [[], []];
  const heights = [0, 0];
  const itemHeights: number[] = [];
  const cell = width / 2 - MASONRY_COLUMN_GAP / 2;
  for (let i = 0; i < itemCount; i++) {
    const c = heights[1] < heights[0] ? 1 : 0;
    const r = aspectRatioOf(i);
    const ratio = r > 0 ? r : FALLBACK_RATIO;
    const h = cell / ratio + (extraHeightOf?.(i) ?? DEFAULT_EXTRA_HEIGHT);
    itemHeights.push(h);
    columns[c].push(i);
    heights[c] += h + MASONRY_ROW_GAP;
  }
  return { left: columns[0], right: columns[1], itemHeights };
}

/** The first item of each column: whatever stands above the masonry, a grid at its top shows them. */
export function firstRowItems(columns: MasonryColumns): Set<number> {
  const out = new Set<number>();
  for (const column of [columns.left, columns.right]) if (column.length > 0) out.add(column[0]);
  return out;
}

export interface TwoColumnMasonryProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  aspectRatioOf: (index: number) => number;
  extraHeightOf?: (index: number) => number | null | undefined;
  itemKey?: (index: number) => string | number;
}

export function TwoColumnMasonry({ itemCount, itemBuilder, aspectRatioOf, extraHeightOf, itemKey = (i) => i }: TwoColumnMasonryProps) {
  const box = useRef<HTMLDivElement>(null);
  const outer = useElementWidth(box);
  const width = outer === null ? null : Math.max(0, outer - 2 * MASONRY_SIDE_PADDING);
  const columns = width === null || itemCount === 0 ? null : assignMasonryColumns(itemCount, width, aspectRatioOf, extraHeightOf);
  // The first row's cards come in the items' own render rather than one frame's check later; the rest are
  // built by that check, so the first render stays short.
  const firstRow = columns ? firstRowItems(columns) : null;
  const column = (items: readonly number[], side: 'left' | 'right') => (
    <div
      data-testid={`masonry-${side}`}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', [side === 'left' ? 'paddingRight' : 'paddingLeft']: MASONRY_COLUMN_GAP / 2 }}
    >
      {items.map((i) => (
        <div key={itemKey(i)} style={{ marginBottom: MASONRY_ROW_GAP }} data-masonry-index={i}>
          <NearViewportBuilder near={firstRow?.has(i)} builder={() => itemBuilder(i)} placeholder={<div style={{ height: columns!.itemHeights[i] }} />} />
        </div>
      ))}
    </div>
  );
  return (
    <div ref={box} style={{ display: 'flex', alignItems: 'flex-start', padding: `0 ${MASONRY_SIDE_PADDING}px` }} data-testid="two-column-masonry">
      {columns && column(columns.left, 'left')}
      {columns && column(columns.right, 'right')}
    </div>
  );
}
