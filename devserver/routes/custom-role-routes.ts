// Custom roles: the configuration (prices, the 尊享卡, balance, production days, the picker's tags and the
// making count of the mine page) and the dramas that can be customised, by keyword and tag, in pages.
// `setCustomRoleSwitches` picks the configuration's answer; delays, stalls and failures are the usual
// `/__control` switches on the paths (a delayed first search answers after a later one).
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountCoins, accountDirectory, accountMembership } from './account-routes';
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
}
