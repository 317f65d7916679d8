// The rows behind the records page: per account holding the demo history, on its first request, a few real
// open orders in the order table (so cancelling and paying work) and a history of generated orders and coin
// transactions spread over several pages of every tab. Any other account starts with none.
import { stateSlot, type DevState } from '../dev-state';
import { holdsDemoHistory } from './account-history-routes';
import type { OrderTable } from './order-table';

export type Row = Record<string, unknown>;

interface AccountRecords {
  /** Generated orders, newest first. */
  readonly orders: Row[];
  readonly txns: Row[];
  /** Bill ids of the table orders made for this account, with when they were made. */
  readonly created: Map<number, string>;
  /** Restore requests of table orders (bill id → time). */
  readonly restores: Map<number, string>;
}

const SEEDS = stateSlot('record-seeds', () => new Map<number, AccountRecords>());

const PLANS = [
  { name: '月卡', cents: 3000, days: 30 },
  { name: '季卡', cents: 6800, days: 90 },
  { name: '年卡', cents: 19800, days: 365 },
  { name: '永久卡', cents: 39800, days: 0 },
];
const PAY_TYPES = ['alipay', 'wxpay', 'usdt', 'P1'];
const HOUR = 3600_000;

function generatedOrders(now: number): Row[] {
  const rows: Row[] = [];
  let id = 700_001;
  let at = now - 2 * HOUR;
  const push = (row: Row) => {
    rows.push({
      id: id++,
      createdAt: new Date(at).toISOString(),
      payType: PAY_TYPES[rows.length % 4],
      ...row,
    });
    at -= 5 * HOUR;
  };
  for (let i = 0; i < 60; i++) {
    const plan = PLANS[Math.floor(i / 2) % 4];
    if (i % 2 === 0)
      push({
        kind: 'vip',
        planName: plan.name,
        priceCents: plan.cents,
        status: 'paid',
        paymentStatus: 'paid',
        vipExpireAt:
          plan.days === 0 ? '9999-12-31T23:59:59Z' : new Date(at + plan.days * 24 * HOUR).toISOString(),
      });
    else
      push({
        kind: 'coin',
        coins: 1000 * (1 + (i % 5)),
        priceCents: 1000 * (1 + (i % 5)),
        status: 'paid',
        paymentStatus: 'paid',
      });
  }
  // Operators' gifts: with a record key, a bare "gift:" key, and none.
  push({
    kind: 'vip',
    source: 'gift',
    planName: '月卡',
    status: 'paid',
    recordKey: 'gift:G20261201',
    vipExpireAt: new Date(now + 20 * 24 * HOUR).toISOString(),
  });
  push({ kind: 'vip', source: 'gift', planName: '', status: 'paid', recordKey: 'gift:' });
  push({ kind: 'vip', source: 'gift', planName: '季卡', status: 'paid' });
  push({
    kind: 'vip',
    planName: '年卡',
    priceCents: 19800,
    status: 'paid',
    paymentStatus: 'paid',
    refundStatus: 'pending',
  });
  for (let i = 0; i < 52; i++)
    push(
      i % 2 === 0
        ? { kind: 'coin', coins: 3000, priceCents: 3050, status: 'refunded', paymentStatus: 'refunded' }
        : { kind: 'vip', planName: '季卡', priceCents: 6800, status: 'refunded', paymentStatus: 'refunded' },
    );
  for (let i = 0; i < 52; i++)
    push({
      kind: i % 3 === 0 ? 'coin' : 'vip',
      coins: 600,
      planName: '月卡',
      priceCents: i % 3 === 0 ? 600 : 3000,
      status: 'closed',
      paymentStatus: 'not_sent',
    });
  // Open orders of earlier days that can only be paid.
  for (let i = 0; i < 50; i++)
    push({
      kind: 'coin',
      coins: 1200,
      priceCents: 1200,
      status: 'pending',
      canCancel: false,
      canAbandonForNewOrder: false,
    });
  return rows;
}

function generatedTxns(now: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < 120; i++) {
    const income = i % 2 === 0;
    const remark = income
      ? ['充值到账', '签到奖励', '', '活动赠送'][i % 4]
      : [`解锁《闪婚总裁》第 ${1 + (i % 40)} 集`, '', '解锁全集', 'AI 生成图片'][i % 4];
    rows.push({
      id: 800_001 + i,
      change: income ? 100 * (1 + (i % 7)) : -(60 + (i % 5) * 30),
      remark,
      createdAt: new Date(now - i * 3 * HOUR).toISOString(),
    });
  }
  return rows;
}

/**
 * The account's records, made on first use: empty, or for the demo history three open orders of the table and
 * a closed one with an unknown charge.
 */
export function recordsOf(state: DevState, table: OrderTable, uid: number): AccountRecords {
  const seeds = state.slot(SEEDS);
  let mine = seeds.get(uid);
  if (mine) return mine;
  if (!holdsDemoHistory(state, uid)) {
    mine = { orders: [], txns: [], created: new Map(), restores: new Map() };
    seeds.set(uid, mine);
    return mine;
  }
  const now = Date.now();
  mine = { orders: generatedOrders(now), txns: generatedTxns(now), created: new Map(), restores: new Map() };
  seeds.set(uid, mine);
  const make = (o: Parameters<OrderTable['create']>[0], facts: Row, minutesAgo: number) => {
    const order = table.create({ payType: 'alipay', ...o });
    table.update(order.billId, facts);
    mine!.created.set(order.billId, new Date(now - minutesAgo * 60_000).toISOString());
    return order;
  };
  make(
    { uid, kind: 'vip', itemId: 3, priceCents: 19800, planName: '年卡', requestId: `seed-${uid}-1` },
    {},
    3,
  );
  make(
    {
      uid,
      kind: 'coin',
      itemId: 102,
      priceCents: 3000,
      coins: 3300,
      requestId: `seed-${uid}-2`,
      payType: 'wxpay',
    },
    { canAbandonForNewOrder: undefined },
    8,
  );
  make(
    { uid, kind: 'coin', itemId: 101, priceCents: 600, coins: 600, requestId: `seed-${uid}-3` },
    { canCancel: false, canAbandonForNewOrder: false },
    15,
  );
  const stopped = make(
    { uid, kind: 'vip', itemId: 1, priceCents: 3000, planName: '月卡', requestId: `seed-${uid}-4` },
    {},
    40,
  );
  table.settle(stopped.billId, 'closed', {
    paymentStatus: 'unknown',
    noCharge: false,
    canRetry: false,
    canAbandonForNewOrder: true,
  });
  stopped.cancelAnswer = {
    status: 'cancelled',
    paymentStatus: 'cancelled',
    noCharge: true,
    canRetry: true,
    canCreateNewOrder: true,
  };
  return mine;
}
