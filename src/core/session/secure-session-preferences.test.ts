import { describe, expect, it } from 'vitest';
import type { PreferencesStore, PrefValue } from '../../platform/preferences';
import { memoryKeyStore } from '../../testing/fake-session-host';
import { SecureSessionPreferences, isSealedPreference } from './secure-session-preferences';

function memoryStore(backing = new Map<string, PrefValue>()) {
  let view = new Map(backing);
  const s = {
    refuse: false,
    get: (k: string) => view.get(k),
    getString: (k: string) => (typeof view.get(k) === 'string' ? (view.get(k) as string) : null),
    getInt: (k: string) => (typeof view.get(k) === 'number' ? (view.get(k) as number) : null),
    getBool: (k: string) => (typeof view.get(k) === 'boolean' ? (view.get(k) as boolean) : null),
    getStringList: () => null,
    keys: () => [...view.keys()],
    containsKey: (k: string) => view.has(k),
    set: async (k: string, v: Exclude<PrefValue, null>) => {
      if (s.refuse) return false;
      view.set(k, v);
      backing.set(k, v);
      return true;
    },
    remove: async (k: string) => (view.delete(k), backing.delete(k), true),
    reload: async () => void (view = new Map(backing)),
  };
  return s satisfies PreferencesStore;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjQyfQ.sig-secret';

describe('SecureSessionPreferences', () => {
  it('stores the token and restore code sealed and reads them back in the clear', async () => {
    const backing = new Map<string, PrefValue>();
    const keyStore = memoryKeyStore();
    const prefs = await SecureSessionPreferences.open(memoryStore(backing), keyStore);
    expect(await prefs.set('deviceToken', TOKEN)).toBe(true);
    expect(await prefs.set('restoreCode', 'RC-9931')).toBe(true);
    expect(await prefs.set('inviteCode', 'INV1')).toBe(true);
    expect(prefs.getString('deviceToken')).toBe(TOKEN);
    expect(prefs.getString('restoreCode')).toBe('RC-9931');
    const raw = JSON.stringify([...backing]);
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain('eyJ1aWQiOjQyfQ');
    expect(raw).not.toContain('RC-9931');
    expect(backing.get('inviteCode')).toBe('INV1');
    // A second process with the same key store reads them back.
    const again = await SecureSessionPreferences.open(memoryStore(backing), keyStore);
    expect(again.getString('deviceToken')).toBe(TOKEN);
  });

  it('reads a plain value left by an earlier install and rewrites it encrypted', async () => {
    const backing = new Map<string, PrefValue>([
      ['deviceToken', TOKEN],
      ['restoreCode', 'RC-OLD'],
    ]);
    const prefs = await SecureSessionPreferences.open(memoryStore(backing), memoryKeyStore());
    expect(prefs.getString('deviceToken')).toBe(TOKEN);
    expect(prefs.getString('restoreCode')).toBe('RC-OLD');
    expect(isSealedPreference(backing.get('deviceToken'))).toBe(true);
    expect(isSealedPreference(backing.get('restoreCode'))).toBe(true);
  });

  it('keeps a plain value readable when the rewrite is refused', async () => {
    const store = memoryStore(new Map([['deviceToken', TOKEN]]));
    store.refuse = true;
    const prefs = await SecureSessionPreferences.open(store, memoryKeyStore());
    expect(prefs.getString('deviceToken')).toBe(TOKEN);
  });

  it('a value sealed under another key reads as absent', async () => {
    const backing = new Map<string, PrefValue>();
    const first = await SecureSessionPreferences.open(memoryStore(backing), memoryKeyStore());
    await first.set('deviceToken', TOKEN);
    const other = await SecureSessionPreferences.open(memoryStore(backing), memoryKeyStore());
    expect(other.getString('deviceToken')).toBeNull();
    expect(other.containsKey('deviceToken')).toBe(false);
    expect(other.keys()).not.toContain('deviceToken');
  });

  it('reload sees a token written elsewhere in the process; a refused write keeps the old value', async () => {
    const backing = new Map<string, PrefValue>();
    const keyStore = memoryKeyStore();
    const a = await SecureSessionPreferences.open(memoryStore(backing), keyStore);
    const bStore = memoryStore(backing);
    const b = await SecureSessionPreferences.open(bStore, keyStore);
    await a.set('deviceToken', TOKEN);
    expect(b.getString('deviceToken')).toBeNull();
    await b.reload();
    expect(b.getString('deviceToken')).toBe(TOKEN);
    bStore.refuse = true;
    expect(await b.set('deviceToken', 'other')).toBe(false);
    expect(b.getString('deviceToken')).toBe(TOKEN);
    await a.remove('deviceToken');
    await b.reload();
    expect(b.containsKey('deviceToken')).toBe(false);
  });
});
