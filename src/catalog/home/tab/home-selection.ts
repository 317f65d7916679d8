// What the home tab's choices mean: the shown zone, its categories, the grid's query, ad interval, empty
// text and cover ratios, read from one snapshot of the page's state. Pure reads, evaluated at every use.
import { metricsSource, type DramaMetricsSource } from '../../../telemetry';
import type { CategoryMap, ZoneMap } from './zone-cache';

export type ZoneLoadState = 'loading' | 'ready' | 'failed';

/** The fields the derived values read. */
export interface HomeSelectionInput {
  readonly zones: readonly ZoneMap[];
  readonly selectedZoneIndex: number;
  readonly levelOneCategories: readonly CategoryMap[];
  readonly selectedLevelOneIndex: number;
  readonly levelTwoSource: readonly CategoryMap[];
  readonly selectedLevelTwoIndex: number;
  /** Sort choice per (zone key, category id), keyed by `sortScopeKey`. */
  readonly sortIndexByScope: ReadonlyMap<string, number>;
}

/** The choices a new home tab starts from over `zones`: the first zone, no category, every sort at its first. */
export function firstChoices(zones: readonly ZoneMap[]): HomeSelectionInput {
  return {
    zones,
    selectedZoneIndex: 0,
    levelOneCategories: [],
    selectedLevelOneIndex: 0,
    levelTwoSource: [],
    selectedLevelTwoIndex: 0,
    sortIndexByScope: new Map(),
  };
}

export const SORT_KEYS = ['recommend', 'new', 'hot'] as const;
export const GRID_AD_INTERVAL = 6;
export const LANDSCAPE_RATIO = 1.7857142857142858;
export const PORTRAIT_RATIO = 0.5625;
const ZONE_SUFFIXES = ['专区', '专场', '区'];

// A type, not an interface: the grid takes it as a plain string-keyed map.
export type GridQuery = {
  zone: string;
  sort: string;
  categoryId?: number;
};

/** A category's id: a finite number, else none. */
export function categoryIdOf(c: CategoryMap | null | undefined): number | null {
  const id = c?.id;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function sortScopeKey(zoneKey: string, categoryId: number | null): string {
  return `${zoneKey}\u0000${categoryId ?? ''}`;
}

export function inRange(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 1 && index <= length;
}

function trimmedLayout(c: CategoryMap | null | undefined): string {
  return textOf(c?.coverLayout).trim();
}

/** The derived values of one snapshot. */
export class HomeSelection {
  constructor(private readonly s: HomeSelectionInput) {}

  get currentZone(): ZoneMap | null {
    const i = this.s.selectedZoneIndex;
    return Number.isInteger(i) && i >= 0 && i < this.s.zones.length ? this.s.zones[i] : null;
  }

  get currentZoneKey(): string {
    return textOf(this.currentZone?.key);
  }

  get categoriesHidden(): boolean {
    return this.currentZone?.hideCategories === true;
  }

  get bannerOn(): boolean {
    return this.currentZone?.banner === true;
  }

  get singleLevelOne(): boolean {
    return this.s.levelOneCategories.length === 1;
  }

  get selectedLevelOne(): CategoryMap | null {
    const list = this.s.levelOneCategories;
    if (list.length === 1) return list[0];
    return inRange(this.s.selectedLevelOneIndex, list.length) ? list[this.s.selectedLevelOneIndex - 1] : null;
  }

  get levelTwoList(): readonly CategoryMap[] {
    if (this.categoriesHidden) return [];
    const parent = categoryIdOf(this.selectedLevelOne);
    if (parent === null) return [];
    return this.s.levelTwoSource.filter((c) => c.parentId === parent);
  }

  get selectedLevelTwo(): CategoryMap | null {
    const list = this.levelTwoList;
    return inRange(this.s.selectedLevelTwoIndex, list.length) ? list[this.s.selectedLevelTwoIndex - 1] : null;
  }

  get categoryId(): number | null {
    if (this.categoriesHidden) return null;
    const two = categoryIdOf(this.selectedLevelTwo);
    if (two !== null) return two;
    const one = this.selectedLevelOne;
    if (!one || this.singleLevelOne) return null;
    return categoryIdOf(one);
  }

  get atZoneTop(): boolean {
    if (this.categoriesHidden) return true;
    if (this.singleLevelOne) return this.selectedLevelTwo === null;
    return this.s.selectedLevelOneIndex === 0;
  }

  get gridAdsEnabled(): boolean {
    if (this.atZoneTop) return true;
    const c = this.selectedLevelTwo ?? this.selectedLevelOne;
    return !c || c.feedAds !== false;
  }

  get gridAdInterval(): number {
    return this.gridAdsEnabled ? GRID_AD_INTERVAL : 0;
  }

  get sortIndex(): number {
    return this.s.sortIndexByScope.get(sortScopeKey(this.currentZoneKey, this.categoryId)) ?? 0;
  }

  get gridQuery(): GridQuery {
    const q: GridQuery = { zone: this.currentZoneKey, sort: this.categoriesHidden ? '' : (SORT_KEYS[this.sortIndex] ?? SORT_KEYS[0]) };
    const id = this.categoryId;
    if (id !== null) q.categoryId = id;
    return q;
  }

  get openSource(): DramaMetricsSource {
    return metricsSource('home', Math.trunc(this.categoryId ?? 0));
  }

  get zoneShortName(): string {
    const name = textOf(this.currentZone?.name);
    const suffix = ZONE_SUFFIXES.find((x) => name.endsWith(x));
    return suffix && suffix.length < name.length ? name.slice(0, -suffix.length) : name;
  }

  get emptyText(): string {
    const zoneWide = this.selectedLevelTwo === null && (this.selectedLevelOne === null || this.singleLevelOne);
    return zoneWide ? `${this.zoneShortName}区还是空的` : '该分类下暂时没有内容';
  }

  /** The level-one category whose layout counts: the selected one, else the first. */
  private get layoutLevelOne(): CategoryMap | null {
    return this.selectedLevelOne ?? this.s.levelOneCategories[0] ?? null;
  }

  get coverLayoutWide(): string | null {
    return trimmedLayout(this.selectedLevelTwo) || trimmedLayout(this.layoutLevelOne) || null;
  }

  get coverLayoutCompact(): string | null {
    for (const c of [this.selectedLevelTwo, this.layoutLevelOne]) {
      const l = trimmedLayout(c);
      if (l === 'landscape' || l === 'portrait') return l;
    }
    return null;
  }

  /** The wide grid's fixed cover ratio, or none (each card decides). */
  get wideCoverAspectRatio(): number | null {
    const l = this.coverLayoutWide;
    return l === 'landscape' ? LANDSCAPE_RATIO : l === 'portrait' ? PORTRAIT_RATIO : null;
  }

  /** Width over height of a compact poster card for one drama. */
  cardRatio(drama: Readonly<Record<string, unknown>>): number {
    switch (textOf(this.currentZone?.coverRatio)) {
      case '3:4':
        return 0.75;
      case '9:16':
      case '16:9':
        return PORTRAIT_RATIO;
    }
    const l = this.coverLayoutCompact ?? textOf(drama.coverLayout).trim();
    return l === 'landscape' ? LANDSCAPE_RATIO : PORTRAIT_RATIO;
  }
}
