// Custom roles: the configuration (prices, the 尊享卡, balance, production days, the picker's tags, the
// making count of the mine page and the premiere notice) and the dramas that can be customised, by keyword and
// tag, in pages; the detail of a delivered order and its private stream. `setCustomRoleSwitches` picks the
// answers; delays, stalls and failures are the usual `/__control` switches on the paths (a delayed first search
// answers after a later one). Orders: submit and resubmit charge the expected price once per `requestId`; the
// list holds the seeded history and new orders.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import { bytesResponse, readIfFile, safeJoin } from '../static-files';
import { lineOf, type DevContext, type RouteHost } from '../route-host';
import { accountCoins, accountDirectory, accountMembership, setAccountCoins } from './account-routes';
import { accountOrders, customRoleOrderBook, newOrderId, takeSubmitAnswer } from './custom-role-orders';
import { messageReadBy } from './message-routes';
import { mineSwitches } from './mine-routes';

/** full: the whole configuration; empty: `{}`; notObject: a list; login: 2001; error: 5000. */
export type CustomRoleConfigAnswer = 'full' | 'empty' | 'notObject' | 'login' | 'error';

/**
 * The configuration's `premiere` until the caller has read its notice: none; ready (the delivered order);
 * notReady (an order still in production); noKey (the delivered order, no `noticeKey`); noOrder (no `orderId`).
 */
export type CustomRolePremiere = 'none' | 'ready' | 'notReady' | 'noKey' | 'noOrder';

/** ok: the orders as listed; error: 5000; noEpisodes: the delivered drama without episodes. */
export type CustomRoleDetailAnswer = 'ok' | 'error' | 'noEpisodes';

export interface CustomRoleSwitches {
  config: CustomRoleConfigAnswer;
  /** Free episodes left on the 尊享卡 of a permanent VIP. */
  epFreeLeft: number;
  workdays: number;
  premiere: CustomRolePremiere;
  detail: CustomRoleDetailAnswer;
}

const SWITCHES = stateSlot<CustomRoleSwitches>('custom-role-switches', () => ({
  config: 'full',
  epFreeLeft: 1,
  workdays: 3,
  premiere: 'none',
  detail: 'ok',
}));

/** The delivered order, its drama and the order still in production. */
export const CUSTOM_ROLE_DELIVERED_ORDER = 9101;
export const CUSTOM_ROLE_MAKING_ORDER = 9102;
export const CUSTOM_ROLE_RESULT_DRAMA = 880101;
export const CUSTOM_ROLE_EPISODES = 12;
/** The notice key of the `ready` premiere; each other kind has its own (`custom-role-premiere-<kind>`). */
export const CUSTOM_ROLE_NOTICE_KEY = 'custom-role-premiere-ready';
const STREAM_DIR = 'enc';
const STREAM_PREFIX = '/api/hls/custom-role/';

export interface CustomRoleStreamRequest {
  line: 'api' | 'cdn';
  path: string;
  /** Whether the request carried `Authorization`. */
  authorization: boolean;
}

const STREAM_LOG = stateSlot<CustomRoleStreamRequest[]>('custom-role-stream-log', () => []);

/** Every request of the private stream, on the API line and on the CDN line, in order. */
export function customRoleStreamLog(state: DevState): readonly CustomRoleStreamRequest[] {
  return state.slot(STREAM_LOG);
}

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

export default function registerCustomRoleRoutes(host: RouteHost): void {
  registerCustomRoleCatalogueRoutes(host);
  registerCustomRoleOrderRoutes(host);
  registerCustomRoleStreamRoutes(host);
}

/** The service's configuration and the dramas a role can be made for. */
function registerCustomRoleCatalogueRoutes({ api, ctx }: RouteHost): void {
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
      ...premiereOf(state, account ? String(account.id) : 'anonymous', ctx.origins.cdn[0] ?? ''),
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
}

/** Orders: submitted, resubmitted, listed and read. */
function registerCustomRoleOrderRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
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
  api.post('/api/customRole/detail', async (c) => {
    const { id } = await readJsonBody(c);
    const s = state.slot(SWITCHES);
    if (s.detail === 'error') return fail(c, 5000, '定制服务繁忙');
    if (id === CUSTOM_ROLE_MAKING_ORDER) return ok(c, { id, status: 'making', watchReady: false });
    if (id !== CUSTOM_ROLE_DELIVERED_ORDER) return fail(c, 404, '订单不存在');
    const episodes = Array.from({ length: s.detail === 'noEpisodes' ? 0 : CUSTOM_ROLE_EPISODES }, (_, i) => ({
      idx: i + 1,
      title: `第${i + 1}集`,
    }));
    return ok(c, {
      id,
      status: 'done',
      watchReady: true,
      markEpisode: 3,
      markSecond: 75,
      identity: ' 江湖侠客 ',
      resultDrama: { id: CUSTOM_ROLE_RESULT_DRAMA, title: '月里长歌：专属定制版', episodes },
    });
  });
}

/** The delivered drama's private stream. */
function registerCustomRoleStreamRoutes({ api, cdn, ctx }: RouteHost): void {
  const state = ctx.state;
  // The delivered drama's playInfo names its private stream by a relative address; every other drama passes on.
  api.post('/api/drama/playInfo', async (c, next) => {
    const body = await readJsonBody(c);
    if (body.dramaId !== CUSTOM_ROLE_RESULT_DRAMA) return next();
    const idx = Number(body.episodeIdx ?? 1);
    if (!Number.isInteger(idx) || idx < 1 || idx > CUSTOM_ROLE_EPISODES) return fail(c, 400, '集数不存在');
    return ok(c, {
      episode: { dramaId: CUSTOM_ROLE_RESULT_DRAMA, idx, hlsUrl: `${STREAM_PREFIX}${idx}/index.m3u8`, displayName: `第${idx}集` },
      line: 0,
      lineCount: 1,
    });
  });

  // The private stream wants the session's bearer on the API line; one segment lives on a CDN line, which must
  // never be sent it. Every request is logged with whether it carried `Authorization`.
  const streamRequest = (c: DevContext, line: 'api' | 'cdn') => {
    const authorization = c.req.header('authorization');
    state.slot(STREAM_LOG).push({ line, path: c.req.path, authorization: authorization !== undefined });
    return authorization;
  };
  const signedIn = (authorization: string | undefined) => accountDirectory(state).accountOf(authorization) !== null;

  api.get(`${STREAM_PREFIX}:ep/index.m3u8`, async (c) => {
    if (!signedIn(streamRequest(c, 'api'))) return c.text('bearer required', 401);
    const text = await readIfFile(safeJoin(ctx.dataDir, `/hls/${STREAM_DIR}/index.m3u8`));
    if (!text) return c.text('no such stream', 404);
    const origin = lineOf(c).origin;
    const cdn = ctx.origins.cdn[0] ?? origin;
    const out = text
      .toString('utf8')
      .split('\n')
      .map((raw) => {
        const l = raw.trim();
        if (l.startsWith('#EXT-X-KEY:')) return l.replace(/URI="[^"]*"/, `URI="${origin}${STREAM_PREFIX}key"`);
        if (!l || l.startsWith('#')) return l;
        // The middle segment from the CDN line; the others from the API line by a relative address.
        return l === 'seg1.m2ts' ? `${cdn}/custom-role/${l}` : `seg/${l}`;
      });
    return c.body(out.join('\n'), 200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' });
  });

  api.get(`${STREAM_PREFIX}:ep/seg/:name`, async (c) => {
    if (!signedIn(streamRequest(c, 'api'))) return c.text('bearer required', 401);
    return segment(c, c.req.param('name'));
  });

  api.get(`${STREAM_PREFIX}key`, async (c) => {
    if (!signedIn(streamRequest(c, 'api'))) return c.text('bearer required', 401);
    const bytes = await readIfFile(safeJoin(ctx.dataDir, 'keys/demo-enc.key'));
    if (!bytes) return c.text('no such key', 404);
    return bytesResponse(c.req.raw, bytes, 'application/octet-stream', { 'Cache-Control': 'no-store' });
  });

  cdn.get('/custom-role/:name', async (c) => {
    streamRequest(c, 'cdn');
    return segment(c, c.req.param('name'));
  });

  async function segment(c: DevContext, name: string) {
    const bytes = /^seg\d+\.m2ts$/.test(name) ? await readIfFile(safeJoin(`${ctx.dataDir}/hls/${STREAM_DIR}`, name)) : null;
    if (!bytes) return c.text('not found', 404);
    return bytesResponse(c.req.raw, bytes, 'video/mp2t', { 'Cache-Control': 'no-store' });
  }
}

/** The `premiere` key of the caller's configuration: absent once the caller has read its notice. */
function premiereOf(state: DevState, account: string, cdn: string): Record<string, unknown> {
  const kind = state.slot(SWITCHES).premiere;
  const key = `custom-role-premiere-${kind}`;
  if (kind === 'none' || messageReadBy(state, account, key)) return {};
  const premiere: Record<string, unknown> = {
    dramaTitle: '月里长歌',
    dramaCover: cdn ? `${cdn}/covers/c1008.jpg` : '',
    noticeKey: key,
    orderId: kind === 'notReady' ? CUSTOM_ROLE_MAKING_ORDER : CUSTOM_ROLE_DELIVERED_ORDER,
  };
  if (kind === 'noKey') delete premiere.noticeKey;
  if (kind === 'noOrder') delete premiere.orderId;
  return { premiere };
}
