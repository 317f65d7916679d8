// Sizes and texts of the recommendation cards, as pure functions of the drama map, the width and the
// user's text scale (the grids lay out their rows from these before any card is built).
import { mapOf, releasedEpisodeCount, stringField } from '../../catalog';

export const PORTRAIT_COVER_RATIO = 9 / 16;
export const LANDSCAPE_COVER_RATIO = 25 / 14;
export const ENDED_COVER_RATIO = 114 / 158;
export const ENDED_PANEL_BASE_HEIGHT = 507;
export const ENDED_GRID_LIMIT = 6;

export function recommendationCoverRatio(drama: unknown): number {
  return stringField(drama, 'coverLayout').trim() === 'landscape' ? LANDSCAPE_COVER_RATIO : PORTRAIT_COVER_RATIO;
}

export function recommendationTitleHeight(scale: number): number {
  return (18 / 14) * 14 * scale;
}

export function recommendationMetadataHeight(scale: number): number {
  return Math.max(1.4 * 10 * scale + 2, 1.25 * 12 * scale);
}

/** A related card's height at width w (portrait cover). */
export function relatedCardHeight(width: number, scale = 1): number {
  return width / PORTRAIT_COVER_RATIO + 7 + recommendationTitleHeight(scale) + 3 + recommendationMetadataHeight(scale);
}

export function recommendationStatusText(drama: unknown): string {
  return mapOf(drama).finished === true ? '已完结' : '连载中';
}

/** "共40集" / "更新至12集", or empty when the drama has no episode information. */
export function recommendationCountText(drama: unknown): string {
  const n = releasedEpisodeCount(drama);
  if (n < 1) return '';
  return `${mapOf(drama).finished === true ? '共' : '更新至'}${n}集`;
}

/** The category and the tag names, trimmed, without repeats, joined by " · ". */
export function endedTagLine(drama: unknown): string {
  const d = mapOf(drama);
  const names: string[] = [];
  const add = (v: unknown) => {
    const s = typeof v === 'string' ? v.trim() : '';
    if (s !== '' && !names.includes(s)) names.push(s);
  };
  add(d.categoryName);
  if (Array.isArray(d.tags)) for (const t of d.tags) add(mapOf(t).name);
  return names.join(' · ');
}

export function endedPanelHeight(bottomInset: number, available: number): number {
  return Math.min(Math.max(0, bottomInset) + ENDED_PANEL_BASE_HEIGHT, available);
}

/** One grid item of the end panel, for a panel of width w. */
export function endedCardHeight(panelWidth: number, scale = 1): number {
  return ((panelWidth - 32 - 16) / 3) * (158 / 114) + 12 + recommendationTitleHeight(scale) + 1.5 * 10 * scale;
}
