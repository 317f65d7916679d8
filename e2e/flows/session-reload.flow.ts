// A fresh install resolves its account once; a reload keeps that session (same token, no second resolve),
// and nothing the page stores (localStorage, IndexedDB, OPFS) holds the token or the restore code in the clear.
import type { Page } from 'playwright-core';
import { accountDirectory } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';

const RESOLVE = '/api/user/android-recovery/v2/resolve';

/** Every text the page keeps: localStorage entries, IndexedDB records (keys and values), OPFS file bytes. */
async function storedTexts(page: Page): Promise<Array<{ where: string; text: string }>> {
  // The flow is compiled with kept function names; the page needs the helper that keeps them.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(async () => {
    const out: Array<{ where: string; text: string }> = [];
    // Binary values are shown byte by byte, so a token kept in raw bytes is found too.
    const bytesText = (b: Uint8Array) => Array.from(b, (x) => String.fromCharCode(x)).join('');
    const show = (v: unknown): string => {
      try {
        return typeof v === 'string'
          ? v
          : JSON.stringify(v, (_k, x: unknown) =>
              x instanceof ArrayBuffer
                ? bytesText(new Uint8Array(x))
                : ArrayBuffer.isView(x)
                  ? bytesText(new Uint8Array(x.buffer, x.byteOffset, x.byteLength))
                  : x,
            );
      } catch {
        return String(v);
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push({ where: `localStorage ${key}`, text: `${key}=${localStorage.getItem(key)}` });
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) =>
              new Promise<unknown[]>((resolve, reject) => {
                r.onsuccess = () => resolve(r.result as unknown[]);
                r.onerror = () => reject(r.error);
              }),
          ),
        );
        keys.forEach((k, i) =>
          out.push({ where: `IndexedDB ${info.name}/${name}/${show(k)}`, text: show(k) + show(values[i]) }),
        );
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const at = `${path}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, at);
        else {
          try {
            const bytes = new Uint8Array(
              await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
            );
            out.push({ where: `OPFS ${at}`, text: new TextDecoder('latin1').decode(bytes) });
          } catch (e) {
            // A file held open by a worker's sync access handle cannot be read from the page.
            out.push({ where: `OPFS ${at} (unreadable: ${String(e)})`, text: '' });
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

export default defineFlow({
  name: 'reload keeps the session; the token is never stored in the clear',
  timeoutMs: 45_000,
  async run({ page, server, pageErrors, screenshot }) {
    const bar = page.getByTestId('shell-bottom-bar');

    await page.goto(server.appOrigin + '/');
    await bar.waitFor({ timeout: 20_000 });
    check(
      server.state.seen(RESOLVE).length === 1,
      `one resolve on a fresh start, saw ${server.state.seen(RESOLVE).length}`,
    );
    const dir = accountDirectory(server.state);
    const bearer = (path: string) => server.state.seen(path).map((r) => r.headers.authorization ?? '');
    const firstInfo = bearer('/api/user/info');
    check(
      firstInfo.length > 0 && firstInfo.every((h) => h === firstInfo[0]),
      'user info asked with one session',
    );
    const token = /^Bearer (\S+)$/.exec(firstInfo[0])?.[1] ?? '';
    check(dir.tokens.has(token), 'the session token is one the server minted');
    const account = dir.accountOf(firstInfo[0])!;
    const infoCount = firstInfo.length;

    await page.reload();
    await bar.waitFor({ timeout: 20_000 });
    await screenshot('session-after-reload');
    check(server.state.seen(RESOLVE).length === 1, 'no second resolve after the reload');
    for (const path of [
      '/api/user/register-device',
      '/api/user/android-recovery/v2/new-account',
      '/api/user/login',
    ]) {
      check(server.state.seen(path).length === 0, `${path} was not asked`);
    }
    const afterInfo = bearer('/api/user/info').slice(infoCount);
    check(afterInfo.length > 0, 'the reload verified the stored session');
    check(
      afterInfo.every((h) => h === `Bearer ${token}`),
      'the reload kept the same session token',
    );

    // The second start traces only its begin and a successful end.
    const deadline = Date.now() + 10_000;
    const ready = () => dir.traces.filter((t) => t.event === 'startup_ready');
    while (ready().length < 2 && Date.now() < deadline) await page.waitForTimeout(200);
    check(
      ready().at(-1)?.outcome === 'success',
      `the reload kept the session: ${JSON.stringify(ready().at(-1))}`,
    );

    const stored = await storedTexts(page);
    const sealed = stored.find((s) => /^localStorage .*deviceToken$/.test(s.where));
    check(sealed !== undefined && sealed.text.length > 40, 'the session is persisted under deviceToken');
    const parts = token.split('.');
    const secrets = [
      { name: 'session token', values: [token, parts[1], parts[2]] },
      { name: 'restore code', values: [account.restoreCode] },
    ];
    for (const { name, values } of secrets) {
      const leaks = stored.filter((s) => values.some((v) => v.length >= 8 && s.text.includes(v)));
      check(leaks.length === 0, `${name} readable in the clear in: ${leaks.map((l) => l.where).join(', ')}`);
    }
    check(
      stored.some((s) => s.where.startsWith('IndexedDB tivu-android-host')),
      'the host journal was scanned',
    );
    check(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
  },
});
