// The invite page's state: the overview and configuration as the providers last gave them, the page's share
// session (server-made, or the attributed landing link), saving and copying it, binding an inviter's code,
// and the one-shot timer that rebuilds the page when the reward state changes with time. The page belongs to
// the account it opened with: after a switch it shows nothing of either account and its actions do nothing.
import { serverNowMs } from '../../base/app-clock';
import type { StoreHandle } from '../../base/future-family';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { PageState } from '../../base/page-state';
import type { Atom } from '../../base/store';
import type { ApiClient } from '../../core/net/api-client';
import { ShareActionGuard, WidgetImageSaver } from '../share/share-actions';
import { buildShareLandingLink } from '../share/share-links';
import { attributeShareLink, obtainShareSession, ShareSession, type ShareAction } from '../share/share-session';
import { InviteConfig, type InviteOverview, type InviteReward } from './invite-model';
import { bindInviteCode, inviteConfigProvider, inviteOverviewProvider, type ShareInviteBindingResult } from './invite-providers';
import { ENGAGE_POLICY } from '../engage-policy';

/**
 * The longest single wait of the refresh timer; arm reaches a boundary further away in several
 * steps. Timer delays overflow above 2,147,483,647 ms, about 24.8 days, and would then fire almost
 * at once, so an uncapped wait could not be relied on.
 */
export const MAX_REFRESH_WAIT_MS = ENGAGE_POLICY.invite.maxRefreshWaitMs;

export const QR_FILE_NAME = 'tivu-invite-qr.png';

/**
 * The page needs sub on top of the plain handle to hear when a provider changes; the function it
 * returns ends the subscription and goes to the page's disposables.
 */
export interface InviteStore extends StoreHandle {
  sub(atom: Atom<unknown>, listener: () => void): () => void;
}

export interface InviteCodeDialogRequest {
  /**
   * Worked out once when the dialog opens; a reward that starts or ends while it is open does not
   * change it.
   */
  bothSides: boolean;
  onBind(code: string): Promise<ShareInviteBindingResult>;
}

export interface InvitePageDeps {
  store: InviteStore;
  client: ApiClient;
  /** The records page, filtered by an invitee when given. */
  openRecords(inviteeId?: string): Promise<unknown>;
  /** Resolves with the dialog's result, or undefined when it was cancelled. */
  showCodeDialog(request: InviteCodeDialogRequest): Promise<ShareInviteBindingResult | undefined>;
  /** The element the QR box is captured from. */
  captureBoundary(): Element | null;
  toast(text: string): void;
  /**
   * The clock for reward boundaries and for the dialog's reward check; serverNowMs when left out.
   */
  nowMs?: () => number;
}

export interface InvitePageSnapshot {
  /** The account the page opened with is still the client's. */
  current: boolean;
  overview: InviteOverview | null;
  overviewFailed: boolean;
  providerConfig: InviteConfig | null;
  session: ShareSession | null;
  linkLoading: boolean;
  saving: boolean;
  binding: boolean;
  boundLocally: boolean;
  seenRewardId: number | null;
  /** Raised when a reward boundary passes, so the view reads the rules anew. */
  boundaryTick: number;
}

/**
 * Provider answers go into the snapshot unfiltered, and the getters hide them once isPageCurrent
 * is false, so a view should read account data through the getters. Actions check isPageCurrent on
 * entry, and those that write account data after an await check it again. Each state change also
 * runs scheduleConfigRefresh through the subscription made in onMount.
 */
export class InvitePageState extends PageState<InvitePageSnapshot> {
  private readonly client: ApiClient;
  /**
   * Read once in the constructor and never updated; isPageCurrent compares the client's present
   * generation with it.
   */
  private readonly generationAtStart: number;
  private readonly guard = new ShareActionGuard();
  private readonly saver: WidgetImageSaver;
  private readonly nowMs: () => number;
  /**
   * Compared by identity, so an equal configuration in a new object counts as new and re-arms the
   * timer.
   */
  private armedConfig: InviteConfig | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest overview read. If read 1 is slow and read 2 answers first, read 1 later
   * finds 1 against 2 and its answer is dropped. configSerial does the same for the configuration.
   */
  private overviewSerial = 0;
  private configSerial = 0;

  constructor(private readonly deps: InvitePageDeps) {
    super({
      current: true,
      overview: null,
      overviewFailed: false,
      providerConfig: null,
      session: null,
      linkLoading: false,
      saving: false,
      binding: false,
      boundLocally: false,
      seenRewardId: null,
      boundaryTick: 0,
    });
    this.client = deps.client;
    this.generationAtStart = deps.client.sessionGeneration;
    this.saver = new WidgetImageSaver(deps.captureBoundary);
    this.nowMs = deps.nowMs ?? serverNowMs;
  }

  /** Mounted, and still on the account it opened with. */
  get isPageCurrent(): boolean {
    return this.mounted && this.client.sessionGeneration === this.generationAtStart;
  }

  get overview(): InviteOverview | null {
    return this.isPageCurrent ? this.state.overview : null;
  }

  get config(): InviteConfig {
    // The overview's own configuration wins over the separately loaded one, which fills in until
    // an overview arrives or when it fails.
    return this.overview?.config ?? (this.isPageCurrent ? this.state.providerConfig : null) ?? InviteConfig.none;
  }

  /**
   * Prefers the share session's code, then the overview's, then the one the client's session
   * holds. Once an overview is loaded its code is returned even when it is empty; the client's
   * code serves only before that.
   */
  get inviteCode(): string {
    if (!this.isPageCurrent) return '';
    const session = this.state.session;
    if (session && session.inviteCode) return session.inviteCode;
    if (this.state.overview) return this.state.overview.inviteCode;
    return (this.client.session.inviteCode ?? '').trim();
  }

  get link(): string {
    return this.isPageCurrent && this.state.session ? this.state.session.url : '';
  }

  get bindShown(): boolean {
    const o = this.overview;
    // boundLocally covers the time between a successful binding and the reloaded overview that
    // reports it.
    return !!o && o.manualInviteEligible && !o.inviteBound && !this.state.boundLocally;
  }

  /** The latest reward while the user has not opened it from its banner. */
  get newReward(): InviteReward | null {
    const reward = this.overview?.latestReward ?? null;
    return reward && reward.id !== this.state.seenRewardId ? reward : null;
  }

  get statsFailed(): boolean {
    // A failed reload with an earlier overview at hand does not count, because readOverview keeps
    // the old statistics.
    return this.isPageCurrent && this.state.overviewFailed && this.state.overview === null;
  }

  /**
   * The subscriptions come before the first reads, so a provider change or an early answer is not
   * missed. The state subscription also picks up the configuration once an answer is stored.
   */
  protected override onMount(): void {
    const { store } = this.deps;
    // Storing current makes the view render again, which is when the getters turn empty. The same
    // change reaches scheduleConfigRefresh with InviteConfig.none, which drops the old account's
    // timer.
    this.disposables.addFn(this.client.sessionChanges(() => this.setState({ current: this.isPageCurrent })));
    this.disposables.addFn(store.sub(inviteOverviewProvider.atom, () => this.readOverview()));
    this.disposables.addFn(store.sub(inviteConfigProvider.atom, () => this.readConfig()));
    // Every rebuild keeps the timer in step with the configuration it shows.
    this.disposables.addFn(this.subscribe(() => this.scheduleConfigRefresh(this.config)));
    this.disposables.addFn(() => this.cancelRefreshTimer());
    this.readOverview();
    this.readConfig();
    this.scheduleConfigRefresh(this.config);
    void this.ensureInviteSession();
  }

  private readOverview(): void {
    const serial = ++this.overviewSerial;
    // Also runs when the provider changes. A failure sets only the flag and leaves the last
    // overview in place; a later success clears the flag.
    this.deps.store.get(inviteOverviewProvider.atom).then(
      (overview) => {
        if (serial === this.overviewSerial && this.mounted) this.setState({ overview, overviewFailed: false });
      },
      (e: unknown) => {
        noteIgnoredFailure('invite overview not loaded; the statistics card offers a retry', e);
        if (serial === this.overviewSerial && this.mounted) this.setState({ overviewFailed: true });
      },
    );
  }

  private readConfig(): void {
    const serial = ++this.configSerial;
    this.deps.store.get(inviteConfigProvider.atom).then(
      (providerConfig) => {
        if (serial === this.configSerial && this.mounted) this.setState({ providerConfig });
      },
      (e: unknown) => noteIgnoredFailure('invite configuration not loaded; the page shows the last one or none', e),
    );
  }

  /**
   * Also serves as the retry for the link. linkLoading keeps a second call out while one is
   * running. If no server session can be had, the landing link is attributed and wrapped in a
   * fallback session, so the page still has something to share.
   */
  async ensureInviteSession(): Promise<void> {
    if (this.state.linkLoading || !this.isPageCurrent) return;
    this.setState({ linkLoading: true });
    const landing = buildShareLandingLink();
    let session: ShareSession | null = null;
    try {
      session = await obtainShareSession(this.client, 'app', landing);
    } catch (e) {
      noteIgnoredFailure('no invite share session; the page hands out the landing link', e);
    }
    // The account can change during each await; without this check and the one after attribution,
    // a link made for one account could be stored after a switch.
    if (!this.isPageCurrent) return;
    if (!session) {
      const url = landing ? await attributeShareLink(landing, this.client) : '';
      if (!this.isPageCurrent) return;
      session = ShareSession.fallback(url, this.client);
    }
    this.setState({ session, linkLoading: false });
  }

  async refresh(): Promise<void> {
    if (!this.isPageCurrent) return;
    const { store } = this.deps;
    // Both providers are invalidated before the wait, so they reload together. The answers enter
    // the state through readOverview and readConfig; the await below only keeps the caller, such
    // as the pull gesture, waiting for the overview.
    inviteOverviewProvider.invalidate(store);
    inviteConfigProvider.invalidate(store);
    try {
      await store.get(inviteOverviewProvider.atom);
    } catch (e) {
      noteIgnoredFailure('refreshed invite overview failed; the statistics card says so', e);
    }
  }

  async copyLink(): Promise<void> {
    const session = this.state.session;
    if (!this.isPageCurrent || !session) return;
    await this.guard.copyLink(() => this.mounted, session.url, () => {
      // A retry may have replaced the session while the copy ran; the action is recorded only if
      // the copied link is still the page's.
      if (this.state.session === session) void this.recordShareAction('copy');
    });
  }

  async recordShareAction(action: ShareAction): Promise<void> {
    const session = this.state.session;
    // A session without a server id, such as the landing link's fallback, has nothing to commit
    // to.
    if (!this.isPageCurrent || !session || !session.hasServerId) return;
    try {
      const committed = await session.markShared(this.client, action);
      // A committed share may change the statistics, so the overview is read again, but only for
      // the same account and session.
      if (committed && this.isPageCurrent && this.state.session === session) inviteOverviewProvider.invalidate(this.deps.store);
    } catch (e) {
      noteIgnoredFailure('invite share commit failed; the share itself went through', e);
    }
  }

  async saveQrCode(): Promise<void> {
    const session = this.state.session;
    if (this.state.saving || !this.isPageCurrent || !session || !session.url) return;
    this.setState({ saving: true });
    try {
      await this.saver.save(
        () => this.mounted,
        QR_FILE_NAME,
        () => this.isPageCurrent && this.state.session === session,
        () => void this.recordShareAction('save'),
        '二维码已保存',
      );
    } finally {
      // Checks mounted rather than the account, so the flag is also lowered after a switch.
      if (this.mounted) this.setState({ saving: false });
    }
  }

  /** Opens the records (of the reward's invitee, when given); works for whichever account is current then. */
  openRecords(reward?: InviteReward): Promise<unknown> {
    // Makes newReward null, which takes the banner away. Only the last id is kept, so a reward
    // with another id shows again.
    if (reward) this.setState({ seenRewardId: reward.id });
    return this.deps.openRecords(reward ? String(reward.userId) : undefined);
  }

  async openInviteCodeDialog(config: InviteConfig): Promise<void> {
    // binding stays raised from here until the dialog has resolved, so a second tap opens nothing;
    // boundLocally blocks another binding for the rest of the page's life.
    if (!this.isPageCurrent || this.state.binding || this.state.boundLocally) return;
    this.setState({ binding: true });
    try {
      const result = await this.deps.showCodeDialog({
        bothSides: config.hasActiveReward(this.nowMs()) && config.bothSides,
        // Checked at each submit, because the account can change while the dialog is open; the
        // code must not be bound to the new account.
        onBind: (code) => (this.isPageCurrent ? bindInviteCode(this.client, code) : Promise.resolve('failed')),
      });
      if (this.isPageCurrent && (result === 'bound' || result === 'alreadyBound')) {
        // Set before the overview is invalidated, so the entry disappears at once and does not
        // wait for the reload.
        this.setState({ boundLocally: true });
        inviteOverviewProvider.invalidate(this.deps.store);
        this.deps.toast(result === 'alreadyBound' ? '已绑定邀请关系' : '绑定成功');
      }
    } finally {
      if (this.mounted) this.setState({ binding: false });
    }
  }

  /** Arms one timer for the configuration's next reward boundary (kept when it is already armed for it). */
  scheduleConfigRefresh(config: InviteConfig): void {
    // Runs on every state change, so most calls should end here. After a firing refreshTimer is
    // null, which lets the same configuration through to arm its next boundary: first the start,
    // then the end.
    if (config === this.armedConfig && this.refreshTimer !== null) return;
    this.cancelRefreshTimer();
    this.armedConfig = config;
    if (!this.mounted) return;
    const boundary = config.nextBoundary(this.nowMs());
    if (boundary !== null) this.arm(boundary);
  }

  private arm(boundary: number): void {
    // Rounded up so that the timer does not fire a fraction of a millisecond early, and at least 1
    // ms. A start 30 hours away with a 24-hour cap gives a wait of 24 hours, then one of 6.
    const wait = Math.min(MAX_REFRESH_WAIT_MS, Math.max(1, Math.ceil(boundary - this.nowMs())));
    this.refreshTimer = setTimeout(() => {
      // Has to come before setState: the tick runs scheduleConfigRefresh, which would take a
      // leftover handle for a pending timer and never arm the next boundary.
      this.refreshTimer = null;
      if (!this.mounted) return;
      // Early (the clamp, a clock change): wait on for the same boundary.
      if (boundary > this.nowMs()) this.arm(boundary);
      else this.setState((s) => ({ ...s, boundaryTick: s.boundaryTick + 1 }));
    }, wait);
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
