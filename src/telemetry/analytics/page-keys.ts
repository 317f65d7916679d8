// The page key of a route: a named route "/<key>" whose key the page-name table knows, else the kind of
// page its builder makes (each page component names its kind in a static `pageKind` field, so minified
// builds keep it); the home shell gives the current tab's key.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isValidElement, type ReactNode } from 'react';
import { isPageRoute, type AppRoute } from '../../platform/ui/app-route';
import { currentTabKey } from '../../ui/shell/shell-globals';
import { hasPageName } from './page-names';

const PAGE_KINDS: Readonly<Record<string, string>> = Object.freeze({
  PlayerPage: 'player',
  InteractivePlayerPage: 'interactive_player',
  DramaDetailPage: 'detail',
  SearchPage: 'search',
  CoinPage: 'coin',
  RankPage: 'rank',
  SettingsPage: 'settings',
  MogaiPage: 'mogai',
  HotRankPage: 'hot_rank',
  BlockListPage: 'block_list',
  TopicPage: 'topic',
  WishPage: 'wish',
  WishRankPage: 'wish_rank',
  UrgePage: 'urge',
  FeedbackPage: 'feedback',
});

export const SHELL_PAGE_KIND = 'ShellPage';

/** A page's kind: fixed, or chosen by the element's props (one component showing several kinds). */
export type PageKind = string | ((props: any) => string | null);

/** The component of a page, carrying its kind. */
export interface PageKindCarrier {
  pageKind?: PageKind;
}

/** The kind named by the element a route builds, or null. */
export function pageKindOf(node: ReactNode): string | null {
  if (!isValidElement(node)) return null;
  const type = node.type as PageKindCarrier | string;
  const kind = typeof type === 'string' ? undefined : type.pageKind;
  if (typeof kind === 'function') return kind(node.props);
  return typeof kind === 'string' ? kind : null;
}

export function pageKeyForRoute(route: AppRoute): string | null {
  if (!isPageRoute(route)) return null;
  const name = route.name;
  if (name && name.startsWith('/') && hasPageName(name.slice(1))) return name.slice(1);
  try {
    const kind = pageKindOf(route.render());
    if (kind === null) return null;
    if (kind === SHELL_PAGE_KIND) return currentTabKey.value || null;
    return Object.prototype.hasOwnProperty.call(PAGE_KINDS, kind) ? PAGE_KINDS[kind] : null;
  } catch (e) {
    noteIgnoredFailure('route not rendered for its page key; none reported', e);
    return null;
  }
}
