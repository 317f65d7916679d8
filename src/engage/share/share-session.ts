// Share sessions: every handed-out link is first registered with the server, reused for a short window,
// and committed once with the action the user took. Without a session the plain landing link is
// attributed to the user instead.
import { NET_POLICY, type NetPolicies } from '../../core/net/net-policy';
import { requestWithin } from '../../core/net/deadline-request';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { parseWebAddress } from './share-links';

export type ShareKind = 'app' | 'drama' | 'episode';
export type ShareAction = 'copy' | 'save' | 'system';

/** What a share session needs of the API client. */
export interface ShareClient {
  readonly sessionGeneration: number;
  readonly policies?: NetPolicies;
  readonly session: { inviteCode: string | null };
  request(path: string, body: Record<string, unknown> | null, opts: object): Promise<unknown>;
}

/** How long a session may be handed out again after its creation or its last share. */
export const REUSE_WINDOW_US = 3_000_000;

/** The process-wide monotonic share clock, in microseconds since its first use. */
export interface ShareClock {
  nowUs(): number;
}

let clockStart: number | null = null;
export const monotonicShareClock: ShareClock = {
  nowUs() {
    const now = performance.now();
    clockStart ??= now;
    return Math.round((now - clockStart) * 1000);
  },
};

let clock: ShareClock = monotonicShareClock;
/** Tests drive the window with a clock of their own; null puts the real one back. */
export function setShareClock(next: ShareClock | null): void {
  clock = next ?? monotonicShareClock;
}

export class ShareSessionKey {
  constructor(
    readonly dramaId: number | null,
    readonly episodeIdx: number | null,
    readonly kind: ShareKind,
    readonly generation: number,
    readonly target: string,
  ) {}

  /** Equality on all fields, as the cache's map key. */
  get id(): string {
    return JSON.stringify([this.dramaId, this.episodeIdx, this.kind, this.generation, this.target]);
  }
}

export class ShareSession {
  reuseUntil: number;
  committed = false;
  commitInFlight: Promise<boolean> | null = null;

  constructor(
    readonly url: string,
    readonly inviteCode: string,
    readonly id: string,
    readonly client: ShareClient | null,
    readonly key: ShareSessionKey | null,
    reuseUntil: number,
  ) {
    this.reuseUntil = reuseUntil;
  }

  /** A local session of the landing link: never committed. */
  static fallback(url: string, client: ShareClient): ShareSession {
    return new ShareSession(url, (client.session.inviteCode ?? '').trim(), '', null, null, 0);
  }

  get hasServerId(): boolean {
    return this.id !== '';
  }

  /** Commits once; true when this call (or the commit it joined) committed the session. */
  markShared(client: ShareClient, action: ShareAction): Promise<boolean> {
    const key = this.key;
    if (!key || this.client !== client || key.generation !== client.sessionGeneration) return Promise.resolve(false);
    this.reuseUntil = clock.nowUs() + REUSE_WINDOW_US;
    const cache = cacheOf(client);
    if (!cache.has(key.id)) cache.set(key.id, { session: this, pending: null });
    if (this.committed) return Promise.resolve(false);
    if (this.commitInFlight) return this.commitInFlight;
    const flight = this.commit(client, action, key.generation).finally(() => {
      if (this.commitInFlight === flight) this.commitInFlight = null;
    });
    this.commitInFlight = flight;
    return flight;
  }

  async commit(client: ShareClient, action: ShareAction, generation: number): Promise<boolean> {
    await shareRequest(client, '/api/share/commit', { id: this.id, action });
    if (client.sessionGeneration !== generation) return false;
    this.committed = true;
    return true;
  }
}

interface CacheEntry {
  session: ShareSession | null;
  pending: Promise<ShareSession | null> | null;
}

// One map per client instance; it goes away with the client.
const caches = new WeakMap<ShareClient, Map<string, CacheEntry>>();

function cacheOf(client: ShareClient): Map<string, CacheEntry> {
  let cache = caches.get(client);
  if (!cache) {
    cache = new Map();
    caches.set(client, cache);
  }
  return cache;
}

function shareRequest(client: ShareClient, path: string, body: Record<string, unknown>): Promise<unknown> {
  return requestWithin(client, path, body, (client.policies ?? NET_POLICY).shareRequest.deadlineMs);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export async function createShareSession(client: ShareClient, key: ShareSessionKey): Promise<ShareSession | null> {
  const body: Record<string, unknown> = { kind: key.kind };
  if (key.target) body.url = key.target;
  if (key.dramaId !== null) body.dramaId = key.dramaId;
  if (key.episodeIdx !== null) body.episodeIdx = key.episodeIdx;
  const answer = await shareRequest(client, '/api/share/create', body);
  if (client.sessionGeneration !== key.generation || !isJsonMap(answer)) return null;
  const id = textOf(answer.id);
  const url = textOf(answer.url);
  if (!id || !parseWebAddress(url)) return null;
  return new ShareSession(url, textOf(answer.inviteCode), id, client, key, clock.nowUs() + REUSE_WINDOW_US);
}

function isLive(entry: CacheEntry, now: number): boolean {
  if (entry.pending) return true;
  const s = entry.session;
  return s !== null && (s.commitInFlight !== null || now < s.reuseUntil);
}

/** The session for this link: a live cached one, the pending creation, or a new one. Creation errors reach the caller. */
export function obtainShareSession(
  client: ShareClient,
  kind: ShareKind,
  target: string,
  dramaId: number | null = null,
  episodeIdx: number | null = null,
): Promise<ShareSession | null> {
  const key = new ShareSessionKey(dramaId, episodeIdx, kind, client.sessionGeneration, target);
  const cache = cacheOf(client);
  const now = clock.nowUs();
  for (const [id, entry] of cache) {
    const k = entry.session?.key;
    const generation = k ? k.generation : JSON.parse(id)[3];
    if (generation !== key.generation || !isLive(entry, now)) cache.delete(id);
  }
  const found = cache.get(key.id);
  if (found?.pending) return found.pending;
  if (found?.session) return Promise.resolve(found.session);
  const entry: CacheEntry = { session: null, pending: null };
  cache.set(key.id, entry);
  const pending = createShareSession(client, key)
    .then((session) => {
      if (session) entry.session = session;
      return session;
    })
    .finally(() => {
      entry.pending = null;
      if (!entry.session && cache.get(key.id) === entry) cache.delete(key.id);
    });
  entry.pending = pending;
  return pending;
}

const HR_SHARE = /^[A-Za-z0-9._-]{1,2048}$/;

/** The landing link attributed to the user by the server; the given link on any failure. */
export async function attributeShareLink(url: string, client: ShareClient): Promise<string> {
  const given = parseWebAddress(url);
  if (!given) return url;
  try {
    const answer = await shareRequest(client, '/api/user/share-link', { url });
    const text = isJsonMap(answer) && typeof answer.url === 'string' ? answer.url : '';
    const got = parseWebAddress(text);
    const mark = got?.searchParams.get('hr_share') ?? '';
    if (got && got.origin === given.origin && got.pathname === given.pathname && HR_SHARE.test(mark)) return text;
  } catch (e) {
    noteIgnoredFailure('share link not attributed; the plain landing link is handed out', e);
  }
  return url;
}
