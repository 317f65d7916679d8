// An access answer becomes the slot's state here: its trial window and start position, the lock and coin
// wall, prices, and the analytics ids that must restart when the trial window changes.
import { makeEventId } from '../../../base/event-id';
import type { EpisodeSlot } from './episode-slot';
import type { EpisodeTrialRequest } from '../../../catalog';

export type AccessMap = Readonly<Record<string, unknown>>;

/** What applying an answer needs of the page. */
export interface SlotAccessPage {
  readonly currentEpisode: number;
  /** Where the episode's start is to begin (seconds; -1 for its own). */
  readonly episodeNav: { planStart(seconds: number): void };
  trialRequestOf(episode: number): EpisodeTrialRequest;
  checkAccessAfterPurchase(episode: number, slot: EpisodeSlot, access: AccessMap): void;
  applyAccessPrices(access: AccessMap): void;
  restartTrialWatchSegments(slot: EpisodeSlot): void;
}

/**
 * Arrays and null are also of type `object`, so both are ruled out by hand. Such an answer is
 * treated as no answer.
 */
const isMap = (v: unknown): v is AccessMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Drops the fraction (30.9 gives 30) and turns strings, NaN and infinities into null, so that each
 * caller picks its own fallback.
 */
const integral = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/**
 * Reads the slot's old trial state before overwriting it, so the order of the steps matters:
 * `inTrialMode` and `trialSeconds` still describe the previous answer until they are assigned near
 * the end.
 */
export function applySlotAccess(
  page: SlotAccessPage,
  episode: number,
  slot: EpisodeSlot,
  answer: unknown,
): void {
  const access = isMap(answer) ? { ...answer } : null;
  slot.access = access;
  slot.triggerAccessObservationId = null;
  if (access) page.checkAccessAfterPurchase(episode, slot, access);

  // Full access wins over a trial length sent with it. A missing, negative or sub-second length
  // gives 0, which means no trial.
  const trial = access?.canPlay === true ? 0 : Math.max(0, integral(access?.trialSec) ?? 0);
  const hasTrial = trial >= 1;
  const trialStart = hasTrial ? (integral(access?.trialStartSec) ?? 0) : 0;
  slot.trialStartSeconds = trialStart;
  const request = slot.trialRequest ?? page.trialRequestOf(episode);
  slot.trialRequest = request;
  const current = episode === page.currentEpisode;

  // Leaving a trial restarts the episode at zero, unless the position is to be kept. This must
  // precede `markFullAccess`, because `fullAccess` on the record tells that the change was already
  // handled.
  if (trial === 0 && slot.inTrialMode && !slot.keepPositionAfterUnlock && !request.fullAccess) {
    slot.startPosition = 0;
    if (current) page.episodeNav.planStart(0);
  }
  if (!hasTrial) {
    request.markFullAccess();
    slot.trialRequestVersion = request.version;
    request.position = slot.startPosition;
  } else {
    request.fullAccess = false;
    let start: number;
    if (request.resetDone) start = trialStart * 1000;
    else if (slot.inTrialMode) start = slot.startPosition;
    else start = request.position ?? trialStart * 1000;
    // A start past the window moves to its end: 75,000 ms in a 60 s trial becomes 60,000, and
    // `trialEnded` then comes out true.
    start = Math.min(start, trial * 1000);
    slot.startPosition = start;
    request.position = start;
    request.resetDone = false;
    if (current) page.episodeNav.planStart(Math.floor(start / 1000));
  }

  slot.inTrialMode = hasTrial;
  slot.locked = access !== null && access.canPlay !== true;
  // Compares with the previous length, so it has to run before `trialSeconds` is assigned. A new
  // length makes a new trial, and ids tied to the old one must not carry over.
  if (trial !== slot.trialSeconds) {
    slot.trialStartReported = false;
    slot.trialId = hasTrial ? makeEventId('trial') : null;
    slot.playbackId = null;
    slot.accessObservationId = null;
    slot.contentSnapshotId = null;
    slot.paywallTriggerId = null;
    slot.trialWatchSegmentIds = [];
    page.restartTrialWatchSegments(slot);
  } else if (hasTrial && !slot.trialId) {
    slot.trialId = makeEventId('trial');
  }
  slot.trialSeconds = trial;
  slot.trialEnded = hasTrial && slot.startPosition >= trial * 1000;
  slot.coinWall = access?.paywall === 'coin';
  // An answer without a usable price or balance keeps the slot's earlier value instead of showing
  // 0.
  slot.coinPrice = integral(access?.coinPrice) ?? slot.coinPrice;
  slot.balance = integral(access?.balance) ?? slot.balance;
  if (access) page.applyAccessPrices(access);
  slot.quotaRetry = false;
  slot.playsUnrestricted = !(slot.locked || slot.paywallShown || slot.trialSeconds > 0 || slot.inTrialMode);
}
