// The batch edit of one mine list: select entries (or all), confirm, delete through the list's controller,
// and reload after every deletion so the screen shows what the server still holds. What was deleted while
// the page was open is its result.
import { PageState } from '../../base/page-state';
import { ListItemRef, PartialDeletion, type MineListController, type MineListFilter, type MineListKind } from './mine-list-data';

type Entry = Record<string, unknown>;

export const EDIT_LOAD_FAILED = '列表加载失败，请重试';
/**
 * Typed as a full record, so a new MineListKind does not compile until it has a label.
 */
const KIND_LABELS: Record<MineListKind, string> = { favorite: '收藏', like: '喜欢', chasing: '追剧', follow: '关注' };

export function kindLabel(kind: MineListKind): string {
  return KIND_LABELS[kind];
}

export interface MineListEditSnapshot {
  /**
   * Null until a load succeeds. A later failed reload keeps the last loaded entries here next to
   * the error.
   */
  readonly items: readonly Entry[] | null;
  /** Keys of the selected refs, in selection order. */
  readonly selected: ReadonlyMap<string, ListItemRef>;
  readonly error: string | null;
  readonly deleting: boolean;
  /**
   * True while the dialog is open. It keeps a second tap from opening another dialog, without
   * locking the selection as deleting does.
   */
  readonly confirming: boolean;
}

export interface MineListEditDeps {
  kind: MineListKind;
  filter: MineListFilter;
  controller: MineListController;
  confirm(title: string, message: string): Promise<boolean>;
  toast(text: string, isError: boolean): void;
  /** A reload failure, for the diagnostics (the page shows its retry text). */
  noteFailure(reason: string, error: unknown): void;
}

export class MineListEditPageState extends PageState<MineListEditSnapshot> {
  /** Entries deleted while the page was open: its result with "完成". */
  deletedCount = 0;

  constructor(private readonly deps: MineListEditDeps) {
    super({ items: null, selected: new Map(), error: null, deleting: false, confirming: false });
  }

  get kind(): MineListKind {
    return this.deps.kind;
  }

  protected override onMount(): void {
    void this.reload();
  }

  /**
   * Handles a failed load itself by setting the error, so callers can await it without a catch of
   * their own.
   */
  async reload(): Promise<void> {
    try {
      const items = await this.deps.controller.loadAll(this.deps.kind, this.deps.filter);
      // The page may have been closed during the load; its state must not be set after that.
      if (!this.mounted) return;
      const present = new Set(items.map((e) => ListItemRef.of(e).key));
      // Drops selected keys the server no longer returns. After a partial deletion of 100 out of
      // 120, the 20 remaining stay selected for another try.
      const selected = new Map([...this.state.selected].filter(([key]) => present.has(key)));
      this.setState({ items, selected, error: null });
    } catch (error) {
      if (!this.mounted) return;
      this.deps.noteFailure(`mine ${this.deps.kind} edit list did not load`, error);
      // Items and selection are left as they were. The error alone turns off select-all and delete
      // until a reload succeeds.
      this.setState({ error: EDIT_LOAD_FAILED });
    }
  }

  isSelected(entry: Entry): boolean {
    return this.state.selected.has(ListItemRef.of(entry).key);
  }

  toggleSelection(entry: Entry): void {
    // The selection is cleared after a successful deletion, so a mark made meanwhile would be
    // lost.
    if (this.state.deleting) return;
    const ref = ListItemRef.of(entry);
    // Snapshots are read-only, so the change is made on a copy.
    const next = new Map(this.state.selected);
    // Map.delete returns false when the key was absent, so one call both tests and removes. A new
    // ref is added at the end, which keeps the selection order.
    if (!next.delete(ref.key)) next.set(ref.key, ref);
    this.setState({ selected: next });
  }

  get canSelectAll(): boolean {
    return !this.state.deleting && this.state.items !== null && this.state.error === null;
  }

  toggleAll(): void {
    if (!this.canSelectAll) return;
    const items = this.state.items ?? [];
    // Comparing sizes is enough as long as keys are distinct, because reload trims the selection
    // to loaded entries. With 2 of 3 selected the rest is added; with 3 of 3 the selection is
    // emptied.
    if (this.state.selected.size === items.length) {
      this.setState({ selected: new Map() });
      return;
    }
    const next = new Map(this.state.selected);
    for (const e of items) {
      const ref = ListItemRef.of(e);
      next.set(ref.key, ref);
    }
    this.setState({ selected: next });
  }

  get canDelete(): boolean {
    return !this.state.deleting && this.state.selected.size > 0 && this.state.error === null;
  }

  async confirmAndDelete(): Promise<void> {
    const s = this.state;
    if (s.deleting || s.confirming || s.selected.size === 0 || s.error !== null) return;
    this.setState({ confirming: true });
    const label = kindLabel(this.deps.kind);
    let yes: boolean;
    try {
      yes = await this.deps.confirm(`确定删除${label}内容吗？`, '删除后不可恢复。已解锁、已购买的内容不受影响，仍可观看。');
    } finally {
      // Reset in a finally block, so a dialog that throws does not leave deletion blocked.
      if (this.mounted) this.setState({ confirming: false });
    }
    // Checked again because the page may have closed while the dialog was open.
    if (!yes || !this.mounted || this.state.deleting) return;
    this.setState({ deleting: true });
    try {
      // Takes the selection as it is now, not the one read before the dialog, since a reload in
      // between may have trimmed it.
      const n = await this.deps.controller.deleteSelected(this.deps.kind, this.state.selected.values(), this.deps.filter);
      this.deletedCount += n;
      // Cleared before the reload: if that fails, no trimming happens and the deleted entries
      // would still count as selected.
      if (this.mounted) this.setState({ selected: new Map() });
      await this.reload();
      if (this.mounted) this.deps.toast('已删除', false);
    } catch (error) {
      // Some runs may have succeeded, so their number still counts towards the result. The
      // selection is not cleared here; the reload reduces it to what is left.
      if (error instanceof PartialDeletion) {
        this.deletedCount += error.removed;
        await this.reload();
        if (this.mounted)
          this.deps.toast(error.removed < 1 ? '删除未完成，请刷新后重试' : `已删除 ${error.removed} 项，其余未完成，请刷新后重试`, true);
      } else {
        this.deps.noteFailure(`mine ${this.deps.kind} deletion failed`, error);
        await this.reload();
        if (this.mounted) this.deps.toast('删除失败，请刷新后重试', true);
      }
    } finally {
      // Stays true through the reload as well, so the page cannot be left or changed until the
      // list has been fetched again.
      if (this.mounted) this.setState({ deleting: false });
    }
  }
}
