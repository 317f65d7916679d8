// The image file cache as the settings page sees it: the directories it may live in, their size and their
// emptying. The app's own store keeps an index beside its files, so its directory is emptied through the
// store (no index row is left naming a deleted file); the other places are plain directories.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { EntryStat } from '../../platform/files';
import { platform } from '../../platform/platform';
import { decodedImageCache } from '../../ui/images/image-caches';
import { IMAGE_CACHE_STORE, imageDiskCache } from '../../ui/images/image-disk-cache';

/** What measuring and deleting need of the file system; tests hand in one that fails on purpose. */
export interface CacheFiles {
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  lstat(path: string): Promise<EntryStat | null>;
  list(dir: string): Promise<string[]>;
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
}

function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

const joinPath = (a: string, ...rest: string[]) => [a.replace(/\/+$/, ''), ...rest].join('/');

/** The three places the cache may be, from the platform's temporary directory T. */
export function imageCacheDirectories(temporary: string): string[] {
  const up = parentOf(temporary);
  return [
    joinPath(temporary, IMAGE_CACHE_STORE),
    joinPath(up, 'cache', IMAGE_CACHE_STORE),
    joinPath(up, 'Library', 'Caches', IMAGE_CACHE_STORE),
  ];
}

async function existing(fs: CacheFiles, dir: string): Promise<boolean> {
  try {
    return await fs.exists(dir);
  } catch (e) {
    noteIgnoredFailure('an image cache directory could not be checked; it is skipped', e);
    return false;
  }
}

/** Adds the regular files under dir, links not followed; a failing entry adds nothing, what was read stays. */
async function sizeUnder(fs: CacheFiles, dir: string): Promise<number> {
  let names: string[];
  try {
    names = await fs.list(dir);
  } catch (e) {
    noteIgnoredFailure('an image cache directory could not be listed; its size so far counts', e);
    return 0;
  }
  let total = 0;
  for (const name of names) {
    const path = fs.join(dir, name);
    let entry: EntryStat | null;
    try {
      entry = await fs.lstat(path);
    } catch (e) {
      noteIgnoredFailure('an image cache file could not be read; it is left out of the size', e);
      continue;
    }
    if (!entry || entry.isSymbolicLink) continue;
    if (entry.isDirectory) total += await sizeUnder(fs, path);
    else if (entry.isFile) total += entry.size;
  }
  return total;
}

/** Bytes of the cache's files; null when none of its directories exists. */
export async function measureImageCache(directories: readonly string[], fs: CacheFiles): Promise<number | null> {
  let total: number | null = null;
  for (const dir of directories) {
    if (!(await existing(fs, dir))) continue;
    total = (total ?? 0) + (await sizeUnder(fs, dir));
  }
  return total;
}

/** Empties each existing directory entry by entry; a failing removal leaves that entry. */
export async function deleteImageCacheFiles(directories: readonly string[], fs: CacheFiles): Promise<void> {
  for (const dir of directories) {
    if (!(await existing(fs, dir))) continue;
    let names: string[];
    try {
      names = await fs.list(dir);
    } catch (e) {
      noteIgnoredFailure('an image cache directory could not be listed for clearing', e);
      continue;
    }
    for (const name of names) {
      await fs
        .delete(fs.join(dir, name), { recursive: true })
        .catch((e: unknown) => noteIgnoredFailure('an image cache entry could not be deleted', e));
    }
  }
}

/** 12.3MB: one decimal, no space. */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)}MB`;
}

/** The app's cache places on this platform, with the store's own directory first. */
export async function appImageCacheDirectories(): Promise<{ store: string; others: string[]; all: string[] }> {
  const p = platform();
  const store = p.fs.join(await p.dirs.cache(), IMAGE_CACHE_STORE);
  const derived = imageCacheDirectories(await p.dirs.temporary());
  const others = derived.filter((d) => d !== store);
  return { store, others, all: [store, ...others] };
}

export async function measureAppImageCache(): Promise<number | null> {
  const { all } = await appImageCacheDirectories();
  return measureImageCache(all, platform().fs);
}

/** Store first (rows and files together), then the other places, then the decoded images in memory. */
export async function clearAppImageCache(): Promise<void> {
  const { others } = await appImageCacheDirectories();
  await imageDiskCache()
    .clear()
    .catch((e: unknown) => noteIgnoredFailure('the image store could not be cleared', e));
  await deleteImageCacheFiles(others, platform().fs);
  decodedImageCache().clear();
}
