// The speed menu's life: opening puts the list in the page's overlay and a local history entry on the route
// (so the system back closes it), closing undoes both. The owner hears every opening and closing with the one
// close action of this menu, and once more when the menu goes away while open.
import { PageState } from '../../../base/page-state';
import type { AppRoute, LocalHistoryEntry } from '../../../platform/ui/app-route';
import type { OverlayEntry, OverlayState } from '../../../ui/overlay/overlay-state';

export const MENU_SPEEDS = [1.0, 1.25, 1.5, 2.0] as const;

export type MenuOpenChanged = (open: boolean, close: () => void) => void;

/** What the view lends the state: where it lives and how focus moves. */
export interface SpeedMenuHost {
  route(): AppRoute | null;
  overlay(): OverlayState | null;
  /** Runs after the next frame is drawn. */
  afterFrame(run: () => void): void;
  /** Focuses the list and scrolls the current speed into view. */
  focusList(): void;
  focusButton(): void;
}

export interface SpeedMenuSnapshot {
  readonly open: boolean;
  readonly speed: number;
}

export class LongVideoSpeedMenuState extends PageState<SpeedMenuSnapshot> {
  private isOpen = false;
  private disposed = false;
  private history: { route: AppRoute; entry: LocalHistoryEntry } | null = null;
  private onSpeedSelected: (speed: number) => void = () => {};
  private onMenuOpenChanged: MenuOpenChanged | null = null;
  /** One object for the menu's whole life: the owner tells this menu's registration from others by it. */
  readonly close = (): void => this.closeList();

  constructor(
    private readonly host: SpeedMenuHost,
    private readonly entry: OverlayEntry,
  ) {
    super({ open: false, speed: 1 });
  }

  /** The owner's latest inputs, taken on every build. */
  update(
    speed: number,
    onSpeedSelected: (speed: number) => void,
    onMenuOpenChanged: MenuOpenChanged | null,
  ): void {
    this.onSpeedSelected = onSpeedSelected;
    this.onMenuOpenChanged = onMenuOpenChanged;
    if (speed !== this.state.speed) this.setState({ speed });
  }

  get open(): boolean {
    return this.isOpen;
  }

  toggle(): void {
    if (this.isOpen) this.closeList();
    else this.openList();
  }

  /** An option: the list closes first, then a different speed goes to the owner. */
  choose(speed: number): void {
    const current = this.state.speed;
    this.closeList();
    if (speed !== current) this.onSpeedSelected(speed);
  }

  private openList(): void {
    if (this.disposed || this.isOpen) return;
    const route = this.host.route();
    if (route) {
      const entry: LocalHistoryEntry = {
        // The back took the entry: forget it, then close (which then has nothing left to remove).
        onRemove: () => {
          if (this.history?.entry !== entry) return;
          this.history = null;
          if (!this.disposed) this.closeList();
        },
      };
      this.history = { route, entry };
      route.addLocalHistoryEntry(entry);
    }
    this.isOpen = true;
    this.host.overlay()?.insert(this.entry);
    this.onMenuOpenChanged?.(true, this.close);
    this.setState({ open: true });
    this.host.afterFrame(() => {
      if (this.mounted && this.entry.mounted) this.host.focusList();
    });
  }

  private closeList(): void {
    if (this.disposed || !this.isOpen) return;
    this.isOpen = false;
    this.entry.remove();
    this.onMenuOpenChanged?.(false, this.close);
    this.dropHistory();
    if (this.mounted) {
      this.host.focusButton();
      this.setState({ open: false });
    }
  }

  private dropHistory(): void {
    const h = this.history;
    this.history = null;
    h?.route.removeLocalHistoryEntry(h.entry);
  }

  protected override onMount(): void {
    this.disposed = false;
  }

  protected override onDispose(): void {
    this.disposed = true;
    if (this.isOpen) {
      this.isOpen = false;
      this.entry.remove();
      this.onMenuOpenChanged?.(false, this.close);
    }
    this.dropHistory();
  }
}
