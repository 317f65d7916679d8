// Asking the server again whether an episode may play (an episode picked in the sheet, a purchase return,
// an unlock), and refreshing the page's unlock-all offer.
import { isJsonMap } from '../../base/json-map';
import { newUuid } from '../../base/event-id';
import { makeEventId } from '../../base/event-id';
import { ApiException } from '../../core/net/api-exception';
import { requestWithin } from '../../core/net/deadline-request';
import { NET_POLICY } from '../../core/net/net-policy';
import { readInt, readNumber, readText } from '../access/access-answer';
import { buildContentSnapshot } from '../access/content-snapshot';
import { activePurchaseContinuation } from '../../commerce';
import { coinGap } from '../access/wall-analytics';
import { contentTypeText } from '../../catalog';
import { playerDiagnostics } from '../player/telemetry/player-diagnostics';
import type { PlayerView } from '../player/page/player-view';
import type { PlayerClient } from '../player/page/player-page-deps';
import type { RequestScope } from '../player/page/request-scope';
import type { EpisodeSlot } from '../player/slots/episode-slot';
import type { DiagnosticRecorderHost } from '../player/telemetry/page-diagnostic';
import type { PlaybackEventBuilder } from '../../telemetry';
import type { DramaContentType } from '../../catalog';
import type { WallSink } from './wall-sink';
import { pageEntrySource, paywallSurface, type AfterTopupIds } from './page-wall-analytics';

type JsonMap = Readonly<Record<string, unknown>>;

/** What the access checks read of the page, and the page operations they call. */
export interface AccessCheckHost extends DiagnosticRecorderHost {
  readonly mounted: boolean;
  readonly view: PlayerView;
  readonly apiClient: PlayerClient;
  readonly requestScope: RequestScope;
  readonly canPlayNow: boolean;
  /**
   * True while a check runs; checkEpisodeAccess turns further calls away until finishAccessCheck.
   */
  readonly accessCheckBusy: boolean;
  readonly currentEpisode: number;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly unavailableEpisodes: ReadonlySet<number>;
  readonly diagnosticOwner: string | null;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly lineIndexForNewSlot: number;
  readonly episodeIds: ReadonlyMap<number, number>;
  readonly contentKind: DramaContentType;
  readonly dramaKind: string | null;
  readonly wallSink: WallSink;
  readonly payType: string;
  readonly unlockedAll: boolean;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly freeEpisodes: number;
  readonly playOrder: readonly number[];
  /**
   * Tells whether a scope captured before a request is still the page's, so that a late answer can
   * be discarded.
   */
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  noteUserAction(): void;
  startAccessCheck(): void;
  finishAccessCheck(): void;
  toast(text: string, error?: boolean): void;
  trackAccessAfterTopup(episode: number, access: JsonMap, source: string): AfterTopupIds;
  playAfterAccessGranted(episode: number): void;
  showEpisodePaywall(
    episode: number,
    access: JsonMap,
    accessObservationId: string | null,
    contentSnapshotId: string | null,
  ): void;
  dropSlot(episode: number): void;
  invalidateEpisodeAuthorization(episode: number, lineIndex: number): void;
  aimWallAt(episode: number | null): void;
  applyAccessPrices(access: JsonMap): void;
  /**
   * For an answer that arrived but carries no unlock-all price; dropUnconfirmedOffer is for a
   * request that failed or an answer that was not a map.
   */
  withdrawUnlockAll(): void;
  dropUnconfirmedOffer(): void;
  rebuild(): void;
  bumpOverlayRevision(): void;
}

/**
 * Shown when the answer is malformed or the failure is not an ApiException; an ApiException shows
 * its own message.
 */
export const ACCESS_UNCONFIRMED_TEXT = '暂时无法确认播放权限，请稍后重试';
const CREDENTIAL_REJECTED = 1404;

/**
 * The reason is recorded as the purpose of the evaluation, and 'after_topup' also selects a
 * different way of recording it. Force makes the current episode go to the server too.
 */
export interface AccessCheckOptions {
  reason?: string;
  force?: boolean;
}

/**
 * The trial fields belong to a check that may start playback; the price refresh leaves them out.
 */
function accessRequest(page: AccessCheckHost, episode: number, trial: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { dramaId: page.view.dramaId, episodeIdx: episode };
  if (trial) Object.assign(body, { trial: true, trialStartSec: 10 });
  if (page.view.isFeed) body.source = 'feed';
  return body;
}

/** The answer is worth acting on only while the page is live and the view is the one in front. */
function inFront(page: AccessCheckHost): boolean {
  return page.mounted && page.view.isCurrentPage && page.view.isTabCurrent;
}

/**
 * Asks the server about one episode and either plays it or shows its paywall. Failures end in a
 * toast, and an error thrown while the answer is being applied lands in the same handler as a
 * failed request.
 */
export async function checkEpisodeAccess(
  page: AccessCheckHost,
  episode: number,
  { reason = 'episode_select', force = false }: AccessCheckOptions = {},
): Promise<void> {
  // An unavailable episode, or a call during a running check, stops here and is not even noted as
  // a user action.
  if (page.accessCheckBusy || page.unavailableEpisodes.has(episode)) return;
  page.noteUserAction();
  // Picking the current episode again without force sends nothing; it only brings back a paywall
  // that had been closed.
  if (episode === page.currentEpisode && !force) {
    const slot = page.slots.get(episode);
    if (slot?.paywallShown && slot.paywallSuppressed) {
      slot.paywallSuppressed = false;
      page.rebuild();
      page.bumpOverlayRevision();
    }
    return;
  }
  // Must come before the first await, or a second call in the same tick would pass the busy guard.
  page.startAccessCheck();
  const slot = page.slots.get(episode) ?? null;
  const diagnostic = playerDiagnostics.context();
  // These facts, request_id included, go into the start, return and error records alike and tie
  // them to one check.
  diagnostic.bind({
    _diagnostic_owner: page.diagnosticOwner,
    attempt_id: page.playbackEvents?.attemptId ?? null,
    ...(slot ? { generation: slot.attemptGeneration } : {}),
    request_id: newUuid(),
  });
  // Each record gets its own copy of the facts.
  const record = (phase: string, error: unknown = null) =>
    page.recordDiagnostic(episode, slot, phase, error, { ...diagnostic.facts });
  record('access_start');
  try {
    const client = page.apiClient;
    // A client with its own policies sets the deadline; otherwise the default policy applies.
    const deadline = (client.policies ?? NET_POLICY).playbackAccess.deadlineMs;
    const answer = await requestWithin(client, '/api/drama/access', accessRequest(page, episode, true), deadline);
    record('access_return');
    // The page may have gone to the back during the request. The return is already recorded by
    // then, but nothing on the page changes.
    if (!inFront(page)) return;
    // Without the boolean check an answer such as 'yes' would count as a refusal and raise a
    // paywall.
    if (!isJsonMap(answer) || typeof answer.canPlay !== 'boolean') {
      page.toast(ACCESS_UNCONFIRMED_TEXT, true);
      return;
    }
    applyAccessAnswer(page, episode, answer, reason);
  } catch (e) {
    record('access_error', e);
    if (!inFront(page)) return;
    if (e instanceof ApiException) {
      if (e.code === CREDENTIAL_REJECTED) restartAsGranted(page, episode);
      page.toast(e.message, true);
    } else {
      page.toast(ACCESS_UNCONFIRMED_TEXT, true);
    }
  } finally {
    // Runs on the early returns above as well; if the check were left open, every later one would
    // be turned away at the guard.
    page.finishAccessCheck();
    diagnostic.close();
  }
}

/**
 * Records the evaluation first and acts on the answer afterwards, so the paywall can be given the
 * ids of the evaluation behind it.
 */
function applyAccessAnswer(
  page: AccessCheckHost,
  episode: number,
  answer: Readonly<Record<string, unknown>>,
  reason: string,
): void {
  const dramaId = page.view.dramaId;
  // Trial seconds are enough to play: canPlay false with trialSec 30 starts playback, and the
  // event then says 'allowed' next to canPlay false.
  const playable = answer.canPlay === true || (readNumber(answer, 'trialSec') ?? 0) > 0;
  const c = activePurchaseContinuation();
  // True only if the purchase under way was for all remaining episodes of this drama from this
  // very episode; quote and gap then use the unlock-all values.
  const allRemaining =
    !!c && c.dramaId === dramaId && c.targetEpisodeIdx === episode && c.targetScope === 'all_remaining';
  let ids: { contentSnapshotId: string; accessObservationId: string };
  // After a top-up the page's own tracking supplies the ids, and the general evaluation below is
  // skipped.
  if (reason === 'after_topup') {
    ids = page.trackAccessAfterTopup(episode, answer, 'drama/access');
  } else {
    const snapshot = buildContentSnapshot({
      dramaId,
      episodeIdx: episode,
      quote: answer,
      resourceVersion: readText(answer, 'resourceVersion'),
      source: 'drama/access',
      targetScope: allRemaining ? 'all_remaining' : 'episode',
      unlockQuoteRef: readText(answer, allRemaining ? 'unlockAllQuoteRef' : 'unlockQuoteRef'),
      kind: page.dramaKind,
      contentType: contentTypeText(page.contentKind),
      episodeId: page.episodeIds.get(episode) ?? null,
    });
    const observationId = makeEventId('acc');
    const balance = readNumber(answer, 'balance');
    // A balance missing from the answer stays null and is not reported as 0. With a price of 30
    // and a balance of 5 the gap is 25.
    page.wallSink.accessEvaluation({
      accessObservationId: observationId,
      accessReason: playable ? 'allowed' : (readText(answer, 'paywall') ?? 'locked'),
      canPlay: answer.canPlay === true,
      dramaId,
      purpose: reason,
      source: 'drama/access',
      sourceContext: pageEntrySource(page),
      scene: paywallSurface(page),
      snapshot,
      gapMinor: coinGap(readNumber(answer, allRemaining ? 'unlockAllPrice' : 'coinPrice'), balance),
      balanceMinor: balance === null ? null : Math.trunc(balance),
      trialAllowed: (readInt(answer, 'trialSec') ?? 0) > 0,
      targetEpisodeIdx: episode,
      currentEpisodeIdx: page.currentEpisode,
    });
    ids = { contentSnapshotId: snapshot.content_snapshot_id as string, accessObservationId: observationId };
  }
  if (playable) page.playAfterAccessGranted(episode);
  else page.showEpisodePaywall(episode, answer, ids.accessObservationId, ids.contentSnapshotId);
}

/** The server rejected the credential: drop what the episode was authorised with and start it afresh. */
function restartAsGranted(page: AccessCheckHost, episode: number): void {
  // The old slot, its authorisation and the wall target must be gone before playback starts again,
  // so playAfterAccessGranted comes last.
  page.dropSlot(episode);
  page.invalidateEpisodeAuthorization(episode, page.lineIndexForNewSlot);
  page.aimWallAt(null);
  page.rebuild();
  page.playAfterAccessGranted(episode);
}

/** The first episode beyond the free ones that is still locked; else the last one. */
function unlockAllProbeEpisode(page: AccessCheckHost): number {
  const order = page.playOrder;
  // With 5 free episodes and episode 6 unlocked, the search stops at 7.
  const locked = order.find((e) => e > page.freeEpisodes && !page.unlockedEpisodes.has(e));
  // An empty play order gives 0, which the caller takes as nothing to ask about.
  return locked ?? order.at(-1) ?? 0;
}

/**
 * Works quietly: it neither sets the busy state nor shows a toast, and a failure shows only in the
 * offer disappearing.
 */
export async function refreshUnlockAllAccess(page: AccessCheckHost): Promise<void> {
  if (page.payType !== 'coin' || page.unlockedAll) return;
  // Captured before the request, so an answer that belongs to an earlier scope is ignored.
  const scope = page.requestScope;
  const episode = unlockAllProbeEpisode(page);
  if (episode <= 0) return;
  const live = () => page.mounted && page.isCurrentScope(scope);
  try {
    const answer = await page.apiClient.postJson('/api/drama/access', accessRequest(page, episode, false));
    // Thrown so that a malformed answer takes the same path as a failed request.
    if (!isJsonMap(answer)) throw new Error('access answer is not a map');
    if (!live() || !page.canPlayNow) return;
    page.applyAccessPrices(answer);
    // Has to follow applyAccessPrices, so that the withdrawal has the last word on the offer.
    if (typeof answer.unlockAllPrice !== 'number') page.withdrawUnlockAll();
    page.rebuild();
  } catch {
    // A failure from an earlier scope must not hide the offer of the present one.
    if (!live()) return;
    // A stale price is worse than none: the offer hides until a later answer brings it back.
    page.dropUnconfirmedOffer();
    page.rebuild();
  }
}
