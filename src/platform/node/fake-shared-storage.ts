// One origin's localStorage as several tabs see it, for tests of what the page does across tabs: each tab has
// its own Storage over the same entries, and a write in one tab reaches the others as a `storage` event a task
// later, as the browser delivers it. `preferences` gives a tab the page's own preferences backend over it.
import type { PreferencesBackend } from '../preferences';
import { createLocalStoragePreferencesBackend } from '../web/local-storage-preferences';

type StorageListener = (e: StorageEvent) => void;

export interface FakeTab {
  readonly storage: Storage;
  /** The window's event target, as the local-storage preferences backend listens on it. */
  readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export class FakeSharedStorage {
  readonly data = new Map<string, string>();
  private readonly tabs: Array<{ tab: FakeTab; listeners: Set<StorageListener> }> = [];
  private inFlight = 0;

  tab(): FakeTab {
    const listeners = new Set<StorageListener>();
    const data = this.data;
    const broadcast = (key: string | null, oldValue: string | null, newValue: string | null) =>
      this.broadcast(tab, key, oldValue, newValue);
    const storage: Storage = {
      get length() {
        return data.size;
      },
      key: (i) => [...data.keys()][i] ?? null,
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        const old = data.get(k) ?? null;
        data.set(k, String(v));
        broadcast(k, old, String(v));
      },
      removeItem: (k) => {
        const old = data.get(k) ?? null;
        if (old === null) return;
        data.delete(k);
        broadcast(k, old, null);
      },
      clear: () => {
        data.clear();
        broadcast(null, null, null);
      },
    };
    const events = {
      addEventListener: (type: string, l: unknown) => {
        if (type === 'storage') listeners.add(l as StorageListener);
      },
      removeEventListener: (type: string, l: unknown) => {
        if (type === 'storage') listeners.delete(l as StorageListener);
      },
    } as FakeTab['events'];
    const tab: FakeTab = { storage, events };
    this.tabs.push({ tab, listeners });
    return tab;
  }

  /** A new tab's preferences backend; `hearsOthers` false leaves it without `storage` events. */
  preferences({ hearsOthers = true, prefix = 'tivu.prefs.' } = {}): PreferencesBackend {
    const tab = this.tab();
    return createLocalStoragePreferencesBackend(prefix, tab.storage, hearsOthers ? tab.events : null);
  }

  /** Resolves once every event sent so far has reached the other tabs. */
  async delivered(): Promise<void> {
    while (this.inFlight > 0) await new Promise((r) => setTimeout(r, 0));
  }

  private broadcast(
    from: FakeTab,
    key: string | null,
    oldValue: string | null,
    newValue: string | null,
  ): void {
    for (const { tab, listeners } of this.tabs) {
      if (tab === from) continue;
      this.inFlight += 1;
      setTimeout(() => {
        this.inFlight -= 1;
        const event = { key, oldValue, newValue, storageArea: tab.storage } as StorageEvent;
        for (const l of [...listeners]) l(event);
      }, 0);
    }
  }
}
