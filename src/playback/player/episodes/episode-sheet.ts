// The drama's details in the player: the episode sheet (episodes, unlock-all, social counters, related) and,
// in the long-video layout, the intro and comments tabs under the video. The page hands the panels their
// inputs; actions bound to the account or drama are given only while the sheet's request scope is current.
import { serverConfig } from '../../../core/config/server-config';
import { vipCoinFreeEntitlement } from '../../access/access-answer';
import { isPublisherFollowed, publisherId, publisherName } from '../drama/drama-action-updates';
import type { RequestScope } from '../page/request-scope';
import type { CoverBadge } from '../../../catalog';
import type { LongVideoIntroProps } from '../long-video/long-video-intro';
import type { PlayerView } from '../page/player-view';
import type { PublisherHost } from '../drama/drama-action-updates';
import type { PurchaseOpenerHost } from './episode-hosts';
import type { DramaOpenerHost } from '../drama/drama-hosts';

/** What the episode sheet's session and marks are read from. */
export interface EpisodeSheetHost extends PublisherHost, DramaOpenerHost, PurchaseOpenerHost {
  readonly cadenceBadge: string | null;
  readonly coverBadge: unknown;
  readonly description: string;
  readonly favoriteCount: number;
  readonly favorited: boolean;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly longVideoRecommendations: readonly Readonly<Record<string, unknown>>[];
  readonly longVideoTabs: {
    choose(comments: boolean): void;
  };
  readonly longVideoTags: readonly string[];
  openPublisherPage(): void;
  openShareSheet(): Promise<void>;
  readonly payType: string;
  readonly publisher: Readonly<Record<string, unknown>> | null;
  readonly publisherBusy: boolean;
  rebuild(): void;
  readonly tags: readonly string[];
  readonly title: string;
  toggleFavorite(scope?: RequestScope | null): Promise<void>;
  toggleFollowPublisher(): Promise<void>;
  toggleLike(): Promise<void>;
  readonly userInfo: unknown;
  readonly view: PlayerView;
}

type Map_ = Readonly<Record<string, unknown>>;

/** What the sheet's own buttons asked for; read after it closes. */
export interface EpisodeSheetMarks {
  unlockAll: boolean;
  openVip: boolean;
}

export interface EpisodeSheetSession {
  readonly scope: RequestScope;
  readonly option: boolean;
  readonly marks: EpisodeSheetMarks;
  /** Closes the sheet with an episode, or without one. */
  close(episode?: number): void;
}

const idOf = (item: Map_) => (typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : 0);

// ---- the long-video intro ---------------------------------------------------------------------------------------

/** The intro offers VIP only to a user known to lack the coin-free VIP entitlement. */
export function offersVipInIntro(userInfo: unknown): boolean {
  return userInfo !== null && userInfo !== undefined && vipCoinFreeEntitlement(userInfo) === false;
}

export function chooseLongVideoTab(page: EpisodeSheetHost, comments: boolean): void {
  if (!comments && typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
  page.longVideoTabs.choose(comments);
  page.rebuild();
}

export type LongVideoIntroInputs = LongVideoIntroProps;

/** `vipCoinFree`: the configuration's flag that VIP members watch coin dramas free. */
export function longVideoIntroInputs(
  page: EpisodeSheetHost,
  vipCoinFree: boolean = serverConfig.value.vipCoinFree,
): LongVideoIntroInputs {
  const pid = publisherId(page);
  const avatar = page.publisher?.avatar;
  return {
    title: page.title || page.view.title,
    cadenceKey: page.cadenceBadge,
    coverBadge: (page.coverBadge as CoverBadge | null) ?? null,
    description: page.description,
    tags: page.longVideoTags.length > 0 ? page.longVideoTags : page.tags,
    publisherName: publisherName(page),
    publisherAvatar: typeof avatar === 'string' ? avatar : '',
    likeCount: page.likeCount,
    favoriteCount: page.favoriteCount,
    liked: page.liked,
    favorited: page.favorited,
    followed: isPublisherFollowed(page),
    followSubmitting: page.publisherBusy,
    vipFree: page.payType === 'vip' ? true : page.payType === 'coin' ? vipCoinFree : false,
    recommendations: page.longVideoRecommendations,
    onLike: () => void page.toggleLike(),
    onFavorite: () => void page.toggleFavorite(),
    onShare: () => void page.openShareSheet(),
    onVip: offersVipInIntro(page.userInfo) ? () => void page.openPurchaseForUnlock('/vip', {}, null) : null,
    onPublisher: pid >= 1 ? () => page.openPublisherPage() : null,
    onToggleFollow: pid >= 1 ? () => void page.toggleFollowPublisher() : null,
    onRecommendation: (item) => page.openDramaFromPlayer(idOf(item), false, item),
  };
}
