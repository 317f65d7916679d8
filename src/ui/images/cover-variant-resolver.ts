// Variants of managed covers (/api/image/variants): a plain cover's .bnc, or the source image behind a
// .bnc. Lookups are debounced into batches of up to 100, at most two on the wire; answers are cached for an
// hour (found) or 15 s (none); a failed batch answers none and caches nothing.
import { ApiClient } from '../../core/net/api-client';
import { IMAGE_VARIANTS_PATH } from '../../core/net/api-paths';
import { isBncUrl, managedOriginalPathPattern } from '../../core/net/image-urls';
import { hasUserInfo, parseUrl } from '../../core/net/line-url';
import { createCancelToken } from '../../platform/http-client';
import { isJsonMap } from '../../base/json-map';
import { VARIANT_POLICY, type VariantPolicy } from './image-policy';
import { LookupBatches } from './lookup-batches';
import { allowedOrigins, isWebUrl } from './variant-origins';

export interface ManagedVariantEntry {
  variant: string | null;
  expiresMs: number;
}

export interface ManagedVariantReply {
  map: Map<string, string>;
  allowedOrigins: Set<string>;
}

/** `variants`, then `originals` over them, and the allowed origins of `originalOrigins`. */
export function parseManagedVariantReply(data: unknown): ManagedVariantReply {
  const map = new Map<string, string>();
  const d = isJsonMap(data) ? data : {};
  for (const field of ['variants', 'originals']) {
    const entries = d[field];
    if (!isJsonMap(entries)) continue;
    for (const [k, v] of Object.entries(entries)) if (typeof v === 'string') map.set(k, v);
  }
  return { map, allowedOrigins: allowedOrigins(d.originalOrigins) };
}

/** The accepted variant of one URL of a batch, or null. */
export function decideManagedVariant(url: string, reply: ManagedVariantReply): string | null {
  const text = reply.map.get(url);
  const candidate = parseUrl(text);
  if (!text || !isWebUrl(candidate)) return null;
  if (!isBncUrl(url)) return candidate.pathname.toLowerCase().endsWith('.bnc') ? text : null;
  const source = parseUrl(url);
  const sameAuthority =
    source !== null &&
    source.protocol === candidate.protocol &&
    source.host.toLowerCase() === candidate.host.toLowerCase();
  const trusted = !hasUserInfo(text) && reply.allowedOrigins.has(candidate.origin);
  if (!sameAuthority && !trusted) return null;
  return managedOriginalPathPattern.test(candidate.pathname) ? text : null;
}

export interface CoverVariantResolverOptions {
  policy?: Partial<VariantPolicy>;
  /** POST of one batch; a fresh API client per batch by default. */
  post?: (urls: string[]) => Promise<unknown>;
  now?: () => number;
}

/** POST /api/image/variants on a fresh API client, cancelled after the time limit. */
async function postManagedBatch(urls: string[], limitMs: number): Promise<unknown> {
  const client = new ApiClient().init();
  const cancel = createCancelToken();
  const timer = setTimeout(() => cancel.cancel('image variants timed out'), limitMs);
  try {
    return await client.request(IMAGE_VARIANTS_PATH, { urls }, { cancelToken: cancel.token });
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

export class CoverVariantResolver {
  private readonly policy: VariantPolicy;
  private readonly now: () => number;
  private readonly cache = new Map<string, ManagedVariantEntry>();
  private readonly batches: LookupBatches<string>;

  constructor(private readonly opts: CoverVariantResolverOptions = {}) {
    this.policy = { ...VARIANT_POLICY, ...opts.policy };
    this.now = opts.now ?? Date.now;
    this.batches = new LookupBatches<string>({
      debounceMs: this.policy.debounceMs,
      batchSize: this.policy.managedBatchSize,
      maxBatches: this.policy.maxBatchesOnWire,
      run: (urls) => this.runBatch(urls),
    });
  }

  get cacheSize(): number {
    return this.cache.size;
  }

  resolve(url: string): Promise<string | null> {
    const entry = this.cache.get(url);
    if (entry) {
      this.cache.delete(url);
      if (entry.expiresMs > this.now()) {
        this.cache.set(url, entry);
        return Promise.resolve(entry.variant);
      }
    }
    return this.batches.ask(url);
  }

  /** A failed batch answers none for its URLs (the batches do that) and caches nothing. */
  private async runBatch(batch: string[]): Promise<void> {
    const post = this.opts.post ?? ((urls: string[]) => postManagedBatch(urls, this.policy.requestTimeoutMs));
    const reply = parseManagedVariantReply(await post(batch));
    for (const url of batch) {
      const variant = decideManagedVariant(url, reply);
      const ttl = variant ? this.policy.managedFoundMs : this.policy.managedNoneMs;
      this.cache.delete(url);
      this.cache.set(url, { variant, expiresMs: this.now() + ttl });
      for (const [oldest] of this.cache) {
        if (this.cache.size <= this.policy.cacheEntries) break;
        this.cache.delete(oldest);
      }
      this.batches.complete(url, variant);
    }
  }
}
