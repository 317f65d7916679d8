/*
 * Runs openPoolWhenFree on a fake clock that only sleep moves, so a 2000 ms wait costs no real
 * time. Counters record how often the gate looked at the handles and tried to install, which shows
 * whether it retried, succeeded or gave up.
 */
import { describe, expect, it } from 'vitest';
import { openPoolWhenFree, POOL_RECHECK_MS, type PoolGateDeps } from './sqlite-pool-gate';

/** A gate over a fake clock: `held` looks at the handles come back busy first, `failures` installs throw first. */
function gate(opts: { lock?: boolean; held?: number; failures?: number }) {
  let t = 0;
  let held = opts.held ?? 0;
  let failures = opts.failures ?? 0;
  const seen = { installs: 0, looks: 0 };
  const deps: PoolGateDeps<string> = {
    holdLock: async () => opts.lock ?? true,
    handlesFree: async () => {
      seen.looks++;
      // With held 3, looks one to three see 3, 2 and 1 and answer busy; the fourth sees 0 and
      // answers free, as do later ones.
      return held-- <= 0;
    },
    install: async () => {
      seen.installs++;
      // Counts down per attempt: failures 2 throws twice, then the third install returns the pool.
      if (failures-- > 0) throw new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
      return 'pool';
    },
    sleep: async (ms) => {
      t += ms;
    },
    now: () => t,
  };
  return { deps, seen, elapsed: () => t };
}

describe('opening the OPFS pool only once its previous holder let it go', () => {
  it('waits out the old holder of the handles, then installs once', async () => {
    const g = gate({ held: 3 });
    expect(await openPoolWhenFree(g.deps, 2_000)).toEqual({ pool: 'pool', memoryReason: null });
    expect(g.seen).toEqual({ installs: 1, looks: 4 });
    expect(g.elapsed()).toBe(3 * POOL_RECHECK_MS);
  });

  // The 21 installs are one at time 0 plus one after each of 20 sleeps of 100 ms; the try at 2000
  // ms is the last, because the deadline is checked after it.
  it.each([
    { case: 'another page keeps the lock', opts: { lock: false }, reason: /another page kept the storage/, installs: 0 },
    { case: 'the handles stay in use', opts: { held: 1_000 }, reason: /files stayed in use \(waited 2000 ms\)/, installs: 0 },
    { case: 'the install keeps failing', opts: { failures: 1_000 }, reason: /NoModificationAllowedError/, installs: 21 },
  ])('falls back to memory with the reason when $case', async ({ opts, reason, installs }) => {
    const g = gate(opts);
    const out = await openPoolWhenFree(g.deps, 2_000);
    expect(out.pool).toBeNull();
    expect(out.memoryReason).toMatch(reason);
    expect(g.seen.installs).toBe(installs);
    expect(g.elapsed()).toBeLessThanOrEqual(2_000);
  });

  it('a failed install is tried again once the handles are free', async () => {
    const g = gate({ failures: 2 });
    expect(await openPoolWhenFree(g.deps, 2_000)).toEqual({ pool: 'pool', memoryReason: null });
    expect(g.seen.installs).toBe(3);
  });
});
