// The AI service's chat characters and the browse page's filter groups, read from loosely typed JSON: every
// reader here yields a record whatever arrives, field by field with defaults.
import { asJsonMap } from '../../base/json-map';

/** A number truncated toward zero; anything else, strings included, is 0. */
export function intOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nonEmpty(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A count the service may send preformatted ("1.2万") or as a number. */
function countText(value: unknown): string {
  return nonEmpty(value) || String(intOrZero(value));
}

/** "{{user}}" becomes "你", then "{{char}}" the character's name, in any letter case. */
export function fillCharacterPlaceholders(text: string, name: string): string {
  return text.replace(/\{\{user\}\}/gi, '你').replace(/\{\{char\}\}/gi, () => name);
}

export class AiCharacter {
  private constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly age: number,
    readonly isAnime: boolean,
    readonly description: string,
    readonly firstMessage: string,
    /** AI-service media path. */
    readonly cover: string,
    readonly tags: readonly string[],
    readonly likes: string,
    readonly messages: string,
    readonly galleryImages: readonly string[],
    readonly gender: string,
    readonly genderPresentation: string,
    readonly isTransgender: boolean | undefined,
  ) {}

  static fromJson(value: unknown): AiCharacter {
    const m = asJsonMap(value);
    const nameZh = stringOrEmpty(m.nameZh).trim();
    const name = nameZh || stringOrEmpty(m.name);
    const cover = [m.coverUrl, m.image, m.poster].map(stringOrEmpty).find((c) => c !== '') ?? '';
    const id = stringOrEmpty(m.id);
    return new AiCharacter(
      id,
      nonEmpty(m.slug) || id,
      name,
      intOrZero(m.age),
      stringOrEmpty(m.style).toLowerCase() === 'anime',
      fillCharacterPlaceholders(nonEmpty(m.descriptionZh) || stringOrEmpty(m.descriptionEn), name),
      fillCharacterPlaceholders(nonEmpty(m.firstMesZh) || stringOrEmpty(m.firstMesEn), name),
      cover,
      strings(m.tags),
      countText(m.likes),
      countText(m.messages),
      strings(m.galleryImages),
      stringOrEmpty(m.gender),
      stringOrEmpty(m.genderPresentation),
      typeof m.isTransgender === 'boolean' ? m.isTransgender : undefined,
    );
  }
}

export interface CharacterPage {
  readonly characters: readonly AiCharacter[];
  readonly hasMore: boolean;
}

export interface CharacterFilterOption {
  /** Never empty. */
  readonly key: string;
  readonly label: string;
}

export interface CharacterFilterOptions {
  readonly sorts: readonly CharacterFilterOption[];
  readonly styles: readonly CharacterFilterOption[];
  readonly ages: readonly CharacterFilterOption[];
  readonly genders: readonly CharacterFilterOption[];
  readonly defaultSort: string;
}

/** The browse page's query; an absent field is no restriction, an absent sort the options' default. */
export interface CharacterFilterSelection {
  readonly ageRange?: string;
  readonly gender?: string;
  readonly sort?: string;
  readonly style?: string;
  readonly tag?: string;
}

export const EMPTY_CHARACTER_FILTER_SELECTION: CharacterFilterSelection = Object.freeze({});

const BUILT_IN_SORTS: readonly CharacterFilterOption[] = Object.freeze([
  { key: 'popular', label: '热门' },
  { key: 'new', label: '最新' },
  { key: 'liked', label: '最多点赞' },
]);

const BUILT_IN_STYLES: readonly CharacterFilterOption[] = Object.freeze([
  { key: 'Realistic', label: '写实' },
  { key: 'Anime', label: '二次元' },
]);

/** What the browse page shows before the service answers. */
export const defaultCharacterFilterOptions: CharacterFilterOptions = Object.freeze({
  sorts: BUILT_IN_SORTS,
  styles: BUILT_IN_STYLES,
  ages: Object.freeze([
    { key: '18-25', label: '18 – 25' },
    { key: '26-35', label: '26 – 35' },
    { key: '36+', label: '36+' },
  ]),
  genders: Object.freeze([]),
  defaultSort: 'popular',
});

/** The items with a key, labelled by labelZh, labelEn or the key. */
export function parseFilterOptionItems(value: unknown): CharacterFilterOption[] {
  if (!Array.isArray(value)) return [];
  const out: CharacterFilterOption[] = [];
  for (const item of value) {
    const m = asJsonMap(item);
    const key = stringOrEmpty(m.key);
    if (key === '') continue;
    const label = [m.labelZh, m.labelEn].map(stringOrEmpty).find((l) => l !== '') ?? key;
    out.push({ key, label });
  }
  return out;
}

export const CharacterFilterOptions = {
  fromJson(value: unknown): CharacterFilterOptions {
    const m = asJsonMap(value);
    const sorts = parseFilterOptionItems(m.sorts);
    const styles = parseFilterOptionItems(m.styles);
    return {
      sorts: sorts.length > 0 ? sorts : BUILT_IN_SORTS,
      styles: styles.length > 0 ? styles : BUILT_IN_STYLES,
      ages: parseFilterOptionItems(m.ages),
      genders: parseFilterOptionItems(m.genders),
      defaultSort: nonEmpty(m.defaultSort) || 'popular',
    };
  },
};

/** The service's older "newest" is "new"; every other key stays as it is. */
export function normalizeCharacterSort(key: string): string {
  return key === 'newest' ? 'new' : key;
}
