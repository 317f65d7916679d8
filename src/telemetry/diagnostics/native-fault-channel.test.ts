/*
 * Runs the fault path end to end: a fake host reports over an in-memory channel registry, the
 * bound handler checks the message, and a real sink keeps what passes. Setup gives each test a new
 * registry, host and sink; the sink is tied to `u1`, the owner most tests bind. A test has to bind
 * before it reports, because the bind is what sets the handler and creates the epoch. Results are
 * read back as the sink's events or as noted failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptIgnoredFailures } from '../../base/ignore-failure';
import { createChannelRegistry, methodTable } from '../../platform/channel-registry';
import { PLAYBACK_FAULT_HOST_CHANNEL, type MethodChannelRegistry } from '../../platform/channels';
import { FakePlaybackFault } from '../../platform/node/fake-playback-fault';
import { installFakeDiagnosticClock } from '../../testing/fake-diagnostic-clock';
import { DiagnosticSink } from './diagnostic-sink';
import { bindNativeFaultChannel, resetNativeFaultBindingForTest } from './native-fault-channel';

let restore: () => void;
let channels: MethodChannelRegistry;
let host: FakePlaybackFault;
let sink: DiagnosticSink;
beforeEach(() => {
  ({ restore } = installFakeDiagnosticClock());
  channels = createChannelRegistry();
  host = new FakePlaybackFault().install(channels);
  sink = new DiagnosticSink();
  sink.rebind('u1');
});
afterEach(() => {
  // The binding lives in a module variable, so without this reset the next test's bind for `u1`
  // would find the same owner and reuse this test's epoch.
  resetNativeFaultBindingForTest();
  restore();
});

const points = () => sink.events().map((e) => e.point);

describe('native fault channel', () => {
  // `nested` is not null, a string, a number or a boolean, so `readNativeError` filters it out
  // while the rest of the report goes through.
  it('records a report under the current epoch as media_resource_error for the owner', async () => {
    await bindNativeFaultChannel('u1', sink, { channels });
    await expect(
      host.report(7, { raw_code: 'MEDIA_ERR_DECODE', creation_id: 'c1', nested: {} }),
    ).resolves.toBeNull();
    expect(sink.events()).toHaveLength(1);
    expect(sink.events()[0]).toMatchObject({
      point: 'media_resource_error',
      raw_code: 'MEDIA_ERR_DECODE',
      platform_player_id: 7,
      creation_id: 'c1',
      context_state: 'creation_bound',
    });
  });

  // The bind handler reports before `invoke` returns. That is heard only because the binding and
  // the fault handler are both set before the host call; with the reverse order `points()` would
  // be empty.
  it('is listening before the host learns the epoch', async () => {
    // A host that reports at once, from inside the bind.
    channels.setHandler(
      PLAYBACK_FAULT_HOST_CHANNEL,
      methodTable(PLAYBACK_FAULT_HOST_CHANNEL, {
        bind: (epoch) => host.report(3, { raw_code: 'MEDIA_ERR_NETWORK' }, String(epoch)),
      }),
    );
    await bindNativeFaultChannel('u1', sink, { channels });
    expect(points()).toEqual(['media_resource_error']);
  });

  it('keeps the epoch for the same owner and makes a new one for another; old epochs are ignored', async () => {
    const first = await bindNativeFaultChannel('u1', sink, { channels });
    const again = await bindNativeFaultChannel('u1', sink, { channels });
    expect(again.epoch).toBe(first.epoch);
    // The sink has to move to `u2` as well, or it would not take the events recorded for the new
    // owner.
    sink.rebind('u2');
    const other = await bindNativeFaultChannel('u2', sink, { channels });
    expect(other.epoch).not.toBe(first.epoch);
    // The host is told the epoch on every bind, even when it has not changed, hence three entries
    // for two epochs.
    expect(host.binds).toEqual([first.epoch, first.epoch, other.epoch]);

    // The handler compares against the binding in force when the report arrives, so the `u1` epoch
    // stops matching once `u2` is bound.
    await host.report(1, {}, first.epoch);
    expect(points()).toEqual([]);
    await host.report(1, {}, other.epoch);
    // The sink, bound to u2, takes only u2's events.
    expect(sink.events()).toMatchObject([{ point: 'media_resource_error', context_state: 'unbound_player' }]);
  });

  // Each row builds its message from the live epoch, so a row about the player id or the facts
  // fails on that part and not on a stale epoch.
  it.each<[string, (epoch: string) => unknown]>([
    ['another epoch', () => ({ epoch: 'stale', playerId: 1, facts: {} })],
    ['no epoch', () => ({ playerId: 1, facts: {} })],
    ['a fractional player id', (epoch) => ({ epoch, playerId: 1.5, facts: {} })],
    ['a player id as text', (epoch) => ({ epoch, playerId: '1', facts: {} })],
    ['facts that are not a map', (epoch) => ({ epoch, playerId: 1, facts: [1] })],
    ['no facts', (epoch) => ({ epoch, playerId: 1 })],
    ['an argument that is not a map', () => 'nativeError'],
  ])('ignores a report with %s', async (_name, args) => {
    const { epoch } = await bindNativeFaultChannel('u1', sink, { channels });
    await expect(host.report(1, {}, epoch, args(epoch))).resolves.toBeNull();
    // This message is well formed and carries the current epoch; the method name alone makes the
    // handler answer null.
    await expect(
      channels.invoke('tivu/playback_fault', 'otherMethod', { epoch, playerId: 1, facts: {} }),
    ).resolves.toBeNull();
    expect(points()).toEqual([]);
  });

  // The binding and handler are in place before the host call fails, so the returned epoch still
  // works and the report reaches `onFault`. Its throw is caught in the handler, which answers null
  // as usual.
  it('goes on when the host refuses the bind or the callback throws, noting both', async () => {
    host.bindFails = true;
    const { epoch } = await bindNativeFaultChannel('u1', sink, {
      channels,
      onFault: () => {
        throw new Error('recorder broke');
      },
    });
    await expect(host.report(1, {}, epoch)).resolves.toBeNull();
    const reasons = keptIgnoredFailures().map((f) => f.reason);
    // `arrayContaining` leaves order and other kept failures out of the comparison.
    expect(reasons).toEqual(
      expect.arrayContaining(['native fault channel bind failed', 'native fault not recorded']),
    );
  });
});
