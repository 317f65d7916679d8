/*
 * Pins the drain's decisions on plain maps, with no timer, disk or server. Small builders make the
 * bundles and parts, which go through the same steps a pass takes: order the bundles, pick the
 * next part, mark it acknowledged, ask whether the bundle may go. The timing tests fix the jitter
 * and backoff limits, and the reply tests hold one sent body against varied server answers.
 */
import { describe, expect, it } from 'vitest';
import {
  MISMATCHED_ACK,
  backoffAfterError,
  bundleFinished,
  classifyPartReply,
  drainOrder,
  drainTimerDelayMs,
  markPartAcked,
  nextUnackedPart,
} from './drain-reply';
import type { JsonMap } from './journal-values';

const part = (kind: string, digest: string, acked = false): JsonMap => ({
  body: { kind, request_digest: digest, bundle_id: 'b', events: [] },
  acked,
});
/**
 * `over` is spread last, so a test can add `terminal` or `tail_until_ms` or replace the defaults.
 */
const bundle = (id: string, parts: JsonMap[], over: JsonMap = {}): JsonMap => ({
  bundle_id: id,
  parts,
  ...over,
});

describe('drain order and progress', () => {
  it('tries bundles whose core is still out first, each group in insertion order', () => {
    // The core is acknowledged here and the outcome is not, so this bundle falls into the second
    // group although it was given first. `done` has nothing left to send and is still listed:
    // ordering drops no bundle.
    const older = bundle('older', [part('core', 'c1', true), part('outcome', 'o1')]);
    const newer = bundle('newer', [part('core', 'c2'), part('context', 'x2')]);
    const done = bundle('done', [part('core', 'c3', true)]);
    const newest = bundle('newest', [part('core', 'c4')]);
    expect(drainOrder([older, newer, done, newest]).map((b) => b.bundle_id)).toEqual([
      'newer',
      'newest',
      'older',
      'done',
    ]);
  });

  it('sends the first part not acknowledged and marks every part of the sent digest', () => {
    const b = bundle('b', [part('core', 'c1', true), part('context', 'x1'), part('context', 'x2')]);
    const next = nextUnackedPart(b)!;
    expect(next.body).toMatchObject({ request_digest: 'x1' });
    const after = markPartAcked(b, next.body as JsonMap);
    expect(nextUnackedPart(after)!.body).toMatchObject({ request_digest: 'x2' });
    // The input must stay as it was, because marking returns a copy. Marking in place would show
    // x1 as acknowledged here.
    expect(b.parts).toEqual([part('core', 'c1', true), part('context', 'x1'), part('context', 'x2')]);
  });

  // Now is 1_000 in these rows. A tail ending at 1_000 has passed and one ending at 1_001 has not;
  // a missing tail reads as 0.
  it.each<[string, JsonMap, boolean]>([
    ['acknowledged, terminal, tail passed', { terminal: true, tail_until_ms: 1_000 }, true],
    ['acknowledged, terminal, no tail', { terminal: true }, true],
    ['acknowledged, terminal, tail ahead', { terminal: true, tail_until_ms: 1_001 }, false],
    ['acknowledged, outcome not terminal', { terminal: false }, false],
  ])('a bundle %s is finished: %s', (_name, over, finished) => {
    expect(bundleFinished(bundle('b', [part('core', 'c', true)], over), 1_000)).toBe(finished);
  });

  it('a part left keeps even a terminal bundle', () => {
    expect(
      bundleFinished(bundle('b', [part('core', 'c', true), part('outcome', 'o')], { terminal: true }), 1e15),
    ).toBe(false);
  });
});

describe('drain timing', () => {
  // The jitter is floored and then capped: 0.9999 gives 999.9, so 999, and a random of exactly 1
  // gives 1_000, cut to 999.
  it.each([
    [0, 5_000],
    [0.5, 5_500],
    [0.9999, 5_999],
    [1, 5_999],
  ])('random %s waits %s ms', (random, ms) => {
    expect(drainTimerDelayMs(random)).toBe(ms);
  });

  it('doubles the backoff after errors from 5 s to at most 300 s', () => {
    const seen: number[] = [];
    let b = 5;
    // The start value 5 is not recorded, so the list begins at 10. After 160 the doubling gives
    // 320, which is cut to 300 and stays there.
    for (let i = 0; i < 8; i++) seen.push((b = backoffAfterError(b)));
    expect(seen).toEqual([10, 20, 40, 80, 160, 300, 300, 300]);
    // Doubling 1 gives 2, which is raised to the minimum of 5.
    expect(backoffAfterError(1)).toBe(5); // after a short server delay
    expect(backoffAfterError(86_400)).toBe(300);
  });
});

describe('part replies', () => {
  const sent: JsonMap = {
    schema: 'playback_fault_v2',
    kind: 'core',
    bundle_id: 'b1',
    request_digest: 'r1',
    manifest: { manifest_digest: 'm1' },
    events: [{ event_id: 'e1' }, { event_id: 'e2' }],
  };
  // The ids come back in the opposite order to the sent events, which must still count as a full
  // acknowledgement.
  const ack = {
    schema: 'playback_fault_v2',
    committed: true,
    bundle_id: 'b1',
    kind: 'core',
    request_digest: 'r1',
    manifest_digest: 'm1',
    accepted_ids: ['e2', 'e1'],
  };

  // The match is partial, so a row lists just the fields it cares about. A delay of 0.2 s is
  // raised to 1 s, and a missing one becomes 60 s.
  it.each<[string, JsonMap, JsonMap]>([
    ['an acknowledgement', ack, { kind: 'acknowledged', backoffS: 5 }],
    [
      'a deferral of 5 s',
      { diagnostic_deferred: true, retry_after_seconds: 5 },
      { kind: 'deferred', counter: 'quota_deferred', backoffS: 5, retryAfterMs: 5_000 },
    ],
    [
      'a deferral of 0.2 s',
      { diagnostic_deferred: true, retry_after_seconds: 0.2 },
      { kind: 'deferred', backoffS: 1, retryAfterMs: 1_000 },
    ],
    ['a deferral without a delay', { diagnostic_deferred: true }, { kind: 'deferred', backoffS: 60 }],
    [
      'an endpoint the server lacks',
      { diagnostic_unsupported: true },
      { kind: 'unsupported', counter: 'unsupported', backoffS: 300, retryAfterMs: 300_000 },
    ],
    ['a refusal for good', { diagnostic_rejected: true }, { kind: 'rejected', counter: 'server_rejected' }],
  ])('%s', (_name, reply, meaning) => {
    expect(classifyPartReply(sent, reply)).toMatchObject(meaning);
  });

  // Apart from the empty map, these rows spoil one field of a good acknowledgement. The empty map
  // carries none of the three refusal flags, so it falls through to the acknowledgement check and
  // fails there.
  it.each<[string, JsonMap]>([
    ['uncommitted', { ...ack, committed: false }],
    ['of the event schema', { ...ack, schema: 'playback_fault_v1' }],
    ['for another bundle', { ...ack, bundle_id: 'b2' }],
    ['for another kind', { ...ack, kind: 'context' }],
    ['with another request digest', { ...ack, request_digest: 'r2' }],
    ['with another manifest digest', { ...ack, manifest_digest: 'm2' }],
    ['missing an event', { ...ack, accepted_ids: ['e1'] }],
    ['naming one twice', { ...ack, accepted_ids: ['e1', 'e1'] }],
    ['naming one not sent', { ...ack, accepted_ids: ['e1', 'e2', 'e3'] }],
    ['an empty data map', {}],
  ])('an acknowledgement %s fails the pass', (_name, reply) => {
    expect(() => classifyPartReply(sent, reply)).toThrow(MISMATCHED_ACK);
  });
});
