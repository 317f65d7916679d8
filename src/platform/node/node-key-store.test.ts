/*
 * Seals and opens values with key stores over temporary support directories. A second store over
 * the same directory stands for a restarted process, and one over a new directory for a foreign
 * installation. Each directory is noted in a shared list, which is emptied after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeKeyStore } from './node-key-store';

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

function support() {
  const d = mkdtempSync(join(tmpdir(), 'tivu-keys-'));
  roots.push(d);
  return async () => d;
}

const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

describe('node key store', () => {
  it('opens what it sealed, also in a later process, and nothing foreign or damaged', async () => {
    const dir = support();
    const store = createNodeKeyStore(dir);
    // Both calls start before a key file exists, so they compete to create it; b must still open
    // later with the key left on disk.
    const [a, b] = await Promise.all([
      store.encrypt('session', new TextEncoder().encode('token-1')),
      store.encrypt('session', new TextEncoder().encode('token-2')),
    ]);
    expect(text(await store.decrypt('session', a))).toBe('token-1');

    const restarted = createNodeKeyStore(dir);
    expect(text(await restarted.decrypt('session', b))).toBe('token-2');
    expect(await restarted.decrypt('other', a)).toBeNull();
    expect(await createNodeKeyStore(support()).decrypt('session', a)).toBeNull();
    // Changes a copy, so that a itself stays intact.
    const damaged = a.slice();
    // One changed byte is enough to fail the AES-GCM check, which must give null and not throw.
    damaged[20] ^= 0xff;
    expect(await store.decrypt('session', damaged)).toBeNull();
    expect(await store.decrypt('session', new TextEncoder().encode('plain legacy value'))).toBeNull();
    // The mask keeps the group and other bits: 0o600 & 0o077 is 0.
    expect(statSync(join(await dir(), 'keys', 'session.key')).mode & 0o077).toBe(0);
  });
});
