// Key store on Node (tests): one AES-256-GCM key per alias in a file under the support directory (owner-only),
// imported into WebCrypto as a non-extractable key.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bytesToHex, randomBytes, utf8ToBytes } from '../crypto';
import { createSealingKeyStore, type KeyStore } from '../key-store';

/**
 * Plain aliases name their file directly. Others, such as ones with a slash or a leading dot, are
 * written in hex so they cannot leave the directory: "a/b" becomes "x-612f62".
 */
function fileName(alias: string): string {
  return /^[A-Za-z0-9._-]{1,64}$/.test(alias) && !alias.startsWith('.')
    ? alias
    : `x-${bytesToHex(utf8ToBytes(alias))}`;
}

async function loadOrCreate(dir: string, alias: string): Promise<CryptoKey> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, `${fileName(alias)}.key`);
  let raw: Uint8Array | null = null;
  try {
    raw = new Uint8Array(await readFile(path));
  } catch (e) {
    // Only a missing file may lead to a new key. Replacing one that merely could not be read would
    // make everything sealed with it unreadable.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  // An AES-256 key is exactly 32 bytes. Values sealed under a replaced key no longer open.
  if (!raw || raw.length !== 32) {
    if (raw) console.warn(`key store: key file for "${alias}" is damaged; a new key replaces it`);
    raw = randomBytes(32);
    // Written aside and then renamed, so a reader never finds a half-written key under the final
    // name.
    const tmp = `${path}.${process.pid}.tmp`;
    await writeFile(tmp, raw, { mode: 0o600 });
    await rename(tmp, path);
  }
  return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);
}

export function createNodeKeyStore(supportDir: () => Promise<string>): KeyStore {
  return createSealingKeyStore((alias) => supportDir().then((d) => loadOrCreate(join(d, 'keys'), alias)));
}
