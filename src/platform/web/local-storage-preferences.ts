// Preferences in the page's localStorage: one entry per key under a prefix, the value JSON-encoded. Other
// tabs of the origin write the same storage; their writes arrive as `storage` events and are passed on.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { ExternalPrefChange, PreferencesBackend, PrefValue } from '../preferences';
import { decodePrefValue } from '../preferences-store';

/** The change a `storage` event tells of, for this backend's keys; null when it is not about them. */
export function externalChangeOf(event: StorageEvent, prefix: string, storage: Storage): ExternalPrefChange | null {
  if (event.storageArea !== storage) return null;
  if (event.key === null) return { key: null };
  if (!event.key.startsWith(prefix)) return null;
  const key = event.key.slice(prefix.length);
  if (event.newValue === null) return { key, value: undefined };
  const value = decodePrefValue(event.newValue);
  if (value === undefined) console.warn(`preferences: another tab wrote an unreadable entry "${event.key}"`);
  return { key, value };
}

export function createLocalStoragePreferencesBackend(
  prefix = 'tivu.prefs.',
  storage: Storage = globalThis.localStorage,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window,
): PreferencesBackend {
  return {
    watch(listener) {
      if (events === null) return () => {};
      const onStorage = (e: StorageEvent) => {
        const change = externalChangeOf(e, prefix, storage);
        if (change !== null) listener(change);
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
    async readAll() {
      const out: Record<string, PrefValue> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name || !name.startsWith(prefix)) continue;
        const raw = storage.getItem(name);
        const value = raw === null ? undefined : decodePrefValue(raw);
        if (value === undefined) {
          console.warn(`preferences: skipped unreadable entry "${name}"`);
          continue;
        }
        out[name.slice(prefix.length)] = value;
      }
      return out;
    },
    async write(key, value) {
      try {
        if (value === null) storage.removeItem(prefix + key);
        else storage.setItem(prefix + key, JSON.stringify(value));
        return true;
      } catch (e) {
        // Quota exceeded or storage disabled.
        console.warn(`preferences: could not store "${key}"`, e);
        return false;
      }
    },
    async delete(key) {
      try {
        storage.removeItem(prefix + key);
        return true;
      } catch (e) {
        noteIgnoredFailure('preference not removed from storage; reported as not deleted', e);
        return false;
      }
    },
  };
}
