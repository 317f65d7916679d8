import { describe, expect, it, vi } from 'vitest';
import { makeEventId, newUuid } from './event-id';

describe('ids', () => {
  it('makeEventId writes prefix, microseconds and a bounded random part in lower-case base 36', () => {
    const id = makeEventId('ev', 1_700_000_000_123_456);
    const [prefix, time, random] = id.split('-');
    expect(prefix).toBe('ev');
    expect(time).toBe((1_700_000_000_123_456).toString(36));
    expect(id).toMatch(/^ev-[0-9a-z]+-[0-9a-z]+$/);
    expect(parseInt(random, 36)).toBeLessThanOrEqual(16777214);
  });

  it('the largest random draw is 9zldq', () => {
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.9999999999);
    try {
      expect(makeEventId('page', 1).endsWith('-9zldq')).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  it('newUuid is a lower-case v4 uuid', () => {
    expect(newUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
