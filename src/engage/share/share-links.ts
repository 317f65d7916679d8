// The addresses a share hands out: the landing page's link on the official site (or the API line's
// origin), and the checks every server-given share address must pass.
import { tryParse } from '../../base/try-parse';
import { serverConfig } from '../../core/config/server-config';
import { globalBaseLine } from '../../core/net/global-base-line';

const AUTHORITY = /^https?:\/\/[^/\\?#]/i;

/** An http(s) address with a host and no user info, or null. */
export function parseWebAddress(text: string): URL | null {
  // The URL parser forgives "https:///host" and "https:host"; a share address must name its host itself.
  if (!AUTHORITY.test(text)) return null;
  const url = tryParse((): URL => new URL(text), null);
  if (url === null) return null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username || url.password) return null;
  return url;
}

const BARE_HOST = /^(?:localhost|(?:[a-z0-9-]+\.)+[a-z0-9-]+|\[[0-9a-f:]+\])(?::[0-9]+)?(?:[/?#]|$)/i;

/** A typed or configured web address made whole: "//host" and bare host names get https. */
export function normalizeWebUrl(text: string): string | null {
  let t = text.trim();
  if (!t || /[\s\\]/.test(t)) return null;
  if (t.startsWith('//')) t = `https:${t}`;
  else if (!/^https?:\/\//i.test(t)) {
    if (!BARE_HOST.test(t)) return null;
    t = `https://${t}`;
  }
  const url = parseWebAddress(t);
  return url ? url.href : null;
}

/** An address names its port only when it was written out; URL drops the default ones anyway. */
function originWithPort(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** The official site with one trailing "/", or the API line's origin, or "". */
export function officialSiteBase(line: string = globalBaseLine()): string {
  const site = serverConfig.value.officialSite.trim();
  if (site) return site.endsWith('/') ? site : `${site}/`;
  const url = URL.canParse(line) ? new URL(line) : null;
  return url?.hostname ? `${originWithPort(url)}/` : '';
}

const ACQUIRE_PATH = '/lp/_entry/acquire';

/** The landing link of a drama (and episode) or of the app; "" when no base address is known. */
export function buildShareLandingLink(dramaId?: number | null, episode?: number | null, line: string = globalBaseLine()): string {
  const site = officialSiteBase(line);
  let base = normalizeWebUrl(site.endsWith('/') ? site.slice(0, -1) : site);
  if (base === null) {
    const fromLine = normalizeWebUrl(line);
    base = fromLine ? `${originWithPort(new URL(fromLine))}/` : null;
  }
  if (base === null) return '';
  const url = new URL(base);
  const path = url.pathname.startsWith('/lp/') && url.pathname !== ACQUIRE_PATH ? url.pathname : '/lp';
  const query = new URLSearchParams();
  for (const key of ['channel', 'wcl']) {
    const v = url.searchParams.get(key);
    if (v) query.set(key, v);
  }
  const hasDrama = dramaId !== undefined && dramaId !== null;
  if (hasDrama) query.set('drama', String(dramaId));
  if (hasDrama && episode !== undefined && episode !== null && episode > 0) query.set('episode', String(episode));
  query.set('pa_entry', 'share');
  url.pathname = path;
  url.search = `?${query.toString()}`;
  url.hash = '';
  return url.href;
}
