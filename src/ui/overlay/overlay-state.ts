// Entries drawn above every route (toasts). An entry stays until removed; removing twice is harmless.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/change-notifier';

export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  overlay: OverlayState | null = null;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay !== null;
  }

  remove(): void {
    this.overlay?.remove(this);
  }
}

export class OverlayState extends ChangeNotifier {
  private entries: readonly OverlayEntry[] = [];

  insert(entry: OverlayEntry): OverlayEntry {
    if (entry.overlay) entry.remove();
    entry.overlay = this;
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** The overlay went away with its view: every entry is gone with it. */
  clear(): void {
    for (const e of this.entries) e.overlay = null;
    this.entries = [];
    this.notifyListeners();
  }

  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;
}

const mounted: OverlayState[] = [];

/** The most recently mounted overlay; null when none is on screen. */
export function currentOverlay(): OverlayState | null {
  return mounted[mounted.length - 1] ?? null;
}

/** The first mounted overlay: the one of the app root. */
export function rootOverlay(): OverlayState | null {
  return mounted[0] ?? null;
}

export function registerOverlay(overlay: OverlayState): () => void {
  mounted.push(overlay);
  return () => {
    const i = mounted.indexOf(overlay);
    if (i >= 0) mounted.splice(i, 1);
    overlay.clear();
  };
}
