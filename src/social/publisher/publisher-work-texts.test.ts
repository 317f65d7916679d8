/*
 * Checks the texts of work cards and statistics on raw server records, where a field of the wrong
 * kind counts as absent instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  durationText,
  statText,
  tabCountText,
  viewsText,
  workStatus,
  workTags,
} from './publisher-work-texts';

describe('work card texts', () => {
  it.each([
    [{ finished: true, totalEpisodes: 40 }, '已完结', '共40集'],
    [{ finished: false, updatedEpisodes: 0, totalEpisodes: 12 }, '连载中', '更新至12集'],
    [{ updatedEpisodes: 7.8, totalEpisodes: 12 }, '连载中', '更新至7集'],
    [{ finished: false }, '连载中', ''],
    [{ finished: 'true', totalEpisodes: 40 }, '连载中', '更新至40集'],
    [{ finished: true, totalEpisodes: '40' }, '已完结', ''],
  ])('%j: %s %s', (work, pill, episodes) => {
    // An updatedEpisodes of 0 is not positive, so the total of 12 is used; 7.8 is cut to 7.
    expect(workStatus(work)).toEqual({ pill, episodes });
  });

  it.each([
    [{ durationSec: 59 }, '0:59'],
    [{ durationSec: 125 }, '2:05'],
    [{ durationSec: 3725 }, '62:05'],
    [{ durationSec: 0 }, ''],
    [{}, ''],
    [{ durationSec: '90' }, ''],
  ])('duration of %j: %j', (work, text) => {
    // Minutes are not split into hours: 3725 is 62 times 60 plus 5, hence 62:05.
    expect(durationText(work)).toBe(text);
  });

  it('views, tags and counts', () => {
    expect([viewsText({ views: 0 }), viewsText({ views: 12345 }), viewsText({ views: '9' })]).toEqual([
      '0',
      '1.2万',
      '',
    ]);
    // The list is cut to two entries before empty ones are dropped, so the third tag never fills a
    // gap.
    expect(workTags({ tags: [{ name: '古装' }, '甜宠', '悬疑'] })).toEqual(['古装', '甜宠']);
    expect(workTags({ tags: [{ id: 1 }, '', '悬疑'] })).toEqual([]);
    expect(workTags({ tags: 'x' })).toEqual([]);
    expect([
      statText(null),
      statText(0),
      statText(9999),
      statText(1_286_000),
      tabCountText(null),
      tabCountText(12),
    ]).toEqual(['—', '0', '9999', '128.6万', '—', '12']);
  });
});
