// Every text a page keeps on the device, to look for secrets stored in the clear.
import type { Page } from 'playwright-core';

/** Every text the page keeps: localStorage entries, IndexedDB records (keys and values), OPFS file bytes. */
export async function storedTexts(page: Page): Promise<Array<{ where: string; text: string }>> {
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
