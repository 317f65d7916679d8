/*
 * Checks that large fact groups move out of events into entries keyed by their digest, and that
 * expanding puts them back. Grouping is tested at its size threshold and by a round trip;
 * expanding is tested mostly through malformed input, each case with its own error code. Sizes and
 * digests come from the same canonical JSON helpers, so the padded device facts sit exactly on
 * either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJsonBytes, canonicalJsonSha256 } from './canonical-measures';
import type { JsonMap } from './journal-values';
import { expandSharedFacts, groupSharedFacts } from './shared-facts';

// Device facts padded to exactly `bytes` canonical bytes.
function deviceFacts(bytes: number): JsonMap {
  const g: JsonMap = { os_family: 'android', device_model: '' };
  // Measured with an empty model first, then filled with one-byte letters for the difference.
  // `bytes` must not be below that first measure, since `repeat` throws on a negative count.
  g.device_model = 'm'.repeat(bytes - canonicalJsonBytes(g));
  expect(canonicalJsonBytes(g)).toBe(bytes);
  return g;
}

const event = (id: string, facts: JsonMap): JsonMap => ({
  event_id: id,
  seq: 1,
  point: 'media_error',
  facts,
});

describe('groupSharedFacts', () => {
  it('moves a device group of 200 bytes that three events repeat into one shared entry', () => {
    const device = deviceFacts(200);
    // `position_ms` belongs to neither group, so it stays inline beside the reference.
    const events = ['a', 'b', 'c'].map((id) => event(id, { ...device, position_ms: 5 }));
    const grouped = groupSharedFacts(events);
    const digest = canonicalJsonSha256(device);
    expect(Object.keys(grouped.shared_facts ?? {})).toEqual([digest]);
    for (const e of grouped.events)
      expect(e).toMatchObject({ fact_refs: [digest], facts: { position_ms: 5 } });
    // The round trip must give back the original events, with the device facts inline and no
    // `fact_refs`.
    expect(expandSharedFacts(grouped.events, grouped.shared_facts)).toEqual(events);
  });

  it('leaves a group under 192 bytes inline and adds no shared_facts', () => {
    // 191 is the last size that stays inline; the next test shares a device group of exactly 192.
    for (const bytes of [150, 191]) {
      const events = [event('a', deviceFacts(bytes))];
      expect(groupSharedFacts(events)).toEqual({ events });
    }
  });

  it('shares both groups of one event, device first', () => {
    // The two values alone hold 192 characters, so with its keys the identity group is past the
    // threshold.
    const identity: JsonMap = { playback_chain_id: 'c'.repeat(96), operation_id: 'o'.repeat(96) };
    // One event is enough: size decides whether a group is shared, not repetition.
    const [e] = groupSharedFacts([event('a', { ...deviceFacts(192), ...identity })]).events;
    expect(e.fact_refs).toEqual([canonicalJsonSha256(deviceFacts(192)), canonicalJsonSha256(identity)]);
    expect(e.facts).toEqual({});
  });
});

describe('expandSharedFacts', () => {
  const device = deviceFacts(200);
  const d = canonicalJsonSha256(device);
  // A valid pair, expanded successfully in the last test. Rows that reuse its events break only
  // the shared map.
  const ok = { events: [{ ...event('a', { position_ms: 1 }), fact_refs: [d] }], shared: { [d]: device } };

  // Some rows also fix the order of the checks. The 51 entries have keys that are not their
  // digests, yet the limit is reported; three refs fail on their count before the unknown `x` and
  // `y` are looked up. In the last row 1900 characters plus the 200-byte device group pass 2048
  // only once merged.
  it.each([
    ['an entry nobody references', [event('a', {})], { [d]: device }, 'unused_shared_facts'],
    [
      'an event repeating a shared key',
      [{ ...event('a', { os_family: 'x' }), fact_refs: [d] }],
      { [d]: device },
      'shared_facts_override',
    ],
    [
      'a reference to no entry',
      [{ ...event('a', {}), fact_refs: ['f'.repeat(64)] }],
      {},
      'missing_shared_facts',
    ],
    ['a ref repeated', [{ ...event('a', {}), fact_refs: [d, d] }], { [d]: device }, 'invalid_fact_refs'],
    ['three refs', [{ ...event('a', {}), fact_refs: [d, 'x', 'y'] }], { [d]: device }, 'invalid_fact_refs'],
    ['refs not a list', [{ ...event('a', {}), fact_refs: d }], { [d]: device }, 'invalid_fact_refs'],
    ['an entry under another digest', ok.events, { ['0'.repeat(64)]: device }, 'shared_facts_digest'],
    ['an entry mixing both groups', ok.events, { [d]: { ...device, lease_id: 'l' } }, 'shared_facts_digest'],
    ['an entry that is not a map', ok.events, { [d]: [1] }, 'shared_facts_digest'],
    [
      'an entry over 2048 bytes',
      ok.events,
      (() => {
        // One byte over the limit and stored under its own correct digest, so size is the only
        // thing wrong, though the code is still the digest one.
        const big = deviceFacts(2049);
        return { [canonicalJsonSha256(big)]: big };
      })(),
      'shared_facts_digest',
    ],
    [
      'more than 50 entries',
      ok.events,
      Object.fromEntries(Array.from({ length: 51 }, (_, i) => [String(i), {}])),
      'shared_facts_limit',
    ],
    [
      'an expanded event over 2048 bytes',
      [{ ...event('a', { raw_code: 'r'.repeat(1900) }), fact_refs: [d] }],
      { [d]: device },
      'expanded_event_size',
    ],
  ])('%s fails', (_, events, shared, code) => {
    // `toThrow` with a string looks for it inside the error's message.
    expect(() => expandSharedFacts(events as JsonMap[], shared)).toThrow(code);
  });

  it('restores the facts and drops fact_refs; no shared facts is the same as none referenced', () => {
    // `toEqual` ignores key order, so it does not matter where the restored facts land among the
    // inline ones.
    expect(expandSharedFacts(ok.events, ok.shared)).toEqual([event('a', { position_ms: 1, ...device })]);
    expect(expandSharedFacts([event('a', { x: 1 })], undefined)).toEqual([event('a', { x: 1 })]);
  });
});
