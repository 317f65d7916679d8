// The texts of the drama facts block: counts, the rating label and the tag names.
import { isJsonMap } from '../../base/json-map';
import { formatChineseCount } from '../../catalog';

type JsonMap = Readonly<Record<string, unknown>>;

/** A count as the facts show it: "0" for a missing count or one below 1. */
export function formatCountOrZero(value: unknown): string {
  return formatChineseCount(typeof value === 'number' ? value : null) || '0';
}

export function heatText(drama: JsonMap | null): string {
  return `热度 ${formatCountOrZero(drama?.views)}`;
}

export function favoritesText(favoriteCount: number): string {
  return `${favoriteCount === 0 ? '0' : formatCountOrZero(favoriteCount)} 人收藏`;
}

export interface RatingLabel {
  readonly rated: boolean;
  /** "8.6分" or "暂无评分". */
  readonly score: string;
  /** "0人评", "1.2万人评". */
  readonly count: string;
}

export function ratingLabel(drama: JsonMap | null): RatingLabel {
  const rating = typeof drama?.rating === 'number' && Number.isFinite(drama.rating) ? drama.rating : 0;
  const count = typeof drama?.ratingCount === 'number' && Number.isFinite(drama.ratingCount) ? Math.trunc(drama.ratingCount) : 0;
  const rated = rating > 0 && count >= 1;
  return {
    rated,
    score: rated ? `${rating.toFixed(1)}分` : '暂无评分',
    count: `${count === 0 ? '0' : formatCountOrZero(count)}人评`,
  };
}

/** The chips under the poster row: the tags' names in order, else the category name, else none. */
export function detailTagNames(drama: JsonMap | null, categoryName: string): string[] {
  const tags = Array.isArray(drama?.tags) ? drama.tags : [];
  const names: string[] = [];
  for (const t of tags) {
    const name = typeof t === 'string' ? t : isJsonMap(t) && typeof t.name === 'string' ? t.name : '';
    if (name) names.push(name);
  }
  if (names.length > 0) return names;
  return categoryName ? [categoryName] : [];
}

/** The tag page a chip opens: the first map tag of that name with an id above 0, else none. */
export function tagTarget(drama: JsonMap | null, name: string): { id: number; name: string } | null {
  const tags = Array.isArray(drama?.tags) ? drama.tags : [];
  const found = tags.find((t) => isJsonMap(t) && t.name === name);
  if (!isJsonMap(found)) return null;
  const id = typeof found.id === 'number' ? Math.trunc(found.id) : 0;
  return id > 0 ? { id, name } : null;
}

/** The publisher of the drama map, with its id (0 when absent). */
export function publisherOf(drama: JsonMap | null): { map: JsonMap | null; id: number } {
  const map = isJsonMap(drama?.publisher) ? drama.publisher : null;
  const id = typeof map?.id === 'number' && Number.isFinite(map.id) ? Math.trunc(map.id) : 0;
  return { map, id };
}
