// The filter sheet's groups and its edits of the working copy; sort and tag pass through untouched.
import type { CharacterFilterOption, CharacterFilterOptions, CharacterFilterSelection } from '../ai-character';
import { countsAsAny, type FilterField } from './ai-character-browse-state';

export interface RoleFilterGroup {
  field: FilterField;
  title: string;
  anyLabel: string;
  /** Real options only: no empty key, no "any". */
  options: readonly CharacterFilterOption[];
}

const GROUPS: ReadonlyArray<{ field: FilterField; title: string; anyLabel: string; pick: (o: CharacterFilterOptions) => readonly CharacterFilterOption[] }> = [
  { field: 'style', title: '风格', anyLabel: '任意风格', pick: (o) => o.styles },
  { field: 'ageRange', title: '年龄', anyLabel: '任意年龄', pick: (o) => o.ages },
  { field: 'gender', title: '性别', anyLabel: '任意性别', pick: (o) => o.genders },
];

/** The groups shown: one whose option list is empty is left out. */
export function roleFilterGroups(options: CharacterFilterOptions): RoleFilterGroup[] {
  return GROUPS.flatMap(({ pick, ...g }) => {
    const list = pick(options);
    if (list.length === 0) return [];
    return [{ ...g, options: list.filter((o) => !countsAsAny(o.key)) }];
  });
}

/** A chip of the group: `key` null is the group's "any" chip. */
export function chipSelected(selection: CharacterFilterSelection, field: FilterField, key: string | null): boolean {
  const value = selection[field];
  return key === null ? countsAsAny(value) : value === key;
}

type Editable = { -readonly [K in keyof CharacterFilterSelection]: CharacterFilterSelection[K] };

export function pickChip(selection: CharacterFilterSelection, field: FilterField, key: string | null): CharacterFilterSelection {
  const next: Editable = { ...selection };
  if (key === null || countsAsAny(key)) delete next[field];
  else next[field] = key;
  return next;
}

/** "重置": style, age and gender cleared; sort and tag kept. */
export function resetRoleFilters(selection: CharacterFilterSelection): CharacterFilterSelection {
  const next: Editable = {};
  if (selection.sort !== undefined) next.sort = selection.sort;
  if (selection.tag !== undefined) next.tag = selection.tag;
  return next;
}
