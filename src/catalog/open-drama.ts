// The two ways every surface opens a drama: openDrama picks the detail page or the player by the
// drama's shape, openDramaPlayer opens the player at an episode. Both push through the navigation
// tracking, and both only push: nothing here talks to the server.
import type { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute, type AppRoute } from '../platform/ui/app-route';
import type { DramaContentType } from './content-type';
import type { EpisodeTrialRequest } from './episode-trial-request';
import { catalogAnalytics, type PlaybackEventBuilder } from '../telemetry';
import { dramaChainFor, type DramaChain } from './drama-chain';
import { DramaChainEntry } from './drama-chain-entry';
import { DETAIL_ROUTE_NAME, PLAYER_ROUTE_NAME, dramaPages, type DramaDetailPageArgs, type PlayerPageArgs } from './drama-pages';
import { metricsSource, type DramaMetricsSource, type ElementRef } from '../telemetry';
import { dramaContentType, intField, isSingleEpisodeDrama, mapOf, type DramaMap } from './drama-record';
import { pushWithNavigationTracking } from './navigation-tracking';

/** Where an open starts: the navigator, and what the element tree around the caller provides. */
export interface OpenContext {
  readonly navigator: AppNavigator | null;
  /** The chain of the enclosing player route page. */
  readonly chain?: DramaChain | null;
  /** The source of the enclosing metrics probe. */
  readonly metricsSource?: DramaMetricsSource | null;
}

/**
 * A missing chain and a null one both come out as null, so callers have one value to test.
 */
export function dramaChainInScope(context: OpenContext): DramaChain | null {
  return context.chain ?? null;
}

export function dramaMetricsSourceOf(context: OpenContext): DramaMetricsSource | null {
  return context.metricsSource ?? null;
}

export interface OpenDramaOptions {
  drama?: DramaMap | null;
  /**
   * Wins over preferPlayer: with this set the detail page opens whatever the drama's shape.
   */
  forceDetail?: boolean;
  preferPlayer?: boolean;
  /**
   * Any value above 0 leads to the detail page and also drops the select label.
   */
  commentId?: number;
  source?: string;
  trackClick?: boolean;
  element?: ElementRef | null;
  replace?: boolean;
  metricsSource?: DramaMetricsSource | null;
}

export interface OpenDramaPlayerOptions {
  contentType?: DramaContentType;
  title?: string;
  totalEpisodes?: number;
  /**
   * Null and undefined both mean that no episode was asked for; a number, even 0, counts as a
   * request.
   */
  episode?: number | null;
  positionSec?: number;
  resume?: boolean;
  fullscreen?: boolean;
  justUnlocked?: boolean;
  boardAction?: 'urge' | 'lan' | null;
  urgedToday?: boolean;
  source?: string;
  metricsSource?: DramaMetricsSource | null;
  sourceContext?: string | null;
  selectLabel?: string | null;
  /**
   * Besides counting the click, this decides the fallback select label: 'play' when on, none when
   * off.
   */
  trackClick?: boolean;
  element?: ElementRef | null;
  chain?: DramaChain | null;
  trialRequest?: EpisodeTrialRequest | null;
  playbackEvents?: PlaybackEventBuilder | null;
  replace?: boolean;
  /** Play exactly the given episode (no resume from the watch record). */
  explicitStart?: boolean;
  /** Handed to every view of the route: the drama whose detail page opened it (0: none). */
  startMode?: number;
}

/**
 * The order matters: an explicitly given source wins, then the one from the surrounding probe, and
 * the plain name is only turned into a source when both are absent.
 */
function resolveSource(context: OpenContext, given: DramaMetricsSource | null | undefined, source: string): DramaMetricsSource {
  return given ?? dramaMetricsSourceOf(context) ?? metricsSource(source);
}

/**
 * With no batcher at hand the click is dropped silently, so opening a drama never depends on
 * metrics being ready.
 */
function recordClick(dramaId: number, source: DramaMetricsSource): void {
  catalogAnalytics.dramaMetricsBatcher()?.record('click', dramaId, source);
}

/**
 * 'unknown' is the default name, not a place, so tracking receives null for it.
 */
const contextOf = (source: DramaMetricsSource): string | null => (source.source === 'unknown' ? null : source.source);

/**
 * A null or disposed navigator gives an already resolved undefined, so an awaiting caller neither
 * hangs nor fails. Both callers have built the route and handed it to tracking by the time this
 * check runs.
 */
function show<T>(navigator: AppNavigator | null, route: AppRoute<T>, replace: boolean): Promise<T | undefined> {
  if (!navigator || navigator.isDisposed) return Promise.resolve(undefined);
  return replace ? navigator.pushReplacement(route) : navigator.push(route);
}

/**
 * Settles the metrics source, the click, the label and the playback event builder once, then
 * either shows the detail page or passes all of them on to openDramaPlayer, so both branches
 * report the same open.
 */
export function openDrama(context: OpenContext, dramaId: number, o: OpenDramaOptions = {}): void {
  const source = o.source ?? 'unknown';
  const trackClick = o.trackClick ?? true;
  const commentId = o.commentId ?? 0;
  const forceDetail = o.forceDetail ?? false;
  const ms = resolveSource(context, o.metricsSource, source);
  // A tap with source 'home' gives 'home_poster' and one from an unlisted source gives
  // 'drama_card'; with commentId 5 the label is null whatever the source.
  const label =
    trackClick && commentId < 1
      ? ms.source === 'search' ? 'search_result' : ms.source === 'home' ? 'home_poster' : 'drama_card'
      : null;
  const playbackEvents = catalogAnalytics.newPlaybackEventBuilder(dramaId, 'card', source);
  const drama = o.drama ? mapOf(o.drama) : null;
  const contentType = dramaContentType(drama);
  // Counted before the branch, so the detail page and the player cost one click each way.
  if (trackClick && contentType === 'drama') recordClick(dramaId, ms);
  const inScope = dramaChainInScope(context);
  // The surrounding chain is passed on only if it holds this very drama under the same content
  // type; otherwise the target page gets none.
  const chain = inScope?.holds(dramaId, contentType) ? inScope : null;
  const direct = (o.preferPlayer ?? true) && !forceDetail && commentId < 1;
  // Without a drama map the shape can't be read, so the detail page opens; with default options
  // direct is still true, and the page receives openPlayer true. With a map, preferPlayer false
  // sends a multi-episode drama here, while a long video or single episode goes on to the player.
  const detail =
    forceDetail || commentId > 0 || !drama || (!direct && contentType !== 'longVideo' && !isSingleEpisodeDrama(drama));
  if (detail) {
    const args: DramaDetailPageArgs = { dramaId, commentId, forceDetail, openPlayer: direct, playbackEvents, chain, metricsSource: ms };
    const route = new PageRoute({ settings: { name: DETAIL_ROUTE_NAME, arguments: args }, build: () => dramaPages.detailPage(args) });
    pushWithNavigationTracking(route, 'detail', {
      element: o.element,
      selectLabel: label,
      dramaId,
      sourceContext: contextOf(ms),
    });
    void show(context.navigator, route, o.replace ?? false);
    return;
  }
  // The click was already recorded above, so trackClick is off to avoid counting it twice. That
  // also keeps a null label null instead of becoming 'play'.
  void openDramaPlayer(context, dramaId, {
    element: o.element,
    selectLabel: label,
    trackClick: false,
    metricsSource: ms,
    replace: o.replace,
    chain,
    playbackEvents,
    contentType,
    totalEpisodes: intField(drama, 'totalEpisodes'),
    title: typeof drama?.title === 'string' ? drama.title : '',
  });
}

/**
 * Settles when the navigator's promise for the route does and discards the route's result.
 */
export function openDramaPlayer(context: OpenContext, dramaId: number, o: OpenDramaPlayerOptions = {}): Promise<void> {
  const route = newPlayerRoute(context, dramaId, o);
  return show(context.navigator, route, o.replace ?? false).then(() => undefined);
}

/** The player route for a drama, already handed to the navigation tracking; the caller shows it. */
export function newPlayerRoute(context: OpenContext, dramaId: number, o: OpenDramaPlayerOptions = {}): AppRoute<unknown> {
  const source = o.source ?? 'unknown';
  const trackClick = o.trackClick ?? true;
  const contentType = o.contentType ?? 'drama';
  const ms = resolveSource(context, o.metricsSource, source);
  if (trackClick && contentType === 'drama') recordClick(dramaId, ms);
  // A builder made by openDrama is kept, so its 'card' origin survives; a direct call gets a new
  // one marked 'play'.
  const playbackEvents = o.playbackEvents ?? catalogAnalytics.newPlaybackEventBuilder(dramaId, 'play', source, 'open_detail');
  // Only the chain in the options counts here; unlike the metrics source, it is not looked up in
  // the context.
  const given = o.chain ?? null;
  // A trial request is dropped when the given chain does not hold this drama. With no chain at all
  // it is kept.
  const trialRequest = given && !given.holds(dramaId, contentType) ? null : (o.trialRequest ?? null);
  const hasEpisode = o.episode !== undefined && o.episode !== null;
  // The position changes from seconds to whole milliseconds by cutting off the fraction: 2.0625
  // seconds become 2062.
  const entry = new DramaChainEntry({
    dramaId,
    episode: hasEpisode ? o.episode! : 1,
    positionMs: Math.trunc((o.positionSec ?? 0) * 1000),
    fullscreen: o.fullscreen ?? false,
    source,
    metricsSource: ms,
    trialRequest,
    title: o.title ?? '',
    totalEpisodes: o.totalEpisodes ?? 0,
    contentType,
  });
  const chain = dramaChainFor(entry, given);
  // The entry is set on the returned chain before the page arguments are built, so the route
  // starts from this call's episode and position.
  chain.updateCurrentEntry(entry);
  // With no episode the entry says 1 and resume is forced on; with episode 5 and resume unset,
  // resume is false and the entry says 5.
  const args: PlayerPageArgs = {
    chain,
    fullscreen: o.fullscreen ?? false,
    explicitStart: o.explicitStart ?? false,
    resume: (o.resume ?? false) || !hasEpisode,
    playbackEvents,
    longVideoLayout: false,
    justUnlocked: o.justUnlocked ?? false,
    boardAction: o.boardAction ?? null,
    urgedToday: o.urgedToday ?? false,
    startMode: o.startMode ?? 0,
  };
  // The same args object goes into the settings and the page, so whoever reads the route's
  // arguments sees what the page was built with.
  const route = new PageRoute({ settings: { name: PLAYER_ROUTE_NAME, arguments: args }, build: () => dramaPages.playerPage(args) });
  pushWithNavigationTracking(route, 'player', {
    element: o.element,
    selectLabel: o.selectLabel ?? (trackClick ? 'play' : null),
    dramaId,
    sourceContext: o.sourceContext ?? contextOf(ms),
  });
  return route;
}
