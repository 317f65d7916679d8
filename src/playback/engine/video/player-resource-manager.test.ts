/*
 * Exercises the pool's grants, evictions, retries and reported state, then a lease on its own,
 * with a clock that moves only when a test sets it. A small owner class stands in for a player
 * slot: its lease reports back to the pool when released, and a flag makes that release fail.
 * Apart from the memory pressure case, each pool case first fills all three places and then works
 * against the full pool. The pool's state is static, so it is reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancellationToken } from '../../../base/cancellation-token';
import { PlayerLease } from './player-lease';
import { PlayerResourceManager as Pool } from './player-resource-manager';

/**
 * Read by the pool and by the leases alike, so one assignment moves both.
 */
let now = 0;
const clock = () => now;
/**
 * Twenty microtask turns let pending promise chains advance without real timers, so a grant that
 * was already possible would show.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A slot-like owner: its lease's release runs `releaseFails` or frees the place. */
class Owner {
  /**
   * Read through predicates at each pool check, so changing it takes effect without registering
   * again.
   */
  current = false;
  releaseFails = false;
  retried = 0;
  releaseAttempts = 0;
  lease = this.newLease();
  constructor(readonly name: string) {}
  newLease(): PlayerLease {
    // The callback may name the lease it belongs to because it runs on release, after the
    // assignment.
    const lease: PlayerLease = new PlayerLease(
      () => Pool.onLeaseReleased(this, lease),
      () => this.retried++,
      clock,
    );
    const action = async () => {
      // Counted before the failure, so failed attempts are included. The same action serves the
      // first release and the retries.
      this.releaseAttempts++;
      if (this.releaseFails) throw new Error('host lost the player');
    };
    lease.attach(action, action);
    return lease;
  }
  acquire(token = new CancellationToken(), wanted = () => true): Promise<boolean> {
    return Pool.acquire(
      this,
      token,
      () => this.current,
      () => this.lease.release(),
      () => this.current,
      wanted,
      this.lease,
    );
  }
}

/** Three registered owners; `current` lists which of them are on screen. */
async function fullPool(...current: boolean[]): Promise<Owner[]> {
  const owners = current.map((c, i) => Object.assign(new Owner(`o${i}`), { current: c }));
  // Acquired one after the other, so the array order is also the registration order, which decides
  // who is evicted first.
  for (const o of owners) expect(await o.acquire()).toBe(true);
  return owners;
}

beforeEach(() => {
  Pool.reset();
  // The reset does not touch the clock, so it is set here separately.
  Pool.clock = clock;
  now = 0;
});
afterEach(() => Pool.reset());

describe('PlayerResourceManager', () => {
  it('a current requester evicts the first owner off screen and is granted once it is released', async () => {
    const [a, b, c] = await fullPool(true, false, false);
    const d = Object.assign(new Owner('d'), { current: true });
    expect(await d.acquire()).toBe(true);
    // Both b and c are off screen; b was registered earlier and goes, while c keeps its place.
    expect([a.lease.state, b.lease.state, c.lease.state]).toEqual(['attached', 'returned', 'attached']);
    expect(Pool.poolState()).toMatchObject({ current_player_count: 2, optional_player_count: 1 });
  });

  it('with every owner on screen, a non-current requester is refused at once and a current one waits for a release', async () => {
    const [a] = await fullPool(true, true, true);
    expect(await new Owner('late').acquire()).toBe(false);
    const d = Object.assign(new Owner('d'), { current: true });
    let granted: boolean | null = null;
    // Not awaited, because this request stays open until a place is freed.
    void d.acquire().then((g) => (granted = g));
    await flush();
    expect(granted).toBeNull();
    // The release reports to the pool, which wakes the waiting request; it then finds two of three
    // places taken.
    await a.lease.release();
    await flush();
    expect(granted).toBe(true);
  });

  it('a second request of the same owner ends the first with false; a cancelled caller ends its request', async () => {
    await fullPool(true, true, true);
    const d = Object.assign(new Owner('d'), { current: true });
    const first = d.acquire();
    const caller = new CancellationToken();
    const second = d.acquire(caller);
    // The first request ends although the pool is still full: being replaced cancels it directly.
    expect(await first).toBe(false);
    caller.cancel('page_closed');
    expect(await second).toBe(false);
  });

  it('an owner asking again while its lease is still held is a state error', async () => {
    const [a] = await fullPool(true, false, false);
    // The pool still holds the first lease, which was not released, so asking with a different one
    // is refused.
    a.lease = a.newLease();
    await expect(a.acquire()).rejects.toThrow('playback_resource_owner_still_leased');
  });

  it('a stuck lease: unconfirmed without a due retry, retried at 5 s and not at 4 s, freed by the retry', async () => {
    const [, b] = await fullPool(true, false, true);
    b.releaseFails = true;
    const d = Object.assign(new Owner('d'), { current: true });
    // The eviction fails: the lease stays registered, unconfirmed; the first retry runs at once.
    await expect(d.acquire()).rejects.toThrow('playback_resource_release_unconfirmed');
    expect(b.lease.state).toBe('failed_unknown');
    // Two attempts: the eviction and the retry that follows at once. The retried counter moves on
    // a successful retry, hence 0.
    expect([b.retried, b.releaseAttempts]).toEqual([0, 2]);
    // The first retry ran at 0, so 4000 is too early and adds no attempt, while 5000 is due and
    // adds the third.
    for (const [at, attempts] of [
      [4000, 2],
      [5000, 3],
      [9000, 3],
    ]) {
      now = at; // 9000: only 4 s after the retry at 5000
      await expect(d.acquire()).rejects.toThrow('playback_resource_release_unconfirmed');
      expect(b.releaseAttempts).toBe(attempts);
    }
    b.releaseFails = false;
    // 5 s after the retry at 5000, so another one is due, and this time the release succeeds.
    now = 10_000;
    expect(await d.acquire()).toBe(true);
    expect(b.retried).toBe(1);
    expect(b.lease.state).toBe('returned');
  });

  it('recovery guards refuse non-current requesters; drain frees every owner off screen', async () => {
    const [a, b, c] = await fullPool(true, false, false);
    const e = new Owner('e');
    // The guard answers true, so e is refused although b and c could be evicted.
    Pool.addRecoveryGuard(a, () => true);
    Pool.markDisposing(b);
    expect(Pool.poolState().disposing_player_count).toBe(1);
    expect(await e.acquire()).toBe(false);
    Pool.removeRecoveryGuard(a);
    await Pool.drainReleases();
    // Only a is on screen, so the drain leaves it attached. Freeing b also removes its disposing
    // mark.
    expect([b.lease.state, c.lease.state, a.lease.state]).toEqual(['returned', 'returned', 'attached']);
    expect(Pool.poolState()).toMatchObject({
      current_player_count: 1,
      optional_player_count: 0,
      disposing_player_count: 0,
    });
  });

  it.each([
    [30_000, true],
    [30_001, false],
  ])('memory pressure %i ms ago is recent: %s', (age, recent) => {
    // Noted at 100 and not at 0, so the reported age has to be a difference and not the clock
    // value. The window includes its end: 30000 is recent, 30001 is not.
    now = 100;
    Pool.noteMemoryPressure();
    now = 100 + age;
    expect(Pool.poolState()).toMatchObject({ recent_memory_pressure: recent, memory_pressure_age_ms: age });
  });
});

describe('PlayerLease', () => {
  it('released before attach returns at once and refuses a later attach; attach twice is refused', async () => {
    let returned = 0;
    const lease = new PlayerLease(
      () => returned++,
      () => {},
      clock,
    );
    // Nothing is attached, so there is no action to run, and the return is still reported once.
    await lease.release();
    expect([lease.state, lease.returned, returned]).toEqual(['returned', true, 1]);
    // Compares the promise objects: later calls share one.
    expect(lease.release()).toBe(lease.release());
    expect(() =>
      lease.attach(
        async () => {},
        async () => {},
      ),
    ).toThrow('playback_resource_lease_invalid_attachment');
    const other = new PlayerLease(
      () => {},
      () => {},
      clock,
    );
    other.attach(
      async () => {},
      async () => {},
    );
    // Here nothing was released; the action already present is what makes the second attach fail.
    expect(() =>
      other.attach(
        async () => {},
        async () => {},
      ),
    ).toThrow('playback_resource_lease_invalid_attachment');
  });
});
