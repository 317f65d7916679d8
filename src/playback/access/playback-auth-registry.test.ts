/*
 * Exercises the registry without a network: each test passes join a hand-settled request, and a
 * recording sink and a fixed clock show what the registry reported and how it aged its entries.
 * The first group covers how consumers share, leave and time out of a task, the second what epoch
 * changes and invalidation do to running tasks, the third the store, claim and take rules of the
 * warm map. Several tests check the request calls straight after join, relying on join starting
 * the request before it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellationToken, type WorkContext } from '../../base/cancellation-token';
import { RecordingDiagnosticSink } from '../../core/net/diagnostic-sink';
import { PlaybackAuthRegistry } from './playback-auth-registry';

/**
 * Milliseconds, as the registry's clock gives them. An answer's playExpireAt is in seconds, so
 * tests divide this by 1000 when they build one.
 */
const NOW = 1_800_000_000_000;
/**
 * The smallest answer the warm map accepts: its address begins with "http", it asks for no quota
 * retry, and without a playExpireAt it counts as fresh at any time.
 */
const answer = (extra: Record<string, unknown> = {}) => ({
  episode: { hlsUrl: 'http://cdn.test/api/hls/vod.m3u8?t=1' },
  access: { canPlay: true, reason: 'free' },
  ...extra,
});

/** A request that stays open until the test settles it, remembering the context it ran under. */
function pendingRequest() {
  const calls: WorkContext[] = [];
  // Both are assigned only when the registry calls request, hence the "!". A test must join before
  // it settles the answer.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const request = (context: WorkContext) => {
    calls.push(context);
    return new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  // The wrappers read the variables when called. Returning resolve and reject directly would hand
  // out the undefined values they hold before the request runs.
  return { request, calls, resolve: (v: unknown) => resolve(v), reject: (e: unknown) => reject(e) };
}

let sink: RecordingDiagnosticSink;
let now: number;
let registry: PlaybackAuthRegistry;

// A new registry starts with both epochs at 0 and empty maps, which the literal keys in the tests
// depend on.
beforeEach(() => {
  sink = new RecordingDiagnosticSink(1000);
  now = NOW;
  registry = new PlaybackAuthRegistry(
    () => sink,
    () => now,
  );
});
// Only one test installs fake timers; restoring them here keeps a failure in it from stalling the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('shared tasks', () => {
  it('gives two joins of one key one request and the same answer', async () => {
    const r = pendingRequest();
    const ids: string[] = [];
    const a = registry.join('812/3/0//false/10', r.request, { onTask: (id) => ids.push(id) });
    const b = registry.join('812/3/0//false/10', r.request, {
      onTask: (id) => {
        ids.push(id);
        // The callback's error must stay inside the registry: the second join still has to attach
        // and receive the answer.
        throw new Error('ignored');
      },
    });
    expect(r.calls).toHaveLength(1);
    expect([...registry.tasks.keys()]).toEqual(['812/3/0//false/10/origin:0']);
    r.resolve(answer());
    const [x, y] = await Promise.all([a, b]);
    expect(x).toBe(y);
    // The second caller is told the id of the task it joined, not one of its own.
    expect(ids[0]).toBe(ids[1]);
    expect(sink.named('auth_consumer_attached')).toHaveLength(2);
    expect(registry.tasks.size).toBe(0);
    expect(sink.named('auth_consumer_detached').map((e) => e.facts.cancel_reason)).toEqual([
      'completed',
      'completed',
    ]);
  });

  it('keeps private tasks apart', async () => {
    const r1 = pendingRequest();
    const r2 = pendingRequest();
    // These requests are never settled, so the promises are deliberately not awaited.
    void registry.join('p', r1.request, { shared: false });
    void registry.join('p', r2.request, { shared: false });
    expect(r1.calls).toHaveLength(1);
    expect(r2.calls).toHaveLength(1);
    // The counter goes up with each private join, which keeps two tasks of the same prefix under
    // different keys.
    expect([...registry.tasks.keys()]).toEqual(['p/origin:0/private:0', 'p/origin:0/private:1']);
  });

  it('runs the request under the task token, which the last leaving consumer cancels', async () => {
    const r = pendingRequest();
    const t1 = new CancellationToken();
    const t2 = new CancellationToken();
    const a = registry.join('k', r.request, { consumerToken: t1 });
    const b = registry.join('k', r.request, { consumerToken: t2 });
    // The request sees the task's own token rather than t1 or t2. That is why cancelling t1 alone
    // leaves it running.
    const taskToken = r.calls[0].cancellationToken!;
    t1.cancel('target_changed');
    await expect(a).rejects.toMatchObject({ reason: 'target_changed' });
    expect(taskToken.isCancelled).toBe(false);
    t2.cancel('target_changed');
    await expect(b).rejects.toMatchObject({ reason: 'target_changed' });
    // Two reasons are at work: each consumer is rejected with the reason of its own token, while
    // the task is cancelled with "no_consumers" once nobody is left.
    expect(taskToken.reason).toBe('no_consumers');
    expect(registry.tasks.size).toBe(0);
    const detached = sink.named('auth_consumer_detached').at(-1)!.facts;
    expect(detached).toMatchObject({ cancel_reason: 'target_changed', target_valid: false });
    for (const name of ['auth_cancel_decision', 'auth_cancel_executed']) {
      expect(sink.named(name).map((e) => [e.facts.cancel_reason, e.facts.target_valid])).toEqual([
        ['no_consumers', false],
      ]);
    }
  });

  it('fails a consumer whose token is already cancelled without creating a task', async () => {
    const token = new CancellationToken();
    token.cancel('target_changed');
    const r = pendingRequest();
    // The rejection is the token's own error object, and the request is never called.
    await expect(registry.join('k', r.request, { consumerToken: token })).rejects.toBe(token.error);
    expect(r.calls).toHaveLength(0);
    expect(registry.tasks.size).toBe(0);
  });

  it('times every consumer out after 30 s', async () => {
    // Installed before the joins so that the task's deadline is set on the fake clock; otherwise
    // advancing by 30 s would not reach it.
    vi.useFakeTimers();
    const r = pendingRequest();
    const a = registry.join('k', r.request);
    const b = registry.join('k', r.request);
    vi.advanceTimersByTime(30_000);
    await expect(a).rejects.toMatchObject({
      message: 'Playback authorization timed out',
      durationMs: 30_000,
    });
    await expect(b).rejects.toMatchObject({ name: 'PlaybackAuthTimeout' });
    expect(sink.named('auth_cancel_executed')[0].facts).toMatchObject({ initiator: 'task_deadline' });
  });

  it.each([
    ['not a map', ['x'], 'playInfo answer is not a map'],
    ['null', null, 'playInfo answer is not a map'],
  ])('fails the consumers of an answer that is %s', async (_n, value, message) => {
    const r = pendingRequest();
    const a = registry.join('k', r.request);
    r.resolve(value);
    await expect(a).rejects.toThrow(message);
  });
});

describe('identity and invalidation', () => {
  it('cancels running tasks on an account change and discards their late answer', async () => {
    const r = pendingRequest();
    const a = registry.join('812/3/0//false/10', r.request);
    registry.cancelAllPlaybackAuthorizations();
    await expect(a).rejects.toMatchObject({ reason: 'identity_changed' });
    // The answer arrives after the epoch went from 0 to 1; it must not bring a task back into the
    // map.
    r.resolve(answer());
    expect(registry.tasks.size).toBe(0);
    expect(sink.named('auth_cancel_decision')[0].facts).toMatchObject({
      initiator: 'account_lifecycle',
      identity_valid: false,
    });
    const again = pendingRequest();
    void registry.join('812/3/0//false/10', again.request);
    expect(again.calls).toHaveLength(1);
    // An account change also resets the origin, so the same prefix now ends in "/origin:1".
    expect([...registry.tasks.keys()]).toEqual(['812/3/0//false/10/origin:1']);
  });

  it('invalidates the tasks of one episode and line only', async () => {
    registry.originRevision = 4;
    const hit = pendingRequest();
    const other = pendingRequest();
    // The invalidated key is "812/3/1". This task matches because its key goes on with a slash
    // after it, while "812/3/10/..." shares only the leading characters and has to survive.
    const a = registry.join('812/3/1/feed/true/10', hit.request);
    void registry.join('812/3/10//true/10', other.request);
    registry.invalidateEpisodeAuthorization(812, 3, 1);
    await expect(a).rejects.toMatchObject({ reason: 'authorization_invalidated' });
    expect([...registry.tasks.keys()]).toEqual(['812/3/10//true/10/origin:4']);
  });

  it('after a reset, a new join sends a new request while the old one finishes under its key', async () => {
    const first = pendingRequest();
    const a = registry.join('k', first.request);
    registry.resetPlaybackAuthorizations();
    const second = pendingRequest();
    const b = registry.join('k', second.request);
    expect(second.calls).toHaveLength(1);
    // The old task is still in the map under "k/origin:0" and the new one under "k/origin:1", so
    // each answer passes its own check and neither replaces the other.
    first.resolve(answer({ n: 1 }));
    second.resolve(answer({ n: 2 }));
    expect((await a).n).toBe(1);
    expect((await b).n).toBe(2);
  });
});

describe('warm authorizations', () => {
  // Line index 0 throughout, so the keys read "812/<episode>/0".
  const store = (episode: number, playInfo: Record<string, unknown> = answer(), options = {}) =>
    registry.storeWarmAuthorization(812, episode, 0, playInfo, options);

  it('takes a stored answer once, marked with when it was authorized', () => {
    store(3, answer(), { resumePosition: 4000, hasResumePosition: true, storedAt: NOW - 1000 });
    const taken = registry.takeWarmAuthorization(812, 3, 0);
    expect(taken).toMatchObject({ resumePosition: 4000, hasResumePosition: true });
    expect(taken!.playInfo._playInfoAuthorizedAt).toBe(NOW - 1000);
    expect(registry.takeWarmAuthorization(812, 3, 0)).toBeNull();
  });

  // Both entries are accepted by the store, which checks neither age nor expiry; take refuses
  // them. 301 s exceeds the 300 s of reuse, and an expiry 540 s ahead falls short of the 600 s
  // margin.
  it.each([
    ['301 s old', answer(), { storedAt: NOW - 301_000 }],
    ['expiring in nine minutes', answer({ playExpireAt: NOW / 1000 + 540 }), {}],
  ])('drops an entry %s on take', (_n, playInfo, options) => {
    store(3, playInfo, options);
    expect(registry.takeWarmAuthorization(812, 3, 0)).toBeNull();
    // Take removes the entry before judging it, so a stale one does not linger.
    expect(registry.warmAuthorizations.size).toBe(0);
  });

  it.each([
    ['a quota retry', answer({ access: { quotaRetry: true } }), {}],
    ['no http address', answer({ episode: { hlsUrl: '/api/hls/vod.m3u8' } }), {}],
    ['an older account', answer(), { identityEpoch: -1 }],
    ['an older origin', answer(), { originRevision: -1 }],
  ])('refuses to store %s', (_n, playInfo, options) => {
    store(3, playInfo, options);
    expect(registry.warmAuthorizations.size).toBe(0);
  });

  // Three ways to lose a claim: a second claim on the key replaces it (episode 3), a take deletes
  // it (4), and a reset clears them all (5). Only episode 6 still holds its claim when it stores.
  it('stores a claimed answer only while its claim is the current one', () => {
    const replaced = registry.claimWarmAuthorization(812, 3, 0);
    registry.claimWarmAuthorization(812, 3, 0);
    store(3, answer(), { claim: replaced });
    const taken = registry.claimWarmAuthorization(812, 4, 0);
    registry.takeWarmAuthorization(812, 4, 0);
    store(4, answer(), { claim: taken });
    const reset = registry.claimWarmAuthorization(812, 5, 0);
    registry.resetPlaybackAuthorizations();
    store(5, answer(), { claim: reset });
    const current = registry.claimWarmAuthorization(812, 6, 0);
    store(6, answer(), { claim: current });
    expect([...registry.warmAuthorizations.keys()]).toEqual(['812/6/0']);
  });

  it('empties the map when a 33rd entry comes', () => {
    // Episodes 1 to 32 fill the map; storing 33 finds it full, clears it and leaves that single
    // entry.
    for (let e = 1; e <= 33; e++) store(e);
    expect([...registry.warmAuthorizations.keys()]).toEqual(['812/33/0']);
  });
});
