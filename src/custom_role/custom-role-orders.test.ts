/*
 * Checks with tables of plain maps how an order's fields become card texts, how a submission's
 * answer becomes the timeline, and how the expected date is chosen and worded. The helpers are
 * called directly, with no page or server. Because they read dates in local time, the process time
 * zone is set to Shanghai while the cases are collected and set again after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  addWorkingDays,
  expectedDateText,
  formatExpectedDate,
  orderCoverBadge,
  orderMetaLine,
  orderStatusLabel,
  progressTimeline,
} from './custom-role-orders';

const zone = process.env.TZ;
// Set before the cases' dates are made, at collection.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => void (process.env.TZ = zone));

describe('an order card', () => {
  // The rows follow the order of precedence: readiness beats a status text, a non-blank status
  // text beats the status, and an unknown or missing status falls to 打造中.
  it.each([
    ['ready, with a status text', { watchReady: true, statusText: '已完成', status: 'done' }, '已完成，点击观看'],
    ['not ready, with a status text', { watchReady: false, statusText: ' 排队中 ', status: 'making' }, '排队中'],
    ['done', { status: 'done', statusText: '  ' }, '已完成'],
    ['rejected', { status: 'rejected' }, '未通过'],
    ['pending', { status: 'pending' }, '待审核'],
    ['any other status', { status: 'rendering' }, '打造中'],
    ['no status at all', {}, '打造中'],
  ])('status label: %s', (_n, order, label) => {
    expect(orderStatusLabel(order)).toBe(label);
  });

  // A final status hides the date, and a date that parses hides the status text. With nothing to
  // show, the separator alone remains.
  it.each([
    ['done', { status: 'done', paidLabel: '已付 99 金币', expectedAt: '2026-03-12T02:00:00Z' }, '已付 99 金币 · 已完成'],
    ['rejected, whatever its date', { status: 'rejected', paidLabel: 'P', expectedAt: '2026-03-12T02:00:00Z' }, 'P · 未通过'],
    // 18:00 UTC on the 11th is the 12th in Shanghai.
    ['dated, in local time', { status: 'making', paidLabel: 'P', expectedAt: '2026-03-11T18:00:00Z' }, 'P · 预计 3 月 12 日完成'],
    ['an unparseable date', { status: 'pending', paidLabel: 'P', expectedAt: 'soon', statusText: '待审核' }, 'P · 待审核'],
    ['undated, texts missing', { status: 'making' }, ' · '],
  ])('detail line: %s', (_n, order, line) => {
    expect(orderMetaLine(order)).toBe(line);
  });

  // The coin badge wins over an update label, and a blank label gives null, not '', so the card
  // draws no badge.
  it.each([
    ['a coin drama', { dramaPayType: 'coin', updateLabel: '更新至10集' }, '金币'],
    ['a vip drama with an update label', { dramaPayType: 'vip', updateLabel: ' 今日上新 ' }, '今日上新'],
    ['a free drama without a label', { dramaPayType: 'free', updateLabel: '  ' }, null],
    ['no pay type', {}, null],
  ])('cover badge: %s', (_n, order, badge) => {
    expect(orderCoverBadge(order)).toBe(badge);
  });
});

describe('the progress timeline', () => {
  const on = (flags: boolean[]) => ({ timeline: flags.map((f, i) => ({ title: `s${i}`, desc: '', on: f })) });
  // Only the last step that is on decides the counter; earlier gaps stay unlit, as the third row
  // shows. With the first ten of twelve on, the last index is 9, hence "10 / 12".
  it.each([
    ['two of four reached', on([true, true, false, false]), '02 / 04', [true, true, false, false]],
    ['none reached: the first is current', on([false, false, false]), '01 / 03', [true, false, false]],
    ['the last reached', on([false, true, false, true]), '04 / 04', [false, true, false, true]],
    ['a dozen steps', on(Array.from({ length: 12 }, (_, i) => i < 10)), '10 / 12', Array.from({ length: 12 }, (_, i) => i < 10)],
  ])('%s', (_n, result, counter, highlighted) => {
    const t = progressTimeline(result, 'x');
    expect(t.counter).toBe(counter);
    // The same condition by which `ProgressTab` lights its rows.
    expect(t.steps.map((s, i) => s.on || i === t.current)).toEqual(highlighted);
  });

  // Entries that are not maps are filtered out, so a list made only of those counts as empty.
  it.each([
    ['no answer', null],
    ['a timeline that is not a list', { timeline: 'x' }],
    ['no object steps', { timeline: [1, 'a', null] }],
  ])('%s gives the four built-in steps', (_n, result) => {
    const t = progressTimeline(result, '3月12日（周四）');
    expect(t.steps.map((s) => s.title)).toEqual(['已提交', '资料审核', '角色打造中', '打造完成，通知你观看']);
    expect(t.steps[3].desc).toBe('预计 3月12日（周四）');
    expect(t.counter).toBe('01 / 04');
  });
});

describe('the expected date', () => {
  // Takes the month counted from 1 and defaults to 15:30, so the midnight check below proves that
  // the time of day is dropped.
  const day = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 30);
  // From Friday the 13th the weekend is skipped and the 16th, 17th and 18th count. New Year's Day
  // counts as a working day, since only Saturdays and Sundays are left out.
  it.each([
    ['a Thursday', day(2026, 3, 12), '3月17日（周二）'],
    ['a Friday', day(2026, 3, 13), '3月18日（周三）'],
    ['a Saturday', day(2026, 3, 14), '3月18日（周三）'],
    ['a Sunday', day(2026, 3, 15), '3月18日（周三）'],
    ['a Monday', day(2026, 3, 16), '3月19日（周四）'],
    ['late on New Year\'s Eve', day(2026, 12, 31, 23), '1月5日（周二）'],
  ])('three working days after %s', (_n, from, text) => {
    const at = addWorkingDays(from);
    expect(formatExpectedDate(at)).toBe(text);
    expect([at.getHours(), at.getMinutes()]).toEqual([0, 0]);
  });

  // 17:00 UTC on the 19th is 01:00 on the 20th in Shanghai, so a UTC reading would fail the second
  // row.
  it.each([
    ['the server text first', { expectedAtText: ' 下周三 ', expectedAt: '2026-03-20T00:00:00Z' }, '下周三'],
    ['then its date, in local time', { expectedAtText: ' ', expectedAt: '2026-03-19T17:00:00Z' }, '3月20日（周五）'],
    ['else three working days from today', { expectedAt: 'never' }, '3月17日（周二）'],
    ['also without an answer', null, '3月17日（周二）'],
  ])('%s', (_n, result, text) => {
    expect(expectedDateText(result, day(2026, 3, 12))).toBe(text);
  });
});
