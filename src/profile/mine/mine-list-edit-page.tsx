// The page on which the user selects entries of one mine list and deletes them. Pushed as a route whose
// result is the number deleted while it was open ("完成"); the system back is refused while deleting.
import { createElement, useEffect, useRef } from 'react';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { usePageState } from '../../base/use-page-state';
import { intField, useElementWidth } from '../../catalog';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute, type AppRoute } from '../../platform/ui/app-route';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { CircularProgress } from '../../ui/components/circular-progress';
import { showAccountConfirmDialog } from '../../ui/feedback/confirm-dialogs';
import { showStatusToast } from '../../ui/feedback/show-toast';
import { textScale } from '../../ui/theme/typography';
import { FollowedPublisherRow } from './followed-publisher-row';
import { MineIcon } from './mine-icon';
import type { MineListController, MineListFilter, MineListKind } from './mine-list-data';
import { kindLabel, MineListEditPageState, type MineListEditSnapshot } from './mine-list-edit-state';
import { MineEmptyState, MineListRow, mineGridRowHeight, mineGridStyle } from './mine-list-row';
import { MINE_RECORDS_SOURCE } from './open-mine-list-item';
import { WindowedRows } from './windowed-rows';
import styles from './mine-list-edit.module.css';

type Entry = Record<string, unknown>;

export interface MineListEditPageProps {
  kind: MineListKind;
  /**
   * Goes along with both the loading and the deletion calls, so what is deleted belongs to the
   * same filtered list that is shown.
   */
  filter: MineListFilter;
  controller: MineListController;
  /**
   * Watch-history entries keyed by drama id. Null makes a tile with no known watched episode show
   * "—"; with a map, even one that lacks the drama, it shows "0".
   */
  historyById: ReadonlyMap<number, Entry> | null;
}

/** The page's body: the retry or spinner, the empty state, the selectable rows. */
function editBody({
  page,
  s,
  kind,
  width,
  historyById,
}: {
  page: MineListEditPageState;
  s: MineListEditSnapshot;
  kind: MineListKind;
  /**
   * Null until the element has been measured; the grid then has neither a row height nor column
   * sizes.
   */
  width: number | null;
  historyById: ReadonlyMap<number, Entry> | null;
}) {
  const items = s.items ?? [];
  // The error is tested before the items because a failed reload leaves the earlier items in the
  // snapshot. Testing items first would show the old rows and hide the retry button. The button is
  // disabled while deleting, since a deletion ends with a reload of its own.
  if (s.error !== null)
    return (
      <button type="button" className={styles.retry} disabled={s.deleting} onClick={() => void page.reload()} data-testid="mine-edit-retry">
        {s.error}
      </button>
    );
  // Null means no load has succeeded yet. An empty array is a loaded list without entries and gets
  // the empty state instead.
  if (s.items === null)
    return (
      <div className={styles.centre}>
        <CircularProgress size={24} />
      </div>
    );
  if (items.length === 0) return <MineEmptyState kind={kind} />;
  if (kind === 'follow')
    return (
      <WindowedRows items={items} columns={1} className={styles.publishers}>
        {(e) => (
          <FollowedPublisherRow key={`${String(e.type)}-${String(e.id)}`} entry={e} selected={page.isSelected(e)} onTap={() => page.toggleSelection(e)} />
        )}
      </WindowedRows>
    );
  // Row height and grid style come from the same geometry, width and text scale, so the height
  // given to the windowing equals the drawn rows. Changing one of the two calls alone would make
  // them disagree. At 390 px and scale 1 the cells are 114 px wide and the rows 254 px high.
  return (
    <WindowedRows
      items={items}
      columns={3}
      rowHeight={mineGridRowHeight(width, textScale())}
      className={styles.grid}
      style={mineGridStyle(width, textScale())}
      testId="mine-selectable-grid"
    >
      {(e) => {
        // The numeric id finds the history entry. The React key also carries the type, so a topic
        // and a drama with the same id stay two different rows.
        const id = intField(e, 'id');
        return (
          <MineListRow
            key={`${String(e.type)}-${id}`}
            entry={e}
            history={historyById?.get(id) ?? null}
            showZero={historyById !== null}
            selected={page.isSelected(e)}
            source={MINE_RECORDS_SOURCE}
            onTap={() => page.toggleSelection(e)}
          />
        );
      }}
    </WindowedRows>
  );
}

export function MineListEditPage({ route, ...props }: MineListEditPageProps & { route?: AppRoute<number> }) {
  const navigator = useMaybeNavigator();
  // The confirm callback below is created under an empty dependency list and would keep the
  // navigator of the first render. Reading it through the ref at the time of the dialog gives the
  // current one.
  const navRef = useRef(navigator);
  navRef.current = navigator;
  const [page, s] = usePageState(
    () =>
      new MineListEditPageState({
        ...props,
        // The state passes title then message, while the dialog takes the message first, so the
        // two are swapped here on purpose.
        confirm: (title, message) => showAccountConfirmDialog(message, title, { navigator: navRef.current, confirmLabel: '删除' }),
        toast: (text, isError) => showStatusToast(text, { isError }),
        noteFailure: noteIgnoredFailure,
      }),
    [],
  );
  // The handler reads page.state when back is pressed, not the rendered snapshot, so the effect
  // need not run again each time deleting changes. The cleanup takes the handler off the route
  // when the page goes.
  useEffect(() => {
    if (!route) return;
    route.backHandler = { shouldPop: () => !page.state.deleting };
    return () => {
      route.backHandler = null;
    };
  }, [route, page]);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);
  const { historyById, kind } = props;
  // The result is read at the tap. Leaving is refused while deleting because the count is not
  // final until the controller has answered.
  const done = () => {
    if (!s.deleting) navigator?.pop(page.deletedCount);
  };

  const body = editBody({ page, s, kind, width, historyById });

  // deletedCount is a plain field outside the snapshot, so raising it redraws nothing by itself;
  // the state updates that follow bring the new number to the screen.
  return (
    <div
      className={styles.page}
      data-testid="mine-list-edit-page"
      data-kind={kind}
      data-deleting={s.deleting || undefined}
      data-deleted={page.deletedCount}
      data-state={s.error !== null ? 'error' : s.items === null ? 'loading' : 'ready'}
    >
      <div className={styles.topBar}>
        <button type="button" className={styles.barButton} disabled={!page.canSelectAll} onClick={() => page.toggleAll()} data-testid="mine-edit-select-all">
          全选
        </button>
        <div className={styles.titles}>
          <span className={styles.title}>全部{kindLabel(kind)}</span>
          <span className={styles.counter} data-testid="mine-edit-counter">
            已选择 {s.selected.size} 个
          </span>
        </div>
        <button type="button" className={styles.barButton} disabled={s.deleting} onClick={done} data-testid="mine-edit-done">
          完成
        </button>
      </div>
      <div ref={bodyRef} className={styles.body}>
        {body}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.delete}
          data-testid="mine-edit-delete"
          data-enabled={page.canDelete || undefined}
          style={{ opacity: s.deleting || s.selected.size === 0 ? 0.2 : 1 }}
          disabled={!page.canDelete}
          onClick={() => void page.confirmAndDelete()}
        >
          <MineIcon name="batch-delete.svg" boxSize={20} />
          <span>{s.deleting ? '处理中…' : '删除'}</span>
        </button>
      </div>
    </div>
  );
}

/** Pushes the edit page; settles with the number deleted, 0 when it was left by the system back. */
export async function pushMineListEditPage(navigator: AppNavigator, props: MineListEditPageProps): Promise<number> {
  // A disposed navigator gets no route pushed; the caller receives 0, as if nothing had been
  // deleted.
  if (navigator.isDisposed) return 0;
  // The build callback names the very constant being assigned. This works because build is called
  // later, once the assignment is done; the page needs the route to install its back handler.
  const route: PageRoute<number> = new PageRoute<number>({
    settings: { name: 'MineListEditPage', arguments: { kind: props.kind, filter: props.filter } },
    build: () => createElement(MineListEditPage, { ...props, route }),
  });
  // A route closed without a result yields null or undefined, which becomes 0 here.
  return (await navigator.push(route)) ?? 0;
}
