/*
 * Drives the sign-in dialog's state through typing, submitting and disposal, and checks what
 * reaches the login call, the screen and the recovery records. The tracker is the real one, with
 * its queue, clock and id source replaced, so the tests see the outcome of a whole attempt and not
 * just the calls made to it. Each test mounts the state first, since a submission before that does
 * nothing. Login outcomes are queued in advance and used up in order, and the records are read
 * after a flush because cancelling is deferred.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { StateError } from '../../core/session/session-errors';
import { AccountLoginDialogState } from './account-login-dialog-state';
import { RecoveryAttemptTracker } from './recovery-attempt-tracker';

/**
 * A zero timer fires only after the pending microtasks, including the one in which onDispose
 * decides whether the dialog is really gone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A dialog whose logins answer what the test queues; its tracker hands records to a recording sink. */
function world() {
  const records: Array<Record<string, unknown>> = [];
  const logins: Array<[string, string]> = [];
  // Functions rather than promises, so a rejection comes into being only when the login asks for
  // it and is caught there.
  const outcomes: Array<() => Promise<void>> = [];
  const calls: string[] = [];
  const state = new AccountLoginDialogState({
    startTracker: () =>
      RecoveryAttemptTracker.start('startup', 'account', async () => {}, {
        enqueue: (event) => void records.push(event),
        monotonicMs: () => 0,
        newUuid: () => '3b241101-e2bb-4255-8caf-4136c566a962',
      }),
    login: (u, p) => {
      logins.push([u, p]);
      // Each login takes the next outcome, so a test must queue one for every login it expects.
      return outcomes.shift()!();
    },
    close: () => void calls.push('close'),
    restart: () => void calls.push('restart'),
  });
  // Goes through setField like real typing, so the length limits apply and input is ignored while
  // a login runs.
  const type = (username: string, password: string) => {
    state.setField('usernameField', username);
    state.setField('passwordField', password);
  };
  const results = () => records.filter((r) => r.event === 'recovery_result').map((r) => [r.outcome, r.reason]);
  return { state, records, logins, outcomes, calls, type, results };
}

describe('AccountLoginDialogState', () => {
  // A user name of blanks counts as empty because it is trimmed for the check; the password is
  // only compared with the empty string.
  it.each([
    ['', 'secret1'],
    ['   ', 'secret1'],
    ['demo', ''],
  ])('asks for both fields before any request (%j, %j)', async (username, password) => {
    const w = world();
    w.state.mount();
    w.type(username, password);
    await w.state.submit();
    expect(w.state.state.error).toBe('请输入用户名和密码');
    expect(w.logins).toEqual([]);
  });

  it('keeps the fields within 64 and 128 characters: a pasted blob never goes out whole', async () => {
    const w = world();
    w.state.mount();
    // Both go over their limits: 100,000 characters are cut to 64 and 129 to 128, already in the
    // field and not only on sending.
    w.type('u'.repeat(100_000), 'p'.repeat(129));
    expect(w.state.state.usernameField).toHaveLength(64);
    w.outcomes.push(() => Promise.resolve());
    await w.state.submit();
    expect(w.logins).toEqual([['u'.repeat(64), 'p'.repeat(128)]]);
  });

  it('reports each failure, keeps the fields, and the closing as a cancelled attempt', async () => {
    const w = world();
    w.state.mount();
    // The surrounding blanks are deliberate: trimming serves only the emptiness check, so the
    // fields and the login call keep them.
    w.type(' demo ', ' tivu1234');
    w.outcomes.push(
      () => Promise.reject(new ApiException(1001, '账号或密码错误')),
      () => Promise.reject(new StateError('账号已切换，请重新登录')),
      () => Promise.reject(new TypeError('fetch failed')),
    );
    await w.state.submit();
    expect(w.state.state).toMatchObject({ busy: false, error: '账号或密码错误', usernameField: ' demo ', passwordField: ' tivu1234' });
    await w.state.submit();
    // Only an ApiException shows its own message; the StateError's text is replaced by the general
    // one, though its record still says storage_error.
    expect(w.state.state.error).toBe('登录失败，请稍后再试');
    w.state.setField('passwordField', 'x');
    await w.state.submit();
    expect(w.state.state).toMatchObject({ error: '登录失败，请稍后再试', passwordField: 'x' });
    expect(w.logins[0]).toEqual([' demo ', ' tivu1234']);
    // Disposal only queues the cancellation, so the record appears after the flush.
    w.state.dispose();
    await flush();
    expect(w.records[0]).toMatchObject({ event: 'recovery_entry', entrySource: 'startup', recoveryMethod: 'account' });
    expect(w.results()).toEqual([
      ['failed', 'credential_rejected'],
      ['failed', 'storage_error'],
      ['failed', 'network_error'],
      ['cancelled', undefined],
    ]);
    expect(w.calls).toEqual([]);
  });

  it('after a success closes and restarts; the disposal that follows reports nothing more', async () => {
    const w = world();
    w.state.mount();
    w.type('demo_lin', 'lin2024pw');
    w.outcomes.push(() => Promise.resolve());
    await w.state.submit();
    // The tracker is told of a cancellation here too, but the attempt has already ended in success
    // and yields no second result.
    w.state.dispose();
    await flush();
    expect(w.calls).toEqual(['close', 'restart']);
    expect(w.results()).toEqual([['success', undefined]]);
  });

  it('ignores a second submit while one runs, and a remount at once keeps the one attempt open', async () => {
    const w = world();
    w.state.mount();
    w.type('demo', 'tivu1234');
    let finish!: () => void;
    // The promise stays open until finish is called. submit runs up to the login call without
    // pausing, so finish is assigned by the time it returns its promise.
    w.outcomes.push(() => new Promise<void>((r) => (finish = r)));
    const first = w.state.submit();
    // The first submission set busy before calling login, so this one returns without taking an
    // outcome from the queue.
    await w.state.submit();
    expect(w.logins.length).toBe(1);
    // StrictMode's check disposes and mounts the same state at once.
    w.state.dispose();
    // Mounting again before the microtask runs makes it find the state mounted, so it neither
    // cancels nor clears the fields. The tracker is kept as well, hence the single entry record
    // below.
    w.state.mount();
    await flush();
    expect(w.results()).toEqual([]);
    finish();
    await first;
    expect(w.records.filter((r) => r.event === 'recovery_entry').length).toBe(1);
    expect(w.calls).toEqual(['close', 'restart']);
  });

  it('a login that ends after the dialog went still tells its end, but starts nothing', async () => {
    const w = world();
    w.state.mount();
    w.type('demo', 'tivu1234');
    let finish!: () => void;
    w.outcomes.push(() => new Promise<void>((r) => (finish = r)));
    const run = w.state.submit();
    // The flush lets the cancellation through while the login is still pending, so the attempt is
    // over before the login succeeds.
    w.state.dispose();
    await flush();
    finish();
    await run;
    // After a late success submit finds the state unmounted and returns before close and restart.
    // The success also adds no result to the cancelled attempt.
    expect(w.calls).toEqual([]);
    expect(w.results()).toEqual([['cancelled', undefined]]);
  });
});
