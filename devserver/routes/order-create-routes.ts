// Creating orders: `/api/vip/order` and `/api/coin/order`, idempotent by request id, each new order paid on
// the devserver's own page `/pay/<billId>` ("支付" pays and, after a delay, fulfils; "放弃" closes it without
// a charge). Refusals, the bank-transfer mode, a lost answer and unsafe pay addresses are switches that tests
// set in-process (`orderSwitches(state)`) or over `/__orders`.
import { fail, failWithData, ok, readJsonBody } from '../envelope';
import { stateSlot, type DevState } from '../dev-state';
import { lineOf, type DevContext, type RouteHost } from '../route-host';
import { accountCoins, accountDirectory, grantPlanMembership, setAccountCoins } from './account-routes';
import { offeredPlan } from './offer-routes';
import { orderTable } from './order-routes';
import type { DevOrder, DevOrderKind, OrderTable } from './order-table';

export interface OrderSwitches {
  /** The next orders are refused with this code (3005 carries a new quote as its data, 3007 feedback data). */
  refuse: { code: number; message?: string; data?: Record<string, unknown> } | null;
  /** The refusal answers one new order, then clears. */
  refuseOnce: boolean;
  /** Pay types answered in mode "scan" with bank transfer fields and no pay page. */
  scanPayTypes: string[];
  /** The order is made but its answer never arrives (the connection is answered with a 502). */
  loseAnswer: boolean;
  /** The pay address answered instead of the devserver's page. */
  payUrl: 'page' | 'appScheme' | 'javascript' | 'data';
  /** Paid orders are fulfilled this long after "支付". */
  fulfilDelayMs: number;
}

const SWITCHES = stateSlot('order-switches', (): OrderSwitches => ({
  refuse: null,
  refuseOnce: false,
  scanPayTypes: [],
  loseAnswer: false,
  payUrl: 'page',
  fulfilDelayMs: 800,
}));
const FEEDBACK = stateSlot('payment-feedback', () => [] as Array<Record<string, unknown>>);

export function orderSwitches(state: DevState): OrderSwitches {
  return state.slot(SWITCHES);
}

export function paymentFeedback(state: DevState): Array<Record<string, unknown>> {
  return state.slot(FEEDBACK);
}

const BANK = {
  bankBillPrice: '',
  bankCardNum: '6222 0210 0112 3456 789',
  bankAcceptName: '提乌文化传媒有限公司',
  bankName: '招商银行上海分行',
};

function payUrlFor(s: OrderSwitches, origin: string, billId: number): string {
  switch (s.payUrl) {
    case 'appScheme':
      return `alipays://platformapi/startapp?billId=${billId}`;
    case 'javascript':
      return `javascript:alert(${billId})`;
    case 'data':
      return `data:text/html,<b>${billId}</b>`;
    default:
      return `${origin}/pay/${billId}`;
  }
}

function orderAnswer(
  table: OrderTable,
  order: DevOrder,
  reused: boolean,
  scan: boolean,
): Record<string, unknown> {
  const itemKey = order.kind === 'vip' ? 'planId' : 'packageId';
  const answer: Record<string, unknown> = {
    ...table.statusAnswer(order),
    reused,
    [itemKey]: order.itemId,
    ...(order.returnContext ? { returnContext: order.returnContext } : {}),
  };
  if (scan) {
    Object.assign(answer, BANK, {
      mode: 'scan',
      bankBillPrice: (order.priceCents / 100).toFixed(2),
      bankRemark: `TV${order.billId}`,
    });
  }
  return answer;
}

/** The plan's own name (trimmed), as its card shows it; a plan no list offers is a plain membership. */
function planNameOf(state: DevState, planId: number): string {
  const name = offeredPlan(state, planId)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : '会员套餐';
}

/** What the pay page says of an order once it left "pending". */
const ENDED_TEXT: Record<string, string> = {
  paid: '支付成功',
  closed: '已放弃支付，未扣款',
  cancelled: '订单已取消',
  failed: '支付失败',
  refunded: '已退款',
};

/** The system's CJK faces first: without one, a headless browser draws every Chinese glyph as a box. */
const PAGE_FONTS = `"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`;

function payPage(order: DevOrder): string {
  const price = (order.priceCents / 100).toFixed(2);
  const status = String(order.facts.status);
  const item = order.kind === 'vip' ? (order.planName ?? '会员套餐') : `${order.coins ?? 0} 金币`;
  const stateText = status === 'pending' ? '待支付' : (ENDED_TEXT[status] ?? '订单已结束');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>收银台</title><style>body{font-family:${PAGE_FONTS};background:#111;color:#eee;text-align:center;padding:48px 16px}
button{font-family:inherit;font-size:18px;margin:12px;padding:12px 32px;border-radius:24px;border:0}#pay{background:#f5c35b}
#state[data-status=paid]{color:#f5c35b;font-size:22px}</style></head>
<body><h1>订单 ${order.billId}</h1><p id="item">${escapeHtml(item)}</p><p>应付 ¥${price}</p>
<p id="state" data-status="${escapeHtml(status)}">${stateText}</p>
<form method="post"><button id="pay" name="action" value="pay">支付</button>
<button id="abandon" name="action" value="abandon">放弃</button></form></body></html>`;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

export default function registerOrderCreateRoutes({ api, ctx }: RouteHost): void {
  const table = () => orderTable(ctx.state);
  const switches = () => orderSwitches(ctx.state);
  const uidOf = (c: DevContext) =>
    accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? null;

  for (const kind of ['vip', 'coin'] as const satisfies readonly DevOrderKind[]) {
    api.post(`/api/${kind}/order`, async (c) => {
      const uid = uidOf(c);
      if (uid === null) return fail(c, 2001, 'unauthorized');
      const body = await readJsonBody(c);
      const requestId = typeof body.requestId === 'string' ? body.requestId : '';
      const itemId = kind === 'vip' ? body.planId : body.packageId;
      const payType = typeof body.payType === 'string' ? body.payType : '';
      if (requestId === '' || typeof itemId !== 'number' || payType === '') return fail(c, 1001, '参数错误');
      const s = switches();
      const scan = s.scanPayTypes.includes(payType);
      const known = table().find(uid, kind, { requestId });
      if (known) return ok(c, orderAnswer(table(), known, true, scan));
      if (s.refuse) {
        const { code, message, data } = s.refuse;
        if (s.refuseOnce) Object.assign(s, { refuse: null, refuseOnce: false });
        const text =
          message ?? (code === 3005 ? '价格已变化，请重新确认' : code === 3006 ? '已是永久会员' : '下单失败');
        return data ? failWithData(c, code, text, data) : fail(c, code, text);
      }
      const priceCents = typeof body.expectedPriceCents === 'number' ? body.expectedPriceCents : 0;
      const credit = typeof body.expectedTotalCredit === 'number' ? body.expectedTotalCredit : undefined;
      const order = table().create({
        uid,
        kind,
        itemId,
        priceCents,
        requestId,
        payType,
        ...(kind === 'coin' ? { coins: credit ?? priceCents } : { planName: planNameOf(ctx.state, itemId) }),
        ...(body.returnContext && typeof body.returnContext === 'object'
          ? { returnContext: body.returnContext as Record<string, unknown> }
          : {}),
      });
      // The pay page is served on the line that made the order: the first line may be the one failing.
      order.payUrl = payUrlFor(s, lineOf(c)?.origin ?? ctx.origins.api[0] ?? '', order.billId);
      if (s.loseAnswer) return c.text('upstream lost', 502);
      return ok(c, orderAnswer(table(), order, false, scan));
    });
  }

  const orderOf = (c: DevContext) => {
    const billId = Number(c.req.param('billId'));
    return table().orders.find((o) => o.billId === billId) ?? null;
  };

  api.get('/pay/:billId', (c) => {
    const order = orderOf(c);
    return order ? c.html(payPage(order)) : c.text('订单不存在', 404);
  });

  api.post('/pay/:billId', async (c) => {
    const order = orderOf(c);
    if (!order) return c.text('订单不存在', 404);
    const form = await c.req.parseBody();
    if (order.facts.status === 'pending') {
      if (form.action === 'pay') {
        table().settle(order.billId, 'paidUnfulfilled');
        ctx.state.later(switches().fulfilDelayMs, () => {
          table().settle(order.billId, 'paid');
          if (order.kind === 'coin')
            setAccountCoins(ctx.state, order.uid, accountCoins(ctx.state, order.uid) + (order.coins ?? 0));
          else
            grantPlanMembership(ctx.state, order.uid, {
              ...offeredPlan(ctx.state, order.itemId),
              id: order.itemId,
            });
        });
      } else table().settle(order.billId, 'closed');
    }
    return c.html(payPage(order));
  });

  api.post('/api/user/paymentFeedback', async (c) => {
    if (uidOf(c) === null) return fail(c, 2001, 'unauthorized');
    paymentFeedback(ctx.state).push(await readJsonBody(c));
    return ok(c, { submitted: true });
  });

  /** Body: any of the switches' keys; `{}` answers them unchanged. */
  api.post('/__orders', async (c) => {
    const body = await readJsonBody(c);
    const s = switches();
    for (const k of Object.keys(s) as Array<keyof OrderSwitches>)
      if (k in body) Object.assign(s, { [k]: body[k] });
    return c.json({
      ok: true,
      switches: s,
      orders: table().orders.map((o) => ({
        billId: o.billId,
        requestId: o.requestId,
        kind: o.kind,
        status: o.facts.status,
      })),
    });
  });
}
