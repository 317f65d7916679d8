/*
 * Runs ConfirmationTracker against recording callbacks and compares the stages it reports, in
 * order. One helper builds a tracker with its ids given up front, for report and leave on their
 * own. The other calls begin and queues post-frame callbacks instead of running them, so a test
 * decides whether the frame comes before or after pay method readiness, an error or a leave.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfirmationTracker } from './confirmation-tracker';
import type { SurfaceFields } from '../telemetry';

function tracker(onDismiss?: (id: string) => void) {
  const events: { phase: string; type: string; fields: SurfaceFields }[] = [];
  const t = new ConfirmationTracker(
    { confirmationId: 'conf1', snapshotId: 'snap1', fields: { scene: 'vip_center' }, previousInstanceId: 'wall9', onDismiss },
    (phase, type, fields) => events.push({ phase, type, fields }),
  );
  return { t, events };
}

describe('ConfirmationTracker', () => {
  it('reports stages with its ids, the previous instance only on first_visible and the detail unchanged', () => {
    const { t, events } = tracker();
    t.report('first_visible');
    t.report('error', { detail: ' timeout ' });
    expect(events.map((e) => [e.phase, e.type, e.fields.previous_instance_id, e.fields.detail])).toEqual([
      ['first_visible', 'confirmation', 'wall9', null],
      ['error', 'confirmation', null, ' timeout '],
    ]);
    expect(events[0].fields).toMatchObject({ confirmation_id: 'conf1', snapshot_id: 'snap1', scene: 'vip_center' });
  });

  it('sends one leave however often it is called, and calls onDismiss for a dismiss', () => {
    const onDismiss = vi.fn();
    const { t, events } = tracker(onDismiss);
    // The third call brings another reason, which shows that the first leave closes the tracker
    // for every reason and not just for a repeat of its own.
    t.leave('dismiss');
    t.leave('dismiss');
    t.leave('paid');
    expect(events.map((e) => [e.phase, e.fields.leave_reason])).toEqual([['leave', 'dismiss']]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledWith('conf1');
    expect(t.left).toBe(true);
  });

  it('still reports a dismiss without onDismiss', () => {
    const { t, events } = tracker();
    t.leave('dismiss');
    expect(events).toHaveLength(1);
  });
});

/** A begun tracker over recorded stages and snapshots, with a frame the test runs. */
function begun(overrides: Partial<Parameters<ConfirmationTracker['begin']>[0]> = {}) {
  // Stages and fields are pushed together, so the same index in both describes one event. Index 0
  // is the request that begin sends.
  const stages: string[] = [];
  const fields: SurfaceFields[] = [];
  const snapshots: unknown[] = [];
  const frame: Array<() => void> = [];
  const cancelled: string[] = [];
  // Passing undefined selects the constructor's default ids, which begin replaces before anything
  // is reported.
  const t = new ConfirmationTracker(
    undefined,
    (phase, _type, f) => {
      stages.push(phase);
      fields.push(f);
    },
    { postFrame: (cb) => frame.push(cb), snapshot: (s) => snapshots.push(s), cancelTimer: (id) => cancelled.push(id) },
  );
  // The overrides are spread last and so win over these defaults. The price of 3000 is the amount
  // later readiness calls must match.
  t.begin({ priceMinor: 3000, coins: null, summary: '年卡 · 365 天', pageInstanceId: 'page1', kind: 'vip', productId: 3, configVersion: 2, ...overrides });
  // Emptying the queue before running it means a second call repeats nothing, and a callback
  // queued meanwhile waits for the next frame.
  const runFrame = () => frame.splice(0).forEach((cb) => cb());
  return { t, stages, fields, snapshots, frame, runFrame, cancelled };
}

describe('ConfirmationTracker stages', () => {
  it('begins with new ids, its product and scene, and reports request', () => {
    const a = begun();
    // The empty productId and the null summary and configVersion should be left out of the product
    // altogether. The scene follows coins, not kind: 600 makes it a coin confirmation, null a VIP
    // one.
    const b = begun({ coins: 600, kind: 'coin', productId: '', currency: 'CNY', summary: null, configVersion: null });
    expect(a.t.confirmationId).toMatch(/^conf/);
    expect(a.t.snapshotId).toMatch(/^snap/);
    expect(a.t.confirmationId).not.toBe(b.t.confirmationId);
    // Comparing entries checks the order of the keys as well, which toEqual on the object would
    // ignore. The numeric id 3 has become the string "3".
    expect(Object.entries(a.t.product)).toEqual([['id', '3'], ['kind', 'vip'], ['price_minor', 3000], ['config_version', 2], ['summary', '年卡 · 365 天']]);
    expect(b.t.product).toEqual({ kind: 'coin', price_minor: 3000, currency: 'CNY', coins: 600 });
    expect([a.t.scene, b.t.scene]).toEqual(['vip_confirmation', 'coin_confirmation']);
    expect(a.stages).toEqual(['request']);
    expect(a.fields[0]).toMatchObject({ page_instance_id: 'page1', scene: 'vip_confirmation', confirmation_id: a.t.confirmationId });
  });

  it('reports first_visible then operable at the first frame when readiness came first, once each', () => {
    const { t, stages, fields, snapshots, frame, runFrame } = begun({ previousInstanceId: 'conf0' });
    t.scheduleFirstVisible();
    t.scheduleFirstVisible();
    // The scheduled flag is set at once, not when the frame runs, so the second call queues
    // nothing.
    expect(frame).toHaveLength(1);
    // Readiness is remembered but not reported yet, since operable may not precede first_visible.
    // The frame then sends both, and the repeated readiness call after it is ignored.
    t.onPayMethodsReady({ amountCents: 3000, usable: true });
    expect(stages).toEqual(['request']);
    runFrame();
    t.onPayMethodsReady({ amountCents: 3000, usable: true });
    expect(stages).toEqual(['request', 'first_visible', 'operable']);
    expect(fields[1].previous_instance_id).toBe('conf0');
    expect(snapshots).toEqual([
      expect.objectContaining({ quoteSource: 'confirmation_sheet', selectionOrigin: 'user', scene: 'vip_confirmation', confirmationId: t.confirmationId, snapshotId: t.snapshotId, pageInstanceId: 'page1' }),
    ]);
  });

  it('reports operable when readiness comes after the frame, never for another amount or an unusable list', () => {
    const { t, stages, runFrame } = begun();
    t.scheduleFirstVisible();
    runFrame();
    // The first call has the wrong amount, 2990 against 3000, and the second an unusable list.
    // Neither marks the tracker operable, which is why the matching third call can still report
    // it.
    t.onPayMethodsReady({ amountCents: 2990, usable: true });
    t.onPayMethodsReady({ amountCents: 3000, usable: false });
    expect(stages).toEqual(['request', 'first_visible']);
    t.onPayMethodsReady({ amountCents: 3000, usable: true });
    expect(stages).toEqual(['request', 'first_visible', 'operable']);
  });

  it('reports an error only for a sheet that never showed, and nothing after it', () => {
    const shown = begun();
    shown.t.scheduleFirstVisible();
    shown.runFrame();
    // Once first_visible has gone out, reportError returns without ending the tracker, so such a
    // sheet can still end with a leave.
    shown.t.reportError('checkout_item_unavailable');
    expect(shown.stages).toEqual(['request', 'first_visible']);

    const never = begun();
    // The frame callback is queued before the error and runs after it. It finds the tracker
    // already ended and reports nothing, and the later leave stops at the same flag.
    never.t.scheduleFirstVisible();
    never.t.reportError('modal_route_rejected');
    never.runFrame();
    never.t.leave('dismiss');
    expect(never.stages).toEqual(['request', 'error']);
    expect(never.fields[1].missing_reason).toBe('modal_route_rejected');
  });

  it('dismisses when the sheet completes, not after a submit, and reports a refused opener', async () => {
    const onDismiss = vi.fn();
    const a = begun({ onDismiss });
    // The opener's value is passed through unchanged, and the dismiss is reported before the
    // returned promise resolves.
    expect(await a.t.openSheet(async () => 'closed')).toBe('closed');
    expect(a.stages).toEqual(['request', 'leave']);
    expect(onDismiss).toHaveBeenCalledWith(a.t.confirmationId);

    const b = begun({ onDismiss });
    // Keeping the resolver lets the test hold the sheet open until submit has been reported.
    let done!: () => void;
    const completion = b.t.openSheet(() => new Promise<void>((r) => (done = r)));
    // Submit ends the tracker, so the dismiss that follows the sheet's completion is swallowed.
    // The shared onDismiss therefore stays at the single call made for the first sheet.
    b.t.leave('submit');
    done();
    await completion;
    expect(b.fields.filter((f) => f.leave_reason).map((f) => f.leave_reason)).toEqual(['submit']);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    const c = begun();
    // The opener throws before it returns a promise, so openSheet throws too instead of giving a
    // rejected promise, and the check needs no await.
    expect(() =>
      c.t.openSheet(() => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(c.stages).toEqual(['request', 'error']);
    // An error doesn't clear the ids, so the timer can still be cancelled under this sheet's own
    // id.
    c.t.cancelTimer();
    expect(c.cancelled).toEqual([c.t.confirmationId]);
  });
});
