// The inputs of one player view. The feed page builds one per feed item and the player route page one per
// view of its route; a new key makes a new page state, any other change is a view update.
import type { DramaChain } from '../../../catalog';
import type { DramaChainEntry } from '../../../catalog';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { DramaContentType } from '../../../catalog';
import type { EpisodeTrialRequest } from '../../../catalog';

export interface PlayerView {
  readonly key: string;
  readonly adoptedPlaybackEvents: PlaybackEventBuilder | null;
  readonly originDramaId: number;
  readonly freshAuthorizationForStart: boolean;
  readonly entrySource: string | null;
  readonly urgedToday: boolean;
  readonly dramaId: number;
  readonly title: string;
  /** 0: the count is still open and the detail must be loaded. */
  readonly totalEpisodes: number;
  readonly startEpisode: number;
  readonly startExplicit: boolean;
  readonly startSeconds: number;
  readonly explicitStart: boolean;
  readonly resumeFromHistory: boolean;
  readonly isFeed: boolean;
  readonly feedItemId: string | null;
  readonly onSeekDragChanged: ((dragging: boolean) => void) | null;
  readonly isFeedItem: boolean;
  readonly isCurrentPage: boolean;
  readonly isTabCurrent: boolean;
  readonly isWarmUpNeighbour: boolean;
  readonly isRevisitedItem: boolean;
  readonly nativePoolMode: boolean;
  readonly onPlayingChanged: ((playing: boolean) => void) | null;
  /** The current episode stopped at its wall (or left it): nothing of the page loads media meanwhile. */
  readonly onWallChanged: ((walled: boolean) => void) | null;
  readonly onEnded: (() => void) | null;
  readonly initialDrama: Readonly<Record<string, unknown>> | null;
  readonly startFullscreen: boolean;
  readonly clearScreenDefault: boolean;
  readonly onClearScreenChanged: ((clear: boolean) => void) | null;
  readonly startTrialRequest: EpisodeTrialRequest | null;
  readonly forceLongVideoLayout: boolean;
  readonly contentKind: DramaContentType;
  readonly routeEntry: DramaChainEntry | null;
  readonly dramaChain: DramaChain | null;
  readonly onEntryChanged: ((entry: DramaChainEntry) => void) | null;
  readonly onOpenRelatedDrama: ((drama: Readonly<Record<string, unknown>>) => void) | null;
  /** The route's move to the next (forward) or previous drama, with the page's related list. */
  readonly onSwitchDrama: ((forward: boolean, related: readonly Readonly<Record<string, unknown>>[]) => void) | null;
  /** A seek or swipe of the user: a running drama switch of the route gives up. */
  readonly onUserInteraction: (() => void) | null;
  readonly onFirstVisibleFrame: ((visible: boolean) => void) | null;
  /** After the frame in which the current episode's paywall took over from a refused play (the route's). */
  readonly onEpisodeEvent: (() => void) | null;
  readonly onClose: (() => void) | null;
}

const VIEW_DEFAULTS: Omit<PlayerView, 'key' | 'dramaId'> = {
  adoptedPlaybackEvents: null,
  originDramaId: 0,
  freshAuthorizationForStart: false,
  entrySource: null,
  urgedToday: false,
  title: '',
  totalEpisodes: 0,
  startEpisode: 1,
  startExplicit: false,
  startSeconds: 0,
  explicitStart: false,
  resumeFromHistory: false,
  isFeed: false,
  feedItemId: null,
  onSeekDragChanged: null,
  isFeedItem: false,
  isCurrentPage: true,
  isTabCurrent: true,
  isWarmUpNeighbour: false,
  isRevisitedItem: false,
  nativePoolMode: false,
  onPlayingChanged: null,
  onWallChanged: null,
  onEnded: null,
  initialDrama: null,
  startFullscreen: false,
  clearScreenDefault: false,
  onClearScreenChanged: null,
  startTrialRequest: null,
  forceLongVideoLayout: false,
  contentKind: 'drama',
  routeEntry: null,
  dramaChain: null,
  onEntryChanged: null,
  onOpenRelatedDrama: null,
  onSwitchDrama: null,
  onUserInteraction: null,
  onFirstVisibleFrame: null,
  onEpisodeEvent: null,
  onClose: null,
};

/** A view with every input not given at its neutral value (the route's, not the feed's). */
export function playerView(fields: Partial<PlayerView> & Pick<PlayerView, 'key' | 'dramaId'>): PlayerView {
  return Object.freeze({ ...VIEW_DEFAULTS, ...fields });
}

/** The feed's key of one item: "feed-player-", tab key, item index and drama id. */
export function feedPlayerKey(tabKey: string, index: number, dramaId: number): string {
  return `feed-player-${tabKey}-${index}-${dramaId}`;
}

/** The route's key of one of its views: "session-", drama id and the route's view counter. */
export function routePlayerKey(dramaId: number, counter: number): string {
  return `session-${dramaId}-${counter}`;
}
