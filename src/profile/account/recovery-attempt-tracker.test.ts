/*
 * Drives a real tracker through the real trace queue into an array and checks the records that
 * come out: stages, outcomes, reasons and durations. world() builds fresh pieces for each test,
 * with a clock moved by hand and a fixed attempt id. Delivery is asynchronous, so a test reports
 * first and then waits for a number of records before it looks at `sent`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { StateError as SessionStateError } from '../../core/session/session-errors';
import { StartupTraceQueue } from '../../core/session/startup-trace-queue';
import type { StartupTraceRecord } from '../../core/session/startup-trace-record';
import { StateError as HttpStateError } from '../../platform/http';
import { createMemoryPreferencesBackend, createPreferencesStore } from '../../platform/preferences-store';
import { until } from '../../testing/until';
import { RecoveryAttemptTracker, type RecoveryTraceRuntime } from './recovery-attempt-tracker';

const ATTEMPT = '3b241101-e2bb-4255-8caf-4136c566a962';

/** The real start-up trace queue in front of a sink that records what it is handed. */
async function world() {
  const prefs = await createPreferencesStore(createMemoryPreferencesBackend());
  // Numbers the queue's own ids, so that they differ from each other and from the attempt id.
  let n = 0;
  const queue = new StartupTraceQueue({
    preferences: () => prefs,
    newUuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
  });
  const sent: StartupTraceRecord[] = [];
  const sink = async (record: StartupTraceRecord) => void sent.push(record);
  // Starts at 1000 rather than 0, so a duration that forgot to subtract the starting time would
  // show.
  const clock = { ms: 1000 };
  const runtime: RecoveryTraceRuntime = {
    enqueue: (event, sender) => void queue.enqueue(event, sender),
    monotonicMs: () => clock.ms,
    newUuid: () => ATTEMPT,
  };
  return { sent, sink, clock, runtime, queue };
}

const results = (sent: StartupTraceRecord[]) => sent.filter((r) => r.event === 'recovery_result');

describe('RecoveryAttemptTracker', () => {
  it('traces two failures and the closing of the screen as one attempt, whole through the queue', async () => {
    const w = await world();
    const tracker = RecoveryAttemptTracker.start('settings', 'account', w.sink, w.runtime);
    // The fraction checks the rounding down: 1520.7 ms after the start is recorded as 1520.
    w.clock.ms += 1520.7;
    tracker.reportFailure(new ApiException(1001, '账号或密码错误'));
    w.clock.ms += 300;
    tracker.reportFailure(new ApiException(4029, '操作太频繁'));
    w.clock.ms += 10;
    tracker.reportCancelled();
    // The second call must add nothing, as the first one ended the attempt; the list of four
    // records below proves it.
    tracker.reportCancelled();
    await until(() => w.sent.length === 4);

    // The event id is taken out first, so the exact comparison covers the fields the tracker
    // itself fills in.
    const { eventId: _id, ...entry } = w.sent[0];
    expect(entry).toEqual({
      event: 'recovery_entry',
      attemptId: ATTEMPT,
      stage: 'login_required',
      entrySource: 'settings',
      recoveryMethod: 'account',
      protocolVersion: 2,
      durationMs: 0,
      currentBuild: 855,
    });
    // Durations count from the start of the attempt, not from the previous record: 1520.7, then
    // 1820.7, then 1830.7, each rounded down. The entry and the cancellation have no reason.
    expect(w.sent.map((r) => [r.event, r.stage, r.outcome, r.reason, r.durationMs])).toEqual([
      ['recovery_entry', 'login_required', undefined, undefined, 0],
      ['recovery_result', 'failed', 'failed', 'credential_rejected', 1520],
      ['recovery_result', 'rate_limited', 'failed', 'rate_limited', 1820],
      ['recovery_result', 'returned', 'cancelled', undefined, 1830],
    ]);
    expect(new Set(w.sent.map((r) => r.attemptId))).toEqual(new Set([ATTEMPT]));
    expect(tracker.finished).toBe(true);
    w.queue.dispose();
  });

  it('ends with a success: the closing of the screen and later failures add nothing', async () => {
    const w = await world();
    const tracker = RecoveryAttemptTracker.start('startup', 'identity_card', w.sink, w.runtime);
    tracker.reportSuccess();
    tracker.reportCancelled();
    tracker.reportFailure(new Error('late'));
    tracker.reportSuccess();
    // The entry and the success make two records. The flush after it gives a wrongly queued third
    // one the chance to arrive before the check.
    await until(() => w.sent.length >= 2);
    await w.queue.flush();
    expect(results(w.sent).map((r) => [r.stage, r.outcome, r.entrySource, r.recoveryMethod])).toEqual([
      ['commit_session', 'success', 'startup', 'identity_card'],
    ]);
    w.queue.dispose();
  });

  // Codes without a case of their own, such as 5000 and -1, fall to network_error, as do values
  // that are no known error class. Only 4029 changes the stage as well as the reason.
  it.each([
    ['1001', new ApiException(1001, 'x'), 'failed', 'credential_rejected'],
    ['1404', new ApiException(1404, 'x'), 'failed', 'credential_rejected'],
    ['2001', new ApiException(2001, 'x'), 'failed', 'login_required'],
    ['4003', new ApiException(4003, 'x'), 'failed', 'banned'],
    ['4029', new ApiException(4029, 'x'), 'rate_limited', 'rate_limited'],
    ['5000', new ApiException(5000, 'x'), 'failed', 'network_error'],
    ['-1', new ApiException(-1, 'x'), 'failed', 'network_error'],
    ['session state error', new SessionStateError('账号已切换，请重新登录'), 'failed', 'storage_error'],
    ['closed client', new HttpStateError('closed'), 'failed', 'storage_error'],
    ['transport failure', new TypeError('fetch failed'), 'failed', 'network_error'],
    ['not an error', 'boom', 'failed', 'network_error'],
  ])('a failure of %s is stage %s, reason %s', async (_name, error, stage, reason) => {
    const w = await world();
    const tracker = RecoveryAttemptTracker.start('conflict', 'phone', w.sink, w.runtime);
    tracker.reportFailure(error);
    await until(() => w.sent.length === 2);
    expect(w.sent[1]).toMatchObject({ stage, outcome: 'failed', reason });
    // A failure leaves the attempt open, so the user can submit again under the same attempt id.
    expect(tracker.finished).toBe(false);
    w.queue.dispose();
  });
});
