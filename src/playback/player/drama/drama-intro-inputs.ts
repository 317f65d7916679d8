// What the player hands its episode sheet's intro panel: the drama as the page knows it and the actions,
// the account-bound ones only while the request scope taken when the sheet opened is still current.
import type { DramaIntroPanelProps } from '../../intro/drama-intro-panel';
import { endCardRelated, isRemindBusy } from '../episodes/end-card';
import { publisherId } from './drama-action-updates';
import type { EpisodeSheetSession } from '../episodes/episode-sheet';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PaywallContext } from '../../../commerce';
import type { RequestScope } from '../page/request-scope';
import type { PublisherHost } from './drama-action-updates';
import type { DramaOpenerHost } from './drama-hosts';

/** What the intro panel of the episode sheet is built from, and the page operations its buttons call. */
export interface DramaIntroHost extends PublisherHost, DramaOpenerHost {
  readonly accessState: string | null;
  buildPaywallContext(slot: EpisodeSlot, userInfo: unknown): PaywallContext;
  readonly coinPrice: number;
  readonly coverChoice: Readonly<{ fit: string; url: string | null }>;
  readonly currentEpisode: number;
  readonly description: string;
  readonly displayIndexes: ReadonlyMap<number, number>;
  readonly engagementFacts: {
    readonly favoriteBusy: boolean;
    readonly remindBusy: boolean;
  };
  readonly favoriteCount: number;
  readonly favorited: boolean;
  readonly finished: boolean;
  followPublisherAndRefresh(): Promise<void>;
  readonly freeEpisodes: number;
  readonly fullOrder: readonly number[];
  /**
   * Asked once per build with the scope of the sheet session; the answer decides whether the rate,
   * favourite, chase and follow callbacks exist at all.
   */
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  readonly isLongVideoLayout: boolean;
  readonly longVideoRecommendations: readonly Readonly<Record<string, unknown>>[];
  readonly myStars: number;
  openPublisherPage(): void;
  readonly payType: string;
  readonly publisher: Readonly<Record<string, unknown>> | null;
  readonly publisherBusy: boolean;
  rateDrama(stars: number, scope: RequestScope): Promise<number | null>;
  readonly rating: number;
  readonly ratingCount: number;
  readonly related: {
    readonly shown: Readonly<Record<string, unknown>>[];
  };
  readonly reminded: boolean;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly title: string;
  toggleFavorite(scope?: RequestScope | null): Promise<void>;
  toggleRemind(add: boolean, scope?: RequestScope | null): Promise<void>;
  readonly totalEpisodes: number;
  readonly unavailableEpisodes: ReadonlySet<number>;
  readonly unlockAllAvailable: boolean;
  readonly unlockAllPrice: number;
  readonly unlockAllRemainingEpisodes: number;
  /**
   * When null, the paywall context is built for the current episode instead.
   */
  readonly unlockTarget: number | null;
  /**
   * Overrides the finer unlock values: the panel then gets a full set of episodes, a price of 0
   * and no offer to unlock all, whatever the page holds for those.
   */
  readonly unlockedAll: boolean;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly updatedEpisodes: number;
  readonly views: number;
}

type Map_ = Readonly<Record<string, unknown>>;

/**
 * Turns an unusable id into 0, which the caller's test for a positive id rejects: 7 stays 7, while
 * "7", 7.5 and a missing id become 0.
 */
const idOf = (item: Map_) => (typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : 0);

/**
 * The values are a snapshot, so the panel must be built again to show a change. The callbacks read
 * the page when tapped: the chase button, for one, asks for the opposite of what reminded is at
 * that moment.
 */
export function buildDramaIntroPanel(page: DramaIntroHost, s: EpisodeSheetSession): DramaIntroPanelProps {
  // A stale scope turns the account-bound callbacks into null. A callback handed out earlier can
  // outlive this check, which is why favourite, chase and rate also pass the scope along.
  const current = page.isCurrentScope(s.scope);
  // Unlocking all is offered only for a coin drama that is not fully unlocked yet; for another pay
  // type the page's own availability flag is ignored.
  const coinOpen = page.payType === 'coin' && !page.unlockedAll;
  // The slot may be absent from the map, and the panel then gets no paywall context.
  const slot = page.slots.get(page.unlockTarget ?? page.currentEpisode) ?? null;
  const pid = publisherId(page);
  const all = new Set<number>();
  // Episode numbers start at 1, so a total of 5 gives 1 to 5. The set stays empty and unused
  // unless everything is unlocked.
  if (page.unlockedAll) for (let i = 1; i <= page.totalEpisodes; i++) all.add(i);
  return {
    episodeNumbers: page.fullOrder,
    description: page.description,
    displayNumbers: page.displayIndexes,
    unavailable: page.unavailableEpisodes,
    currentEpisode: page.currentEpisode,
    compact: s.option,
    payType: page.payType,
    updatedEpisodes: page.updatedEpisodes,
    totalEpisodes: page.totalEpisodes,
    freeEpisodes: page.freeEpisodes,
    title: page.title,
    cover: page.coverChoice,
    // An item without a positive whole id is ignored. Otherwise the item itself goes along as the
    // drama's record.
    onRelatedTap: (item) => {
      if (idOf(item) > 0) page.openDramaFromPlayer(idOf(item), false, item);
    },
    finished: page.finished,
    heat: page.views,
    coinPrice: page.coinPrice,
    unlockedEpisodes: page.unlockedAll ? all : page.unlockedEpisodes,
    unlockedAll: page.unlockedAll,
    accessState: page.accessState,
    myStars: page.myStars,
    onRate: current ? (stars) => page.rateDrama(stars, s.scope) : null,
    // Opens nothing itself: it leaves a mark on the session and closes the sheet. The mark comes
    // first so that code running on the close can already see it.
    onOpenVip: () => {
      s.marks.openVip = true;
      s.close();
    },
    paywallContext: slot ? page.buildPaywallContext(slot, null) : null,
    unlockAllPrice: page.unlockedAll ? 0 : page.unlockAllPrice,
    unlockAllAvailable: coinOpen && page.unlockAllAvailable,
    remainingEpisodes: page.unlockAllRemainingEpisodes,
    // Works like the VIP button: no purchase starts here, only the mark is left before the sheet
    // closes.
    onUnlockRemaining: () => {
      s.marks.unlockAll = true;
      s.close();
    },
    favorited: page.favorited,
    chasing: page.reminded,
    favoriteBusy: page.engagementFacts.favoriteBusy,
    chaseBusy: isRemindBusy(page),
    onFavorite: current ? () => void page.toggleFavorite(s.scope) : null,
    onChase: current ? () => void page.toggleRemind(!page.reminded, s.scope) : null,
    publisher: page.publisher,
    followBusy: page.publisherBusy,
    onFollow: current && pid > 0 ? () => void page.followPublisherAndRefresh() : null,
    onPublisherTap:
      pid >= 1
        ? () => {
            // The sheet is closed before the publisher page is opened. This tap needs a publisher
            // id but no current scope, unlike the follow button.
            s.close();
            page.openPublisherPage();
          }
        : null,
    favoriteCount: page.favoriteCount,
    rating: page.rating,
    ratingCount: page.ratingCount,
    related: page.isLongVideoLayout ? page.longVideoRecommendations : endCardRelated(page),
    close: (episode) => s.close(episode),
  };
}
