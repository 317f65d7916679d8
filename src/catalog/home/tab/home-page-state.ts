// State of the home tab: zones, categories, sort memory, banners and the page's activity. Every choice the
// user makes turns into the grid's query through HomeSelection; the zone content answers are applied only
// while their zone is still the one shown. The surroundings (client, navigation, analytics, popups, the
// notice ticker, frames) are injected, so the logic runs in Node without React.
import { PageState } from '../../../base/page-state';
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import type { LifecycleState } from '../../../platform/host-services';
import { metricsSource, type DramaMetricsSource, type ElementRef } from '../../../telemetry';
import type { DramaMap } from '../../drama-record';
import { HotWordsController } from '../../search/hot-words-controller';
import type { HotWord } from '../../search/hot-words';
import { fetchHotWords, loadSearchPlaceholder } from '../../search/search-requests';
import { DramaGridCache } from '../grid/drama-grid-cache';
import { HomeHeaderMotion } from './home-header-motion';
import { categoryIdOf, firstChoices, HomeSelection, sortScopeKey, textOf, type ZoneLoadState } from './home-selection';
import type { HomeNoticeTicker, HomeSnapshot, HomeTabDeps } from './home-tab-deps';
import { mapEntries, readDramaList, readZoneList, zoneCache, type CategoryMap, type ZoneMap } from './zone-cache';

/**
 * Stays in searchHint until loadPlaceholder receives a non-empty word; an empty one leaves it in
 * place.
 */
export const SEARCH_HINT = '搜索剧名、分类';
export const MINE_TAB = 3;
/** Why a failed opening of the search page is let go: the tap did nothing, the home stays as it was. */
export const SEARCH_ENDED = 'the search page did not open or ended in a failure; the home stays as it was';
export const BANNER_SOURCE: DramaMetricsSource = metricsSource('home_banner');

/**
 * Each zone load remembers the zone key it started with and compares it again after its await, so
 * an answer that arrives after a zone change is dropped. Everything derived is read through view,
 * which wraps the current state, so a method that depends on a new choice has to run after the
 * setState that stores it.
 */
export class HomePageState extends PageState<HomeSnapshot> {
  hotWords: HotWordsController;
  noticeTicker: HomeNoticeTicker | null = null;
  readonly motion: HomeHeaderMotion;
  /** Outlives each zone's grid, so a zone or category shown again comes back where it was. */
  readonly gridCache = new DramaGridCache();
  readonly headerKey = Symbol('home-header');
  readonly noticeBarKey = Symbol('home-notice-bar');
  /**
   * True from scheduleActivation until its frame runs, so a mount, an activation and an uncovering
   * within the same frame lead to a single popup request.
   */
  private activationScheduled = false;

  constructor(
    private readonly deps: HomeTabDeps,
    active = true,
    motion?: HomeHeaderMotion,
  ) {
    // The cached zones are offered at once, before any request. The load state starts as 'ready'
    // because loadZones returns immediately on 'loading', which would turn the call made on mount
    // into a no-op.
    super({
      ...firstChoices(zoneCache()),
      zoneLoadState: 'ready',
      searchHint: SEARCH_HINT,
      bannerDramas: [],
      bannerZone: null,
      compactLayout: false,
      active,
      appResumed: true,
      routeCovered: false,
      searchOpening: false,
      tick: 0,
    });
    this.hotWords = this.newHotWords();
    this.motion = motion ?? new HomeHeaderMotion();
    // Lets the header animation move the selection; the boolean it gets back is false when there
    // was no further tab to step to.
    this.motion.stepTab = (direction) => this.stepTab(direction);
  }

  get view(): HomeSelection {
    return new HomeSelection(this.state);
  }

  /** The header, zone strip, rotation and popups run only while this holds. */
  get visible(): boolean {
    const s = this.state;
    return s.active && !s.routeCovered && s.appResumed;
  }

  protected override onMount(): void {
    const d = this.disposables;
    // Unmounting disposes the controller, so a remount needs a new one. The local words ties the
    // cleanup below to the controller of this mount, whatever the field holds later.
    if (this.hotWords.disposed) this.hotWords = this.newHotWords();
    const words = this.hotWords;
    // Released newest first: the lifecycle observer, the hot words (listener, then the controller), the
    // notice ticker, then the header animation.
    d.addFn(this.motion.attach());
    // Reads the field at release time because the ticker may be created long after the mount.
    // Setting it to null lets ensureNoticeTicker build another one on a remount.
    d.addFn(() => {
      this.noticeTicker?.dispose();
      this.noticeTicker = null;
    });
    d.addFn(() => words.dispose());
    d.addFn(words.subscribe(() => this.bump()));
    d.addFn(this.deps.subscribeLifecycle((s) => this.onLifecycle(s)));
    // The constructor assumed a resumed app; the real state is read here, before updateActivity
    // uses it.
    this.setState({ appResumed: this.deps.lifecycleState() === 'resumed' });
    // On a remount the layout may already be compact, and setCompactLayout would then return early
    // for the unchanged value and create no ticker.
    if (this.state.compactLayout) this.ensureNoticeTicker();
    void this.loadZones();
    void this.loadPlaceholder();
    // With a cached zone the content is requested without waiting for the zone list. With none,
    // loadZones starts it once a zone key appears.
    if (this.view.currentZone) void this.loadZoneContent();
    this.updateActivity();
    this.scheduleActivation();
  }

  // ---- zone loading ----

  async loadZones(): Promise<void> {
    if (this.state.zoneLoadState === 'loading') return;
    // Taken before the request, since the new list may put a different zone at the selected index.
    const oldKey = this.view.currentZoneKey;
    this.setState({ zoneLoadState: 'loading' });
    let zones = this.state.zones;
    let result: ZoneLoadState = 'ready';
    try {
      const answer = await this.deps.client().postJson('/api/zone/list');
      if (!this.mounted) return;
      // Throwing sends an unusable answer down the same path as a failed request: the previous
      // zones stay and the load state becomes 'failed'.
      if (!readZoneList(answer)) throw new Error('Expected a zone list');
      zones = zoneCache();
    } catch {
      if (!this.mounted) return;
      result = 'failed';
    }
    // A selection beyond the new list falls back to the first zone: index 4 with three zones
    // becomes 0. An empty list also gives 0, and currentZone is then null.
    const index = this.state.selectedZoneIndex < zones.length ? this.state.selectedZoneIndex : 0;
    this.setState({ zoneLoadState: result, zones, selectedZoneIndex: index });
    // Compares keys, not indices. Going from no zone ('') to 'short' loads the content, while an
    // unchanged key relies on the load that was already started for it.
    if (this.view.currentZoneKey !== oldKey) void this.loadZoneContent();
  }

  async loadZoneContent(): Promise<void> {
    if (this.view.currentZoneKey) {
      // The three loads run side by side and each handles its own failed request, so one failure
      // does not hold back the other two results.
      await Promise.all([this.loadLevelOne(), this.loadLevelTwo(), this.loadBanner()]);
    } else if (this.mounted) {
      this.setState({ levelOneCategories: [], levelTwoSource: [], bannerDramas: [] });
    }
  }

  /** Posts for the shown zone; answers whether the answer still belongs to the shown zone. */
  private async zoneRequest(path: string, zone: string, body: Record<string, unknown> | null): Promise<{ answer: unknown; current: boolean }> {
    const answer = await this.deps.client().postJson(path, body);
    // Evaluated after the await. Going from zone A to B and back to A accepts the first A answer,
    // because only the key is compared and that answer still describes A.
    return { answer, current: this.mounted && this.view.currentZoneKey === zone };
  }

  async loadLevelOne(): Promise<void> {
    const zone = this.view.currentZoneKey;
    try {
      const { answer, current } = await this.zoneRequest('/api/drama/navList', zone, zone ? { zone } : null);
      if (current && Array.isArray(answer)) this.setState({ levelOneCategories: mapEntries(answer) });
    } catch (e) {
      noteIgnoredFailure('the categories stay as they were; the next zone load asks again', e);
    }
  }

  async loadLevelTwo(): Promise<void> {
    const zone = this.view.currentZoneKey;
    try {
      const { answer, current } = await this.zoneRequest('/api/drama/navFilter', zone, zone ? { zone } : null);
      if (current) this.setState({ levelTwoSource: mapEntries(answer) });
    } catch (e) {
      noteIgnoredFailure('the sub-categories stay as they were; the next zone load asks again', e);
    }
  }

  async loadBanner(): Promise<void> {
    const zone = this.view.currentZoneKey;
    const bannerOn = this.view.bannerOn;
    // A function rather than a value, because the fallback request below adds a second await
    // during which the zone may change.
    const stillShown = () => this.mounted && this.view.currentZoneKey === zone;
    try {
      const { answer } = await this.zoneRequest('/api/drama/navBlock', zone, { zone });
      if (!Array.isArray(answer)) throw new Error('Expected a block list');
      const block = mapEntries(answer).find((b) => b.type === 'banner') ?? {};
      let dramas: DramaMap[] = [];
      if (bannerOn) {
        // Only a value that is present and not an array counts as an error here; a missing or null
        // list passes the check.
        if (block.dramas !== undefined && block.dramas !== null && !Array.isArray(block.dramas)) throw new Error('Expected a drama list');
        dramas = mapEntries(block.dramas);
        // An empty banner list is replaced by the zone's first three dramas in 'hot' order,
        // provided there is a zone key to ask with.
        if (dramas.length === 0 && zone) {
          dramas = readDramaList(await this.deps.client().postJson('/api/drama/list', { zone, sort: 'hot', page: 1, pageSize: 3 }));
        }
      }
      if (stillShown()) this.setState({ bannerDramas: dramas, bannerZone: zone });
    } catch {
      // bannerZone is set on failure too. Without it bannerPending would stay true and the
      // carousel would go on waiting.
      if (stillShown()) this.setState({ bannerDramas: [], bannerZone: zone });
    }
  }

  private async loadPlaceholder(): Promise<void> {
    const word = await loadSearchPlaceholder(this.deps.client());
    if (word && this.mounted) this.setState({ searchHint: word });
  }

  // ---- choices ----

  selectZone(index: number): void {
    if (index === this.state.selectedZoneIndex) return;
    // Everything that belonged to the old zone is cleared in one update, so no snapshot pairs the
    // new zone with old categories. The sort memory is kept, since its keys include the zone.
    this.setState({
      selectedZoneIndex: index,
      levelOneCategories: [],
      levelTwoSource: [],
      bannerDramas: [],
      bannerZone: null,
      selectedLevelOneIndex: 0,
      selectedLevelTwoIndex: 0,
    });
    this.motion.resetForZone();
    // Has to follow the setState above, because the loads take the zone key from the state.
    void this.loadZoneContent();
  }

  selectLevelOne(index: number): void {
    if (index === this.state.selectedLevelOneIndex) return;
    // Index 0 is the "全部" entry, which is not in the list, so real categories are shifted by one:
    // index 2 reads levelOneCategories[1].
    if (index === 0) {
      this.deps.trackMenuClick('all', 'l1', '全部', null);
    } else {
      const c = this.state.levelOneCategories[index - 1];
      const { key, name } = menuEntry(c);
      this.deps.trackMenuClick(key, 'l1', name, null);
    }
    this.setState({ selectedLevelOneIndex: index, selectedLevelTwoIndex: 0 });
  }

  selectLevelTwo(index: number): void {
    if (index === this.state.selectedLevelTwoIndex) return;
    const parent = menuEntry(this.view.selectedLevelOne);
    // With parent 12 "都市", index 0 reports key "12_all" and name "都市/全部"; index 1 on category 31
    // "逆袭" reports "31" and "都市/逆袭". Both pass "12" as the parent key.
    const entry = index === 0 ? { key: `${parent.key}_all`, name: '全部' } : menuEntry(this.view.levelTwoList[index - 1]);
    this.deps.trackMenuClick(entry.key, 'l2', `${parent.name}/${entry.name}`, parent.key);
    this.setState({ selectedLevelTwoIndex: index });
  }

  selectSort(index: number): void {
    const v = this.view;
    if (index === v.sortIndex) return;
    // Copied rather than changed in place, because earlier snapshots still hold the old map. The
    // entry belongs to one zone and category pair, so other pairs keep their own sort.
    const next = new Map(this.state.sortIndexByScope);
    next.set(sortScopeKey(v.currentZoneKey, v.categoryId), index);
    this.setState({ sortIndexByScope: next });
  }

  /** A swipe's step through the sub-categories, the categories, then the zones; no analytics. */
  stepTab(direction: 1 | -1): boolean {
    const v = this.view;
    const s = this.state;
    if (!v.categoriesHidden && v.levelTwoList.length > 0) {
      // Position 0 is "全部", so two sub-categories give positions 0 to 2. A step from 2 to 3 falls
      // through to the zones below, not to the next level-one category.
      const k = s.selectedLevelTwoIndex + direction;
      if (k >= 0 && k <= v.levelTwoList.length) {
        this.setState({ selectedLevelTwoIndex: k });
        this.motion.revealHeader();
        return true;
      }
    } else if (!v.categoriesHidden && s.levelOneCategories.length >= 2) {
      const k = s.selectedLevelOneIndex + direction;
      if (k >= 0 && k <= s.levelOneCategories.length) {
        this.setState({ selectedLevelOneIndex: k, selectedLevelTwoIndex: 0 });
        this.motion.revealHeader();
        return true;
      }
    }
    // Reached when the category row is hidden, too short or at its end. The zone stepped to opens
    // at its first entries in either direction, and false means there is no zone on that side.
    const z = s.selectedZoneIndex + direction;
    if (z < 0 || z >= s.zones.length) return false;
    this.selectZone(z);
    return true;
  }

  // ---- opening ----

  openDramaFromGrid = (drama: DramaMap, element: ElementRef | null): void => {
    // An id that is not a number becomes 0 and a fraction is cut off, so 7.9 opens as 7.
    this.deps.openDrama(Math.trunc(typeof drama.id === 'number' ? drama.id : 0), drama, this.view.openSource, element);
  };

  openBannerDrama = (dramaId: number, element: ElementRef | null): void => {
    this.deps.openDramaPlayer(dramaId, BANNER_SOURCE, element);
  };

  openSearch = (): void => {
    void this.deps.openSearch('').catch(ignoreFailure(SEARCH_ENDED));
  };

  openSearchWithWord = (word: HotWord | null): Promise<void> => this.openSearchFor(word, word?.word ?? '');

  /**
   * Pins the word on display but passes an empty keyword, so the search page is not given that
   * word to search for.
   */
  openSearchBlank = (): Promise<void> => this.openSearchFor(this.hotWords.currentWord, '');

  private async openSearchFor(word: HotWord | null, keyword: string): Promise<void> {
    // A second tap while the page is open is ignored. The flag is released in the finally block,
    // so a failed opening does not lock the entry, and the rejection still reaches the caller.
    if (this.state.searchOpening) return;
    this.setState({ searchOpening: true });
    this.hotWords.pin(word);
    try {
      await this.deps.openSearch(keyword);
    } finally {
      if (this.mounted) {
        this.setState({ searchOpening: false });
        this.hotWords.resumeRotation();
        this.updateActivity();
      }
    }
  }

  openWatchHistory = (): void => {
    this.deps.bumpMineScrollToTop();
    const switcher = this.deps.tabSwitcher();
    if (!switcher) {
      this.deps.pushMinePage();
      return;
    }
    switcher(MINE_TAB);
    // The scroll request is repeated in a frame after the tab switch; when the page is pushed
    // instead, only the first request is made.
    this.deps.postFrame(() => {
      if (this.mounted) this.deps.bumpMineScrollToTop();
    });
  };

  openCoinCentre = (): void => {
    this.deps.pushNamed('/coin');
  };

  // ---- life cycle ----

  /** The shell's `active` prop changed. */
  setActive(active: boolean): void {
    // Read before the update so that only a change from inactive to active schedules the popup;
    // repeating true does not.
    const was = this.state.active;
    this.setState({ active });
    if (active && !was) this.scheduleActivation();
    this.updateActivity();
  }

  /** The view decided its layout; a first compact layout creates the notice ticker after the frame. */
  setCompactLayout(compact: boolean): void {
    if (compact === this.state.compactLayout) return;
    this.setState({ compactLayout: compact });
    this.deps.postFrame(() => {
      if (!this.mounted) return;
      if (compact) this.ensureNoticeTicker();
      this.updateActivity();
      // noticeTicker is a plain field outside the snapshot, so the tick is raised to make the view
      // read it again.
      this.bump();
    });
  }

  /** The compact layout's ticker, made once per mount (a remount after dispose makes a fresh one). */
  private ensureNoticeTicker(): void {
    if (this.noticeTicker) return;
    const ticker = this.deps.createNoticeTicker();
    this.noticeTicker = ticker;
    // Registered after the mount's own cleanups and therefore released before them, so the
    // listener is gone by the time the ticker is disposed.
    this.disposables.addFn(ticker.subscribe(() => this.bump()));
  }

  onRouteCovered(): void {
    this.setState({ routeCovered: true });
    this.updateActivity();
  }

  onRouteUncovered(): void {
    this.setState({ routeCovered: false });
    this.updateActivity();
    this.scheduleActivation();
  }

  private onLifecycle(s: LifecycleState): void {
    this.setState({ appResumed: s === 'resumed' });
    this.updateActivity();
  }

  updateActivity(): void {
    // Rotation needs the compact layout on top of visible. Callers update the state first, since
    // this reads whatever is stored at that moment.
    const on = this.visible && this.state.compactLayout;
    this.hotWords.setActive(on);
    this.noticeTicker?.setActive(on);
  }

  scheduleActivation(): void {
    if (!this.state.active || this.activationScheduled) return;
    this.activationScheduled = true;
    this.deps.postFrame(() => {
      // Cleared before the checks, so a frame that ends early does not block later activations.
      // The conditions are tested again because the page may have been left or covered since the
      // request.
      this.activationScheduled = false;
      if (!this.mounted || !this.state.active || !this.deps.isRouteCurrent()) return;
      this.deps.showLaunchPopup(() => this.mounted && this.state.active);
    });
  }

  /** Whether a notice shows is known (the ticker's first answer came), so what floats above it can be placed. */
  get noticeKnown(): boolean {
    return !!this.noticeTicker && this.noticeTicker.answered;
  }

  /** The zone's banner dramas are still coming: the carousel holds its pages until they do. */
  get bannerPending(): boolean {
    // A zone without a banner is never pending. For one with a banner, null or another zone's key
    // in bannerZone means its own answer has not arrived.
    return this.view.bannerOn && this.state.bannerZone !== this.view.currentZoneKey;
  }

  /** Whether a notice shows over the compact content. */
  get noticeShown(): boolean {
    return !!this.noticeTicker && !!this.view.currentZone && this.view.atZoneTop && this.noticeTicker.hasVisibleNotice;
  }

  private bump(): void {
    this.setState({ tick: this.state.tick + 1 });
  }

  private newHotWords(): HotWordsController {
    // The client is looked up inside the callback, so each fetch uses the one current at that
    // time.
    return new HotWordsController(() => fetchHotWords(this.deps.client(), () => this.mounted));
  }
}

/** A menu entry's analytics key and name: the id as text (else the name), the name (else "分类"). */
function menuEntry(c: CategoryMap | null | undefined): { key: string; name: string } {
  // A missing entry or a blank name gives "分类". Only a finite numeric id becomes the key: 12 gives
  // "12", while an id stored as text falls back to the name.
  const name = textOf(c?.name) || '分类';
  const id = categoryIdOf(c);
  return { key: id === null ? name : String(id), name };
}

export type { ZoneMap, CategoryMap };
