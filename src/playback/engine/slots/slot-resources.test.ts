// The slot protocol over the pool, with the Node fake of the video plugin and a reduced player page.
import { beforeEach, describe, expect, it } from 'vitest';
import { PLAYBACK_CREATE_CHANNEL, VIDEO_RESOURCES_CHANNEL } from '../../../platform/channels';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { freshPoolHosts, type FakeSlotHost } from '../../../testing/fake-slot-host';
import { setNativePoolMode } from '../video/native-pool-mode';
import { PlayerResourceManager } from '../video/player-resource-manager';
import { GENERATION_CHANGED } from './episode-slot';
import { MemoryPressureSignal } from '../../../platform/host-services';
import {
  acquireSlotPlayer,
  disposeEpisodeSlot,
  followMemoryPressure,
  handleMemoryPressure,
  releaseSlotResources,
} from './slot-resources';

const hosts = freshPoolHosts();
let host: FakeSlotHost;
// `playing` and `factsOf` read `host` when they are called, so reassigning it here is enough to
// point both at the current test's page.
beforeEach(() => (host = hosts.host));
/**
 * An answer that counts as playable, so by itself it does not stop a slot's authorisation from
 * being kept warm. The trial case further down swaps it for one that does.
 */
const VIP = { access: { reason: 'vip' }, playExpireAt: 9_999_999_999 };
const factsOf = (name: string) => host.diagnostics.named(name).map((e) => e.facts);

/** A slot of the episode holding a granted, attached player. */
async function playing(episodeIdx: number, playInfo: Record<string, unknown> | undefined = VIP) {
  // Each call makes a new slot for the episode, even when one exists already. In pool mode the
  // `true` below also means that the lease ended up `attached`, not just that the pool said yes.
  const slot = host.slot(episodeIdx, { playInfo });
  expect(await acquireSlotPlayer(host, slot, `attempt-${episodeIdx}`)).toBe(true);
  return slot;
}

describe('slot resources in native pool mode', () => {
  it('queues, is granted, attaches, then releases in order with the pool state on every event', async () => {
    const slot = await playing(1);
    expect(slot.lease?.state).toBe('attached');
    // Taken now because the release sets `slot.lease` to null, while the lease object itself goes
    // on to `returned`.
    const lease = slot.lease!;
    slot.lineIndex = 0;
    Object.assign(slot, { authorizedAt: 1234, authIdentityEpoch: 3, authOriginRevision: 5 });
    // Progress above 0 is a condition for keeping the answer warm, and this position comes back
    // below as `resumePosition` 4000.
    await slot.controller!.seekTo(4_000);
    await disposeEpisodeSlot(host, slot);
    // Called without a name, `events()` leaves out `playback_result`, which the disposal records
    // too and which is counted separately below.
    expect(host.events()).toEqual([
      'resource_queued',
      'resource_granted',
      'resource_release_start',
      'resource_released',
    ]);
    // `record` spreads the pool state last, so these two facts are on each resource event whatever
    // else it carries.
    for (const e of host.diagnostics.events.filter((x) => x.name.startsWith('resource_')))
      expect(e.facts).toMatchObject({
        current_player_count: expect.any(Number),
        recent_memory_pressure: false,
      });
    // The slot was granted at generation 0. The disposal moves it to 1 before releasing, so the
    // release events carry 1 while the queue and grant events carry 0.
    expect(factsOf('resource_release_start')[0]).toMatchObject({
      _diagnostic_owner: 'owner-1',
      lease_id: lease.id,
      generation: 1,
      operation_id: slot.operationId,
      release_state: 'releasing',
      logical_returned: false,
    });
    expect(factsOf('resource_released')[0]).toMatchObject({
      release_state: 'returned',
      logical_returned: true,
    });
    expect(host.video.live.size).toBe(0);
    expect([lease.state, PlayerResourceManager.hasRegistrations()]).toEqual(['returned', false]);
    // `clearIdle` is sent only when no registration is left after a release. This was the only
    // slot, so its release sends it once.
    expect(host.video.callsOf(VIDEO_RESOURCES_CHANNEL, 'clearIdle')).toHaveLength(1);
    expect(host.events('playback_result')).toHaveLength(1);
    expect(host.warmStored).toEqual([
      {
        key: '7001/1/0',
        playInfo: VIP,
        options: {
          storedAt: 1234,
          identityEpoch: 3,
          originRevision: 5,
          hasResumePosition: true,
          resumePosition: 4_000,
        },
      },
    ]);
    // Moving the generation on cancels the old token and gives the slot a fresh one, so the token
    // read here is the new one.
    expect(slot.cancellation.isCancelled).toBe(false);
  });

  it('is cancelled when the pool has no room for a slot off screen, and the page drops it', async () => {
    await playing(1);
    // The page moves on before each acquire, so every requester is on screen when it asks. Three
    // such slots fill the pool.
    host.currentEpisode = 2;
    await playing(2);
    host.currentEpisode = 3;
    await playing(3);
    // A requester off screen gives way while a recovery guard holds.
    PlayerResourceManager.addRecoveryGuard({}, () => true);
    // Episode 4 asks while episode 3 is on screen, so its `onScreen` check is false and it has no
    // claim to evict another slot.
    const fourth = host.slot(4);
    expect(await acquireSlotPlayer(host, fourth, 'a-4')).toBe(false);
    expect(host.events().slice(-2)).toEqual(['resource_queued', 'resource_cancelled']);
    // Still generation 0: a cancelled request gives back its lease and leaves the page without
    // moving the generation on.
    expect(factsOf('resource_cancelled')[0]).toMatchObject({
      generation: 0,
      queue_wait_ms: expect.any(Number),
    });
    // The lease is cleared before the slot is dropped, and the drop happens only because the slot
    // was still valid for the page.
    expect([fourth.lease, host.byEpisode.has(4)]).toEqual([null, false]);
  });

  it('evicts a slot off screen for the current requester: evicted, then its release, then the grant', async () => {
    const first = await playing(1);
    await playing(2);
    await playing(3);
    host.currentEpisode = 4;
    const firstLease = first.lease!;
    // Eviction replaces the slot's token, so the old one has to be held here to see it cancelled.
    const firstToken = first.cancellation;
    // Forgets the events of the three fills, so the list below starts with the fourth slot's own
    // request.
    host.diagnostics.clear();
    const fourth = host.slot(4);
    expect(await acquireSlotPlayer(host, fourth, 'a-4')).toBe(true);
    // The eviction runs inside the fourth slot's `acquire` and waits for the whole release, which
    // is why the grant comes last.
    expect(host.events()).toEqual([
      'resource_queued',
      'resource_evicted',
      'resource_release_start',
      'resource_released',
      'resource_granted',
    ]);
    // `evictSlot` moves the generation from 0 to 1 before it releases, so the release is reported
    // under 1.
    expect(factsOf('resource_release_start')[0]).toMatchObject({ lease_id: firstLease.id, generation: 1 });
    expect(host.byEpisode.has(1)).toBe(false);
    expect(firstToken.isCancelled).toBe(true);
    // Three players before, one released and one created, so the pool is full again but never
    // above three.
    expect(host.video.live.size).toBe(3);
  });

  it('only returns the lease of an evicted slot that was replaced meanwhile', async () => {
    const first = await playing(1);
    await playing(2);
    await playing(3);
    const firstLease = first.lease!;
    // A second slot for episode 1 takes the first one's place on the page, while the first still
    // holds its pool lease.
    const replacement = host.slot(1);
    host.currentEpisode = 4;
    host.diagnostics.clear();
    expect(await acquireSlotPlayer(host, host.slot(4), 'a-4')).toBe(true);
    // `isSlotValid` fails for the old slot, so `evictSlot` returns the lease and stops before it
    // records or removes anything. Removing by episode at that point could have hit the
    // replacement.
    expect(host.events()).not.toContain('resource_evicted');
    expect([firstLease.state, host.byEpisode.get(1)]).toEqual(['returned', replacement]);
    // The early return also skips the generation change, so the old slot's token is left as it
    // was.
    expect(first.cancellation.isCancelled).toBe(false);
  });

  it('records a failed release, leaves the lease failed for the pool, and a retry reconciles an unclear creation', async () => {
    host.video.createError = FakeVideoPlugin.createFailed('tivu_create_failed_unknown', 'clean-9');
    const slot = host.slot(1);
    const creating = acquireSlotPlayer(host, slot, 'a-1');
    await expect(creating).rejects.toMatchObject({ code: 'tivu_create_failed_unknown' });
    const lease = slot.lease!;
    // The player is attached in a `finally`, so even a failed creation leaves the lease with
    // something to release and, later, to reconcile.
    expect(lease.state).toBe('attached');
    // Resolves although the release fails: the slot's chain catches the failure and records it,
    // and the lease keeps it.
    await releaseSlotResources(host, slot);
    expect(host.events().slice(-2)).toEqual(['resource_release_start', 'resource_release_failed']);
    expect(factsOf('resource_release_failed')[0]).toMatchObject({
      release_state: 'failed_unknown',
      logical_returned: false,
    });
    // The registration stays while the outcome is unknown, so the pool goes on counting a player
    // that may still exist.
    expect([lease.state, PlayerResourceManager.hasRegistrations()]).toEqual(['failed_unknown', true]);
    host.video.reconcileAnswer = { cleanup_id: 'clean-9', returned: true };
    // The retry runs the second function given to `lease.attach`, which releases with `reconcile`
    // true and so asks the host about `clean-9`.
    await lease.retryRelease();
    expect(host.video.callsOf(PLAYBACK_CREATE_CHANNEL, 'reconcile')).toEqual([{ cleanup_id: 'clean-9' }]);
    expect(host.events().at(-1)).toBe('resource_released');
    // `attempt_id` is set only in the context built by `acquireSlotPlayer`, so this event came
    // from the lease's own callback and not from `releaseSlotResources`, which had already
    // recorded its failure.
    expect(factsOf('resource_released')[0]).toMatchObject({
      attempt_id: 'a-1',
      lease_id: lease.id,
      logical_returned: true,
    });
    expect(PlayerResourceManager.hasRegistrations()).toBe(false);
  });

  it('a release during the creation still frees the player, made before or after it', async () => {
    // `create` holds the plugin's creation, `before` holds the page before it starts one. What the
    // slot already has when the release comes decides who frees the player: the reserved lease
    // takes it over, or `attachPlayer` releases it afterwards.
    for (const gate of ['create', 'before'] as const) {
      let open!: () => void;
      const held = new Promise<void>((r) => (open = r));
      if (gate === 'create') host.video.createGate = held;
      else host.beforeCreate = held;
      const slot = host.slot(1);
      const acquired = acquireSlotPlayer(host, slot, 'a-1');
      // Gives the acquire time to pass the pool and stop at the gate, so the release really lands
      // in the middle of the creation.
      await new Promise((r) => setTimeout(r, 5));
      const lease = slot.lease!;
      const released = releaseSlotResources(host, slot);
      open();
      host.video.createGate = host.beforeCreate = null;
      // The acquire may fail or answer false once its lease is gone. Only what is left behind
      // matters here.
      await acquired.catch(() => {});
      await released;
      // `attachPlayer` may start a second release without waiting for it. That one is not part of
      // `released`, but it is on the slot's chain.
      await slot.releaseChain;
      expect([gate, lease.state, host.video.live.size, PlayerResourceManager.hasRegistrations()]).toEqual([
        gate,
        'returned',
        0,
        false,
      ]);
    }
  });

  it('records nothing and answers the previous release future for a slot with nothing to release', async () => {
    const slot = await playing(1);
    const first = releaseSlotResources(host, slot);
    // The first call empties the slot before it returns, without waiting, so this one finds no
    // controller, media or lease and hands back the same chain.
    const again = releaseSlotResources(host, slot);
    expect(again).toBe(first);
    await again;
    expect(host.events().filter((n) => n === 'resource_release_start')).toHaveLength(1);
  });

  it('closes the watch segment of the active controller: "switch" normally, "error" with an operation running', async () => {
    for (const [pending, reason] of [
      [false, 'switch'],
      [true, 'error'],
    ] as const) {
      const slot = await playing(1);
      // A segment is closed only when the released controller is the active one, so the fake page
      // has to point at it.
      host.activeController = slot.controller;
      // The controller reports no error in either round, so the running operation alone turns
      // `switch` into `error`.
      host.pendingOperation = pending;
      await releaseSlotResources(host, slot);
      expect(host.segmentsEnded.at(-1)).toBe(reason);
      expect([slot.controller, slot.mediaLease, slot.nativeFrameObserved]).toEqual([null, null, false]);
    }
  });

  it('uses the given facts, else the pending ones once', async () => {
    const slot = await playing(1);
    slot.releaseFacts = { why: 'pending' };
    // Given facts win over the slot's pending ones, which then stay on the slot unused.
    await releaseSlotResources(host, slot, { why: 'given' });
    expect(factsOf('resource_release_start')[0].why).toBe('given');
    host.slot(1);
    const next = await playing(1);
    next.releaseFacts = { why: 'pending' };
    await releaseSlotResources(host, next);
    // Without given facts the pending ones are reported and set to null, so a later release cannot
    // report them again.
    expect([factsOf('resource_release_start')[1].why, next.releaseFacts]).toEqual(['pending', null]);
  });
});

describe('outside native pool mode', () => {
  it('creates and disposes the player without a lease or pool events', async () => {
    // The other tests rely on pool mode being on, so it is switched off here before the slot asks
    // for a player.
    setNativePoolMode(false);
    const slot = host.slot(1);
    expect(await acquireSlotPlayer(host, slot, 'a-1')).toBe(true);
    // No lease is ever made on this path, so the release below goes straight to the controller's
    // `disposeOnce`.
    expect([slot.lease, slot.controller?.value.isInitialized]).toEqual([null, true]);
    await releaseSlotResources(host, slot);
    expect(host.events()).toEqual([]);
    expect(host.video.live.size).toBe(0);
  });
});

describe('disposeEpisodeSlot', () => {
  // Each row breaks one condition of `keepAuthorizationWarm` on a slot that otherwise meets them
  // all. Seeking to 0, for instance, fails the check for a position above 0.
  it.each([
    ['a trial', (s) => void (s.trialSeconds = 30)],
    ['no progress yet', (s) => s.controller!.seekTo(0)],
    ['a paywall shown', (s) => void (s.paywallShown = true)],
    ['no line', (s) => void (s.lineIndex = null)],
    ['no authorisation', (s) => void (s.authorizedAt = null)],
    ['a trial answer', (s) => void (s.playInfo = { access: { reason: 'trial' } })],
  ] as Array<[string, (s: import('./episode-slot').EpisodeSlot) => unknown]>)(
    'keeps nothing warm for %s',
    async (_, change) => {
      const slot = await playing(1);
      // From here to the seek the slot gets all that a warm entry needs, so an empty `warmStored`
      // can only come from the row's change.
      slot.lineIndex = 1;
      Object.assign(slot, { authorizedAt: 1, authIdentityEpoch: 0, authOriginRevision: 0 });
      await slot.controller!.seekTo(4_000);
      // Awaited because one of the changes is a seek, whose position must be in place before the
      // disposal reads it.
      await change(slot);
      await disposeEpisodeSlot(host, slot);
      expect(host.warmStored).toEqual([]);
    },
  );

  it('moves the generation on, cancelling the old token with its reason', async () => {
    const slot = await playing(1);
    const token = slot.cancellation;
    await disposeEpisodeSlot(host, slot);
    expect([slot.attemptGeneration, token.isCancelled, token.reason, slot.cancellation.isCancelled]).toEqual([
      1,
      true,
      GENERATION_CHANGED,
      false,
    ]);
    // Setting the generation it already has must not cancel anything, or work just started under
    // the new token would stop.
    slot.setGeneration(1);
    expect(slot.cancellation.isCancelled).toBe(false);
    // The auto-play target is dropped before the release stops the slot's listeners and timers.
    expect(host.worked).toEqual(['autoplay:1', 'cancel:1']);
  });
});

describe('handleMemoryPressure', () => {
  it('keeps only the current episode of three prepared slots', async () => {
    await playing(1);
    host.currentEpisode = 2;
    const current = await playing(2);
    await playing(3);
    await handleMemoryPressure(host);
    expect([...host.slots]).toEqual([current]);
    expect(host.video.live.size).toBe(1);
    expect([host.suspended, host.memoryPressureEntered]).toEqual([1, 1]);
    expect(PlayerResourceManager.poolState().recent_memory_pressure).toBe(true);
    // One result for each of the two disposed slots. The current slot is not disposed, so it
    // reports none.
    expect(host.events('playback_result')).toHaveLength(2);
  });

  it('follows the platform warnings until told to stop', async () => {
    const signal = new MemoryPressureSignal();
    const stop = followMemoryPressure(signal, host);
    // The page enters memory pressure before the handler's first wait, so this warning is counted
    // even though nothing waits for the handler.
    signal.fire();
    stop();
    signal.fire();
    await Promise.resolve();
    expect(host.memoryPressureEntered).toBe(1);
  });

  it('releases every slot of a feed player off its tab', async () => {
    await playing(1);
    host.offTab = true;
    await handleMemoryPressure(host);
    // The fake page only counts the call, so the slot is still there: off its tab, the handler
    // leaves the releasing to the page and returns.
    expect([host.releasedAll, host.byEpisode.size]).toEqual([1, 1]);
  });
});
