// Files and application directories in the page: the Origin Private File System. Paths are "/"-separated
// from the origin's root ("/cache/images/ab.bin").
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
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

export function createOpfsFileSystem(
  rootDir: () => Promise<Dir> = () => navigator.storage.getDirectory(),
): FileSystem {
  // The origin's root never goes away: asked for once.
  let root: Promise<Dir> | null = null;
  const rootHandle = (): Promise<Dir> => {
    root ??= rootDir().catch((e: unknown) => {
      root = null;
      throw e;
    });
    return root;
  };

  async function dirAt(parts: string[], create: boolean): Promise<Dir> {
    let dir = await rootHandle();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  /** The directory at `path`, or null when it does not exist. */
  async function existingDir(path: string): Promise<Dir | null> {
    try {
      return await dirAt(segments(path), false);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async function parentAndName(path: string, create: boolean): Promise<[Dir, string]> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    return [await dirAt(parts, create), name];
  }

  async function fileAt(path: string): Promise<FileSystemFileHandle | null> {
    try {
      const [dir, name] = await parentAndName(path, false);
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async function writeInto(dir: Dir, name: string, data: Uint8Array | string): Promise<FileSystemFileHandle> {
    const handle = await dir.getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    try {
      await w.write(data as FileSystemWriteChunkType);
      await w.close();
    } catch (e) {
      await w.abort().catch(ignoreFailure('failed file write not aborted cleanly'));
      throw e;
    }
    return handle;
  }

  return {
    join: joinPaths,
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
      const [dir, name] = await parentAndName(path, true);
      await writeInto(dir, name, data);
    },
    async writeAtomic(path, data) {
      const [dir, name] = await parentAndName(path, true);
      const tmp = tempName(name);
      const handle = await writeInto(dir, tmp, data);
      const movable = handle as FileSystemFileHandle & { move?: (d: Dir, n: string) => Promise<void> };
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
          await writeInto(dir, name, data);
        } finally {
          await dir.removeEntry(tmp).catch(ignoreFailure(TEMP_LEFT));
        }
      }
    },
    // The writable stream fills a swap file; the file itself changes only when it closes.
    async openWrite(path) {
      const [dir, name] = await parentAndName(path, true);
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable({ keepExistingData: false });
      return {
        write: (chunk) => w.write(chunk as FileSystemWriteChunkType),
        close: () => w.close(),
        abort: () => w.abort().catch(ignoreFailure('aborted file write not closed cleanly')),
      };
    },
    async *readChunks(path, chunkBytes = READ_CHUNK_BYTES) {
      const h = await fileAt(path);
      if (!h) throw new DOMException(`no such file: ${path}`, 'NotFoundError');
      const file = await h.getFile();
      for (let at = 0; at < file.size; at += chunkBytes) {
        yield new Uint8Array(await file.slice(at, at + chunkBytes).arrayBuffer());
      }
    },
    async rename(from, to) {
      const h = await fileAt(from);
      if (!h) throw new DOMException(`no such file: ${from}`, 'NotFoundError');
      const [dir, name] = await parentAndName(to, true);
      const movable = h as FileSystemFileHandle & { move?: (d: Dir, n: string) => Promise<void> };
      if (typeof movable.move === 'function') {
        await movable.move(dir, name);
        return;
      }
      await writeInto(dir, name, new Uint8Array(await (await h.getFile()).arrayBuffer()));
      const [fromDir, fromName] = await parentAndName(from, false);
      await fromDir.removeEntry(fromName);
    },
    async delete(path, opts) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return;
      try {
        const dir = await dirAt(parts, false);
        await dir.removeEntry(name, { recursive: opts?.recursive ?? false });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async exists(path) {
      return (await this.stat(path)) !== null;
    },
    async stat(path): Promise<FileStat | null> {
      const parts = segments(path);
      if (parts.length === 0) return { size: 0, modifiedMs: 0, isDirectory: true };
      const name = parts.pop()!;
      let dir: Dir;
      try {
        dir = await dirAt(parts, false);
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
      try {
        const f = await (await dir.getFileHandle(name)).getFile();
        return { size: f.size, modifiedMs: f.lastModified, isDirectory: false };
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      try {
        await dir.getDirectoryHandle(name);
        return { size: 0, modifiedMs: 0, isDirectory: true };
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    // OPFS has no links: every entry is a file or a directory.
    async lstat(path) {
      const st = await this.stat(path);
      return st ? { ...st, isFile: !st.isDirectory, isSymbolicLink: false } : null;
    },
    async list(path) {
      const dir = await existingDir(path);
      if (!dir) return [];
      const names: string[] = [];
      for await (const name of (dir as Dir & { keys(): AsyncIterable<string> }).keys()) {
        if (!ATOMIC_TEMP_NAME.test(name)) names.push(name);
      }
      return names.sort();
    },
    // One walk to the directory and one look at each file, instead of a walk from the root per entry.
    async listEntries(path) {
      const dir = await existingDir(path);
      if (!dir) return [];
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
          entries.push({ name, size: f.size, modifiedMs: f.lastModified, isDirectory: false, isFile: true, isSymbolicLink: false });
        } catch (e) {
          // Removed while listed: as `list` then `lstat` would, leave it out.
          if (!isNotFound(e)) throw e;
        }
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async mkdirs(path) {
      await dirAt(segments(path), true);
    },
    async sweepTemporaryFiles(root) {
      const removed: string[] = [];
      const visit = async (dir: Dir, path: string) => {
        const entries: Array<[string, FileSystemHandle]> = [];
        for await (const entry of (
          dir as Dir & { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries())
          entries.push(entry);
        for (const [name, handle] of entries) {
          if (handle.kind === 'directory') await visit(handle as Dir, joinPaths(path, name));
          else if (ATOMIC_TEMP_NAME.test(name)) {
            await dir.removeEntry(name).catch((e: unknown) => {
              if (!isNotFound(e)) throw e;
            });
            removed.push(joinPaths(path, name));
          }
        }
      };
      let top: Dir;
      try {
        top = await dirAt(segments(root), false);
      } catch (e) {
        if (isNotFound(e)) return removed;
        throw e;
      }
      await visit(top, joinPaths(root));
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
