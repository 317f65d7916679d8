/*
 * Drives the update dialog's state object through whole attempts, with each host and account call
 * replaced by a recording stub. `world` builds one mounted dialog per scenario, and the tests
 * compare three records it keeps: the ordered calls, the toasts and the traced steps. Flags and
 * the mutable client are changed between or during awaits to imitate a granted permission, an
 * account switch or an unreadable client. The permission must be granted with `allow()` before an
 * attempt can reach the download stub. The order of traces is part of what is checked, since an
 * attempt reports the verified download before the account preparation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdatePreparationResult } from '../../core/session/oaid-association';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import type { CredentialSaveResult } from '../start/account-entry-hooks';
import {
  AppUpdateDialogState,
  CREDENTIAL_UNAVAILABLE,
  PERMISSION_NEEDED,
  SESSION_CHANGED_CHECK,
  SESSION_CHANGED_RETRY,
  UPDATE_FAILED,
  type UpdateSessionView,
} from './app-update-dialog-state';
import { CANCELLED, type UpdateInstallRequest } from './download-and-install-update';
import { UpdateFlowTracker } from './update-flow-tracker';
import { UpdateInfo, updateTargetKey } from './update-info';

/**
 * Fixed so that a traced event can be compared as a whole object.
 */
const ATTEMPT = '0f8fad5b-d9cb-469f-a165-70867728950e';

interface WorldOptions {
  /**
   * Fields laid over the default offer, such as `force: true`.
   */
  reply?: Record<string, unknown>;
  /** Runs in place of the download; calls the before-install step as the real one does. */
  install?: (req: UpdateInstallRequest, w: World) => Promise<string | null>;
  prepare?: () => Promise<UpdatePreparationResult>;
  /**
   * Outcome of the credential save; a rejection stands for a flow that broke.
   */
  saved?: () => Promise<CredentialSaveResult>;
}

type World = ReturnType<typeof world>;

/**
 * `w` is created with an empty `state` that is filled in afterwards, because the stubs handed to
 * the state object refer back to `w`.
 */
function world(opts: WorldOptions = {}) {
  // The installed build is 855 and the offered one 900. The overrides are spread last so that they
  // win over the defaults, and the assertion holds only while they still describe an offer.
  const info = UpdateInfo.fromReply(855, { hasUpdate: true, latestBuild: 900, url: 'https://cdn.example/a.apk', ...opts.reply })!;
  const tracker = new UpdateFlowTracker();
  // An attempt compares this key with that of its own offer; left unset, it would stop with the
  // "check again" text.
  tracker.currentTarget = updateTargetKey(info);
  const lifecycle = new LifecycleMachine('resumed');
  // One mutable object, returned by each read, so a test can switch the account under a running
  // attempt.
  const client: { sessionToken: string | null; sessionGeneration: number; session: { restoreCode: string | null } } = {
    sessionToken: 't1',
    sessionGeneration: 1,
    session: { restoreCode: 'R-123' },
  };
  // Both flags are read when a stub is called, so a test may flip them after the dialog is
  // mounted.
  let readable = true;
  let allowed = false;
  const calls: string[] = [];
  const traces: Array<Record<string, unknown>> = [];
  const toasts: string[] = [];
  const requests: UpdateInstallRequest[] = [];
  const w = {
    info,
    tracker,
    lifecycle,
    client,
    calls,
    toasts,
    requests,
    /** The traced steps as "event stage outcome". */
    steps: () => traces.map((t) => [t.event, t.stage, t.outcome].filter(Boolean).join(' ')),
    traces,
    allow: () => (allowed = true),
    unreadable: () => (readable = false),
    state: null as unknown as AppUpdateDialogState<UpdateSessionView>,
  };
  w.state = new AppUpdateDialogState({
    info,
    tracker,
    lifecycle,
    readClient: () => {
      if (!readable) throw new Error('scope gone');
      return client;
    },
    canInstall: async () => allowed,
    openInstallSettings: async () => void calls.push('settings'),
    readPackageName: async () => 'com.tivu.app',
    downloadAndInstall: async (req) => {
      calls.push('install');
      requests.push(req);
      // A custom install decides itself whether to call `beforeInstall`; the default reports 50 %,
      // awaits that step and answers null, which means the installer was started.
      if (opts.install) return opts.install(req, w);
      req.onProgress(0.5);
      await req.beforeInstall();
      return null;
    },
    prepare: opts.prepare ?? (async () => ({ kind: 'prepared' })),
    prepareLimitMs: 4_000,
    trace: (_, event) => void traces.push(event),
    // The comma expression notes the restore code first and then returns the configured result, so
    // the call is recorded even when the save rejects.
    saveIdentityCard: async (code) => (calls.push(`card ${code}`), (opts.saved ?? (async () => ({ saved: true, closeReason: 'userClosed', failure: null })))()),
    showErrorToast: (t) => void toasts.push(t),
    newUuid: () => ATTEMPT,
    close: () => calls.push('close'),
    onDisposed: () => calls.push('disposed'),
  });
  // Mounting subscribes to the lifecycle and queues `update_shown` on a zero-delay timer.
  w.state.mount();
  return w;
}

afterEach(() => {
  // One test switches to fake timers; left on, they would stall the real `setTimeout` waits of
  // other tests.
  vi.useRealTimers();
});

describe('AppUpdateDialogState', () => {
  it('asks for the permission, then installs on the return to the foreground and closes an optional offer', async () => {
    const w = world();
    // Lets the zero-delay timer run, so that `update_shown` is the first trace and the permission
    // step has index 1 below.
    await new Promise((r) => setTimeout(r, 0));
    await w.state.startUpdate();
    expect([w.state.state.errorText, w.state.state.waitingForPermission, w.calls]).toEqual([PERMISSION_NEEDED, true, ['settings']]);
    w.allow();
    // The machine began as resumed, so it goes through paused to make a real return to the
    // foreground.
    w.lifecycle.goTo('paused');
    w.lifecycle.goTo('resumed');
    // The resumed attempt is started from the lifecycle callback and nobody holds its promise,
    // hence the polling.
    await vi.waitFor(() => expect(w.calls).toEqual(['settings', 'install', 'close']));
    expect(w.state.state).toMatchObject({ busy: false, installerOpened: true, errorText: null, progress: null });
    expect(w.requests[0]).toMatchObject({ latestBuild: 900, expectedPackage: 'com.tivu.app', url: 'https://cdn.example/a.apk' });
    expect(w.steps()).toEqual([
      'update_shown',
      'update_prepare_result permission_needed unavailable',
      'update_download_result downloaded_verified success',
      'update_prepare_result preparing_account prepared',
      'installer_opened installer_opened',
    ]);
    expect(w.traces[1]).toEqual({
      event: 'update_prepare_result',
      attemptId: ATTEMPT,
      protocolVersion: 2,
      targetBuild: 900,
      stage: 'permission_needed',
      outcome: 'unavailable',
      reason: 'permission_denied',
    });
    w.state.dispose();
    expect(w.calls.at(-1)).toBe('disposed');
  });

  it('keeps a forced offer open until an attempt ends in an error, and traces the failure', async () => {
    // This install answers with a text and never calls `beforeInstall`, so no verified download
    // was traced and the failure is reported as the download result.
    const w = world({ reply: { force: true }, install: async () => '下载失败: 网络错误' });
    expect(w.state.canDismiss).toBe(false);
    w.allow();
    await w.state.startUpdate();
    // The error text is what unlocks the forced offer; `close` is absent because only a started
    // installer of an optional offer closes the dialog.
    expect([w.state.state.errorText, w.state.canDismiss, w.calls.includes('close')]).toEqual(['下载失败: 网络错误', true, false]);
    expect(w.steps().at(-1)).toBe('update_download_result failed failed');
  });

  it('refuses to start after an account switch or on another target', async () => {
    const w = world();
    w.allow();
    // Only the target differs here. The comparison comes before the permission check, so not even
    // the settings screen is opened and `calls` stays empty.
    w.tracker.currentTarget = 'other';
    await w.state.startUpdate();
    expect([w.state.state.errorText, w.calls]).toEqual([SESSION_CHANGED_CHECK, []]);
  });

  it('ends the attempt when the session switches mid-download, before the preparation', async () => {
    const prepare = vi.fn(async (): Promise<UpdatePreparationResult> => ({ kind: 'prepared' }));
    const w = world({
      prepare,
      install: async (req, w) => {
        // The state object keeps this same client but copied the token `t1` at the start, so the
        // change to `t2` shows up in its next comparison.
        w.client.sessionToken = 't2';
        // Rejects because of the switch, so the null answer below it is not reached.
        await req.beforeInstall();
        return null;
      },
    });
    w.allow();
    await w.state.startUpdate();
    expect([w.state.state.errorText, w.state.state.installerOpened, prepare.mock.calls.length]).toEqual([SESSION_CHANGED_RETRY, false, 0]);
    // The download had already been verified, so it counts as a success even though the attempt
    // then ends.
    expect(w.steps().slice(-2)).toEqual(['update_download_result downloaded_verified success', 'update_prepare_result preparing_account session_changed']);
  });

  it('traces the preparation outcome; a moved session ends the attempt, a slow preparation is waited for 4 s only', async () => {
    const moved = world({ prepare: async () => ({ kind: 'sessionChanged' }) });
    moved.allow();
    await moved.state.startUpdate();
    expect(moved.state.state.errorText).toBe(SESSION_CHANGED_RETRY);
    // Two equal entries are expected: the first is the outcome of the preparation, the second
    // comes from the attempt's handler for a changed session.
    expect(moved.steps().slice(-2)).toEqual(['update_prepare_result preparing_account session_changed', 'update_prepare_result preparing_account session_changed']);

    const conflict = world({ prepare: async () => ({ kind: 'conflict' }) });
    conflict.allow();
    await conflict.state.startUpdate();
    // A conflict is traced but does not stop the installer. Its entry is second to last because
    // `installer_opened` follows it.
    expect([conflict.state.state.installerOpened, conflict.steps().at(-2)]).toEqual([true, 'update_prepare_result preparing_account conflict']);

    // Must come before the next `world`, so that its mount timer and the preparation limit both
    // run on the fake clock.
    vi.useFakeTimers();
    // A promise that never settles, so only the time limit can end the wait.
    const slow = world({ prepare: () => new Promise(() => {}) });
    slow.allow();
    const attempt = slow.state.startUpdate();
    // One millisecond short of the 4,000 limit the attempt is still busy; the next single step
    // releases it.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(slow.state.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    // A timed-out preparation has no outcome to trace, so the installer step directly follows the
    // download. `update_shown` is filtered out because it fires from a timer while the attempt is
    // already under way.
    expect([slow.state.state.installerOpened, slow.steps().filter((s) => s !== 'update_shown').slice(-2)]).toEqual([
      true,
      ['update_download_result downloaded_verified success', 'installer_opened installer_opened'],
    ]);
  });

  it('"取消下载" and closing the dialog cancel the running download', async () => {
    const waitForCancel = async (req: UpdateInstallRequest) => {
      // Stays pending until the attempt's own token aborts, then gives the same answer a cancelled
      // download gives.
      await new Promise<void>((r) => req.cancelToken.signal.addEventListener('abort', () => r()));
      return CANCELLED;
    };
    const w = world({ install: waitForCancel });
    w.allow();
    const attempt = w.state.startUpdate();
    await vi.waitFor(() => expect(w.state.state.busy).toBe(true));
    // The cancel source exists only from just before the install call; once the request is
    // recorded there is something to cancel.
    await vi.waitFor(() => expect(w.requests).toHaveLength(1));
    w.state.cancelDownload();
    await attempt;
    // The stage stays `failed`; the outcome tells a cancel from an error by looking at the token.
    expect([w.state.state.errorText, w.state.state.busy, w.steps().at(-1)]).toEqual([CANCELLED, false, 'update_download_result failed cancelled']);

    const closing = world({ install: waitForCancel });
    closing.allow();
    const second = closing.state.startUpdate();
    await vi.waitFor(() => expect(closing.requests).toHaveLength(1));
    // Disposal must reach the token without `cancelDownload`; otherwise `second` would stay
    // pending and the test would hang.
    closing.state.dispose();
    await second;
    expect(closing.requests[0].cancelToken.isCancelled).toBe(true);
  });

  it('fails an attempt with an unexpected error as a plain failure', async () => {
    // A rejection, unlike an answered text, is replaced by the general failure message, so "disk
    // full" does not reach the user.
    const w = world({ install: async () => Promise.reject(new Error('disk full')) });
    w.allow();
    await w.state.startUpdate();
    expect([w.state.state.errorText, w.steps().at(-1)]).toEqual([UPDATE_FAILED, 'update_download_result failed failed']);
  });

  // Each row holds a name, the result of the save and the traced outcome; null in the last place
  // means that nothing is traced.
  it.each<[string, CredentialSaveResult | Error, string | null]>([
    ['saved', { saved: true, closeReason: 'userClosed', failure: null }, 'saved'],
    ['closed by a session change', { saved: false, closeReason: 'sessionChanged', failure: null }, 'session_changed'],
    ['closed by the user', { saved: false, closeReason: 'userClosed', failure: null }, 'cancelled'],
    ['failed', { saved: false, closeReason: 'userClosed', failure: new Error('x') }, 'failed'],
    ['broken', new Error('flow broke'), null],
  ])('traces a credential save that was %s', async (_, result, outcome) => {
    const w = world({ saved: async () => (result instanceof Error ? Promise.reject(result) : result) });
    const save = w.state.saveCredential();
    // The flag is set before the first await, so it can be checked while the promise is still
    // pending.
    expect(w.state.state.openingCredential).toBe(true);
    // The "broken" row rejects through `saveCredential`; the flag must be cleared even then.
    await save.catch(() => {});
    expect([w.calls, w.state.state.openingCredential]).toEqual([['card R-123'], false]);
    expect(w.steps().filter((s) => s.startsWith('credential'))).toEqual(outcome ? [`credential_save_result result ${outcome}`] : []);
  });

  it('toasts instead of opening the credential flow when the client cannot be read', async () => {
    const w = world();
    // Takes effect after mounting, as the credential save reads the client afresh.
    w.unreadable();
    await w.state.saveCredential();
    expect([w.toasts, w.calls]).toEqual([[CREDENTIAL_UNAVAILABLE], []]);
  });
});
