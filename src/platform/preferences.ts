// Key-value preferences: a map loaded once, written through to the platform store and kept true to what
// other processes sharing that store write.

export type PrefValue = string | number | boolean | string[] | null;

export interface PreferencesStore {
  /** Loaded values; reads never touch the platform store. */
  get(key: string): PrefValue | undefined;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  keys(): string[];
  containsKey(key: string): boolean;
  /** Write-through; resolves true when the platform store accepted the write. */
  set(key: string, value: Exclude<PrefValue, null>): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Re-reads every key from the platform store, so writes made elsewhere (another store over it, another tab)
   * are seen; a write of this store still on its way keeps its value.
   */
  reload(): Promise<void>;
}

/**
 * A change another process made to the backing store: the key and its new value (undefined when removed or
 * unreadable); a null key means the whole store may have changed.
 */
export type ExternalPrefChange = { key: string; value: PrefValue | undefined } | { key: null };

/** Backing store under the cache: one instance per process. */
export interface PreferencesBackend {
  readAll(): Promise<Record<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<boolean>;
  delete(key: string): Promise<boolean>;
  /** Stores shared with other processes (the page's tabs) tell of their writes; others have no `watch`. */
  watch?(listener: (change: ExternalPrefChange) => void): () => void;
}
