// The mine page's watch history: a grid of tiles in server order; a tap plays the drama from where the
// user left it, and the history reloads when the player closes.
import { useEffect, useRef } from 'react';
import { useStore } from '../../base/store';
import { useFuture } from '../../base/use-future';
import { intField, openDramaPlayer, useElementWidth, useOpenContext, type OpenContext } from '../../catalog';
import type { StoreHandle } from '../../base/future-family';
import { CircularProgress } from '../../ui/components/circular-progress';
import { textScale } from '../../ui/theme/typography';
import { historyListProvider } from '../history-list-provider';
import { MineEmptyView } from './mine-icon';
import { MineListRow, mineGridRowHeight, mineGridStyle } from './mine-list-row';
import { WindowedRows } from './windowed-rows';
import styles from './mine-records.module.css';
import gridStyles from './mine-list.module.css';

type Entry = Record<string, unknown>;

export const HISTORY_SOURCE = 'history';

/**
 * NaN and the infinities are numbers to `typeof`, so the finite check is what sends them to the
 * fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Plays the entry's drama at its resume point; the history reloads once the player has closed. */
export async function openHistoryEntry(
  context: OpenContext,
  store: StoreHandle,
  entry: Entry,
  stillShown: () => boolean,
): Promise<void> {
  const id = intField(entry, 'id');
  // Without a positive id there is nothing to play, so neither the player opens nor the history
  // reloads.
  if (id <= 0) return;
  // The indices are cut to whole numbers while the position keeps its fraction: `episodeIdx` 3.7
  // with `progressSec` 41.5 opens episode 3 at 41.5 s. An entry lacking both starts at episode 1,
  // second 0.
  await openDramaPlayer(context, id, {
    title: typeof entry.title === 'string' ? entry.title : '',
    totalEpisodes: Math.trunc(num(entry.totalEpisodes, 0)),
    episode: Math.trunc(num(entry.episodeIdx, 1)),
    positionSec: num(entry.progressSec, 0),
    resume: true,
    source: HISTORY_SOURCE,
  });
  // Asked only after the player has closed. A function rather than a boolean, since a value taken
  // at the tap would say nothing about the tab at this point.
  if (stillShown()) historyListProvider.invalidate(store);
}

/**
 * A history entry describes both the drama and its progress, so it is passed for each. `showZero`
 * is fixed because a row exists only once the history has loaded.
 */
export function HistoryListRow({ entry, onTap }: { entry: Entry; onTap: () => void }) {
  return <MineListRow entry={entry} history={entry} showZero source={HISTORY_SOURCE} onTap={onTap} />;
}

/**
 * Mounted only when there are entries, so its element is there to measure from the first render.
 * Keys join id and position, which keeps repeated dramas apart.
 */
export function HistoryGrid({ entries, onOpen }: { entries: readonly Entry[]; onOpen: (e: Entry) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const scale = textScale();
  return (
    <div ref={ref}>
      <WindowedRows
        items={entries}
        columns={3}
        rowHeight={mineGridRowHeight(width, scale)}
        className={gridStyles.grid}
        style={mineGridStyle(width, scale)}
        testId="mine-history-grid"
      >
        {(e, i) => <HistoryListRow key={`${intField(e, 'id')}-${i}`} entry={e} onTap={() => onOpen(e)} />}
      </WindowedRows>
    </div>
  );
}

export function HistoryTab() {
  const store = useStore();
  const context = useOpenContext();
  const history = useFuture(historyListProvider.atom);
  // Unmounting ends the tab's interest in the player's close.
  const shown = useRef(false);
  // The flag is raised in the effect rather than by the ref's initial value, so that a cleanup
  // followed by a new run of the effect, as in React's strict mode, leaves it true again.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Loading and error are ruled out first, because only the remaining state carries `data`. An
  // empty history gets its own view, and the grid is given entries in every other case.
  let body;
  if (history.state === 'loading')
    body = (
      <div className={styles.centre}>
        <CircularProgress size={24} />
      </div>
    );
  else if (history.state === 'hasError')
    body = (
      <button type="button" className={styles.retry} onClick={() => historyListProvider.invalidate(store)} data-testid="mine-history-retry">
        加载失败，重试
      </button>
    );
  else if (history.data.length === 0) body = <MineEmptyView art="history-empty.svg" text="暂无观看记录" />;
  else body = <HistoryGrid entries={history.data} onOpen={(e) => void openHistoryEntry(context, store, e, () => shown.current)} />;
  return (
    <div className={styles.tab} data-testid="mine-history" data-state={history.state}>
      {body}
    </div>
  );
}
