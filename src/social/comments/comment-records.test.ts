/*
 * Checks the pure helpers that turn a comment record into text or an order: relative time, edited
 * mark, names, avatar letter, posted notice and reply sorting. Times are built backwards from one
 * fixed instant, which is also handed to the formatter, so the results don't depend on the real
 * clock. Malformed values sit beside good ones because the helpers must answer with a default
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter } from './comment-body';
import {
  commentEditedLabel,
  commentNickname,
  commentPostedText,
  compareRepliesNewestFirst,
  formatCommentTime,
  replyTargetName,
} from './comment-records';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * A negative argument gives a future time: ago(-5 * M) is five minutes after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatCommentTime', () => {
  // The rows sit on the edges of each unit, where the division is truncated: 59,900 ms is 0 whole
  // minutes, 3599 s is 59 minutes, 29 days 23 hours is 29 days. A future time gives a negative
  // count, which is also below 1. Date.parse may accept 'March 7, 2026', but the ISO pattern turns
  // it away first.
  it.each([
    [ago(59_900), '刚刚'],
    [ago(60 * S), '1 分钟前'],
    [ago(3599 * S), '59 分钟前'],
    [ago(H), '1 小时前'],
    [ago(23 * H + 59 * M), '23 小时前'],
    [ago(29 * D + 23 * H), '29 天前'],
    [ago(-5 * M), '刚刚'],
    ['', ''],
    ['yesterday', ''],
    ['March 7, 2026', ''],
    [null, ''],
    [17, ''],
  ])('%s reads %j', (createdAt, text) => {
    expect(formatCommentTime(createdAt, NOW)).toBe(text);
  });

  it('gives the local month and day, without zeros, from 30 days on', () => {
    const at = new Date(NOW - 30 * D);
    expect(formatCommentTime(at.toISOString(), NOW)).toBe(`${at.getMonth() + 1}-${at.getDate()}`);
    // Built from local parts because the formatter reads local parts too; a fixed UTC text near
    // midnight could fall on another day in some time zones.
    const march7 = new Date(2025, 2, 7, 12).toISOString();
    expect(formatCommentTime(march7, NOW)).toBe('3-7');
  });
});

describe('comment texts', () => {
  // Presence decides, not truthiness: false and 0 count as edited, only null and undefined don't.
  // With an empty time text the separator is dropped as well.
  it.each([
    [{ officialEditedAt: null }, '3 分钟前', '3 分钟前'],
    [{}, '3 分钟前', '3 分钟前'],
    [{ officialEditedAt: '2026-01-01' }, '3 分钟前', '3 分钟前 · 已编辑'],
    [{ officialEditedAt: false }, '刚刚', '刚刚 · 已编辑'],
    [{ officialEditedAt: 0 }, '', '已编辑'],
  ])('edited label of %j with %j', (record, time, label) => {
    expect(commentEditedLabel(record, time)).toBe(label);
  });

  it('reads names from the record, then from its user; the target from replyTo', () => {
    expect([
      commentNickname({ nickname: '阿泽', user: { nickname: '别名' } }),
      commentNickname({ user: { nickname: '别名' } }),
      commentNickname({ nickname: 3, user: 'x' }),
      replyTargetName({ replyTo: { nickname: '糖糖' } }),
      replyTargetName({ replyTo: '糖糖' }),
    ]).toEqual(['阿泽', '别名', '', '糖糖', '']);
  });

  // The family is several emoji joined by zero-width joiners and the flag is two code points, so
  // taking the first code unit or code point would cut them apart.
  it('the avatar letter is a whole user-perceived character', () => {
    expect([avatarLetter('👨‍👩‍👧小家'), avatarLetter('🇨🇳中国'), avatarLetter('é阿'), avatarLetter('')]).toEqual([
      '👨‍👩‍👧',
      '🇨🇳',
      'é',
      '?',
    ]);
  });

  it('posted text: the review notice for a pending post, else the caller default', () => {
    expect([
      commentPostedText({ auditStatus: 'pending' }, '回复成功'),
      commentPostedText({ auditStatus: 'approved' }, '回复成功'),
      commentPostedText(null),
    ]).toEqual(['提交成功，审核通过后展示', '回复成功', '评论已发布']);
  });

  it('orders replies newest first, equal times by the higher id, unreadable times last', () => {
    const t = ago(M);
    const list = [
      { id: 1, createdAt: t },
      { id: 5, createdAt: 'bad' },
      { id: 3, createdAt: t },
      { id: 2, createdAt: ago(0) },
      { createdAt: ago(0) },
    ];
    // Ids 2 and none share the newest time, and a missing id counts as 0, so 2 leads. Then 3 comes
    // before 1 at the same minute, and 5 is last because its time can't be read.
    expect([...list].sort(compareRepliesNewestFirst).map((r) => r.id ?? 0)).toEqual([2, 0, 3, 1, 5]);
  });
});
