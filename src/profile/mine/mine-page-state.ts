// The mine page's state: the selected list tab, the outer scroll and the requests other pages make of it,
// the refresh, and where its entries lead. Scrolling is not part of the snapshot: only the header
// background and the top bar follow it, through `scrollOffset`, so the rest of the page never re-renders
// while the user scrolls.
import type { FutureProvider, StoreHandle } from '../../base/future-family';
import { makeEventId } from '../../base/event-id';
import { ignoreFailure } from '../../base/ignore-failure';
import { ObservableValue } from '../../base/observable-value';
import { PageState } from '../../base/page-state';
import type { Atom } from '../../base/store';
import { MineTabController } from '../../social';
import type { TickSource } from '../../ui/animation/animation-controller';
import { mineRefreshTick } from '../../ui/shell/shell-ticks';
import { userInfoProvider } from '../../core/account/user-info-provider';
import { profileProvider } from '../../core/account/profile-provider';
import {
  customRoleConfigProvider,
  favoriteListProvider,
  likeListProvider,
} from './mine-providers';
import { mineListsRevealCounter, mineTabRequest } from './mine-requests';

export const MINE_TAB_COUNT = 5;
/** Frames a reveal keeps trying while the lists are not laid out yet. */
export const REVEAL_RETRIES = 12;

/** The outer scroll as the page reads and moves it; the view hands one over once its scroller exists. */
export interface MineScrollPosition {
  readonly offset: number;
  /** The offset at which the header has scrolled away and the tab bar is pinned. */
  readonly maxExtent: number;
  jumpTo(offset: number): void;
}

/** A new account's restore code shown once; the identity card arrives with its own page. */
export interface PendingCredentialHost {
  isPending(): boolean;
  restoreCode(): string | null;
  /** Records the credential as shown; the page does not wait for it. */
  markShown(): Promise<void>;
  showIdentityCard(restoreCode: string): Promise<unknown>;
}

/** The pages the mine page opens and waits on. */
export interface MinePagePages {
  /** Resolves true when the profile was saved. */
  openProfileEdit(): Promise<boolean>;
  openCustomRoleOrder(step: number): Promise<unknown>;
  /** The chasing list's batch edit. */
  openChasingEdit(): Promise<unknown>;
}

/** A list tab's batch edit, registered by the favourite, like and follow tabs once built. */
export interface MineListEditor {
  openBatchEdit(): Promise<unknown>;
}

/** The lists another part owns: the chasing list and the watch history. */
export interface MineListSources {
  chasing: { atom: Atom<Promise<unknown>>; invalidate(store: StoreHandle): void };
  history: { invalidate(store: StoreHandle): void } | null;
}

export interface MinePageDeps {
  store: StoreHandle;
  frames: { postFrame(cb: () => void): void };
  customRoleOn: () => boolean;
  credential: PendingCredentialHost;
  pages: MinePagePages;
  lists: MineListSources;
  offers: FutureProvider<unknown>;
  /** Frames the tab view slides on; the page's animation frames unless a test drives them. */
  tabTicks?: TickSource;
}

export interface MinePageSnapshot {
  readonly tabIndex: number;
  /** The lists' tab controller of this mount (a remount makes a fresh one). */
  readonly tabs: MineTabController;
}

const credentialNotMarked = ignoreFailure('marking the credential shown failed; it is offered again next start');
const identityCardFailed = ignoreFailure('identity card could not be shown');

export class MinePageState extends PageState<MinePageSnapshot> {
  readonly pageInstanceId = makeEventId('page');
  /** The outer scroll offset, for the header background and the top bar only. */
  readonly scrollOffset = new ObservableValue(0);
  private scroll: MineScrollPosition | null = null;
  private lastReveal = 0;
  private readonly editors = new Map<number, MineListEditor>();

  constructor(private readonly deps: MinePageDeps) {
    super({ tabIndex: 0, tabs: new MineTabController(MINE_TAB_COUNT, deps.tabTicks) });
  }

  private tabsDisposed = false;

  protected override onMount(): void {
    if (this.tabsDisposed) {
      this.tabsDisposed = false;
      this.setState({ tabs: new MineTabController(MINE_TAB_COUNT, this.deps.tabTicks), tabIndex: 0 });
    }
    const tabs = this.state.tabs;
    tabs.jumpTo(this.state.tabIndex);
    this.disposables.addFn(tabs.subscribe(() => this.setState({ tabIndex: tabs.index })));
    this.disposables.addFn(() => {
      this.tabsDisposed = true;
      tabs.dispose();
    });
    this.showPendingCredential();
    const onTab = () => this.consumeTabRequest();
    const onReveal = () => this.revealLists();
    this.disposables.addFn(mineTabRequest.subscribe(onTab));
    this.disposables.addFn(mineListsRevealCounter.subscribe(onReveal));
    // A request made before the page existed is honoured.
    this.consumeTabRequest();
    this.revealLists();
  }

  /** The view's scroller, or none once it is gone. */
  attachScroll(position: MineScrollPosition | null): void {
    this.scroll = position;
    this.onScrolled();
  }

  /** The scroller moved. */
  onScrolled(): void {
    this.scrollOffset.set(this.scroll ? Math.max(0, this.scroll.offset) : 0);
  }

  /** The favourite, like and follow tabs (2, 3, 4) register their batch edit here while built. */
  registerListEditor(tab: number, editor: MineListEditor): () => void {
    this.editors.set(tab, editor);
    return () => {
      if (this.editors.get(tab) === editor) this.editors.delete(tab);
    };
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MINE_TAB_COUNT) return;
    this.state.tabs.animateTo(index);
  }

  isHeaderCollapsed(): boolean {
    const s = this.scroll;
    return s !== null && s.maxExtent > 0 && s.offset >= s.maxExtent - 0.5;
  }

  consumeTabRequest(): void {
    const index = mineTabRequest.value;
    if (index === null || !Number.isInteger(index) || index < 0 || index >= MINE_TAB_COUNT) return;
    mineTabRequest.set(null);
    this.selectTab(index);
    this.deps.frames.postFrame(() => {
      if (!this.mounted || !this.scroll) return;
      this.scroll.jumpTo(this.scroll.maxExtent);
      this.onScrolled();
    });
  }

  revealLists(): void {
    const value = mineListsRevealCounter.value;
    if (value === this.lastReveal) return;
    this.lastReveal = value;
    this.deps.frames.postFrame(() => this.tryReveal(REVEAL_RETRIES));
  }

  private tryReveal(retries: number): void {
    if (!this.mounted) return;
    const s = this.scroll;
    if (s) {
      const extent = s.maxExtent;
      s.jumpTo(extent);
      this.onScrolled();
      if (extent > 0 || retries <= 0) return;
    } else if (retries <= 0) return;
    this.deps.frames.postFrame(() => this.tryReveal(retries - 1));
  }

  showPendingCredential(): void {
    const c = this.deps.credential;
    if (!c.isPending()) return;
    this.deps.frames.postFrame(() => {
      if (!this.mounted || !c.isPending()) return;
      void c.markShown().catch(credentialNotMarked);
      void c.showIdentityCard(c.restoreCode() ?? '').catch(identityCardFailed);
    });
  }

  /** Pull to refresh: everything the page shows reloads; settles once the three lists answered. */
  async refresh(): Promise<void> {
    const { store, lists } = this.deps;
    userInfoProvider.invalidate(store);
    this.deps.offers.invalidate(store);
    profileProvider.invalidate(store);
    likeListProvider.invalidate(store);
    favoriteListProvider.invalidate(store);
    lists.history?.invalidate(store);
    store.set(mineRefreshTick, store.get(mineRefreshTick) + 1);
    lists.chasing.invalidate(store);
    customRoleConfigProvider.invalidate(store);
    await Promise.all([
      store.get(likeListProvider.atom),
      store.get(favoriteListProvider.atom),
      store.get(lists.chasing.atom),
    ]);
  }

  async openProfileEdit(): Promise<void> {
    const saved = await this.deps.pages.openProfileEdit();
    if (saved !== true || !this.mounted) return;
    profileProvider.invalidate(this.deps.store);
    userInfoProvider.invalidate(this.deps.store);
  }

  /** Step 0 opens the drama choice, 4 the user's own orders. */
  async openCustomRoles(tab = 0): Promise<void> {
    if (!this.deps.customRoleOn() || !this.mounted) return;
    await this.deps.pages.openCustomRoleOrder(tab);
    if (this.mounted) customRoleConfigProvider.invalidate(this.deps.store);
  }

  async startListEdit(): Promise<void> {
    const tab = this.state.tabIndex;
    if (tab === 0) return;
    if (tab === 1) {
      await this.deps.pages.openChasingEdit();
      if (this.mounted) this.deps.lists.chasing.invalidate(this.deps.store);
      return;
    }
    await this.editors.get(tab)?.openBatchEdit();
  }

  /** The user info changed elsewhere (a claim, an unlock of everything). */
  onAccountRefresh(): void {
    userInfoProvider.invalidate(this.deps.store);
  }

  /** Watch progress was sent: the history and the chasing list reload. */
  onHistoryRefresh(): void {
    this.deps.lists.history?.invalidate(this.deps.store);
    this.deps.lists.chasing.invalidate(this.deps.store);
  }
}
