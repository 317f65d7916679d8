/*
 * Checks the health upload's plain-data functions on literal records, with no journal, store or
 * network. The builders make the input, and results feed one another as in a real upload: a record
 * yields a pending body, a reply is read against that body, and a commit yields the next record.
 * Time enters as the fixed NOW, so the one-minute and one-hour limits are exact sums. The reply
 * tests share one prepared record and body, which works because the functions copy what they
 * change.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical-json';
import {
  commitHealthRecord,
  healthUploadBody,
  healthUploadDue,
  readHealthReply,
  withPendingBody,
} from './health-upload';
import type { JsonMap } from './journal-values';

const NOW = 1_700_000_000_000;

function receipt(errorId: string, revision: number, acked?: number): JsonMap {
  return {
    error_id: errorId,
    bundle_id: `b-${errorId}`,
    revision,
    triggered: true,
    selected: true,
    enqueued: true,
    persisted: false,
    core_acknowledged: false,
    outcome_known: false,
    ...(acked === undefined ? {} : { _acked_revision: acked }),
  };
}

/**
 * The receipts cover the three acknowledgement cases: e1 is acknowledged at its revision 2, e2 was
 * never acknowledged, and e3 was acknowledged at 3 but has moved on to 4. A field in `over`
 * replaces the whole field, so passing `receipts` drops these three.
 */
function record(over: JsonMap = {}): JsonMap {
  return {
    schema: 'playback_diag_health_v1',
    session_id: 's1',
    platform: 'android',
    app_build: '855',
    revision: 3,
    counters: { triggered: 2, persisted: 1 },
    receipts: { e1: receipt('e1', 2, 2), e2: receipt('e2', 1), e3: receipt('e3', 4, 3) },
    dirty: true,
    sent_at_ms: 0,
    ...over,
  };
}

describe('health upload body', () => {
  it('is the next revision with the counters and the receipts not acknowledged at their revision', () => {
    const body = healthUploadBody(record());
    expect(body).toEqual({
      schema: 'playback_diag_health_v1',
      session_id: 's1',
      platform: 'android',
      app_build: '855',
      revision: 4,
      counters: { triggered: 2, persisted: 1 },
      receipts: [receipt('e2', 1), receipt('e3', 4)],
    });
  });

  it('sends at most 25 receipts, the first in order', () => {
    // Keys such as e10 are not integer-like, so the object keeps insertion order and the first 25
    // are e0 to e24, not a sorted order in which e10 would precede e2.
    const receipts = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`e${i}`, receipt(`e${i}`, 1)]));
    const sent = healthUploadBody(record({ receipts })).receipts as JsonMap[];
    expect(sent.map((r) => r.error_id)).toEqual(Array.from({ length: 25 }, (_, i) => `e${i}`));
  });

  it('is kept as the pending body in canonical form, and a retry sends that same body', () => {
    const first = withPendingBody(record());
    // JSON.stringify writes keys in the order the object holds them, so equality shows that the
    // body itself was rebuilt in canonical order.
    expect(JSON.stringify(first.body)).toBe(canonicalJson(first.body));
    expect(first.record.pending_body).toEqual(first.body);
    // Counted meanwhile: the retry still sends the revision prepared before.
    const changed = { ...first.record, counters: { triggered: 9 } };
    expect(withPendingBody(changed).body).toEqual(first.body);
  });

  it('refuses a record whose values are outside the canonical form', () => {
    expect(() => withPendingBody(record({ counters: { triggered: 1.5 } }))).toThrow();
  });
});

describe('when a record is due', () => {
  it.each<[string, JsonMap, boolean]>([
    ['dirty, never sent', {}, true],
    ['clean', { dirty: false }, false],
    ['sent 10 s ago', { sent_at_ms: NOW - 10_000 }, false],
    ['sent a minute ago', { sent_at_ms: NOW - 60_000 }, true],
    ['refused for good', { server_rejected: true }, false],
  ])('%s: %s', (_name, over, due) => {
    expect(healthUploadDue(record(over), NOW)).toBe(due);
  });
});

describe('health reply', () => {
  const { record: pending, body: sent } = withPendingBody(record());
  // e1 is listed although it was not sent (the body carries e2 and e3): a reply must name the
  // receipts sent, and extra ids do not spoil it.
  const committed = {
    schema: 'playback_diag_health_v1',
    session_id: 's1',
    revision: 4,
    committed: true,
    receipt_ids: ['e1', 'e2', 'e3'],
    capture_mode: 'v1',
    policy_expires_at_ms: 0,
  };
  const read = (reply: JsonMap, rec = pending, sinkSessionId = 's1') =>
    readHealthReply(reply, { sent, record: rec, nowMs: NOW, sinkSessionId });

  it('commits the revision sent: receipts acknowledged, the pending body gone, clean when nothing changed', () => {
    const result = read(committed);
    expect(result.kind).toBe('committed');
    const out = (result as { record: JsonMap }).record;
    expect(out).toMatchObject({ revision: 4, sent_at_ms: NOW, dirty: false });
    expect(out).not.toHaveProperty('pending_body');
    expect(out.receipts).toMatchObject({ e2: { _acked_revision: 1 }, e3: { _acked_revision: 4 } });
    // `dirty` is forced back on so that the age alone decides: 59,999 ms is still recent, exactly
    // 60,000 ms is not.
    expect(healthUploadDue({ ...out, dirty: true }, NOW + 59_999)).toBe(false);
    expect(healthUploadDue({ ...out, dirty: true }, NOW + 60_000)).toBe(true);
  });

  it('stays dirty for what changed while the upload was on its way', () => {
    // Memory now holds e2 at revision 2 while the body carried 1. Taking the reply as an
    // acknowledgement of what is held, instead of what was sent, would keep revision 2 from going
    // out.
    const receipts = { ...(pending.receipts as JsonMap), e2: receipt('e2', 2) };
    const bumped = commitHealthRecord({ ...pending, receipts }, sent, NOW);
    expect(bumped.dirty).toBe(true);
    expect((bumped.receipts as JsonMap).e2).not.toHaveProperty('_acked_revision');
    // Here the receipts all match and the counters alone keep the record dirty: `triggered` is 3
    // in memory against 2 in the body.
    expect(
      commitHealthRecord({ ...pending, counters: { triggered: 3, persisted: 1 } }, sent, NOW).dirty,
    ).toBe(true);
  });

  // Each row spoils one field of a good reply. The last has the right ids in a string; the array
  // check must come before the Set is built, since a Set of a string holds single characters.
  it.each<[string, JsonMap]>([
    ['uncommitted', { ...committed, committed: false }],
    ['for another revision', { ...committed, revision: 5 }],
    ['for another session', { ...committed, session_id: 's2' }],
    ['of another schema', { ...committed, schema: 'playback_diag_v1' }],
    ['missing a receipt sent', { ...committed, receipt_ids: ['e1', 'e3'] }],
    ['without a receipt list', { ...committed, receipt_ids: 'e1,e2,e3' }],
  ])('a reply %s commits nothing', (_name, reply) => {
    expect(read(reply).kind).toBe('next');
  });

  it('tells a refusal for good and a deferral with its delay', () => {
    const rejected = read({ diagnostic_rejected: true });
    expect(rejected).toMatchObject({
      kind: 'rejected',
      record: { server_rejected: true, pending_body: sent },
    });
    expect(read({ diagnostic_deferred: true, retry_after_seconds: 5 })).toMatchObject({
      kind: 'deferred',
      retryAtMs: NOW + 5_000,
    });
    expect(read({ diagnostic_deferred: true })).toMatchObject({ retryAtMs: NOW + 60_000 });
  });

  // The last column tells 0 from null: 0 ends the capture policy, null leaves the current expiry
  // alone. An expiry 7,200,000 ms ahead is cut to 3,600,000, and s9 gets no grant because the
  // record's session is s1.
  it.each<[string, JsonMap, string, number | null]>([
    ['"drain" revokes', { capture_mode: 'drain' }, 's1', 0],
    [
      '"v2" grants for the sink session',
      { capture_mode: 'v2', policy_expires_at_ms: NOW + 600_000 },
      's1',
      NOW + 600_000,
    ],
    [
      '"v2" is cut to the hour ahead',
      { capture_mode: 'v2', policy_expires_at_ms: NOW + 7_200_000 },
      's1',
      NOW + 3_600_000,
    ],
    [
      '"v2" for another session leaves it',
      { capture_mode: 'v2', policy_expires_at_ms: NOW + 600_000 },
      's9',
      null,
    ],
    ['"v1" leaves it', { capture_mode: 'v1', policy_expires_at_ms: 0 }, 's1', null],
  ])('the policy of a reply: %s', (_name, policy, sinkSessionId, expiry) => {
    expect(read({ ...committed, ...policy }, pending, sinkSessionId).policyExpiresAtMs).toBe(expiry);
    // Also when it commits nothing.
    expect(
      read({ ...committed, ...policy, committed: false }, pending, sinkSessionId).policyExpiresAtMs,
    ).toBe(expiry);
  });
});
