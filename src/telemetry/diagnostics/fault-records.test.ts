/*
 * Pins the rules by which two copies of a bundle, a receipt or a health record become one, what
 * makes a server reply count as an acknowledgement, and how JSON values are measured in canonical
 * form. The builders `body`, `bundle`, `receipt` and `health` supply neutral defaults, so a case
 * spells out just the fields it is about. Argument order matters in the merges: the stored copy
 * comes first, the incoming one second, and where revisions tie the incoming copy's fields win.
 * Coded conflicts are matched by their message, while malformed fields must surface as a plain
 * `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { sha256HexSync } from '../../platform/crypto';
import { canonicalJsonBytes, canonicalJsonSha256, estimateJournalFileBytes } from './canonical-measures';
import { DiagnosticFormatError } from './diagnostic-state-error';
import {
  healthRejectionStands,
  isCommittedPartAck,
  mergeJournalRecords,
  mergeReceipts,
  sameReceipt,
} from './fault-records';
import type { JsonMap } from './journal-values';

describe('canonical measures', () => {
  // 2^53 is the first integer a double can't tell from its neighbour (2^53 + 1 rounds to it), so
  // its text would not identify one number. The limit is exact: the next test accepts the integer
  // one below.
  it.each([
    ['a decimal', { a: 1.5 }],
    ['2^53', 9007199254740992],
    ['a text outside printable ASCII', 'é'],
    ['a map that is not plain', new Map()],
  ])('%s has no canonical form', (_, value) => {
    // The three measures must refuse the same values, or a record could get a digest but no size.
    // Each is called twice because one `toThrow` checks the class and the other the message.
    for (const measure of [canonicalJsonBytes, canonicalJsonSha256, estimateJournalFileBytes]) {
      expect(() => measure(value)).toThrow(DiagnosticFormatError);
      expect(() => measure(value)).toThrow('non_canonical_diagnostic');
    }
  });

  it('measures the canonical text: sorted keys, no blanks, the largest safe integer', () => {
    // The keys are given as b, a and must come out as a, b. The text is pure ASCII, so its 38
    // characters are also its 38 bytes.
    expect(canonicalJsonBytes({ b: 9007199254740991, a: [true, null] })).toBe(
      '{"a":[true,null],"b":9007199254740991}'.length,
    );
  });

  it('hashes a text with its quotes', () => {
    // A bare string is hashed as JSON, five characters with the quotes, so the text abc and any
    // unquoted spelling of it can't be confused.
    expect(canonicalJsonSha256('abc')).toBe(sha256HexSync('"abc"'));
    expect(canonicalJsonSha256({ b: 1, a: 'x' })).toBe(sha256HexSync('{"a":"x","b":1}'));
  });

  it('estimates the record file: the canonical text escaped as a string beside a 64-digit digest', () => {
    const value = { a: 'x"y' };
    // The quote inside the value is escaped twice: once in the canonical text (12 characters),
    // then again when that text becomes a string in the file (18 characters, for five quotes and
    // one backslash). An estimate that counted one escape would come out too small. The digest's
    // digits don't matter here, just its length of 64.
    const file = JSON.stringify({ digest: '0'.repeat(64), value: '{"a":"x\\"y"}' });
    expect(estimateJournalFileBytes(value)).toBe(file.length);
  });
});

/**
 * Puts the number into the field `partKey` reads for that kind. A core gets neither field, so its
 * key falls back to `core:0`.
 */
function body(kind: string, no: number | null, digest: string): JsonMap {
  const b: JsonMap = { kind, request_digest: digest, bundle_id: 'b1' };
  if (kind === 'context') b.part_no = no;
  if (kind === 'outcome') b.outcome_revision = no;
  return b;
}

/**
 * `over` is spread last, so an override of `undefined` blanks a default; the case with a missing
 * `outcome_revision` relies on that.
 */
function bundle(over: JsonMap = {}): JsonMap {
  return {
    core: { kind: 'core', request_digest: 'core-d' },
    error_id: 'e1',
    parts: [
      { body: body('core', null, 'core-d'), acked: false },
      { body: body('context', 0, 'ctx0'), acked: false },
    ],
    outcome_revision: 0,
    outcome_digest: '',
    outcome_bytes: 0,
    repeat_count: 1,
    terminal: false,
    links: [{ operation_id: 'op1' }],
    links_revision: 2,
    links_complete: true,
    ...over,
  };
}

/**
 * Reduces a bundle to pairs of digest and acked flag in list order, so an assertion on it also
 * checks the order of the parts.
 */
const partsOf = (b: JsonMap) =>
  (b.parts as JsonMap[]).map((p) => [(p.body as JsonMap).request_digest, p.acked]);

describe('mergeJournalRecords of bundles', () => {
  it('a bundle merged with itself keeps its parts and acked flags', () => {
    const b = bundle({
      parts: [
        { body: body('core', null, 'core-d'), acked: true },
        { body: body('context', 0, 'ctx0'), acked: false },
      ],
    });
    // Both copies list both digests, so plain concatenation would give four parts; two remain
    // because parts are collected by digest.
    expect(partsOf(mergeJournalRecords(b, b))).toEqual([
      ['core-d', true],
      ['ctx0', false],
    ]);
  });

  it('keeps a part acked in the stored copy only, and appends parts new in the incoming copy', () => {
    const stored = bundle({ parts: [{ body: body('core', null, 'core-d'), acked: true }] });
    // The incoming copy lists ctx0 before the core and has the core unacked. The result still
    // starts with the core, acked, because stored parts are walked first and an ack in either copy
    // counts. The last part has no body and is left out.
    const incoming = bundle({
      parts: [
        { body: body('context', 0, 'ctx0'), acked: false },
        { body: body('core', null, 'core-d'), acked: false },
        { acked: false },
      ],
    });
    expect(partsOf(mergeJournalRecords(stored, incoming))).toEqual([
      ['core-d', true],
      ['ctx0', false],
    ]);
  });

  // The second row gives the key `outcome:2` once with o2a and once with o2b. The last two rows
  // fail on the type: in one just one side has a core, in the other neither side has a core or the
  // health schema.
  it.each([
    ['different cores', bundle(), bundle({ core: { request_digest: 'other' } }), 'journal_core_conflict'],
    [
      'one outcome part key with two digests',
      bundle({ parts: [{ body: body('outcome', 2, 'o2a'), acked: false }] }),
      bundle({ parts: [{ body: body('outcome', 2, 'o2b'), acked: false }] }),
      'journal_part_conflict',
    ],
    [
      'a bundle against a health record',
      bundle(),
      { schema: 'playback_diag_health_v1' },
      'journal_type_conflict',
    ],
    ['two unknown records', { a: 1 }, { a: 1 }, 'journal_type_conflict'],
  ])('%s fail', (_, stored, incoming, code) => {
    expect(() => mergeJournalRecords(stored, incoming)).toThrow(code);
  });

  it.each([
    ['outcome_revision missing', { outcome_revision: undefined }],
    ['repeat_count a text', { repeat_count: '2' }],
    ['a part body without a digest', { parts: [{ body: { kind: 'core' }, acked: false }] }],
  ])('%s is a type error', (_, over) => {
    // The damage sits in the incoming copy alone, so reading a field of either copy has to
    // validate it, not just the stored one.
    expect(() => mergeJournalRecords(bundle(), bundle(over))).toThrow(TypeError);
  });

  it('takes the outcome from the copy with the higher revision, the incoming one on a tie', () => {
    const stored = bundle({
      outcome_revision: 3,
      outcome_digest: 'd3',
      last_outcome: 'recovered',
      outcome_bytes: 50,
    });
    const incoming = bundle({
      outcome_revision: 2,
      outcome_digest: 'd2',
      last_outcome: 'x',
      outcome_bytes: 70,
      repeat_count: 4,
    });
    const merged = mergeJournalRecords(stored, incoming);
    // Revision 3 beats 2, so digest and last outcome come from the stored copy. Bytes and repeat
    // count don't follow the revision: each is the larger of the two, here 70 and 4 from the
    // incoming copy.
    expect(merged).toMatchObject({
      outcome_revision: 3,
      outcome_digest: 'd3',
      last_outcome: 'recovered',
      outcome_bytes: 70,
      repeat_count: 4,
    });
    // At 3 against 3 the stored copy is not strictly higher, so the incoming d2 wins.
    const tie = mergeJournalRecords(stored, { ...incoming, outcome_revision: 3 });
    expect(tie).toMatchObject({ outcome_digest: 'd2', last_outcome: 'x' });
  });

  it('ors the rejection and terminal flags and keeps the later tail', () => {
    // Each flag is set in a different copy, so taking all flags from one side would lose one of
    // them.
    const merged = mergeJournalRecords(
      bundle({ server_rejected: true, tail_until_ms: 900 }),
      bundle({ terminal: true, tail_until_ms: 500 }),
    );
    expect(merged).toMatchObject({ server_rejected: true, terminal: true, tail_until_ms: 900 });
  });
});

function receipt(over: JsonMap = {}): JsonMap {
  return {
    error_id: 'e1',
    bundle_id: 'b1',
    revision: 1,
    triggered: true,
    selected: true,
    enqueued: false,
    persisted: false,
    core_acknowledged: false,
    outcome_known: false,
    ...over,
  };
}

function health(over: JsonMap = {}): JsonMap {
  return {
    schema: 'playback_diag_health_v1',
    session_id: 's1',
    revision: 0,
    counters: {},
    receipts: {},
    dirty: false,
    sent_at_ms: 0,
    ...over,
  };
}

describe('mergeReceipts and sameReceipt', () => {
  // The revision rises by one when a copy at the highest revision lacks something the merge holds.
  // With persisted at 3 and enqueued at 5, the merge has both flags, the copy at 5 does not, so
  // the result is 6. With persisted at 1 and at 4, the copy at 4 already holds everything and 4
  // stays.
  it.each<[string, JsonMap, JsonMap, number]>([
    [
      'two changes at one revision bump it',
      { revision: 2, persisted: true },
      { revision: 2, enqueued: true },
      3,
    ],
    ['identical receipts keep it', { revision: 2 }, { revision: 2 }, 2],
    [
      'a newer copy that holds everything keeps its revision',
      { revision: 1, persisted: true },
      { revision: 4, persisted: true },
      4,
    ],
    ['a newer copy missing a flag of the older bumps', { revision: 1, persisted: true }, { revision: 4 }, 5],
    [
      'an older copy that holds more bumps the newest',
      { revision: 3, persisted: true },
      { revision: 5, enqueued: true },
      6,
    ],
  ])('%s', (_, s, i, revision) => {
    const merged = mergeReceipts(receipt(s), receipt(i));
    expect(merged.revision).toBe(revision);
    expect(merged.persisted).toBe(s.persisted === true || i.persisted === true);
    // No row sets `enqueued` on the stored side, so the incoming flag alone gives the expected
    // value.
    expect(merged.enqueued).toBe(i.enqueued === true);
  });

  it("keeps the larger acknowledged revision and the newer copy's loss reason", () => {
    const merged = mergeReceipts(
      receipt({ revision: 3, _acked_revision: 2, loss_reason: 'expired' }),
      receipt({ revision: 1 }),
    );
    // The stored copy is newer (3 against 1), so its loss reason survives although the incoming
    // copy has none, and the revision stays 3 because that copy equals the merge.
    expect(merged).toMatchObject({ _acked_revision: 2, loss_reason: 'expired', revision: 3 });
    expect(mergeReceipts(receipt(), receipt())._acked_revision).toBe(0);
  });

  it.each([
    ['another fault', { error_id: 'e2' }],
    ['another bundle', { bundle_id: 'b2' }],
  ])('receipts of %s conflict', (_, over) => {
    expect(() => mergeReceipts(receipt(), receipt(over))).toThrow('journal_receipt_conflict');
  });

  it('sameReceipt compares ids, the loss reason (absent as empty) and the flags', () => {
    // The revision is left out of the comparison, since the result of the comparison is what
    // decides whether the revision must rise.
    expect(sameReceipt(receipt(), receipt({ revision: 9 }))).toBe(true);
    expect(sameReceipt(receipt({ loss_reason: '' }), receipt())).toBe(true);
    expect(sameReceipt(receipt({ loss_reason: 'expired' }), receipt())).toBe(false);
    expect(sameReceipt(receipt(), receipt({ persisted: true }))).toBe(false);
  });
});

describe('mergeJournalRecords of health records', () => {
  it('takes the larger counters and revisions, merges receipts and marks the result dirty', () => {
    const stored = health({
      revision: 4,
      sent_at_ms: 100,
      counters: { triggered: 5, selected: 1 },
      receipts: { e1: receipt({ persisted: true }), e2: receipt({ error_id: 'e2' }) },
    });
    const incoming = health({
      revision: 2,
      sent_at_ms: 300,
      counters: { triggered: 3, enqueued: 2 },
      receipts: { e1: receipt({ enqueued: true }) },
    });
    const merged = mergeJournalRecords(stored, incoming);
    // Counters merge name by name: triggered is the larger of 5 and 3, while selected and enqueued
    // exist on one side each and are carried over.
    expect(merged).toMatchObject({
      revision: 4,
      sent_at_ms: 300,
      dirty: true,
      counters: { triggered: 5, selected: 1, enqueued: 2 },
    });
    const receipts = merged.receipts as Record<string, JsonMap>;
    expect(Object.keys(receipts).sort()).toEqual(['e1', 'e2']);
    // Both copies of e1 are at revision 1 with different flags, so neither equals the merge and it
    // becomes 2.
    expect(receipts.e1).toMatchObject({ persisted: true, enqueued: true, revision: 2 });
  });

  it('drops stored receipts the incoming copy evicted since', () => {
    const stored = health({
      counters: { receipt_evicted: 1 },
      receipts: { e1: receipt(), e2: receipt({ error_id: 'e2' }) },
    });
    // The eviction count rose from 1 to 2, so e1, absent here, was dropped on purpose and must not
    // come back from the stored file.
    const incoming = health({
      counters: { receipt_evicted: 2 },
      receipts: { e2: receipt({ error_id: 'e2' }) },
    });
    expect(Object.keys(mergeJournalRecords(stored, incoming).receipts as JsonMap)).toEqual(['e2']);
  });

  it('keeps the pending body above the merged revision and fails on two bodies for one revision', () => {
    const pending = { revision: 5, counters: { a: 1 } };
    // A body pending for revision 5 is kept while the merged revision is 4 and dropped once it
    // reaches 5.
    expect(
      mergeJournalRecords(health({ revision: 4, pending_body: pending }), health({ revision: 4 }))
        .pending_body,
    ).toEqual(pending);
    expect(
      'pending_body' in mergeJournalRecords(health({ pending_body: pending }), health({ revision: 5 })),
    ).toBe(false);
    expect(() =>
      mergeJournalRecords(
        health({ pending_body: pending }),
        health({ pending_body: { revision: 5, counters: { a: 2 } } }),
      ),
    ).toThrow('journal_health_conflict');
    // The spread makes a different object with the same content, so this passes only if bodies are
    // compared by content.
    expect(
      mergeJournalRecords(health({ pending_body: pending }), health({ pending_body: { ...pending } }))
        .pending_body,
    ).toEqual(pending);
  });

  // When a body is pending, its revision sets the limit and the record's own is ignored: with 6
  // pending on a record at 3, the rejection still stands at 5 and ends at 6.
  it.each([
    ['not rejected', health({ revision: 3 }), 3, false],
    ['rejected, no pending body, same revision', health({ server_rejected: true, revision: 3 }), 3, true],
    ['rejected, no pending body, next revision', health({ server_rejected: true, revision: 3 }), 4, false],
    [
      'rejected pending revision 6 at 5',
      health({ server_rejected: true, revision: 3, pending_body: { revision: 6 } }),
      5,
      true,
    ],
    [
      'rejected pending revision 6 at 6',
      health({ server_rejected: true, revision: 3, pending_body: { revision: 6 } }),
      6,
      false,
    ],
  ])('healthRejectionStands: %s', (_, record, revision, stands) => {
    expect(healthRejectionStands(record, revision)).toBe(stands);
  });

  it('a rejection stands through a merge only while the merged revision is below it', () => {
    const rejected = health({ server_rejected: true, revision: 3, pending_body: { revision: 4 } });
    expect(mergeJournalRecords(rejected, health({ revision: 3 })).server_rejected).toBe(true);
    expect(mergeJournalRecords(rejected, health({ revision: 4 })).server_rejected).toBe(false);
  });
});

describe('isCommittedPartAck', () => {
  // Event a occurs twice, so there are three events but two distinct ids, and the matching reply
  // lists two. Its reversed order shows that order is irrelevant.
  const part = {
    kind: 'context',
    bundle_id: 'b1',
    request_digest: 'rd',
    manifest_digest: 'md',
    events: [{ event_id: 'a' }, { event_id: 'b' }, { event_id: 'a' }],
  };
  // A core carries the manifest digest inside `manifest`, not at the top level as a context part
  // does.
  const core = {
    kind: 'core',
    bundle_id: 'b1',
    request_digest: 'rd',
    manifest: { manifest_digest: 'md' },
    events: [{ event_id: 'a' }],
  };
  const reply = (over: JsonMap = {}): JsonMap => ({
    schema: 'playback_fault_v2',
    committed: true,
    bundle_id: 'b1',
    kind: 'context',
    request_digest: 'rd',
    manifest_digest: 'md',
    accepted_ids: ['b', 'a'],
    ...over,
  });

  // The reply listing a twice has the right length of two, so a length check alone would accept
  // it; b is found missing. Each refused row changes a single field of the good reply.
  it.each([
    ['the exact reply', part, reply(), true],
    ['a core, digest from its manifest', core, reply({ kind: 'core', accepted_ids: ['a'] }), true],
    ['one extra id', part, reply({ accepted_ids: ['a', 'b', 'c'] }), false],
    ['one missing id', part, reply({ accepted_ids: ['a'] }), false],
    ['an id twice instead of another', part, reply({ accepted_ids: ['a', 'a'] }), false],
    ['not committed', part, reply({ committed: false }), false],
    ['another schema', part, reply({ schema: 'playback_fault_v1' }), false],
    ['another request digest', part, reply({ request_digest: 'x' }), false],
    ['another manifest digest', part, reply({ manifest_digest: 'x' }), false],
    ['another kind', part, reply({ kind: 'core' }), false],
    ['ids not a list', part, reply({ accepted_ids: 'a,b' }), false],
  ])('%s', (_, b, r, ok) => {
    expect(isCommittedPartAck(b, r)).toBe(ok);
  });
});
