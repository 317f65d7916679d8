// Files and application directories on Node (tests): real files under a root directory.
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import * as fsp from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import {
  ATOMIC_TEMP_NAME,
  READ_CHUNK_BYTES,
  type AppDirectories,
  type DirEntry,
  type EntryStat,
  type FileStat,
  type FileSystem,
} from '../files';

/** The node:fs operations the file system uses; tests swap one to fail at a chosen step. */
export interface FsOps {
  writeFile: typeof fsp.writeFile;
  rename: typeof fsp.rename;
}

const TEMP_LEFT = 'temporary file left; its store sweeps it at start';

function tempSibling(path: string): string {
  return join(dirname(path), `.${basename(path)}.tmp-${randomBytes(6).toString('hex')}`);
}

function entryStat(path: string): Promise<EntryStat | null> {
  return unlessMissing<EntryStat | null>(
    fsp.lstat(path).then((s) => ({
      size: s.size,
      modifiedMs: s.mtimeMs,
      isDirectory: s.isDirectory(),
      isFile: s.isFile(),
      isSymbolicLink: s.isSymbolicLink(),
    })),
    null,
  );
}

/** A write in progress (or one cut off by a crash) is never listed. */
function listedNames(dir: string): Promise<string[]> {
  return unlessMissing(
    fsp.readdir(dir).then((names) => names.filter((n) => !ATOMIC_TEMP_NAME.test(n)).sort()),
    [],
  );
}

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The work's result, or `absent` when the path does not exist; other failures pass through. */
async function unlessMissing<T>(work: Promise<T>, absent: T): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (isMissing(e)) return absent;
    throw e;
  }
}

/** A file opened for writing in chunks; closing syncs it first, aborting only closes. */
const openNodeWrite: FileSystem['openWrite'] = async (path) => {
  await fsp.mkdir(dirname(path), { recursive: true });
  const fh = await fsp.open(path, 'w');
  let open = true;
  const closeOnce = async () => {
    if (!open) return;
    open = false;
    await fh.close();
  };
  return {
    async write(chunk) {
      if (!open) throw new Error(`write after close: ${path}`);
      await fh.write(chunk);
    },
    async close() {
      if (open) await fh.sync();
      await closeOnce();
    },
    abort: () => closeOnce().catch(ignoreFailure('aborted file write not closed cleanly')),
  };
};

/** Removes the atomic writes' temporary files under the root, at any depth. */
const sweepNodeTemporaryFiles: FileSystem['sweepTemporaryFiles'] = async (root) => {
  const removed: string[] = [];
  const visit = async (dir: string) => {
    const entries = await unlessMissing(fsp.readdir(dir, { withFileTypes: true }), []);
    for (const e of entries) {
      const path = join(dir, e.name);
      if (e.isDirectory()) await visit(path);
      else if (e.isFile() && ATOMIC_TEMP_NAME.test(e.name)) {
        await fsp.rm(path, { force: true });
        removed.push(path);
      }
    }
  };
  await visit(root);
  return removed;
};

export function createNodeFileSystem(overrides: Partial<FsOps> = {}): FileSystem {
  const ops: FsOps = { writeFile: fsp.writeFile, rename: fsp.rename, ...overrides };
  return {
    join: (...parts) => join(...parts),
    readBytes: (path) => unlessMissing(readWhole(path), null),
    readText: (path) => unlessMissing(fsp.readFile(path, 'utf8'), null),
    async writeBytes(path, data, opts) {
      await fsp.mkdir(dirname(path), { recursive: true });
      if (!opts?.flush) return void (await ops.writeFile(path, data));
      const fh = await fsp.open(path, 'w');
      try {
        await ops.writeFile(fh, data);
        await fh.sync();
      } finally {
        await fh.close();
      }
    },
    async writeAtomic(path, data) {
      await fsp.mkdir(dirname(path), { recursive: true });
      const tmp = tempSibling(path);
      try {
        const fh = await fsp.open(tmp, 'w');
        try {
          await ops.writeFile(fh, data);
          await fh.sync();
        } finally {
          await fh.close();
        }
        await ops.rename(tmp, path);
      } catch (e) {
        await fsp.rm(tmp, { force: true }).catch(ignoreFailure(TEMP_LEFT));
        throw e;
      }
    },
    openWrite: openNodeWrite,
    async *readChunks(path, chunkBytes = READ_CHUNK_BYTES) {
      const fh = await fsp.open(path, 'r');
      try {
        for (;;) {
          const buf = new Uint8Array(chunkBytes);
          const { bytesRead } = await fh.read(buf, 0, chunkBytes, null);
          if (bytesRead === 0) return;
          yield bytesRead === chunkBytes ? buf : buf.subarray(0, bytesRead);
        }
      } finally {
        await fh.close();
      }
    },
    async rename(from, to) {
      await fsp.mkdir(dirname(to), { recursive: true });
      await ops.rename(from, to);
    },
    async delete(path, opts) {
      await fsp.rm(path, { force: true, recursive: opts?.recursive ?? false });
    },
    async exists(path) {
      try {
        await fsp.stat(path);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') noteIgnoredFailure('stat failed; the path counts as missing', e);
        return false;
      }
    },
    stat: (path) =>
      unlessMissing<FileStat | null>(
        fsp.stat(path).then((s) => ({ size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() })),
        null,
      ),
    lstat: entryStat,
    list: listedNames,
    async listEntries(dir) {
      const entries: DirEntry[] = [];
      for (const name of await listedNames(dir)) {
        const st = await entryStat(join(dir, name));
        if (st !== null) entries.push({ name, ...st });
      }
      return entries;
    },
    async mkdirs(dir) {
      await fsp.mkdir(dir, { recursive: true });
    },
    sweepTemporaryFiles: sweepNodeTemporaryFiles,
  };
}

const DIRECTORY_NAMES = { cache: 'cache', support: 'support', temporary: 'tmp' } as const;

/** The application directories' paths under the root, without creating them. */
export function nodeDirectoryPaths(root: string): string[] {
  return Object.values(DIRECTORY_NAMES).map((name) => join(root, name));
}

/** cache/, support/ and tmp/ under the root, created on first use. */
export function createNodeDirectories(root: string): AppDirectories {
  const dir = (name: string) => async () => {
    const p = join(root, name);
    await fsp.mkdir(p, { recursive: true });
    return p;
  };
  return {
    cache: dir(DIRECTORY_NAMES.cache),
    support: dir(DIRECTORY_NAMES.support),
    temporary: dir(DIRECTORY_NAMES.temporary),
  };
}

/**
 * A regular file's bytes in one read of its whole length: `readFile` reads in 512 KiB pieces, a thread-pool round
 * trip each, and a warm cache hit waits on all of them before its first byte. Anything else (no size to go by)
 * goes through `readFile`.
 */
async function readWhole(path: string): Promise<Uint8Array> {
  const fh = await fsp.open(path, 'r');
  try {
    const st = await fh.stat();
    if (!st.isFile() || st.size === 0) return ownBytes(await fh.readFile());
    const bytes = new Uint8Array(st.size);
    let at = 0;
    while (at < bytes.byteLength) {
      const { bytesRead } = await fh.read(bytes, at, bytes.byteLength - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    // A file cut short meanwhile gives what it still had, as readFile does.
    return at === bytes.byteLength ? bytes : bytes.slice(0, at);
  } finally {
    await fh.close();
  }
}

/** The file's bytes as a plain Uint8Array: a view when the buffer is the file's alone (a large record read is
 * not copied again), else a copy, so no caller ever shares Node's buffer pool. */
function ownBytes(b: Buffer): Uint8Array {
  return b.byteOffset === 0 && b.buffer.byteLength === b.byteLength
    ? new Uint8Array(b.buffer, 0, b.byteLength)
    : new Uint8Array(b);
}
