// Fixed sizes of the publisher page, computed from the cell width and the text scale rather than measured
// from the tiles: the grid's rows, and the expanded header with its bio.
import type { WorksContentType } from './publisher-api';

export const GRID_COLUMN_GAP = 8;
export const GRID_ROW_GAP = 16;
/** Beyond this scroll offset the header is collapsed into the bar. */
export const HEADER_COLLAPSE_OFFSET = 160;
/** The next page is asked for within this distance of the list's end. */
export const PAGE_AHEAD_DISTANCE = 400;

export const BIO_FONT_SIZE = 14;
export const BIO_LINE_HEIGHT = 1.5714;
export const BIO_MAX_LINES = 2;

export const gridColumns = (tab: WorksContentType): number => (tab === 'long' ? 2 : 3);

export function gridCellWidth(gridWidth: number, tab: WorksContentType): number {
  const columns = gridColumns(tab);
  return Math.max(0, (gridWidth - GRID_COLUMN_GAP * (columns - 1)) / columns);
}

/** One row's height: the cover plus the text block under it (title, gaps, status row or tags). */
export function gridCellHeight(cellWidth: number, tab: WorksContentType, textScale: number): number {
  if (tab === 'long') return (cellWidth * 108) / 175 + 47;
  const s = (x: number) => x * textScale;
  return cellWidth / 0.5625 + Math.ceil(s(14) * 1.4 + 8 + 6 + Math.max(s(10) * 1.4 + 2, s(12) * 1.25)) + 1;
}

/** The header's height while expanded; `bioLines` is the number of lines the bio takes as shown. */
export function expandedHeaderHeight(bioLines: number, textScale: number): number {
  if (bioLines <= 0) return 221;
  return 233 + Math.min(bioLines, BIO_MAX_LINES) * BIO_FONT_SIZE * textScale * BIO_LINE_HEIGHT;
}

export type MeasureWidth = (text: string, fontSize: number) => number;

/** Lines the bio takes in `width` (at most two), breaking between characters as CJK text does. */
export function bioLineCount(bio: string, width: number, textScale: number, measure: MeasureWidth): number {
  const text = bio.trim();
  if (!text) return 0;
  const size = BIO_FONT_SIZE * textScale;
  let lines = 1;
  let line = '';
  for (const ch of text) {
    if (ch === '\n') {
      lines += 1;
      line = '';
    } else if (line && measure(line + ch, size) > width) {
      lines += 1;
      line = ch;
    } else line += ch;
    if (lines > BIO_MAX_LINES) return BIO_MAX_LINES;
  }
  return lines;
}
