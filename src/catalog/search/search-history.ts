// The search history in the preferences store: newest first, each keyword once, at most ten.
import type { PreferencesStore } from '../../platform/preferences';

export const SEARCH_HISTORY_KEY = 'tivu_search_history';
export const MAX_HISTORY = 10;

export function readHistory(prefs: PreferencesStore): string[] {
  return prefs.getStringList(SEARCH_HISTORY_KEY) ?? [];
}

export function historyWith(keyword: string, history: readonly string[]): string[] {
  return [keyword, ...history.filter((h) => h !== keyword)].slice(0, MAX_HISTORY);
}

export function writeHistory(prefs: PreferencesStore, list: readonly string[]): Promise<boolean> {
  return prefs.set(SEARCH_HISTORY_KEY, [...list]);
}

/** Resolves when the store accepted the removal (an absent key counts as removed); fails when refused. */
export async function removeHistory(prefs: PreferencesStore): Promise<void> {
  if (!(await prefs.remove(SEARCH_HISTORY_KEY))) throw new Error('history not removed');
}
