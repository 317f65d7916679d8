/*
 * Checks the pure functions of the topic record on small literal records, many of them incomplete
 * or malformed. The tables fix which tag wins when several fields compete and what a missing field
 * leaves out of a text. Date texts depend on the local zone, so those cases set one; the ordering
 * cases need none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentTopics, topicAccessTags, topicCoverUrl, topicMetaLine, topicUpdatedText } from './topic-record';

/**
 * Drops the colours, so the table below fixes the wording and order of the tags but not their
 * colour.
 */
const texts = (tags: { text: string }[]) => tags.map((t) => t.text);

describe('topicAccessTags', () => {
  const coin = { id: 1, payType: 'coin' };
  // The columns are name, drama, unlocked, access and expected texts. In the partial row both
  // prices are present, yet 300 is passed over and the per-episode 20 is shown. The row with VIP
  // pay has a coin drama: the payType in the access map outranks the drama's own.
  it.each([
    ['no map, unlocked', coin, true, null, ['已解锁']],
    ['no map, coin', coin, false, null, ['金币']],
    ['no map, vip', { payType: 'vip' }, false, null, ['会员']],
    ['no map, free', { payType: 'free' }, false, null, ['免费']],
    ['free state', coin, false, { state: 'free' }, ['免费']],
    ['member state', coin, false, { state: 'member' }, ['会员可看']],
    ['all unlocked', coin, false, { state: 'unlocked_all' }, ['已解锁']],
    ['partial never shows the whole price', coin, false, { state: 'partial', unlockedCount: 4, unlockAllPrice: 300, coinPrice: 20 }, ['已解锁 4 集', '20 金币/集']],
    ['free episodes and vip pay', coin, false, { state: 'locked', payType: 'vip', freeEpisodes: 3 }, ['前 3 集免费', '会员']],
    ['locked, whole price', coin, false, { state: 'x', unlockAllPrice: 300, coinPrice: 20 }, ['未解锁', '整部 300 金币']],
    ['trial, per episode', coin, false, { state: 'x', trialSec: 60, coinPrice: 20 }, ['可试看', '20 金币/集']],
    ['pay type from the drama', { payType: 'vip' }, false, { state: 'x' }, ['未解锁', '会员']],
    ['malformed numbers read as 0', { payType: 'free' }, false, { state: 'partial', unlockedCount: 'lots', coinPrice: null }, ['已解锁 0 集']],
  ])('%s', (_name, drama, unlocked, access, expected) => {
    expect(texts(topicAccessTags(drama, unlocked as boolean, access as Record<string, unknown> | null))).toEqual(expected);
  });
});

describe('topic texts', () => {
  // The last row has serial present but null: the key's presence adds the status part, and
  // anything except true reads as finished. The first row has no such key and gets the count
  // alone.
  it.each([
    [{}, 3, '3 部'],
    [{ serial: true, weekUpdated: 2 }, 5, '5 部 · 连载中 · 本周更新 2 部'],
    [{ serial: false, weekUpdated: 0 }, 0, '0 部 · 已完结'],
    [{ serial: null }, 1, '1 部 · 已完结'],
  ])('meta line of %j', (topic, count, line) => {
    expect(topicMetaLine(topic, count)).toBe(line);
  });

  it('cover falls back to the first drama, then to none', () => {
    expect(topicCoverUrl({ cover: 'a.png', dramas: [{ cover: 'b.png' }] })).toBe('a.png');
    expect(topicCoverUrl({ cover: '', dramas: [{ cover: 'b.png' }] })).toBe('b.png');
    expect(topicCoverUrl({ dramas: [] })).toBeNull();
  });

  describe('in UTC+8', () => {
    const zone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'Asia/Shanghai';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });
    // The second time is 20:30 UTC on 6 March, which is 04:30 on the 7th at UTC+8, so it fails if
    // the UTC day is used.
    it.each([
      ['2024-03-07T10:00:00Z', '更新于 3-7'],
      ['2024-03-06T20:30:00Z', '更新于 3-7'],
      ['not a date', ''],
      [undefined, ''],
    ])('%s reads %j', (updatedAt, text) => {
      expect(topicUpdatedText({ updatedAt })).toBe(text);
    });
  });
});

describe('recentTopics', () => {
  it('keeps the six newest by latestAt, else updatedAt; undated ones last', () => {
    // Odd ids get a latestAt in January (id 9 the 19th), even ones an updatedAt in February. Ids 0
    // and 2 are then replaced by records without a usable date.
    const topics: Record<string, unknown>[] = Array.from({ length: 10 }, (_, i) => ({ id: i, ...(i % 2 ? { latestAt: `2024-01-${String(10 + i)}T00:00:00Z` } : { updatedAt: `2024-02-0${i}T00:00:00Z` }) }));
    topics[0] = { id: 0 };
    topics[2] = { id: 2, latestAt: 'garbage' } as never;
    // February's 8, 6, 4 come before January's 9, 7, 5. The cut at six drops 3 and 1 as well as
    // the two undated records.
    expect(recentTopics(topics).map((t) => t.id)).toEqual([8, 6, 4, 9, 7, 5]);
  });

  it('needs at least two topics', () => {
    expect(recentTopics([{ id: 1, latestAt: '2024-01-01T00:00:00Z' }])).toEqual([]);
  });
});
