// The pages a launch deep link opens: the catalog's player page for a fresh drama chain, and the rank
// list (a placeholder until the catalog's rank list arrives).
import type { ReactNode } from 'react';
import { DramaChainEntry, dramaChainFor, dramaPages, type PlayerPageArgs } from '../../catalog';
import { catalogAnalytics, metricsSource } from '../../telemetry';
import { PlaceholderRoutePage } from '../placeholder-route-page';
import type { DeepLinkPages, LaunchDeepLinkPlayer } from './launch-deep-link';

function deepLinkPlayerPage(link: LaunchDeepLinkPlayer): ReactNode {
  const entry = new DramaChainEntry({
    dramaId: link.dramaId,
    episode: link.episode,
    episodes: [link.episode],
    positionMs: 0,
    source: 'detail',
    metricsSource: metricsSource(link.source, 0),
    contentType: 'drama',
  });
  const args: PlayerPageArgs = {
    chain: dramaChainFor(entry),
    fullscreen: false,
    explicitStart: link.episodeGiven,
    resume: !link.episodeGiven,
    playbackEvents: catalogAnalytics.newPlaybackEventBuilder(link.dramaId, 'deeplink', 'external', 'deeplink'),
    longVideoLayout: link.preview,
    justUnlocked: false,
    boardAction: null,
    urgedToday: false,
  };
  return dramaPages.playerPage(args);
}


export const deepLinkPages: DeepLinkPages = {
  playerPage: deepLinkPlayerPage,
  rankListPage: () => <PlaceholderRoutePage testId="rank-list-page" title="榜单" hint="榜单即将开放" />,
};

export function installDeepLinkPages(next: Partial<DeepLinkPages>): void {
  Object.assign(deepLinkPages, next);
}
