// The scope's ad slots: loaded once (taking the boot's pending /api/ad/list answer), kept until the
// shell invalidates them. Watchers keep the previous map while a reload runs; readers that await get
// the map of the load they joined. Any failure is an empty map, shown to nobody.
import { ObservableValue } from '../../base/observable-value';
import { EMPTY_AD_SLOTS, readAdSlotList, type AdSlotMap } from './ad-slot';

export const AD_LIST_PATH = '/api/ad/list';
export const AD_LIST_BODY = Object.freeze({ platform: 'app' });
const PREFETCHED_SLOT = 'theater_banner_78';

export interface AdListClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

export interface AdSlotsDeps {
  /** The boot's pending answer, handed over once. */
  takePrefetch(): Promise<unknown> | null;
  adFree(): boolean;
  prefetchImage(url: string): void;
}

export class AdSlotsService {
  /** Null until the first load has finished. */
  private readonly latest = new ObservableValue<AdSlotMap | null>(null);
  private pending: Promise<AdSlotMap> | null = null;
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly client: AdListClient,
    private readonly deps: AdSlotsDeps,
  ) {}

  readonly subscribe = this.latest.subscribe;
  readonly getSnapshot = (): AdSlotMap | null => this.latest.value;

  /** The last loaded map, or an empty one before the first load. */
  get slots(): AdSlotMap {
    return this.latest.value ?? EMPTY_AD_SLOTS;
  }

  /** Starts the first load when none ran yet; the map of the current load. */
  read(): Promise<AdSlotMap> {
    return this.pending ?? this.reload();
  }

  /** A new load with its own request; watchers see its map once it lands. */
  invalidate(): void {
    if (!this.disposed) void this.reload();
  }

  dispose(): void {
    this.disposed = true;
  }

  private reload(): Promise<AdSlotMap> {
    const seq = ++this.seq;
    const p = this.load().then((map) => {
      if (!this.disposed && seq === this.seq) this.latest.set(map);
      return map;
    });
    this.pending = p;
    return p;
  }

  private async load(): Promise<AdSlotMap> {
    try {
      const answer = await (this.deps.takePrefetch() ?? this.client.postJson(AD_LIST_PATH, { ...AD_LIST_BODY }));
      const map = readAdSlotList(answer, this.deps.adFree());
      for (const ad of map.get(PREFETCHED_SLOT)?.ads ?? []) {
        if (ad.image) this.deps.prefetchImage(ad.image);
      }
      return map;
    } catch {
      return EMPTY_AD_SLOTS;
    }
  }
}
