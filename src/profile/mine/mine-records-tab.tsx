// The favourites, likes and follows tabs of the mine page: filter chips (not on follows), the refreshing
// row and the retry row over the list, the grid of tiles or the publisher rows, the empty state.
import { useEffect, useRef } from 'react';
import { usePageState } from '../../base/use-page-state';
import { useStore } from '../../base/store';
import { intField, useElementWidth, useOpenContext } from '../../catalog';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { CircularProgress } from '../../ui/components/circular-progress';
import { followRefreshTick, mineRefreshTick } from '../../ui/shell/shell-ticks';
import { textScale } from '../../ui/theme/typography';
import { FollowedPublisherRow } from './followed-publisher-row';
import { pushMineListEditPage } from './mine-list-edit-page';
import { MineEmptyState, MineListRow, mineGridRowHeight, mineGridStyle } from './mine-list-row';
import type { MineListEditor } from './mine-page-state';
import { MineRecordsTabState, type MineRecordsKind, type MineRecordsSnapshot } from './mine-records-tab-state';
import { MINE_RECORDS_SOURCE, openMineListItem, type MineListOpeners } from './open-mine-list-item';
import { WindowedRows } from './windowed-rows';
import styles from './mine-records.module.css';
import gridStyles from './mine-list.module.css';

type Entry = Record<string, unknown>;

export interface MineRecordsTabProps {
  kind: MineRecordsKind;
  /** Drama id → watch-history entry; none while the history loads or failed (and on follows). */
  historyById: ReadonlyMap<number, Entry> | null;
  openers: MineListOpeners;
  /** Hands the page's "编辑" this tab's batch edit while it is built. */
  registerEditor(editor: MineListEditor): () => void;
}

/**
 * The values are exactly the filters the tab state accepts; `as const` keeps them as literals, so
 * setFilter takes them without a cast.
 */
const CHIPS = [
  ['drama', '短剧'],
  ['long', '长视频'],
] as const;

/** The list under the chips: the retry or spinner before the first page, the empty state, the rows. */
function recordsList({
  kind,
  s,
  tab,
  width,
  historyById,
  open,
}: {
  kind: MineRecordsKind;
  s: MineRecordsSnapshot;
  tab: MineRecordsTabState;
  width: number | null;
  historyById: ReadonlyMap<number, Entry> | null;
  open: (e: Entry) => void;
}) {
  const items = s.items;
  // Null means no list to show yet, while an empty array is a loaded list with nothing in it. The
  // retry needs no force: a failed load has cleared its pending promise, so a plain load sends a
  // new request, and a second tap during that request joins it.
  if (items === null)
    return s.error !== null ? (
      <button type="button" className={styles.retry} onClick={() => void tab.load()} data-testid="mine-records-retry">
        {s.error}
      </button>
    ) : (
      <div className={styles.centre}>
        <CircularProgress size={24} />
      </div>
    );
  if (items.length === 0) return <MineEmptyState kind={kind} />;
  // Publisher rows take no history and no computed height. The key joins type and id, so entries
  // of different types sharing an id stay apart.
  if (kind === 'follow')
    return (
      <WindowedRows items={items} columns={1} className={styles.publishers}>
        {(e) => <FollowedPublisherRow key={`${String(e.type)}-${String(e.id)}`} entry={e} onTap={() => open(e)} />}
      </WindowedRows>
    );
  // Row height and grid style are computed from the same width and text scale; they have to agree,
  // since the windowing relies on the height given here.
  return (
    <WindowedRows
      items={items}
      columns={3}
      rowHeight={mineGridRowHeight(width, textScale())}
      className={gridStyles.grid}
      style={mineGridStyle(width, textScale())}
      testId={`mine-records-grid-${kind}`}
    >
      {(e) => {
        // Watch history is looked up by this numeric id. A missing entry gives null, and showZero
        // tells the tile whether that null comes from a loaded history without this drama or from
        // having no history at all.
        const id = intField(e, 'id');
        return (
          <MineListRow
            key={`${String(e.type)}-${id}`}
            entry={e}
            history={historyById?.get(id) ?? null}
            showZero={historyById !== null}
            source={MINE_RECORDS_SOURCE}
            onTap={() => open(e)}
          />
        );
      }}
    </WindowedRows>
  );
}

/**
 * Builds one tab state per store and kind, and connects it to the page: the editor registration
 * lets the page open this tab's batch edit, and the refresh ticks make the list reload. Rendering
 * reads only the snapshot `s`; user actions go through `tab`.
 */
export function MineRecordsTab({ kind, historyById, openers, registerEditor }: MineRecordsTabProps) {
  const store = useStore();
  const navigator = useMaybeNavigator();
  const context = useOpenContext();
  // The tab state is built once and keeps its callbacks, so a captured historyById would stay at
  // its first value. The ref, rewritten on each render, gives the edit page the history as it
  // stands when the edit opens.
  const history = useRef(historyById);
  history.current = historyById;
  const [tab, s] = usePageState(
    () =>
      new MineRecordsTabState({
        kind,
        client: store.get(apiClientProvider),
        // Without a navigator this settles at once, so the batch edit counts as closed and
        // afterEdit still runs.
        openEdit: ({ filter, controller }) =>
          navigator ? pushMineListEditPage(navigator, { kind, filter, controller, historyById: kind === 'follow' ? null : history.current }) : Promise.resolve(0),
        // Raising the ticks also reaches this tab through its own subscriptions below. On follows
        // both ticks fire and each forces a load; the serial in the tab state lets only the newer
        // one fill the list.
        afterEdit: (follows) => {
          if (follows) store.set(followRefreshTick, store.get(followRefreshTick) + 1);
          store.set(mineRefreshTick, store.get(mineRefreshTick) + 1);
        },
      }),
    [store, kind],
  );
  // The function returned by registerEditor is the effect's cleanup, so the page loses this editor
  // when the tab unmounts or its state is replaced.
  useEffect(() => registerEditor(tab), [registerEditor, tab]);
  useEffect(() => {
    // Forced, because a load already running may have been sent before the change that raised the
    // tick, and joining it could show the old list.
    const reload = () => void tab.load({ force: true });
    const offs = [store.sub(mineRefreshTick, reload)];
    if (kind === 'follow') offs.push(store.sub(followRefreshTick, reload));
    return () => offs.forEach((off) => off());
  }, [store, tab, kind]);
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(gridRef);
  const items = s.items;
  const open = (e: Entry) => openMineListItem(context, e, openers);

  const list = recordsList({ kind, s, tab, width, historyById, open });

  // The key includes the filter, so changing it builds a fresh element instead of reusing the old
  // one. In data-state, 'error' means there are no items to show: a failed refresh over existing
  // items reads 'ready' and is visible only through the retry row.
  return (
    <div
      ref={gridRef}
      className={styles.tab}
      key={`${kind}-${tab.effectiveFilter}`}
      data-testid={`mine-records-${kind}`}
      data-filter={tab.effectiveFilter}
      data-state={items === null ? (s.error !== null ? 'error' : 'loading') : s.refreshing ? 'refreshing' : 'ready'}
      data-count={items?.length}
    >
      {kind !== 'follow' && (
        <div className={styles.chips}>
          {CHIPS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={styles.chip}
              aria-pressed={s.filter === value}
              onClick={() => tab.setFilter(value)}
              data-testid={`mine-filter-${value}`}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {s.refreshing && items !== null && (
        <div className={styles.refreshing} data-testid="mine-records-refreshing">
          <CircularProgress size={18} />
        </div>
      )}
      {s.error !== null && items !== null && (
        <button type="button" className={styles.retryRow} onClick={() => void tab.load()} data-testid="mine-records-retry-row">
          刷新失败，点此重试
        </button>
      )}
      {list}
    </div>
  );
}
