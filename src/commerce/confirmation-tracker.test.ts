import { describe, expect, it, vi } from 'vitest';
import { ConfirmationTracker } from './confirmation-tracker';
import type { SurfaceFields } from '../telemetry/analytics/surface-lifecycle';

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
