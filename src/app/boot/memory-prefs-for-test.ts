// In-memory preferences for unit tests of the boot and shell.
import type { PreferencesStore, PrefValue } from '../../platform/preferences';

/**
 * Keeps preferences in a Map of its own for each call; a typed getter gives null when the key is
 * absent or holds another type, so a stored number is not read as text.
 */
export function memoryPrefs(initial: Record<string, PrefValue> = {}): PreferencesStore {
  const m = new Map<string, PrefValue>(Object.entries(initial));
  return {
    get: (k) => m.get(k),
    getString: (k) => (typeof m.get(k) === 'string' ? (m.get(k) as string) : null),
    getInt: (k) => (typeof m.get(k) === 'number' ? (m.get(k) as number) : null),
    getBool: (k) => (typeof m.get(k) === 'boolean' ? (m.get(k) as boolean) : null),
    getStringList: (k) => (Array.isArray(m.get(k)) ? (m.get(k) as string[]) : null),
    keys: () => [...m.keys()],
    containsKey: (k) => m.has(k),
    set: async (k, v) => (m.set(k, v), true),
    // Resolves to whether the key existed, while set resolves to true.
    remove: async (k) => m.delete(k),
    reload: async () => {},
  };
}
