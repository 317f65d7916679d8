// The decoder recovery's observation window and the page's one recovery per slot.
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import { freshPoolHosts, type FakeSlotHost } from '../../../testing/fake-slot-host';
import { AndroidResourceRecovery, RECOVERY_WINDOW_MS, type RecoveryClock } from './android-resource-recovery';
import { endDecoderRecovery, recoverDecoderResources } from './decoder-recovery';
import { acquireSlotPlayer, disposeEpisodeSlot } from './slot-resources';

/**
 * A clock that moves only through `advance`, so the recovery window can pass without waiting.
 * Timers keep their place in the array and become null once run or cancelled, which keeps the
 * indexes held by the cancel functions valid.
 */
class ManualClock implements RecoveryClock {
  at = 0;
  private timers: Array<{ due: number; run: () => void } | null> = [];
  now = () => this.at;
  schedule = (run: () => void, ms: number) => {
    const i = this.timers.push({ due: this.at + ms, run }) - 1;
    return () => void (this.timers[i] = null);
  };
  advance(ms: number): void {
    // Time jumps to its end point first, so a callback reads the final time, and due timers run in
    // the order they were scheduled.
    this.at += ms;
    for (const [i, t] of this.timers.entries())
      if (t && t.due <= this.at) {
        // Cleared before it runs, because the callback may cancel its own timer, as `finish` does.
        this.timers[i] = null;
        t.run();
      }
  }
}

let clock: ManualClock;
let sink: RecordingDiagnosticSink;
/**
 * A function, because the sink is replaced before each test and events arrive while one runs.
 */
const results = () => sink.named('android_resource_recovery_result').map((e) => e.facts);

beforeEach(() => {
  clock = new ManualClock();
  sink = new RecordingDiagnosticSink();
});

describe('AndroidResourceRecovery', () => {
  it('ends after exactly 60 s without a frame, and a later finish records nothing', () => {
    const caller = { cause_error_id: 'e-1' };
    const r = AndroidResourceRecovery.start(sink, caller, clock);
    // Changing the caller's object after the start shows that the recovery works from its own copy
    // of the facts.
    caller.cause_error_id = 'changed';
    expect(sink.named('android_resource_recovery_start')[0].facts).toEqual({
      cause_error_id: 'e-1',
      recovery_id: expect.any(String),
    });
    clock.advance(1500);
    r.markReleaseWait();
    // 1500 ms have passed, so this stops 1 ms short of the window, where no result may exist yet.
    // The next single millisecond reaches it.
    clock.advance(RECOVERY_WINDOW_MS - 1501);
    expect(results()).toEqual([]);
    clock.advance(1);
    // Both late calls find the recovery finished: the result stays `not_observed` and the release
    // wait stays 1500.
    r.finish('first_frame', 'native_frame_observed');
    r.markReleaseWait();
    expect(results()).toEqual([
      {
        cause_error_id: 'e-1',
        recovery_id: r.facts.recovery_id,
        result: 'not_observed',
        stop_reason: 'observation_window_elapsed',
        recovery_elapsed_ms: RECOVERY_WINDOW_MS,
        release_wait_ms: 1500,
      },
    ]);
  });

  it('a first frame ends it at once and the window no longer fires', () => {
    const r = AndroidResourceRecovery.start(sink, {}, clock);
    clock.advance(800);
    r.finish('first_frame', 'native_frame_observed');
    // A whole window passes after the end. Had `finish` not cancelled the timer, its callback
    // would run here, and the list must still hold one result.
    clock.advance(RECOVERY_WINDOW_MS);
    expect(results()).toEqual([expect.objectContaining({ result: 'first_frame', recovery_elapsed_ms: 800 })]);
    // Without a call to `markReleaseWait` the fact is left out rather than recorded as null.
    expect(results()[0]).not.toHaveProperty('release_wait_ms');
  });
});

describe('recoverDecoderResources', () => {
  const hosts = freshPoolHosts();
  let host: FakeSlotHost;
  beforeEach(() => (host = hosts.host));

  // Players are acquired one after another, and the slot of the host's current episode is returned
  // as the failing one, so that episode must be among the arguments.
  async function prepared(...episodes: number[]) {
    for (const e of episodes) await acquireSlotPlayer(host, host.slot(e), `a-${e}`);
    return host.byEpisode.get(host.currentEpisode)!;
  }

  it('frees every other player, then plays again once; a second failure is the end', async () => {
    const failing = await prepared(1, 2, 3);
    const outcome = await recoverDecoderResources(
      host,
      failing,
      { attemptId: 'a-1', causeErrorId: 'err-1' },
      clock,
    );
    expect(outcome).toBe('replay');
    expect([...host.slots]).toEqual([failing]);
    expect(host.video.live.size).toBe(1);
    expect(host.suspended).toBe(1);
    // The pool is counted before anything is released, which is why the two players about to be
    // freed still appear as optional.
    expect(host.diagnostics.named('android_resource_recovery_start')[0].facts).toMatchObject({
      _diagnostic_owner: 'owner-1',
      attempt_id: 'a-1',
      cause_error_id: 'err-1',
      episode_idx: 1,
      generation: 0,
      decision: 'decoder_resources_reclaimed',
      current_player_count: 1,
      optional_player_count: 2,
    });
    // The manual clock does not move during the recovery, so the wait is exactly 0. Being a number
    // and not null, it shows that the release was marked.
    expect(failing.resourceRecovery?.releaseWaitMs).toBe(0);
    // Ending the recovery lifts the guard but leaves `decoderRecoveryTried` set. The second
    // attempt therefore returns before it starts anything, and the count of start events stays at
    // one.
    endDecoderRecovery(failing, 'first_frame', 'native_frame_observed');
    expect(
      await recoverDecoderResources(host, failing, { attemptId: 'a-2', causeErrorId: 'err-2' }, clock),
    ).toBe('exhausted');
    expect(host.diagnostics.named('android_resource_recovery_start')).toHaveLength(1);
  });

  it('holds back other requesters while the failing slot shows no frame', async () => {
    const failing = await prepared(1);
    // A `replay` outcome leaves the guard in place, which is what refuses the neighbour below.
    await recoverDecoderResources(host, failing, { attemptId: 'a', causeErrorId: 'e' }, clock);
    host.currentEpisode = 1;
    const neighbour = host.slot(2);
    expect(await acquireSlotPlayer(host, neighbour, 'n')).toBe(false);
    // The guard's condition includes the missing frame, so setting this flag is enough to let
    // others in, without ending the recovery.
    failing.nativeFrameObserved = true;
    expect(await acquireSlotPlayer(host, host.slot(2), 'n2')).toBe(true);
  });

  it('ends as interrupted when the user moved on meanwhile, and a disposal during a recovery cancels it', async () => {
    const failing = await prepared(1, 2);
    host.currentEpisode = 1;
    // Not awaited, so the call has started its releases but not yet decided. Changing the episode
    // now makes its final check find the slot no longer wanted.
    const running = recoverDecoderResources(host, failing, { attemptId: 'a', causeErrorId: 'e' }, clock);
    host.currentEpisode = 2;
    expect(await running).toBe('interrupted');
    const facts = host.diagnostics.named('android_resource_recovery_result').map((e) => e.facts);
    expect(facts).toEqual([
      expect.objectContaining({ result: 'cancelled', stop_reason: 'playback_intent_changed' }),
    ]);

    const other = host.slot(3);
    other.decoderRecoveryTried = false;
    // The recovery is attached by hand, so disposal is tested without running
    // `recoverDecoderResources` again. Its result is read as the last event because the
    // interrupted run has already recorded one.
    other.resourceRecovery = AndroidResourceRecovery.start(host.diagnostics, {}, clock);
    await disposeEpisodeSlot(host, other);
    expect(host.diagnostics.named('android_resource_recovery_result').at(-1)?.facts).toMatchObject({
      result: 'cancelled',
      stop_reason: 'slot_disposed',
    });
  });
});
