// How the player page locks an episode behind the paywall, plays it once access is granted (in place, or in
// the drama player when the page is the feed), and closes the paywall.
import { makeEventId } from '../../base/event-id';
import { openDramaPlayer } from '../../catalog';
import type { DramaMetricsSource } from '../../catalog';
import { queueTrackEvent } from '../../telemetry';
import { readInt, readText } from '../access/access-answer';
import { recordPaywallDismissed } from '../access/paywall-cooldown';
import { EpisodeSlot } from '../player/slots/episode-slot';
import type { EpisodeTrialRequest } from '../../catalog';
import type { StartEpisodeOptions } from '../player/pipeline/episode-start';
import type { AppRoute } from '../../platform/ui/app-route';
import type { DramaContentType } from '../../catalog';
import type { WallType } from '../access/access-answer';
import type { WallSink } from './wall-sink';
import { pageEntrySource, paywallSurface, type WallSceneHost } from './page-wall-analytics';

type JsonMap = Readonly<Record<string, unknown>>;

/** What opening the drama player from the feed hands over. */
export interface DramaPlayerRequest {
  dramaId: number;
  entry: DramaMetricsSource;
  freshAuthorization: boolean;
  startFullscreen: boolean;
  trialRequest: EpisodeTrialRequest;
  startSeconds: number;
  episode: number;
  totalEpisodes: number;
  title: string;
}

/** What the paywall's target is read from. */
export interface PaywallTargetHost {
  readonly unlockTarget: number | null;
  readonly currentEpisode: number;
}

/** What opening the drama player reads of the page. */
export interface DramaPlayerOpenHost extends PaywallTargetHost, WallSceneHost {
  readonly route: AppRoute | null;
  readonly contentKind: DramaContentType;
  readonly canPlayNow: boolean;
  readonly plannedStartSeconds: number;
  readonly title: string;
  readonly totalEpisodes: number;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  /** Opens the drama player; none: the catalogue's route over the page's navigator. */
  readonly dramaPlayerOpener: ((request: DramaPlayerRequest) => void) | null;
  slotPosition(slot: EpisodeSlot): number;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  visitEpisode(episode: number): void;
}

/** What locking, granting and closing read of the page, and the page operations they call. */
export interface PaywallEntryHost extends DramaPlayerOpenHost {
  readonly mounted: boolean;
  readonly identityKey: string;
  readonly pageInstanceId: string;
  readonly slotEpoch: number;
  readonly visitedEpisodes: ReadonlySet<number>;
  readonly wallSink: WallSink;
  aimWallAt(episode: number | null): void;
  applyAccessPrices(access: JsonMap): void;
  bumpOverlayRevision(): void;
  dropSlot(episode: number): void;
  expectedWallType(slot: EpisodeSlot): WallType;
  handOffEpisode(episode: number): number | null;
  invalidatePreloadedEpisode(episode: number): void;
  markFreshAuthorization(episode: number): void;
  placeSlot(episode: number, slot: EpisodeSlot): void;
  rebuild(): void;
  restartEpisode(episode: number): void;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  switchToEpisode(episode: number): void;
}

/** The catalogue's open: a player route over the page's navigator. */
export function openDramaPlayerRoute(page: DramaPlayerOpenHost, r: DramaPlayerRequest): void {
  void openDramaPlayer({ navigator: page.route?.navigator ?? null }, r.dramaId, {
    trackClick: false,
    metricsSource: r.entry,
    source: r.entry.source,
    fullscreen: r.startFullscreen,
    trialRequest: r.trialRequest,
    positionSec: r.startSeconds,
    episode: r.episode,
    totalEpisodes: r.totalEpisodes,
    title: r.title,
    contentType: page.contentKind,
  });
}


/** The episode every paywall action aims at: the shown target, else the current episode. */
export function paywallTarget(page: PaywallTargetHost): number {
  return page.unlockTarget ?? page.currentEpisode;
}

export function showEpisodePaywall(
  page: PaywallEntryHost,
  episode: number,
  access: JsonMap,
  accessObservationId: string | null = null,
  contentSnapshotId: string | null = null,
): void {
  const current = episode === page.currentEpisode;
  if (!current) page.dropSlot(episode);
  let slot = current ? (page.slots.get(episode) ?? null) : null;
  if (!slot) {
    slot = new EpisodeSlot(page.slotEpoch);
    slot.episodeIndex = episode;
    slot.identityKey = page.identityKey;
    slot.trialRequest = page.trialRequestOf(episode);
    slot.trialRequestVersion = slot.trialRequest.version;
    slot.locked = true;
  }
  slot.preparing = false;
  slot.paywallShown = true;
  slot.paywallSuppressed = false;
  slot.access = { ...access };
  slot.accessObservationId = accessObservationId;
  slot.contentSnapshotId = contentSnapshotId;
  slot.trialSeconds = readInt(access, 'trialSec') ?? 0;
  slot.trialStartSeconds = readInt(access, 'trialStartSec') ?? 0;
  slot.coinWall = access.paywall === 'coin';
  slot.coinPrice = readInt(access, 'coinPrice') ?? 0;
  slot.balance = readInt(access, 'balance') ?? 0;
  slot.paywallTriggerId = makeEventId('trig');
  page.placeSlot(episode, slot);
  page.applyAccessPrices(access);
  page.aimWallAt(current ? null : episode);
  page.rebuild();
  page.bumpOverlayRevision();
  // An absent pay type prints as null, as the event's readers expect.
  const payType = readText(access, 'payType') ?? 'null';
  queueTrackEvent('paywall_show', {
    dramaId: page.view.dramaId,
    extra: `ep${episode} pt=${payType} trig=select`,
  });
  const wallType = page.expectedWallType(slot);
  page.wallSink.paywallTrigger({
    triggerReason: 'manual_lock',
    expectedWallType: wallType,
    eligibilitySource: 'drama/access',
    scene: paywallSurface(page),
    triggerId: slot.paywallTriggerId,
    accessObservationId,
    contentSnapshotId,
    dramaId: page.view.dramaId,
    targetEpisodeIdx: episode,
    currentEpisodeIdx: page.currentEpisode,
    pageInstanceId: page.pageInstanceId,
    sourceContext: pageEntrySource(page),
  });
  // In the drama player the wall stands over the locked episode's own page; the one left behind pauses.
  if (!current && !page.view.isFeed) {
    page.switchToEpisode(episode);
  }
}

export function playAfterAccessGranted(
  page: PaywallEntryHost,
  episode: number,
  freshAuthorization = false,
): void {
  if (freshAuthorization) {
    page.dropSlot(episode);
    page.invalidatePreloadedEpisode(episode);
    if (!page.view.isFeed) page.markFreshAuthorization(episode);
  }
  page.aimWallAt(null);
  page.rebuild();
  const current = episode === page.currentEpisode;
  if (page.view.isFeed) {
    if (!current && page.visitedEpisodes.has(episode)) page.handOffEpisode(episode);
    if (!current && page.slots.get(episode)?.paywallShown) page.dropSlot(episode);
    openEpisodeInDramaPlayer(page, episode, freshAuthorization);
    return;
  }
  if (current) {
    page.restartEpisode(episode);
    return;
  }
  if (page.slots.get(episode)?.paywallShown) page.dropSlot(episode);
  page.switchToEpisode(episode);
}

export function openEpisodeInDramaPlayer(
  page: DramaPlayerOpenHost,
  episode: number,
  freshAuthorization = false,
  startFullscreen = false,
): void {
  page.visitEpisode(episode);
  const request = page.trialRequestOf(episode);
  const current = episode === page.currentEpisode;
  if (current && page.canPlayNow) request.claim(page);
  let seconds: number;
  if (current) {
    const slot = page.slots.get(episode);
    seconds = slot ? Math.trunc(page.slotPosition(slot) / 1000) : page.plannedStartSeconds;
  } else {
    seconds = Math.trunc((request.position ?? 0) / 1000);
  }
  const entry = page.view.routeEntry?.metricsSource ?? {
    categoryId: 0,
    source: page.view.isFeed ? 'theater_feed' : 'direct',
  };
  (page.dramaPlayerOpener ?? ((r) => openDramaPlayerRoute(page, r)))({
    dramaId: page.view.dramaId,
    entry,
    freshAuthorization,
    startFullscreen,
    trialRequest: request,
    startSeconds: seconds,
    episode,
    totalEpisodes: page.totalEpisodes,
    title: page.title,
  });
}

/** The paywall's close: the lock stays, the wall hides, and a trial episode plays its remaining trial. */
export function onPaywallDismissed(
  page: PaywallEntryHost,
  slotAtBuild: EpisodeSlot | null,
  targetAtBuild: number,
): void {
  if (!page.mounted) return;
  const target = paywallTarget(page);
  const slot = page.slots.get(target) ?? null;
  if (target !== targetAtBuild || (slotAtBuild && slotAtBuild !== slot)) return;
  if (!slot || !slot.paywallShown || slot.paywallSuppressed) return;
  recordPaywallDismissed(page.view.dramaId);
  slot.paywallSuppressed = true;
  page.aimWallAt(null);
  page.rebuild();
  page.bumpOverlayRevision();
  if (slot.trialSeconds > 0 && target === page.currentEpisode) {
    const position = page.handOffEpisode(target);
    if (position === null) return;
    const seconds = Math.trunc(position / 1000);
    // The released request would send the trial back to its start; the rest of it plays from here.
    const request = page.trialRequestOf(target);
    request.resetDone = false;
    request.position = seconds * 1000;
    void page.startEpisode(target, { startLocked: true, startSeconds: seconds });
  }
}
