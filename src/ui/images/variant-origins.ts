// Origins a variant lookup may trust: only a bare http(s) origin, without user info, path, query or fragment.
import { hasAuthority, hasQueryOrFragment, hasUserInfo, parseUrl } from '../../core/net/line-url';

export function isWebUrl(u: URL | null): u is URL {
  return hasAuthority(u) && (u.protocol === 'http:' || u.protocol === 'https:');
}

/** The origin (scheme, host, port) of a bare origin text, else null. */
export function bareOriginOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const u = parseUrl(text);
  if (!isWebUrl(u) || hasUserInfo(text) || hasQueryOrFragment(text)) return null;
  return u.pathname === '' || u.pathname === '/' ? u.origin : null;
}

export function allowedOrigins(list: unknown): Set<string> {
  const out = new Set<string>();
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    const origin = bareOriginOf(item);
    if (origin) out.add(origin);
  }
  return out;
}

/** A completion several callers may share. */
export class Completion<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (v: T) => void;
  private doneFlag = false;

  constructor() {
    this.promise = new Promise((r) => (this.resolveFn = r));
  }

  get done(): boolean {
    return this.doneFlag;
  }

  complete(value: T): void {
    if (this.doneFlag) return;
    this.doneFlag = true;
    this.resolveFn(value);
  }
}
