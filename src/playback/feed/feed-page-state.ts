// The explore feed: cursor-paged loads of the feed scopes, ad insertion and removal, the page change with its
// warm-up of the next drama, the advance after an episode ends and the VIP centre opened from an ad.
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { FEED_AD_SLOT, insertAdBeforeDrama, purgeAds, forcedWatchLocks } from './feed-ads';
import type { FeedPageEnv } from './feed-page-env';
import {
  adEntryOf,
  FeedTabState,
  intOf,
  isAdEntry,
  type FeedAdEntry,
  type FeedEntry,
} from '../../catalog';
import { warmFirstFeedItem } from './warm-first-feed-item';
import { WARMUP_DELAY_MS, WARMUP_RETRY_DELAY_MS, FEED_ADVANCE_MS as ADVANCE_MS } from '../playback-policy';

export const FEED_PATH = '/api/drama/feed';
const PAGE_SIZE = 10;
const REQUESTS_PER_LOAD = 3;
const WARMUP_RETRIES = 5;
export const ADVANCE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';

export class FeedLoadError extends Error {}

export class FeedPageState extends PageState<{ revision: number }> {
  readonly tabs = new Map<string, FeedTabState>([['', new FeedTabState()]]);
  /** Stays empty: the text every element key of the page carries. */
  readonly listTag = '';
  currentClearScreen = false;
  currentReady = false;
  /** The current drama stands at its wall. */
  currentWalled = false;
  pageId: string;
  private warmupTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly env: FeedPageEnv) {
    super({ revision: 0 });
    this.pageId = env.makeEventId('page');
  }

  get feed(): FeedTabState {
    return this.tab('');
  }

  tab(scope: string): FeedTabState {
    let s = this.tabs.get(scope);
    if (!s) {
      s = new FeedTabState();
      this.tabs.set(scope, s);
    }
    return s;
  }

  /** Live players on each side of the current page. */
  get keepRadius(): number {
    return this.env.nativePoolMode() ? Math.max(0, Math.trunc((this.env.poolCapacity() - 1) / 2)) : 1;
  }

  /** The current page is an ad the user must still watch. */
  get swipeLocked(): boolean {
    const s = this.feed;
    return forcedWatchLocks(adEntryOf(s.items[s.currentIndex]), this.env.forceWatch(), this.env.adFree());
  }

  rebuild(): void {
    if (this.mounted) this.setState((prev) => ({ revision: prev.revision + 1 }));
  }

  protected override onMount(): void {
    // Reading the slots once starts their load, so the first ads are ready when the list comes.
    this.env.adSlot(FEED_AD_SLOT);
    this.disposables.add({ dispose: this.env.subscribePrivileges(() => this.onPrivilegesChanged()) });
    this.disposables.add({ dispose: () => this.cancelWarmup() });
    const s = this.feed;
    // A remount finds a load that was cut off by the unmount: it starts over.
    if (s.loading) s.loading = false;
    queueMicrotask(() => {
      if (this.mounted) void this.loadPage('');
    });
  }

  async loadPage(scope: string, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const s = this.tab(scope);
    if (s.loading || !(refresh || !s.started || s.hasMore)) return;
    s.started = true;
    s.loading = true;
    s.failed = false;
    this.rebuild();
    const sent = new Set<string | null>();
    const rules = {
      slot: () => this.env.adSlot(FEED_AD_SLOT),
      adFree: () => this.env.adFree(),
      forceSeconds: () => this.env.forceSeconds(),
    };
    try {
      for (let n = 0; n < REQUESTS_PER_LOAD; n++) {
        const cursor = refresh && n === 0 ? null : s.cursor;
        sent.add(cursor);
        const body: Record<string, unknown> = { ...(cursor !== null ? { cursor } : {}), pageSize: PAGE_SIZE };
        if (scope !== '') body.scope = scope;
        const answer = await this.env.post(FEED_PATH, body);
        if (!this.mounted) return;
        if (!isJsonMap(answer)) throw new FeedLoadError('feed answer is not a map');
        const appended = this.applyAnswer(s, answer, n, refresh, sent, rules);
        this.rebuild();
        if (!s.hasMore || (appended > 0 && s.items.length > 1)) break;
      }
      if (scope === '' && s.items.length > 0) {
        const first = s.items[0];
        warmFirstFeedItem(this.env.warmer, intOf(first, 'id'), intOf(first, 'startIdx', 1));
        if (this.mounted) this.scheduleNextWarmup(s.currentIndex, 0);
      }
    } catch {
      if (this.mounted) s.failed = true;
    } finally {
      if (this.mounted) {
        s.loading = false;
        this.rebuild();
      }
    }
  }

  private applyAnswer(
    s: FeedTabState,
    answer: Record<string, unknown>,
    n: number,
    refresh: boolean,
    sent: ReadonlySet<string | null>,
    rules: Parameters<typeof insertAdBeforeDrama>[1],
  ): number {
    if (refresh && n === 0) {
      s.items = [];
      s.currentIndex = 0;
      s.dramasSinceReset = 0;
      s.move = { page: 0, animate: false, silent: true };
    }
    const list = Array.isArray(answer.list) ? answer.list : [];
    let appended = 0;
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      const drama: Record<string, unknown> = { ...element };
      const id = intOf(drama, 'id');
      if (id < 1 || intOf(drama, 'totalEpisodes') < 1) continue;
      const last = s.items[s.items.length - 1];
      if (last !== undefined && !isAdEntry(last) && intOf(last, 'id') === id) continue;
      const ad = insertAdBeforeDrama(s, rules);
      if (ad) void this.loadAdAt(s, ad);
      s.items.push(drama);
      s.dramasSinceReset += 1;
      appended += 1;
    }
    const next = typeof answer.nextCursor === 'string' ? answer.nextCursor : null;
    s.cursor = next;
    s.hasMore = next !== null && !sent.has(next);
    if (appended === 0 && s.hasMore && n === REQUESTS_PER_LOAD - 1) s.failed = true;
    return appended;
  }

  async loadAdAt(s: FeedTabState, entry: FeedAdEntry): Promise<void> {
    let image: unknown;
    try {
      image = await this.env.awaitAdImage(entry.ad.image);
    } catch {
      image = null;
    }
    if (!this.mounted) return;
    if (image !== null && image !== undefined) {
      entry.image = image;
      this.rebuild();
      return;
    }
    const i = s.items.findIndex((e) => adEntryOf(e) === entry);
    // On it, past it, or gone: it stays as it is.
    if (s.currentIndex >= i) return;
    s.items.splice(i, 1);
    this.rebuild();
  }

  onPageChanged(index: number): void {
    const s = this.feed;
    const old = s.currentIndex;
    const adFree = this.env.adFree();
    const oldEntry: FeedEntry | undefined = s.items[old];
    if (old !== index) {
      const ad = adEntryOf(oldEntry);
      if (ad) ad.remaining = this.env.forceSeconds();
    }
    // An ad without its picture under the finger goes and the next entry slides in.
    purgeAds(s, index, adFree, { end: index });
    purgeAds(s, index + 1, adFree, { end: index + 1, commercialOnly: true });
    if (old !== index) {
      if (oldEntry !== undefined && !isAdEntry(oldEntry)) oldEntry._trialReplay = true;
      this.currentClearScreen = false;
      // The wall was the old item's; the new one reports its own.
      this.currentWalled = false;
      this.pageId = this.env.makeEventId('page');
    }
    s.currentIndex = index;
    this.rebuild();
    if (index >= s.items.length - (this.env.nativePoolMode() ? 5 : 3)) void this.loadPage('');
    this.scheduleNextWarmup(index, 0);
  }

  /** Outside native pool mode: the next drama's stream is warmed once the user stayed on a page a while. */
  scheduleNextWarmup(index: number, retries: number): void {
    this.cancelWarmup();
    if (this.env.nativePoolMode()) return;
    const s = this.feed;
    const step = isAdEntry(s.items[index + 1]) ? 2 : 1;
    const target = s.items[index + step];
    if (target === undefined) return;
    const id = intOf(target, 'id');
    const episode = intOf(target, 'startIdx', 1);
    if (!(id > 0)) return;
    this.warmupTimer = setTimeout(
      () => {
        this.warmupTimer = null;
        // The pool mode is settled by the first player page, which may start after the timer did.
        if (!this.mounted || s.currentIndex !== index || this.env.nativePoolMode()) return;
        const warmer = this.env.warmer;
        if (warmer.running()) {
          if (retries < WARMUP_RETRIES) this.scheduleNextWarmup(index, retries + 1);
          return;
        }
        if (episode > 0 && warmer.mark(id, episode)) warmer.start(id, episode);
      },
      retries > 0 ? WARMUP_RETRY_DELAY_MS : WARMUP_DELAY_MS,
    );
  }

  private cancelWarmup(): void {
    if (this.warmupTimer !== null) clearTimeout(this.warmupTimer);
    this.warmupTimer = null;
  }

  /** The player of entry `index` reached the end of its playback. */
  onEnded(index: number): void {
    const s = this.feed;
    if (!this.mounted || index !== s.currentIndex || index + 1 >= s.items.length) return;
    s.move = { page: index + 1, animate: true, durationMs: ADVANCE_MS, easing: ADVANCE_EASING };
    this.rebuild();
  }

  /**
   * The items after the current one may warm up: it plays, or it holds no player that could (an ad, a drama at
   * its wall), so the next playable item is prepared as behind any playing one.
   */
  get nextMayWarmUp(): boolean {
    const s = this.feed;
    return this.currentReady || this.currentWalled || isAdEntry(s.items[s.currentIndex]);
  }

  /** How many dramas (ads skipped) lie after the current entry up to and including entry `index`. */
  playableAhead(index: number): number {
    const s = this.feed;
    let n = 0;
    for (let i = s.currentIndex + 1; i <= index && i < s.items.length; i++) if (!isAdEntry(s.items[i])) n += 1;
    return n;
  }

  onWalled(index: number, walled: boolean): void {
    if (index !== this.feed.currentIndex || this.currentWalled === walled) return;
    this.currentWalled = walled;
    this.rebuild();
  }

  onReady(index: number, ready: boolean): void {
    if (index !== this.feed.currentIndex || this.currentReady === ready) return;
    this.currentReady = ready;
    this.rebuild();
  }

  onClearScreenChanged(clear: boolean): void {
    this.currentClearScreen = clear;
    this.rebuild();
  }

  private onPrivilegesChanged(): void {
    if (!this.mounted || !this.env.adFree()) return;
    for (const t of this.tabs.values()) purgeAds(t, t.currentIndex + 1, true, { commercialOnly: true });
    this.rebuild();
  }

  async openVip(): Promise<void> {
    await this.env.pushVip({ returnTab: 0 });
    if (!this.mounted) return;
    if (this.env.adFree()) {
      for (const t of this.tabs.values()) purgeAds(t, t.currentIndex, true, { commercialOnly: true });
      this.rebuild();
    }
    this.env.tabSwitcher()?.(0);
  }
}
