// URL checks shared by the line logic. Lines are origins; the tokens they carry must not travel in the
// clear, so only https counts, except loopback http in development and test builds.
import { tryParse } from '../../base/try-parse';

export function parseUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  // Asked of every request's relative path: one parse that answers null instead of throwing, where there is one.
  const withParse = URL as typeof URL & { parse?: (t: string) => URL | null };
  return typeof withParse.parse === 'function' ? withParse.parse(text) : tryParse(() => new URL(text), null);
}

export function hasAuthority(url: URL | null): url is URL {
  return url !== null && url.host.length > 0;
}

/** User info in the authority (checked on the text: the parser drops an empty "@"). */
export function hasUserInfo(text: string): boolean {
  const start = text.indexOf('://');
  if (start < 0) return false;
  const rest = text.slice(start + 3);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  return authority.includes('@');
}

export function hasQueryOrFragment(text: string): boolean {
  return text.includes('?') || text.includes('#');
}

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** https, or http on a loopback host when the build allows it. */
export function isSecureLineScheme(url: URL, allowLoopbackHttp: boolean): boolean {
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

export function originOf(text: string | null | undefined): string | null {
  const u = parseUrl(text);
  if (!hasAuthority(u)) return null;
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.origin;
}

/** Scheme, host and port equal, and `a` carries no user info. */
export function sameOrigin(a: string, b: string): boolean {
  const ua = parseUrl(a);
  const ub = parseUrl(b);
  if (!ua || !ub || hasUserInfo(a)) return false;
  return ua.protocol === ub.protocol && ua.hostname === ub.hostname && effectivePort(ua) === effectivePort(ub);
}

function effectivePort(u: URL): string {
  if (u.port) return u.port;
  if (u.protocol === 'https:') return '443';
  if (u.protocol === 'http:') return '80';
  return '';
}
