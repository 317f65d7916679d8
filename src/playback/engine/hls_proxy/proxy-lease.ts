// One opened stream of the proxy: its upstream playlist, its resources (every URI the player was handed), the
// line it plays from and the failover state it has gathered. Lives on the event loop; no locks.
import type { HttpClient } from '../../../platform/http';
import { Completion } from './completion';
import { PLAYLIST_FRESHNESS_MS } from '../../playback-policy';

export type ProxyResourceRole = 'playlist' | 'key' | 'media';

export const ROLE_CODES: Record<ProxyResourceRole, string> = { playlist: 'pl', key: 'key', media: 'seg' };

export function roleText(role: ProxyResourceRole): string {
  return `_Kind.${role}`;
}

export interface ProxyResource {
  url: string;
  readonly role: ProxyResourceRole;
  readonly cacheable: boolean;
  readonly label: string | null;
  /** For keys and media: the resource id of the playlist that listed them. */
  readonly scopeId: string | null;
  /** For media: its position among the media URIs of its playlist. */
  readonly sequence: number | null;
  line: number | null;
}

export type LeaseEventSink = (event: Record<string, unknown>) => void;

export interface RewrittenPlaylistEntry {
  bytes: Uint8Array;
  madeAt: number;
}

export interface WarmPlaylistBody {
  bytes: Uint8Array;
  baseUrl: string;
}

export interface LinePlaylistUris {
  readonly media: readonly string[];
  readonly keys: readonly string[];
}

/** Something the proxy is writing to the player; closing the lease ends it at once. */
export interface OpenResponse {
  abort(): void;
}

export interface ProxyLeaseInit {
  id: string;
  parentId: string | null;
  rootUrl: string;
  lineOrigin: URL | null;
  expiresAt: number;
  line: number | null;
  lineCount: number | null;
  lineKind: string | null;
  httpClient: HttpClient;
  captureActive: boolean;
}

export class ProxyLease {
  readonly id: string;
  readonly parentId: string | null;
  readonly rootUrl: string;
  lineOrigin: URL | null;
  readonly expiresAt: number;
  readonly line: number | null;
  readonly lineCount: number | null;
  readonly lineKind: string | null;
  readonly httpClient: HttpClient;

  lastUpstreamFailure: { tag: string; at: number } | null = null;
  eventSink: LeaseEventSink | null = null;
  failureEventsSent = 0;
  captureActive: boolean;
  readonly requestHeaders: Record<string, string> = {};

  currentLine: number;
  readonly allowedOrigins = new Set<string>();
  readonly failedApiOrigins = new Set<string>();
  originFailoverInFlight: Promise<URL | null> | null = null;
  readonly failedMediaOrigins = new Set<string>();
  readonly failedLines = new Set<number>();
  lineSwitchInFlight: Promise<number | null> | null = null;
  readonly linePlaylistFetches = new Map<string, Promise<LinePlaylistUris | null>>();

  readonly resources = new Map<string, ProxyResource>();
  readonly keyBytes = new Map<string, Uint8Array>();
  readonly rewrittenPlaylists = new Map<string, RewrittenPlaylistEntry>();
  readonly warmPlaylistBodies = new Map<string, WarmPlaylistBody>();
  readonly keyPrefetches = new Map<string, Promise<void>>();
  readonly closedSignal = new Completion();
  readonly openResponses = new Set<OpenResponse>();

  closed = false;
  private activeFlag = true;
  activeChanges = 0;
  current = false;
  preload = false;
  warmed = false;
  warmDeadline: number | null = null;
  playlistFreshnessMs = PLAYLIST_FRESHNESS_MS;

  constructor(init: ProxyLeaseInit) {
    this.id = init.id;
    this.parentId = init.parentId;
    this.rootUrl = init.rootUrl;
    this.lineOrigin = init.lineOrigin;
    this.expiresAt = init.expiresAt;
    this.line = init.line;
    this.lineCount = init.lineCount;
    this.lineKind = init.lineKind;
    this.httpClient = init.httpClient;
    this.captureActive = init.captureActive;
    this.currentLine = init.line ?? 0;
  }

  get active(): boolean {
    return this.activeFlag;
  }

  /** Returns whether the flag changed (the proxy then fires its activity signal). */
  setActive(value: boolean): boolean {
    if (value === this.activeFlag) return false;
    this.activeFlag = value;
    this.activeChanges += 1;
    return true;
  }

  isExpired(now: number): boolean {
    return now >= this.expiresAt;
  }

  /** Still current for a failover started at `activeChanges` = n. */
  stillCurrent(n: number, now: number): boolean {
    return !this.closed && this.active && !this.preload && this.activeChanges === n && !this.isExpired(now);
  }
}
