// The mine page's "追剧" tab: the followed dramas as a three-column grid, each with the watch progress from
// the history (absent while the history loads, reloads or failed), pull to refresh, retry, the empty state.
import { useMemo, useRef } from 'react';
import { loadable, useAtomValue, useStore } from '../../base/store';
import { useFuture } from '../../base/use-future';
import { intField, metricsSource, openDrama, useElementWidth, useOpenContext } from '../../catalog';
import { chasingListProvider, invalidateChasingList } from '../chasing-list-provider';
import { historyById, historyListProvider } from '../history-list-provider';
import { MineEmptyState, MineListRow, mineGridRowHeight, mineGridStyle } from './mine-list-row';
import { WindowedRows } from './windowed-rows';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { textScale } from '../../ui/theme/typography';
import styles from './following-updates-list.module.css';

export const FOLLOWING_UPDATES_SOURCE = 'following_updates';
/**
 * Built once for the module, as every tile passes the same value when it opens its drama.
 */
const OPEN_SOURCE = metricsSource(FOLLOWING_UPDATES_SOURCE, 0);

export interface FollowingUpdatesListProps {
  /** Space the host's pinned header covers above the list. */
  topInset?: number;
}

export function FollowingUpdatesList({ topInset = 0 }: FollowingUpdatesListProps) {
  const store = useStore();
  const chasing = useFuture(chasingListProvider);
  // Not the last answer while it reloads: a progress from an old history would be passed off as current.
  const history = useAtomValue(loadable(historyListProvider.atom));
  // Null stands for a history that is loading or failed, an empty map for one that loaded without
  // usable entries; the tiles need that difference. The memo keeps the index from being rebuilt on
  // renders where the history has not changed.
  const byId = useMemo(() => (history.state === 'hasData' ? historyById(history.data) : null), [history]);

  // Both lists are dropped before the wait, but only the chasing list is awaited. The pull thus
  // ends without waiting for the history, whose progress fills in when it arrives.
  const refresh = async () => {
    historyListProvider.invalidate(store);
    invalidateChasingList(store);
    await store.get(chasingListProvider);
  };

  if (chasing.state === 'loading')
    return (
      <div className={styles.centre} style={{ paddingTop: topInset }} data-testid="following-updates" data-state="loading">
        <CircularProgress size={24} />
      </div>
    );
  // Retry drops the chasing list alone. A failed history never leads here; it only leaves `byId`
  // null, and the grid shows without progress.
  if (chasing.state === 'hasError')
    return (
      <div className={styles.centre} style={{ paddingTop: topInset }} data-testid="following-updates" data-state="error">
        <button type="button" className={styles.retry} data-testid="following-updates-retry" onClick={() => invalidateChasingList(store)}>
          加载失败，点击重试
        </button>
      </div>
    );
  return (
    <PullToRefresh onRefresh={refresh} className={styles.scroller} testId="following-updates-scroll">
      <FollowedDramaGrid list={chasing.data} byId={byId} topInset={topInset} />
    </PullToRefresh>
  );
}

interface FollowedDramaGridProps {
  list: readonly Record<string, unknown>[];
  /**
   * Null while there is no current history to show.
   */
  byId: ReadonlyMap<number, Record<string, unknown>> | null;
  topInset: number;
}

/**
 * The measured element is rendered on every pass, with an empty list too. In the parent it would
 * be missing during the loading and error branches, which return early.
 */
function FollowedDramaGrid({ list, byId, topInset }: FollowedDramaGridProps) {
  const context = useOpenContext();
  const ref = useRef<HTMLDivElement>(null);
  // One width feeds both the row height handed to `WindowedRows` and the grid's style. Change them
  // together, or the two could disagree about where rows lie.
  const width = useElementWidth(ref);
  return (
    <div
      ref={ref}
      className={styles.content}
      style={{ paddingTop: topInset }}
      data-testid="following-updates"
      data-state="ready"
      data-history={byId === null ? 'absent' : 'present'}
    >
      {list.length === 0 ? (
        <MineEmptyState kind="chasing" />
      ) : (
        <WindowedRows
          items={list}
          columns={3}
          rowHeight={mineGridRowHeight(width, textScale())}
          className={styles.grid}
          testId="mine-updates-grid"
          style={mineGridStyle(width, textScale())}
        >
          {(drama, i) => {
            // The id looks up the history and opens the drama. The key adds the position, so a
            // drama listed twice still gets distinct keys: id 5 at positions 0 and 2 gives "5-0"
            // and "5-2". A drama missing from the map passes null as history, and `showZero` tells
            // the tile whether a history was loaded at all.
            const id = intField(drama, 'id');
            return (
              <MineListRow
                key={`${id}-${i}`}
                entry={drama}
                history={byId?.get(id) ?? null}
                showZero={byId !== null}
                source={FOLLOWING_UPDATES_SOURCE}
                onTap={() => openDrama(context, id, { drama, source: FOLLOWING_UPDATES_SOURCE, metricsSource: OPEN_SOURCE })}
              />
            );
          }}
        </WindowedRows>
      )}
    </div>
  );
}
