// How the records page reads one order or coin transaction: its status, title, detail line and amount.
import { isJsonMap } from '../../../base/json-map';
import { formatYuan } from '../../offer-texts';

/**
 * Fields stay unknown because records come from the server unchecked; each reader below tests the
 * type of what it uses and falls back instead of throwing.
 */
export type RecordMap = Readonly<Record<string, unknown>>;
/**
 * The order row builds a CSS class name from the tone, so a new tone needs a matching style.
 */
export type StatusTone = 'amber' | 'red' | 'green' | 'grey';

/**
 * Anything but a string reads as empty, so callers need a single test for absent, blank and
 * wrongly typed values.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * NaN, infinities and numbers sent as strings all read as 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The payment status, which older answers send as `payStatus`. */
export function orderPaymentStatus(order: RecordMap): unknown {
  // The test is for the key, not its value: a `paymentStatus` that is present but null still wins
  // over `payStatus`.
  return 'paymentStatus' in order ? order.paymentStatus : order.payStatus;
}

/** Closed or cancelled while nobody knows whether money was taken. */
export function paymentStoppedUnknown(order: RecordMap): boolean {
  // Both conditions matter: a closed order with a known payment outcome is simply finished and
  // offers no actions.
  return (
    (order.status === 'closed' || order.status === 'cancelled') && orderPaymentStatus(order) === 'unknown'
  );
}

/** Waiting for the user to pay (and no refund running). */
export function awaitsPayment(order: RecordMap): boolean {
  // Any refund status other than undefined, null or the empty string ends the waiting, not just
  // 'pending'.
  const refund = order.refundStatus;
  return order.status === 'pending' && (refund === undefined || refund === null || refund === '');
}

/**
 * The order of the checks decides the text. A pending order with a pending refund must read 退款中,
 * and a closed one with an unknown charge must not be reduced to 已关闭, so both tests come before
 * the switch.
 */
export function orderStatus(order: RecordMap): { text: string; tone: StatusTone } {
  if (order.refundStatus === 'pending') return { text: '退款中', tone: 'amber' };
  if (paymentStoppedUnknown(order)) return { text: '已停止支付，扣款结果待核实', tone: 'amber' };
  switch (order.status) {
    case 'pending':
      return { text: '待支付', tone: 'red' };
    case 'paid':
      return { text: '已完成', tone: 'green' };
    case 'refunded':
      return { text: '已退款', tone: 'grey' };
    case 'closed':
      return { text: '已关闭', tone: 'grey' };
    // Also takes 'cancelled' when the charge is not unknown, besides absent or new status values.
    default:
      return { text: '未知', tone: 'grey' };
  }
}

export function orderTitle(order: RecordMap): string {
  const plan = text(order.planName);
  // Coins are tested before the gift source, so gifted coins keep the recharge title. A count
  // below 1 is left out rather than shown as 0.
  if (order.kind === 'coin') {
    const coins = num(order.coins);
    return coins < 1 ? '金币充值' : `金币充值 · ${coins} 金币`;
  }
  if (order.source === 'gift') return plan ? `后台赠送 · ${plan}` : '后台赠送';
  return plan ? `VIP 会员 · ${plan}` : 'VIP 会员';
}

export function orderAmount(order: RecordMap): string {
  // Fractions of a cent are cut before formatting; an absent price gives ¥0.
  return order.source === 'gift' ? '赠送' : `¥${formatYuan(Math.trunc(num(order.priceCents)))}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Returns null for anything that is not a readable date string, numeric timestamps included. An
 * unparsable string makes an invalid Date instead of throwing, hence the NaN test.
 */
function localDate(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local year-month-day hour:minute; empty when missing or unreadable. */
export function recordTime(v: unknown): string {
  const d = localDate(v);
  if (!d) return '';
  // getMonth counts from 0, so January needs the added 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A pay type without an entry here is left out of the detail line instead of showing its raw code.
 */
const PAY_TYPES: Record<string, string> = { wxpay: '微信', alipay: '支付宝', usdt: 'USDT' };

export function giftRecordNumber(order: RecordMap): string {
  const key = text(order.recordKey);
  // The prefix has five characters, so 'gift:G1' gives 'G1'. The length test keeps a bare 'gift:'
  // from becoming an empty number.
  if (key !== '') return key.startsWith('gift:') && key.length > 5 ? key.slice(5) : key;
  const id = Math.abs(num(order.id));
  return id === 0 ? '—' : String(id);
}

/** The detail line: its parts joined with " · ". */
export function orderDetail(order: RecordMap): string {
  return orderDetailParts(order).join(' · ');
}

/** The detail line's parts (time, pay method, number, validity), which the row keeps whole when it wraps. */
export function orderDetailParts(order: RecordMap): string[] {
  const parts: string[] = [];
  const time = recordTime(order.createdAt);
  if (time) parts.push(time);
  const pay = typeof order.payType === 'string' ? PAY_TYPES[order.payType] : undefined;
  if (pay) parts.push(pay);
  // Pushed unconditionally, so the list is never empty.
  parts.push(
    order.source === 'gift' ? `赠送记录号 ${giftRecordNumber(order)}` : `单号 ${String(order.id ?? '')}`,
  );
  const expiry = localDate(order.vipExpireAt);
  // An expiry counts only while the order is paid; a refunded one keeps its date in the record but
  // shows none. Local years from 9999 on mean a membership without end, and comparing with "below"
  // also covers time zones where that date rolls into year 10000.
  if (expiry && order.status === 'paid')
    parts.push(
      expiry.getFullYear() < 9999
        ? `有效期至 ${expiry.getFullYear()}-${two(expiry.getMonth() + 1)}-${two(expiry.getDate())}`
        : '永久会员',
    );
  return parts;
}

/** Which links an order row offers. */
export interface OrderActions {
  /**
   * 'checking' means a restore was already requested, and the row then shows plain text instead of
   * a button; null shows nothing.
   */
  readonly restore: 'link' | 'checking' | null;
  readonly cancel: boolean;
  readonly pay: boolean;
}

export function orderActions(order: RecordMap): OrderActions {
  const waiting = awaitsPayment(order);
  // Finished orders stop here, so `canAbandonForNewOrder` true on a paid order cannot bring up a
  // cancel link.
  if (!waiting && !paymentStoppedUnknown(order)) return { restore: null, cancel: false, pay: false };
  const restoreAsked = order.restoreRequestedAt !== undefined && order.restoreRequestedAt !== null;
  // A waiting order can be cancelled unless one of the two flags is explicitly false. The second
  // half is the only way for a stopped order, and it also overrides `canCancel` false: { status:
  // 'pending', canCancel: false, canAbandonForNewOrder: true } gives true.
  const cancel =
    (waiting && order.canCancel !== false && order.canAbandonForNewOrder !== false) ||
    order.canAbandonForNewOrder === true;
  return { restore: restoreAsked ? 'checking' : 'link', cancel, pay: waiting };
}

export function coinRecordTitle(row: RecordMap): string {
  const remark = text(row.remark);
  if (remark) return remark;
  // Uses the same limit as the sign in coinRecordAmount, so title and amount agree: 0 is spending
  // in both.
  return num(row.change) < 1 ? '金币支出' : '金币收入';
}

export function coinRecordAmount(row: RecordMap): string {
  const change = num(row.change);
  // The sign is written separately with a space, so the number goes in without its own: -60 gives
  // "- 60".
  return `${change < 1 ? '- ' : '+ '}${Math.abs(change)}`;
}

/**
 * The type guard lets callers pass server values to the readers above without a cast.
 */
export function isRecordMap(v: unknown): v is RecordMap {
  return isJsonMap(v);
}
