// The shell's tabs. Canonical numbers (what switchTab, requestShellTab and the launch parameter
// `tab` speak) differ from the visible order, which depends on the feature flags.
import type { FeatureFlags } from '../../core/config/server-config';

export type ShellTabKey = 'home' | 'theater' | 'ai' | 'mine' | 'board';

/** Indexed by canonical number. */
export const CANONICAL_TAB_KEYS: readonly ShellTabKey[] = ['home', 'theater', 'ai', 'mine', 'board'];

export const SHELL_TAB_TITLES: Readonly<Record<ShellTabKey, string>> = {
  home: '首页',
  theater: '探索',
  ai: '推荐',
  mine: '我',
  board: '排行榜',
};

export interface ShellTab {
  key: ShellTabKey;
  title: string;
}

export function visibleShellTabs(features: Pick<FeatureFlags, 'rank' | 'ai'>): ShellTab[] {
  const keys: ShellTabKey[] = ['home', 'theater'];
  if (features.rank) keys.push('board');
  if (features.ai) keys.push('ai');
  keys.push('mine');
  return keys.map((key) => ({ key, title: SHELL_TAB_TITLES[key] }));
}

export function canonicalTabKey(n: number): ShellTabKey | null {
  return Number.isInteger(n) && n >= 0 && n <= 4 ? CANONICAL_TAB_KEYS[n] : null;
}

/** Visible position of a canonical tab number, or -1 when out of range or hidden. */
export function positionOfCanonical(tabs: readonly ShellTab[], n: number): number {
  const key = canonicalTabKey(n);
  return key == null ? -1 : tabs.findIndex((t) => t.key === key);
}

/** The launch parameter `tab`: a canonical number; anything unusable selects the first tab. */
export function initialShellTabPosition(tabs: readonly ShellTab[], tabParam: string | null | undefined): number {
  const text = (tabParam ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const pos = positionOfCanonical(tabs, Number.parseInt(text, 10));
  return pos < 0 ? 0 : pos;
}

/** Entry channel of the product-analytics visit the shell starts. */
export function paEntryChannelForLaunch(
  query: (name: string) => string | null,
  currentTabKey: ShellTabKey,
  boardShown: boolean,
): string | null {
  const drama = Number.parseInt((query('drama') ?? '').trim(), 10);
  if (Number.isFinite(drama) && drama >= 1) return null;
  if (query('page') === 'rank' && boardShown) return 'rank';
  switch (currentTabKey) {
    case 'home':
      return 'home';
    case 'theater':
      return 'feed';
    case 'mine':
      return 'mine';
    case 'board':
      return 'board';
    case 'ai':
      return null;
  }
}

/** The unread badge text; none below 1. */
export function unreadBadgeText(total: number): string | null {
  if (!(total >= 1)) return null;
  return total >= 100 ? '99+' : String(Math.trunc(total));
}
