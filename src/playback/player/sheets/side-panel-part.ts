// The fullscreen side panel the page draws at the right edge, one at a time: whether one is open, what it
// shows, how to close it, and how wide the panels (and the sheets that report their extent) push the video.
import type { RedrawHost } from '../page/part-hosts';

export class SidePanelPart {
  private isOpen = false;
  private content: unknown = null;
  private closer: (() => void) | null = null;
  private readonly widthsByKey = new Map<object, number>();

  constructor(private readonly page: RedrawHost) {}

  get open(): boolean {
    return this.isOpen;
  }

  /** What the open panel shows, for the view's side-sheet layer. */
  get shown(): unknown {
    return this.content;
  }

  /** Closes the open panel with nothing; null without one. */
  get close(): (() => void) | null {
    return this.closer;
  }

  get widths(): ReadonlyMap<object, number> {
    return this.widthsByKey;
  }

  /** A panel opens; `close` answers it with nothing. */
  opened(close: () => void): void {
    this.isOpen = true;
    this.closer = close;
  }

  show(content: unknown): void {
    this.content = content;
  }

  /** The panel of `key` is answered: it no longer pushes the video aside, and a mounted page stops drawing it. */
  closed(key: object): void {
    this.isOpen = false;
    this.closer = null;
    this.widthsByKey.delete(key);
    if (this.page.mounted) this.content = null;
  }

  /** Stores a reported width; a width that is not a finite positive number removes the entry. */
  noteWidth(key: object, width: number): void {
    const page = this.page;
    if (!page.mounted) return;
    const next = Number.isFinite(width) && width > 0 ? width : 0;
    if (next === (this.widthsByKey.get(key) ?? 0)) return;
    if (next === 0) this.widthsByKey.delete(key);
    else this.widthsByKey.set(key, next);
    page.rebuild();
  }
}
