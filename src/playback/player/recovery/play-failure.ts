// Where every error of a run ends: a refused authorization (3001 VIP, 3002 coins) becomes the slot's paywall
// with its price, balance and wall type and the wall's decision events; any other refusal is a final failure;
// every other error is retried muted once when it is an autoplay refusal, else handed to media-error recovery.
import { makeEventId } from '../../../base/event-id';
import { ApiException } from '../../../core/net/api-exception';
import { queueTrackEvent } from '../../../telemetry';
import { coinShortfall, errorDetails, readInt, readText, type WallType } from '../../access/access-answer';
import { buildContentSnapshot } from '../../access/content-snapshot';
import { isPaywallCoolingDown } from '../../access/paywall-cooldown';
import { trackAccessEvaluation, trackPaywallTrigger } from '../../access/wall-analytics';
import { pageEntrySource, paywallSurface } from '../../paywall/page-wall-analytics';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodeTrialRequest } from '../../../catalog';
import type { AttemptHost, PlayAttempt } from '../pipeline/play-attempt';
import type { PipelineDeps } from '../pipeline/pipeline-hosts';
import { classifyPlaybackError, isAutoplayBlocked } from './playback-error-classification';
import type { PlayerView } from '../page/player-view';
import { eventBuilderFor, type SlotEventsHost } from '../slots/slot-line-facts';

/**
 * Values stay unknown because they come out of a server answer; each reader checks the type itself
 * or goes through readInt or readText.
 */
type Map_ = Readonly<Record<string, unknown>>;

/** What a refused authorization's prices change on the page. */
export interface RefusalPricesHost {
  readonly dramaAccess: { takeUnlockAllPrice(price: number): void };
  applyAccessPrices(access: Map_): void;
}

/** What the paywall's decision events read of the page. */
export interface PaywallDecisionHost {
  readonly currentEpisode: number;
  readonly view: PlayerView;
  readonly payType: string;
  readonly pageInstanceId: string;
  readonly episodeIds: ReadonlyMap<number, number>;
  expectedWallType(slot: EpisodeSlot): WallType;
}

/** What a run's way out on an error reads of the page and the page operations it calls. */
export interface RunFailureHost extends AttemptHost, SlotEventsHost, RefusalPricesHost, PaywallDecisionHost {
  readonly deps: PipelineDeps;
  readonly facts: { takeRefusalPayType(payType: unknown): void };
  readonly episodeNav: { readonly autoPlayArrivedEpisode: number | null };
  playEpisode(episode: number, slot: EpisodeSlot): Promise<void>;
  recoverFromMediaError(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    error: unknown,
    stack?: string,
  ): Promise<void>;
  reportPlaybackFailure(episode: number, code: string): void;
  reportFinalFailure(episode: number, phase: string, error?: unknown): void;
  applyPlayInfoLine(slot: EpisodeSlot, playInfo: unknown): void;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  resetTrialState(slot: EpisodeSlot, options?: { dropTrial?: boolean }): void;
  checkAccessAfterPurchase(episode: number, slot: EpisodeSlot, access: Map_): void;
  restartEpisode(episode: number): void;
  watchNetworkForRetry(episode: number, slot: EpisodeSlot): void;
  cancelSlowStartWatch(slot: EpisodeSlot): void;
}

/**
 * The codes that lead to a wall. An ApiException with a code outside this set takes the
 * final-failure branch of refusedAuthorization.
 */
const PAYWALL_CODES = new Set([3001, 3002]);
/**
 * Compared with the whole server message, so the text has to match exactly for errorHint to be
 * set.
 */
const NOT_LISTED = '该集暂未上架';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before the value is
 * read by key.
 */
const isMap = (v: unknown): v is Map_ => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An outdated run leaves here without touching the slot, which may already belong to a newer run.
 * ApiException is settled synchronously in refusedAuthorization; the other errors depend on what
 * the controller says, not on the error passed in, when autoplay refusal is tested.
 */
export async function exitRunWithError(run: PlayAttempt<RunFailureHost>, error: unknown): Promise<void> {
  if (!run.isValid()) return;
  if (error instanceof ApiException) {
    refusedAuthorization(run, error);
    return;
  }
  run.initTrace?.finish(true);
  const { page, episode, slot } = run;
  if (slot.controller && isAutoplayBlocked(slot.controller.value) && !slot.muted) {
    // Set before the replay so that it can happen once: if the muted start is refused as well,
    // `!slot.muted` is false and the error goes on to recoverFromMediaError.
    slot.muted = true;
    void page.playEpisode(episode, slot);
    return;
  }
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  await page.recoverFromMediaError(episode, slot, run.generation, error, stack);
}

/** Which wall a refusal opens: the access answer's word first, then the drama's pay type, then the code. */
export function isCoinWall(code: number, data: Map_ | null, access: Map_ | null): boolean {
  // The first source with an opinion wins. Code 3001 with payType 'coin' and no paywall word gives
  // a coin wall, and code 3002 with payType 'vip' does not. The code counts only when there is
  // neither a string payType nor an access answer: 3002 with an access map that names no wall
  // gives false.
  const wall = readText(access, 'paywall');
  if (wall === 'coin') return true;
  if (wall === 'vip' || wall === 'free') return false;
  const payType = data?.payType;
  if (payType === 'coin') return true;
  if (typeof payType === 'string') return false;
  if (access) return false;
  return code === 3002;
}

/**
 * Writes the refusal onto the slot step by step; the order matters because later steps read
 * earlier ones. coinWall must be set before the cooldown test, access and resourceVersion before
 * recordPaywallDecision, which takes them from the slot.
 */
function refusedAuthorization(run: PlayAttempt<RunFailureHost>, error: ApiException): void {
  const { page, episode, slot } = run;
  const paywall = PAYWALL_CODES.has(error.code);
  slot.paywallShown = paywall;
  const data = errorDetails(error);
  if (!paywall) {
    page.reportPlaybackFailure(episode, String(error.code));
    run.initTrace?.finish(true);
    page.reportFinalFailure(episode, slot.stage, error);
  } else {
    eventBuilderFor(page, episode)?.cancelAttempt('lock');
    // The callback runs a frame later, when the run may have been replaced or the wall taken down,
    // so both are checked again. The player route uses this event to stop waiting for a first
    // frame.
    if (run.isCurrent)
      page.deps.frames.postFrame(() => {
        if (run.isValid() && slot.paywallShown) page.view.onEpisodeEvent?.();
      });
  }
  if (data && 'lineKind' in data) page.applyPlayInfoLine(slot, data);
  slot.preparing = false;
  // A wall keeps the trial request and only withdraws full access from it; any other refusal drops
  // the trial altogether.
  if (paywall) page.trialRequestOf(episode).fullAccess = false;
  else page.resetTrialState(slot, { dropTrial: true });
  // The lock is sticky: a refusal for another reason does not open a slot that was already locked.
  slot.locked = slot.locked || paywall;
  slot.coinPrice = readInt(data, 'coinPrice') ?? 0;
  slot.balance = readInt(data, 'balance') ?? 0;
  // A shallow copy, so the slot holds its own top-level object rather than the one inside the
  // error. The same copy goes to checkAccessAfterPurchase, isCoinWall and the price step.
  const access = isMap(data?.access) ? { ...data.access } : null;
  slot.access = access;
  // Clears the id of an earlier decision. It stays null unless recordPaywallDecision runs at the
  // end and sets a new one.
  slot.triggerAccessObservationId = null;
  slot.resourceVersion = readText(data, 'resourceVersion') ?? readText(access, 'resourceVersion');
  if (access) page.checkAccessAfterPurchase(episode, slot, access);
  slot.coinWall = isCoinWall(error.code, data, access);
  // Applies just to a run that was prepared ahead, and the server flag must be exactly true; a
  // truthy 1 or 'true' does not count.
  slot.quotaRetry = run.prepareAhead && access?.quotaRetry === true;
  // When the prepared episode is already the one playing, a restart takes the place of the
  // remaining steps: no prices, error text or decision events come from this refusal.
  if (slot.quotaRetry && run.playsNow) {
    page.restartEpisode(episode);
    return;
  }
  // A cooldown can hold back a coin wall but not a VIP wall. This line only raises the flag; it
  // does not lower it when the cooldown is over.
  if (paywall && slot.coinWall && isPaywallCoolingDown(page.view.dramaId)) slot.paywallSuppressed = true;
  applyRefusalPrices(page, data, access);
  page.facts.takeRefusalPayType(data?.payType);
  // A wall has its own display, so the error text is cleared for it and filled in for other
  // refusals.
  slot.errorText = paywall ? null : error.message;
  if (!paywall && error.message === NOT_LISTED) slot.errorHint = error.message;
  if (!paywall) {
    // Just the message is passed, so the category rests on its wording: '网络响应超时，请稍后重试' gives
    // 'network'.
    slot.errorCategory = classifyPlaybackError(error.message);
    page.watchNetworkForRetry(episode, slot);
  }
  page.cancelSlowStartWatch(slot);
  const autoLock = page.episodeNav.autoPlayArrivedEpisode === episode;
  // A suppressed wall normally records nothing. Arriving by autoplay is the exception: the
  // evaluation and trigger events still go out, while recordPaywallDecision leaves out
  // paywall_show.
  if (paywall && run.isCurrent && (!slot.paywallSuppressed || autoLock))
    recordPaywallDecision(page, episode, slot, autoLock);
}

function applyRefusalPrices(page: RefusalPricesHost, data: Map_ | null, access: Map_ | null): void {
  const unlockAll = readInt(data, 'unlockAllPrice');
  // Tests for null rather than falsy, so a price of 0 is still passed on.
  if (unlockAll !== null) page.dramaAccess.takeUnlockAllPrice(unlockAll);
  // The key's presence decides, not its value: `unlockAllAvailable: false` also applies the
  // prices. The access map goes in second, after the outer data.
  if (data && 'unlockAllAvailable' in data) {
    page.applyAccessPrices(data);
    if (access) page.applyAccessPrices(access);
  }
}

function recordPaywallDecision(
  page: PaywallDecisionHost,
  episode: number,
  slot: EpisodeSlot,
  autoLock: boolean,
): void {
  const coin = page.payType === 'coin';
  const dramaId = page.view.dramaId;
  if (!slot.paywallSuppressed)
    queueTrackEvent('paywall_show', {
      extra: `ep${episode} pt=${coin ? 'coin' : 'vip'} trig=${autoLock ? 'next' : 'enter'}`,
      dramaId,
    });
  // One observation id joins the evaluation, the trigger and the slot, so later events for this
  // wall can refer to the same decision.
  const observationId = makeEventId('acc');
  slot.triggerAccessObservationId = observationId;
  const access = slot.access;
  const units = access?.unlockUnits;
  // The scope covers all remaining episodes only when the drama can be bought and the single
  // episode cannot. ['drama'] gives 'all_remaining' with unlockAllQuoteRef; ['episode', 'drama'],
  // or no array at all, gives 'episode' with unlockQuoteRef.
  const allRemaining = Array.isArray(units) && !units.includes('episode') && units.includes('drama');
  const snapshot = buildContentSnapshot({
    dramaId,
    episodeIdx: episode,
    quote: access,
    resourceVersion: slot.resourceVersion,
    source: 'drama/playInfo',
    targetScope: allRemaining ? 'all_remaining' : 'episode',
    unlockQuoteRef: readText(access, allRemaining ? 'unlockAllQuoteRef' : 'unlockQuoteRef'),
    episodeId: page.episodeIds.get(episode) ?? null,
  });
  // Read back from the built snapshot, then kept on the slot and sent with both events so that
  // they name the same content state.
  const snapshotId = readText(snapshot, 'content_snapshot_id');
  slot.triggerContentSnapshotId = snapshotId;
  trackAccessEvaluation({
    accessObservationId: observationId,
    accessReason: coin ? 'coin_locked' : 'vip_locked',
    canPlay: false,
    dramaId,
    purpose: 'play_info',
    source: 'drama/playInfo',
    targetEpisodeIdx: episode,
    trialAllowed: slot.trialSeconds >= 1,
    balanceMinor: slot.balance,
    gapMinor: coinShortfall(access, allRemaining),
    snapshot,
    contentSnapshotId: snapshotId,
    currentEpisodeIdx: page.currentEpisode,
    sourceContext: pageEntrySource(page),
    scene: paywallSurface(page),
  });
  // Created apart from the observation id and stored on the slot before the trigger event is sent
  // with it.
  const triggerId = makeEventId('trig');
  slot.paywallTriggerId = triggerId;
  trackPaywallTrigger({
    accessObservationId: observationId,
    contentSnapshotId: snapshotId,
    dramaId,
    eligibilitySource: 'drama/playInfo',
    expectedWallType: page.expectedWallType(slot),
    scene: paywallSurface(page),
    sourceContext: pageEntrySource(page),
    targetEpisodeIdx: episode,
    triggerId,
    triggerReason: autoLock ? 'auto_lock' : 'enter',
    pageInstanceId: page.pageInstanceId,
    currentEpisodeIdx: page.currentEpisode,
  });
}
