/*
 * Checks the byte accounting and least-recently-used order of the decoded image cache, using short
 * strings as values and invented sizes.
 */
import { describe, expect, it } from 'vitest';
import { DECODED_IMAGE_BUDGET_BYTES, DecodedImageCache } from './image-caches';

/**
 * The budget has to come first: a new cache has a budget of zero and refuses every entry.
 */
function filled(budget: number, sizes: number[]): DecodedImageCache<string> {
  const c = new DecodedImageCache<string>();
  c.setMaxBytes(budget);
  sizes.forEach((b, i) => c.put(`k${i}`, `v${i}`, b));
  return c;
}

describe('DecodedImageCache', () => {
  it('has the 48 MiB budget of the app', () => {
    expect(DECODED_IMAGE_BUDGET_BYTES).toBe(50331648);
  });

  it('evicts the least recently used entries to stay within its budget', () => {
    const c = filled(100, [40, 40]);
    // The read makes k1 the oldest; 120 bytes then exceed 100, so k1 goes and 80 remain.
    c.get('k0');
    c.put('k2', 'v2', 40);
    expect(c.get('k1')).toBeUndefined();
    expect(c.get('k0')).toBe('v0');
    expect(c.currentBytes).toBe(80);
  });

  it('keeps everything for the same budget, trims to a smaller one and empties at zero', () => {
    const c = filled(100, [30, 30, 30]);
    c.setMaxBytes(100);
    expect(c.size).toBe(3);
    // 90 bytes have to shrink to 60, so dropping the oldest entry, k0, is enough.
    c.setMaxBytes(60);
    expect([c.get('k0'), c.get('k1'), c.get('k2')]).toEqual([undefined, 'v1', 'v2']);
    c.setMaxBytes(0);
    expect(c.size).toBe(0);
    c.put('k3', 'v3', 1);
    expect(c.size).toBe(0);
  });

  it('refuses an entry larger than the whole budget and replaces a key without counting it twice', () => {
    const c = filled(100, [150]);
    expect(c.size).toBe(0);
    c.put('a', 'x', 30);
    c.put('a', 'y', 50);
    expect(c.currentBytes).toBe(50);
    expect(c.get('a')).toBe('y');
  });
});
