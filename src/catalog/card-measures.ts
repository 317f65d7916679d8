// Arithmetic of the drama cards: cover ratios, subtitles, the pay/new pill, and the width estimates that
// decide what fits in a narrow cover's top row, from single-line text measurements only.
import { measureTextWidth, type TextStyleSpec } from '../ui/components/measure-text-width';
import { updateCadenceBadges, type CoverBadge } from './cover-badge';
import { dramaPayType, firstTagName, formatChineseCount, isNewDrama, mapOf, numberField, stringField } from './drama-record';

/**
 * The width functions take the measure as a parameter with `measureTextWidth` as default, so their
 * sums can be checked without real fonts.
 */
export type TextMeasure = (text: string, style: TextStyleSpec) => number;

export const LANDSCAPE_RATIO = 25 / 14;
export const PORTRAIT_RATIO = 9 / 16;

export const ICON_COIN_BADGE = 'assets/images/icons/coin_badge.svg';
export const ICON_CROWN = 'assets/images/icons/crown.svg';
export const ICON_FIRE = 'assets/images/icons/fire.svg';

/**
 * Shared by the pay/new pill and the views count. The estimates are only right while the drawn
 * text has this same size and weight.
 */
export const PILL_TEXT: TextStyleSpec = { fontSize: 11, fontWeight: 600 };
export const CADENCE_TEXT: TextStyleSpec = { fontSize: 10, fontWeight: 500, fontFamily: '"Noto Sans SC", sans-serif' };

export interface PillSpec {
  readonly label: string;
  readonly icon: string | null;
  readonly color: string;
  readonly compact: boolean;
}

export type CoverTopLayout = 'full' | 'compact' | 'heatHidden';

/**
 * The first rule that applies wins: a fixed ratio, then the editor's layout, then the cover's own
 * size if the caller allows it, then portrait. A fixed ratio is returned as it is, without
 * clamping.
 */
export function dramaCoverAspectRatio(drama: unknown, fixedRatio: number | null | undefined, useCoverSize: boolean): number {
  if (fixedRatio !== null && fixedRatio !== undefined) return fixedRatio;
  const layout = mapOf(drama).coverLayout;
  if (layout === 'landscape') return LANDSCAPE_RATIO;
  if (layout === 'portrait') return PORTRAIT_RATIO;
  if (!useCoverSize) return PORTRAIT_RATIO;
  const w = numberField(drama, 'coverW');
  const h = numberField(drama, 'coverH');
  // Only a cover wider than tall uses its own ratio, with 1.4 as the ceiling: 720 × 540 gives
  // 1.333 and 2000 × 500 gives 1.4. Square, tall or missing sizes become 9:16, and testing both
  // sides for more than 0 avoids a division by zero.
  return w > 0 && h > 0 && w > h ? Math.min(1.4, Math.max(0.5, w / h)) : PORTRAIT_RATIO;
}

/**
 * A subtitle from the caller wins even when it is an empty string; only null or undefined leads to
 * the derived text.
 */
export function dramaCardSubtitle(drama: unknown, subtitle?: string | null): string {
  if (subtitle !== null && subtitle !== undefined) return subtitle;
  const category = stringField(drama, 'categoryName').trim();
  const second = firstTagName(drama) || (mapOf(drama).finished === true ? '完结' : '连载中');
  // A tag that repeats the category is shown once, so "都市" with the tag "都市" stays "都市".
  return category && category !== second ? `${category} · ${second}` : second;
}

/** "新剧" for a recent drama, "金币" for a coin drama, else none (VIP and free get no pill here). */
export function badgePillFor(drama: unknown, compact: boolean, nowMs?: number): PillSpec | null {
  // Tested before the pay type, so a recent coin drama shows "新剧" and gets the coin pill only once
  // it is no longer new.
  if (isNewDrama(drama, nowMs)) return { label: '新剧', icon: null, color: '#3FBF7F', compact };
  if (dramaPayType(drama) === 'coin') return { label: '金币', icon: ICON_COIN_BADGE, color: '#FF913F', compact };
  return null;
}

/** The text a pill shows: its label, or compact: nothing with an icon, else the first character. */
export function pillText(pill: PillSpec): string {
  if (!pill.compact) return pill.label;
  // Spreading splits by code point, so a first character outside the basic plane is not cut into
  // half a surrogate pair.
  return pill.icon || !pill.label ? '' : [...pill.label][0];
}

export function badgePillWidth(pill: PillSpec, measure: TextMeasure = measureTextWidth): number {
  const text = pillText(pill);
  const textWidth = text ? measure(text, PILL_TEXT) : 0;
  if (!pill.icon) return 12 + textWidth;
  // The 2 px gap counts only when text follows the icon, so a compact coin pill is 10 + 11 = 21.
  return 10 + 11 + (text ? 2 : 0) + textWidth;
}

export function viewsBadgeWidth(text: string, withIcon: boolean, measure: TextMeasure = measureTextWidth): number {
  return 12 + (withIcon ? 13 : 0) + (text ? measure(text, PILL_TEXT) : 0);
}

export function cadencePillWidth(key: string | null, measure: TextMeasure = measureTextWidth): number {
  // The own-property test keeps a key such as "constructor" from finding something on the object's
  // prototype; unknown keys and null give width 0.
  const entry = key !== null && Object.prototype.hasOwnProperty.call(updateCadenceBadges, key) ? updateCadenceBadges[key] : null;
  return entry ? measure(entry.label, CADENCE_TEXT) + 8 : 0;
}

/**
 * Candidates for the widest pill a card could show, measured at run time because the winner
 * depends on the font. A pill added to the cards with a longer label belongs here too, or "full"
 * could be chosen where it does not fit.
 */
const WIDEST_PILLS: readonly PillSpec[] = [
  { label: 'VIP', icon: ICON_CROWN, color: '#FBBF24', compact: false },
  { label: '金币', icon: ICON_COIN_BADGE, color: '#FF913F', compact: false },
  { label: '新剧', icon: null, color: '#3FBF7F', compact: false },
];
const WIDEST_COUNT = formatChineseCount(99_999_999);

/** How much of the pill row fits a cover `width` wide; `pill` is the card's compact pill. */
export function coverTopLayoutFor(
  pill: PillSpec | null,
  viewsText: string,
  width: number,
  measure: TextMeasure = measureTextWidth,
): CoverTopLayout {
  // "full" is judged by the widest pill and the widest count, not by this card's own, so cards of
  // equal width agree on it whatever they show. With 6.6 px characters the limit is 42.8 + 4 +
  // 77.8 + 0.5 = 125.1.
  const widestPill = Math.max(...WIDEST_PILLS.map((p) => badgePillWidth(p, measure)));
  if (width >= widestPill + 4 + viewsBadgeWidth(WIDEST_COUNT, true, measure) + 0.5) return 'full';
  // Without a views text there is no heat to hide, so the width no longer matters.
  if (!viewsText) return 'compact';
  // Below "full" the card's real texts count: its compact pill with a 4 px gap, if it has one, and
  // the views count without its icon. The 0.5 in the next line is slack on top of the estimate.
  const need = (pill ? badgePillWidth(pill, measure) + 4 : 0) + viewsBadgeWidth(viewsText, false, measure);
  return width >= need + 0.5 ? 'compact' : 'heatHidden';
}

// ---- editor badge box measures -------------------------------------------------------------------------

const graphemeCount = (text: string) => [...text].length;

export function isBrandBadge(b: CoverBadge): boolean {
  return b.corner && b.key === 'tivu-original';
}

/**
 * Green is left out because its label is free text from the editors: a two-character frequency
 * such as "周更" still gets the normal 44 px box.
 */
export function isShortBadge(b: CoverBadge): boolean {
  return b.tone !== 'green' && graphemeCount(b.label) < 3;
}

/**
 * `gradientBegin` in the badge views picks its gradient by comparing this result with 30 and 53,
 * so a changed width must be changed there as well.
 */
export function labelBoxWidth(b: CoverBadge): number {
  return isBrandBadge(b) ? 53 : isShortBadge(b) ? 30 : 44;
}

/**
 * The label is centred in its box, so it must not exceed `labelBoxWidth`: a normal badge leaves
 * (44 − 36) / 2 = 4 px on each side, a brand one (53 − 45) / 2 = 4.
 */
export function labelWidth(b: CoverBadge): number {
  if (isBrandBadge(b)) return 45;
  if (isShortBadge(b)) return 20;
  return b.key.startsWith('tivu-') ? 40 : 36;
}

export function capsuleWidth(b: CoverBadge): number {
  return isShortBadge(b) ? 36 : 50;
}

/**
 * An empty `extra` means a single badge, which is just its label box. A capsule adds 38 to its
 * first part, 36 or 50, except for the brand one with its fixed 96.
 */
export function coverBadgeWidth(b: CoverBadge): number {
  if (!b.extra) return labelBoxWidth(b);
  return isBrandBadge(b) ? 96 : capsuleWidth(b) + 38;
}

/** hh:mm:ss from an hour on, else mm:ss; none for 0 or less. */
export function durationText(seconds: number): string | null {
  // Truncating before the test means 0.9 seconds also gives null instead of "00:00".
  const s = Math.trunc(seconds);
  if (s <= 0) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  // 3599 still reads "59:59" and 3600 becomes "01:00:00". Hours are not wrapped into days, so they
  // can grow past two digits.
  const parts = s < 3600 ? [Math.floor(s / 60), s % 60] : [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60];
  return parts.map(two).join(':');
}
