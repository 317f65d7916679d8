// The drama's details in the player: the episode sheet (episodes, unlock-all, social counters, related) and,
// in the long-video layout, the intro and comments tabs under the video. The page hands the panels their
// inputs; actions bound to the account or drama are given only while the sheet's request scope is current.
import { vipCoinFreeEntitlement } from '../access/access-answer';
import type { PaywallContext } from '../../commerce/offers/paywall-context';
import { endCardRelated, isRemindBusy } from './end-card';
import { isFavoriteBusy, isPublisherFollowed, publisherId, publisherName } from './drama-action-updates';
import type { PlayerPageState } from './player-page-state';
import type { RequestScope } from './request-scope';
import type { CoverBadge } from '../../catalog/cover-badge';
import type { LongVideoIntroProps } from '../../drama/long-video/long-video-intro';

/**
 * An untyped record as it came from outside; readers test a field's type before using it, as
 * `idOf` does with `id`.
 */
type Map_ = Readonly<Record<string, unknown>>;

/** What the sheet's own buttons asked for; read after it closes. */
export interface EpisodeSheetMarks {
  /**
   * Each flag is raised just before `close()`, so whoever reads the marks after closing finds the
   * choice already made.
   */
  unlockAll: boolean;
  openVip: boolean;
}

/**
 * Inputs as they stood when built. The handlers typed `| null` are absent when the action isn't on
 * offer at that moment; the others are given every time.
 */
export interface IntroPanelInputs {
  readonly episodeOrder: readonly number[];
  readonly displayIndexes: ReadonlyMap<number, number>;
  readonly unavailable: ReadonlySet<number>;
  readonly currentEpisode: number;
  readonly freeEpisodes: number;
  readonly title: string;
  readonly cover: { fit: string; url: string | null };
  readonly openingOption: boolean;
  readonly payType: string;
  readonly finished: boolean;
  readonly updatedEpisodes: number;
  readonly totalEpisodes: number;
  readonly views: number;
  readonly coinPrice: number;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly unlockedAll: boolean;
  readonly accessState: string | null;
  readonly myStars: number;
  readonly paywallContext: PaywallContext | null;
  readonly unlockAllPrice: number;
  /**
   * Holds only for a drama paid in coins that isn't wholly unlocked yet, whatever the page's own
   * flag says.
   */
  readonly unlockAllAvailable: boolean;
  readonly remainingEpisodes: number;
  readonly favorited: boolean;
  readonly reminded: boolean;
  readonly favoriteBusy: boolean;
  readonly remindBusy: boolean;
  readonly publisher: Map_ | null;
  readonly followBusy: boolean;
  readonly favoriteCount: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly related: readonly Map_[];
  readonly description: string;
  readonly onSelectEpisode: (episode: number) => void;
  readonly onUnlockAll: () => void;
  readonly onOpenVip: () => void;
  readonly onOpenRelated: (item: Map_) => void;
  readonly onRate: ((stars: number) => void) | null;
  readonly onRemind: (() => void) | null;
  readonly onFavorite: (() => void) | null;
  readonly onFollow: (() => void) | null;
  readonly onPublisher: (() => void) | null;
}

/**
 * What one opening of the sheet carries along: the request scope its actions are checked against
 * and run under, the marks its buttons set, and the way to close it.
 */
export interface EpisodeSheetSession {
  readonly scope: RequestScope;
  readonly option: boolean;
  readonly marks: EpisodeSheetMarks;
  /** Closes the sheet with an episode, or without one. */
  close(episode?: number): void;
}

/**
 * Gives 0 for a missing id, a string or a fraction: '7' and 7.5 both become 0. Negative integers
 * pass through, so a caller that needs a real drama tests for more than 0.
 */
const idOf = (item: Map_) => (typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : 0);

/**
 * Turns the page's state into the sheet's inputs and binds its buttons. Conditions are worked out
 * once up front, then reused below; a later change of the page reaches the handlers' presence only
 * through another build.
 */
export function buildEpisodeSheetContent(page: PlayerPageState, s: EpisodeSheetSession): IntroPanelInputs {
  // Asked at build time, not at tap time. The rate, remind and favorite handlers therefore also
  // pass `s.scope` on, so the page's methods know which scope the tap belongs to.
  const current = page.isCurrentScope(s.scope);
  const coinOpen = page.payType === 'coin' && !page.unlockedAll;
  // A pending unlock target wins over the playing episode: with target 5 while 3 plays, the
  // paywall context is built from slot 5. Without a slot for that episode the context is null.
  const slot = page.slots.get(page.unlockTarget ?? page.currentEpisode) ?? null;
  const pid = publisherId(page);
  // When the whole drama is unlocked, the page's own set is replaced by every number from 1 to
  // `totalEpisodes`, so a total of 3 gives {1, 2, 3}. Otherwise this set stays empty and unused.
  const all = new Set<number>();
  if (page.unlockedAll) for (let i = 1; i <= page.totalEpisodes; i++) all.add(i);
  return {
    episodeOrder: page.fullOrder,
    displayIndexes: page.displayIndexes,
    unavailable: page.unavailableEpisodes,
    currentEpisode: page.currentEpisode,
    freeEpisodes: page.freeEpisodes,
    title: page.title,
    cover: page.coverChoice,
    openingOption: s.option,
    payType: page.payType,
    finished: page.finished,
    updatedEpisodes: page.updatedEpisodes,
    totalEpisodes: page.totalEpisodes,
    views: page.views,
    coinPrice: page.coinPrice,
    unlockedEpisodes: page.unlockedAll ? all : page.unlockedEpisodes,
    unlockedAll: page.unlockedAll,
    accessState: page.accessState,
    myStars: page.myStars,
    paywallContext: slot ? page.buildPaywallContext(slot, null) : null,
    unlockAllPrice: page.unlockedAll ? 0 : page.unlockAllPrice,
    unlockAllAvailable: coinOpen && page.unlockAllAvailable,
    remainingEpisodes: page.unlockAllRemainingEpisodes,
    favorited: page.favorited,
    reminded: page.reminded,
    favoriteBusy: isFavoriteBusy(page),
    remindBusy: isRemindBusy(page),
    publisher: page.publisher,
    followBusy: page.publisherBusy,
    favoriteCount: page.favoriteCount,
    rating: page.rating,
    ratingCount: page.ratingCount,
    related: page.isLongVideoLayout ? page.longVideoRecommendations : endCardRelated(page),
    description: page.description,
    // The chosen episode travels through `close`; the other buttons close without one and speak
    // through the marks.
    onSelectEpisode: (episode) => s.close(episode),
    // Nothing is bought here: the button only leaves its mark and closes. The mark must come
    // first, because closing may let the reader of the marks run.
    onUnlockAll: () => {
      s.marks.unlockAll = true;
      s.close();
    },
    onOpenVip: () => {
      s.marks.openVip = true;
      s.close();
    },
    // An item without a positive id is ignored, so a malformed entry in the related list does
    // nothing when tapped.
    onOpenRelated: (item) => {
      if (idOf(item) > 0) page.openDramaFromPlayer(idOf(item), false, item);
    },
    onRate: current ? (stars) => void page.rateDrama(stars, s.scope) : null,
    onRemind: current ? () => void page.toggleRemind(!page.reminded, s.scope) : null,
    onFavorite: current ? () => void page.toggleFavorite(s.scope) : null,
    onFollow: current && pid > 0 ? () => void page.followPublisherAndRefresh() : null,
    onPublisher:
      pid >= 1
        ? () => {
            // The sheet closes before the publisher page opens. This needs only a publisher id,
            // not a current scope, unlike following.
            s.close();
            page.openPublisherPage();
          }
        : null,
  };
}

// ---- the long-video intro ---------------------------------------------------------------------------------------

/** The intro offers VIP only to a user known to lack the coin-free VIP entitlement. */
export function offersVipInIntro(userInfo: unknown): boolean {
  // Only a definite `false` offers VIP. A missing user, or any other answer from the entitlement
  // check, offers nothing, so an unknown state isn't taken for a lack of VIP.
  return userInfo !== null && userInfo !== undefined && vipCoinFreeEntitlement(userInfo) === false;
}

/**
 * Switches between intro and comments. Both flags are set before the rebuild, so it draws the new
 * choice.
 */
export function chooseLongVideoTab(page: PlayerPageState, comments: boolean): void {
  // Going back to the intro takes the focus off a field such as a comment input. The `typeof` test
  // lets this run where there is no DOM, and the optional calls cover no active element or one
  // without `blur`.
  if (!comments && typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
  page.commentsTabSelected = comments;
  // Stays true once the comments were opened: choosing comments and then the intro leaves selected
  // false but opened true.
  page.commentsTabOpened = page.commentsTabOpened || comments;
  page.rebuild();
}

export type LongVideoIntroInputs = LongVideoIntroProps;

/**
 * Builds the intro's inputs from the page. `vipCoinFree` counts only for a coin drama: pay type
 * 'vip' is VIP-free whatever it says, and other pay types never are. The drama's own title and
 * long-video tags come first, with the view's title and the general tags as fallbacks when they
 * are empty.
 */
export function longVideoIntroInputs(page: PlayerPageState, vipCoinFree: boolean): LongVideoIntroInputs {
  const pid = publisherId(page);
  // The publisher record is untyped, so anything but a string becomes an empty avatar below.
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
    // `void` drops the promise, so the handler returns nothing and nobody here waits for the
    // answer or catches a rejection.
    onLike: () => void page.toggleLike(),
    onFavorite: () => void page.toggleFavorite(),
    onShare: () => void page.openShareSheet(),
    onVip: offersVipInIntro(page.userInfo) ? () => void page.openPurchaseForUnlock('/vip', {}, null) : null,
    onPublisher: pid >= 1 ? () => page.openPublisherPage() : null,
    onToggleFollow: pid >= 1 ? () => void page.toggleFollowPublisher() : null,
    onRecommendation: (item) => page.openDramaFromPlayer(idOf(item), false, item),
  };
}
