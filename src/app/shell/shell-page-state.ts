// State of the home shell: the selected tab, the tabs built so far, the "app active" reports and the
// push banner. A page state, so the logic runs in Node without React.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { APP_BUILD } from '../../platform/app-build';
import type { LifecycleState } from '../../platform/host-services';
import { PageState } from '../../base/page-state';
import { adFreeFlag, applyActivePrivileges } from '../boot/privilege-flags';
import { PA_TRACKING_KEY, applyActiveAdConfig, type FeatureFlags } from '../../core/config/server-config';
import { shellTabs, type ShellTabChannel, type ShellTabSwitcher } from '../../ui/shell/shell-globals';
import {
  initialShellTabPosition,
  paEntryChannelForLaunch,
  positionOfCanonical,
  visibleShellTabs,
  type ShellTab,
} from './shell-tabs';
import { isJsonMap } from '../../base/json-map';
import { ACTIVE_INTERVAL_MS, ENTRY_PUSH_DELAY_MS, ADS_REFRESH_MIN_MS } from '../app-policy';

export const SHELL_START_LOG = 'shell start（doActive 与 feed 请求发出）';

/**
 * The API client as the shell uses it. sessionGeneration must be a live value on the object:
 * reportActive reads it before the request and again after the reply to notice a session change.
 */
export interface ShellClient {
  readonly sessionGeneration: number;
  sessionUserId(): string | null;
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** What the shell needs from its surroundings; the view wires the real ones. */
export interface ShellDeps {
  client(): ShellClient;
  features: Readonly<FeatureFlags>;
  launchQuery(name: string): string | null;
  /**
   * Clock for the spacing of ad refreshes; Date.now when absent.
   */
  now?: () => number;
  /**
   * Runs the callback once the current frame is out; a zero-delay timeout stands in when absent.
   */
  afterFrame?: (cb: () => void) => void;
  bootLog(step: string): void;
  subscribeLifecycle(listener: (state: LifecycleState) => void): () => void;
  cachePrivileges(uid: string | null, adFree: boolean): void;
  /** Whether nothing is pushed over the shell's route. */
  isTopRoute(): boolean;
  bumpMineRefreshTick(): void;
  bumpAdSettingsTick(): void;
  invalidateChasingList(): void;
  /** Later subsystems: analytics, mine data, ads, custom roles, the player. */
  analytics: ShellAnalytics;
  refreshMineProviders(): void;
  invalidateMineTapProviders(withEndingStats: boolean): void;
  invalidateAdSlots(): void;
  invalidateCustomRoleConfig(): void;
  openDramaPlayer(dramaId: number, entry: readonly [number, string]): void;
  /** Where the tab key goes and tab requests come from; the process's channel by default. */
  tabChannel?: ShellTabChannel;
}

/**
 * trackNavigation receives valid taps on the current tab too, while trackMenuClick and
 * trackPageView are called only when a tap changes the tab. Programmatic switches reach none of
 * the three.
 */
export interface ShellAnalytics {
  trackNavigation(key: string, title: string): void;
  trackMenuClick(key: string, level: string, name: string): void;
  trackPageView(key: string): void;
  ensurePaVisit(entryChannel: string | null): void;
  onPaForeground(): void;
  onPaBackground(): void;
  onPaLeave(): void;
  /**
   * Takes the raw reply value, which is undefined when the reply lacks the key.
   */
  setPaEnabled(value: unknown): void;
}

/**
 * Server JSON, hence the unknown fields; a reader has to check a field's type before using it.
 */
export interface PushNotice {
  kind?: unknown;
  dramaId?: unknown;
  [key: string]: unknown;
}

/**
 * currentPosition and the entries of visited are indexes into tabs, not the canonical numbers that
 * switchTab takes.
 */
export interface ShellSnapshot {
  tabs: readonly ShellTab[];
  currentPosition: number;
  visited: ReadonlySet<number>;
  pushBanner: PushNotice | null;
}

/**
 * A plain function because its result is the argument of super(), before which a constructor
 * cannot use this.
 */
function initialSnapshot(deps: ShellDeps): ShellSnapshot {
  const tabs = visibleShellTabs(deps.features);
  const currentPosition = initialShellTabPosition(tabs, deps.launchQuery('tab'));
  return { tabs, currentPosition, visited: new Set([currentPosition]), pushBanner: null };
}

/**
 * Tab changes arrive as taps (by position) or as requests through the channel (by canonical
 * number) and meet in select. Mounting starts the reports, the push request and the lifecycle
 * subscription, whose cleanup goes through the disposables. Replies are checked against mounted
 * after their await, since dispose does not cancel a request.
 */
export class ShellPageState extends PageState<ShellSnapshot> {
  readonly tabs: readonly ShellTab[];
  readonly bottomBarKey = Symbol('shell-bottom-bar');
  /**
   * Number of the latest report; a reply carrying a lower one is stale.
   */
  activeSequence = 0;
  /**
   * Starts at construction time, so the first resume-driven refresh also has to wait out the full
   * interval.
   */
  lastAdsRefresh: number;

  private readonly now: () => number;
  private readonly channel: ShellTabChannel;
  /**
   * One stable function per instance, because onMount compares it by identity to tell whether this
   * shell is still the published one.
   */
  private readonly switcher: ShellTabSwitcher = (n) => this.switchTab(n);

  constructor(private readonly deps: ShellDeps) {
    super(initialSnapshot(deps));
    this.now = deps.now ?? Date.now;
    this.tabs = this.state.tabs;
    this.channel = deps.tabChannel ?? shellTabs;
    this.lastAdsRefresh = this.now();
  }

  get currentKey(): string {
    return this.tabs[this.state.currentPosition].key;
  }

  /** The view's start; the same as `mount`. */
  start(): void {
    this.mount();
  }

  protected override onMount(): void {
    const d = this.disposables;
    // Set before the switcher is published, so the channel already names the launch tab when
    // requests can reach this shell.
    this.channel.currentTabKey.set(this.currentKey);
    const boardShown = this.tabs.some((t) => t.key === 'board');
    this.deps.analytics.ensurePaVisit(
      paEntryChannelForLaunch((n) => this.deps.launchQuery(n), this.tabs[this.state.currentPosition].key, boardShown),
    );
    this.deps.bootLog(SHELL_START_LOG);
    void this.reportActive();
    d.setInterval(() => void this.reportActive(), ACTIVE_INTERVAL_MS);
    d.setTimeout(() => void this.fetchEntryPush(), ENTRY_PUSH_DELAY_MS);
    d.addFn(this.channel.publish(this.switcher));
    // This callback is not among the disposables, so it checks for itself that the shell is
    // mounted and still owns the channel before taking the pending request. Otherwise a replaced
    // shell could take a request meant for its successor.
    (this.deps.afterFrame ?? ((cb) => setTimeout(cb, 0)))(() => {
      if (!this.mounted || this.channel.liveSwitcher !== this.switcher) return;
      const pending = this.channel.takePendingTabRequest();
      // The comparison is with null because 0 is a valid request.
      if (pending != null) this.switchTab(pending);
    });
    d.addFn(this.deps.subscribeLifecycle((s) => this.onLifecycle(s)));
  }

  protected override onDispose(): void {
    if (this.state.pushBanner) this.setState({ pushBanner: null });
  }

  /** A bottom-bar button or the raised ranking button. */
  onTabTapped(position: number): void {
    const tab = this.tabs[position];
    if (!tab || !Number.isInteger(position)) return;
    // Computed before select runs, which would make both positions equal.
    const changes = position !== this.state.currentPosition;
    if (tab.key === 'mine' && changes) {
      this.refreshMineData();
      this.deps.invalidateMineTapProviders(this.deps.features.interactive);
    }
    const a = this.deps.analytics;
    a.trackNavigation(tab.key, tab.title);
    if (changes) {
      a.trackMenuClick(tab.key, 'tab', tab.title);
      this.channel.currentTabKey.set(tab.key);
      a.trackPageView(tab.key);
    }
    this.select(position);
  }

  /** Programmatic switch by canonical number; no analytics. */
  switchTab(canonical: number): void {
    if (!Number.isInteger(canonical) || canonical < 0 || canonical > 4) return;
    const position = positionOfCanonical(this.tabs, canonical);
    // Hidden tabs have a negative position. Asking for the current tab returns here too, so
    // repeating a request for the mine tab does not reload its data.
    if (position < 0 || position === this.state.currentPosition || !this.mounted) return;
    if (this.tabs[position].key === 'mine') this.refreshMineData();
    this.select(position);
    this.channel.currentTabKey.set(this.tabs[position].key);
  }

  /** The explore page's way back: selects home without touching analytics or the tab key. */
  returnToHome(): void {
    const position = this.tabs.findIndex((t) => t.key === 'home');
    if (position >= 0) this.select(position);
  }

  refreshMineData(): void {
    this.deps.bumpMineRefreshTick();
    this.deps.refreshMineProviders();
    this.deps.invalidateChasingList();
  }

  /**
   * A covered shell skips the refresh; onUncovered makes up for it when the route above is popped.
   */
  refreshMineIfVisible(): void {
    if (this.mounted && this.currentKey === 'mine' && this.deps.isTopRoute()) this.refreshMineData();
  }

  /** The route above the shell was popped. */
  onUncovered(): void {
    this.refreshMineIfVisible();
  }

  /**
   * Sends the report and applies the answer in layers: tracking and ad configuration need the
   * newest reply, privileges also need an unchanged session. With reports 1 and 2 under way, reply
   * 2 is applied and reply 1 dropped, whichever arrives first. A failed request changes nothing.
   */
  async reportActive(): Promise<void> {
    const seq = ++this.activeSequence;
    let client: ShellClient;
    try {
      client = this.deps.client();
    } catch (e) {
      noteIgnoredFailure('no API client for the active report; skipped', e);
      return;
    }
    // Generation and user id are read before the await, so the reply can be tied to the account
    // that asked.
    const generation = client.sessionGeneration;
    const uid = client.sessionUserId();
    let reply: unknown;
    try {
      reply = await client.postJson('/api/user/doActive', {
        platform: 'android',
        build: APP_BUILD.versionCode,
        versionName: APP_BUILD.versionName,
        wantPaTracking: true,
        wantAdConfig: true,
      });
    } catch (e) {
      noteIgnoredFailure('active report failed; privileges and ad settings stay as they are', e);
      return;
    }
    if (!this.mounted || seq !== this.activeSequence || !isJsonMap(reply)) return;
    this.deps.analytics.setPaEnabled(reply[PA_TRACKING_KEY]);
    const sameSession = client.sessionGeneration === generation;
    // The short circuit keeps another session's privileges from being applied at all, not just
    // from being cached.
    const adFreeChanged = sameSession && applyActivePrivileges(reply.privileges);
    // Runs after the privileges were applied, so adFreeFlag already holds the new value. Without a
    // privileges map the cached value is left alone.
    if (sameSession && isJsonMap(reply.privileges)) this.deps.cachePrivileges(uid, adFreeFlag.value);
    const adConfigChanged = applyActiveAdConfig(reply.adConfig);
    if (adFreeChanged) this.deps.invalidateAdSlots();
    if (adFreeChanged || adConfigChanged) this.deps.bumpAdSettingsTick();
  }

  async fetchEntryPush(): Promise<void> {
    let reply: unknown;
    try {
      // client() is called inside the try, so a missing client ends like a failed request.
      reply = await this.deps.client().postJson('/api/user/entryPush');
    } catch (e) {
      noteIgnoredFailure('entry push not loaded; nothing is pushed', e);
      return;
    }
    // The loose comparison rejects both null and undefined, while a dramaId of 0 still counts as
    // present.
    if (!this.mounted || !isJsonMap(reply) || reply.kind === 'none' || reply.dramaId == null) return;
    this.setState({ pushBanner: reply as PushNotice });
  }

  dismissPushBanner(): void {
    if (this.state.pushBanner && this.mounted) this.setState({ pushBanner: null });
  }

  /** The banner's open action; a banner without a numeric drama stays until dismissed. */
  openPushedDrama(): void {
    const id = this.state.pushBanner?.dramaId;
    // The id was read before the banner is cleared below. Strings, NaN and infinities stop here
    // and leave the banner up.
    if (typeof id !== 'number' || !Number.isFinite(id)) return;
    this.dismissPushBanner();
    this.deps.openDramaPlayer(Math.trunc(id), [0, 'entry_push']);
  }

  private onLifecycle(state: LifecycleState): void {
    if (!this.mounted) return;
    const a = this.deps.analytics;
    // Paused and hidden both count as background, so passing through both reports it twice.
    // Inactive does nothing.
    switch (state) {
      case 'paused':
      case 'hidden':
        a.onPaBackground();
        return;
      case 'detached':
        a.onPaLeave();
        return;
      case 'inactive':
        return;
      case 'resumed': {
        a.onPaForeground();
        void this.reportActive();
        this.refreshMineIfVisible();
        if (this.deps.features.customRole) this.deps.invalidateCustomRoleConfig();
        const now = this.now();
        // The time is stored before invalidating and only when the interval has passed; resumes in
        // between do not push the next refresh back.
        if (now - this.lastAdsRefresh >= ADS_REFRESH_MIN_MS) {
          this.lastAdsRefresh = now;
          this.deps.invalidateAdSlots();
        }
        return;
      }
    }
  }

  private select(position: number): void {
    // Copies the set so earlier snapshots keep their own contents. Positions are added and not
    // removed, which keeps visited pages built.
    const visited = new Set(this.state.visited);
    visited.add(position);
    this.setState({ currentPosition: position, visited });
  }
}
