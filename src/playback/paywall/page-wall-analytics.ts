// The player page's side of the wall analytics: its scene names and the access evaluation recorded when an
// answer arrives after a coin top-up.
import { makeEventId } from '../../base/event-id';
import { readInt, readNumber, readText } from '../access/access-answer';
import { buildContentSnapshot } from '../access/content-snapshot';
import { activePurchaseContinuation } from '../../commerce';
import { coinGap, trackAccessEvaluation } from '../access/wall-analytics';
import { contentTypeText } from '../../catalog';
import type { PlayerView } from '../player/page/player-view';
import type { DramaContentType } from '../../catalog';

type JsonMap = Readonly<Record<string, unknown>>;

/** What the wall events read of the page: its view (feed or drama player, the entry source). */
export interface WallSceneHost {
  readonly view: PlayerView;
}

/** What the access evaluation after a top-up reads of the page. */
export interface PageWallFacts extends WallSceneHost {
  readonly currentEpisode: number;
  readonly episodeIds: ReadonlyMap<number, number>;
  readonly contentKind: DramaContentType;
  readonly dramaKind: string | null;
}

/**
 * Scene names for the paywall. The evaluation after a top-up writes 'feed_player' or
 * 'drama_player' instead, so the two sets are not interchangeable.
 */
export function paywallSurface(page: WallSceneHost): 'feed_paywall' | 'player_paywall' {
  return page.view.isFeed ? 'feed_paywall' : 'player_paywall';
}

/** The page's entry source as the wall events carry it. */
export function pageEntrySource(page: WallSceneHost): string | null {
  // On a feed the view's own entry source is ignored.
  return page.view.isFeed ? 'feed' : page.view.entrySource;
}

/**
 * The ids of the snapshot and of the evaluation that was recorded with it, for the caller to hand
 * on to a paywall.
 */
export interface AfterTopupIds {
  contentSnapshotId: string;
  accessObservationId: string;
}

/**
 * Builds the content snapshot, records one evaluation with it and returns the ids of both.
 */
export function trackAccessAfterTopup(
  page: PageWallFacts,
  episode: number,
  access: JsonMap,
  source: string,
  options: { resourceVersion?: string | null; targetScope?: string | null } = {},
): AfterTopupIds {
  const dramaId = page.view.dramaId;
  const active = activePurchaseContinuation();
  // The continuation is attached only if it is a recharge for this drama and episode. A target
  // scope given by the caller must match too; null and undefined both skip that test.
  const continuation =
    active &&
    active.purchaseIntent === 'recharge' &&
    active.dramaId === dramaId &&
    active.targetEpisodeIdx === episode &&
    (options.targetScope == null || active.targetScope === options.targetScope)
      ? active
      : null;
  // The caller's scope wins, then the continuation's; with neither, the event is about the single
  // episode.
  const scope = options.targetScope ?? continuation?.targetScope ?? null;
  const allRemaining = scope === 'all_remaining';
  const quoteRef = readText(access, allRemaining ? 'unlockAllQuoteRef' : 'unlockQuoteRef');
  const snapshot = buildContentSnapshot({
    dramaId,
    episodeIdx: episode,
    quote: access,
    resourceVersion: options.resourceVersion ?? readText(access, 'resourceVersion'),
    source,
    targetScope: allRemaining ? 'all_remaining' : 'episode',
    episodeId: page.episodeIds.get(episode) ?? null,
    contentType: contentTypeText(page.contentKind),
    kind: page.dramaKind,
    unlockQuoteRef: quoteRef,
  });
  const observationId = makeEventId('acc');
  // Price and quote reference are chosen by the same flag, so the gap belongs to the quote that is
  // recorded.
  const price = readNumber(access, allRemaining ? 'unlockAllPrice' : 'coinPrice');
  const balance = readNumber(access, 'balance');
  // Without a quote reference the gap is null even if price and balance are known. The reason is
  // the answer's own text, or 'unknown', unlike the plain check, which writes 'allowed' for a
  // playable episode.
  trackAccessEvaluation({
    accessObservationId: observationId,
    accessReason: readText(access, 'reason') ?? 'unknown',
    canPlay: access.canPlay === true,
    dramaId,
    purpose: 'after_topup',
    source,
    targetEpisodeIdx: episode,
    trialAllowed: (readInt(access, 'trialSec') ?? 0) > 0,
    balanceMinor: balance === null ? null : Math.trunc(balance),
    gapMinor: quoteRef !== null ? coinGap(price, balance) : null,
    snapshot,
    continuation,
    continuationId: continuation?.continuationId ?? null,
    scene: page.view.isFeed ? 'feed_player' : 'drama_player',
    sourceContext: pageEntrySource(page),
    currentEpisodeIdx: page.currentEpisode,
  });
  return { contentSnapshotId: snapshot.content_snapshot_id as string, accessObservationId: observationId };
}
