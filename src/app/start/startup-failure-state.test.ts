/*
 * Checks which message and actions each boot error leads to, how long a 4029 answer blocks retry,
 * and when the restore dialog opens by itself. Fake timers drive both the clock and the countdown,
 * so waits pass without real time. Most state cases mount a StartupFailureState, move time forward
 * and read its snapshot, because timers and the dialog start only with mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../platform/channels';
import { ApiException } from '../../core/net/api-exception';
import { AccountRecordError, StateError } from '../../core/session/session-errors';
import {
  MSG_ACCOUNT_SERVICE,
  MSG_ACCOUNT_STORAGE,
  MSG_BANNED,
  MSG_MANUAL_RECOVERY,
  MSG_NETWORK,
  MSG_UNREACHABLE,
  MSG_WAIT_OVER,
  StartupFailureState,
  retryWaitSeconds,
  startupFailureMessage,
} from './startup-failure-state';

/**
 * Builds an API error whose response envelope carries data, the place where the wait and the
 * manual recovery flag are read from.
 */
const api = (code: number, data?: unknown) => new ApiException(code, `api ${code}`, { status: 'n', errorCode: code, data });

describe('startup failure message table', () => {
  // Each row gives an error, its message and the three actions. The banned account is the only row
  // without retry.
  it.each<[string, unknown, string, { retry: boolean; help: boolean; recover: boolean }]>([
    ['banned', api(4003), MSG_BANNED, { retry: false, help: true, recover: false }],
    ['throttled, wait over', api(4029, { retryAfterSeconds: 0.2 }), MSG_WAIT_OVER, { retry: true, help: false, recover: false }],
    ['account record', new AccountRecordError('本机账号记录异常，请重新登录或找回账号'), '本机账号记录异常，请重新登录或找回账号', { retry: true, help: false, recover: true }],
    ['unauthorized', api(2001), MSG_MANUAL_RECOVERY, { retry: true, help: false, recover: true }],
    ['boot state error', new StateError('账号已变化，请重试'), MSG_ACCOUNT_STORAGE, { retry: true, help: false, recover: false }],
    ['platform channel', new PlatformChannelError('io', 'boom'), MSG_ACCOUNT_STORAGE, { retry: true, help: false, recover: false }],
    ['client timeout', api(-1), MSG_NETWORK, { retry: true, help: false, recover: false }],
    ['transport failure', new TypeError('fetch failed'), MSG_UNREACHABLE, { retry: true, help: false, recover: false }],
    ['a thrown string', 'weird', MSG_UNREACHABLE, { retry: true, help: false, recover: false }],
    ['other api error', api(5000), MSG_ACCOUNT_SERVICE, { retry: true, help: false, recover: false }],
  ])('%s', (_name, error, message, actions) => {
    if (!(error instanceof ApiException && error.code === 4029)) expect(startupFailureMessage(error)).toBe(message);
    // Must come before the state is built, because the constructor picks up Date.now and would
    // otherwise keep the real clock.
    vi.useFakeTimers();
    const s = new StartupFailureState(error, { openRestoreDialog: () => {} });
    s.mount();
    // The throttled row asks for 0.2 seconds, which truncates to 0 and is raised to 1, so its wait
    // is over after 1000 ms.
    vi.advanceTimersByTime(1000);
    const snap = s.getSnapshot();
    expect(snap.message).toBe(message);
    expect({ retry: snap.canRetry, help: snap.showHelp, recover: snap.showRecover }).toEqual(actions);
    s.dispose();
    vi.useRealTimers();
  });

  // Numbers are truncated and clamped: 2.7 gives 2, 0 gives 1 and 99999 gives 3600. The string
  // "30", missing data and an array hold no usable number and give 60.
  it.each<[unknown, number | null]>([
    [{ retryAfterSeconds: 5 }, 5],
    [{ retryAfterSeconds: 0 }, 1],
    [{ retryAfterSeconds: 99999 }, 3600],
    [{ retryAfterSeconds: 2.7 }, 2],
    [{ retryAfterSeconds: '30' }, 60],
    [undefined, 60],
    [[5], 60],
  ])('4029 wait for data %j is %s s', (data, seconds) => {
    expect(retryWaitSeconds(api(4029, data))).toBe(seconds);
  });

  it('no wait for other errors', () => {
    // Null means no wait applies, which differs from a wait that has run out.
    expect(retryWaitSeconds(api(4003))).toBeNull();
  });
});

describe('StartupFailureState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts a 4029 wait down second by second, then offers retry', () => {
    const s = new StartupFailureState(api(4029, { retryAfterSeconds: 5 }), { openRestoreDialog: () => {} });
    s.mount();
    // Read by hand, because the subscription below reports only later changes.
    const seen: string[] = [s.getSnapshot().message];
    expect(s.getSnapshot().canRetry).toBe(false);
    s.subscribe(() => seen.push(s.getSnapshot().message));
    // Runs well past the 5 second wait, so a countdown that failed to stop would still have a
    // timer pending at the end.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([
      '尝试次数较多，请 5 秒后重试',
      '尝试次数较多，请 4 秒后重试',
      '尝试次数较多，请 3 秒后重试',
      '尝试次数较多，请 2 秒后重试',
      '尝试次数较多，请 1 秒后重试',
      MSG_WAIT_OVER,
    ]);
    expect(s.getSnapshot().canRetry).toBe(true);
    // The ticker removed itself when it reached zero. The state is still mounted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer once unmounted and restarts the wait for a new error object', () => {
    const s = new StartupFailureState(api(4029, { retryAfterSeconds: 100 }), { openRestoreDialog: () => {} });
    s.mount();
    // Half of the 100 second wait has passed. The new error starts its own wait from this moment,
    // so the message says 3 and takes nothing from the old deadline.
    vi.advanceTimersByTime(50_000);
    s.setError(api(4029, { retryAfterSeconds: 3 }));
    // No time has to pass, because setError rebuilds the snapshot itself.
    expect(s.getSnapshot().message).toBe('尝试次数较多，请 3 秒后重试');
    s.dispose();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the restore dialog by itself once when the server requires manual recovery', () => {
    const open = vi.fn();
    const err = api(2001, { manualRecoveryRequired: true });
    const s = new StartupFailureState(err, { openRestoreDialog: open });
    s.mount();
    // The same object again, so setError returns without doing anything.
    s.setError(err);
    // A quick unmount and remount (strict mode) does not open it a second time.
    s.dispose();
    // The callback from the first mount is still pending and finds the state mounted again. The
    // remount schedules no second one, because this error object is already remembered.
    s.mount();
    vi.runAllTimers();
    expect(open).toHaveBeenCalledTimes(1);
    s.dispose();

    const open2 = vi.fn();
    new StartupFailureState(api(2001, { manualRecoveryRequired: 'yes' }), { openRestoreDialog: open2 });
    // It reuses the error object, but the memory of scheduled dialogs belongs to each state. Here
    // the callback is scheduled and then finds the state unmounted.
    const gone = new StartupFailureState(err, { openRestoreDialog: open2 });
    gone.mount();
    gone.dispose();
    vi.runAllTimers();
    expect(open2).not.toHaveBeenCalled();
  });

  it('a state built but never mounted starts no timer and opens nothing', () => {
    const open = vi.fn();
    new StartupFailureState(api(4029, { retryAfterSeconds: 5 }), { openRestoreDialog: open });
    new StartupFailureState(api(2001, { manualRecoveryRequired: true }), { openRestoreDialog: open });
    // Building a state only computes its snapshot. React may build one and drop it without ever
    // disposing it, so a timer started there would leak.
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(open).not.toHaveBeenCalled();
  });
});
