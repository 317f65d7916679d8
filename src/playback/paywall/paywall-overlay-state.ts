// The state of the in-player paywall panel: one wall instance at a time (a new one at creation and at every
// context change), recorded as it becomes visible, operable and is left, and the actions of its sheet.
import { ChangeNotifier } from '../../base/change-notifier';
import { makeEventId } from '../../base/event-id';
import type { PaywallContext } from '../../commerce';
import type { SurfaceFields } from '../../telemetry';
import { controlReportFields } from '../../telemetry';
import type { VisibilityReport } from '../../telemetry';
import type { WallType } from '../access/access-answer';
import { buildContentSnapshot } from '../access/content-snapshot';
import { coinGap, paywallControlId } from '../access/wall-analytics';
import { wallQuoteRef, wallTypeOfContext, wallUnitOf, type UnlockUnit } from './paywall-wall';
import { recordWallAction, type WallActionEnv, type WallNavigation } from './wall-action';
import { paWallSink, type WallSink } from './wall-sink';

/**
 * What the page does after the state has recorded an action. For the VIP and recharge calls,
 * `navigation` carries the control and navigation ids of that record, so the page can tie the
 * route it opens to the tap.
 */
export interface PaywallPanelCallbacks {
  openVipWithPlan(planId: string | null, navigation: WallNavigation | null): void;
  openVipWithPreset(navigation: WallNavigation | null): void;
  unlockEpisode(): void;
  unlockAll(): void;
  recharge(packageId: string | null, unit: UnlockUnit, navigation: WallNavigation | null): void;
  close(): void;
  /** Given only when the page offers the previous drama. */
  previousDrama?: (() => void) | null;
}

/**
 * The members of WallActionEnv may be left out, since recordWallAction lays them over its
 * defaults. Leave a member out rather than passing undefined, because an explicit undefined would
 * replace the default.
 */
export interface PaywallOverlayEnv extends Partial<WallActionEnv> {
  /** Runs the callback once after the coming frame. */
  postFrame(cb: () => void): void;
  sink?: WallSink;
}

export type HostSheet = 'coin' | 'vip';

/** The previous-drama drag needs more than this many pixels downward. */
export const PREVIOUS_DRAMA_DRAG_PX = 48;

/**
 * Only these six fields make a wall's identity. A new balance or price with the same quotes keeps
 * the wall id, trigger and content snapshot, while a new unlock quote alone is enough to start
 * another wall.
 */
function sameWall(a: PaywallContext, b: PaywallContext): boolean {
  return (
    a.dramaId === b.dramaId &&
    a.episodeIndex === b.episodeIndex &&
    a.triggerId === b.triggerId &&
    a.resourceVersion === b.resourceVersion &&
    a.paywall.unlockQuoteRef === b.paywall.unlockQuoteRef &&
    a.paywall.unlockAllQuoteRef === b.paywall.unlockAllQuoteRef
  );
}

export class PaywallOverlayState extends ChangeNotifier {
  /**
   * Replaced in `update` when the wall changes. Frame callbacks and probe reports hold the id they
   * were made for and compare it with this one, so late ones cannot act on the next wall.
   */
  wallId = makeEventId('wall');
  private triggerIdValue: string | null;
  visible = false;
  operable = false;
  contentSnapshot: Record<string, unknown> | null = null;
  contentSnapshotId: string | null = null;
  quoteRef: string | null = null;
  /**
   * Control id to the element instance last reported as visible and enabled on this wall.
   * recordWallAction looks the tapped control up here, and a new wall starts with an empty map.
   */
  readonly controlInstanceIds = new Map<string, string>();
  dragDistance = 0;
  mounted = false;
  private version = 0;
  readonly sink: WallSink;

  constructor(
    public context: PaywallContext,
    public callbacks: PaywallPanelCallbacks,
    private readonly env: PaywallOverlayEnv,
  ) {
    super();
    this.sink = env.sink ?? paWallSink;
    this.triggerIdValue = context.triggerId;
  }

  /** Changes with every state update, for views reading it through useObserved. */
  readonly getSnapshot = (): number => this.version;

  /**
   * Reading this can create the id: when the context brings none, the first read makes one and
   * later reads return the same, so all records of a wall share it until `update` replaces it.
   */
  get triggerId(): string {
    this.triggerIdValue ??= makeEventId('trg');
    return this.triggerIdValue;
  }

  get wallUnit(): UnlockUnit {
    return wallUnitOf(this.context);
  }

  get wallType(): WallType {
    return wallTypeOfContext(this.context);
  }

  /** The coin sheet for coin walls and every long-video wall; the VIP sheet for the others. */
  get hostSheet(): HostSheet {
    return this.context.longVideoLayout || this.context.paywallKind !== 'vip' ? 'coin' : 'vip';
  }

  /**
   * Nothing is recorded yet, only scheduled for after the coming frame. A mount, dispose and mount
   * again before that frame leaves two callbacks for one wall; the second finds `visible` set and
   * does nothing.
   */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.scheduleFirstShow();
  }

  dispose(): void {
    if (!this.mounted) return;
    // Must come before `mounted` is cleared, because `changed` notifies listeners only while
    // mounted.
    this.recordLeave(this.context, 'dispose');
    this.mounted = false;
  }

  /** The page rebuilt the panel; a different wall (drama, episode, trigger, version or quote) starts anew. */
  update(context: PaywallContext, callbacks: PaywallPanelCallbacks): void {
    // Taken over even when the wall stays the same, so later actions call the page's latest
    // functions and read the latest balance and prices.
    this.callbacks = callbacks;
    const old = this.context;
    this.context = context;
    if (sameWall(old, context)) return;
    // The leave belongs to the old wall, so it has to be recorded before the ids below are
    // replaced: wallFields reads the wall, trigger and snapshot ids from this object and only the
    // drama fields from the context passed in. If the old wall never became visible, no leave is
    // sent.
    this.recordLeave(old, 'context_changed');
    this.wallId = makeEventId('wall');
    this.triggerIdValue = context.triggerId;
    this.contentSnapshot = null;
    this.contentSnapshotId = null;
    this.quoteRef = null;
    this.controlInstanceIds.clear();
    this.changed();
    // The new wall waits for its own frame. A callback still pending for the old wall is dropped
    // by its id check.
    this.scheduleFirstShow();
  }

  wallFields(context: PaywallContext = this.context): SurfaceFields {
    return {
      wall_id: this.wallId,
      trigger_id: this.triggerId,
      wall_type: wallTypeOfContext(context),
      content_snapshot_id: this.contentSnapshotId,
      drama_id: context.dramaId,
      target_episode_idx: context.episodeIndex,
      scene: context.surface,
      source_context: context.entrySource,
    };
  }

  private scheduleFirstShow(): void {
    const wallId = this.wallId;
    this.env.postFrame(() => {
      if (this.wallId === wallId) this.recordFirstShow();
    });
  }

  recordFirstShow(): void {
    // The panel may have been disposed before the frame came, and one wall must not be shown
    // twice.
    if (!this.mounted || this.visible) return;
    const c = this.context;
    const unit = this.wallUnit;
    const quoteRef = wallQuoteRef(c);
    const snapshot = buildContentSnapshot({
      dramaId: c.dramaId,
      episodeIdx: c.episodeIndex,
      quote: c.paywall,
      resourceVersion: c.resourceVersion,
      source: 'drama/access',
      targetScope: unit === 'drama' ? 'all_remaining' : 'episode',
      episodeId: c.episodeId,
      contentType: c.longVideoLayout ? 'long' : 'drama',
      unlockQuoteRef: quoteRef,
    });
    // The snapshot fields are set before any event is sent, because the trigger and lifecycle
    // events below carry the snapshot id.
    this.contentSnapshot = snapshot;
    this.contentSnapshotId = snapshot.content_snapshot_id as string;
    this.quoteRef = quoteRef;
    // Links the access evaluation to the trigger event, if one follows.
    const observationId = makeEventId('acc');
    const trialSec = c.paywall.trialSec;
    const gap = coinGap(unit === 'drama' ? c.unlockAllPrice : c.coinPrice, c.balance);
    this.sink.accessEvaluation({
      accessObservationId: observationId,
      accessReason: typeof c.paywall.reason === 'string' ? c.paywall.reason : 'unknown',
      canPlay: c.paywall.canPlay === true,
      dramaId: c.dramaId,
      purpose: 'play',
      source: 'drama/access',
      targetEpisodeIdx: c.episodeIndex,
      trialAllowed: typeof trialSec === 'number' && trialSec > 0,
      balanceMinor: c.balance,
      gapMinor: gap,
      membershipState: c.vipNotExpired ? 'vip' : 'non_vip',
      snapshot,
      sourceContext: c.entrySource,
    });
    // A context that already has a trigger id gets no trigger event here. Otherwise the
    // `triggerId` getter makes the id, and the lifecycle event below repeats it.
    if (c.triggerId === null)
      this.sink.paywallTrigger({
        accessObservationId: observationId,
        contentSnapshotId: this.contentSnapshotId,
        dramaId: c.dramaId,
        eligibilitySource: 'drama/access',
        expectedWallType: this.wallType,
        scene: c.surface,
        sourceContext: c.entrySource,
        targetEpisodeIdx: c.episodeIndex,
        triggerId: this.triggerId,
        triggerReason: c.trialExhausted ? 'trial_end' : 'locked_episode',
      });
    this.sink.surfaceLifecycle('first_visible', 'wall', this.wallFields());
    this.visible = true;
    // Views now see `probesActive` as true and a probe key that contains the snapshot id.
    this.changed();
  }

  recordLeave(
    context: PaywallContext,
    reason: 'dismiss' | 'context_changed' | 'dispose',
    actionId?: string,
  ): void {
    // Each first show gets at most one leave. After a dismissal, the dispose that follows when the
    // panel unmounts finds `visible` false and records nothing.
    if (!this.visible) return;
    this.visible = false;
    this.operable = false;
    this.sink.surfaceLifecycle('leave', 'wall', {
      ...this.wallFields(context),
      leave_reason: reason,
      action_id: actionId ?? null,
    });
    this.changed();
  }

  markOperable(): void {
    // Several controls can report in turn, but only the first sends the event; recordLeave clears
    // the flag for the next wall.
    if (this.operable) return;
    this.operable = true;
    this.sink.surfaceLifecycle('operable', 'wall', this.wallFields());
  }

  /** The key of a control's visibility probe; a new wall or snapshot makes a new probe. */
  probeKey(controlId: string): string {
    // Before the first show the last part is "null"; once the snapshot id is known the key
    // changes, and React mounts a fresh probe.
    return `${this.wallId}/${controlId}/${this.contentSnapshotId ?? 'null'}`;
  }

  get probesActive(): boolean {
    return this.visible && this.contentSnapshotId !== null;
  }

  /**
   * One visibility report of a control whose probe was made for `probeWallId`/`probeSnapshotId`. Only
   * a report for the current wall counts towards it; every report is recorded.
   */
  onControlReport(
    controlId: string,
    enabled: boolean,
    probeWallId: string,
    probeSnapshotId: string | null,
    report: VisibilityReport,
  ): void {
    // A disabled control, a ratio of 0, a wall already left or a probe of an earlier wall does not
    // make this wall operable.
    if (enabled && report.ratio > 0 && this.visible && this.wallId === probeWallId) {
      this.controlInstanceIds.set(controlId, report.elementInstanceId);
      this.markOperable();
    }
    const c = this.context;
    this.sink.elementVisibility({
      ...controlReportFields(report, enabled),
      controlId,
      wallId: probeWallId,
      contentSnapshotId: probeSnapshotId,
      wallType: this.wallType,
      dramaId: c.dramaId,
      targetEpisodeIdx: c.episodeIndex,
      scene: c.surface,
      sourceContext: c.entrySource,
    });
  }

  controlIdOf(key: string): string {
    // Builds ids with the same function as recordWallAction, so an action with the same key and
    // unit finds the instance stored by the probe.
    return paywallControlId(key, this.wallUnit);
  }

  private recordAction(action: 'unlock' | 'vip' | 'recharge', unit: UnlockUnit, controlKey?: string) {
    return recordWallAction(this, action, unit, controlKey, this.env);
  }

  onUnlock(unit: UnlockUnit): void {
    // Recorded before the callback runs, so the purchase continuation is already set when the page
    // starts the unlock. The result is null for an unlock and is not needed.
    this.recordAction('unlock', unit);
    if (unit === 'drama') this.callbacks.unlockAll();
    else this.callbacks.unlockEpisode();
  }

  /**
   * The coin sheet asks for the preset route; the VIP sheet's buttons take the plan route with no
   * plan chosen.
   */
  openVip(controlKey = 'vip', presetRoute = false): void {
    const navigation = this.recordAction('vip', this.wallUnit, controlKey);
    if (presetRoute) this.callbacks.openVipWithPreset(navigation);
    else this.callbacks.openVipWithPlan(null, navigation);
  }

  onRecharge(unit: UnlockUnit): void {
    const navigation = this.recordAction('recharge', unit);
    this.callbacks.recharge(null, unit, navigation);
  }

  /** The close action: the sheet's close button, a backdrop tap and the page's back handling. */
  dismiss(): void {
    const c = this.context;
    // The id of the close action goes into the leave, which ties the two records together.
    const actionId = this.sink.uiAction('close', 'paywall_dismiss', {
      wall_id: this.wallId,
      trigger_id: this.triggerId,
      drama_id: c.dramaId,
      target_episode_idx: c.episodeIndex,
      content_snapshot_id: this.contentSnapshotId,
      wall_type: this.wallType,
      scene: c.surface,
      source_context: c.entrySource,
    });
    // Leaves before telling the page, so if `close` unmounts the panel the reason stays "dismiss"
    // and not "dispose".
    this.recordLeave(c, 'dismiss', actionId);
    this.callbacks.close();
  }

  // The drag to the previous drama: only with that callback; start, end and cancel reset the sum.
  dragStart(): void {
    this.dragDistance = 0;
  }
  dragBy(dy: number): void {
    // The sum is signed, so moving back up takes distance away: 30, 30 and -5 give 55, which
    // passes the limit of 48, while exactly 48 does not.
    if (this.callbacks.previousDrama) this.dragDistance += dy;
  }
  dragEnd(): void {
    const go = this.dragDistance > PREVIOUS_DRAMA_DRAG_PX ? this.callbacks.previousDrama : null;
    // Reset before the callback runs, so the next drag starts from zero whatever the callback
    // does.
    this.dragDistance = 0;
    go?.();
  }
  dragCancel(): void {
    this.dragDistance = 0;
  }

  private changed(): void {
    // Counted even while unmounted, so a view that reads the snapshot later still sees that the
    // state moved on.
    this.version += 1;
    if (this.mounted) this.notifyListeners();
  }
}
