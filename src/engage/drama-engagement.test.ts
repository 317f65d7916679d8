/*
 * Checks the records directly, without screens or requests: what a change, a revert or a learned
 * fact leaves in a record, whom the record belongs to, and when it is dropped. Expected evictions
 * are worked out from ENGAGEMENT_RECORDS_KEPT, so the tests follow that bound if it changes.
 */
import { describe, expect, it } from 'vitest';
import { DramaEngagementRecords, ENGAGEMENT_RECORDS_KEPT, type EngagementRecord } from './drama-engagement';

const client = {};
/**
 * Builds a new object each time, so a record has to be found by the scope's contents, not by the
 * scope object.
 */
const scope = (dramaId: number, identityEpoch = 1) => ({ client, identityEpoch, dramaId });

describe('the drama engagement records', () => {
  it('a refused change goes back only while it is the newest of its action, and a record is one account\'s', () => {
    const records = new DramaEngagementRecords();
    const told: EngagementRecord[] = [];
    records.subscribe((r) => void told.push(r));
    const first = {};
    records.change(scope(7), 'favorite', first, { favorited: true, favoriteCount: 6 });
    records.change(scope(7), 'favorite', {}, { favorited: false, favoriteCount: 5 });
    // The second change has replaced this token, so the revert does nothing and tells no
    // subscriber: the three calls are the two changes and the learn.
    records.revert(scope(7), 'favorite', first, { favorited: false, favoriteCount: 5 });
    records.learn(scope(7), { reminded: true });
    expect(records.record(scope(7))?.facts).toEqual({ favorited: false, favoriteCount: 5, reminded: true });
    expect(told).toHaveLength(3);
    expect(records.record(scope(7, 2))).toBeNull();
    records.learn(scope(7, 2), { liked: true });
    expect(records.record(scope(7, 2))?.facts).toEqual({ liked: true });
  });

  it('keeps only the dramas written last', () => {
    const records = new DramaEngagementRecords();
    for (let id = 1; id <= ENGAGEMENT_RECORDS_KEPT + 5; id++) records.learn(scope(id), { liked: true });
    // The loop has already dropped 1 to 5. Writing 3 again makes it the newest and pushes out 6,
    // now the oldest, while 7 stays.
    records.learn(scope(3), { liked: false });
    expect(records.record(scope(3))?.facts).toEqual({ liked: false });
    expect(records.record(scope(6))).toBeNull();
    expect(records.record(scope(7))).not.toBeNull();
  });

  it('a drama a screen holds keeps its record past the bound until it is let go', () => {
    const records = new DramaEngagementRecords();
    records.learn(scope(1), { favorited: true });
    const release = records.hold(1);
    for (let id = 2; id <= ENGAGEMENT_RECORDS_KEPT + 5; id++) records.learn(scope(id), { liked: true });
    expect(records.record(scope(1))?.facts).toEqual({ favorited: true });
    release();
    // Releasing twice must be harmless.
    release();
    records.learn(scope(99), { liked: true });
    expect(records.record(scope(1))).toBeNull();
  });
});
