// Variants of every other business image (/api/image/variants/public). The server may first want to see an
// image: it names it as an external candidate, we hash the bytes we really load and ask again. A variant is
// taken only on an origin the server vouches for; negative answers are remembered for a minute.
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import { globalBaseLine } from '../../core/net/global-base-line';
import { hasUserInfo, hasQueryOrFragment, parseUrl } from '../../core/net/line-url';
import { platformFetcher } from '../../core/net/net-platform';
import { plainManagedCoverPattern, publicVariantPattern, isPublicVariantCandidate } from '../../core/net/image-urls';
import { sha256Hex } from '../../platform/crypto';
import type { HttpFetcher } from '../../platform/http';
import { createCancelToken, createHttpClient } from '../../platform/http-client';
import { isJsonMap } from '../../base/json-map';
import { VARIANT_POLICY, type VariantPolicy } from './image-policy';
import { readBodyWithin } from '../../platform/http-bodies';
import { LookupBatches } from './lookup-batches';
import { allowedOrigins, isWebUrl } from './variant-origins';

export const PUBLIC_VARIANTS_PATH = '/api/image/variants/public';

export interface PublicVariantItem {
  url: string;
  /**
   * Steers requestBody only and is not sent: it marks an image that is loaded from its own URL,
   * not from another line.
   */
  managed?: boolean;
  /**
   * Set only on the second ask, once the image has been downloaded and hashed.
   */
  sha256?: string;
}

export function isAcceptablePublicVariant(variant: unknown, variantOrigins: unknown): boolean {
  if (typeof variant !== 'string' || !Array.isArray(variantOrigins)) return false;
  const u = parseUrl(variant);
  if (!isWebUrl(u) || hasUserInfo(variant) || !publicVariantPattern.test(u.pathname)) return false;
  return allowedOrigins(variantOrigins).has(u.origin);
}

/**
 * Every item goes into external. An unhashed managed cover with a plain path and no query or
 * fragment is listed in urls as well, while an item with a hash appears in external alone.
 */
function requestBody(items: PublicVariantItem[]): Record<string, unknown> {
  const urls = items
    .filter((i) => i.managed && !i.sha256 && !hasQueryOrFragment(i.url))
    .filter((i) => plainManagedCoverPattern.test(parseUrl(i.url)?.pathname ?? ''))
    .map((i) => i.url);
  const external = items.map((i) => (i.sha256 ? { url: i.url, sha256: i.sha256 } : { url: i.url }));
  return { urls, external };
}

/** The reply's `data`, or null for any failure; the client is closed afterwards. */
export async function postPublicVariants(
  items: PublicVariantItem[],
  policy: Pick<VariantPolicy, 'requestTimeoutMs'> = VARIANT_POLICY,
  fetcher: HttpFetcher = platformFetcher(),
): Promise<Record<string, unknown> | null> {
  const ms = policy.requestTimeoutMs;
  const client = createHttpClient(
    { baseUrl: globalBaseLine(), connectTimeoutMs: ms, receiveTimeoutMs: ms, responseType: 'json' },
    fetcher,
  );
  const cancel = createCancelToken();
  // Limits the whole exchange, on top of the separate connect and receive timeouts that use the
  // same value.
  const timer = setTimeout(() => cancel.cancel('public variants timed out'), ms);
  try {
    const body = (await client.post(PUBLIC_VARIANTS_PATH, requestBody(items), { cancelToken: cancel.token })).data;
    // A reply without status "y" or without a data map counts as a failure, so callers see the
    // same null as for a network error.
    return isJsonMap(body) && body.status === 'y' && isJsonMap(body.data) ? body.data : null;
  } catch (e) {
    noteIgnoredFailure('public image variants not loaded; none used', e);
    return null;
  } finally {
    clearTimeout(timer);
    client.close(true);
  }
}

/** SHA-256 hex of the image at its line URL: status 200, at most 8 MiB, within 8 s; else null. */
export async function hashExternalCandidate(
  lineUrl: string,
  policy: Pick<VariantPolicy, 'requestTimeoutMs' | 'candidateMaxBytes'> = VARIANT_POLICY,
  fetcher: HttpFetcher = platformFetcher(),
): Promise<string | null> {
  const ms = policy.requestTimeoutMs;
  const max = policy.candidateMaxBytes;
  // The base is empty because line URLs are absolute, and the body is streamed so that the size
  // limit can stop a download midway.
  const client = createHttpClient(
    { baseUrl: '', connectTimeoutMs: ms, receiveTimeoutMs: ms, responseType: 'stream' },
    fetcher,
  );
  const cancel = createCancelToken();
  const timer = setTimeout(() => cancel.cancel('candidate download timed out'), ms);
  try {
    const response = await client.get<ReadableStream<Uint8Array> | null>(lineUrl, { cancelToken: cancel.token });
    // A missing or unreadable length becomes 0 and passes the check below; the real size is then
    // limited while reading.
    const announced = Number.parseInt(response.headers.get('content-length') ?? '', 10) || 0;
    if (response.status !== 200 || !response.data || announced > max) {
      await response.data?.cancel().catch(ignoreFailure('cancelling the body of a refused candidate is cleanup'));
      return null;
    }
    const all = await readBodyWithin(response.data, max);
    // The second test drops a body whose reading ended only after the timeout, so its bytes are
    // never hashed as a complete image.
    if (!all || cancel.token.isCancelled) return null;
    return await sha256Hex(all);
  } catch (e) {
    noteIgnoredFailure('candidate variant not fetched; not used', e);
    return null;
  } finally {
    clearTimeout(timer);
    client.close(true);
  }
}

export interface PublicResolverOptions {
  policy?: Partial<VariantPolicy>;
  post?: (items: PublicVariantItem[]) => Promise<Record<string, unknown> | null>;
  hash?: (lineUrl: string) => Promise<string | null>;
  now?: () => number;
}

/**
 * resolve answers at once when the switch is off, the URL is no candidate or a negative answer is
 * still valid. Otherwise the key joins a batch, runBatch posts it, and complete settles the
 * waiting promise. Found variants are not stored here; only refusals are, in the negative map.
 */
export class PublicImageVariantResolver {
  private readonly policy: VariantPolicy;
  private readonly now: () => number;
  private switchReader: () => boolean = () => false;
  /**
   * Expiry time by key. The map's insertion order serves as age when runBatch trims it.
   */
  private readonly negative = new Map<string, number>();
  private readonly batches: LookupBatches<string>;

  constructor(private readonly opts: PublicResolverOptions = {}) {
    this.policy = { ...VARIANT_POLICY, ...opts.policy };
    this.now = opts.now ?? Date.now;
    this.batches = new LookupBatches<string>({
      debounceMs: this.policy.debounceMs,
      batchSize: this.policy.publicBatchSize,
      maxBatches: this.policy.maxBatchesOnWire,
      run: (keys) => this.runBatch(keys),
    });
  }

  get negativeSize(): number {
    return this.negative.size;
  }

  installSwitchReader(read: () => boolean): void {
    this.switchReader = read;
  }

  resolve(url: string, lineUrl?: string | null): Promise<string | null> {
    if (!this.switchReader() || !isPublicVariantCandidate(url)) return Promise.resolve(null);
    // The pair is the key because the same image on another line follows another path in runBatch.
    // JSON lets runBatch take it apart again, and a missing or empty line URL gives a pair of two
    // equal URLs.
    const key = JSON.stringify([url, lineUrl || url]);
    const expires = this.negative.get(key);
    if (expires !== undefined) {
      // An entry expiring exactly now is already stale. Deleting it also means that a renewed
      // refusal enters the map as its newest entry.
      if (expires > this.now()) return Promise.resolve(null);
      this.negative.delete(key);
    }
    return this.batches.ask(key);
  }

  private post(items: PublicVariantItem[]) {
    return (this.opts.post ?? ((i: PublicVariantItem[]) => postPublicVariants(i, this.policy)))(items);
  }

  /** A batch that fails answers none for every key still open (the batches do that), caching nothing. */
  private async runBatch(batch: string[]): Promise<void> {
    const complete = (key: string, value: string | null) => this.batches.complete(key, value);
    const pairs = batch.map((key) => JSON.parse(key) as [string, string]);
    const reply = await this.post(pairs.map(([url, line]) => ({ url, managed: url === line })));
    // A null reply leaves this false, so each key falls through to the last branch and gets null
    // with nothing remembered.
    const enabled = reply?.enabled === true;
    const variants = isJsonMap(reply?.variants) ? reply.variants : null;
    const candidates = enabled && Array.isArray(reply?.externalCandidates) ? reply.externalCandidates : [];
    // A re-ask is awaited inside this loop, so time can pass between keys; that is why every
    // branch reads the switch again.
    for (let i = 0; i < batch.length; i++) {
      const [url, line] = pairs[i];
      const variant = variants?.[url];
      // A variant from the first reply is taken only if the image was not moved to another line. A
      // moved image can get one only through the hash of the bytes on its line.
      if (url === line && this.switchReader() && enabled && isAcceptablePublicVariant(variant, reply?.variantOrigins)) {
        complete(batch[i], variant as string);
      } else if (this.switchReader() && candidates.includes(url)) {
        complete(batch[i], await this.reask(url, line));
      } else if (this.switchReader() && enabled && Array.isArray(reply?.externalCandidates)) {
        // With a time of 0 and the 60-second policy the entry expires at 60,000. Only an enabled
        // reply with a candidate list gets here, as only that shows the server had no use for this
        // image.
        this.negative.set(batch[i], this.now() + this.policy.publicNegativeMs);
        // Drops the oldest entries until the map fits the limit; a Map may be changed while it is
        // iterated.
        for (const [oldest] of this.negative) {
          if (this.negative.size <= this.policy.cacheEntries) break;
          this.negative.delete(oldest);
        }
        complete(batch[i], null);
      } else {
        // The switch or the server is off, the reply failed, or it had no candidate list. Nothing
        // is remembered, so the next resolve asks again.
        complete(batch[i], null);
      }
    }
  }

  /** Hash what we really load, then ask once more naming the URL with that hash. */
  private async reask(url: string, line: string): Promise<string | null> {
    const hash = await (this.opts.hash ?? ((l: string) => hashExternalCandidate(l, this.policy)))(line);
    // The switch may have gone off during the download, so it is read here and once more after the
    // second post.
    if (!hash || !this.switchReader()) return null;
    // Posts directly, outside the batches. The hash comes from the line URL, but the item and the
    // variant lookup keep the original URL.
    const again = await this.post([{ url, sha256: hash }]);
    if (!this.switchReader() || again?.enabled !== true) return null;
    const variant = isJsonMap(again.variants) ? again.variants[url] : undefined;
    // A refusal here is not put in the negative map, so a later resolve repeats the whole
    // exchange.
    return isAcceptablePublicVariant(variant, again.variantOrigins) ? (variant as string) : null;
  }
}
