/*
 * Runs the Node file system and the application directories against real files in a fresh
 * temporary root, made before each test and removed after it. The checks mostly go through the
 * file system's own reads. Plain node:fs calls step in where a state has to be planted, or seen
 * without the filtering that listings do. The first suite covers whole-file work and the second
 * covers streamed writes and chunked reads.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeDirectories, createNodeFileSystem } from './node-file-system';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tivu-fs-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('node file system', () => {
  it('a failure between write and rename keeps the old content and leaves no half file', async () => {
    const path = join(root, 'store', 'records.json');
    await createNodeFileSystem().writeAtomic(path, '{"v":1}');

    // Only the rename fails here: the data really reaches the temporary file first, so the cleanup
    // has something to remove.
    let written = '';
    const failing = createNodeFileSystem({
      writeFile: async (fh, data) => {
        written = String(data);
        await fsp.writeFile(fh, data);
      },
      rename: async () => {
        throw Object.assign(new Error('disk gone'), { code: 'EIO' });
      },
    });
    await expect(failing.writeAtomic(path, '{"v":2,"long":"' + 'x'.repeat(5000) + '"}')).rejects.toThrow(
      'disk gone',
    );
    // Shows that the failure came after the write step, not before it.
    expect(written).toContain('"v":2');
    expect(await failing.readText(path)).toBe('{"v":1}');
    // Read with plain readdir, because the file system's own list drops temporary names and would
    // hide a leftover.
    expect(readdirSync(join(root, 'store'))).toEqual(['records.json']);
  });

  it('replaces content atomically and hides an interrupted temporary file from listings', async () => {
    const fs = createNodeFileSystem();
    const path = fs.join(root, 'a.bin');
    await fs.writeAtomic(path, new Uint8Array([1, 2, 3]));
    await fs.writeAtomic(path, new Uint8Array([4]));
    expect(await fs.readBytes(path)).toEqual(new Uint8Array([4]));
    // what a crash mid-write would leave behind
    await fsp.writeFile(join(root, '.a.bin.tmp-0123456789ab'), 'half');
    // The planted name has the form tempSibling builds: a dot, the base name, then 12 hex digits
    // from 6 random bytes.
    expect(await fs.list(root)).toEqual(['a.bin']);
    await fs.mkdirs(fs.join(root, 'sub'));
    expect(await fs.listEntries(root)).toEqual([
      expect.objectContaining({ name: 'a.bin', size: 1, isFile: true, isDirectory: false }),
      expect.objectContaining({ name: 'sub', isFile: false, isDirectory: true }),
    ]);
    expect(await fs.listEntries(fs.join(root, 'none'))).toEqual([]);
  });

  it('reads a file whole, of any length, and refuses a directory', async () => {
    const fs = createNodeFileSystem();
    // Length 0 takes the readFile branch of readWhole and the others its positioned reads. The two
    // large ones end a few bytes past a round size, so the last piece is a short one.
    for (const length of [0, 1, 512 * 1024 + 3, 2 * 1024 * 1024 + 17]) {
      const path = fs.join(root, `f${length}.bin`);
      // The product alone repeats every 256 bytes. The shifted term adds one more per 2048 bytes,
      // so byte 0 is 0 but byte 2048 is 1, and bytes put in the wrong place show up.
      const data = Uint8Array.from({ length }, (_v, i) => (i * 131 + (i >>> 11)) & 0xff);
      await fsp.writeFile(path, data);
      const read = await fs.readBytes(path);
      expect(read?.byteLength).toBe(length);
      expect(Buffer.from(read!).equals(Buffer.from(data))).toBe(true);
    }
    expect(await fs.readBytes(fs.join(root, 'none.bin'))).toBeNull();
    // EISDIR is not one of the codes that count as missing, so it rejects instead of giving null.
    await expect(fs.readBytes(root)).rejects.toThrow(/EISDIR/);
  });

  it('answers missing files with null and creates directories on demand', async () => {
    const fs = createNodeFileSystem();
    const dirs = createNodeDirectories(root);
    const cache = await dirs.cache();
    expect(await fs.readText(fs.join(cache, 'none'))).toBeNull();
    expect(await fs.stat(fs.join(cache, 'none'))).toBeNull();
    expect(await fs.list(fs.join(cache, 'none'))).toEqual([]);
    await fs.writeBytes(fs.join(cache, 'x', 'y.bin'), new Uint8Array([9]));
    expect((await fs.stat(fs.join(cache, 'x', 'y.bin')))?.size).toBe(1);
    // The directory z does not exist yet; rename creates the target's parent first.
    await fs.rename(fs.join(cache, 'x', 'y.bin'), fs.join(cache, 'z', 'y.bin'));
    expect(await fs.exists(fs.join(cache, 'z', 'y.bin'))).toBe(true);
    await fs.delete(fs.join(cache, 'z'), { recursive: true });
    // x stays behind empty, since rename moves the file and not its directory.
    expect(await fs.list(cache)).toEqual(['x']);
  });
});

describe('streamed files', () => {
  it('writes piece by piece over an older file and reads it back in bounded pieces', async () => {
    const fs = createNodeFileSystem();
    const path = fs.join(root, 'updates', 'a.part');
    // The older file is longer than the 5 bytes written next, so any sevens left over would show
    // that opening had not truncated it.
    await fs.writeBytes(path, new Uint8Array(50).fill(7));
    const out = await fs.openWrite(path);
    await out.write(new Uint8Array([1, 2, 3]));
    await out.write(new Uint8Array([4, 5]));
    await out.close();
    const pieces: number[][] = [];
    // Pieces follow the chunk size, not the earlier writes: 3 + 2 bytes come back as 2, 2 and a
    // short last piece of 1.
    for await (const piece of fs.readChunks(path, 2)) pieces.push([...piece]);
    expect(pieces).toEqual([[1, 2], [3, 4], [5]]);
  });

  it('fails to read a missing file', async () => {
    const fs = createNodeFileSystem();
    // A generator runs nothing until it is iterated, so the loop is needed for the open to happen
    // and fail.
    const read = async () => {
      for await (const _ of fs.readChunks(fs.join(root, 'none'))) void _;
    };
    await expect(read()).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
