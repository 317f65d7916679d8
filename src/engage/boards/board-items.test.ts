/*
 * Pins how raw reply values become the text on the boards, mostly through tables of input and
 * expected output. The helpers under test are pure, so the cases share no state and can run in any
 * order. Most rows sit on an edge: a rounding step, a missing key, a value of the wrong type or an
 * unknown board. Display helpers answer bad input with a default, whereas reading the list throws.
 */
import { describe, expect, it } from 'vitest';
import { highlightRulePhrases } from './board-table';
import {
  boardStatistics,
  countdownBoxes,
  fixedNewEpisodes,
  fixedWinnerLine,
  formatBoardCount,
  listCardSubtitle,
  parseEndAt,
  replyItems,
  shortDramaTitle,
} from './board-items';

describe('board counts', () => {
  // 9999 and 10000 stand on either side of the switch to "万". Rounding goes to whole thousands
  // first: 15500 gives 15.5, then 16, then 1.6, and 99999 gives 100, then 10.0.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [15500, '1.6万'],
    [123456, '12.3万'],
    [99999, '10.0万'],
  ])('%d reads %s', (n, text) => expect(formatBoardCount(n)).toBe(text));
});

describe('rule phrases', () => {
  // Bold depends on the board key as well as the text: the free-ticket phrase is bold for 'lan'
  // and plain for 'other'. An empty line gives no spans, not one empty span.
  it.each([
    ['lan', '每天 1 张免费票，金币继续投票', [['每天 1 张免费票', true], ['，', false], ['金币继续投票', true]]],
    ['lan', '投票期 7 天。', [['投票期 ', false], ['7 天', true], ['。', false]]],
    ['star', '看满 3 集才有 1 次机会', [['看满 3 集', true], ['才有 ', false], ['1 次机会', true]]],
    ['rise', '没有关键词', [['没有关键词', false]]],
    ['other', '每天 1 张免费票', [['每天 1 张免费票', false]]],
    ['lan', '', []],
  ])('%s: %s', (board, line, spans) => {
    expect(highlightRulePhrases(board, line).map((s) => [s.text, s.bold])).toEqual(spans);
  });
});

/**
 * Flattens icon, texts and tones into one short pair, so a row also fails when just a tone or the
 * order of pieces changes.
 */
const text = (board: string, item: Record<string, unknown>) => {
  const s = boardStatistics(board, item);
  return [s.icon, s.pieces.map((p) => `${p.text}/${p.tone}`).join(' ')];
};

describe('statistics row', () => {
  // For risePct -12.7 the number is truncated to 12 but the direction comes from the raw sign; 0
  // counts as a rise. urgeCount and hotIndex win over viewers and ratingCount, which serve as
  // fallbacks.
  it.each([
    ['lan', { votes: 12345 }, ['hot', '1.2万/accent 票/plain']],
    ['urge', { urgeCount: 3, viewers: 99 }, ['megaphone', '3/accent 催更/plain']],
    ['urge', { viewers: 20000 }, ['megaphone', '2.0万/accent 催更/plain']],
    ['rise', { risePct: -12.7 }, ['riseDown', '12%/muted']],
    ['rise', { risePct: 0 }, ['riseUp', '0%/accent']],
    ['rise', {}, [null, '—/plain']],
    ['star', { rating: 8, ratingCount: 25000 }, ['star', '8.0/accent 热播指数 2.5万/plain']],
    ['star', { rating: 9.26, hotIndex: 12, ratingCount: 25000 }, ['star', '9.3/accent 热播指数 12/plain']],
    ['star', {}, ['star', '0.0/accent 热播指数 0/plain']],
    ['lan', { votes: 'many' }, ['hot', '0/accent 票/plain']],
    ['other', { votes: 1 }, [null, '']],
  ])('%s %j', (board, item, expected) => expect(text(board, item)).toEqual(expected));
});

describe('card lines', () => {
  it('writes the subtitle by board and state', () => {
    expect(listCardSubtitle('rise', { yesterdayViewers: 9000, todayViewers: 15500 })).toBe('昨日 9000 → 今日 1.6万');
    expect(listCardSubtitle('urge', { finished: true, totalEpisodes: 80 })).toBe('全 80 集 · 已完结');
    expect(listCardSubtitle('lan', { updatedEpisodes: 12, totalEpisodes: 80 })).toBe('更新至 12 集 · 连载中');
  });

  it('shows a fixed item without period and new episodes as "—" and 0', () => {
    expect(fixedWinnerLine({ votes: 20000, finished: true, totalEpisodes: 60 })).toBe('第 — 期冠军·2.0万 票·全 60 集');
    expect(fixedNewEpisodes({})).toBe('新增 0 集');
    expect(fixedNewEpisodes({ newEps: 6 })).toBe('新增 6 集');
  });

  // The colon cut comes first, so in '归来：她，很美' the comma is already gone when commas are looked
  // for. A leading colon leaves an empty title.
  it.each([
    ['重生之我是总裁：第二季', '重生之我是总裁'],
    ['逆袭，千金归来：终章', '逆袭'],
    ['归来：她，很美', '归来'],
    ['无标点', '无标点'],
    ['：开头', ''],
  ])('short title of %s', (title, short) => expect(shortDramaTitle(title)).toBe(short));
});

describe('reply reading', () => {
  it('copies map entries and refuses a list with other entries', () => {
    expect(replyItems({})).toEqual([]);
    expect(replyItems({ list: null })).toEqual([]);
    expect(replyItems({ list: [{ dramaId: 1 }] })).toEqual([{ dramaId: 1 }]);
    // One bad entry rejects the whole list; the good map beside it is not kept.
    expect(() => replyItems({ list: [{ dramaId: 1 }, 3] })).toThrow();
    expect(() => replyItems({ list: 'x' })).toThrow();
  });

  it.each([
    ['2026-12-31T16:00:00Z', Date.UTC(2026, 11, 31, 16)],
    ['2026-12-31T16:00:00+08:00', Date.UTC(2026, 11, 31, 8)],
    ['', null],
    ['tomorrow', null],
    [12345, null],
    [null, null],
  ])('end %j', (value, ms) => expect(parseEndAt(value)).toBe(ms));

  it('splits the remaining time into boxes', () => {
    // The trailing 999 ms must be dropped, not rounded up to a tenth second.
    const ms = ((3 * 24 + 5) * 3600 + 7 * 60 + 9) * 1000 + 999;
    expect(countdownBoxes(ms)).toEqual({ days: '03', hours: '05', minutes: '07', seconds: '09' });
    expect(countdownBoxes(-5000)).toEqual({ days: '00', hours: '00', minutes: '00', seconds: '00' });
    // Padding sets a minimum width of two, so days past 99 keep their third digit.
    expect(countdownBoxes(120 * 86400 * 1000).days).toBe('120');
  });
});
