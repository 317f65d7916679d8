// Custom roles: the configuration (prices, the 尊享卡, balance, production days, the picker's tags and the
// making count of the mine page) and the dramas that can be customised, by keyword and tag, in pages.
// `setCustomRoleSwitches` picks the configuration's answer; delays, stalls and failures are the usual
// `/__control` switches on the paths (a delayed first search answers after a later one). Orders: submit and
// resubmit charge the expected price once per `requestId`; the list holds the seeded history and new orders.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountCoins, accountDirectory, accountMembership, setAccountCoins } from './account-routes';
import { accountOrders, customRoleOrderBook, newOrderId, takeSubmitAnswer } from './custom-role-orders';
import { mineSwitches } from './mine-routes';

/** full: the whole configuration; empty: `{}`; notObject: a list; login: 2001; error: 5000. */
export type CustomRoleConfigAnswer = 'full' | 'empty' | 'notObject' | 'login' | 'error';

export interface CustomRoleSwitches {
  config: CustomRoleConfigAnswer;
  /** Free episodes left on the 尊享卡 of a permanent VIP. */
  epFreeLeft: number;
  workdays: number;
}

const SWITCHES = stateSlot<CustomRoleSwitches>('custom-role-switches', () => ({ config: 'full', epFreeLeft: 1, workdays: 3 }));

export function setCustomRoleSwitches(state: DevState, switches: Partial<CustomRoleSwitches>): void {
  Object.assign(state.slot(SWITCHES), switches);
}

export const CUSTOM_ROLE_PAGE_MAX = 50;

export const ROLE_PRICES = [
  { id: 'major', name: '重要配角', priceCoins: 99 },
  { id: 'minor', name: '普通配角', priceCoins: 49 },
  { id: 'cameo', name: '客串路人', priceCoins: 19 },
];

interface Drama {
  id: number;
  title: string;
  tags?: Array<{ id: number; name: string }>;
  [key: string]: unknown;
}

function catalogue(state: DevState): Drama[] {
  return (state.data<{ dramas: Drama[] }>('dramas').dramas ?? []).filter((d) => typeof d.totalEpisodes === 'number');
}

/** The picker's tags: the catalogue's first six, in the order they appear. */
export function customRoleTags(state: DevState): Array<{ id: number; name: string }> {
  const seen = new Map<number, string>();
  for (const d of catalogue(state)) for (const t of d.tags ?? []) if (!seen.has(t.id)) seen.set(t.id, t.name);
  return [...seen].slice(0, 6).map(([id, name]) => ({ id, name }));
}

export default function registerCustomRoleRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;

  api.post('/api/customRole/config', (c) => {
    const s = state.slot(SWITCHES);
    if (s.config === 'login') return fail(c, 2001, '登录已失效，请重新登录');
    if (s.config === 'error') return fail(c, 5000, '定制服务繁忙');
    if (s.config === 'notObject') return ok(c, [{ makingCount: 0 }]);
    if (s.config === 'empty') return ok(c, {});
    const account = accountDirectory(state).accountOf(c.req.header('authorization'));
    const id = account?.id ?? null;
    const vipPermanent = id !== null && accountMembership(state, id)?.kind === 'permanent';
    return ok(c, {
      enabled: true,
      leadPriceCoins: 199,
      rolePrices: ROLE_PRICES,
      epFreeLeft: vipPermanent ? s.epFreeLeft : 0,
      epFreeTotal: 1,
      vipPermanent,
      coins: accountCoins(state, id),
      workdays: s.workdays,
      cats: customRoleTags(state),
      makingCount: mineSwitches(state).makingCount,
    });
  });

  api.post('/api/customRole/dramaList', async (c) => {
    const body = await readJsonBody(c);
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : '';
    const tagId = typeof body.tagId === 'number' ? body.tagId : null;
    const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback);
    const page = whole(body.page, 1);
    const pageSize = Math.min(whole(body.pageSize, 30), CUSTOM_ROLE_PAGE_MAX);
    const all = catalogue(state).filter(
      (d) => (!keyword || d.title.includes(keyword)) && (tagId === null || (d.tags ?? []).some((t) => t.id === tagId)),
    );
    const list = all.slice((page - 1) * pageSize, page * pageSize);
    return ok(c, { list, total: all.length, page });
  });

  const submitOrder = (resubmit: boolean) => async (c: DevContext) => {
    const accountId = accountDirectory(state).accountOf(c.req.header('authorization'))?.id ?? null;
    if (accountId === null) return fail(c, 2001, '登录已失效，请重新登录');
    const body = await readJsonBody(c);
    const requestId = typeof body.requestId === 'string' ? body.requestId : '';
    if (!requestId.startsWith('cr-')) return fail(c, 1002, '请求编号无效');
    const book = customRoleOrderBook(state);
    const earlier = book.byRequest.get(requestId);
    if (earlier && earlier.accountId === accountId) return ok(c, earlier.answer);
    const answer = takeSubmitAnswer(state);
    if (answer === 'unsupported') return fail(c, 2003, '该剧暂不支持定制');
    if (answer === 'refused') return fail(c, 5001, '定制服务繁忙，请稍后再试');
    if (answer === 'notObject') return ok(c, ['accepted']);
    const pay = typeof body.expectedPay === 'number' && body.expectedPay >= 0 ? Math.trunc(body.expectedPay) : -1;
    if (pay < 0 || body.agree !== true) return fail(c, 1002, '订单信息不完整');
    const coins = accountCoins(state, accountId);
    if (coins < pay) return fail(c, 4002, '金币不足，请先充值');
    const orders = accountOrders(state, accountId);
    const reworked = resubmit ? orders.find((o) => o.id === body.orderId && o.status === 'rejected') : undefined;
    if (resubmit && !reworked) return fail(c, 1004, '订单不可重新提交');
    setAccountCoins(state, accountId, coins - pay);
    const drama = catalogue(state).find((d) => d.id === body.dramaId);
    const expectedAt = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const record = {
      ...body,
      id: reworked ? reworked.id : newOrderId(state),
      status: 'pending',
      statusText: '资料审核中',
      watchReady: false,
      paidLabel: pay === 0 ? '尊享卡免费' : `已付 ${pay} 金币`,
      expectedAt,
      dramaTitle: drama?.title ?? '',
      dramaCover: drama?.cover ?? '',
      dramaPayType: drama?.payType ?? '',
      updateLabel: drama?.updateLabel ?? '',
      dramaTotalEpisodes: drama?.totalEpisodes ?? 0,
    };
    if (reworked) orders.splice(orders.indexOf(reworked), 1);
    orders.unshift(record);
    const done = {
      orderId: record.id,
      status: 'pending',
      expectedAt,
      timeline: [
        { title: '已提交', desc: '订单已受理', on: true },
        { title: '资料审核', desc: '通常 1 个工作日内', on: true },
        { title: '角色打造中', desc: 'AI 合成 + 人工精修', on: false },
        { title: '打造完成，通知你观看', desc: '完成后消息通知', on: false },
      ],
    };
    book.byRequest.set(requestId, { accountId, answer: done });
    return ok(c, done);
  };
  api.post('/api/customRole/submit', submitOrder(false));
  api.post('/api/customRole/resubmit', submitOrder(true));

  api.post('/api/customRole/myList', async (c) => {
    const accountId = accountDirectory(state).accountOf(c.req.header('authorization'))?.id ?? null;
    if (accountId === null) return fail(c, 2001, '登录已失效，请重新登录');
    const body = await readJsonBody(c);
    const page = typeof body.page === 'number' && body.page >= 1 ? Math.trunc(body.page) : 1;
    const size = Math.min(typeof body.pageSize === 'number' && body.pageSize >= 1 ? Math.trunc(body.pageSize) : 20, CUSTOM_ROLE_PAGE_MAX);
    const all = accountOrders(state, accountId);
    return ok(c, { list: all.slice((page - 1) * size, page * size), total: all.length, page });
  });
}
