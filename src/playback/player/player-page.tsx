// Stand-in for the player route page until the player arrives: it binds the chain to the scope's
// client, puts the chain scope around its body and shows where the chain starts.
import { useEffect } from 'react';
import type { PlayerPageArgs } from '../../catalog/drama-pages';
import { useAtomValue } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { DramaChainScope } from '../../drama/drama-scopes';
import { BackAppBar } from '../../ui/components/back-app-bar';
import styles from '../../drama/placeholder-page.module.css';

export function PlayerPage({ args }: { args: PlayerPageArgs }) {
  const client = useAtomValue(apiClientProvider);
  const { chain } = args;
  useEffect(() => {
    chain.bindClient(client);
  }, [chain, client]);
  const entry = chain.current;
  return (
    <DramaChainScope chain={chain}>
      <div
        className={styles.page}
        data-testid="player-page"
        data-drama-id={entry.dramaId}
        data-episode={entry.episode}
      >
        <BackAppBar title={entry.title || '播放'} />
        <div className={styles.body}>
          <span className={styles.title}>{`第${entry.episode}集`}</span>
          <span className={styles.meta}>播放器即将上线</span>
        </div>
      </div>
    </DramaChainScope>
  );
}

/** The page kind analytics reads from the route's element. */
PlayerPage.pageKind = 'PlayerPage';
