// The ten-episode window of the detail page's grid and the not-yet-released cells after its last window.

export interface EpisodeWindow {
  /** 1-based positions in the playable list; end < start when the list is empty. */
  readonly start: number;
  readonly end: number;
}

export const WINDOW_SIZE = 10;
const MAX_UPCOMING = 3;

export function episodeWindow(playable: readonly number[], selected: number): EpisodeWindow {
  if (playable.length === 0) return { start: 1, end: 0 };
  const at = playable.indexOf(selected);
  const position = at < 0 ? 1 : at + 1;
  const start = Math.floor((position - 1) / WINDOW_SIZE) * WINDOW_SIZE + 1;
  const end = Math.min(Math.max(start + WINDOW_SIZE - 1, 1), playable.length);
  return { start, end };
}

export function windowCount(w: EpisodeWindow): number {
  return Math.max(0, w.end - w.start + 1);
}

/** Only on the last window, and only as many as still fit in ten cells. */
export function upcomingCellCount(w: EpisodeWindow, playableCount: number, remaining: number): number {
  if (w.end !== playableCount || !(remaining > 0)) return 0;
  return Math.max(0, Math.min(remaining, MAX_UPCOMING, WINDOW_SIZE - windowCount(w)));
}

export interface UpcomingCell {
  readonly number: number;
  readonly label: string | null;
}

/** Numbered on from the last playable episode's display number; the first one carries the label. */
export function upcomingCells(
  count: number,
  lastPlayable: number | null,
  displayIndexes: ReadonlyMap<number, number>,
  label: string | null,
): UpcomingCell[] {
  const base = lastPlayable === null ? 0 : (displayIndexes.get(lastPlayable) ?? lastPlayable);
  return Array.from({ length: count }, (_, i) => ({ number: base + i + 1, label: i === 0 ? label : null }));
}
