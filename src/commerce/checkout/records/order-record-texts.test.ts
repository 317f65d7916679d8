/*
 * Checks the wording of order and coin records by passing small literal records to the pure text
 * functions and comparing the results. Nothing is mocked or rendered, and the cases share no
 * state, so they can run in any order. The records carry only the fields a case depends on, which
 * also pins down how absent fields are read. Where several rules could match one record, the
 * tables fix which of them wins.
 */
import { describe, expect, it } from 'vitest';
import {
  coinRecordAmount,
  coinRecordTitle,
  giftRecordNumber,
  orderActions,
  orderAmount,
  orderDetail,
  orderStatus,
  orderTitle,
  recordTime,
} from './order-record-texts';

// Local times, so the expected texts hold in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

// A running refund beats the order's own status, and an unknown charge beats closed or cancelled.
// In the fifth row `paymentStatus` is present, so the older `payStatus` is not consulted and the
// order is plainly cancelled, which has no text of its own and reads 未知.
describe('order status', () => {
  it.each([
    [{ status: 'paid', refundStatus: 'pending' }, '退款中', 'amber'],
    [{ status: 'pending', refundStatus: 'pending' }, '退款中', 'amber'],
    [{ status: 'closed', paymentStatus: 'unknown' }, '已停止支付，扣款结果待核实', 'amber'],
    [{ status: 'cancelled', payStatus: 'unknown' }, '已停止支付，扣款结果待核实', 'amber'],
    [{ status: 'cancelled', paymentStatus: 'cancelled', payStatus: 'unknown' }, '未知', 'grey'],
    [{ status: 'pending' }, '待支付', 'red'],
    [{ status: 'paid' }, '已完成', 'green'],
    [{ status: 'refunded' }, '已退款', 'grey'],
    [{ status: 'closed' }, '已关闭', 'grey'],
    [{ status: 'cancelled' }, '未知', 'grey'],
    [{}, '未知', 'grey'],
  ])('%j → %s', (order, text, tone) => {
    // toEqual covers text and tone together, so a change of colour alone fails as well.
    expect(orderStatus(order)).toEqual({ text, tone });
  });
});

// For titles the coin kind is tested before the gift source: 3300 gifted coins are still titled as
// a recharge. Plan names are trimmed, and one of blanks only counts as none.
describe('order title and amount', () => {
  it.each([
    [{ kind: 'coin', coins: 0 }, '金币充值'],
    [{ kind: 'coin' }, '金币充值'],
    [{ kind: 'coin', coins: 3300, source: 'gift' }, '金币充值 · 3300 金币'],
    [{ kind: 'vip', source: 'gift', planName: ' 月卡 ' }, '后台赠送 · 月卡'],
    [{ kind: 'vip', source: 'gift', planName: '  ' }, '后台赠送'],
    [{ kind: 'vip', planName: '年卡' }, 'VIP 会员 · 年卡'],
    [{ planName: '' }, 'VIP 会员'],
  ])('title of %j is %s', (order, title) => {
    expect(orderTitle(order)).toBe(title);
  });

  // Prices are in cents: 3050 gives ¥30.50, while whole yuan drop the decimals. A gift hides its
  // price even when it has one.
  it.each([
    [{ priceCents: 3000 }, '¥30'],
    [{ priceCents: 3050 }, '¥30.50'],
    [{ priceCents: 1 }, '¥0.01'],
    [{}, '¥0'],
    [{ source: 'gift', priceCents: 3000 }, '赠送'],
  ])('amount of %j is %s', (order, amount) => {
    expect(orderAmount(order)).toBe(amount);
  });
});

// The rows differ in which parts are left out. Unknown pay types and unreadable times vanish
// without leaving a doubled separator, and the number part stays in all of them.
describe('detail line', () => {
  it.each([
    [
      'a paid VIP order with its validity',
      {
        id: 42,
        createdAt: local(2026, 3, 5, 9, 7),
        payType: 'wxpay',
        status: 'paid',
        vipExpireAt: local(2027, 3, 5, 12),
      },
      '2026-03-05 09:07 · 微信 · 单号 42 · 有效期至 2027-03-05',
    ],
    [
      'a permanent membership',
      { id: 7, payType: 'alipay', status: 'paid', vipExpireAt: '9999-12-31T23:59:59Z' },
      '支付宝 · 单号 7 · 永久会员',
    ],
    [
      'validity only for paid orders',
      { id: 7, payType: 'usdt', status: 'refunded', vipExpireAt: local(2027, 1, 1) },
      'USDT · 单号 7',
    ],
    [
      'unknown pay type and unreadable time are left out',
      { id: 9, payType: 'P1', createdAt: 'yesterday' },
      '单号 9',
    ],
    ['a gift with its record number', { id: 5, source: 'gift', recordKey: 'gift:G1' }, '赠送记录号 G1'],
  ])('%s', (_name, order, detail) => {
    // The permanent case holds in any time zone: east of UTC the last second of 9999 falls in
    // local year 10000, west of it in 9999, and neither is below 9999.
    expect(orderDetail(order)).toBe(detail);
  });

  // A bare 'gift:' has nothing after its prefix and is kept whole. With an empty key the id stands
  // in without its sign, -31 giving 31, and id 0 counts as no id.
  it.each([
    [{ recordKey: ' gift:G2026 ' }, 'G2026'],
    [{ recordKey: 'gift:' }, 'gift:'],
    [{ recordKey: 'R-77' }, 'R-77'],
    [{ recordKey: '', id: -31 }, '31'],
    [{ id: 0 }, '—'],
    [{}, '—'],
  ])('gift record number of %j is %s', (order, n) => {
    expect(giftRecordNumber(order)).toBe(n);
  });

  // The month, day, hour and minute chosen here are all below ten, so a lost leading zero would
  // show in each.
  it('writes times with two-digit fields, empty when missing', () => {
    expect(recordTime(local(2026, 1, 2, 3, 4))).toBe('2026-01-02 03:04');
    expect(recordTime(undefined)).toBe('');
  });
});

// Rights left out of a pending order count as granted; `canAbandonForNewOrder` true brings cancel
// back even when `canCancel` is false. The last row shows that this flag alone offers nothing on a
// paid order.
describe('row actions', () => {
  it.each([
    ['pending with both rights', { status: 'pending' }, { restore: 'link', cancel: true, pay: true }],
    [
      'pending, restore asked',
      { status: 'pending', restoreRequestedAt: 'x' },
      { restore: 'checking', cancel: true, pay: true },
    ],
    [
      'pending without cancel right',
      { status: 'pending', canCancel: false },
      { restore: 'link', cancel: false, pay: true },
    ],
    [
      'pending, no cancel right but may abandon',
      { status: 'pending', canCancel: false, canAbandonForNewOrder: true },
      { restore: 'link', cancel: true, pay: true },
    ],
    [
      'pending while a refund runs',
      { status: 'pending', refundStatus: 'pending' },
      { restore: null, cancel: false, pay: false },
    ],
    [
      'stopped with unknown charge',
      { status: 'closed', paymentStatus: 'unknown' },
      { restore: 'link', cancel: false, pay: false },
    ],
    [
      'stopped, may abandon',
      { status: 'cancelled', paymentStatus: 'unknown', canAbandonForNewOrder: true },
      { restore: 'link', cancel: true, pay: false },
    ],
    ['paid', { status: 'paid', canAbandonForNewOrder: true }, { restore: null, cancel: false, pay: false }],
  ])('%s', (_name, order, actions) => {
    expect(orderActions(order)).toEqual(actions);
  });
});

// Zero sits on the spending side in both title and sign, and 1 is the first income value tested. A
// remark replaces the title only, never the amount.
describe('coin records', () => {
  it.each([
    [{ change: 100, remark: ' 签到奖励 ' }, '签到奖励', '+ 100'],
    [{ change: -60, remark: '' }, '金币支出', '- 60'],
    [{ change: 0 }, '金币支出', '- 0'],
    [{ change: 1 }, '金币收入', '+ 1'],
  ])('%j reads %s, %s', (row, title, amount) => {
    expect(coinRecordTitle(row)).toBe(title);
    expect(coinRecordAmount(row)).toBe(amount);
  });
});
