// Which player owner may hold one of the host's few native players. Requests queue one at a time; a full pool
// evicts an owner that is not on screen; releases the host never confirmed keep their place until a current
// requester's retry frees it. Only used in native pool mode.
import { orderingTail } from '../../../base/ignore-failure';
import { CancellationToken, isCancellationError, withCancellation } from '../../../base/cancellation-token';
import { PlayerLease, PlayerLeaseError } from './player-lease';
import { MEMORY_PRESSURE_WINDOW_MS } from '../../playback-policy';

type Predicate = () => boolean;
type ReleaseAction = () => Promise<void>;

/**
 * One occupied place. The lease identifies the grant, since the same owner can come back later
 * with another lease.
 */
interface Registration {
  current: Predicate;
  release: ReleaseAction;
  lease: PlayerLease;
}

interface PendingRequest {
  token: CancellationToken;
  lease: PlayerLease;
}

/**
 * The age is absent until memory pressure has been noted.
 */
export interface PoolStateFacts {
  current_player_count: number;
  optional_player_count: number;
  disposing_player_count: number;
  recent_memory_pressure: boolean;
  memory_pressure_age_ms?: number;
}

const unconfirmedError = () => new PlayerLeaseError('playback_resource_release_unconfirmed');

/**
 * All state is static, so every owner shares one pool. Requests run through a single chain, while
 * releases and cancellations can arrive at any time in between; code that continues after an await
 * therefore checks the maps again.
 */
export class PlayerResourceManager {
  static readonly capacity = 3;
  /** Monotonic milliseconds; tests replace it. */
  static clock: () => number = () => performance.now();

  /**
   * Insertion order matters: the search for an owner to evict starts with the oldest registration.
   */
  private static registrations = new Map<object, Registration>();
  private static pending = new Map<object, PendingRequest>();
  /**
   * A failed eviction stays here until its lease is returned, so asking for it again yields the
   * same promise and not a second release.
   */
  private static evictions = new Map<PlayerLease, Promise<void>>();
  private static unconfirmed = new Set<PlayerLease>();
  private static disposing = new Set<object>();
  private static guards = new Map<object, Predicate>();
  private static chain: Promise<void> = Promise.resolve();
  /**
   * One-shot: waiting requests create it when needed, and the next freed place fires and discards
   * it.
   */
  private static capacitySignal: { promise: Promise<void>; fire: () => void } | null = null;
  private static memoryPressureAt: number | null = null;

  /** Forgets everything (tests, and a restarted player generation). */
  static reset(): void {
    this.registrations = new Map();
    this.pending = new Map();
    this.evictions = new Map();
    this.unconfirmed = new Set();
    this.disposing = new Set();
    this.guards = new Map();
    this.chain = Promise.resolve();
    this.capacitySignal = null;
    this.memoryPressureAt = null;
  }

  /** True: the owner is registered and may create its native player. False: no grant. */
  static acquire(
    owner: object,
    callerToken: CancellationToken,
    ownerCurrent: Predicate,
    ownerRelease: ReleaseAction,
    requesterCurrent: Predicate,
    stillWanted: Predicate,
    lease: PlayerLease,
  ): Promise<boolean> {
    // A token of its own lets a replacement or a release end this request without cancelling the
    // caller's token.
    const own = new CancellationToken();
    const previous = this.pending.get(owner);
    if (previous) {
      // An owner has one open request; the newer one wins, and the older resolves to false at
      // once.
      this.pending.delete(owner);
      previous.token.cancel('request_replaced');
    }
    const request: PendingRequest = { token: own, lease };
    this.pending.set(owner, request);
    // The first outcome counts: a cancellation may settle the promise while the loop is still
    // unwinding.
    let done = false;
    let resolve!: (v: boolean) => void;
    let reject!: (e: unknown) => void;
    const result = new Promise<boolean>((res, rej) => ((resolve = res), (reject = rej)));
    const finish = (v: boolean | Error) => {
      if (done) return;
      done = true;
      if (v instanceof Error) reject(v);
      else resolve(v);
    };
    const removers = [own.onCancel(() => finish(false))];
    removers.push(callerToken.onCancel(() => own.cancel('target_changed')));
    const wanted = () => !own.isCancelled && stillWanted();
    const run = async () => {
      try {
        finish(await this.loop(owner, own, ownerCurrent, ownerRelease, requesterCurrent, wanted, lease));
      } catch (e) {
        // Cancellation means no grant and is not an error. Other thrown values are wrapped,
        // because finish recognises failures by instanceof Error.
        finish(isCancellationError(e) ? false : e instanceof Error ? e : new Error(String(e)));
      } finally {
        for (const remove of removers) remove();
        // A newer request of the same owner may have taken the entry, and it must stay.
        if (this.pending.get(owner) === request) this.pending.delete(owner);
      }
    };
    // run catches its own failures, so the chain keeps going and the next request gets its turn.
    this.chain = this.chain.then(run);
    return result;
  }

  /**
   * Each pass looks at the pool afresh and either grants, refuses, throws, or waits for a place to
   * become free and starts over.
   */
  private static async loop(
    owner: object,
    token: CancellationToken,
    ownerCurrent: Predicate,
    ownerRelease: ReleaseAction,
    requesterCurrent: Predicate,
    wanted: Predicate,
    lease: PlayerLease,
  ): Promise<boolean> {
    // Limits a request to one retry per stuck lease, so a lease that keeps failing cannot hold the
    // loop.
    const tried = new Set<PlayerLease>();
    for (;;) {
      if (!wanted()) return false;
      const own = this.registrations.get(owner);
      if (own && !own.lease.returned && own.lease !== lease)
        throw new PlayerLeaseError('playback_resource_owner_still_leased');
      const current = requesterCurrent();
      // While a guard answers true, a requester off screen is refused even if a place is free.
      if (!current && [...this.guards.values()].some((g) => g())) return false;
      if (this.registrations.size < this.capacity) {
        // There is no await between this check and the registration, so a cancelled request cannot
        // take a place and no other request can slip in.
        if (!wanted()) return false;
        this.registrations.set(owner, { current: ownerCurrent, release: ownerRelease, lease });
        return true;
      }
      const victim = [...this.registrations].find(([, r]) => !r.current() && !this.unconfirmed.has(r.lease));
      if (!victim) {
        // Only a requester on screen may wait or trigger a retry; others are refused immediately.
        if (!current) return false;
        const stuck = [...this.registrations.values()].find(
          (r) => this.unconfirmed.has(r.lease) && r.lease.retryDue && !tried.has(r.lease),
        );
        if (stuck && wanted()) {
          tried.add(stuck.lease);
          try {
            await withCancellation(stuck.lease.retryRelease(), token);
          } catch (e) {
            // Another failure is not rethrown here: the next pass finds the lease already tried
            // and, if nothing else became free, throws the unconfirmed error.
            if (isCancellationError(e)) return false;
          }
          continue;
        }
        // A place held by an unconfirmed release may not come back by itself, so the request fails
        // here and does not wait for the signal.
        if ([...this.registrations.values()].some((r) => this.unconfirmed.has(r.lease)))
          throw unconfirmedError();
        this.capacitySignal ??= (() => {
          let fire!: () => void;
          const promise = new Promise<void>((r) => (fire = r));
          return { promise, fire };
        })();
        // The signal was created in the same synchronous stretch as the search, so a release
        // cannot be missed in between. Waking up is no grant; the next pass checks again.
        await withCancellation(this.capacitySignal.promise, token);
        continue;
      }
      const [victimOwner, registration] = victim;
      if (!wanted()) return false;
      // A requester off screen does not join an eviction that is already recorded.
      if (!current && this.evictions.has(registration.lease)) return false;
      try {
        // Cancelling ends the wait alone; the eviction itself carries on.
        await withCancellation(this.evictionOf(victimOwner, registration), token);
      } catch (e) {
        if (isCancellationError(e)) return false;
        // The failed lease is now skipped as a victim, so the next pass tries another owner or
        // turns to the retry.
        if (this.unconfirmed.has(registration.lease)) continue;
        throw e;
      }
    }
  }

  /**
   * Starts the owner's release, or joins the eviction already recorded for the lease.
   */
  private static evictionOf(owner: object, registration: Registration): Promise<void> {
    const { lease } = registration;
    const running = this.evictions.get(lease);
    if (running) return running;
    let started: Promise<void>;
    try {
      started = Promise.resolve(registration.release());
    } catch (e) {
      started = Promise.reject(e);
    }
    // The owner may have released the place itself in the meantime, and then there is nothing left
    // to settle.
    const holds = () => this.registrations.get(owner)?.lease === lease;
    const eviction = started
      .then(() => {
        if (!holds()) return;
        // A resolved release is not enough: without a returned lease the place counts as still in
        // use.
        if (!lease.returned) throw unconfirmedError();
        this.onLeaseReleased(owner, lease);
      })
      .catch((e: unknown) => {
        // The registration stays, so the place keeps counting towards the capacity.
        if (holds()) this.unconfirmed.add(lease);
        throw e;
      });
    void orderingTail(eviction); // an eviction nobody awaits must not report an unhandled failure
    this.evictions.set(lease, eviction);
    return eviction;
  }

  /** A release the owner saw through: the place is free again. */
  static onLeaseReleased(owner: object, lease: PlayerLease): void {
    if (!lease.returned) return;
    const request = this.pending.get(owner);
    // A request waiting with this lease ends too, as a grant would register a lease that is
    // already returned.
    if (request?.lease === lease) {
      this.pending.delete(owner);
      request.token.cancel('resource_released');
    }
    // A late report for an earlier lease must not remove the owner's present registration.
    if (this.registrations.get(owner)?.lease !== lease) return;
    this.evictions.delete(lease);
    this.unconfirmed.delete(lease);
    this.disposing.delete(owner);
    this.registrations.delete(owner);
    const signal = this.capacitySignal;
    // Cleared before firing, so a request that has to wait again creates a fresh signal.
    this.capacitySignal = null;
    signal?.fire();
  }

  /** Frees every owner that is not on screen (decoder recovery). */
  static async drainReleases(): Promise<void> {
    // Iterates over a copy, because registrations disappear during the awaits; the checks below
    // repeat for each entry, as it may have changed meanwhile.
    for (const [owner, registration] of [...this.registrations]) {
      const { lease } = registration;
      if (
        this.registrations.get(owner)?.lease !== lease ||
        registration.current() ||
        this.unconfirmed.has(lease)
      )
        continue;
      try {
        await this.evictionOf(owner, registration);
      } catch (e) {
        // An unconfirmed release does not stop the remaining owners from being freed; it is
        // reported after the loop.
        if (!this.unconfirmed.has(lease)) throw e;
      }
    }
    if ([...this.registrations.values()].some((r) => !r.current() && this.unconfirmed.has(r.lease)))
      throw unconfirmedError();
  }

  static poolState(): PoolStateFacts {
    const regs = [...this.registrations.values()];
    const current = regs.filter((r) => r.current()).length;
    const facts: PoolStateFacts = {
      current_player_count: current,
      optional_player_count: regs.length - current,
      disposing_player_count: this.disposing.size,
      recent_memory_pressure: false,
    };
    if (this.memoryPressureAt !== null) {
      const age = this.clock() - this.memoryPressureAt;
      facts.recent_memory_pressure = age <= MEMORY_PRESSURE_WINDOW_MS;
      facts.memory_pressure_age_ms = age;
    }
    return facts;
  }

  /**
   * Affects the reported count alone; the mark goes away when the owner's lease is released.
   */
  static markDisposing(owner: object): void {
    this.disposing.add(owner);
  }

  static hasRegistrations(): boolean {
    return this.registrations.size > 0;
  }

  /**
   * One guard per owner: adding another replaces it. It is asked on each pass, so its answer may
   * change over time.
   */
  static addRecoveryGuard(owner: object, guard: Predicate): void {
    this.guards.set(owner, guard);
  }

  static removeRecoveryGuard(owner: object): void {
    this.guards.delete(owner);
  }

  static noteMemoryPressure(): void {
    this.memoryPressureAt = this.clock();
  }
}
