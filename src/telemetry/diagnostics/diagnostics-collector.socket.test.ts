// The collector's pipelines against the devserver over real sockets: a temp support directory for the journal,
// in-memory preferences for the outbox, the Node fake of the native fault host and the fake diagnostics clock.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diagnosticsJournal } from '../../../devserver/routes/diagnostics-journal-answers';
import { playbackDiagnostics } from '../../../devserver/routes/diagnostics-routes';
import { ApiClient } from '../../core/net/api-client';
import { createChannelRegistry } from '../../platform/channel-registry';
import { FakePlaybackFault } from '../../platform/node/fake-playback-fault';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import type { PreferencesStore } from '../../platform/preferences';
import { devServerForFile } from '../../testing/devserver-for-file';
import { installFakeDiagnosticClock, type FakeDiagnosticClock } from '../../testing/fake-diagnostic-clock';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { sessionJwt } from '../../testing/session-jwt';
import { until } from '../../testing/until';
import { DiagnosticSink } from './diagnostic-sink';
import { DiagnosticsCollector } from './diagnostics-collector';
import { resetDiagnosticsForTest } from './diagnostics-reset';
import { JOURNAL_ROOT_NAME, type JournalFileStore } from './journal-file-store';
import { nativeFaultBinding } from './native-fault-channel';

const dev = devServerForFile();
const MIN = 60_000;
let p: TestPlatform;
let clock: FakeDiagnosticClock;
let restore: () => void;
let sink: DiagnosticSink;
let host: FakePlaybackFault;
let collector: DiagnosticsCollector;
let clients: ApiClient[];

/**
 * Read through a function so that each use asks the devserver for its present state instead of
 * holding on to an object from an earlier test.
 */
const server = () => diagnosticsJournal(dev().state);

beforeEach(async () => {
  await dev().control.reset();
  resetDiagnosticsForTest();
  // The clock goes in before the sink is built: the sink's constructor already takes its session
  // id and the start of its stopwatch from it.
  ({ clock, restore } = installFakeDiagnosticClock());
  p = createTestPlatform();
  const channels = createChannelRegistry();
  host = new FakePlaybackFault().install(channels);
  // A sink of its own is passed to the collector, which would otherwise fall back to the process's
  // shared one.
  sink = new DiagnosticSink();
  collector = new DiagnosticsCollector({
    sink,
    channels,
    environment: async () => ({ browser_family: 'Chromium', os_family: 'Linux' }),
  });
  clients = [];
});
afterEach(async () => {
  // Every client is offered to stop, which returns at once for all but the bound one. Pipelines
  // close before their clients do, and the fake clock is restored only after both.
  for (const c of clients) await collector.stop(c);
  for (const c of clients) c.close();
  restore();
  resetDiagnosticsForTest();
  await p.cleanup();
});

async function clientOf(
  uid: number | null,
  preferences?: () => Promise<PreferencesStore>,
): Promise<ApiClient> {
  // Each client gets its own empty store unless the caller passes one, so no outbox rows carry
  // over between clients by way of preferences.
  const store = await createPreferencesStore(createMemoryPreferencesBackend());
  const c = new ApiClient({
    allowLoopbackHttp: true,
    preferences: preferences ?? (async () => store),
  }).init();
  if (uid !== null) c.setSessionToken(sessionJwt({ uid }));
  clients.push(c);
  return c;
}

/**
 * The default owner matches clientOf(5). Once the sink is bound, an event naming another owner is
 * counted as capture_failed and never stored, so a test that binds a different user has to pass
 * that owner here.
 */
const record = (point: string, facts: Record<string, string | number> = {}, owner = '5') =>
  sink.record(point, () => ({ _diagnostic_owner: owner, ...facts }));

/**
 * One fault is a request start and its error, tied by the same request and operation ids. The
 * number keeps faults apart: mediaFault(2) yields r2, op2 and e2.
 */
function mediaFault(n: number): void {
  record('media_request_start', { request_id: `r${n}`, operation_id: `op${n}` });
  record('media_error', { request_id: `r${n}`, operation_id: `op${n}`, error_id: `e${n}`, http_status: 503 });
}

/**
 * Changes only what the server will answer; the collector learns of it at its next policy poll.
 * The expiry is counted from the fake clock, so advancing time uses the grant up.
 */
const grant = (aheadMs = 10 * MIN) => {
  server().captureMode = 'v2';
  server().expiresAtMs = clock.wallMs() + aheadMs;
};
const journal = () => collector.currentJournal!;
/**
 * Zero also when there is no outbox at all, so a zero alone doesn't show that one is running.
 */
const outboxRows = () => collector.currentOutbox?.rows.length ?? 0;

/** Moves time on a drain interval at a time, each run over before the next step (a request in flight would
 * otherwise meet its deadline on the moved clock), until a run has polled the policy. */
async function nextPoll(): Promise<void> {
  const polls = server().polls.length;
  for (let i = 0; server().polls.length === polls; i++) {
    // Bounds the wait: at 6 seconds a step, the loop gives up after about 100 minutes of fake
    // time.
    if (i > 1000) throw new Error('no policy poll');
    clock.advance(6_000);
    await journal().workChainTail;
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('routing', () => {
  it('without a grant, polls for the owner and sends events through the selector and the outbox', async () => {
    const client = await clientOf(5);
    await collector.start(client);
    const polls = dev().state.seen('/api/playback/diagnostics/health');
    expect(polls).toHaveLength(1);
    expect(polls[0].headers.authorization).toBe(`Bearer ${client.sessionToken}`);
    expect(collector.journalMode).toBe(false);
    expect(sink.captureActive).toBe(false);

    mediaFault(1);
    expect(journal().bundles.size).toBe(0);
    expect(outboxRows()).toBeGreaterThan(0);
    // Only the fake clock jumps; the batch still crosses a real socket, so its arrival has to be
    // awaited.
    clock.advance(5_000);
    await until(() => playbackDiagnostics(dev().state).batches.length === 1, 'a batch');
    expect(JSON.stringify(playbackDiagnostics(dev().state).batches[0])).toContain('"media_error"');
  });

  it('a later grant rebinds the sink once and sends events to the journal, for good within the pipeline', async () => {
    await collector.start(await clientOf(5));
    const before = sink.sessionId;
    mediaFault(1);

    // Each step of nextPoll spends 6 seconds of the grant. The default 10 minutes would be gone
    // after 100 steps, while 60 minutes lasts 600, enough to see a second poll under the same
    // grant.
    grant(60 * MIN);
    await nextPoll();
    expect(collector.journalMode).toBe(true);
    expect(sink.captureActive).toBe(true);
    const granted = sink.sessionId;
    expect(granted).not.toBe(before);
    // A rebind empties the sink but not the outbox, so rows from the first fault may remain. The
    // check is therefore that the count stays the same, not that it is zero.
    let rows = outboxRows();
    mediaFault(2);
    expect(journal().bundles.size).toBe(1);
    expect(outboxRows()).toBe(rows);

    // Asked again before it runs out: still granted, no new session.
    await nextPoll();
    expect(journal().isCaptureGranted()).toBe(true);
    // The rebind happens only while journalMode is still false, so a renewed grant can't split the
    // journal's events over two sessions.
    expect(sink.sessionId).toBe(granted);
    // Revoked: events still go to the journal (which holds no new bundle), never back to the outbox.
    server().captureMode = 'v1';
    await nextPoll();
    expect(journal().isCaptureGranted()).toBe(false);
    // Counted afresh right before the fault, because the outbox may have changed while the clock
    // moved.
    rows = outboxRows();
    mediaFault(3);
    expect(collector.journalMode).toBe(true);
    expect(journal().bundles.size).toBe(1);
    expect(outboxRows()).toBe(rows);
  });

  it('a grant at the open sends the replayed and later events to the journal without a second session', async () => {
    grant();
    await collector.start(await clientOf(5));
    const session = sink.sessionId;
    expect(sink.captureActive).toBe(true);
    // The pipeline isn't ready while the journal opens, so a grant callback at that point sets
    // journalMode without a second rebind.
    mediaFault(1);
    expect(journal().bundles.size).toBe(1);
    expect(outboxRows()).toBe(0);
    expect(sink.sessionId).toBe(session);
  });

  it('runs with the outbox only when there is no room for another owner directory', async () => {
    const root = join(await p.dirs.support(), JOURNAL_ROOT_NAME);
    // Fills the journal root with eight other owners' directories, so opening the store fails and
    // start carries on without a journal.
    for (let i = 0; i < 8; i++) mkdirSync(join(root, `other-${i}`), { recursive: true });
    grant();
    await collector.start(await clientOf(5));
    expect(collector.currentJournal).toBeNull();
    mediaFault(1);
    // The server does grant capture here, but with no journal to ask, route leaves journalMode
    // false and hands events to the selector.
    expect(collector.journalMode).toBe(false);
    expect(outboxRows()).toBeGreaterThan(0);
  });
});

describe('start and stop', () => {
  it('a stop for another client changes nothing; a start without a user id leaves no pipeline', async () => {
    const client = await clientOf(5);
    await collector.start(client);
    const outbox = collector.currentOutbox!;
    // Same user id, different client object: stop compares the client itself, not its user.
    await collector.stop(await clientOf(5));
    expect(collector.boundClient).toBe(client);
    expect(sink.listener).not.toBeNull();
    expect(outbox.isClosed).toBe(false);

    await collector.start(await clientOf(null));
    // The old pipeline is closed before the new token is looked at, so even a start that finds no
    // user ends it.
    expect(outbox.isClosed).toBe(true);
    expect(collector.currentOutbox).toBeNull();
    expect(collector.currentJournal).toBeNull();
    expect(sink.listener).toBeNull();
    // The sink keeps buffering without a listener.
    record('media_request_start', { request_id: 'r1' });
    // That start returned before any rebind, so the sink is still bound to owner 5 and accepts the
    // event.
    expect(sink.events().map((e) => e.point)).toContain('media_request_start');
  });

  it('an account switch gives a new owner directory and epoch; the same owner keeps its epoch', async () => {
    const first = await clientOf(5);
    await collector.start(first);
    const epoch = nativeFaultBinding()!.epoch;
    const directory = (journal().store as JournalFileStore).directory;
    await collector.stop(first);
    expect(collector.boundClient).toBeNull();
    expect(sink.listener).toBeNull();

    const again = await clientOf(5);
    await collector.start(again);
    expect(nativeFaultBinding()).toEqual({ owner: '5', epoch });
    expect((journal().store as JournalFileStore).directory).toBe(directory);
    await collector.stop(again);

    await collector.start(await clientOf(6));
    expect(nativeFaultBinding()!.owner).toBe('6');
    expect(nativeFaultBinding()!.epoch).not.toBe(epoch);
    expect((journal().store as JournalFileStore).directory).not.toBe(directory);
    // One bind per start: two for owner 5 with the same epoch, then one for owner 6 with the new
    // one.
    expect(host.binds).toEqual([epoch, epoch, nativeFaultBinding()!.epoch]);
  });

  it("hands the events recorded during the start's awaits to the listener once, in order", async () => {
    const store = await createPreferencesStore(createMemoryPreferencesBackend());
    let release!: () => void;
    // Holds back the preferences the outbox restores from, which parks start after the journal has
    // opened but before the listener is set.
    const held = new Promise<void>((r) => (release = r));
    const client = await clientOf(5, () => held.then(() => store));
    grant();
    mediaFault(0); // before the start: gone with the rebind
    const starting = collector.start(client);
    await until(() => collector.currentJournal !== null, 'the journal open');
    for (const n of [1, 2, 3]) mediaFault(n);
    // With no listener yet, the three faults wait in the sink's buffer.
    expect(journal().bundles.size).toBe(0);
    release();
    // Start sets the listener and replays the buffer with no await in between, so no event can
    // slip past or arrive twice.
    await starting;
    mediaFault(4);
    const bundles = [...journal().bundles.values()];
    expect(bundles.map((b) => [b.error_id, b.repeat_count])).toEqual([
      ['e1', 1],
      ['e2', 1],
      ['e3', 1],
      ['e4', 1],
    ]);
  });
});

describe('host facts', () => {
  it('lays the environment into the base facts and records native faults of the current epoch only', async () => {
    await collector.start(await clientOf(5));
    // Start launches the environment task without awaiting it, so the facts may land after start
    // has returned.
    await until(() => sink.baseFacts.browser_family === 'Chromium', 'the environment facts');
    expect(sink.baseFacts.os_family).toBe('Linux');

    await host.report(7, { raw_code: 'MEDIA_ERR_DECODE', creation_id: 'c1' });
    // Carries an epoch other than the bound one, so it must leave no event in the sink.
    await host.report(8, { raw_code: 'MEDIA_ERR_NETWORK' }, 'an-old-epoch');
    const faults = sink.events().filter((e) => e.point === 'media_resource_error');
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatchObject({ platform_player_id: 7, context_state: 'creation_bound' });
    // A trigger: the outbox took it on the selector's road.
    expect(JSON.stringify(collector.currentOutbox!.rows)).toContain('media_resource_error');
  });
});
