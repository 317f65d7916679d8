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

export interface FileSystem {
  join(...parts: string[]): string;
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /** Plain write (creates parent directories); `flush` waits until the bytes are on the device. */
  writeBytes(path: string, data: Uint8Array, opts?: { flush?: boolean }): Promise<void>;
  /** Writes a sibling temporary file, then renames it over `path`: readers see the old or the new content. */
  writeAtomic(path: string, data: Uint8Array | string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** The entry at `path` without following a link; null when there is none. */
  lstat(path: string): Promise<EntryStat | null>;
  list(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
}
