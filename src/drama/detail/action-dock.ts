// Where the detail page's play and favourite row sits: floating at the bottom while its slot in the list is
// below the dock line, inline (with the comment footer under the list) once the slot rises above it. While
// the comment input has focus nothing moves, unless the user drags the slot out of view, which also drops
// the focus.

/** A laid-out element's vertical extent in page coordinates. */
export interface DockBox {
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The DOM reads of the dock check, replaceable in tests (a keyboard inset can be given). */
export interface DockReads {
  listBox(): DockBox | null;
  slotBox(): DockBox | null;
  keyboardInset(): number;
  safeBottom(): number;
}

export interface ActionDockHost {
  readonly mounted: boolean;
  changed(): void;
  postFrame(cb: () => void): void;
  hideKeyboard(): void;
}

/** Height of the floating action row and its top padding, which the slot must clear. */
export const DOCK_ROW_HEIGHT = 52;
export const DOCK_ROW_TOP = 12;

export function dockLineOf(listBottom: number, safeBottom: number, keyboardInset: number): number {
  return listBottom - safeBottom - DOCK_ROW_HEIGHT - keyboardInset - DOCK_ROW_TOP;
}

export interface DockInputs {
  slotBottom: number;
  listBottom: number;
  safeBottom: number;
  keyboardInset: number;
  docked: boolean;
  focused: boolean;
  forced: boolean;
  /** The line stored by the last check without focus. */
  storedLine: number | null;
  /** The stored line when the focus began. */
  lineAtFocus: number | null;
}

export interface DockDecision {
  inline: boolean;
  /** The line to store on the page (unchanged while focused). */
  storedLine: number | null;
  /** Drop the focus: a drag moved the slot out while typing. */
  unfocus: boolean;
}

/** One dock check on measured boxes; null when the check stops before deciding (typing, not forced). */
export function decideDock(i: DockInputs): DockDecision | null {
  if (i.focused && !i.forced) return null;
  const measured = dockLineOf(i.listBottom, i.safeBottom, i.keyboardInset);
  const line = i.focused ? (i.lineAtFocus ?? i.storedLine ?? measured) : measured;
  // One pixel of hysteresis each way, so a slot resting on the line does not flicker.
  const inline = i.docked ? i.slotBottom <= line + 1 : i.slotBottom <= line - 1;
  return {
    inline,
    storedLine: i.focused ? i.storedLine : measured,
    unfocus: !inline && i.forced && i.focused,
  };
}

const laidOut = (b: DockBox | null): b is DockBox => !!b && b.width > 0 && b.height > 0;

export class ActionDock {
  docked = false;
  focused = false;
  scheduled = false;
  forced = false;
  dragging = false;
  dockLine: number | null = null;
  dockLineAtFocus: number | null = null;

  constructor(
    private readonly host: ActionDockHost,
    public reads: DockReads,
  ) {}

  get showsInlineActions(): boolean {
    return this.docked || this.focused;
  }

  get showsBottomBar(): boolean {
    return !this.docked && !this.focused;
  }

  /** One check after the coming frame, however many ask before it. */
  schedule(force = false): void {
    this.forced = this.forced || force;
    if (this.scheduled || !this.host.mounted) return;
    this.scheduled = true;
    this.host.postFrame(() => this.check());
  }

  check(): void {
    this.scheduled = false;
    const forced = this.forced;
    this.forced = false;
    if (!this.host.mounted) return;
    if (this.focused && !forced) return;
    const list = this.reads.listBox();
    const slot = this.reads.slotBox();
    if (!laidOut(list) || !laidOut(slot)) return;
    const d = decideDock({
      slotBottom: slot.bottom,
      listBottom: list.bottom,
      safeBottom: this.reads.safeBottom(),
      keyboardInset: this.reads.keyboardInset(),
      docked: this.docked,
      focused: this.focused,
      forced,
      storedLine: this.dockLine,
      lineAtFocus: this.dockLineAtFocus,
    });
    if (!d) return;
    this.dockLine = d.storedLine;
    if (d.unfocus) this.host.hideKeyboard();
    if (d.inline !== this.docked) {
      this.docked = d.inline;
      this.host.changed();
    }
  }

  onCommentFocusChanged(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.dockLineAtFocus = focused ? this.dockLine : null;
    this.host.changed();
    this.schedule();
  }

  /** A scroll of the list itself; `byDrag` when the user's finger (or wheel) moves it. */
  onListScrollStart(byDrag: boolean): void {
    if (byDrag) this.dragging = true;
    this.schedule(this.dragging);
  }

  onListScroll(): void {
    this.schedule(this.dragging);
  }

  onListScrollEnd(): void {
    this.schedule(this.dragging);
    this.dragging = false;
  }
}
