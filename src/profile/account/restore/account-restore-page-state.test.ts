/*
 * Runs the restore page's state without any interface, against fakes that note what the page asks
 * of them. world() builds the dependencies and the logs, page() constructs and mounts a state on
 * them, and the tests then type codes, pick pictures or submit and compare the snapshot, the
 * stored record, the traces and the attempt reports. Timers and the date are faked, so a countdown
 * moves only when a test advances it. Passing one world to two pages gives them the same cooldown
 * and preferences, as when the page is reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/net/api-exception';
import { CREDENTIAL_RECOVERY_TASK_KEY } from '../../../core/session/startup-session-checks';
import { FakeFileSelector, pickedFromBytes } from '../../../platform/node/fake-file-selector';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../../platform/preferences-store';
import type { PreferencesStore } from '../../../platform/preferences';
import { TransportError } from '../../../platform/http';
import {
  AccountRestorePageState,
  COOLDOWN_OVER_MESSAGE,
  FOREIGN_QR_MESSAGE,
  IMAGE_READ_MESSAGE,
  INVALID_CODE_MESSAGE,
  NO_QR_MESSAGE,
  SAME_ACCOUNT_MESSAGE,
  type AccountRestoreDeps,
  type AccountRestoreOptions,
} from './account-restore-page-state';
import { RestoreCooldown } from './restore-cooldown';
import { RESTORE_REJECTED_MESSAGE, RESTORE_UNCONFIRMED_MESSAGE } from './restore-failure';

/**
 * Twelve characters from the accepted alphabet, already in normalised form, so it can be compared
 * directly with what restore() receives.
 */
const CODE = 'ABCDEFGHJKMN';
const OWN = 'ZZZZYYYYXXXX';

/**
 * What a test can look at afterwards: `traces` and `attempts` keep the order of the calls,
 * `closed` and `restarted` count them.
 */
interface World {
  deps: AccountRestoreDeps;
  prefs: PreferencesStore;
  traces: Array<{ phase: string; reason?: string | null; result?: string; durationMs?: number; payload: unknown }>;
  attempts: string[];
  selector: FakeFileSelector;
  restore: ReturnType<typeof vi.fn<(code: string) => Promise<void>>>;
  closed: number;
  restarted: number;
}

/**
 * `over` replaces single dependencies. A test that needs to hold the cooldown itself passes its
 * own; otherwise each world gets a fresh one, so no limit leaks between tests.
 */
async function world(over: Partial<AccountRestoreDeps> = {}, cooldown = new RestoreCooldown()): Promise<World> {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  const w: World = {
    prefs,
    traces: [],
    attempts: [],
    selector: new FakeFileSelector(),
    restore: vi.fn(async () => {}),
    closed: 0,
    restarted: 0,
    deps: null as unknown as AccountRestoreDeps,
  };
  // Filled in after `w` exists, because these closures write to its logs and counters.
  w.deps = {
    currentRestoreCode: () => OWN,
    restore: (code) => w.restore(code),
    sessionUserId: () => '10042',
    preferences: async () => prefs,
    startAttempt: (entry, method) => {
      w.attempts.push(`start ${entry} ${method}`);
      return {
        reportSuccess: () => void w.attempts.push('success'),
        // Errors without a code, such as a transport failure, are logged as "failure other".
        reportFailure: (e) => void w.attempts.push(`failure ${(e as ApiException).code ?? 'other'}`),
        reportCancelled: () => void w.attempts.push('cancelled'),
      };
    },
    traceSender: async () => {},
    fileSelector: w.selector,
    readQrText: async () => null,
    cooldown,
    close: () => void w.closed++,
    restart: () => void w.restarted++,
    // Leaves out the step and the visit id, which the tests don't compare. `o` defaults to an
    // empty object because some traces may carry no details.
    track: async (phase, _step, _id, o = {}) =>
      void w.traces.push({ phase, reason: o.reasonCode, result: o.result, durationMs: o.durationMs, payload: o.payload }),
    ...over,
  };
  return w;
}

function page(w: World, options: Partial<AccountRestoreOptions> = {}) {
  const p = new AccountRestorePageState({ entry: 'settings', recovery: false, multipleAccounts: false, ...options }, w.deps);
  p.mount();
  return p;
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the countdown; needed where
 * the page starts work it doesn't await.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const phases = (w: World) => w.traces.map((t) => [t.phase, t.reason ?? null, t.result ?? null]);
/**
 * The recovery record now in the preferences, parsed, or null once it has been removed.
 */
const task = (w: World) => {
  const raw = w.prefs.getString(CREDENTIAL_RECOVERY_TASK_KEY);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};

// `performance` is not in the list, so submit durations come from the real clock and can't be
// compared with fixed numbers. The faked date stands still between advances, which lets start
// times be compared exactly.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('restore page, typed codes', () => {
  // The columns are the name, the typed text, the page options, the code expected at the server
  // (null: none sent) and the message. The first row mixes a hyphen, an ideographic space and
  // lower case; the second has twelve characters once its hyphens are gone, so its alphabet alone
  // gets it refused.
  it.each<[string, string, Partial<AccountRestoreOptions>, string | null, string | null]>([
    ['a grouped lower-case code is sent normalised', 'abcd-efgh\u3000jkmn', {}, CODE, null],
    ['a code with I, O, 0 or 1 is refused', 'ABCD-EFGH-IO01', {}, null, INVALID_CODE_MESSAGE],
    ['an invite code is refused', 'INV10001', {}, null, INVALID_CODE_MESSAGE],
    ["the device's own code is refused", 'zzzz-yyyy-xxxx', {}, null, SAME_ACCOUNT_MESSAGE],
    ["the device's own code is sent from start-up", OWN, { entry: 'startup', recovery: true }, OWN, null],
  ])('%s', async (_name, typed, options, sent, message) => {
    const w = await world();
    const p = page(w, options);
    p.setCode(typed);
    await p.submit();
    // An empty list shows that a refused code was stopped before any request.
    expect(w.restore.mock.calls.map((c) => c[0])).toEqual(sent ? [sent] : []);
    if (message) {
      expect(p.state.message).toBe(message);
      // The text stays as typed, not normalised, so the user can correct it in place.
      expect(p.state.code).toBe(typed);
      expect(phases(w).at(-1)).toEqual(['input_result', message === SAME_ACCOUNT_MESSAGE ? 'same_account' : 'invalid_format', 'failed']);
    }
  });

  it('a success saves the record with the new user, closes and restarts once; closing then reports nothing more', async () => {
    const w = await world();
    // Begins as a word no record can equal, so the test fails if the request never ran.
    let recordDuringRequest: unknown = 'unread';
    w.restore.mockImplementation(async () => {
      recordDuringRequest = task(w);
    });
    const p = page(w, { entry: 'conflict', recovery: true, multipleAccounts: true });
    p.setCode(CODE);
    await p.submit();
    // The record must already be stored while the request runs, still without a user id, as the
    // account isn't known until the server has answered.
    expect(recordDuringRequest).toMatchObject({ entry: 'recovery' });
    expect(recordDuringRequest).not.toHaveProperty('expectedUid');
    expect(task(w)).toMatchObject({ entry: 'recovery', expectedUid: '10042' });
    expect([w.closed, w.restarted, p.state.done]).toEqual([1, 1, true]);
    p.dispose();
    // The page reports a cancellation on every disposal, even after a success. This fake logs it;
    // the real tracker ignores calls after the attempt has ended.
    expect(w.attempts).toEqual(['start conflict identity_card', 'success', 'cancelled']);
    // No "leave" follows, as the visit ended in a saved session.
    expect(phases(w)).toEqual([
      ['open', null, null],
      ['submit', null, null],
      ['session_saved', null, 'saved'],
    ]);
    expect(w.traces.every((t) => JSON.stringify(t.payload) === JSON.stringify({ entry: 'recovery', started_at_ms: Date.now() }))).toBe(true);
    // The restore code signs in to the account, so it must appear neither in the traces nor in the
    // stored record.
    expect(JSON.stringify(w.traces)).not.toContain(CODE);
    expect(JSON.stringify(task(w))).not.toContain(CODE);
  });

  // The last column tells whether the record stays. It stays when the outcome is unknown, since
  // the server may have accepted the code, and goes when the server has clearly refused.
  it.each<[string, unknown, string, string, boolean]>([
    ['a rejected code', new ApiException(1404, '恢复码无效'), RESTORE_REJECTED_MESSAGE, 'credential_rejected', false],
    ['a network failure', new TransportError({ kind: 'connectionError', request: {} } as never), RESTORE_UNCONFIRMED_MESSAGE, 'network_unknown', true],
    ['a client-side failure', new ApiException(-1, '超时'), RESTORE_UNCONFIRMED_MESSAGE, 'network_unknown', true],
    ['another refusal', new ApiException(4003, '账号已封禁'), '账号已封禁', 'business_error', false],
  ])('%s keeps the page and the typed code, and keeps the record: %s', async (_name, error, message, reason, keeps) => {
    const w = await world();
    w.restore.mockRejectedValue(error);
    const p = page(w);
    p.setCode(CODE);
    await p.submit();
    expect(p.state).toMatchObject({ submitting: false, message, code: CODE, rateLimited: false });
    expect(task(w) !== null).toBe(keeps);
    expect(phases(w).at(-1)).toEqual(['submit_result', reason, 'failed']);
    // Checks the type only, because the time comes from the real performance clock.
    expect(typeof w.traces.at(-1)!.durationMs).toBe('number');
    expect([w.closed, w.restarted]).toEqual([0, 0]);
    p.dispose();
    await settle();
    expect(phases(w).at(-1)).toEqual(['leave', null, 'not_completed']);
    expect(w.attempts.slice(-1)).toEqual(['cancelled']);
  });

  it("removes only this visit's record", async () => {
    const w = await world();
    // Plays a newer visit that overwrites the record during the request. The refusal that follows
    // makes this page clear its record, and the newer one must survive that.
    w.restore.mockImplementation(async () => {
      await w.prefs.set(CREDENTIAL_RECOVERY_TASK_KEY, JSON.stringify({ id: 'recover-newer', startedAtMs: 1, entry: 'switch' }));
      throw new ApiException(1404, 'x');
    });
    const p = page(w);
    p.setCode(CODE);
    await p.submit();
    expect(task(w)).toMatchObject({ id: 'recover-newer' });
  });

  it('an answer after the page closed still traces and records, but neither closes nor restarts', async () => {
    const w = await world();
    let answer!: () => void;
    w.restore.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    const p = page(w);
    p.setCode(CODE);
    const submitted = p.submit();
    // submit() stores the record before it calls restore(), so `answer` isn't set until these
    // callbacks have run.
    await settle();
    p.dispose();
    answer();
    await submitted;
    expect(task(w)).toMatchObject({ expectedUid: '10042' });
    // "leave" precedes "session_saved" because the page closed before the answer came; the saved
    // session is traced all the same.
    expect(phases(w).map((t) => t[0])).toEqual(['open', 'submit', 'leave', 'session_saved']);
    expect([w.closed, w.restarted]).toEqual([0, 0]);
  });
});

describe('restore page, picked pictures', () => {
  // Three bytes are enough: readQrText is faked, so nothing decodes them as a picture.
  const card = pickedFromBytes('card.png', new Uint8Array([1, 2, 3]));

  it('asks for card screenshots, and submits the code read from one at once', async () => {
    const readQrText = vi.fn(async () => `https://tivu.example/?code=${CODE}`);
    const w = await world({ readQrText });
    w.selector.queue(card);
    const p = page(w);
    await p.pickImage();
    // pickImage() starts the submission without awaiting it, so the request and its traces need
    // this extra turn.
    await settle();
    expect(w.selector.requests).toEqual([{ groups: [{ label: '凭证截图', extensions: ['png', 'jpg', 'jpeg', 'webp', 'bmp'] }] }]);
    expect(readQrText).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
    expect(w.restore).toHaveBeenCalledWith(CODE);
    expect(p.state).toMatchObject({ codeFromImage: true, code: CODE, readingImage: false });
    expect(phases(w).slice(0, 4)).toEqual([
      ['open', null, null],
      ['image_open', null, null],
      ['image_result', null, 'valid_format'],
      ['submit', null, null],
    ]);
  });

  // Null means no QR code was found, other text means a code of something else, and a rejected
  // promise means the picture couldn't be read. Each has its own message and trace reason.
  it.each<[string, () => Promise<string | null>, string, string]>([
    ['no QR code', async () => null, NO_QR_MESSAGE, 'qr_unreadable'],
    ['a QR code of another text', async () => 'https://tivu.example/lp?drama=7', FOREIGN_QR_MESSAGE, 'invalid_credential'],
    ['an unreadable picture or a failed worker', async () => Promise.reject(new Error('background worker failed')), IMAGE_READ_MESSAGE, 'image_read'],
  ])('%s shows its message and ends reading', async (_name, readQrText, message, reason) => {
    const w = await world({ readQrText });
    w.selector.queue(card);
    const p = page(w);
    await p.pickImage();
    expect(p.state).toMatchObject({ message, readingImage: false, codeFromImage: false });
    expect(phases(w).at(-1)).toEqual(['image_result', reason, 'failed']);
    expect(w.restore).not.toHaveBeenCalled();
  });

  it('a dismissed picker ends reading without a message; the picker is not opened while busy', async () => {
    const w = await world();
    const p = page(w);
    // Queued without a file, which the page receives as an empty choice.
    w.selector.queue();
    await p.pickImage();
    expect(p.state).toMatchObject({ readingImage: false, message: null });
    expect(phases(w).slice(-2).map((t) => t[0])).toEqual(['image_open', 'image_cancel']);

    let choose!: () => void;
    // Keeps the picker open until choose() is called, so a second pick can be tried in the
    // meantime.
    w.selector.queueLater(() => new Promise((r) => (choose = () => r([]))));
    const first = p.pickImage();
    // Holds without any await: the page marks itself as reading before its first asynchronous
    // step, which is what shuts out a double tap.
    expect(p.state.readingImage).toBe(true);
    await p.pickImage();
    choose();
    await first;
    // The dismissed picker and the held one; the attempt made while busy opened none.
    expect(w.selector.requests).toHaveLength(2);
  });
});

describe('restore page, rate limit', () => {
  // An API error with the server's answer attached, from which the cooldown takes the waiting
  // time.
  const limited = (seconds: unknown) => new ApiException(4029, '尝试过于频繁', { status: 'n', errorCode: 4029, data: { retryAfterSeconds: seconds } });

  it('holds every button for the server time across a reopened page, then says the wait is over', async () => {
    // Held by the world and so shared by both pages below: the wait belongs to it, not to a page.
    const cooldown = new RestoreCooldown();
    const w = await world({}, cooldown);
    w.restore.mockRejectedValue(limited(30));
    const p = page(w);
    p.setCode(CODE);
    await p.submit();
    expect(p.state).toMatchObject({ rateLimited: true, cooldownSeconds: 30, message: '尝试过于频繁。换图也不能解除限制，请稍后手动重试。' });
    expect(phases(w).at(-1)).toEqual(['submit_result', 'rate_limited', 'failed']);
    expect(task(w)).toBeNull();
    // 30 seconds less 12 leaves 18. The submission and the pick that follow must both return
    // early, leaving one request and no opened picker.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(p.state.cooldownSeconds).toBe(18);
    await p.submit();
    await p.pickImage();
    expect(w.restore).toHaveBeenCalledTimes(1);
    expect(w.selector.requests).toHaveLength(0);

    p.dispose();
    await vi.advanceTimersByTimeAsync(3_000);
    const reopened = page(w);
    // The wait went on while no page was open: 18 less 3 leaves 15.
    expect(reopened.state.cooldownSeconds).toBe(15);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(reopened.state.cooldownSeconds).toBe(0);
    // The reopened page was not the one refused: it has nothing to say when the wait ends.
    expect(reopened.state.message).toBeNull();
    // The disposed page keeps its last value, which shows that its ticker was stopped.
    expect(p.state.cooldownSeconds).toBe(18);
  });

  // These waiting times start no countdown. The page still knows it was limited but isn't busy, so
  // a second submission goes through to restore().
  it.each([0, 301])('retryAfterSeconds %d marks the page limited without a countdown', async (seconds) => {
    const w = await world();
    w.restore.mockRejectedValue(limited(seconds));
    const p = page(w);
    p.setCode(CODE);
    await p.submit();
    expect(p.state).toMatchObject({ rateLimited: true, cooldownSeconds: 0, submitting: false });
    w.restore.mockResolvedValue(undefined);
    await p.submit();
    expect(w.restore).toHaveBeenCalledTimes(2);
  });

  it('the refused page shows that the wait is over when its countdown ends', async () => {
    const w = await world();
    w.restore.mockRejectedValue(limited(2));
    const p = page(w);
    p.setCode(CODE);
    await p.submit();
    await vi.advanceTimersByTimeAsync(2_000);
    // rateLimited outlasts the countdown; the next submission that passes the checks clears it.
    expect(p.state).toMatchObject({ cooldownSeconds: 0, message: COOLDOWN_OVER_MESSAGE, rateLimited: true });
  });
});
