// Application directories and a file system with atomic replace.

export interface AppDirectories {
  cache(): Promise<string>;
  support(): Promise<string>;
  temporary(): Promise<string>;
}

export interface FileStat {
  size: number;
  modifiedMs: number;
  isDirectory: boolean;
}

/** What an entry itself is, links not followed. */
export interface EntryStat extends FileStat {
  isFile: boolean;
  isSymbolicLink: boolean;
}

export interface DirEntry extends EntryStat {
  name: string;
}

/** A file being written piece by piece; nothing is promised about its content until `close` answers. */
export interface FileWriteStream {
  write(chunk: Uint8Array): Promise<void>;
  /** Commits what was written. */
  close(): Promise<void>;
  /** Stops writing; what the file holds afterwards is unspecified (callers delete it). */
  abort(): Promise<void>;
}

export interface FileSystem {
  join(...parts: string[]): string;
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /** Plain write (creates parent directories); `flush` waits until the bytes are on the device. */
  writeBytes(path: string, data: Uint8Array, opts?: { flush?: boolean }): Promise<void>;
  /**
   * Writes a sibling temporary file (named by `ATOMIC_TEMP_NAME`), then renames it over `path`: readers see the
   * old or the new content.
   */
  writeAtomic(path: string, data: Uint8Array | string): Promise<void>;
  /** Creates or empties the file (and its parent directories) and writes it piece by piece. */
  openWrite(path: string): Promise<FileWriteStream>;
  /** The file's bytes in pieces of at most `chunkBytes`; fails when there is no such file. */
  readChunks(path: string, chunkBytes?: number): AsyncIterable<Uint8Array>;
  /**
   * Removes the temporary files of atomic writes under `root`, at any depth (a crash mid-write leaves them);
   * nothing else. Returns their paths. Only safe while no atomic write runs: see `sweptAtStart`.
   */
  sweepTemporaryFiles(root: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** The entry at `path` without following a link; null when there is none. */
  lstat(path: string): Promise<EntryStat | null>;
  list(dir: string): Promise<string[]>;
  /** `list` with each entry's `lstat`, in one pass over the directory (a store that sizes its directory on
   * every write would otherwise look every entry up by path). */
  listEntries(dir: string): Promise<DirEntry[]>;
  mkdirs(dir: string): Promise<void>;
}

/** Size of the pieces `readChunks` yields by default. */
export const READ_CHUNK_BYTES = 1 << 20;

/** Name of an atomic write's temporary sibling: ".<name>.tmp-<12 hex digits>". */
export const ATOMIC_TEMP_NAME = /^\..+\.tmp-[0-9a-f]{12}$/;

/**
 * `fs` after the temporary files a crash left under `roots` are swept. Atomic writes wait for the sweep, so it
 * never takes a temporary file of this run's own; a failing sweep is reported and writes go on.
 */
export function sweptAtStart(
  fs: FileSystem,
  roots: () => Promise<string[]>,
  report: (e: unknown) => void = (e) => console.warn('files: sweeping temporary files failed', e),
): FileSystem {
  const swept = roots()
    .then(async (dirs) => {
      for (const dir of dirs) await fs.sweepTemporaryFiles(dir);
    })
    .catch(report);
  return {
    ...fs,
    async writeAtomic(path, data) {
      await swept;
      return fs.writeAtomic(path, data);
    },
  };
}
