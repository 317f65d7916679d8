// Preferences in the page's localStorage: one entry per key under a prefix, the value JSON-encoded.
import type { PreferencesBackend, PrefValue } from '../preferences';
import { decodePrefValue } from '../preferences-store';

export function createLocalStoragePreferencesBackend(
  prefix = 'tivu.prefs.',
  storage: Storage = globalThis.localStorage,
): PreferencesBackend {
  return {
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
      } catch {
        return false;
      }
    },
  };
}
