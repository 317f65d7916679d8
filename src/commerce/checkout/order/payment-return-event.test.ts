/*
 * Checks what trackPaymentReturn leaves in the telemetry queue. Each test starts from a fresh
 * PaTestWorld with product analytics switched on, calls the function directly and reads the queued
 * events back through returns(), which keeps just those named pa_payment_return. The first test
 * pins which values become top-level fields and which go into the payload; the second switches
 * analytics off again and expects no such event.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaTestWorld } from '../../../testing/pa-test-world';
import { setPaEnabled } from '../../../telemetry';
import { trackPaymentReturn } from './payment-return-event';

let world: PaTestWorld;

beforeEach(async () => {
  world = await PaTestWorld.create();
  setPaEnabled(true);
});
afterEach(() => world.close());

const returns = () => world.queue.queue.map((i) => i.event).filter((e) => e.event_name === 'pa_payment_return');

describe('pa_payment_return', () => {
  it('carries the order and target, and leaves unknown targets and continuation out of its payload', () => {
    trackPaymentReturn({
      phase: 'restore',
      dramaId: 1002,
      episode: 9,
      orderId: 'o-1',
      resumeSource: 'auto_restore',
      originalTarget: '1002:9',
      currentTarget: '1002:9',
      contextMatch: true,
      returnEvidence: 'original_target_frame',
      continuationId: 'cont-1',
    });
    trackPaymentReturn({
      phase: 'return',
      dramaId: null,
      episode: null,
      orderId: '55',
      resumeSource: 'foreground',
      originalTarget: null,
      contextMatch: false,
      returnEvidence: 'foreground_after_external_payment_launch',
    });
    // Events come back in call order, so the restore is first and the return second.
    const [restore, back] = returns();
    expect(restore).toMatchObject({ phase: 'restore', drama_id: 1002, current_episode_idx: 9, order_id: 'o-1' });
    expect(restore.payload).toEqual({
      resume_source: 'auto_restore',
      original_target: '1002:9',
      current_target: '1002:9',
      context_match: true,
      return_evidence: 'original_target_frame',
      continuation_id: 'cont-1',
    });
    // originalTarget is null and currentTarget is not passed: both keys must be absent, since
    // toEqual would fail on a key holding null.
    expect(back.payload).toEqual({
      resume_source: 'foreground',
      context_match: false,
      return_evidence: 'foreground_after_external_payment_launch',
    });
  });

  it('records nothing while product analytics is off', () => {
    setPaEnabled(false);
    trackPaymentReturn({
      phase: 'restore',
      dramaId: 1,
      episode: 1,
      orderId: 'o',
      resumeSource: 'auto_restore',
      contextMatch: true,
      returnEvidence: 'original_target_frame',
    });
    expect(returns()).toEqual([]);
  });
});
