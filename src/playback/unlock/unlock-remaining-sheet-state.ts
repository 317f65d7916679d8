// The story of the unlock-remaining sheet: every distinct quote it shows is one wall instance (shown,
// operable, left), its selling buttons are tracked controls of that wall, and an action makes the purchase
// continuation active before the page acts on it.
import { ChangeNotifier } from '../../base/change-notifier';
import { makeEventId } from '../../base/event-id';
import { isJsonMap } from '../../base/json-map';
import { trackOfferSnapshot, type OfferSnapshot } from '../../commerce';
import { controlReportFields } from '../../telemetry';
import type { VisibilityReport } from '../../telemetry';
import { readInt, readText } from '../access/access-answer';
import { buildContentSnapshot } from '../access/content-snapshot';
import { PurchaseContinuation } from '../../commerce';
import { setActivePurchaseContinuation } from '../../commerce';
import { coinGap } from '../access/wall-analytics';
import type { WallNavigation } from '../paywall/wall-action';
import { paWallSink, type WallSink } from '../paywall/wall-sink';
import { buildCheckoutContext } from './checkout-context';
import type { UnlockAllQuote } from './unlock-all-quote';
import type { UnlockAllQuoteLoader } from './unlock-all-quote-loader';

/**
 * The value serves three purposes: it is the purchase intent of the continuation, the source of
 * the control id, and the choice between navigating and not. Renaming one changes the recorded
 * data and the intents that matchingContinuation in unlock-request.ts accepts.
 */
export type RemainingUnlockAction = 'unlock' | 'recharge' | 'vip';

export const REMAINING_SCENE = 'remaining_unlock';
export const REMAINING_WALL_TYPE = 'coin_remaining';

/**
 * The sheet's effects on the outside (telemetry, frame timing, clock, active continuation) all go
 * through here, so a test can replace them with recorders.
 */
export interface UnlockRemainingSheetEnv {
  sink: WallSink;
  postFrame(cb: () => void): void;
  setActiveContinuation(c: PurchaseContinuation): void;
  nowMs(): number;
  offerSnapshot(s: OfferSnapshot): void;
}

/**
 * The environment for real use; the caller supplies only the frame scheduling, the rest is wired
 * to the shared sink, continuation store and clock.
 */
export function defaultSheetEnv(postFrame: (cb: () => void) => void): UnlockRemainingSheetEnv {
  return {
    sink: paWallSink,
    postFrame,
    setActiveContinuation: (c) => void setActivePurchaseContinuation(c),
    nowMs: () => Date.now(),
    offerSnapshot: trackOfferSnapshot,
  };
}

/**
 * Only unlock has a name of its own: 'unlock' gives remaining_unlock_confirm, while 'vip' gives
 * remaining_unlock_vip. Clicks and visibility reports both build their ids here, so the two can be
 * joined.
 */
export function remainingUnlockControlId(key: string): string {
  return key === 'unlock' ? 'remaining_unlock_confirm' : `remaining_unlock_${key}`;
}

const quoteRefOf = (q: UnlockAllQuote) => readText(q.access, 'unlockAllQuoteRef');
const versionOf = (q: UnlockAllQuote) => readText(q.access, 'resourceVersion');
/**
 * A missing drama id becomes 0, whereas a missing episode below is left for each caller to handle.
 */
const dramaOf = (q: UnlockAllQuote) => readInt(q.access, 'dramaId') ?? 0;
const episodeOf = (q: UnlockAllQuote) => readInt(q.access, 'episodeIdx');

/**
 * Two quotes are kept apart: the tracked one was last handed in by the view, the reported one has
 * an open wall. They differ between a build and the frame after it, and after a leave, when no
 * quote is reported.
 */
export class UnlockRemainingSheetState extends ChangeNotifier {
  readonly pageInstanceId = makeEventId('page');
  /**
   * Made at construction so that closing the sheet before any quote arrives still has a wall id to
   * record; each recorded quote then replaces it.
   */
  wallId = makeEventId('wall');
  triggerId: string | null = null;
  /**
   * Compared by identity; it also tells a waiting frame callback whether its quote is still the
   * latest.
   */
  trackedQuote: UnlockAllQuote | null = null;
  /**
   * Non-null exactly while a wall is open: set once the wall has been recorded, cleared by
   * recordLeave.
   */
  reportedQuote: UnlockAllQuote | null = null;
  /**
   * Belongs to the last recorded wall and is not cleared on leave; an action takes its return
   * evidence and restricted range from it.
   */
  contentSnapshot: Record<string, unknown> | null = null;
  contentSnapshotId: string | null = null;
  quoteRef: string | null = null;
  mounted = false;
  private version = 0;

  constructor(
    readonly sourceContext: string | null,
    readonly loader: UnlockAllQuoteLoader,
    private readonly onClose: () => void,
    private readonly onAction: (
      action: RemainingUnlockAction,
      quote: UnlockAllQuote,
      navigation: WallNavigation | null,
    ) => void,
    private readonly env: UnlockRemainingSheetEnv,
  ) {
    super();
  }

  /**
   * An arrow field, so it can be handed over without its object. The number grows with each
   * change, which lets a subscriber detect one by comparing values.
   */
  readonly getSnapshot = (): number => this.version;

  mount(): void {
    this.mounted = true;
  }

  /**
   * Runs once per mount: a second call finds mounted false and returns. If no quote was ever
   * reported, recordLeave has nothing to send.
   */
  dispose(): void {
    if (!this.mounted) return;
    this.recordLeave('dispose');
    this.mounted = false;
  }

  /** Called by every build that shows a quote; a quote not seen before is recorded after the frame. */
  trackQuote(quote: UnlockAllQuote): void {
    // Rebuilding the view with the same quote object must not schedule another recording.
    if (quote === this.trackedQuote) return;
    this.trackedQuote = quote;
    this.env.postFrame(() => this.recordQuoteShown(quote));
  }

  recordQuoteShown(quote: UnlockAllQuote): void {
    // The world may have moved on by the time the frame ends. If quote A is followed by B before
    // A's callback runs, A no longer equals the tracked quote and is skipped, so only B opens a
    // wall.
    if (!this.mounted || quote !== this.trackedQuote) return;
    const reported = this.reportedQuote;
    // A reloaded quote with the same reference and version is the same offer to the viewer, so its
    // wall, ids and snapshot stay. Changing either one, such as rv-1 to rv-2, goes on to open a
    // new wall.
    if (reported && quoteRefOf(quote) === this.quoteRef && versionOf(quote) === versionOf(reported)) return;
    // This has to come before the new ids are made, because the leave reads wallId, triggerId and
    // contentSnapshotId from the state.
    if (reported) this.recordLeave('quote_changed');
    this.wallId = makeEventId('wall');
    this.triggerId = makeEventId('trg');
    const access = quote.access;
    const dramaId = dramaOf(quote);
    const episode = episodeOf(quote);
    const snapshot = buildContentSnapshot({
      dramaId,
      episodeIdx: episode,
      quote: access,
      resourceVersion: versionOf(quote),
      source: 'drama/access',
      targetScope: 'all_remaining',
      unlockQuoteRef: quoteRefOf(quote),
    });
    this.contentSnapshot = snapshot;
    this.contentSnapshotId = snapshot.content_snapshot_id as string;
    this.quoteRef = quoteRefOf(quote);
    // Shared by the evaluation and the trigger below, so the trigger can be traced to the access
    // answer that caused it.
    const observationId = makeEventId('acc');
    const sink = this.env.sink;
    sink.accessEvaluation({
      accessObservationId: observationId,
      accessReason: readText(access, 'reason') ?? 'unknown',
      canPlay: access.canPlay === true,
      dramaId,
      purpose: 'play',
      source: 'drama/access',
      targetEpisodeIdx: episode,
      trialAllowed: false,
      balanceMinor: quote.balanceCoins,
      gapMinor: coinGap(quote.price, quote.balanceCoins),
      membershipState: quote.vipActive === true ? 'vip' : quote.vipActive === false ? 'non_vip' : 'unknown',
      snapshot,
      sourceContext: this.sourceContext,
    });
    sink.paywallTrigger({
      accessObservationId: observationId,
      contentSnapshotId: this.contentSnapshotId,
      dramaId,
      eligibilitySource: 'drama/access',
      expectedWallType: REMAINING_WALL_TYPE,
      scene: REMAINING_SCENE,
      triggerReason: 'locked_episode',
      triggerId: this.triggerId,
      targetEpisodeIdx: episode,
      sourceContext: this.sourceContext,
    });
    // wallFields reads the ids set above, so the lifecycle events can only follow them.
    sink.surfaceLifecycle('first_visible', 'wall', this.wallFields(quote));
    // A wall shown while the loader is inactive counts as visible but not operable, matching act,
    // which refuses to work in that condition.
    if (this.loader.isActive()) sink.surfaceLifecycle('operable', 'wall', this.wallFields(quote));
    // From here on control reports count; onControlReport drops them while no quote is reported.
    this.reportedQuote = quote;
    // The whole remainder is sold as one product: 35 episodes at 840 coins become
    // remaining_unlock_35 with price_minor 840. Being the only product, it is offered, available
    // and default at once.
    const product = {
      id: `remaining_unlock_${quote.remainingEpisodes}`,
      kind: 'coin_unlock',
      price_minor: quote.price,
    };
    this.env.offerSnapshot({
      availableProducts: [product],
      offeredProducts: [product],
      quoteSource: 'remaining_unlock_quote',
      selectionOrigin: 'default',
      scene: REMAINING_SCENE,
      snapshotId: makeEventId('snap'),
      defaultProductId: product.id,
      pageInstanceId: this.pageInstanceId,
      wallId: this.wallId,
      dramaId,
      targetEpisodeIdx: episode,
    });
    // Tells the view that a wall is open, so it can render the new wall id.
    this.changed();
  }

  /**
   * The ids come from the state but the drama and episode from the argument, so call it only while
   * the state's ids still belong to that quote.
   */
  private wallFields(quote: UnlockAllQuote) {
    return {
      scene: REMAINING_SCENE,
      wall_type: REMAINING_WALL_TYPE,
      wall_id: this.wallId,
      trigger_id: this.triggerId,
      content_snapshot_id: this.contentSnapshotId,
      drama_id: dramaOf(quote),
      target_episode_idx: episodeOf(quote),
      source_context: this.sourceContext,
    };
  }

  /**
   * Clearing the reported quote makes the leave happen once per wall: a dispose after a recorded
   * leave, with no new wall opened, sends nothing.
   */
  recordLeave(reason: 'quote_changed' | 'dispose'): void {
    const quote = this.reportedQuote;
    if (!quote) return;
    this.reportedQuote = null;
    this.env.sink.surfaceLifecycle('leave', 'wall', { ...this.wallFields(quote), leave_reason: reason });
  }

  /** The probe key: a new quote (reference or version) makes a new probe. */
  probeKey(controlId: string, quote: UnlockAllQuote): string {
    return `${quoteRefOf(quote)}/${versionOf(quote)}/${controlId}`;
  }

  /** A report of a control probed under `quote`; it counts only while that quote is still the reported one. */
  onControlReport(controlId: string, enabled: boolean, quote: UnlockAllQuote, report: VisibilityReport): void {
    // Compared by reference and version rather than identity, so reports from a rebuilt but equal
    // quote still count for the open wall.
    const reported = this.reportedQuote;
    if (!reported || quoteRefOf(reported) !== quoteRefOf(quote) || versionOf(reported) !== versionOf(quote))
      return;
    this.env.sink.elementVisibility({
      ...controlReportFields(report, enabled),
      scene: REMAINING_SCENE,
      wallType: REMAINING_WALL_TYPE,
      controlId,
      contentSnapshotId: this.contentSnapshotId,
      dramaId: dramaOf(reported),
      targetEpisodeIdx: episodeOf(reported),
      sourceContext: this.sourceContext,
      pageInstanceId: this.pageInstanceId,
      wallId: this.wallId,
    });
  }

  /** A selling button: only while the sheet may still act. */
  act(action: RemainingUnlockAction, quote: UnlockAllQuote): void {
    if (!this.loader.isActive()) return;
    // The recording must come first: onAction may start the checkout or unlock, which should find
    // the new continuation already active.
    const navigation = this.recordAction(action, quote);
    this.onAction(action, quote, navigation);
  }

  /**
   * Records the click, then the restricted target if there is one, then sets the continuation,
   * then the blocked decision for a recharge. The ids made along the way tie these together, so
   * the steps depend on this order.
   */
  recordAction(action: RemainingUnlockAction, quote: UnlockAllQuote): WallNavigation | null {
    // The same request id goes into the click, the continuation and the blocked decision. For an
    // unlock, unlockClientRequestId reuses it for the request itself, so click and request can be
    // joined.
    const clientRequestId = makeEventId('creq');
    const navigationId = action === 'unlock' ? null : makeEventId('nav');
    const controlId = remainingUnlockControlId(action);
    const access = quote.access;
    const dramaId = dramaOf(quote);
    const episode = episodeOf(quote);
    const sink = this.env.sink;
    // The sink's return value is the action id that the continuation carries, so the click has to
    // be recorded before the continuation is built.
    const actionId = sink.uiAction('purchase', controlId, {
      stage: 'wall',
      purchase_intent: action,
      target_scope: 'all_remaining',
      client_request_id: clientRequestId,
      navigation_id: navigationId,
      wall_id: this.wallId,
      trigger_id: this.triggerId,
      content_snapshot_id: this.contentSnapshotId,
      wall_type: REMAINING_WALL_TYPE,
      scene: REMAINING_SCENE,
      source_context: this.sourceContext,
      page_instance_id: this.pageInstanceId,
      drama_id: dramaId,
      target_episode_idx: episode,
    });
    // Made ahead of the continuation because the evaluation below already refers to it.
    const continuationId = makeEventId('cont');
    const range = isJsonMap(access.restrictedRange) ? access.restrictedRange : null;
    const startMs = readInt(range, 'startMs');
    // Sent only for an explicit refusal with a range and a recorded snapshot; a missing canPlay
    // does not count as false. A start of 0 is a valid target, which is why restrictedTarget tests
    // for a number and not for truthiness.
    if (access.canPlay === false && range && this.contentSnapshotId !== null)
      sink.accessEvaluation({
        accessObservationId: makeEventId('acc'),
        accessReason: readText(access, 'reason') ?? 'locked',
        canPlay: false,
        dramaId,
        purpose: 'play',
        source: 'drama/access',
        targetEpisodeIdx: episode,
        trialAllowed: (readInt(access, 'trialSec') ?? 0) > 0,
        restrictedTarget: typeof range.startMs === 'number',
        restrictedStartMs: startMs,
        restrictedEndMs: readInt(range, 'endMs'),
        continuationId,
        contentSnapshotId: this.contentSnapshotId,
        sourceContext: this.sourceContext,
      });
    // Null when an action comes before any quote was recorded; the continuation is then still set,
    // but without return evidence or range.
    const snapshot = this.contentSnapshot;
    this.env.setActiveContinuation(
      new PurchaseContinuation({
        continuationId,
        dramaId,
        targetEpisodeIdx: episode,
        targetScope: 'all_remaining',
        resourceVersion: versionOf(quote),
        contentSnapshotId: this.contentSnapshotId,
        restrictedRangeJson:
          typeof snapshot?.restricted_range_json === 'string' ? snapshot.restricted_range_json : null,
        returnEvidence: snapshot
          ? buildCheckoutContext(snapshot, controlId, REMAINING_SCENE, REMAINING_WALL_TYPE)
          : null,
        restrictedStartMs: startMs,
        orderFulfilled: false,
        unlockQuoteRef: this.quoteRef,
        clientRequestId,
        triggerId: this.triggerId,
        wallId: this.wallId,
        actionId,
        purchaseIntent: action,
        createdAtMs: this.env.nowMs(),
        terminated: false,
        resumedFrameObserved: false,
      }),
    );
    // Choosing to recharge is recorded as an unlock blocked by too few coins; the other two
    // actions make no such decision here.
    if (action === 'recharge')
      sink.unlockDecision({
        decision: 'blocked',
        reasonCode: 'insufficient_balance',
        clientRequestId,
        dramaId,
        targetEpisodeIdx: episode ?? 0,
        unit: 'drama',
        continuationId,
      });
    return navigationId === null ? null : { controlId, navigationId };
  }

  /**
   * Also reached from the price status card, when there may be no reported quote: drama and
   * episode are then null. It records only the click; the wall's leave comes from dispose.
   */
  close(): void {
    const quote = this.reportedQuote;
    this.env.sink.uiAction('close', 'dismiss', {
      scene: REMAINING_SCENE,
      wall_type: REMAINING_WALL_TYPE,
      source_context: this.sourceContext,
      page_instance_id: this.pageInstanceId,
      wall_id: this.wallId,
      trigger_id: this.triggerId,
      content_snapshot_id: this.contentSnapshotId,
      drama_id: quote ? dramaOf(quote) : null,
      target_episode_idx: quote ? episodeOf(quote) : null,
    });
    this.onClose();
  }

  /**
   * The version grows even when unmounted, so a later reader sees the change, but listeners are
   * told only while mounted.
   */
  private changed(): void {
    this.version += 1;
    if (this.mounted) this.notifyListeners();
  }
}
