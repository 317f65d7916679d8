// Files and application directories in the page: the Origin Private File System. Paths are "/"-separated
// from the origin's root ("/cache/images/ab.bin").
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import type { WholeFileWrite } from './opfs-whole-write';
import { createWorkerFileWrite } from './opfs-worker-writer';
import {
  ATOMIC_TEMP_NAME,
  READ_CHUNK_BYTES,
  type AppDirectories,
  type DirEntry,
  type FileStat,
  type FileSystem,
} from '../files';

type Dir = FileSystemDirectoryHandle;

function segments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

function joinPaths(...parts: string[]): string {
  return '/' + segments(parts.join('/')).join('/');
}

function isNotFound(e: unknown): boolean {
  const name = (e as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const TEMP_LEFT = 'temporary file left; its store sweeps it at start';

function tempName(name: string): string {
  const r = crypto.getRandomValues(new Uint8Array(6));
  return `.${name}.tmp-${[...r].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** `op`'s "not found" as `absent`. */
async function orAbsent<T, A>(op: () => Promise<T>, absent: A): Promise<T | A> {
  try {
    return await op();
  } catch (e) {
    if (isNotFound(e)) return absent;
    throw e;
  }
}

function splitPath(path: string): [string[], string] {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return [parts, name];
}

async function writeInto(
  write: WholeFileWrite,
  dir: Dir,
  name: string,
  data: Uint8Array | string,
): Promise<FileSystemFileHandle> {
  const handle = await dir.getFileHandle(name, { create: true });
  await write(handle, data);
  return handle;
}

/** The ways to the origin's directories, with their handles kept by path. */
interface OpfsWalker {
  /** Forgets the kept handles of `path` and below. */
  forget(path: string): void;
  keep(path: string, dir: Dir): void;
  /** Runs `op` in the directory at `parts`; a creating one that met "not found" through a kept handle runs again. */
  inDir<T>(parts: string[], create: boolean, op: (dir: Dir) => Promise<T>): Promise<T>;
  /** Runs `op` in the parent directory of `path`, as `inDir` does. */
  inParent<T>(path: string, create: boolean, op: (dir: Dir, name: string) => Promise<T>): Promise<T>;
  fileAt(path: string): Promise<FileSystemFileHandle | null>;
}

function opfsWalker(rootDir: () => Promise<Dir>): OpfsWalker {
  // The origin's root never goes away: asked for once.
  let root: Promise<Dir> | null = null;
  const rootHandle = (): Promise<Dir> => {
    root ??= rootDir().catch((e: unknown) => {
      root = null;
      throw e;
    });
    return root;
  };

  // Directory handles by path, kept: a walk from the root on every call was most of a small operation's cost
  // (a journal write is a handful of calls in one directory). Removing a directory here forgets its handles.
  // One removed by another tab answers "not found" through a kept handle: a write then runs once more on a
  // fresh walk (and so heals the map); a read says "not found", true unless that tab made the directory anew,
  // which only a store clearing itself does, and its next write heals it.
  const kept = new Map<string, Dir>();

  /** The directory at `parts`, and whether a kept handle was used on the way. */
  async function walk(parts: string[], create: boolean): Promise<[Dir, boolean]> {
    let dir = await rootHandle();
    let key = '';
    let usedKept = false;
    for (const p of parts) {
      key += `/${p}`;
      const known = kept.get(key);
      if (known) {
        dir = known;
        usedKept = true;
        continue;
      }
      dir = await dir.getDirectoryHandle(p, { create });
      kept.set(key, dir);
    }
    return [dir, usedKept];
  }

  async function inDir<T>(parts: string[], create: boolean, op: (dir: Dir) => Promise<T>): Promise<T> {
    const [dir, usedKept] = await walk(parts, create);
    try {
      return await op(dir);
    } catch (e) {
      if (!create || !usedKept || !isNotFound(e)) throw e;
      kept.clear();
      return op((await walk(parts, create))[0]);
    }
  }

  function inParent<T>(
    path: string,
    create: boolean,
    op: (dir: Dir, name: string) => Promise<T>,
  ): Promise<T> {
    const [parts, name] = splitPath(path);
    return inDir(parts, create, (dir) => op(dir, name));
  }

  return {
    forget(path) {
      const key = joinPaths(path);
      for (const k of kept.keys()) if (k === key || k.startsWith(`${key}/`)) kept.delete(k);
    },
    keep: (path, dir) => void kept.set(joinPaths(path), dir),
    inDir,
    inParent,
    fileAt: (path) => orAbsent(() => inParent(path, false, (dir, name) => dir.getFileHandle(name)), null),
  };
}

export function createOpfsFileSystem(
  rootDir: () => Promise<Dir> = () => navigator.storage.getDirectory(),
  write: WholeFileWrite = createWorkerFileWrite(),
): FileSystem {
  const w = opfsWalker(rootDir);
  return {
    join: joinPaths,
    ...fileContents(w, write),
    ...entryChanges(w, write),
    ...entryQueries(w),
    ...directoryWork(w),
  };
}

type MovableHandle = FileSystemFileHandle & { move?: (d: Dir, n: string) => Promise<void> };

/** Writes a temporary sibling, then moves it over `name`; without a move, writes `name` in place. */
async function writeAtomicIn(
  write: WholeFileWrite,
  dir: Dir,
  name: string,
  data: Uint8Array | string,
): Promise<void> {
  const tmp = tempName(name);
  const handle = await writeInto(write, dir, tmp, data);
  const movable = handle as MovableHandle;
  try {
    if (typeof movable.move !== 'function') throw new Error('no move');
    await movable.move(dir, name);
  } catch (moveError) {
    // Without move(), a writable stream still commits only on close (it writes a swap file), so the
    // target shows the old or the new content either way.
    if (typeof movable.move === 'function') {
      noteIgnoredFailure('atomic move failed; the file is written in place', moveError);
    }
    try {
      await writeInto(write, dir, name, data);
    } finally {
      await dir.removeEntry(tmp).catch(ignoreFailure(TEMP_LEFT));
    }
  }
}

function fileContents(
  w: OpfsWalker,
  write: WholeFileWrite,
): Pick<FileSystem, 'readBytes' | 'readText' | 'writeBytes' | 'writeAtomic' | 'openWrite' | 'readChunks'> {
  const { fileAt, inParent } = w;
  return {
    async readBytes(path) {
      const h = await fileAt(path);
      if (!h) return null;
      return new Uint8Array(await (await h.getFile()).arrayBuffer());
    },
    async readText(path) {
      const h = await fileAt(path);
      if (!h) return null;
      return (await h.getFile()).text();
    },
    // A writable stream commits its bytes when it closes: every write here is flushed.
    async writeBytes(path, data) {
      await inParent(path, true, (dir, name) => writeInto(write, dir, name, data));
    },
    writeAtomic: (path, data) => inParent(path, true, (dir, name) => writeAtomicIn(write, dir, name, data)),
    // The writable stream fills a swap file; the file itself changes only when it closes. A stream of chunks
    // (an update's download) stays in the page.
    openWrite: (path) =>
      inParent(path, true, async (dir, name) => {
        const w = await (
          await dir.getFileHandle(name, { create: true })
        ).createWritable({ keepExistingData: false });
        return {
          write: (chunk: Uint8Array) => w.write(chunk as FileSystemWriteChunkType),
          close: () => w.close(),
          abort: () => w.abort().catch(ignoreFailure('aborted file write not closed cleanly')),
        };
      }),
    async *readChunks(path, chunkBytes = READ_CHUNK_BYTES) {
      const h = await fileAt(path);
      if (!h) throw new DOMException(`no such file: ${path}`, 'NotFoundError');
      const file = await h.getFile();
      for (let at = 0; at < file.size; at += chunkBytes) {
        yield new Uint8Array(await file.slice(at, at + chunkBytes).arrayBuffer());
      }
    },
  };
}

function entryChanges(
  { fileAt, inParent, forget }: OpfsWalker,
  write: WholeFileWrite,
): Pick<FileSystem, 'rename' | 'delete'> {
  return {
    async rename(from, to) {
      const h = await fileAt(from);
      if (!h) throw new DOMException(`no such file: ${from}`, 'NotFoundError');
      const movable = h as MovableHandle;
      if (typeof movable.move === 'function') {
        await inParent(to, true, (dir, name) => movable.move!(dir, name));
        return;
      }
      const bytes = new Uint8Array(await (await h.getFile()).arrayBuffer());
      await inParent(to, true, (dir, name) => writeInto(write, dir, name, bytes));
      await inParent(from, false, (dir, name) => dir.removeEntry(name));
    },
    async delete(path, opts) {
      const parts = segments(path);
      if (parts.length === 0) return;
      try {
        await orAbsent(
          () =>
            inParent(path, false, (dir, name) =>
              dir.removeEntry(name, { recursive: opts?.recursive ?? false }),
            ),
          null,
        );
      } finally {
        forget(path);
      }
    },
  };
}

/** A directory's entries with their sizes, temporary files left out, by name. */
async function entriesOf(dir: Dir): Promise<DirEntry[]> {
  const entries: DirEntry[] = [];
  for await (const [name, handle] of (
    dir as Dir & { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (ATOMIC_TEMP_NAME.test(name)) continue;
    if (handle.kind === 'directory') {
      entries.push({ name, size: 0, modifiedMs: 0, isDirectory: true, isFile: false, isSymbolicLink: false });
      continue;
    }
    try {
      const f = await (handle as FileSystemFileHandle).getFile();
      entries.push({
        name,
        size: f.size,
        modifiedMs: f.lastModified,
        isDirectory: false,
        isFile: true,
        isSymbolicLink: false,
      });
    } catch (e) {
      // Removed while listed: as `list` then `lstat` would, leave it out.
      if (!isNotFound(e)) throw e;
    }
  }
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function entryQueries({
  inDir,
  inParent,
}: OpfsWalker): Pick<FileSystem, 'exists' | 'stat' | 'lstat' | 'list' | 'listEntries'> {
  return {
    async exists(path) {
      return (await this.stat(path)) !== null;
    },
    stat(path): Promise<FileStat | null> {
      if (segments(path).length === 0) return Promise.resolve({ size: 0, modifiedMs: 0, isDirectory: true });
      return orAbsent(
        () =>
          inParent(path, false, async (dir, name): Promise<FileStat> => {
            try {
              const f = await (await dir.getFileHandle(name)).getFile();
              return { size: f.size, modifiedMs: f.lastModified, isDirectory: false };
            } catch (e) {
              if (!isNotFound(e)) throw e;
            }
            // Not a file: a directory, or a "not found" that the caller turns into null.
            await dir.getDirectoryHandle(name);
            return { size: 0, modifiedMs: 0, isDirectory: true };
          }),
        null,
      );
    },
    // OPFS has no links: every entry is a file or a directory.
    async lstat(path) {
      const st = await this.stat(path);
      return st ? { ...st, isFile: !st.isDirectory, isSymbolicLink: false } : null;
    },
    list: (path) =>
      orAbsent(
        () =>
          inDir(segments(path), false, async (dir) => {
            const names: string[] = [];
            for await (const name of (dir as Dir & { keys(): AsyncIterable<string> }).keys()) {
              if (!ATOMIC_TEMP_NAME.test(name)) names.push(name);
            }
            return names.sort();
          }),
        [],
      ),
    // One walk to the directory and one look at each file, instead of a walk from the root per entry.
    listEntries: (path) => orAbsent(() => inDir(segments(path), false, entriesOf), []),
  };
}

/** Removes the temporary files of atomic writes under `dir`, at any depth, and notes their paths. */
async function sweepIn(dir: Dir, path: string, removed: string[]): Promise<void> {
  const entries: Array<[string, FileSystemHandle]> = [];
  for await (const entry of (dir as Dir & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
    entries.push(entry);
  for (const [name, handle] of entries) {
    if (handle.kind === 'directory') await sweepIn(handle as Dir, joinPaths(path, name), removed);
    else if (ATOMIC_TEMP_NAME.test(name)) {
      await dir.removeEntry(name).catch((e: unknown) => {
        if (!isNotFound(e)) throw e;
      });
      removed.push(joinPaths(path, name));
    }
  }
}

function directoryWork({
  inDir,
  inParent,
  keep,
}: OpfsWalker): Pick<FileSystem, 'mkdirs' | 'sweepTemporaryFiles'> {
  return {
    // The last step is always asked of its parent, so a kept handle of a removed directory is found out.
    async mkdirs(path) {
      const parts = segments(path);
      if (parts.length === 0) return;
      await inParent(path, true, async (dir, name) => {
        keep(path, await dir.getDirectoryHandle(name, { create: true }));
      });
    },
    async sweepTemporaryFiles(root) {
      const removed: string[] = [];
      await orAbsent(
        () => inDir(segments(root), false, (top) => sweepIn(top, joinPaths(root), removed)),
        null,
      );
      return removed;
    },
  };
}

export function createOpfsDirectories(fs: FileSystem): AppDirectories {
  const dir = (p: string) => async () => {
    await fs.mkdirs(p);
    return p;
  };
  return { cache: dir('/cache'), support: dir('/support'), temporary: dir('/tmp') };
}
