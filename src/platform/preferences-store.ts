// The preferences cache shared by every host: the whole map is read once from the backend, reads are served
// from it, writes go through to the backend and report whether it accepted them. A backend shared with other
// processes (the page's localStorage, written by other tabs) reports their writes, and the cache takes them.
import { tryParse } from '../base/try-parse';
import type { ExternalPrefChange, PreferencesBackend, PreferencesStore, PrefValue } from './preferences';

function copy(value: PrefValue): PrefValue {
  return Array.isArray(value) ? [...value] : value;
}

class CachedPreferences implements PreferencesStore {
  private cache = new Map<string, PrefValue>();
  private writeSeq = 0;
  /**
   * The sequence of the latest write or outside change per key, kept only while a read of the whole map or a
   * write of that key is under way (they need it); every key ever written would otherwise stay here for good.
   */
  private readonly lastWrite = new Map<string, number>();
  private loadsRunning = 0;
  /** Keys with a write still on its way to the backend, and how many. */
  private readonly writing = new Map<string, number>();

  constructor(private readonly backend: PreferencesBackend) {
    backend.watch?.((change) => this.takeExternal(change));
  }

  /**
   * Replaces the cache by the backend's map. Keys written here while the read ran, or whose write is still on
   * its way, keep the cache's value: the read may have been answered before their write reached the backend.
   */
  async load(): Promise<void> {
    this.loadsRunning += 1;
    try {
      await this.loadOnce();
    } finally {
      this.loadsRunning -= 1;
      if (this.loadsRunning === 0) {
        for (const k of [...this.lastWrite.keys()]) if (!this.writing.has(k)) this.lastWrite.delete(k);
      }
    }
  }

  private async loadOnce(): Promise<void> {
    const startSeq = this.writeSeq;
    const all = await this.backend.readAll();
    const next = new Map<string, PrefValue>();
    for (const [k, v] of Object.entries(all)) {
      if (v !== null && v !== undefined) next.set(k, copy(v));
    }
    for (const [k, seq] of this.lastWrite) {
      if (seq <= startSeq && !this.writing.has(k)) continue;
      const v = this.cache.get(k);
      if (v === undefined) next.delete(k);
      else next.set(k, v);
    }
    this.cache = next;
  }

  /** Another process wrote: its value wins over a refused write of ours still being put back. */
  private takeExternal(change: ExternalPrefChange): void {
    if (change.key === null) {
      this.load().catch((e: unknown) => console.warn('preferences: re-reading after an outside change failed', e));
      return;
    }
    const seq = ++this.writeSeq;
    if (this.loadsRunning > 0 || this.writing.has(change.key)) this.lastWrite.set(change.key, seq);
    if (change.value === undefined || change.value === null) this.cache.delete(change.key);
    else this.cache.set(change.key, copy(change.value));
  }

  get(key: string): PrefValue | undefined {
    const v = this.cache.get(key);
    return v === undefined ? undefined : copy(v);
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : null;
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  async set(key: string, value: Exclude<PrefValue, null>): Promise<boolean> {
    const stored = copy(value);
    return this.writeThrough(key, stored, () => this.backend.write(key, copy(stored)));
  }

  async remove(key: string): Promise<boolean> {
    return this.writeThrough(key, undefined, () => this.backend.delete(key));
  }

  async reload(): Promise<void> {
    await this.load();
  }

  /**
   * Updates the cache at once, then the backend. A refused write puts the previous value back (unless a later
   * write has replaced it meanwhile), so the cache never shows a value the store does not hold.
   */
  private async writeThrough(
    key: string,
    value: PrefValue | undefined,
    write: () => Promise<boolean>,
  ): Promise<boolean> {
    const had = this.cache.has(key);
    const previous = this.cache.get(key);
    const seq = ++this.writeSeq;
    this.lastWrite.set(key, seq);
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    let ok = false;
    this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    try {
      ok = await write();
    } catch (e) {
      console.warn(`preferences: writing "${key}" failed`, e);
    } finally {
      const left = (this.writing.get(key) ?? 1) - 1;
      if (left > 0) this.writing.set(key, left);
      else this.writing.delete(key);
    }
    const latest = this.lastWrite.get(key) === seq;
    if (!ok && latest) {
      if (had) this.cache.set(key, previous as PrefValue);
      else this.cache.delete(key);
    }
    if (latest && !this.writing.has(key) && this.loadsRunning === 0) this.lastWrite.delete(key);
    return ok;
  }
}

/** Loads the backend's map once and serves it. Keeping one instance per process is the caller's business. */
export async function createPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const store = new CachedPreferences(backend);
  await store.load();
  return store;
}

/** A decoded JSON value as a preference value; anything a preference cannot hold is undefined. */
export function asPrefValue(v: unknown): PrefValue | undefined {
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  return undefined;
}

/** Decodes one stored JSON text as a preference value; anything else is undefined. */
export function decodePrefValue(text: string): PrefValue | undefined {
  const v = tryParse((): unknown => JSON.parse(text), null);
  if (v === null) return undefined;
  return asPrefValue(v);
}

/** In-memory backend (tests, and the page when storage is unavailable). `failWrites` makes it refuse writes. */
export interface MemoryPreferencesBackend extends PreferencesBackend {
  failWrites: boolean;
  readonly data: Map<string, PrefValue>;
}

export function createMemoryPreferencesBackend(
  initial: Record<string, PrefValue> = {},
): MemoryPreferencesBackend {
  const data = new Map<string, PrefValue>(Object.entries(initial));
  const backend: MemoryPreferencesBackend = {
    failWrites: false,
    data,
    async readAll() {
      return Object.fromEntries([...data].map(([k, v]) => [k, copy(v)]));
    },
    async write(key, value) {
      if (backend.failWrites) return false;
      if (value === null) data.delete(key);
      else data.set(key, copy(value));
      return true;
    },
    async delete(key) {
      if (backend.failWrites) return false;
      data.delete(key);
      return true;
    },
  };
  return backend;
}
