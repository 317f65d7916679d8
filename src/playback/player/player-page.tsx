// The drama player's route page until the drama pages bring their own: one player view for the chain's
// current entry, inside the chain scope, bound to the scope's client.
import { useEffect, useState } from 'react';
import type { PlayerPageArgs } from '../../catalog/drama-pages';
import { useAtomValue } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { openDrama } from '../../catalog/open-drama';
import { DramaChainScope } from '../../drama/drama-scopes';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { playerView, routePlayerKey, type PlayerView as PlayerViewInputs } from './player-view';
import { PlayerView } from './view/player-view';
import styles from './player-page.module.css';

function routeView(args: PlayerPageArgs): PlayerViewInputs {
  const { chain } = args;
  const entry = chain.current;
  return playerView({
    key: routePlayerKey(entry.dramaId, 1),
    dramaId: entry.dramaId,
    title: entry.title,
    totalEpisodes: entry.totalEpisodes,
    startEpisode: entry.episode,
    startSeconds: Math.trunc(entry.positionMs / 1000),
    explicitStart: args.explicitStart,
    startExplicit: args.explicitStart,
    resumeFromHistory: args.resume,
    adoptedPlaybackEvents: args.playbackEvents,
    urgedToday: args.urgedToday,
    contentKind: entry.contentType,
    forceLongVideoLayout: args.longVideoLayout,
    startFullscreen: args.fullscreen || entry.fullscreen,
    startTrialRequest: entry.trialRequest,
    entrySource: entry.source || null,
    routeEntry: entry,
    dramaChain: chain,
    // Until the route page picks the next drama itself, a related drama replaces this one.
    onOpenRelatedDrama: (drama) => {
      const id = typeof drama.id === 'number' ? drama.id : 0;
      if (id > 0) openDrama({ navigator: rootNavigator(), chain }, id, { source: 'related', drama, replace: true });
    },
  });
}

export function PlayerPage({ args }: { args: PlayerPageArgs }) {
  const client = useAtomValue(apiClientProvider);
  const { chain } = args;
  useEffect(() => {
    chain.bindClient(client);
  }, [chain, client]);
  const [view] = useState(() => routeView(args));
  const entry = chain.current;
  return (
    <DramaChainScope chain={chain}>
      <div className={styles.page} data-testid="player-page" data-drama-id={entry.dramaId} data-episode={entry.episode}>
        <PlayerView view={view} />
      </div>
    </DramaChainScope>
  );
}

/** The page kind analytics reads from the route's element. */
PlayerPage.pageKind = 'PlayerPage';
