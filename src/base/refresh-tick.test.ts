/*
 * Bumps one tick in one store and reads it in another, showing that the count belongs to the
 * store.
 */
import { expect, it } from 'vitest';
import { createAppStore } from './store';
import { bumpRefreshTick, refreshTick } from './refresh-tick';

it('bumpRefreshTick adds one per call and a new store starts at 0', () => {
  const tick = refreshTick();
  const store = createAppStore();
  expect(bumpRefreshTick(store, tick)).toBe(1);
  expect(bumpRefreshTick(store, tick)).toBe(2);
  expect(createAppStore().get(tick)).toBe(0);
});
