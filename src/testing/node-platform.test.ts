/*
 * Exercises the temporary Node platform as a whole: one test sends values through its preferences,
 * key store, native channel, loopback server and SQLite, the other deletes its root while writes
 * are queued. The first shares its platform with the `afterEach` hook through `p`; the second
 * cleans up its own.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createHttpClient } from '../platform/http-client';
import { platform } from '../platform/platform';
import { createPreferencesStore } from '../platform/preferences-store';
import { createTestPlatform, type TestPlatform } from './node-platform';

let p: TestPlatform;
// Also runs after the second test, when `p` still holds the first test's platform, so cleanup has
// to tolerate a repeated call.
afterEach(async () => p?.cleanup());

describe('test platform', () => {
  it('installs a working Node platform whose pieces fit together', async () => {
    p = createTestPlatform();
    expect(platform()).toBe(p);
    expect(p.allowLoopbackHttp).toBe(true);

    const prefs = await createPreferencesStore(p.preferences);
    expect(await prefs.set('k', 'v')).toBe(true);
    const sealed = await p.keyStore.encrypt('session', new TextEncoder().encode('t'));
    expect(await p.keyStore.decrypt('session', sealed)).toEqual(new TextEncoder().encode('t'));
    expect(await p.channels.invoke('tivu/native', 'appInfo')).toEqual({
      versionName: '0.1.0',
      versionCode: 855,
      packageName: 'com.tivu.app',
    });

    const server = await p.loopback.listen(async () => ({
      status: 200,
      headers: {},
      body: new TextEncoder().encode('hi'),
    }));
    const res = await createHttpClient({ baseUrl: server.origin, responseType: 'text' }, p.fetcher).get('/x');
    expect(res.data).toBe('hi');
    await server.close();

    const db = await p.sqlite.open('t');
    await db.exec('CREATE TABLE a (x)');
    await db.close();
    expect(await p.fs.list(p.fs.join(await p.dirs.support(), 'databases'))).toContain('t.sqlite3');
  });

  it('removes its folder for good even with preference writes still queued', async () => {
    const own = createTestPlatform();
    // Deliberately not awaited, so cleanup starts with writes queued; awaiting them afterwards
    // shows that no late write recreates the folder.
    const writes = Array.from({ length: 5 }, (_, i) => own.preferences.write(`k${i}`, i));
    await own.cleanup();
    await Promise.all(writes);
    expect(existsSync(own.root)).toBe(false);
  });
});
