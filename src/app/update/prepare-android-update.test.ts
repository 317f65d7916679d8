/*
 * Drives `prepareAndroidUpdate` with a plain client object and injected `prepare` functions,
 * covering its result, its failure kinds and its time limit. Changing the client during a
 * preparation is how the tests move the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpCancelSource } from '../../core/net/cancel-source';
import type { SessionClient } from '../../core/session/session-client';
import { PREPARATION_COMPLETE, prepareAndroidUpdate, type PrepareUpdateHandoff } from './prepare-android-update';

function client() {
  const c = { sessionToken: 't1' as string | null, sessionGeneration: 3, session: { pendingAccountOperation: null as unknown } };
  // Both names are the same object, so a change through `c` is visible to the code under test.
  return { c, asClient: c as unknown as SessionClient };
}

afterEach(() => {
  // Restores real timers even when the time-limit test fails halfway.
  vi.useRealTimers();
});

describe('prepareAndroidUpdate', () => {
  it("answers the account service's result for the noted session and then releases its cancel token", async () => {
    const { asClient } = client();
    let token: HttpCancelSource | null = null;
    const prepare: PrepareUpdateHandoff = async (_, t, snapshot) => {
      token = t;
      expect(snapshot).toEqual({ token: 't1', sessionGeneration: 3 });
      return { kind: 'associationRecorded' };
    };
    expect(await prepareAndroidUpdate(asClient, prepare)).toEqual({ kind: 'associationRecorded' });
    // The token is cancelled after success too, with this reason telling it apart from a time-out.
    expect(token!.reason).toBe(PREPARATION_COMPLETE);
  });

  it.each<[string, (c: ReturnType<typeof client>['c']) => void, string]>([
    ['unavailable while the session holds', () => {}, 'unavailable'],
    ['sessionChanged after a token change', (c) => void (c.sessionToken = 't2'), 'sessionChanged'],
    ['sessionChanged after a new generation', (c) => void (c.sessionGeneration = 4), 'sessionChanged'],
    ['sessionChanged while an account operation runs', (c) => void (c.session.pendingAccountOperation = {}), 'sessionChanged'],
  ])('a failure answers %s', async (_, move, kind) => {
    const { c, asClient } = client();
    // `move` runs inside `prepare`, after token and generation were noted, so it counts as a
    // change during the preparation.
    expect(await prepareAndroidUpdate(asClient, async () => (move(c), Promise.reject(new Error('net'))))).toEqual({ kind });
  });

  it('gives up after 4 s, cancelling the preparation', async () => {
    // Needed before the call, which sets its timers at once.
    vi.useFakeTimers();
    const { asClient } = client();
    let token: HttpCancelSource | null = null;
    // This promise never settles, so only the time limit can end the wait.
    const answer = prepareAndroidUpdate(asClient, (_, t) => ((token = t), new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await answer).toEqual({ kind: 'unavailable' });
    expect(token!.isCancelled).toBe(true);
  });
});
