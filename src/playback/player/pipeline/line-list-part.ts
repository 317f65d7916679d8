// The page's playback lines: the menu of the current slot's line kind, the line the user or the last start
// settled on (a new slot takes it), and each kind's list, loaded once for the page's whole life.
type LineEntry = Readonly<Record<string, unknown>>;

export class LineListPart {
  private menu: readonly LineEntry[] = [];
  private pinned: number | null = null;
  private readonly byKind = new Map<string, LineEntry[]>();
  private readonly loads = new Map<string, Promise<LineEntry[]>>();

  /** The lines the current slot offers, in menu order. */
  get offered(): readonly LineEntry[] {
    return this.menu;
  }

  offer(entries: readonly LineEntry[]): void {
    this.menu = entries;
  }

  /** The line a new slot takes; null leaves the choice to the line registry. */
  get pinnedIndex(): number | null {
    return this.pinned;
  }

  pin(index: number | null): void {
    this.pinned = index;
  }

  /** Each kind's loaded list. */
  get cached(): ReadonlyMap<string, readonly LineEntry[]> {
    return this.byKind;
  }

  remember(kind: string, lines: LineEntry[]): void {
    this.byKind.set(kind, lines);
  }

  /** The kind's one load: `start` runs on the first ask, later asks share its promise. */
  loadOnce(kind: string, start: () => Promise<LineEntry[]>): Promise<LineEntry[]> {
    let load = this.loads.get(kind);
    if (!load) {
      load = start();
      this.loads.set(kind, load);
    }
    return load;
  }
}
