/*
 * Checks how one host answer, or the reason it failed, ends up in a sink's base facts. `ask` goes
 * through a fresh channel registry to a fake host, so the behaviour a test sets on `host` decides
 * what the load meets. Two clocks are at work: the fake one drives the time limit, while real
 * zero-delay timers let pending promises settle. The environment task lives in its module rather
 * than in the sink, so it has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChannelRegistry } from '../../platform/channel-registry';
import { PLAYBACK_PRESENTED_CHANNEL } from '../../platform/channels';
import {
  FAKE_ENVIRONMENT,
  FakePlaybackPresented,
  type EnvironmentBehaviour,
} from '../../platform/node/fake-playback-presented';
import { installFakeDiagnosticClock, type FakeDiagnosticClock } from '../../testing/fake-diagnostic-clock';
import {
  loadDiagnosticEnvironment,
  resetEnvironmentTaskForTest,
  startEnvironmentTask,
} from './diagnostic-environment';
import { DiagnosticSink } from './diagnostic-sink';

let clock: FakeDiagnosticClock;
let restore: () => void;
let host: FakePlaybackPresented;
let ask: () => Promise<unknown>;
let sink: DiagnosticSink;
beforeEach(() => {
  ({ clock, restore } = installFakeDiagnosticClock());
  const registry = createChannelRegistry();
  host = new FakePlaybackPresented().install(registry);
  ask = () => registry.invoke(PLAYBACK_PRESENTED_CHANNEL, 'diagnosticEnvironment');
  sink = new DiagnosticSink();
  sink.rebind('u1');
});
afterEach(() => {
  // The task outlives a test, and a later start would get the old, settled promise instead of
  // asking its own host.
  resetEnvironmentTaskForTest();
  restore();
});

/** Runs the load, moving the fake clock past the limit when the host holds its answer. */
async function load(): Promise<unknown> {
  const done = loadDiagnosticEnvironment(sink, ask);
  // A host that answers has answered once the real event loop turned; only a held one meets the limit.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // After an answer this advance has no effect, because the load clears its limit timer on the way
  // out.
  clock.advance(3_000);
  return done;
}

describe('environment facts', () => {
  it('land in the base facts and so in every event recorded after them', async () => {
    host.environment = { ...FAKE_ENVIRONMENT, nested: { no: 1 }, list: [1] };
    expect(await load()).toBeNull();
    sink.record('media_snapshot', () => ({ _diagnostic_owner: 'u1', player_instance_id: 'p1' }));
    expect(sink.events()[0]).toMatchObject(FAKE_ENVIRONMENT);
    expect(sink.baseFacts).not.toHaveProperty('nested');
    expect(sink.baseFacts).toMatchObject({ app_build: '855' });
  });

  it('a null answer adds nothing and is no failure', async () => {
    host.environment = null;
    // A copy, so that a change made to the facts in place would show as well.
    const before = { ...sink.baseFacts };
    expect(await load()).toBeNull();
    expect(sink.baseFacts).toEqual(before);
  });

  it.each<[EnvironmentBehaviour, string]>([
    ['slow', 'environment_timeout'],
    ['missing', 'environment_missing_plugin'],
    ['wrongType', 'environment_type_error'],
    ['throw', 'environment_unavailable'],
  ])('a host that answers %s leaves %s in the base facts', async (behaviour, code) => {
    host.environmentBehaviour = behaviour;
    expect(await load()).toBe(code);
    expect(sink.baseFacts).toMatchObject({ evidence_state: code, app_build: '855' });
    expect(sink.baseFacts).not.toHaveProperty('browser_family');
    // A late answer changes nothing.
    host.releaseEnvironment();
    // Gives the released answer a turn to arrive; the race is already settled by then, so nothing
    // reads it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sink.baseFacts).not.toHaveProperty('browser_family');
  });

  it('is asked once per process, whatever the number of starts', async () => {
    const first = startEnvironmentTask(sink, ask);
    // The second sink is passed only to show that its arguments are ignored: the promise of the
    // first start comes back.
    expect(startEnvironmentTask(new DiagnosticSink(), ask)).toBe(first);
    await first;
    expect(host.environmentCalls).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });
});
