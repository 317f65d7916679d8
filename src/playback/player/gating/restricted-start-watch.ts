// The first presented frame of a restricted start: a trial window's start frame ("initial"), or the blocked
// episode of a paid purchase playing again at or after its restricted start ("resume_after_rights"), which
// reports the payment return and uses the continuation up. A watch that never sees its frame terminates nothing.
import { makeEventId } from '../../../base/event-id';
import { coinShortfall, readText } from '../../access/access-answer';
import { buildContentSnapshot } from '../../access/content-snapshot';
import type { PurchaseContinuation } from '../../../commerce';
import { activePurchaseContinuation, markContinuationResumed } from '../../../commerce';
import { clearPaywallCooldown } from '../../access/paywall-cooldown';
import { contentTypeText } from '../../../catalog';
import type { EpisodeSlot } from '../slots/episode-slot';
import { observePresentedFrame } from '../frames/presented-frame-watch';
import type { DramaContentType } from '../../../catalog';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { SurfaceName } from '../page/page-sinks';
import type { WallSink } from '../../paywall/wall-sink';
import type { AccessCheckOptions } from '../../paywall/episode-access-check';
import type { PageTelemetrySink } from '../telemetry/page-telemetry-sink';

/** What watching a restricted start reads of the page, the parts it tells and the page operations it calls. */
export interface RestrictedStartHost {
  readonly canPlayNow: boolean;
  checkEpisodeAccess(episode: number, options?: AccessCheckOptions): Promise<void>;
  readonly contentKind: DramaContentType;
  readonly currentEpisode: number;
  readonly deps: PlayerPageDeps;
  readonly dramaKind: string | null;
  readonly entrySource: string | null;
  readonly episodeIds: ReadonlyMap<number, number>;
  frameInitiator(slot: EpisodeSlot): 'user' | 'system';
  readonly isPaywallShowing: boolean;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  readonly mounted: boolean;
  onRestrictedFrame(watch: RestrictedWatch, positionMs: number): void;
  readonly pageInstanceId: string;
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  restartEpisode(
    episode: number,
    options?: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean },
  ): void;
  restartTrialWatchSegments(slot: EpisodeSlot): void;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly surfaceName: SurfaceName;
  readonly telemetry: PageTelemetrySink;
  readonly unlockTarget: number | null;
  readonly view: PlayerView;
  readonly wallSink: WallSink;
  readonly optionSheet: { readonly lineOpen: boolean };
  readonly starts: { noteUnlocked(episode: number, atMs: number): void };
}

/** What one restricted-start watch of a slot is for. */
export interface RestrictedWatch {
  /**
   * The trial id or the continuation id. It also lands in the slot's observerState and
   * observerDoneId, which is how a second watch for the same trial or continuation is turned away.
   */
  readonly watchId: string;
  readonly episode: number;
  readonly slot: EpisodeSlot;
  /**
   * Null marks a continuation watch. A watch carries either a trial or a continuation, since
   * continuationMatches demands trialSeconds of 0 while a trial needs at least 1.
   */
  readonly trialId: string | null;
  readonly continuation: PurchaseContinuation | null;
  readonly attemptId: string;
  readonly restrictedStartMs: number;
  readonly contentSnapshotId: string | null;
  readonly evaluationId: string | null;
  /** The watch's condition, checked again when its frame arrives. */
  readonly holds: () => boolean;
}

export interface ContinuationTarget {
  dramaId: number;
  episode: number;
  slot: Pick<
    EpisodeSlot,
    'locked' | 'paywallShown' | 'trialSeconds' | 'inTrialMode' | 'access' | 'resourceVersion'
  >;
  identityRevision: number;
}

/** The continuation resumes this playback: its exact target, now playable without a window, paid for. */
export function continuationMatches(c: PurchaseContinuation, t: ContinuationTarget): boolean {
  const f = c.fields;
  const { slot } = t;
  // A continuation without a recorded start is turned away here, so watchRestrictedStart can rely
  // on the start of one that matched.
  if (f.resumedFrameObserved || f.restrictedStartMs == null) return false;
  if (f.dramaId !== t.dramaId || f.targetEpisodeIdx !== t.episode) return false;
  // No trial window may be left: a slot with a window of 30 seconds is watched under its trial id,
  // not as a resumed purchase.
  if (slot.locked || slot.paywallShown || slot.trialSeconds !== 0 || slot.inTrialMode) return false;
  if (slot.access?.canPlay !== true) return false;
  // A vip purchase is tied to the paying identity, so a change of identity since payment breaks
  // the match; other purchases are tied to the episode's resource version. The null check matters
  // there: without it two missing versions would count as equal.
  if (f.purchaseIntent === 'vip')
    return f.orderFulfilled && f.orderId != null && f.paidIdentityRevision === t.identityRevision;
  return f.resourceVersion != null && f.resourceVersion === slot.resourceVersion;
}

/** The facts every `pa_playback_lifecycle` of the page carries. */
function lifecycleFacts(page: RestrictedStartHost, episode: number, playbackId: string) {
  return {
    pageInstanceId: page.pageInstanceId,
    playbackId,
    scene: page.surfaceName,
    sourceContext: page.entrySource,
    dramaId: page.view.dramaId,
    currentEpisodeIdx: episode,
  };
}

/**
 * The quote is part of the snapshot either way; withQuote only decides whether its unlockQuoteRef
 * goes along, which restricted starts pass and plain attempts leave null.
 */
function snapshotOf(page: RestrictedStartHost, episode: number, slot: EpisodeSlot, withQuote: boolean) {
  return buildContentSnapshot({
    dramaId: page.view.dramaId,
    episodeIdx: episode,
    quote: slot.access,
    resourceVersion: slot.resourceVersion,
    source: 'drama/playInfo',
    targetScope: 'episode',
    unlockQuoteRef: withQuote ? readText(slot.access, 'unlockQuoteRef') : null,
    kind: page.dramaKind,
    contentType: contentTypeText(page.contentKind),
    episodeId: page.episodeIds.get(episode) ?? null,
  });
}

/**
 * Works out whether this start is a trial or a resumed purchase, reports its access evaluation
 * where one is due, then leaves a frame observer on the slot. A repeated call for the same trial
 * or continuation returns before any event is sent.
 */
export function watchRestrictedStart(
  page: RestrictedStartHost,
  episode: number,
  slot: EpisodeSlot,
  initiator = 'auto',
): void {
  const controller = slot.controller;
  if (!controller || episode !== page.currentEpisode || !page.canPlayNow) return;
  if (!slot.wantsToPlay || slot.paywallShown || slot.errorText !== null) return;
  // Must run before the trial id is read: an ended trial whose frame was already seen would
  // otherwise keep its old id, match observerDoneId and get no watch.
  renewEndedTrial(page, slot);
  // A window shorter than a second is no trial, and it is no continuation either, since that needs
  // exactly 0: with trialSeconds 0.5 both ids are null and nothing is watched.
  const trialId = slot.trialSeconds >= 1 ? slot.trialId : null;
  const identityRevision = page.deps.client().identityEpoch;
  const continuation = matchingContinuation(page, episode, slot, identityRevision);
  const watchId = trialId ?? continuation?.continuationId ?? null;
  if (watchId === null || slot.observerState === watchId || slot.observerDoneId === watchId) return;
  // The slot keeps one cancel function, so the earlier observer has to go before that function is
  // overwritten below; afterwards nothing here could stop it.
  slot.restrictedWatchCancel?.();
  slot.observerState = watchId;
  const generation = slot.attemptGeneration;
  const attemptId = watchAttemptId(page, episode, slot, trialId);

  const snapshot = snapshotOf(page, episode, slot, true);
  const snapshotId = String(snapshot.content_snapshot_id);
  // Comes before the watch is built, because a new trial's evaluation writes the observation and
  // snapshot ids to the slot and the watch reads them from there. When the same trial is watched
  // again this returns null, and the slot's ids from the first evaluation stay in use.
  const evaluationId = evaluateAccess(page, episode, slot, {
    trialId,
    continuation,
    attemptId,
    initiator,
    snapshot,
  });
  // Milliseconds, while the slot counts its trial start in seconds: a trial starting at 12 gives
  // 12000. A continuation's own start is used as it is. The closing 0 is not reached, as there is
  // a trial or a continuation by now.
  const restrictedStartMs =
    continuation?.fields.restrictedStartMs ?? (trialId !== null ? slot.trialStartSeconds * 1000 : 0);
  const holds = watchHolds(page, episode, slot, {
    controller,
    generation,
    trialId,
    continuation,
    restrictedStartMs,
    identityRevision,
  });
  const watch: RestrictedWatch = {
    watchId,
    episode,
    slot,
    trialId,
    continuation,
    attemptId,
    restrictedStartMs,
    contentSnapshotId: trialId !== null ? slot.contentSnapshotId : snapshotId,
    evaluationId: trialId !== null ? slot.accessObservationId : evaluationId,
    holds,
  };
  // The start is passed as the lowest position, and the exported onRestrictedFrame compares the
  // position again. The cancel function is kept for the next watch of this slot.
  slot.restrictedWatchCancel = observePresentedFrame(page.deps, controller.playerId, {
    minPosition: restrictedStartMs,
    onFrame: (position) => page.onRestrictedFrame(watch, position),
    condition: holds,
  });
}

/** A trial that ended once: playing it again is a new trial. */
function renewEndedTrial(page: RestrictedStartHost, slot: EpisodeSlot): void {
  // The null check keeps a slot with neither id from counting as ended, as null would equal null.
  // After the renewal the two ids differ, so a second call leaves the new trial alone.
  if (slot.trialSeconds > 0 && slot.lastTrialEndId !== null && slot.lastTrialEndId === slot.trialId) {
    slot.trialId = makeEventId('trial');
    // Cleared so that the new trial gets its own ids: watchAttemptId fills playbackId only while
    // it is empty, and evaluateAccess writes the other two once it meets a trial id it has not
    // evaluated.
    slot.playbackId = slot.accessObservationId = slot.contentSnapshotId = null;
    page.restartTrialWatchSegments(slot);
  }
}

/** The active purchase continuation when it resumes this slot's playback. */
function matchingContinuation(
  page: RestrictedStartHost,
  episode: number,
  slot: EpisodeSlot,
  identityRevision: number,
): PurchaseContinuation | null {
  // The object is handed on as received, because watchHolds later compares it by reference with
  // the active one; replacing the continuation therefore ends the watch.
  const active = activePurchaseContinuation();
  return active &&
    continuationMatches(active, { dramaId: page.view.dramaId, episode, slot, identityRevision })
    ? active
    : null;
}

/** The attempt the watch reports under: a trial keeps the slot's playback id, made once. */
function watchAttemptId(
  page: RestrictedStartHost,
  episode: number,
  slot: EpisodeSlot,
  trialId: string | null,
): string {
  const eventAttemptId = page.playbackEventsFor(episode)?.attemptId ?? null;
  // Writes to the slot as well as returning. Once playbackId is set, later watches of the trial
  // report under it even if the page's event builder has moved on to another attempt id. The page
  // instance id fills in when there is no builder.
  if (trialId !== null) return (slot.playbackId ??= eventAttemptId ?? page.pageInstanceId);
  return eventAttemptId ?? page.pageInstanceId;
}

interface EvaluationInputs {
  readonly trialId: string | null;
  readonly continuation: PurchaseContinuation | null;
  readonly attemptId: string;
  readonly initiator: string;
  readonly snapshot: ReturnType<typeof snapshotOf>;
}

/**
 * The access evaluation of a new trial (with its "attempt" event) or of a continuation; its observation id,
 * or null when nothing new was evaluated.
 */
function evaluateAccess(
  page: RestrictedStartHost,
  episode: number,
  slot: EpisodeSlot,
  { trialId, continuation, attemptId, initiator, snapshot }: EvaluationInputs,
): string | null {
  // A trial is evaluated once per trial id, a continuation each time a watch is started for it.
  // Watching trial A twice sends one evaluation; once renewEndedTrial has given the slot id B,
  // another is sent.
  if (!((trialId !== null && slot.evaluatedTrialId !== trialId) || (trialId === null && continuation)))
    return null;
  const snapshotId = String(snapshot.content_snapshot_id);
  const evaluationId = makeEventId('acc');
  const trialFacts =
    trialId !== null
      ? {
          balanceMinor: slot.balance,
          gapMinor: coinShortfall(slot.access, false),
          trialRange: { start_sec: slot.trialStartSeconds, limit_sec: slot.trialSeconds },
        }
      : {};
  // The two verdicts are opposites: a trial reports canPlay false with trialAllowed true, a
  // continuation canPlay true with trialAllowed false.
  page.wallSink.accessEvaluation({
    accessObservationId: evaluationId,
    accessReason: readText(slot.access, 'reason') ?? 'unknown',
    canPlay: trialId === null,
    dramaId: page.view.dramaId,
    purpose: 'play',
    source: 'drama/playInfo',
    continuationId: continuation?.continuationId ?? null,
    snapshot,
    contentSnapshotId: snapshotId,
    trialAllowed: trialId !== null,
    targetEpisodeIdx: episode,
    ...trialFacts,
  });
  // Only a trial is remembered on the slot. A continuation's evaluation id travels back through
  // the return value alone, and no attempt event is sent for it here.
  if (trialId !== null) {
    slot.evaluatedTrialId = trialId;
    slot.accessObservationId = evaluationId;
    slot.contentSnapshotId = snapshotId;
    // Any initiator but 'user' is reported as 'system', including the default 'auto'.
    page.deps.trackPlaybackLifecycle({
      ...lifecycleFacts(page, episode, attemptId),
      phase: 'attempt',
      initiator: initiator === 'user' ? 'user' : 'system',
      contentSnapshotId: snapshotId,
      accessObservationId: evaluationId,
      trialId,
    });
  }
  return evaluationId;
}

/**
 * Values fixed when the watch starts, which watchHolds compares with the live page and slot.
 */
interface WatchInputs {
  readonly controller: NonNullable<EpisodeSlot['controller']>;
  readonly generation: number;
  readonly trialId: string | null;
  readonly continuation: PurchaseContinuation | null;
  readonly restrictedStartMs: number;
  readonly identityRevision: number;
}

/** The watch's condition: the same slot, player, identity and restriction, playing and unobstructed. */
function watchHolds(
  page: RestrictedStartHost,
  episode: number,
  slot: EpisodeSlot,
  w: WatchInputs,
): () => boolean {
  const { controller, generation, trialId, continuation, restrictedStartMs, identityRevision } = w;
  // Reads the page and the slot anew at each call, so a paywall, a seek, a swapped controller or a
  // changed identity makes it false at the next one. The controller's own position counts only for
  // a continuation; a trial relies on the frame position that onRestrictedFrame checks.
  return () =>
    page.mounted &&
    page.isSlotCurrent(episode, slot, generation) &&
    slot.controller === controller &&
    episode === page.currentEpisode &&
    page.canPlayNow &&
    !slot.preparing &&
    !slot.paywallShown &&
    !slot.seeking &&
    slot.errorText === null &&
    !page.isPaywallShowing &&
    !page.optionSheet.lineOpen &&
    slot.wantsToPlay &&
    controller.value.isInitialized &&
    controller.value.errorDescription === null &&
    (trialId !== null || controller.value.positionMs >= restrictedStartMs) &&
    page.deps.client().identityEpoch === identityRevision &&
    (trialId !== null
      ? slot.trialId === trialId && !slot.trialEnded
      : activePurchaseContinuation() === continuation &&
        !slot.locked &&
        !slot.paywallShown &&
        slot.trialSeconds <= 0 &&
        !slot.inTrialMode);
}

/**
 * Turns the observed frame into its events. A frame that fails the first check leaves the slot
 * untouched, so the watch is not marked done.
 */
export function onRestrictedFrame(
  page: RestrictedStartHost,
  watch: RestrictedWatch,
  positionMs: number,
): void {
  if (!watch.holds() || positionMs < watch.restrictedStartMs) return;
  const { slot, episode, continuation } = watch;
  // Set before the events go out, so that watchRestrictedStart, if called again for this id,
  // starts no second watch.
  slot.observerDoneId = watch.watchId;
  // Drama 7, episode 3 gives "7:3". The same text serves as original and current target, because
  // continuationMatches let through only the exact drama and episode.
  const target = `${page.view.dramaId}:${episode}`;
  const orderId = continuation?.fields.orderId ?? null;
  // A vip continuation has an order id by the time it matches, but other purchases need none to
  // match. Without one the payment return is skipped, while the frame event below still goes out
  // and the continuation is still marked resumed.
  if (continuation && orderId !== null)
    page.telemetry.paymentReturn({
      phase: 'restore',
      dramaId: page.view.dramaId,
      episode,
      orderId,
      resumeSource: 'auto_restore',
      originalTarget: target,
      currentTarget: target,
      contextMatch: true,
      returnEvidence: 'original_target_frame',
      continuationId: continuation.continuationId,
    });
  // For a trial the initiator is 'user' only when its attempt is the one held in
  // userPlayAttemptId; a continuation reads 'resume' whatever that id says.
  page.deps.trackPlaybackLifecycle({
    phase: 'frame',
    initiator: continuation ? 'resume' : watch.attemptId === slot.userPlayAttemptId ? 'user' : 'system',
    ...lifecycleFacts(page, episode, watch.attemptId),
    frameRole: continuation ? 'resume_after_rights' : 'initial',
    framePositionMs: positionMs,
    frameEvidence: 'android_frame',
    actualTarget: target,
    contextMatch: continuation ? true : null,
    continuationId: continuation?.continuationId ?? null,
    originalTarget: continuation ? target : null,
    orderId: continuation ? orderId : null,
    contentSnapshotId: watch.contentSnapshotId,
    accessObservationId: watch.evaluationId,
    trialId: watch.trialId,
  });
  // Runs after both events have been handed over and is not awaited, so the caller returns without
  // knowing its outcome.
  if (continuation) void markContinuationResumed();
}

/** An unrestricted attempt's "attempt" event, once per attempt id. */
export function trackPlaybackAttempt(
  page: RestrictedStartHost,
  episode: number,
  slot: EpisodeSlot,
  attemptId: string,
): void {
  // Trials are left out because evaluateAccess sends their attempt event. The limit of 1 has to
  // agree with the one in watchRestrictedStart: if the two drifted apart, a start could be
  // reported twice or not at all.
  if (episode !== page.currentEpisode || !page.canPlayNow || slot.warmUp || slot.trialSeconds >= 1) return;
  // The last reported id is kept on the slot, so repeated calls during one attempt send one event.
  if (slot.lastPaAttemptId === attemptId) return;
  slot.lastPaAttemptId = attemptId;
  const snapshot = snapshotOf(page, episode, slot, false);
  slot.triggerContentSnapshotId = String(snapshot.content_snapshot_id);
  page.deps.trackPlaybackLifecycle({
    phase: 'attempt',
    ...lifecycleFacts(page, episode, attemptId),
    initiator: page.frameInitiator(slot),
    contentSnapshotId: slot.triggerContentSnapshotId,
  });
}

/** Checkout reported a paid purchase for the episode. */
export function onPurchaseCompleted(page: RestrictedStartHost, kind: 'vip' | 'coin', episode: number): void {
  // An open unlock target outranks the episode on screen: with target 5 and episode 3 playing, a
  // purchase for 5 goes on and one for 3 is dropped.
  if (!page.mounted || episode !== (page.unlockTarget ?? page.currentEpisode)) return;
  if (kind === 'vip') page.starts.noteUnlocked(episode, page.deps.now());
  clearPaywallCooldown(page.view.dramaId);
  const slot = page.slots.get(episode);
  // The episode may have no slot; with an unlock target the access check below runs all the same.
  if (slot) slot.paywallSuppressed = false;
  // With an unlock target, access is checked anew whether or not a paywall shows. Without one, the
  // episode restarts only if its slot shows the paywall; otherwise nothing more happens here. Both
  // paths tell coins from vip, through the reason or through afterPurchase.
  if (page.unlockTarget !== null) {
    void page.checkEpisodeAccess(episode, { reason: kind === 'coin' ? 'after_topup' : 'play', force: true });
  } else if (slot?.paywallShown) {
    page.restartEpisode(episode, { afterPurchase: kind === 'coin' });
  }
}
