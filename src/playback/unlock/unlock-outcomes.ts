// What an unlock reports and whether its late result still concerns the screen.
import { ApiException } from '../../core/net/api-exception';
import { requestErrorKind } from '../../commerce';
import type { PurchaseContinuation } from '../../commerce';
import type { EpisodeSlot } from '../player/slots/episode-slot';
import type { PlayerView } from '../player/page/player-view';
import type { PlayerClient } from '../player/page/player-page-deps';
import type { RequestScope } from '../player/page/request-scope';
import type { WallSink } from '../paywall/wall-sink';

/** What the unlock events read of the page. */
export interface UnlockReportHost {
  readonly view: PlayerView;
  readonly apiClient: PlayerClient;
  readonly wallSink: WallSink;
}

/** What tells whether an unlock's late result still concerns the page. */
export interface UnlockWantedHost {
  readonly currentEpisode: number;
  readonly unlockTarget: number | null;
  readonly slotEpoch: number;
  readonly canPlayNow: boolean;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
}

/**
 * Null and undefined both mean success, which lets a caller report success by passing nothing.
 */
export function unlockOutcomeName(error: unknown): string {
  return error === null || error === undefined ? 'ok' : requestErrorKind(error);
}

export function isWholeNonNegativeNumber(value: unknown): boolean {
  // The type check comes first, so `'3'` is refused rather than converted. The finite check is
  // needed because `Math.trunc(Infinity)` equals `Infinity`; 2.5 fails because it truncates to 2.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value === Math.trunc(value);
}

export interface UnlockReport {
  page: UnlockReportHost;
  clientRequestId: string;
  matching: PurchaseContinuation | null;
  episode: number;
  unit: 'episode' | 'drama';
}

/**
 * Without a continuation the keys are absent; with one that lacks an id the key is present and
 * null.
 */
function wallFields(matching: PurchaseContinuation | null) {
  return matching
    ? { wallId: matching.fields.wallId ?? null, actionId: matching.fields.actionId ?? null }
    : {};
}

/**
 * A null `blockReason` is what makes the decision `'accepted'`; a string makes it `'blocked'` and
 * is sent as the reason code.
 */
export function trackUnlockDecision(r: UnlockReport, blockReason: string | null = null): void {
  r.page.wallSink.unlockDecision({
    decision: blockReason === null ? 'accepted' : 'blocked',
    reasonCode: blockReason,
    clientRequestId: r.clientRequestId,
    dramaId: r.page.view.dramaId,
    targetEpisodeIdx: r.episode,
    unit: r.unit,
    ...wallFields(r.matching),
  });
}

/** Reports the request's start and hands back its one-shot result reporter. */
export function startUnlockRequest(r: UnlockReport): (error?: unknown) => void {
  const operation = r.unit === 'drama' ? 'drama/unlockAll' : 'drama/unlock';
  // Taken before the start event, so the reporter can tell whether the identity changed while the
  // request ran.
  const epoch = r.page.apiClient.identityEpoch;
  // Built once and spread into both events, so the result carries the same ids as the start even
  // if the page shows another drama by then.
  const base = {
    operation,
    clientRequestId: r.clientRequestId,
    dramaId: r.page.view.dramaId,
    targetEpisodeIdx: r.episode,
    ...(r.matching ? { actionId: r.matching.fields.actionId ?? null } : {}),
  } as const;
  r.page.wallSink.unlockRequest({ ...base, phase: 'start', result: null, reasonCode: null });
  let reported = false;
  return (error?: unknown) => {
    if (reported) return;
    // Set before the identity check, so a result dropped there uses up the one shot too.
    reported = true;
    // An account change meanwhile: the result is not this account's to report.
    if (r.page.apiClient.identityEpoch !== epoch) return;
    // Success gives `'ok'` with a null reason. `ApiException` code 3002 gives `'business_error'`
    // with reason `'3002'`; other errors carry no code.
    r.page.wallSink.unlockRequest({
      ...base,
      phase: 'result',
      result: unlockOutcomeName(error),
      reasonCode: error instanceof ApiException ? String(error.code) : null,
    });
  };
}

/** The triple a late result is compared against. */
export interface PageTriple {
  currentEpisode: number;
  unlockTarget: number | null;
  slotEpoch: number;
}

/**
 * Copies the values, so later changes of the page show up as a difference from the copy.
 */
export function pageTriple(page: UnlockWantedHost): PageTriple {
  return { currentEpisode: page.currentEpisode, unlockTarget: page.unlockTarget, slotEpoch: page.slotEpoch };
}

/**
 * All three must match: episode 3 with epoch 7 differs from episode 3 with epoch 8, although the
 * episode number is the same.
 */
function sameTriple(page: UnlockWantedHost, t: PageTriple): boolean {
  const now = pageTriple(page);
  return (
    now.currentEpisode === t.currentEpisode &&
    now.unlockTarget === t.unlockTarget &&
    now.slotEpoch === t.slotEpoch
  );
}

export function episodeStillWanted(
  page: UnlockWantedHost,
  triple: PageTriple,
  episode: number,
  slot: EpisodeSlot | null,
): boolean {
  // The slot is compared by identity: if the episode has since been given another slot object, the
  // result no longer counts. A null slot is refused before its paywall flag is read.
  return (
    page.canPlayNow &&
    sameTriple(page, triple) &&
    slot !== null &&
    page.slots.get(episode) === slot &&
    !slot.paywallSuppressed
  );
}

/**
 * Concerns the whole drama, so it checks the request scope where `episodeStillWanted` checks a
 * slot.
 */
export function allStillWanted(page: UnlockWantedHost, scope: RequestScope, triple: PageTriple): boolean {
  return page.isCurrentScope(scope) && page.canPlayNow && sameTriple(page, triple);
}
