// One run of the app that a test can kill: after the kill its file operations, preference writes and network
// answers never come back, so nothing of it acts again; what had reached the disk or the server stays. The
// preferences model the page's: they take writes at once but reach the disk late, so a kill keeps only some
// of the latest ones, while a reload (the page going away on its own) keeps them all.
import type { FileSystem } from '../platform/files';
import type { FetchRequest, FetchResult, HttpFetcher } from '../platform/http';
import type { PreferencesBackend, PrefValue } from '../platform/preferences';

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Preferences on a disk that lags behind the writes. */
export class LaggingPreferencesDisk {
  private readonly durable = new Map<string, PrefValue>();
  private unflushed: Array<[string, PrefValue | null]> = [];

  /** The disk catches up with every write so far. */
  flush(): void {
    for (const [k, v] of this.unflushed) {
      if (v === null) this.durable.delete(k);
      else this.durable.set(k, v);
    }
    this.unflushed = [];
  }

  /** A kill: the writes not yet on disk survive only up to a point. */
  loseLatest(keep: number): void {
    this.unflushed = this.unflushed.slice(0, Math.max(0, Math.min(keep, this.unflushed.length)));
    this.flush();
  }

  get unflushedCount(): number {
    return this.unflushed.length;
  }

  backend(life: CrashLife): PreferencesBackend {
    const current = () => {
      const view = new Map(this.durable);
      for (const [k, v] of this.unflushed) {
        if (v === null) view.delete(k);
        else view.set(k, v);
      }
      return view;
    };
    return {
      readAll: async () => (life.dead ? never() : Object.fromEntries(current())),
      write: async (key, value) => {
        if (life.dead) return never();
        this.unflushed.push([key, value === null ? null : structuredClone(value)]);
        return true;
      },
      delete: async (key) => {
        if (life.dead) return never();
        this.unflushed.push([key, null]);
        return true;
      },
    };
  }
}

export class CrashLife {
  dead = false;
  private readonly running = new Set<Promise<unknown>>();

  /** Operations already handed to the disk finish; nothing after them is seen by this run. */
  async kill(): Promise<void> {
    this.dead = true;
    await Promise.allSettled([...this.running]);
  }

  private guard<T>(op: () => Promise<T>): Promise<T> {
    if (this.dead) return never();
    const run = op();
    this.running.add(run);
    return run.then(
      (value) => {
        this.running.delete(run);
        return this.dead ? never<T>() : value;
      },
      (error: unknown) => {
        this.running.delete(run);
        return this.dead ? never<T>() : Promise.reject(error);
      },
    );
  }

  files(fs: FileSystem): FileSystem {
    return {
      ...fs,
      readBytes: (path) => this.guard(() => fs.readBytes(path)),
      readText: (path) => this.guard(() => fs.readText(path)),
      writeBytes: (path, data, opts) => this.guard(() => fs.writeBytes(path, data, opts)),
      writeAtomic: (path, data) => this.guard(() => fs.writeAtomic(path, data)),
      rename: (from, to) => this.guard(() => fs.rename(from, to)),
      delete: (path, opts) => this.guard(() => fs.delete(path, opts)),
      exists: (path) => this.guard(() => fs.exists(path)),
      stat: (path) => this.guard(() => fs.stat(path)),
      lstat: (path) => this.guard(() => fs.lstat(path)),
      list: (dir) => this.guard(() => fs.list(dir)),
      mkdirs: (dir) => this.guard(() => fs.mkdirs(dir)),
    };
  }

  /** A call that reaches the server even after the kill, whose answer does not come back. */
  call<T>(op: () => Promise<T>): Promise<T> {
    return this.dead ? never() : op().then(
      (value) => (this.dead ? never<T>() : value),
      (error: unknown) => (this.dead ? never<T>() : Promise.reject(error)),
    );
  }

  /** Requests already sent reach the server even after the kill; their answers do not come back. */
  fetcher(inner: HttpFetcher, before: (request: FetchRequest) => Promise<void>): HttpFetcher {
    return {
      fetch: async (request) => {
        if (this.dead) return never();
        await before(request);
        let result: FetchResult;
        try {
          result = await inner.fetch(request);
        } catch (e) {
          if (this.dead) return never();
          throw e;
        }
        return this.dead ? never() : result;
      },
      close: () => inner.close(),
    };
  }
}
