/*
 * Checks measuring and emptying of the image cache on real files under a temporary test platform,
 * then the same through the app's own store and decoded image cache. Each test gets a new
 * platform, and file sizes are chosen so that a wrongly counted or wrongly skipped file changes
 * the total. Failures are made by wrapping the real file system with single calls that reject.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { decodedImageCache } from '../../ui/images/image-caches';
import { imageDiskCache, resetImageDiskCacheForTests } from '../../ui/images/image-disk-cache';
import {
  appImageCacheDirectories,
  clearAppImageCache,
  deleteImageCacheFiles,
  formatMegabytes,
  imageCacheDirectories,
  measureAppImageCache,
  measureImageCache,
  type CacheFiles,
} from './image-cache-files';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});
// The store is reset first, while the platform it works on still exists.
afterEach(async () => {
  await resetImageDiskCacheForTests();
  await p.cleanup();
});

const write = (path: string, n: number) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, new Uint8Array(n));
};

describe('image cache directories and sizes', () => {
  it('derives the three places from the temporary directory', () => {
    expect(imageCacheDirectories('/app/tmp')).toEqual([
      '/app/tmp/libCachedImageData',
      '/app/cache/libCachedImageData',
      '/app/Library/Caches/libCachedImageData',
    ]);
    // The parent of /tmp is the root, whose slash is trimmed before joining, so the path does not
    // start with two slashes.
    expect(imageCacheDirectories('/tmp')[1]).toBe('/cache/libCachedImageData');
  });

  it('adds regular files at any depth, follows no link and is null without any directory', async () => {
    const a = join(p.root, 'a');
    const outside = join(p.root, 'outside');
    write(join(a, 'one.png'), 100);
    write(join(a, 'sub', 'deep', 'two.png'), 50);
    write(join(outside, 'big.bin'), 10_000);
    symlinkSync(outside, join(a, 'linked-dir'));
    symlinkSync(join(outside, 'big.bin'), join(a, 'linked-file'));
    const fs = platform().fs;
    // 100 + 50 = 150. Following either link would add the 10,000 bytes outside, and the missing
    // directory is passed over.
    expect(await measureImageCache([a, join(p.root, 'missing')], fs)).toBe(150);
    expect(await measureImageCache([join(p.root, 'missing')], fs)).toBeNull();
    mkdirSync(join(p.root, 'empty'));
    // An existing but empty directory reads 0, which differs from null for no directory at all.
    expect(await measureImageCache([join(p.root, 'empty')], fs)).toBe(0);
  });

  it('skips a file whose size cannot be read and a directory whose check fails', async () => {
    const a = join(p.root, 'a');
    write(join(a, 'good.png'), 70);
    write(join(a, 'bad.png'), 30);
    const real = platform().fs;
    const fs: CacheFiles = {
      join: real.join,
      list: real.list,
      delete: real.delete,
      exists: (path) => (path.endsWith('broken') ? Promise.reject(new Error('EIO')) : real.exists(path)),
      lstat: (path) => (path.endsWith('bad.png') ? Promise.reject(new Error('EACCES')) : real.lstat(path)),
    };
    // The 30 bytes of bad.png are left out and the directory whose check rejects is skipped, so 70
    // remains.
    expect(await measureImageCache([join(p.root, 'broken'), a], fs)).toBe(70);
  });

  it('deletes the entries of each directory but keeps the directory and what a link points at', async () => {
    const a = join(p.root, 'a');
    const outside = join(p.root, 'outside');
    write(join(a, 'sub', 'x.png'), 5);
    write(join(outside, 'keep.bin'), 5);
    symlinkSync(outside, join(a, 'link'));
    await deleteImageCacheFiles([a, join(p.root, 'missing')], platform().fs);
    expect(await platform().fs.list(a)).toEqual([]);
    // Removal is recursive, yet for a link it takes away the link itself, not the files behind it.
    expect(await platform().fs.list(outside)).toEqual(['keep.bin']);
  });

  // 52,429 bytes is just over 0.05 MB, so one decimal rounds it up to 0.1.
  it.each([
    [0, '0.0MB'],
    [1_048_576 * 12.34, '12.3MB'],
    [52_429, '0.1MB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatMegabytes(bytes)).toBe(text));
});

describe('clearing the app image cache', () => {
  it('empties the store, the other places and the decoded images; the row reads 0 after', async () => {
    const { others } = await appImageCacheDirectories();
    await imageDiskCache().write('/cover.png', new Uint8Array(2048), 'png');
    write(join(others[0], 'stray.png'), 1000);
    decodedImageCache().setMaxBytes(1 << 20);
    decodedImageCache().put('k', {}, 10);
    // 2048 from the store plus 1000 from the stray file; the decoded image lives in memory and
    // adds nothing.
    expect(await measureAppImageCache()).toBe(3048);
    await clearAppImageCache();
    // Reads 0 and not null because clearing keeps the emptied directories.
    expect(await measureAppImageCache()).toBe(0);
    expect(decodedImageCache().size).toBe(0);
    expect(await imageDiskCache().read('/cover.png')).toBeNull();
  });
});
