// The addresses of one playlist rewrite, worked out once per URI. A long VOD playlist lists thousands of URIs on
// one or two origins, nearly all plain relative names or absolute addresses in their normal form: for those the
// text is resolved, made token-free and moved to the lease's line by string work, the origin's checks done once.
// Anything unusual (escapes, dot segments, odd characters, user info) takes the full URL parser, so every result
// is the one `new URL` and the checks in hls-urls.ts give.
import { tryParse } from '../../../base/try-parse';
import type { HlsLocalProxy } from './hls-local-proxy';
import { ACCESS_TOKEN_PATTERN, canonicalResourceUrl, requireHlsHttpUrl, withOrigin } from './hls-urls';
import { HlsFormatError } from './proxy-errors';
import type { ProxyLease } from './proxy-lease';

// Characters the parser keeps as they are in a special URL's path and query.
const PLAIN_QUERY = /^[A-Za-z0-9\-._~!$&()*,;=:@/?]*$/;
// Dot segments in a query (after its "?") start at a "/".
const QUERY_DOT_SEGMENT = /\/\.\.?(?:\/|\?|$)/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PLAIN_ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/i;
// What URLSearchParams writes back unchanged.
const FORM_PLAIN = /^[A-Za-z0-9*._-]+=[A-Za-z0-9*._-]*$/;
const HLS_PLAYLIST_PATHS = new Set(['/api/hls/vod.m3u8', '/api/hls/kelpori.m3u8']);

/** A URI resolved against the base: its address text, and where its path starts (-1 after the full parser). */
export interface ResolvedUri {
  readonly url: string;
  readonly pathAt: number;
  /** What is known of its origin, when the string work found it. */
  readonly facts?: OriginFacts;
  /** Its query (after "?", to the end), null for none, when the string work found it. */
  readonly query?: string | null;
}

function parsed(value: string, base: string): string {
  try {
    return new URL(value, base).toString();
  } catch {
    throw new HlsFormatError('Unsupported HLS resource');
  }
}

// Characters of PLAIN's path, by code (the query allows "?" too).
const PATH_CHAR = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$&()*,;=:@/')
  PATH_CHAR[c.charCodeAt(0)] = 1;

/**
 * PLAIN and no dot segment, tested on the path by hand and on the query (shared by a playlist's URIs) once; of
 * the text from `from` on, so the caller needs no substring to ask. False when not plain; else its query (the
 * text after "?", to the end: the string the cache holds), null for none.
 */
function plainRest(rest: string, cache: PlainQueryCache, from = 0): string | null | false {
  const q = rest.indexOf('?', from);
  const end = q < 0 ? rest.length : q;
  // A segment of "." or "..": from the start or a "/", up to a "/", the query or the end.
  let segment = from;
  for (let i = from; i < end; i++) {
    const c = rest.charCodeAt(i);
    if (c >= 128 || PATH_CHAR[c] === 0) return false;
    if (c === 47 /* / */) {
      if (isDotSegment(rest, segment, i)) return false;
      segment = i + 1;
    }
  }
  if (isDotSegment(rest, segment, end)) return false;
  if (q < 0) return null;
  if (!endsWithText(rest, q + 1, cache.query)) {
    const query = rest.slice(q + 1);
    cache.query = query;
    cache.plain = PLAIN_QUERY.test(query) && !QUERY_DOT_SEGMENT.test(query);
  }
  return cache.plain && cache.query;
}

/**
 * Whether the text starts with `piece`: lastIndexOf from 0 looks at the start alone, and with a search text made at
 * run time (an origin cut from a URI) it runs several times faster than startsWith, once per URI of a playlist.
 */
function startsWithText(text: string, piece: string): boolean {
  return text.lastIndexOf(piece, 0) === 0;
}

/** Whether the text from `from` to its end is `tail`, without taking it out. */
function endsWithText(text: string, from: number, tail: string): boolean {
  return text.length - from === tail.length && text.endsWith(tail);
}

function isDotSegment(text: string, from: number, to: number): boolean {
  const n = to - from;
  return (
    (n === 1 && text.charCodeAt(from) === 46) ||
    (n === 2 && text.charCodeAt(from) === 46 && text.charCodeAt(from + 1) === 46)
  );
}

interface PlainQueryCache {
  query: string;
  plain: boolean;
}

/**
 * The token-free form of a plain address's query (without its "?"): the query itself when nothing goes, what is
 * left ('' for nothing) when a token goes, or null when only URLSearchParams can tell.
 */
function plainCanonicalQuery(query: string, hlsPath: boolean): string | null {
  if (query === '') return query;
  const pieces = query.split('&');
  const names = pieces.map((p) => {
    const eq = p.indexOf('=');
    return eq < 0 ? p : p.slice(0, eq);
  });
  const dropped = new Set<string>();
  pieces.forEach((piece, i) => {
    const eq = piece.indexOf('=');
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    if ((hlsPath && names[i] === 't') || ACCESS_TOKEN_PATTERN.test(value)) dropped.add(names[i]);
  });
  if (dropped.size === 0) return query;
  // A dropped name goes with all its values, as URLSearchParams.delete does.
  const kept = pieces.filter((_p, i) => !dropped.has(names[i]));
  // Dropping a parameter re-serialises the rest: only plain name=value pieces come back as they were.
  if (!kept.every((p) => FORM_PLAIN.test(p))) return null;
  return kept.join('&');
}

const canonicalQueries = new Map<string, string | null>();

/** `plainCanonicalQuery`, kept across rewrites: one stream's playlists carry the same few signed queries. */
function canonicalQueryOf(query: string, hlsPath: boolean): string | null {
  const key = (hlsPath ? 'h' : 'o') + query;
  const known = canonicalQueries.get(key);
  if (known !== undefined) return known;
  return remember(canonicalQueries, key, plainCanonicalQuery(query, hlsPath));
}

/** Whether a plain query names a non-empty "t" first among its "t"s. */
function plainHasToken(query: string): boolean {
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if ((eq < 0 ? piece : piece.slice(0, eq)) === 't') return eq >= 0 && eq < piece.length - 1;
  }
  return false;
}

// Playlists of one stream come back to the same base and origins, rewrite after rewrite: what the parser says of
// them is kept (a few entries; it depends on the text alone, not on the lease).
const PARSED_KEPT = 32;
const parsedBases = new Map<string, { origin: string; directory: string } | null>();
const normalOrigins = new Map<string, string | null>();

function remember<V>(map: Map<string, V>, key: string, value: V): V {
  if (map.size >= PARSED_KEPT) map.clear();
  map.set(key, value);
  return value;
}

/** A plain http(s) base's origin and directory path, or null when URIs against it take the parser. */
function baseParts(base: string): { origin: string; directory: string } | null {
  const known = parsedBases.get(base);
  if (known !== undefined) return known;
  let b: URL | null;
  try {
    b = new URL(base);
  } catch {
    b = null; // every URI then takes the parser, which reports the bad base
  }
  const parts =
    b && (b.protocol === 'http:' || b.protocol === 'https:') && !b.username && !b.password
      ? { origin: b.origin, directory: b.pathname.slice(0, b.pathname.lastIndexOf('/') + 1) }
      : null;
  return remember(parsedBases, base, parts);
}

/** The origin as the parser writes it, or null when its text is not plain. */
function normalOrigin(text: string): string | null {
  const known = normalOrigins.get(text);
  if (known !== undefined) return known;
  let normal: string | null = null;
  if (PLAIN_ORIGIN.test(text)) {
    try {
      const u = new URL(`${text}/`);
      if (u.pathname === '/' && u.hostname) normal = u.origin;
    } catch {
      normal = null;
    }
  }
  return remember(normalOrigins, text, normal);
}

interface OriginFacts {
  /** The origin as the parser writes it, or null when its text is not plain. */
  normal: string | null;
  /** Its text on the lease's line, for HLS API addresses on an allowed origin; null when they stay. */
  moved: string | null;
}

/** Where a resolved URI's "?" is (-1 for none), from what the string work found when it can. */
function queryAt(r: ResolvedUri): number {
  if (r.query === undefined) return r.url.indexOf('?', r.pathAt);
  return r.query === null ? -1 : r.url.length - r.query.length - 1;
}

export class PlaylistUrls {
  private readonly origins = new Map<string, OriginFacts>();
  /** The base's origin and directory, when the base is a plain address. */
  private readonly baseOrigin: string | null = null;
  private readonly baseDirectory: string | null = null;
  private readonly baseFacts: OriginFacts | null = null;
  // The URIs of one playlist nearly all share an origin and a query (the signed token): the last of each is kept
  // with what it gave, so the next URI compares strings instead of parsing them again.
  private lastOrigin = '';
  private lastFacts: OriginFacts | null = null;
  private lastQuery = '';
  private lastQueryHls = false;
  private lastCanonicalQuery: string | null = '';
  private readonly plainQuery: PlainQueryCache = { query: '', plain: true };
  private lastTokenQuery = '';
  private lastHasToken = false;

  constructor(
    private readonly proxy: HlsLocalProxy,
    private readonly lease: ProxyLease,
    private readonly base: string,
  ) {
    const b = baseParts(base);
    if (b !== null) {
      const facts = this.originFacts(b.origin);
      if (facts.normal !== null) {
        this.baseFacts = facts;
        this.baseOrigin = facts.normal;
        this.baseDirectory = facts.normal + b.directory;
      }
    }
  }

  private originFacts(text: string): OriginFacts {
    if (text === this.lastOrigin && this.lastFacts) return this.lastFacts;
    let facts = this.origins.get(text);
    if (facts) {
      this.lastOrigin = text;
      this.lastFacts = facts;
      return facts;
    }
    facts = { normal: normalOrigin(text), moved: null };
    const lineOrigin = this.lease.lineOrigin;
    if (facts.normal !== null && lineOrigin && this.lease.allowedOrigins.has(facts.normal))
      facts.moved = withOrigin(`${facts.normal}/`, lineOrigin).slice(0, -1);
    this.origins.set(text, facts);
    this.lastOrigin = text;
    this.lastFacts = facts;
    return facts;
  }

  /** `new URL(value, base).toString()`; a value that does not resolve is an unsupported resource. */
  resolve(value: string): ResolvedUri {
    // An absolute URI on the origin of the one before.
    const last = this.lastOrigin;
    const lastFacts = this.lastFacts;
    if (lastFacts?.normal != null && value.charCodeAt(last.length) === 47 && startsWithText(value, last)) {
      const query = plainRest(value, this.plainQuery, last.length);
      if (query !== false) {
        const normal = lastFacts.normal;
        const url = normal === last ? value : normal + value.slice(last.length);
        return { url, pathAt: normal.length, facts: lastFacts, query };
      }
    }
    if (this.baseDirectory !== null && value.length > 0) {
      const c = value.charCodeAt(0);
      const facts = this.baseFacts!;
      if (c === 47 /* / */) {
        const query = value.charCodeAt(1) !== 47 && plainRest(value, this.plainQuery);
        if (query !== false) return { url: this.baseOrigin + value, pathAt: this.baseOrigin!.length, facts, query };
      } else if (c !== 63 /* ? */ && c !== 35 /* # */ && c !== 46 /* . */ && !SCHEME.test(value)) {
        const query = plainRest(value, this.plainQuery);
        if (query !== false)
          return { url: this.baseDirectory + value, pathAt: this.baseOrigin!.length, facts, query };
      }
    }
    const sep = value.indexOf('://');
    if (sep > 0 && sep < 6) {
      let end = sep + 3;
      while (end < value.length) {
        const ch = value.charCodeAt(end);
        if (ch === 47 || ch === 63 || ch === 35) break;
        end++;
      }
      const rest = value.slice(end);
      const facts = this.originFacts(value.slice(0, end));
      const query = facts.normal !== null && rest.charCodeAt(0) === 47 && plainRest(rest, this.plainQuery);
      if (query !== false) return { url: facts.normal! + rest, pathAt: facts.normal!.length, facts, query };
    }
    return { url: parsed(value, this.base), pathAt: -1 };
  }

  /** Whether the resolved URI's path ends in ".m3u8". */
  isPlaylistPath(r: ResolvedUri): boolean {
    if (r.pathAt < 0) return this.pathOf(r).endsWith('.m3u8');
    const q = queryAt(r);
    // The path starts with "/", so its last five characters never reach into the origin.
    return r.url.endsWith('.m3u8', q < 0 ? r.url.length : q);
  }

  /** The resolved URI's path ('' when it has none). */
  pathOf(r: ResolvedUri): string {
    if (r.pathAt < 0) {
      return tryParse(() => new URL(r.url).pathname, '');
    }
    const q = queryAt(r);
    return r.url.slice(r.pathAt, q < 0 ? undefined : q);
  }

  /** `canonicalResourceUrl` of a resolved URI. */
  canonical(r: ResolvedUri): string {
    if (r.pathAt >= 0) {
      const url = r.url;
      const q = queryAt(r);
      if (q < 0) return url;
      const hls = url.startsWith('/api/hls/', r.pathAt);
      let kept: string | null;
      let query: string;
      const same = r.query != null ? r.query === this.lastQuery : endsWithText(url, q + 1, this.lastQuery);
      if (hls === this.lastQueryHls && same) {
        query = this.lastQuery;
        kept = this.lastCanonicalQuery;
      } else {
        query = r.query ?? url.slice(q + 1);
        kept = canonicalQueryOf(query, hls);
        this.lastQuery = query;
        this.lastQueryHls = hls;
        this.lastCanonicalQuery = kept;
      }
      if (kept === query) return url;
      if (kept !== null) return kept === '' ? url.slice(0, q) : `${url.slice(0, q + 1)}${kept}`;
    }
    return canonicalResourceUrl(r.url);
  }

  /**
   * `requireHlsHttpUrl`, then `HlsLocalProxy.lineOriginUrl`: the address a resource of this URI is registered
   * under.
   */
  checkedAndMoved(r: ResolvedUri): ResolvedUri {
    if (r.pathAt < 0) {
      requireHlsHttpUrl(r.url);
      const moved = this.proxy.lineOriginUrl(this.lease, r.url);
      return moved === r.url ? r : { url: moved, pathAt: -1 };
    }
    // Facts of the origin's own text or of its normal form: the move depends on the normal form alone.
    const last = this.lastFacts;
    const facts =
      r.facts ??
      (last !== null && r.pathAt === this.lastOrigin.length && startsWithText(r.url, this.lastOrigin)
        ? last
        : this.originFacts(r.url.slice(0, r.pathAt)));
    if (facts.moved === null) return r;
    const rest = r.url.slice(r.pathAt);
    const upstream = this.plainIsUpstreamHls(rest);
    if (upstream === null) {
      const moved = this.proxy.lineOriginUrl(this.lease, r.url);
      return moved === r.url ? r : { url: moved, pathAt: -1 };
    }
    return upstream ? { url: facts.moved + rest, pathAt: facts.moved.length } : r;
  }

  /** `isUpstreamHlsUrl` of a plain address's path and query; null when its query needs decoding. */
  private plainIsUpstreamHls(rest: string): boolean | null {
    const q = rest.indexOf('?');
    if (q < 0) return false;
    if (!rest.startsWith('/api/hls/seg/')) {
      const path = rest.slice(0, q);
      if (!HLS_PLAYLIST_PATHS.has(path) && path !== '/api/hls/vodkey') return false;
    }
    const query = rest.slice(q + 1);
    if (query !== this.lastTokenQuery) {
      this.lastTokenQuery = query;
      this.lastHasToken = plainHasToken(query);
    }
    return this.lastHasToken;
  }
}
