// The paged drama grid's state: pages of "/api/drama/list" for one query, kept per query key in a
// cache, the pictures of the grid's ads fetched once per image line, and the scroll rules (the next page
// 400 px before the end, a screen that is not filled chains pages).
import { isJsonMap } from '../../../base/json-map';
import { PageState } from '../../../base/page-state';
import { ignoreFailureWith } from '../../../base/ignore-failure';
import type { DramaMap } from '../../drama-record';
import { DramaGridCache, type DramaGridCacheEntry } from './drama-grid-cache';
import { adKey, type GridAd } from './grid-cells';

export const DRAMA_LIST_PATH = '/api/drama/list';
export const GRID_PAGE_SIZE = 18;
/** The next page is asked for this far before the end of the scroll extent. */
export const LOAD_AHEAD_PX = 400;

/** The grid's scroll view as the state sees it; without clients it is not laid out (or gone). */
export interface GridScroll {
  readonly hasClients: boolean;
  readonly pixels: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

export interface GridApiClient {
  /** Raised whenever the client's session token or account changes. */
  readonly sessionGeneration: number;
  postJson(path: string, body: Record<string, unknown>): Promise<unknown>;
}

export interface DramaGridInputs {
  /** Request parameters without paging, as the host builds them. */
  readonly query: Readonly<Record<string, unknown>>;
  readonly pageSize: number;
  readonly useCache: boolean;
  /** The host's cache; null uses the grid's own. */
  readonly cache: DramaGridCache | null;
}

export interface VariantConsumers {
  register(listener: () => void, defaultValue: boolean): void;
  release(listener: () => void): void;
}

export interface DramaGridDeps {
  /** The scope's client, taken each time a request starts. */
  client(): GridApiClient;
  scroll: GridScroll;
  postFrame(cb: () => void): void;
  prefetchImage(url: string): Promise<boolean>;
  /** The image line revision; every change fetches the ads' pictures again. */
  imageLine: { subscribe(listener: () => void): () => void };
  variants: VariantConsumers;
  variantDefault(): boolean;
  /** Device clock, ms. */
  nowMs?(): number;
}

export interface DramaGridSnapshot {
  readonly items: readonly DramaMap[];
  /** The next page to request. */
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly ended: boolean;
  /** Raised whenever the image line or the variant switch changes. */
  readonly adImageGeneration: number;
  /** The ads of the grid's slot (none while ad cells are off). */
  readonly ads: readonly GridAd[];
  /** Per ad key: null while its picture is fetched, then whether it could be. */
  readonly adImageResults: ReadonlyMap<string, boolean | null>;
  /** Ads whose picture failed inside their card. */
  readonly failedAds: ReadonlySet<string>;
}

const clientIds = new WeakMap<object, number>();
let nextClientId = 0;

/** A stable number per client object, so another client never shares a key. */
function clientIdentity(client: object): number {
  let id = clientIds.get(client);
  if (id === undefined) {
    id = ++nextClientId;
    clientIds.set(client, id);
  }
  return id;
}

function sortedQuery(query: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(query).sort()) out[k] = query[k];
  return out;
}

function sameQuery(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

function toInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export class DramaGridState extends PageState<DramaGridSnapshot> {
  readonly ownCache: DramaGridCache;
  private inputs: DramaGridInputs;
  private key: string | null = null;
  private restoringScroll = false;
  /** A scroll event came since the mount: until then the new scroller is at its top. */
  private scrolled = false;
  private readonly onImageLine = () => this.refetchAdImages();

  constructor(
    inputs: DramaGridInputs,
    private readonly deps: DramaGridDeps,
  ) {
    super({
      items: [],
      page: 1,
      total: 0,
      loading: false,
      failed: false,
      ended: false,
      adImageGeneration: 0,
      ads: [],
      adImageResults: new Map(),
      failedAds: new Set(),
    });
    this.inputs = inputs;
    this.ownCache = new DramaGridCache(deps.nowMs);
  }

  /** The cache key of the query `items` belong to. */
  get itemsKey(): string | null {
    return this.key;
  }

  /** A restored offset is being applied: scroll events neither store offsets nor load pages. */
  get restoring(): boolean {
    return this.restoringScroll;
  }

  get cache(): DramaGridCache {
    return this.inputs.cache ?? this.ownCache;
  }

  /** [client identity, its session generation, page size, the query with sorted keys] as JSON. */
  get queryKey(): string {
    const client = this.deps.client();
    return JSON.stringify([clientIdentity(client), client.sessionGeneration, this.inputs.pageSize, sortedQuery(this.inputs.query)]);
  }

  private firstLoad = true;

  protected override onMount(): void {
    this.disposables.add({ dispose: this.deps.imageLine.subscribe(this.onImageLine) });
    this.deps.variants.register(this.onImageLine, this.deps.variantDefault());
    this.disposables.add({ dispose: () => this.deps.variants.release(this.onImageLine) });
    this.fetchAdImages();
    void this.reload({ restore: this.inputs.useCache });
  }

  protected override onDispose(): void {
    this.saveScrollOffset();
  }

  /** The host built the grid again: a new query (or cache, or account) loads it, keeping the scroll. */
  setInputs(next: DramaGridInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    if (!this.mounted) return;
    const same = sameQuery(prev.query, next.query) && prev.useCache === next.useCache && prev.cache === next.cache;
    if (same && this.key === this.queryKey) return;
    void this.reload({ restore: next.useCache, keepScroll: true });
  }

  /** The ads of the grid's slot; new ones have their pictures fetched. */
  setAds(ads: readonly GridAd[]): void {
    const prev = this.state.ads;
    if (ads.length !== prev.length || ads.some((a, i) => a !== prev[i])) this.setState({ ads });
    this.fetchAdImages();
  }

  /** The ad's picture failed inside its card: it loses its cells. */
  adImageFailed(ad: GridAd): void {
    const key = adKey(ad);
    if (this.state.failedAds.has(key)) return;
    this.setState((s) => ({ ...s, failedAds: new Set(s.failedAds).add(key) }));
  }

  onScroll(): void {
    this.scrolled = true;
    const scroll = this.deps.scroll;
    if (!scroll.hasClients || this.restoringScroll) return;
    this.saveScrollOffset();
    if (scroll.pixels >= scroll.maxScrollExtent - LOAD_AHEAD_PX) void this.loadMore();
  }

  saveScrollOffset(): void {
    const scroll = this.deps.scroll;
    if (this.inputs.useCache && this.key !== null && scroll.hasClients) this.cache.updateOffset(this.key, scroll.pixels);
  }

  /** Pull-to-refresh: the first page again, with the host's own reload; done when both are. */
  async refresh(hostRefresh?: (() => Promise<unknown>) | null): Promise<void> {
    await Promise.allSettled([this.reload(), hostRefresh ? hostRefresh() : null]);
  }

  async reload({ restore = false, keepScroll = false }: { restore?: boolean; keepScroll?: boolean } = {}): Promise<void> {
    this.saveScrollOffset();
    const fresh = this.firstLoad;
    this.firstLoad = false;
    const g = this.nextGeneration();
    const key = this.queryKey;
    this.key = key;
    const cache = this.cache;
    let entry: DramaGridCacheEntry | null = null;
    if (restore) entry = cache.take(key);
    else cache.remove(key);
    this.setState({
      items: entry ? [...entry.items] : [],
      page: entry?.page ?? 1,
      total: entry?.total ?? 0,
      loading: false,
      failed: false,
      ended: entry?.ended ?? false,
    });
    const scroll = this.deps.scroll;
    if (!keepScroll) {
      this.restoringScroll = true;
      // The first load's scroller is new and at the top; moving it would force a layout in the mount.
      if (scroll.hasClients && !fresh) scroll.jumpTo(0);
      if (!entry) {
        this.restoringScroll = false;
        await this.loadMore();
        return;
      }
      const offset = entry.offset;
      this.deps.postFrame(() => {
        if (!this.isCurrent(g)) return;
        if (scroll.hasClients) {
          scroll.jumpTo(Math.min(Math.max(0, offset), Math.max(0, scroll.maxScrollExtent)));
          this.scrolled = true;
        }
        this.restoringScroll = false;
      });
      return;
    }
    if (!entry) await this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (!this.mounted) return;
    const { useCache, pageSize } = this.inputs;
    if (this.key !== this.queryKey) {
      await this.reload({ restore: useCache });
      return;
    }
    if (this.state.loading || this.state.ended) return;
    this.setState({ loading: true, failed: false });
    const g = this.generation;
    const key = this.key;
    const page = this.state.page;
    try {
      const answer = await this.deps.client().postJson(DRAMA_LIST_PATH, { ...this.inputs.query, page, pageSize });
      if (!this.isCurrent(g)) return;
      // An answer for another query or account is dropped; the current key loads instead.
      if (this.queryKey !== key) {
        await this.reload({ restore: useCache });
        return;
      }
      if (!isJsonMap(answer)) throw new TypeError('drama list answer is not a map');
      const received = Array.isArray(answer.list) ? answer.list : [];
      const items = [...this.state.items, ...received.filter(isJsonMap)];
      let total = answer.total === undefined || answer.total === null ? items.length : (toInt(answer.total) ?? items.length);
      if (received.length < pageSize && items.length < total) total = items.length;
      const ended = received.length < pageSize ? true : items.length >= total;
      this.setState({ items, total, ended, page: page + 1 });
      if (useCache) {
        const scroll = this.deps.scroll;
        this.cache.put(key, {
          savedAt: (this.deps.nowMs ?? Date.now)(),
          ended,
          items,
          page: page + 1,
          // Not read before the first scroll event: the read would lay out the page before its first cards.
          offset: scroll.hasClients && this.scrolled ? scroll.pixels : 0,
          total,
        });
      }
      this.deps.postFrame(() => {
        const scroll = this.deps.scroll;
        if (this.isCurrent(g) && scroll.hasClients && scroll.maxScrollExtent <= 0) void this.loadMore();
      });
    } catch {
      if (!this.isCurrent(g)) return;
      if (this.queryKey === key) this.setState({ failed: true });
      else await this.reload({ restore: useCache });
    } finally {
      if (this.isCurrent(g)) this.setState({ loading: false });
    }
  }

  private refetchAdImages(): void {
    if (!this.mounted) return;
    this.setState((s) => ({ ...s, adImageGeneration: s.adImageGeneration + 1, adImageResults: new Map() }));
    this.fetchAdImages();
  }

  private fetchAdImages(): void {
    if (!this.mounted) return;
    const pending = this.state.ads.filter((ad) => !this.state.adImageResults.has(adKey(ad)));
    if (pending.length === 0) return;
    const results = new Map(this.state.adImageResults);
    for (const ad of pending) results.set(adKey(ad), null);
    this.setState({ adImageResults: results });
    const gen = this.state.adImageGeneration;
    for (const ad of pending) {
      const key = adKey(ad);
      void this.deps
        .prefetchImage(ad.image)
        .catch(ignoreFailureWith('an ad image that cannot be fetched is left out', false))
        .then((ok) => {
          if (this.mounted && this.state.adImageGeneration === gen) {
            this.setState((s) => ({ ...s, adImageResults: new Map(s.adImageResults).set(key, ok) }));
          }
        });
    }
  }
}

export type GridStatus = 'loading' | 'failed' | 'end' | null;

/** What the row under the cards shows; "没有更多了" only once more than a page is loaded. */
export function gridStatus(s: DramaGridSnapshot, pageSize: number): GridStatus {
  if (s.loading) return 'loading';
  if (s.failed) return 'failed';
  return s.ended && s.items.length > pageSize ? 'end' : null;
}
