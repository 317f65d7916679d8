// The editors' cover badge and the update-cadence badges: two fixed tables, the tone palette and the
// readers that turn a drama map into a badge. The views that draw them live beside the cards.
import { mapOf, stringField } from './drama-record';

export interface BadgeToneColors {
  readonly start: string;
  readonly end: string;
  /** Colour of a capsule's second text. */
  readonly extra: string;
}

/**
 * `satisfies` checks each entry's shape but keeps the literal keys, and `BadgeTone` is derived
 * from them. A tone added here therefore becomes valid everywhere at once.
 */
export const BADGE_TONES = {
  green: { start: '#52CCAA', end: '#349351', extra: '#FFFFFF' },
  orange: { start: '#FFA44B', end: '#D9600F', extra: '#593503' },
  red: { start: '#E9734C', end: '#BE2828', extra: '#793232' },
  blue: { start: '#6497E8', end: '#3961E0', extra: '#3A567E' },
  vip: { start: '#D0483D', end: '#B22121', extra: '#FFFFFF' },
  coin: { start: '#CDA760', end: '#C28835', extra: '#FFFFFF' },
  free: { start: '#000000', end: '#000000', extra: '#FFFFFF' },
} as const satisfies Record<string, BadgeToneColors>;

export type BadgeTone = keyof typeof BADGE_TONES;

/**
 * The views and width functions branch on these values rather than on a kind field: a non-empty
 * `extra` makes a capsule, an empty `key` makes the label plain text, and `corner` with the key
 * "tivu-original" makes the brand badge.
 */
export interface CoverBadge {
  readonly label: string;
  /** The second text of a capsule; empty for a single badge. */
  readonly extra: string;
  /** Art key; empty when the badge has no art of its own. */
  readonly key: string;
  /**
   * Green also has a meaning for layout: `isShortBadge` never treats a green label as short.
   */
  readonly tone: BadgeTone;
  /** Sits in the cover's top-left corner. */
  readonly corner: boolean;
}

/**
 * The keys are the editors' `badgeType` values. With underscores turned into hyphens they also
 * name the art files, so a new type needs matching label and capsule art.
 */
export const coverBadgeTypes: Readonly<Record<string, { label: string; tone: BadgeTone }>> = Object.freeze({
  tivu_remix: { label: 'Tivu魔改', tone: 'orange' },
  remix: { label: '魔改', tone: 'orange' },
  hit: { label: '爆款新剧', tone: 'red' },
  original: { label: '原创', tone: 'blue' },
  tivu_original: { label: 'Tivu原创', tone: 'blue' },
});

export interface CadenceBadgeStyle {
  readonly label: string;
  readonly start: string;
  readonly end: string;
}

const cadence = (label: string, start: string, end: string): CadenceBadgeStyle => ({ label, start, end });

/**
 * The keys are what `manualBadge` may contain. The gallery lists the entries in this order.
 */
export const updateCadenceBadges: Readonly<Record<string, CadenceBadgeStyle>> = Object.freeze({
  daily: cadence('日更', '#32A56A', '#2E9792'),
  every_two_days: cadence('两日更', '#31A666', '#2E9793'),
  every_three_days: cadence('三日更', '#31A668', '#2F9693'),
  weekly: cadence('周更', '#32A56C', '#2D998F'),
  just_added: cadence('刚上一秒', '#31A667', '#2E9693'),
  updated_today: cadence('今日更新', '#32A667', '#2D9793'),
  original: cadence('原创', '#52A2DC', '#4172BD'),
  remix: cadence('魔改', '#9F41D1', '#7E32C3'),
  hit: cadence('爆款', '#D28140', '#C93D38'),
  vip: cadence('VIP', '#D0483D', '#B22121'),
  coin: cadence('金币', '#CDA760', '#C28835'),
  free: cadence('免费', '#000000', '#000000'),
});

/**
 * A plain lookup or `in` would also accept inherited names such as "toString"; the keys tested
 * here come from drama data.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * As a type guard it lets callers index the cadence table right after the check, and it turns away
 * null and other non-strings.
 */
export function isCadenceKey(key: unknown): key is string {
  return typeof key === 'string' && own(updateCadenceBadges, key);
}

/** The editors' cadence key; an editor badge style overrides it. */
export function manualCadenceBadge(drama: unknown): string | null {
  const d = mapOf(drama);
  // An empty style counts as no style, the same test `dramaCoverBadge` makes before it takes the
  // cadence path.
  if (typeof d.badgeStyle === 'string' && d.badgeStyle !== '') return null;
  // The snake-case field is read only when `manualBadge` is null or undefined. An empty string in
  // `manualBadge` does not fall through to it; it fails the key check and gives null.
  const value = d.manualBadge === undefined || d.manualBadge === null ? d.manual_badge : d.manualBadge;
  return isCadenceKey(value) ? value : null;
}

/**
 * Only cadence keys with a tone of their own are listed. The others, such as "daily" or "weekly",
 * fall back to green in `dramaCoverBadge`.
 */
const CORNER_TONES: Record<string, BadgeTone> = {
  original: 'blue',
  hit: 'red',
  remix: 'orange',
  vip: 'vip',
  coin: 'coin',
  free: 'free',
};

/**
 * Without a style, a corner badge is built from the cadence key and any other position gets null.
 * With one, a single frequency badge shows its free text, while the remaining badges look up their
 * label and tone by type. Unknown styles or types give null, so callers must be ready to draw
 * nothing.
 */
export function dramaCoverBadge(drama: unknown, corner = false): CoverBadge | null {
  const style = stringField(drama, 'badgeStyle');
  if (style === '') {
    // Outside the corner the cadence key is not turned into a cover badge; `UpdateCadenceBadge`
    // can draw it as a pill from the key alone.
    if (!corner) return null;
    const key = manualCadenceBadge(drama);
    if (key === null) return null;
    // Only "remix" and "original" pass their key on and use label art. "hit" gets an empty key, so
    // its label "爆款" is drawn as text on the red gradient.
    return {
      label: updateCadenceBadges[key].label,
      extra: '',
      key: key === 'remix' || key === 'original' ? key : '',
      tone: CORNER_TONES[key] ?? 'green',
      corner: true,
    };
  }
  if (style !== 'capsule' && style !== 'single') return null;
  const type = stringField(drama, 'badgeType');
  const frequency = stringField(drama, 'badgeFrequency').trim();
  if (style === 'single' && type === 'frequency') {
    // The frequency is the whole label here, so a blank one, already trimmed to empty, leaves
    // nothing to show.
    if (!frequency) return null;
    // One exact text has label art; any other frequency is drawn as plain text.
    return { label: frequency, extra: '', key: frequency === '每周更新' ? 'weekly-update' : '', tone: 'green', corner };
  }
  if (!own(coverBadgeTypes, type)) return null;
  const { label, tone } = coverBadgeTypes[type];
  // Turns the type into the art key, for example "tivu_original" into "tivu-original", the form
  // that `isBrandBadge` and the "tivu-" prefix test in `labelWidth` compare with.
  const key = type.replaceAll('_', '-');
  if (style === 'single') return { label, extra: '', key, tone, corner };
  // A capsule needs its second text. Without one the result is null, not a single badge of the
  // same type.
  return frequency ? { label, extra: frequency, key, tone, corner } : null;
}
