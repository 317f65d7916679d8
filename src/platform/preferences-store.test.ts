/*
 * Runs the preferences store over memory, JSON file and localStorage backends, then checks the
 * parts that depend on its cache. The shared cases build two stores on one backend, so a value
 * seen by the second shows that the write reached the backend and not just the first store's map.
 * Later cases refuse writes, plant unreadable entries, simulate several tabs over one storage, and
 * hold a write back while a reload runs. Temporary directories are collected in a shared list and
 * deleted after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferencesBackend } from './preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from './preferences-store';
import { createJsonFilePreferencesBackend } from './node/json-file-preferences';
import { createLocalStoragePreferencesBackend } from './web/local-storage-preferences';
import { FakeSharedStorage } from './node/fake-shared-storage';
import { until } from '../testing/until';

/**
 * A Storage over a Map, so the localStorage backend runs under Node. Absent keys and indexes give
 * null rather than undefined, as the browser's Storage does.
 */
class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a directory is deleted once and
  // the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const backends: Array<[string, () => PreferencesBackend]> = [
  ['memory', () => createMemoryPreferencesBackend()],
  [
    'JSON file',
    () => {
      // A fresh directory per call keeps one test's file from being read by another.
      const d = mkdtempSync(join(tmpdir(), 'tivu-prefs-'));
      dirs.push(d);
      return createJsonFilePreferencesBackend(join(d, 'prefs.json'));
    },
  ],
  ['localStorage', () => createLocalStoragePreferencesBackend('t.', new MapStorage())],
];

describe.each(backends)('preferences over the %s backend', (_name, make) => {
  it('writes through and a second instance sees the writes after reload', async () => {
    const backend = make();
    const a = await createPreferencesStore(backend);
    // Loaded before any write, so this store's cache starts empty and stays so until it reloads.
    const b = await createPreferencesStore(backend);
    expect(await a.set('token', 'abc')).toBe(true);
    expect(await a.set('count', 3)).toBe(true);
    // false is a stored value like any other; the read below must give false, not the null that
    // stands for an absent key.
    expect(await a.set('flag', false)).toBe(true);
    expect(await a.set('list', ['x', 'y'])).toBe(true);
    expect(a.getString('token')).toBe('abc');
    // The write is in the backend by now, but reads are served from the cache, and nothing here
    // tells this store of outside changes.
    expect(b.containsKey('token')).toBe(false);

    await b.reload();
    expect(b.getString('token')).toBe('abc');
    expect(b.getInt('count')).toBe(3);
    expect(b.getBool('flag')).toBe(false);
    expect(b.getStringList('list')).toEqual(['x', 'y']);
    // The typed getters don't convert: count holds the number 3, so asking for a string gives
    // null.
    expect(b.getString('count')).toBeNull();

    expect(await b.remove('token')).toBe(true);
    await a.reload();
    expect(a.containsKey('token')).toBe(false);
    expect(a.keys().sort()).toEqual(['count', 'flag', 'list']);
  });
});

describe('preferences cache', () => {
  it('reports a refused write and keeps the previous value', async () => {
    const backend = createMemoryPreferencesBackend({ k: 'old' });
    const prefs = await createPreferencesStore(backend);
    // Writes and deletes now resolve to false. The cache takes the new value at once and must put
    // "old" back when the refusal arrives; a refused remove restores it the same way.
    backend.failWrites = true;
    expect(await prefs.set('k', 'new')).toBe(false);
    expect(prefs.getString('k')).toBe('old');
    expect(await prefs.remove('k')).toBe(false);
    expect(prefs.getString('k')).toBe('old');
  });

  it('cannot be changed through a returned list', async () => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend({ l: ['a'] }));
    // The getter hands out a copy, so this push lands in an array the cache doesn't hold.
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('skips unreadable stored entries instead of failing to load', async () => {
    const storage = new MapStorage();
    // Four entries, one survivor: "good" decodes to a string, "bad" isn't JSON, "obj" is JSON but
    // no preference value, and "other" lacks the "t." prefix. The prefix is stripped from the key
    // that is reported.
    storage.setItem('t.good', '"yes"');
    storage.setItem('t.bad', '{not json');
    storage.setItem('t.obj', '{"a":1}');
    storage.setItem('other', '"ignored"');
    const prefs = await createPreferencesStore(createLocalStoragePreferencesBackend('t.', storage));
    expect(prefs.keys()).toEqual(['good']);

    const d = mkdtempSync(join(tmpdir(), 'tivu-prefs-'));
    dirs.push(d);
    // A file cut off in the middle loads as an empty map, and the store over it must still accept
    // writes.
    writeFileSync(join(d, 'p.json'), '[truncated');
    const fromFile = await createPreferencesStore(createJsonFilePreferencesBackend(join(d, 'p.json')));
    expect(fromFile.keys()).toEqual([]);
    expect(await fromFile.set('a', 1)).toBe(true);
  });
});

describe('preferences across tabs', () => {
  // Each store gets its own tab's storage and events over one shared storage, so a write in one
  // can reach the other only as an outside change.
  async function twoTabs() {
    const shared = new FakeSharedStorage();
    const open = async () => {
      const tab = shared.tab();
      return createPreferencesStore(createLocalStoragePreferencesBackend('tivu.prefs.', tab.storage, tab.events));
    };
    return { shared, a: await open(), b: await open() };
  }

  it("a key another tab wrote or removed reads its new value; other entries and unreadable ones don't stand", async () => {
    const { shared, a, b } = await twoTabs();
    await b.set('gone', 'x');
    await a.set('order', '{"id":1}');
    await a.set('list', ['r1', 'r2']);
    await shared.delivered();
    expect([b.getString('order'), b.getStringList('list'), a.getString('gone')]).toEqual(['{"id":1}', ['r1', 'r2'], 'x']);

    await a.remove('gone');
    // These two go straight to the storage, past both stores: one key is outside the prefix, the
    // other is inside it with a value that can't be decoded. Neither may show up in the keys.
    shared.tab().storage.setItem('other.key', '"x"');
    shared.tab().storage.setItem('tivu.prefs.broken', '{not json');
    await shared.delivered();
    expect([b.containsKey('gone'), b.containsKey('broken'), b.keys().sort()]).toEqual([false, false, ['list', 'order']]);

    // A tab that clears the storage: the others read it all again.
    shared.tab().storage.clear();
    await shared.delivered();
    // The store starts the full re-read without letting anyone await it, so the test polls until
    // both caches are empty.
    await until(() => a.keys().length === 0 && b.keys().length === 0);
  });

  it('a reload keeps the value of a write still on its way to the backend', async () => {
    const inner = createMemoryPreferencesBackend({ k: 'old' });
    let land: () => void = () => {};
    const gated: PreferencesBackend = {
      readAll: () => inner.readAll(),
      // The inner backend sees the write only when land() is called; until then the promise stays
      // pending and readAll still answers "old".
      write: (key, value) => new Promise((resolve) => (land = () => resolve(inner.write(key, value)))),
      delete: (key) => inner.delete(key),
    };
    const prefs = await createPreferencesStore(gated);
    // Not awaited on purpose. The cache holds "new" and land is already set when this returns,
    // because the store calls the backend before its first wait.
    const written = prefs.set('k', 'new');
    await prefs.reload();
    expect(prefs.getString('k')).toBe('new');
    land();
    expect(await written).toBe(true);
    // With no write pending, this reload takes the backend's value, so "new" now proves that the
    // write landed.
    await prefs.reload();
    expect(prefs.getString('k')).toBe('new');
  });
});
