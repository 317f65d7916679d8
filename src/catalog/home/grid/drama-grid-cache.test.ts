/*
 * Drives the cache with a fixed or hand-moved clock and reads its order through keys(), to pin
 * down eviction, ageing and copying.
 */
import { describe, expect, it } from 'vitest';
import { DramaGridCache, GRID_CACHE_TTL_MS, type DramaGridCacheEntry } from './drama-grid-cache';

const entry = (savedAt: number, offset = 0): DramaGridCacheEntry => ({ savedAt, ended: false, items: [{ id: 1 }], page: 2, offset, total: 40 });

describe('DramaGridCache', () => {
  it('evicts the entry used longest ago: a take counts as use, an offset update does not', () => {
    const cache = new DramaGridCache(() => 0);
    for (let i = 0; i < 12; i++) cache.put(`q${i}`, entry(0));
    expect(cache.take('q0')).not.toBeNull();
    // The take moved q0 to the newest end, so q1 is now oldest. The offset update leaves it there,
    // and the thirteenth key pushes q1 out.
    cache.updateOffset('q1', 300);
    cache.put('q12', entry(0));
    expect(cache.size).toBe(12);
    expect(cache.keys()[0]).toBe('q2');
    expect(cache.keys()).toContain('q0');
    expect(cache.keys()).not.toContain('q1');
  });

  it('keeps age and place on an offset update, and drops a stale entry on take', () => {
    let now = 1000;
    const cache = new DramaGridCache(() => now);
    cache.put('a', entry(now));
    cache.put('b', entry(now));
    now += GRID_CACHE_TTL_MS - 1;
    cache.updateOffset('a', 640);
    expect(cache.keys()).toEqual(['a', 'b']);
    expect(cache.take('a')).toMatchObject({ savedAt: 1000, offset: 640 });
    // Entry b, saved at 1000, is now exactly one TTL old, which already counts as stale; a passed
    // with 1 ms to spare.
    now += 1;
    expect(cache.take('b')).toBeNull();
    expect(cache.keys()).toEqual(['a']);
    cache.updateOffset('gone', 5);
    expect(cache.keys()).toEqual(['a']);
  });

  it('stores a copy of the list', () => {
    const cache = new DramaGridCache(() => 0);
    const items = [{ id: 1 }];
    cache.put('a', { ...entry(0), items });
    items.push({ id: 2 });
    expect(cache.take('a')?.items).toHaveLength(1);
  });
});
