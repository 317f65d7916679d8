// Key-value preferences: a map loaded once and written through to the platform store.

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
  /** Re-reads every key from the platform store, so writes made elsewhere in the process are seen. */
  reload(): Promise<void>;
}

/** Backing store under the cache: one instance per process. */
export interface PreferencesBackend {
  readAll(): Promise<Record<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}
