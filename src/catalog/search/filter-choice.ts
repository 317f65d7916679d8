// What the filter sheet is opened with and what it answers.
import type { DramaMap } from '../drama-record';

export interface FilterChoice {
  readonly categoryId: number;
  readonly tagId: number;
  /** "" (the default order), "new", "hot" or "finished". */
  readonly sort: string;
}

export interface FilterSheetInput extends FilterChoice {
  readonly categories: readonly DramaMap[];
  readonly tags: readonly DramaMap[];
}

export const SORT_OPTIONS: readonly (readonly [label: string, value: string])[] = [
  ['综合', ''],
  ['最新', 'new'],
  ['最热', 'hot'],
  ['完结', 'finished'],
];

export function sortLabel(sort: string): string {
  return SORT_OPTIONS.find(([, v]) => v === sort && v !== '')?.[0] ?? '综合';
}

/** An option's id as an integer, or null when it is not a number (such an option cannot be chosen). */
export function optionId(option: DramaMap): number | null {
  const id = option.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}
