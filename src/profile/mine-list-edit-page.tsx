// The batch edit of a mine list (the chasing list here): select entries, select all, delete them after a
// confirmation. Pushed as a route whose result is how many entries were deleted while it was open.
import { createElement, useRef } from 'react';
import { intField } from '../catalog';
import { PageState } from '../base/page-state';
import { usePageState } from '../base/use-page-state';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { useMaybeNavigator } from '../platform/ui/navigator-context';
import { BackAppBar } from '../ui/components/back-app-bar';
import { CircularProgress } from '../ui/components/circular-progress';
import { showConfirmDialog } from '../ui/feedback/confirm-dialogs';
import { showToast } from '../ui/feedback/show-toast';
import { useElementWidth } from '../catalog';
import { MineEmptyState, MineListRow, mineGridCellHeight, mineGridCellWidth } from './mine-list-row';
import { ACCOUNT_SWITCHED, PartialDeletion, type MineListService } from './mine-list-service';
import { textScale } from '../ui/theme/typography';
import styles from './mine-list-edit.module.css';

type Entry = Record<string, unknown>;

export const EDIT_TEXTS = {
  failed: '删除失败，请稍后重试',
  partial: '部分删除失败，请稍后重试',
  loadFailed: '加载失败，点击重试',
} as const;

/**
 * `items` is null until a load succeeds; only then does `failed` choose between the spinner and
 * the retry button. A reload that fails later leaves the old list in `items`, so the grid stays on
 * screen.
 */
interface EditSnapshot {
  items: readonly Entry[] | null;
  failed: boolean;
  /**
   * Ids rather than entries, so a tile finds its state by its own id and deletion needs nothing
   * else from the list.
   */
  selected: ReadonlySet<number>;
  deleting: boolean;
}

export interface MineListEditDeps {
  service: MineListService;
  confirm(count: number): Promise<boolean>;
  toastError(text: string): void;
}

/**
 * Holds the selection and runs the load and the deletion for the page. Dialog and toast come in
 * through `deps`, so the logic here touches no UI directly. Each finished load replaces the list
 * and empties the selection, which keeps the selected ids a subset of the shown ones.
 */
export class MineListEditState extends PageState<EditSnapshot> {
  /** Entries deleted while the page was open: its result. */
  deleted = 0;

  constructor(private readonly deps: MineListEditDeps) {
    super({ items: null, failed: false, selected: new Set(), deleting: false });
  }

  /**
   * The null check keeps a list that is already there from being fetched again on a further mount.
   */
  protected override onMount(): void {
    if (this.state.items === null) void this.load();
  }

  async load(): Promise<void> {
    // The number is taken before the request goes out, and both outcomes check it afterwards: an
    // answer or failure belonging to a load that is no longer current changes nothing.
    const g = this.nextGeneration();
    this.setState({ failed: false });
    try {
      const items = await this.deps.service.loadChasing();
      if (this.isCurrent(g)) this.setState({ items, selected: new Set() });
    } catch (error) {
      if (!this.isCurrent(g)) return;
      this.setState({ failed: true });
      // The retry button cannot cure an account switch, because the service compares against the
      // session generation it stored when it was built. The toast carries the message that tells
      // the user to reopen the list.
      if (error instanceof Error && error.message === ACCOUNT_SWITCHED) this.deps.toastError(ACCOUNT_SWITCHED);
    }
  }

  toggle(id: number): void {
    const next = new Set(this.state.selected);
    // `delete` answers true when the id was there, so one call both tests and removes; false means
    // the id was not selected and has to be added. The work happens on a copy, leaving the set in
    // the current snapshot untouched.
    if (!next.delete(id)) next.add(id);
    this.setState({ selected: next });
  }

  toggleAll(): void {
    const items = this.state.items ?? [];
    // Comparing sizes is enough because selected ids come from the shown list; it relies on the
    // ids in that list being distinct. With 3 entries and 2 selected the result is all 3, with 3
    // selected it is none. An empty list never counts as fully selected.
    const all = items.length > 0 && this.state.selected.size === items.length;
    this.setState({ selected: all ? new Set() : new Set(items.map((e) => intField(e, 'id'))) });
  }

  async deleteSelected(): Promise<void> {
    // Copied before the dialog opens, so the number the user confirms and the ids sent are the
    // same even if the selection changes in between.
    const ids = [...this.state.selected];
    if (this.state.deleting || ids.length === 0) return;
    // The page may be gone by the time the dialog settles; in that case nothing is deleted, even
    // after a yes.
    if (!(await this.deps.confirm(ids.length)) || !this.mounted) return;
    this.setState({ deleting: true });
    try {
      this.deleted += await this.deps.service.removeChasing(ids.map((id) => ({ type: 'drama', id })));
    } catch (error) {
      // Entries removed before the failure still count towards the page's result. If 2 of 5 went,
      // `deleted` grows by 2 and the toast speaks of a partial failure; with 0 removed it reads as
      // a plain failure.
      if (error instanceof PartialDeletion) this.deleted += error.removed;
      if (this.mounted)
        this.deps.toastError(
          error instanceof PartialDeletion
            ? error.removed > 0 ? EDIT_TEXTS.partial : EDIT_TEXTS.failed
            : error instanceof Error && error.message === ACCOUNT_SWITCHED ? ACCOUNT_SWITCHED : EDIT_TEXTS.failed,
        );
    } finally {
      if (this.mounted) this.setState({ deleting: false });
    }
    // Reloads after success and failure alike, since a failed run may also have removed entries.
    // The reload empties the selection too, so the deleted ids do not linger in the button's
    // count.
    if (this.mounted) await this.load();
  }
}

export interface MineListEditPageProps {
  /**
   * `kind` and `filter` only label the route's arguments; the page itself does not read them.
   */
  kind: 'chasing';
  filter: 'all';
  service: MineListService;
  /**
   * Null means the history is absent and tiles show "—"; a map without the drama's id means it was
   * loaded and tiles show "0".
   */
  historyById: ReadonlyMap<number, Entry> | null;
}

export function MineListEditPage({ service, historyById }: MineListEditPageProps) {
  const navigator = useMaybeNavigator();
  // The state object is built once, with an empty dependency list, while the navigator may differ
  // between renders. Its `confirm` therefore reads the navigator through this ref, which every
  // render refreshes.
  const navRef = useRef(navigator);
  navRef.current = navigator;
  const [page, s] = usePageState(
    () =>
      new MineListEditState({
        service,
        confirm: (count) => showConfirmDialog(`确定取消追剧选中的 ${count} 部剧吗？`, '取消追剧', { navigator: navRef.current }),
        toastError: (text) => showToast(text, { isError: true }),
      }),
    [],
  );
  const gridRef = useRef<HTMLDivElement>(null);
  // Until the grid has been measured 390 px is assumed, giving cells of (390 − 48) / 3 = 114 px.
  const width = useElementWidth(gridRef) ?? 390;
  const cell = mineGridCellWidth(width);
  const items = s.items ?? [];
  // The same test as in `toggleAll`, so the button's label and what a tap on it does stay in step.
  const allSelected = items.length > 0 && s.selected.size === items.length;
  return (
    <div className={styles.page} data-testid="mine-list-edit-page" data-deleted={page.deleted}>
      <BackAppBar title="编辑追剧" onBack={() => navigator?.pop(page.deleted)} />
      <div ref={gridRef} className={styles.body}>
        {s.items === null ? (
          s.failed ? (
            <button type="button" className={styles.retry} onClick={() => void page.load()}>
              {EDIT_TEXTS.loadFailed}
            </button>
          ) : (
            <div className={styles.centre}>
              <CircularProgress size={24} />
            </div>
          )
        ) : items.length === 0 ? (
          <MineEmptyState kind="chasing" />
        ) : (
          <div className={styles.grid} style={{ gridTemplateColumns: `repeat(3, ${cell}px)`, gridAutoRows: mineGridCellHeight(textScale(), cell) }}>
            {items.map((e) => {
              const id = intField(e, 'id');
              return (
                <MineListRow
                  key={id}
                  drama={e}
                  history={historyById?.get(id) ?? {}}
                  historyPresent={historyById !== null}
                  selected={s.selected.has(id)}
                  listKey="mine_edit"
                  onTap={() => page.toggle(id)}
                />
              );
            })}
          </div>
        )}
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.selectAll} data-testid="mine-edit-select-all" onClick={() => page.toggleAll()}>
          {allSelected ? '取消全选' : '全选'}
        </button>
        <button
          type="button"
          className={styles.delete}
          data-testid="mine-edit-delete"
          disabled={s.selected.size === 0 || s.deleting}
          onClick={() => void page.deleteSelected()}
        >
          删除{s.selected.size > 0 ? `（${s.selected.size}）` : ''}
        </button>
      </div>
    </div>
  );
}

/** Pushes the edit page; settles with the number deleted (0 when it was closed without a result). */
export async function pushMineListEditPage(navigator: AppNavigator, props: MineListEditPageProps): Promise<number> {
  if (navigator.isDisposed) return 0;
  const route = new PageRoute<number>({
    settings: { name: 'mine-list-edit', arguments: { kind: props.kind, filter: props.filter } },
    // The props are captured at the push, so the page shows the history map it was given then.
    build: () => createElement(MineListEditPage, props),
  });
  return (await navigator.push(route)) ?? 0;
}
