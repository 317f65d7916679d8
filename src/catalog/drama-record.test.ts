/*
 * Runs tables of drama maps through the record readers and the cover badge functions, and compares
 * each result with a fixed value. The maps are often incomplete or wrongly typed, because the
 * readers must give a fallback instead of throwing. Times are built from one fixed instant, so the
 * age cases do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dramaCoverBadge, manualCadenceBadge } from './cover-badge';
import {
  dramaContentType,
  dramaPayType,
  firstTagName,
  formatChineseCount,
  isNewDrama,
  isSingleEpisodeDrama,
  pickDramaCover,
  releasedEpisodeCount,
} from './drama-record';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A negative number of hours gives a time after NOW, which the future case uses.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe('drama record readers', () => {
  const blankCover = { cover: '   ', coverLines: ['', '  https://c/x.png  '] };
  // The boolean is the reader's useLines argument. In the portrait lines case the number 3 and the
  // blank text are skipped, so the third entry is chosen.
  it.each([
    ['blank cover falls back to the first line, trimmed', blankCover, true, { fit: 'cover', url: 'https://c/x.png' }],
    ['a video keeps its blank cover', { ...blankCover, contentType: 'video' }, true, { fit: 'cover', url: '   ' }],
    ['a long video keeps no cover', { coverLines: ['https://c/x.png'], contentType: 'long' }, true, { fit: 'cover', url: null }],
    ['portrait lines stretch', { portraitCoverLines: [3, ' ', 'https://c/p.png'] }, true, { fit: 'fill', url: 'https://c/p.png' }],
    ['portrait cover before its lines', { portraitCover: ' https://c/q.png ', portraitCoverLines: ['https://c/p.png'] }, true, { fit: 'fill', url: 'https://c/q.png' }],
    ['no lines when not allowed', { coverLines: ['https://c/x.png'] }, false, { fit: 'cover', url: null }],
    ['nothing at all', null, true, { fit: 'cover', url: null }],
    ['a cover is kept untrimmed', { cover: ' https://c/a.png' }, true, { fit: 'cover', url: ' https://c/a.png' }],
  ])('cover: %s', (_, drama, useLines, want) => {
    expect(pickDramaCover(drama, useLines)).toEqual(want);
  });

  // Pay types match in exact lower case: "COIN" and "FREE" are ignored and isVipOnly decides. Only
  // a literal false there means free; a missing or null value means vip.
  it.each([
    [{}, 'vip'],
    [{ isVipOnly: false }, 'free'],
    [{ isVipOnly: true, payType: 'FREE' }, 'vip'],
    [{ payType: 'COIN', isVipOnly: false }, 'free'],
    [{ payType: 'coin' }, 'coin'],
    [{ payType: null, isVipOnly: null }, 'vip'],
  ])('pay type of %j is %s', (drama, want) => {
    expect(dramaPayType(drama)).toBe(want);
  });

  it('content type and single episode', () => {
    expect(dramaContentType({ contentType: 'video' })).toBe('drama');
    expect(dramaContentType({ contentType: 'long' })).toBe('longVideo');
    expect(dramaContentType(undefined)).toBe('drama');
    // The fraction is cut off, so 1.7 counts as 1 episode.
    expect(isSingleEpisodeDrama({ totalEpisodes: 1.7 })).toBe(true);
    expect(isSingleEpisodeDrama({ totalEpisodes: 2 })).toBe(false);
  });

  // In the first case an updated count of 0 does not settle it, so the list does: idx 3 gives 3,
  // displayIdx 9 beats idx 4, and the text entry is skipped, which leaves 9.
  it.each([
    ['running, listed display index wins', { updatedEpisodes: 0, episodes: [{ idx: 3 }, { idx: 4, displayIdx: 9 }, 'x'] }, 9],
    ['finished without total or list', { finished: true, totalEpisodes: 0 }, 0],
    ['finished takes the total', { finished: true, totalEpisodes: 60, episodes: [{ idx: 70 }] }, 60],
    ['running with only a total', { totalEpisodes: 80 }, 80],
    ['running takes the updated count', { updatedEpisodes: 12, totalEpisodes: 80, episodes: [{ idx: 30 }] }, 12],
    ['missing map', undefined, 0],
  ])('released episodes: %s', (_, drama, want) => {
    expect(releasedEpisodeCount(drama)).toBe(want);
  });

  // The unit is chosen before rounding: 99999999 is still below the 亿 limit, and 9999.9999 rounds
  // to 10000.0万. A value of 0.9 is cut to 0 and reads as empty.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999999, '10000.0万'],
    [150000000, '1.5亿'],
    [0.9, ''],
    [-3, ''],
    [null, ''],
  ])('count %s reads %s', (n, want) => {
    expect(formatChineseCount(n)).toBe(want);
  });

  // Age counts in whole days: 7 days 23 hours is cut to 7 and is new, while exactly 8 days is not.
  // The date without a zone is read as local time; it lies about 28 hours back, so no time zone
  // changes the outcome.
  it.each([
    ['unparsable', 'yesterday-ish', false],
    ['7 days 23 hours ago', hoursAgo(7 * 24 + 23), true],
    ['8 days ago', hoursAgo(8 * 24), false],
    ['in the future', hoursAgo(-48), true],
    ['a date without zone', '2026-03-09T08:00:00', true],
  ])('new drama: %s', (_, publishedAt, want) => {
    // Passing NOW keeps the default server clock out of the test.
    expect(isNewDrama({ publishedAt }, NOW)).toBe(want);
  });

  it('first tag name from maps or plain values', () => {
    // The blank name and the map without a name are passed over, so the number 7 comes first, as
    // text, ahead of the later tag.
    expect(firstTagName({ tags: [{ name: '  ' }, { id: 3 }, 7, '甜宠'] })).toBe('7');
    expect(firstTagName({ tags: [{ name: ' 都市 ' }] })).toBe('都市');
    expect(firstTagName({ tags: 'x' })).toBe('');
  });
});

describe('cover badges', () => {
  // The "toString" case guards the key lookup: a plain object lookup would find the inherited
  // function and take it for a badge.
  it.each([
    ['badge style overrides the cadence key', { badgeStyle: 'capsule', manualBadge: 'daily' }, null],
    ['the alternative key when the main one is missing', { manual_badge: 'weekly' }, 'weekly'],
    ['an unknown key', { manualBadge: 'monthly' }, null],
    ['an inherited object key is not a cadence', { manualBadge: 'toString' }, null],
  ])('cadence: %s', (_, drama, want) => {
    expect(manualCadenceBadge(drama)).toBe(want);
  });

  // The spaces around the frequency are deliberate, as the expected extra text is trimmed. Other
  // cases spread this map and override one field.
  const capsuleHit = { badgeStyle: 'capsule', badgeType: 'hit', badgeFrequency: '  每日更新 ' };
  // The boolean asks for the corner form. Cadence badges appear only there, so the same "hit" map
  // gives null without it, while capsule and single badges show either way and report the flag
  // back as corner.
  it.each([
    ['capsule hit', capsuleHit, false, { label: '爆款新剧', extra: '每日更新', key: 'hit', tone: 'red', corner: false }],
    ['capsule without its text', { ...capsuleHit, badgeFrequency: undefined }, false, null],
    ['capsule brand in the corner', { ...capsuleHit, badgeType: 'tivu_original' }, true, { label: 'Tivu原创', extra: '每日更新', key: 'tivu-original', tone: 'blue', corner: true }],
    ['single weekly frequency', { badgeStyle: 'single', badgeType: 'frequency', badgeFrequency: '每周更新' }, false, { label: '每周更新', extra: '', key: 'weekly-update', tone: 'green', corner: false }],
    ['single other frequency', { badgeStyle: 'single', badgeType: 'frequency', badgeFrequency: '周三更新' }, true, { label: '周三更新', extra: '', key: '', tone: 'green', corner: true }],
    ['single empty frequency', { badgeStyle: 'single', badgeType: 'frequency' }, false, null],
    ['single remix', { badgeStyle: 'single', badgeType: 'tivu_remix' }, false, { label: 'Tivu魔改', extra: '', key: 'tivu-remix', tone: 'orange', corner: false }],
    ['unknown type', { badgeStyle: 'single', badgeType: 'legend' }, false, null],
    ['unknown style', { badgeStyle: 'ribbon', badgeType: 'hit' }, false, null],
    ['cadence hit, not in a corner', { manualBadge: 'hit' }, false, null],
    ['cadence hit in the corner', { manualBadge: 'hit' }, true, { label: '爆款', extra: '', key: '', tone: 'red', corner: true }],
    ['cadence remix keeps its art key', { manualBadge: 'remix' }, true, { label: '魔改', extra: '', key: 'remix', tone: 'orange', corner: true }],
    ['other cadence keys are green', { manualBadge: 'daily' }, true, { label: '日更', extra: '', key: '', tone: 'green', corner: true }],
    ['nothing in the corner', {}, true, null],
  ])('%s', (_, drama, corner, want) => {
    // Whole objects are compared, so a changed label, key or tone fails the case as well as a
    // missing badge.
    expect(dramaCoverBadge(drama, corner)).toEqual(want);
  });
});
