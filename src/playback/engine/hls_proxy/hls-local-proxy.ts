// The loopback HLS proxy: one per cache scope. It hands out leases (a loopback address per upstream playlist),
// answers the player's requests for them and fetches upstream on the player's behalf.
import { tryParse } from '../../../base/try-parse';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import type { DiagnosticSink } from '../../../core/net/diagnostic-sink';
import { NET_POLICY, type NetPolicies } from '../../../core/net/net-policy';
import type { FileSystem } from '../../../platform/files';
import type { HttpFetcher } from '../../../platform/http';
import { createHttpClient } from '../../../platform/http-client';
import type {
  LoopbackRequest,
  LoopbackResponse,
  LoopbackServer,
  LoopbackServerFactory,
} from '../../../platform/loopback';
import { platform } from '../../../platform/platform';
import { randomBytes } from '../../../platform/crypto';
import { ActivitySignal } from './completion';
import { base64Url, deriveHlsRecordKeys, type HlsRecordKeys } from './hls-cache-secret';
import { hlsCacheStoreFor, type HlsCacheStore } from './hls-cache-store';
import {
  DEFAULT_HLS_PROXY_POLICY,
  DISK_CACHE_BUDGET_BYTES,
  TOTAL_LEASE_MEMORY_BYTES,
  type HlsProxyPolicy,
} from './hls-proxy-policy';
import { serveResource, type InflightMediaFetch } from './serve-resource';
import type { BackgroundWorker } from '../../../platform/worker';
import { isUpstreamHlsUrl, originText, plainHttpUrl, requireHlsHttpUrl, withOrigin } from './hls-urls';
import { PROXY_CLOSED, ProxyStateError } from './proxy-errors';
import { handleProxyRequest } from './proxy-request-handler';
import {
  ProxyLease,
  type LeaseEventSink,
  type ProxyResource,
  type ProxyResourceRole,
} from './proxy-lease';
import { ProxyRequest } from './proxy-request';
import { MediaLeaseHandle } from './media-lease-handle';
import { resourceIdOf } from './resource-ids';

/** Asks the API client for another line when an HLS API origin failed; null when there is none. */
export type LineFailoverBridge = (
  failedOrigin: string,
  avoid: ReadonlySet<string>,
  stillWanted: () => boolean,
) => Promise<string | null>;

/** Serves a key or media resource (and HEAD of any resource). */
export type ResourceServer = (
  proxy: HlsLocalProxy,
  request: ProxyRequest,
  lease: ProxyLease,
  resource: ProxyResource,
  resourceId: string,
) => Promise<void>;

/**
 * What create() needs. The optional members fall back to the platform's services, the default
 * policy and the system clock, so tests can replace them one by one.
 */
export interface HlsLocalProxyOptions {
  directory: string;
  scope: string;
  secret: string;
  /**
   * Asked by the cache store before it writes a record. An answer below 1 GiB, or a failed query,
   * means the record is not stored.
   */
  queryDiskFreeBytes: () => Promise<number>;
  requestLineFailover: LineFailoverBridge;
  now?: () => number;
  policy?: Partial<HlsProxyPolicy>;
  /** The network waits (rows hlsLeaseConnection, hlsUpstream, hlsLinePlaylist). */
  netPolicies?: NetPolicies;
  loopback?: LoopbackServerFactory;
  fetcher?: HttpFetcher;
  fs?: FileSystem;
  serveResource?: ResourceServer;
  /** The contributed diagnostics sink; its `captureActive` widens the failure events a lease sends. */
  diagnostics?: DiagnosticSink;
  worker?: BackgroundWorker;
}

export interface OpenLeaseOptions {
  /** Candidate API origin for the lease's HLS API requests. */
  lineOrigin?: string | null;
  /**
   * Compared with the proxy's clock, in milliseconds; without it the lease lasts
   * policy.defaultLeaseMs from opening.
   */
  expiresAt?: number | null;
  line?: number | null;
  lineCount?: number | null;
  lineKind?: string | null;
}

/**
 * Caps the sinks kept after their leases close; beyond it the one closed longest ago is dropped.
 */
const MAX_CLOSED_SINKS = 64;

/**
 * Holds the state that the leases and requests of one proxy share. It also has the members the
 * cache store's CacheContext asks for, so renaming keys, closed, recordsBeingStored, now or
 * queryDiskFreeBytes affects the store too.
 */
export class HlsLocalProxy {
  readonly leases = new Map<string, ProxyLease>();
  readonly activeRequests = new Map<ProxyRequest, ProxyLease>();
  readonly activity = new ActivitySignal();
  readonly mediaOriginCooldowns = new Map<string, number>();
  /**
   * Kept in order of closing, oldest first; closeLease relies on that order to choose which to
   * drop.
   */
  readonly closedLeaseSinks = new Map<string, { closedAt: number; sink: LeaseEventSink }>();
  /**
   * The store adds a key while it writes that record and skips a second store of the same key
   * meanwhile.
   */
  readonly recordsBeingStored = new Set<string>();
  readonly inflightMedia = new Map<string, InflightMediaFetch>();
  /** The cache keys of each rewritten playlist's first segments, by lease root and playlist address, newest last. */
  readonly firstSegmentKeys = new Map<string, string[]>();
  requestCounter = 0;
  closed = false;
  activeCaptures = 0;
  reservedCaptureBytes = 0;
  warmUpRunning = false;
  readonly policy: HlsProxyPolicy;
  readonly net: NetPolicies;
  readonly now: () => number;
  readonly serveResource: ResourceServer;
  /**
   * Read when a lease is opened: the lease takes captureActive as it is then, and a clone takes
   * its source lease's value.
   */
  private readonly diagnostics: DiagnosticSink | null;
  /** The last lease an address was made for, and its `loopbackPrefix`. */
  private prefixLease: ProxyLease | null = null;
  private prefix = '';

  /**
   * Private because the arguments need asynchronous work first (key derivation, a listening
   * server); create() does that and then calls this.
   */
  private constructor(
    readonly scope: string,
    readonly keys: HlsRecordKeys,
    readonly directory: string,
    private readonly server: LoopbackServer,
    private readonly fetcher: HttpFetcher,
    readonly queryDiskFreeBytes: () => Promise<number>,
    readonly requestLineFailover: LineFailoverBridge,
    readonly cache: HlsCacheStore,
    opts: HlsLocalProxyOptions,
  ) {
    // A partial policy replaces only the values it names; the rest stay at their defaults.
    this.policy = { ...DEFAULT_HLS_PROXY_POLICY, ...opts.policy };
    this.net = opts.netPolicies ?? NET_POLICY;
    this.now = opts.now ?? Date.now;
    this.serveResource = opts.serveResource ?? serveResource;
    this.diagnostics = opts.diagnostics ?? null;
  }

  static async create(opts: HlsLocalProxyOptions): Promise<HlsLocalProxy> {
    // Checked before anything else, so an empty scope or secret leaves no directory made and no
    // server listening.
    if (!opts.scope || !opts.secret) throw new TypeError('Empty cache scope');
    const fs = opts.fs ?? platform().fs;
    await fs.mkdirs(opts.directory);
    const worker = opts.worker;
    // The store is shared by all proxies on this directory, so the worker given here counts only
    // when this call creates the store. The platform's worker is looked up when a job runs, not
    // now.
    const cache = hlsCacheStoreFor(fs, opts.directory, () => worker ?? platform().worker);
    // Must come before the purge: setting the budgets loads the disk index, and purgeExpired goes
    // through the index's keys without loading it.
    await cache.setBudgets(DISK_CACHE_BUDGET_BYTES);
    await cache.purgeExpired((opts.now ?? Date.now)());
    const keys = await deriveHlsRecordKeys(opts.secret);
    const loopback = opts.loopback ?? platform().loopback;
    const fetcher = opts.fetcher ?? platform().fetcher;
    // The proxy needs the server and the server's handler needs the proxy, so listening starts
    // first. A request that arrives in between is answered 503.
    let proxy: HlsLocalProxy | null = null;
    const server = await loopback.listen((req: LoopbackRequest): Promise<LoopbackResponse> => {
      if (!proxy) return Promise.resolve({ status: 503, headers: {}, body: null });
      return proxy.handle(req);
    });
    proxy = new HlsLocalProxy(
      opts.scope,
      keys,
      opts.directory,
      server,
      fetcher,
      opts.queryDiskFreeBytes,
      opts.requestLineFailover,
      cache,
      opts,
    );
    return proxy;
  }

  get port(): number {
    return this.server.port;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** The loopback server's entry: the answer's headers are out when it resolves; the body streams after. */
  handle(req: LoopbackRequest): Promise<LoopbackResponse> {
    const request = new ProxyRequest(req);
    // Not awaited, since the handler may still be sending the body when the head is ready. The
    // catch keeps a late failure from becoming an unhandled rejection.
    void handleProxyRequest(this, request).catch((e) => console.error('[hls-proxy] request failed', e));
    return request.response.head;
  }

  newProxyLeaseId(): string {
    // 24 bytes divide evenly by three, so the text is 32 characters and needs no padding.
    return base64Url(randomBytes(24), false);
  }

  /**
   * Throws once the proxy is stopped. The returned handle carries the loopback address of the root
   * playlist, which is registered at once, so the player can ask for it right away.
   */
  openLease(rootUrl: string, opts: OpenLeaseOptions = {}): MediaLeaseHandle {
    if (this.closed) throw new ProxyStateError(PROXY_CLOSED);
    const root = requireHlsHttpUrl(rootUrl);
    const lineOrigin = candidateLineOrigin(root, rootUrl, opts.lineOrigin ?? null);
    const lease = new ProxyLease({
      id: this.newProxyLeaseId(),
      parentId: null,
      rootUrl,
      lineOrigin,
      expiresAt: opts.expiresAt ?? this.now() + this.policy.defaultLeaseMs,
      line: opts.line ?? null,
      lineCount: opts.lineCount ?? null,
      lineKind: opts.lineKind ?? null,
      httpClient: this.newClient(),
      captureActive: this.diagnostics?.captureActive === true,
    });
    // The origins must be allowed before the root is registered: lineOriginUrl moves only
    // addresses on an allowed origin, so without this the root would stay on its own origin.
    lease.allowedOrigins.add(root.origin);
    if (lineOrigin) lease.allowedOrigins.add(lineOrigin.origin);
    this.leases.set(lease.id, lease);
    const url = this.registerResource(lease, rootUrl, 'playlist', false, 'root');
    return new MediaLeaseHandle(this, lease, url);
  }

  /**
   * Each lease gets its own client, because closeLease closes it; a shared one would end the
   * transfers of other leases as well.
   */
  private newClient() {
    return createHttpClient(
      {
        baseUrl: '',
        connectTimeoutMs: this.net.hlsLeaseConnection.connectTimeoutMs,
        receiveTimeoutMs: this.net.hlsUpstream.receiveTimeoutMs,
        responseType: 'stream',
        followRedirects: true,
        // Any status counts as an answer instead of an error, so an upstream 404 can be relayed to
        // the player as 404.
        validateStatus: () => true,
      },
      this.fetcher,
    );
  }

  registerResource(
    lease: ProxyLease,
    url: string,
    role: ProxyResourceRole,
    cacheable = false,
    label: string | null = null,
    scopeId: string | null = null,
    sequence: number | null = null,
  ): string {
    // The address is checked first, then moved to the line origin, and the id is made from the
    // moved address. Registering the same resource again therefore gives the same loopback address
    // while the line origin stays the same.
    requireHlsHttpUrl(url);
    const moved = this.lineOriginUrl(lease, url);
    const id = resourceIdOf(role, moved, label);
    return this.addResource(lease, moved, id, role, cacheable, label, scopeId, sequence);
  }

  /** `registerResource` of an address already checked and moved, under its id (`resourceIdOf`). */
  addResource(
    lease: ProxyLease,
    moved: string,
    id: string,
    role: ProxyResourceRole,
    cacheable: boolean,
    label: string | null,
    scopeId: string | null,
    sequence: number | null,
  ): string {
    // An id registered again replaces its record. A media record notes the lease's line at this
    // moment, so it tells which line the address came from even after the lease moves on.
    lease.resources.set(id, {
      url: moved,
      role,
      cacheable,
      label,
      scopeId,
      sequence,
      line: role === 'media' ? lease.currentLine : null,
    });
    const prefix = this.loopbackPrefix(lease);
    // Only playlists carry the suffix in their address; the id alone names the resource in the
    // map.
    return role === 'playlist' ? `${prefix}${id}.m3u8` : prefix + id;
  }

  /** "⟨origin⟩/⟨lease id⟩/", one flat string per lease: a rewrite adds thousands of addresses under it. */
  private loopbackPrefix(lease: ProxyLease): string {
    // One remembered lease is enough, since a rewrite adds its addresses for one lease in a row.
    // Another lease just rebuilds the string.
    if (lease !== this.prefixLease) {
      // join() gives one flat string, so each address is that string and the id, not a chain of five pieces.
      this.prefix = [this.origin, '/', lease.id, '/'].join('');
      this.prefixLease = lease;
    }
    return this.prefix;
  }

  /** HLS API addresses on an allowed origin go to the lease's line origin. */
  lineOriginUrl(lease: ProxyLease, url: string): string {
    if (!lease.lineOrigin) return url;
    const origin = originText(url);
    // All three must hold. With A allowed and line origin B, an HLS API address on A goes to B,
    // while a segment on a media host outside the HLS API keeps its address.
    if (!origin || !lease.allowedOrigins.has(origin) || !isUpstreamHlsUrl(url)) return url;
    return withOrigin(url, lease.lineOrigin);
  }

  closeLease(lease: ProxyLease): void {
    if (lease.closed) return;
    // Set before the steps below, so a call that comes back here while responses are being aborted
    // returns at once.
    lease.closed = true;
    if (lease.eventSink) {
      // A Map keeps an existing key in its old place; deleting first puts this lease at the end,
      // as the newest closed.
      this.closedLeaseSinks.delete(lease.id);
      this.closedLeaseSinks.set(lease.id, { closedAt: this.now(), sink: lease.eventSink });
      while (this.closedLeaseSinks.size > MAX_CLOSED_SINKS) {
        // The first key is the oldest. With 64 sinks kept, closing one more lease drops exactly
        // one.
        this.closedLeaseSinks.delete(this.closedLeaseSinks.keys().next().value!);
      }
    }
    // The sink now lives only in closedLeaseSinks, where a late request to this lease can still be
    // reported for a while.
    lease.eventSink = null;
    lease.closedSignal.complete();
    for (const r of lease.openResponses) {
      // Caught one by one, so a connection that fails to abort does not keep the others open or
      // skip the clearing below.
      try {
        r.abort();
      } catch (e) {
        noteIgnoredFailure('ending a connection that is gone already', e);
      }
    }
    lease.openResponses.clear();
    // Removes the entry only if it is this very lease, not another one stored under the same id.
    if (this.leases.get(lease.id) === lease) this.leases.delete(lease.id);
    lease.keyBytes.clear();
    lease.rewrittenPlaylists.clear();
    lease.warmPlaylistBodies.clear();
    lease.resources.clear();
    lease.httpClient.close(true);
    this.activity.fire();
  }

  /** A copy of a warmed lease under a new id, its cached playlists pointing at the new id. */
  cloneLease(lease: ProxyLease, loopbackRootUrl: string): MediaLeaseHandle | null {
    const now = this.now();
    // Only an open, warmed lease before both its expiry and its warm deadline is copied; a clock
    // exactly at the deadline already gives null.
    if (lease.closed || !lease.warmed || lease.isExpired(now)) return null;
    if (lease.warmDeadline === null || now >= lease.warmDeadline) return null;
    // Taken from the given address because the text replacement below searches for it: it must be
    // the origin the kept playlists were written with.
    const origin = tryParse((): string => new URL(loopbackRootUrl).origin, null);
    if (origin === null) return null;
    const copy = new ProxyLease({
      id: this.newProxyLeaseId(),
      parentId: lease.id,
      rootUrl: lease.rootUrl,
      lineOrigin: lease.lineOrigin,
      expiresAt: lease.expiresAt,
      line: lease.line,
      lineCount: lease.lineCount,
      lineKind: lease.lineKind,
      httpClient: this.newClient(),
      captureActive: lease.captureActive,
    });
    Object.assign(copy.requestHeaders, lease.requestHeaders);
    // The sets are copied entry by entry, so an origin or line that fails later for one lease is
    // not marked as failed for the other.
    for (const o of lease.allowedOrigins) copy.allowedOrigins.add(o);
    for (const o of lease.failedApiOrigins) copy.failedApiOrigins.add(o);
    for (const o of lease.failedMediaOrigins) copy.failedMediaOrigins.add(o);
    for (const l of lease.failedLines) copy.failedLines.add(l);
    copy.currentLine = lease.currentLine;
    // Warm bodies and key bytes are shared with the source, not copied, which is why
    // totalLeaseMemoryBytes counts them by identity. Closing either lease only clears its own
    // maps.
    for (const [k, v] of lease.warmPlaylistBodies) copy.warmPlaylistBodies.set(k, v);
    for (const [k, v] of lease.keyBytes) copy.keyBytes.set(k, v);
    copy.warmDeadline = lease.warmDeadline;
    copy.playlistFreshnessMs = lease.playlistFreshnessMs;
    // The ids stay the same, as they don't depend on the lease, but each record is a copy, so a
    // change to one lease's record leaves the other's alone.
    for (const [id, r] of lease.resources) copy.resources.set(id, { ...r });
    const from = `${origin}/${lease.id}/`;
    const to = `${origin}/${copy.id}/`;
    for (const [id, entry] of lease.rewrittenPlaylists) {
      // Replaces every occurrence: "⟨origin⟩/L1/ab" becomes "⟨origin⟩/L2/ab". Without this the
      // player would leave the copy and ask the old lease for keys and segments.
      const text = new TextDecoder().decode(entry.bytes).split(from).join(to);
      // madeAt is carried over, so copying does not make an old rewrite count as fresh.
      copy.rewrittenPlaylists.set(id, { bytes: new TextEncoder().encode(text), madeAt: entry.madeAt });
    }
    // The copy must be in the map before the total is taken, or its own share would be missed. If
    // it goes over the limit, closing it undoes the whole step and the source lease is untouched.
    this.leases.set(copy.id, copy);
    if (this.totalLeaseMemoryBytes() > TOTAL_LEASE_MEMORY_BYTES) {
      this.closeLease(copy);
      return null;
    }
    return new MediaLeaseHandle(this, copy, loopbackRootUrl.replace(`/${lease.id}/`, `/${copy.id}/`));
  }

  /** What a lease keeps in memory: warm bodies, rewritten playlists, keys, and its resource records. */
  leaseMemoryBytes(lease: ProxyLease): number {
    // Strings are counted at two bytes per character.
    let n = 0;
    for (const [url, w] of lease.warmPlaylistBodies) n += warmBodyBytes(w) + 2 * url.length;
    for (const e of lease.rewrittenPlaylists.values()) n += e.bytes.byteLength;
    for (const b of lease.keyBytes.values()) n += b.byteLength;
    for (const r of lease.resources.values()) n += resourceBytes(r);
    return n;
  }

  /** Over all leases, each shared warm body and key counted once; ordinary leases' rewrites are not counted. */
  totalLeaseMemoryBytes(): number {
    // Sets of objects compare by identity, so a 100,000-byte body held by a lease and its clone
    // adds 100,000 once, while its address is counted for each lease.
    const bodies = new Set<object>();
    const keys = new Set<Uint8Array>();
    let n = 0;
    for (const lease of this.leases.values()) {
      for (const w of lease.warmPlaylistBodies.values()) {
        if (!bodies.has(w)) n += warmBodyBytes(w);
        bodies.add(w);
      }
      // A lease that is neither a preload nor holding warm bodies has added nothing above, and its
      // keys and records are left out.
      if (!lease.preload && lease.warmPlaylistBodies.size === 0) continue;
      for (const url of lease.warmPlaylistBodies.keys()) n += 2 * url.length;
      for (const k of lease.keyBytes.values()) {
        if (!keys.has(k)) n += k.byteLength;
        keys.add(k);
      }
      // Resource records count for preload leases alone, though leaseMemoryBytes counts them for
      // whichever lease it is given.
      if (lease.preload) for (const r of lease.resources.values()) n += resourceBytes(r);
    }
    return n;
  }

  async stop(): Promise<void> {
    if (this.closed) return;
    // Set first, so openLease throws and the cache store takes no new record while the rest shuts
    // down.
    this.closed = true;
    // Goes through a copy of the list, because closeLease deletes from the map.
    for (const lease of [...this.leases.values()]) this.closeLease(lease);
    await this.server.close();
    // The store outlives this proxy, being kept per directory for the process, so its memory layer
    // is trimmed here; the disk records stay for the next proxy.
    await this.cache.memory.trim(-1);
  }
}

function warmBodyBytes(w: { bytes: Uint8Array; baseUrl: string }): number {
  // An estimate with a flat 256 bytes for the objects around it: a 1,000-byte body with a
  // 100-character base address counts as 1,000 + 200 + 256 = 1,456.
  return w.bytes.byteLength + 2 * w.baseUrl.length + 256;
}

function resourceBytes(r: ProxyResource): number {
  // A 100-character address without a label counts as 200 + 256 = 456 bytes, so 5,000 such
  // segments come to 2,280,000.
  return 2 * (r.url.length + (r.label ?? '').length) + 256;
}

/** The candidate's origin when the root is an HLS API playlist and the move keeps it safe; else null. */
function candidateLineOrigin(root: URL, rootText: string, candidate: string | null): URL | null {
  if (!candidate || !isUpstreamHlsUrl(rootText, true)) return null;
  const c = plainHttpUrl(candidate);
  if (!c) return null;
  // An https root is not moved to an http line; an http root may go to either.
  if (root.protocol === 'https:' && c.protocol !== 'https:') return null;
  // Only the origin is kept, so a path or query in the candidate has no effect.
  return new URL(c.origin);
}
