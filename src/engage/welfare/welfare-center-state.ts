// The welfare centre's content for one account: loads the check-in status, claims the day at once when it
// is not signed yet, keeps today's reward references for a VIP purchase started here, and records the
// page's analytics. Every answer that arrives after the page closed or the account changed is dropped.
import { PageState } from '../../base/page-state';
import { isJsonMap } from '../../base/json-map';
import { makeEventId } from '../../base/event-id';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { ApiException } from '../../core/net/api-exception';
import { WriteAction, type WriteContext } from '../../core/net/write-key';
import {
  controlReportFields,
  trackBenefitEligibility,
  trackElementVisibility,
  trackSurfaceLifecycle,
  trackUiAction,
  type JsonObject,
  type VisibilityReport,
} from '../../telemetry';
import {
  checkinToday,
  isCheckinAvailable,
  readCheckinStatus,
  SOURCE_REFS_KEY_PREFIX,
  sourceRefsOf,
  unitOf,
} from './checkin-status';

/**
 * Shown for any claim failure that is not an ApiException, an answer of the wrong shape included.
 */
export const CLAIM_FAILED_TEXT = '签到暂未完成，请重试';
const SCENE = 'welfare';

export interface WelfareClient {
  readonly sessionGeneration: number;
  sessionUserId(): string | null;
  postJson(path: string, body?: JsonObject, context?: WriteContext): Promise<unknown>;
}

export interface WelfarePrefs {
  getStringList(key: string): string[] | null;
  set(key: string, value: string[]): Promise<boolean>;
}

export interface WelfareDeps {
  client: WelfareClient;
  preferences(): Promise<WelfarePrefs>;
  /** Server-corrected now, in epoch milliseconds. */
  nowMs(): number;
  /** Raises the tick the mine page's user info reloads on. */
  bumpAccountTick(): void;
  /**
   * Asked only after the claim's reload, so that the dialog does not open over a page the user has
   * since moved to.
   */
  isRouteCurrent(): boolean;
  showSuccessDialog(total: number, unit: string): Promise<void>;
  pushVipCenter(args: { paNavigationId: string; paEntryId: string }): Promise<unknown>;
  invalidateAdSlots(generation: number): void;
}

/**
 * The status fields are replaced together by a load. The references and the VIP element id are not
 * part of the status, so a reload leaves them alone.
 */
export interface WelfareSnapshot {
  loading: boolean;
  loadFailed: boolean;
  claiming: boolean;
  normalClaimedToday: boolean;
  vipClaimedToday: boolean;
  claimError: string | null;
  signedToday: boolean;
  isVip: boolean;
  coins: number;
  streak: number;
  reward: number;
  cycle: number;
  dayIndex: number;
  milestoneIn: number;
  milestoneReward: number;
  rewardType: string;
  rewards: number[];
  vipRewards: number[];
  vipClaimedDays: ReadonlySet<number>;
  vipEntryElementId: string | null;
  sourceRefs: string[];
}

/**
 * Loading starts true, so the first render shows the spinner and not the closed text. The empty
 * lists and the set are shared by all instances: replace them through setState, never change them
 * in place.
 */
const INITIAL: WelfareSnapshot = {
  loading: true,
  loadFailed: false,
  claiming: false,
  normalClaimedToday: false,
  vipClaimedToday: false,
  claimError: null,
  signedToday: false,
  isVip: false,
  coins: 0,
  streak: 0,
  reward: 0,
  cycle: 30,
  dayIndex: 1,
  milestoneIn: 0,
  milestoneReward: 0,
  rewardType: 'ticket',
  rewards: [],
  vipRewards: [],
  vipClaimedDays: new Set(),
  vipEntryElementId: null,
  sourceRefs: [],
};

/**
 * Serves one session generation, fixed in the constructor. Mounting loads the status; an unsigned,
 * open day goes on to claim, which reloads without claiming, raises the account tick and may show
 * the dialog. After an await, check isCurrent before touching the state, or an old account's
 * answer could land in it.
 */
export class WelfareCenterViewState extends PageState<WelfareSnapshot> {
  readonly sessionGeneration: number;
  readonly pageInstanceId = makeEventId('page');
  /**
   * Set by the first load that succeeds. It keeps first_visible to one event per page and lets the
   * leave event go out only after it.
   */
  private firstVisibleRecorded = false;
  /** Sent as `auto` until a claim request succeeds. */
  private automaticClaim = false;
  /**
   * A field and not a local, because a retry is a separate call to claim and needs the key the
   * earlier one left open.
   */
  private readonly claimAction = new WriteAction();

  constructor(private readonly deps: WelfareDeps) {
    super(INITIAL);
    this.sessionGeneration = deps.client.sessionGeneration;
  }

  get unit(): string {
    return unitOf(this.state.rewardType);
  }

  /** Mounted, and the account the page began with is still the client's. */
  override isCurrent(): boolean {
    return this.mounted && this.deps.client.sessionGeneration === this.sessionGeneration;
  }

  protected override onMount(): void {
    void this.loadStatus();
  }

  protected override onDispose(): void {
    // Runs after `mounted` went false: only the account is compared.
    if (this.firstVisibleRecorded && this.deps.client.sessionGeneration === this.sessionGeneration) {
      trackSurfaceLifecycle('leave', SCENE, { page_instance_id: this.pageInstanceId, leave_reason: 'dispose' });
    }
  }

  /**
   * Its own failures end in loadFailed and are not thrown, so callers go on after a failed load as
   * well. Pass false to reload without claiming.
   */
  async loadStatus(autoClaim = true): Promise<void> {
    this.setState({ loading: true, loadFailed: false });
    let signed: boolean;
    let available: boolean;
    try {
      const answer = await this.deps.client.postJson('/api/checkin/status');
      if (!this.isCurrent()) return;
      // Inside the try on purpose: a field of the wrong type throws here and takes the same path
      // as a failed request.
      const s = readCheckinStatus(answer);
      signed = s.signedToday;
      available = isCheckinAvailable(s);
      // One update, so no render sees half a status. An unsigned status keeps the last claim error
      // on screen; only a signed one clears it here.
      this.setState({
        signedToday: s.signedToday,
        isVip: s.isVip,
        normalClaimedToday: s.normalClaimedToday,
        vipClaimedToday: s.vipClaimedToday,
        coins: s.coins,
        streak: s.streak,
        reward: s.reward,
        cycle: s.cycle,
        dayIndex: s.dayIndex,
        milestoneIn: s.milestoneIn,
        milestoneReward: s.milestoneReward,
        rewardType: s.rewardType,
        rewards: s.rewards,
        vipRewards: s.vipRewards,
        vipClaimedDays: s.vipClaimedDays,
        ...(s.signedToday ? { claimError: null } : {}),
        loading: false,
      });
    } catch (e) {
      if (!this.isCurrent()) return;
      noteIgnoredFailure('check-in status not loaded: the page offers its retry', e);
      this.setState({ loadFailed: true, loading: false });
      return;
    }
    if (!this.firstVisibleRecorded) {
      this.firstVisibleRecorded = true;
      const s = this.state;
      trackSurfaceLifecycle('first_visible', SCENE, { page_instance_id: this.pageInstanceId });
      trackBenefitEligibility({
        benefitType: 'checkin',
        eligible: !s.signedToday,
        evaluationSource: 'server_checkin_status',
        opportunityId: makeEventId('opp'),
        pageInstanceId: this.pageInstanceId,
        reasonCode: s.signedToday ? 'already_claimed' : 'can_claim',
        rewardAmount: s.reward,
        rewardType: s.rewardType,
      });
    }
    // References just set by a claim are not empty, so the stored copy cannot replace them.
    if (signed && this.state.sourceRefs.length === 0) await this.restoreSourceRefs();
    if (autoClaim && available && !signed && this.isCurrent()) await this.claim(true);
  }

  async claim(automatic = false): Promise<void> {
    // The claiming flag is also the lock: it is set before the first await, so a second tap stops
    // here.
    if (!this.isCurrent() || this.state.signedToday || this.state.claiming) return;
    trackUiAction('claim', 'welfare_checkin', {
      scene: SCENE,
      initiator: automatic ? 'system' : 'user',
      page_instance_id: this.pageInstanceId,
    });
    this.setState({ claiming: true, claimError: null });
    if (automatic) this.automaticClaim = true;
    try {
      // A user's retry after a failed automatic claim still sends auto true, though its analytics
      // event names the user.
      const body = { auto: this.automaticClaim };
      // One claim of the day: a retry after an unanswered claim sends its key again.
      const answer = await this.claimAction.run('checkin', (key) =>
        this.deps.client.postJson('/api/checkin/do', body, { writeKey: key }),
      );
      if (!this.isCurrent()) return;
      // Cleared before the answer's shape is checked, since the request itself has succeeded by
      // now.
      this.automaticClaim = false;
      if (!isJsonMap(answer)) throw new Error('claim answer is not an object');
      // Kept and stored before the total is checked, so a bad total costs the message but not the
      // references.
      this.setState({ sourceRefs: sourceRefsOf(answer) });
      await this.saveSourceRefs();
      if (!this.isCurrent()) return;
      // An absent total counts as 0 and 7.9 becomes 7, but null or '10' is an error.
      if (answer.total !== undefined && typeof answer.total !== 'number') throw new Error('claim total is not a number');
      const total = typeof answer.total === 'number' ? Math.trunc(answer.total) : 0;
      // If this reload fails, the tick and the dialog still follow, because the day has been
      // claimed all the same.
      await this.loadStatus(false);
      if (!this.isCurrent()) return;
      this.deps.bumpAccountTick();
      if (answer.fresh === true && this.deps.isRouteCurrent()) {
        // The dialog's promise lasts until the user closes it; without this the card would show a
        // running claim all that time.
        this.setState({ claiming: false });
        await this.deps.showSuccessDialog(total, this.unit);
      }
    } catch (e) {
      if (this.isCurrent()) this.setState({ claimError: e instanceof ApiException ? e.message : CLAIM_FAILED_TEXT });
    } finally {
      if (this.isCurrent()) this.setState({ claiming: false });
    }
  }

  async openVipCenter(): Promise<void> {
    if (!this.isCurrent()) return;
    const member = this.state.isVip;
    const refs = this.state.sourceRefs;
    const controlId = member ? 'welfare_member_center' : 'welfare_open_vip';
    const navigationId = makeEventId('nav');
    const payload: JsonObject = { source_refs: [...refs] };
    // The normal reference comes first when there is one: n1 and v1 send n1 here, a lone v1 sends
    // v1.
    if (refs.length > 0) payload.source_ref = refs[0];
    if (!member && this.state.vipEntryElementId) payload.element_instance_id = this.state.vipEntryElementId;
    trackUiAction(member ? 'switch_surface' : 'purchase', controlId, {
      scene: SCENE,
      stage: 'entry',
      navigation_id: navigationId,
      page_instance_id: this.pageInstanceId,
      ...(member ? {} : { purchase_intent: 'vip' }),
      payload,
    });
    // The same navigation id goes into the event above and to the VIP centre, which ties the two
    // together.
    await this.deps.pushVipCenter({ paNavigationId: navigationId, paEntryId: controlId });
    if (!this.isCurrent()) return;
    this.deps.invalidateAdSlots(this.sessionGeneration);
    // Claims as well, so coming back on an unsigned day starts a new attempt.
    await this.loadStatus();
  }

  onVipEntryVisibility(elementId: string, phase: string): void {
    if (phase === 'hidden') {
      // Only the element now held may clear the id: if b has replaced a, a late hidden report from
      // a leaves b in place.
      if (this.state.vipEntryElementId === elementId) this.setState({ vipEntryElementId: null });
    } else this.setState({ vipEntryElementId: elementId });
  }

  /** The VIP button's reports, for a non-member; a member's are not recorded. */
  recordVipEntryVisibility(report: VisibilityReport): void {
    if (this.state.isVip) return;
    this.onVipEntryVisibility(report.elementInstanceId, report.phase);
    trackElementVisibility({
      ...controlReportFields(report, true),
      scene: SCENE,
      controlId: 'welfare_open_vip',
      purchaseIntent: 'vip',
      pageInstanceId: this.pageInstanceId,
    });
  }

  recordRetryVisibility(report: VisibilityReport): void {
    trackElementVisibility({
      ...controlReportFields(report, true),
      scene: SCENE,
      controlId: 'welfare_checkin',
      pageInstanceId: this.pageInstanceId,
    });
  }

  /**
   * Stored per user, for example under pa_checkin_source_refs_42; without a user id nothing is
   * read or written.
   */
  private refsKey(): string | null {
    const id = this.deps.client.sessionUserId();
    return id ? `${SOURCE_REFS_KEY_PREFIX}${id}` : null;
  }

  /**
   * The first stored entry is the UTC+8 date and the rest are references: on 17 December,
   * 2026-12-17, r1, r2 restores r1 and r2. An entry of another date is ignored but not deleted.
   */
  private async restoreSourceRefs(): Promise<void> {
    const key = this.refsKey();
    if (!key) return;
    try {
      const stored = (await this.deps.preferences()).getStringList(key);
      if (stored && stored.length > 0 && this.isCurrent() && stored[0] === checkinToday(this.deps.nowMs())) {
        this.setState({ sourceRefs: stored.slice(1) });
      }
    } catch (e) {
      noteIgnoredFailure('check-in references not restored: a purchase goes unattributed', e);
    }
  }

  /**
   * Replaces the whole entry, date included. A failed write is only noted, so it cannot turn a
   * finished claim into an error.
   */
  private async saveSourceRefs(): Promise<void> {
    const key = this.refsKey();
    const refs = this.state.sourceRefs;
    if (!key || refs.length === 0) return;
    try {
      await (await this.deps.preferences()).set(key, [checkinToday(this.deps.nowMs()), ...refs]);
    } catch (e) {
      noteIgnoredFailure('check-in references not stored: a purchase goes unattributed', e);
    }
  }
}
