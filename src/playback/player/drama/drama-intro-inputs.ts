// What the player hands its episode sheet's intro panel: the drama as the page knows it and the actions,
// the account-bound ones only while the request scope taken when the sheet opened is still current.
import type { DramaIntroPanelProps } from '../../intro/drama-intro-panel';
import { endCardRelated, isRemindBusy } from '../episodes/end-card';
import { publisherId } from './drama-action-updates';
import type { EpisodeSheetSession } from '../episodes/episode-sheet';
import type { PlayerPageState } from '../page/player-page-state';

type Map_ = Readonly<Record<string, unknown>>;

const idOf = (item: Map_) => (typeof item.id === 'number' && Number.isInteger(item.id) ? item.id : 0);

export function buildDramaIntroPanel(page: PlayerPageState, s: EpisodeSheetSession): DramaIntroPanelProps {
  const current = page.isCurrentScope(s.scope);
  const coinOpen = page.payType === 'coin' && !page.unlockedAll;
  const slot = page.slots.get(page.unlockTarget ?? page.currentEpisode) ?? null;
  const pid = publisherId(page);
  const all = new Set<number>();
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
    onOpenVip: () => {
      s.marks.openVip = true;
      s.close();
    },
    paywallContext: slot ? page.buildPaywallContext(slot, null) : null,
    unlockAllPrice: page.unlockedAll ? 0 : page.unlockAllPrice,
    unlockAllAvailable: coinOpen && page.unlockAllAvailable,
    remainingEpisodes: page.unlockAllRemainingEpisodes,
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
