import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferencesBackend } from './preferences';
import { createMemoryPreferencesBackend, createPreferencesStore } from './preferences-store';
import { createJsonFilePreferencesBackend } from './node/json-file-preferences';
import { createLocalStoragePreferencesBackend } from './web/local-storage-preferences';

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
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const backends: Array<[string, () => PreferencesBackend]> = [
  ['memory', () => createMemoryPreferencesBackend()],
  [
    'JSON file',
    () => {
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
    const b = await createPreferencesStore(backend);
    expect(await a.set('token', 'abc')).toBe(true);
    expect(await a.set('count', 3)).toBe(true);
    expect(await a.set('flag', false)).toBe(true);
    expect(await a.set('list', ['x', 'y'])).toBe(true);
    expect(a.getString('token')).toBe('abc');
    expect(b.containsKey('token')).toBe(false);

    await b.reload();
    expect(b.getString('token')).toBe('abc');
    expect(b.getInt('count')).toBe(3);
    expect(b.getBool('flag')).toBe(false);
    expect(b.getStringList('list')).toEqual(['x', 'y']);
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
    backend.failWrites = true;
    expect(await prefs.set('k', 'new')).toBe(false);
    expect(prefs.getString('k')).toBe('old');
    expect(await prefs.remove('k')).toBe(false);
    expect(prefs.getString('k')).toBe('old');
  });

  it('cannot be changed through a returned list', async () => {
    const prefs = await createPreferencesStore(createMemoryPreferencesBackend({ l: ['a'] }));
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('skips unreadable stored entries instead of failing to load', async () => {
    const storage = new MapStorage();
    storage.setItem('t.good', '"yes"');
    storage.setItem('t.bad', '{not json');
    storage.setItem('t.obj', '{"a":1}');
    storage.setItem('other', '"ignored"');
    const prefs = await createPreferencesStore(createLocalStoragePreferencesBackend('t.', storage));
    expect(prefs.keys()).toEqual(['good']);

    const d = mkdtempSync(join(tmpdir(), 'tivu-prefs-'));
    dirs.push(d);
    writeFileSync(join(d, 'p.json'), '[truncated');
    const fromFile = await createPreferencesStore(createJsonFilePreferencesBackend(join(d, 'p.json')));
    expect(fromFile.keys()).toEqual([]);
    expect(await fromFile.set('a', 1)).toBe(true);
  });
});
