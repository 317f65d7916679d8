/*
 * Pins how the index treats string ids, non-objects, missing ids, and a fractional id that
 * truncates onto an existing key.
 */
import { describe, expect, it } from 'vitest';
import { historyById } from './history-list-provider';

describe('historyById', () => {
  it('numeric ids only, a later entry wins', () => {
    const map = historyById([{ id: 1001, n: 1 }, { id: '1002' }, 7, { id: 1001.6, n: 2 }, { n: 3 }]);
    expect([...map.keys()]).toEqual([1001]);
    expect(map.get(1001)).toEqual({ id: 1001.6, n: 2 });
  });
});
