// Where a notice's link leads: an in-app path (or an address on the official site) routed inside the app,
// any other http(s) address opened outside. Links that could smuggle another address are refused.
import { tryParse } from '../../base/try-parse';

export interface NoticeLink {
  readonly uri: URL;
  readonly internal: boolean;
}

const MAX_LINK = 2048;
const unsafeChar = (text: string) => {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f || c === 0x5c) return true;
  }
  return false;
};
// Base for parsing relative paths; never shown or opened.
const LOCAL = 'http://notice.local';

/** The official site parsed as an address, or null. */
export function officialSiteOf(text: string): URL | null {
  return tryParse(() => text.trim() ? new URL(text.trim()) : null, null);
}

export function parseNoticeLink(link: string, officialSite: URL | null): NoticeLink | null {
  const text = link.trim();
  if (!text || text.length > MAX_LINK) return null;
  const decoded = tryParse((): string => decodeURIComponent(text), null);
  if (decoded === null) return null;
  if (unsafeChar(text) || unsafeChar(decoded) || decoded.startsWith('//')) return null;
  if (text.startsWith('/')) {
    return tryParse(() => {
      const uri = new URL(text, LOCAL);
      return uri.origin === LOCAL ? { uri, internal: true } : null;
    }, null);
  }
  const uri = tryParse((): URL => new URL(text), null);
  if (uri === null) return null;
  if (uri.username || uri.password) return null;
  if ((uri.protocol !== 'http:' && uri.protocol !== 'https:') || !uri.hostname) return null;
  const internal = officialSite !== null && uri.protocol === officialSite.protocol && uri.host === officialSite.host;
  return { uri, internal };
}

const PATH_TABS: Record<string, number> = { '/category': 1, '/topic': 2, '/member': 3 };

/** The path without a trailing "/" (except the root itself). */
export function normaliseNoticePath(path: string): string {
  return path.length >= 2 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The shell tab an internal link names, or null. */
export function noticeLinkTab(path: string, query: URLSearchParams): number | null {
  if (path !== '' && path !== '/') return PATH_TABS[path] ?? null;
  if (query.has('drama') || query.has('page')) return null;
  const raw = query.get('tab') ?? '0';
  if (!/^\d+$/.test(raw)) return null;
  const tab = Number.parseInt(raw, 10);
  return tab < 4 ? tab : null;
}

export type NoticeTarget =
  | { kind: 'tab'; tab: number }
  | { kind: 'drama'; dramaId: number }
  | { kind: 'rank' }
  | { kind: 'route'; name: '/vip' | '/coin' }
  | { kind: 'unsupported' }
  | { kind: 'none' };

/** What an internal link asks for; `hasTabSwitcher` and `rankOn` are the shell's and configuration's state. */
export function internalNoticeTarget(uri: URL, hasTabSwitcher: boolean, rankOn: boolean): NoticeTarget {
  const path = normaliseNoticePath(uri.pathname);
  const q = uri.searchParams;
  const tab = noticeLinkTab(path, q);
  if (tab !== null && hasTabSwitcher) return { kind: 'tab', tab };
  const root = path === '' || path === '/';
  const drama = q.get('drama');
  if (root && drama !== null && /^\d+$/.test(drama) && Number.parseInt(drama, 10) > 0) return { kind: 'drama', dramaId: Number.parseInt(drama, 10) };
  if (root && q.get('page') === 'rank') return rankOn ? { kind: 'rank' } : { kind: 'none' };
  if (path === '/vip' || path === '/coin') return { kind: 'route', name: path };
  return { kind: 'unsupported' };
}
