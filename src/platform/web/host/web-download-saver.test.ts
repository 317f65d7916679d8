// The page's saved downloads: the file's bytes as a Blob under the given name, the address given back later;
// a browser that refuses the download answers false instead of throwing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadTarget } from './save-image';
import { createWebDownloadSaver } from './web-download-saver';

function target(refuse = false) {
  const made: Blob[] = [];
  const downloads: Array<[string, string]> = [];
  const revoked: string[] = [];
  const t: DownloadTarget = {
    // The push comes first, so the length already counts the new Blob: the first address is
    // blob:1.
    createObjectURL: (b) => (made.push(b), `blob:${made.length}`),
    revokeObjectURL: (u) => void revoked.push(u),
    download: (u, name) => {
      if (refuse) throw new Error('blocked');
      downloads.push([u, name]);
    },
  };
  return { t, made, downloads, revoked };
}

afterEach(() => vi.useRealTimers());

describe('web download saver', () => {
  it('offers the bytes under the name, then releases the address', async () => {
    // The fake clock must be in place before the save, because the save itself schedules the
    // release with setTimeout.
    vi.useFakeTimers();
    const { t, made, downloads, revoked } = target();
    expect(await createWebDownloadSaver(t).saveAndOpen(new Uint8Array([1, 2, 3]), 'a_b.png')).toBe(true);
    expect(downloads).toEqual([['blob:1', 'a_b.png']]);
    expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(revoked).toEqual([]);
    // Has to advance at least as far as OBJECT_URL_REVOKE_MS, or the release would not have run
    // yet.
    vi.advanceTimersByTime(30_000);
    expect(revoked).toEqual(['blob:1']);
  });

  it('a refused download answers false and still releases the address', async () => {
    vi.useFakeTimers();
    const { t, revoked } = target(true);
    expect(await createWebDownloadSaver(t).saveAndOpen(new Uint8Array([1]), 'x')).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(revoked).toEqual(['blob:1']);
  });
});
