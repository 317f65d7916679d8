// Sharing and invites: share sessions (a short link on the official site per drama and episode), their
// commits counted per id, the attributed landing link, and the invite activity's configuration, overview and
// code binding. `setShareSwitches` breaks the create answer or the attribution, takes the official site away
// or changes the invite configuration; `setInviteWindow` times the activity relative to now, and `POST /__share`
// sets the same over HTTP; delays and failures are the usual `/__control` switches.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';
import { inviteRecordSwitches, inviteRecordsPage, inviteesOf } from './invite-record-seed';

export type ShareCreateFault = 'none' | 'noId' | 'notObject' | 'userInfo' | 'notHttp' | 'noHost';

export interface ShareSwitches {
  createFault: ShareCreateFault;
  /** Attribution answers a link of another host. */
  foreignAttribution: boolean;
  /** The invite configuration `/api/share/config` and the overview's `config` answer. */
  inviteConfig: Record<string, unknown>;
  /** A binding is stored but answered as refused, so only the overview tells it. */
  refuseBinding: boolean;
  /** The overview's `latestReward` (null: none). */
  latestReward: Record<string, unknown> | null;
  /** The overview's invite results. */
  inviteResults: { validInvites: number; coins: number; vipDays: number };
}

/** Codes of inviters outside the account directory that bind (six characters, as the app asks). */
export const INVITER_CODES: readonly string[] = ['K8M2QX', 'TV7R4P'];

interface ShareTables {
  sessions: Map<string, { account: number | null; dramaId: number | null; episodeIdx: number | null; kind: string }>;
  commits: Map<string, string[]>;
  bound: Map<number, string>;
  next: number;
}

const DEFAULT_INVITE_CONFIG = {
  enabled: true,
  title: '邀请好友一起追剧',
  subtitle: '好友注册并看剧，你们都有奖励',
  inviteCoins: 100,
  rewardMode: 'both',
  vipDays: 3,
  rebatePercent: 10,
};

const SWITCHES = stateSlot<ShareSwitches>('share-switches', () => ({
  createFault: 'none',
  foreignAttribution: false,
  inviteConfig: { ...DEFAULT_INVITE_CONFIG },
  refuseBinding: false,
  latestReward: null,
  inviteResults: { validInvites: 0, coins: 0, vipDays: 0 },
}));
const TABLES = stateSlot<ShareTables>('share-tables', () => ({ sessions: new Map(), commits: new Map(), bound: new Map(), next: 1 }));

export function setShareSwitches(state: DevState, switches: Partial<ShareSwitches>): void {
  Object.assign(state.slot(SWITCHES), switches);
}

/** Times the invite activity from now: it starts and ends that many milliseconds later (null: open-ended). */
export function setInviteWindow(state: DevState, window: { startsInMs: number | null; endsInMs: number | null }): void {
  const config = { ...state.slot(SWITCHES).inviteConfig };
  const at = (ms: number | null) => (ms === null ? undefined : new Date(Date.now() + ms).toISOString());
  config.startsAt = at(window.startsInMs);
  config.endsAt = at(window.endsInMs);
  state.slot(SWITCHES).inviteConfig = config;
}

/** The inviter an account bound, if any. */
export function boundInviter(state: DevState, accountId: number): string | undefined {
  return state.slot(TABLES).bound.get(accountId);
}

/** Forgets an account's inviter, so it may bind again. */
export function clearInviteBinding(state: DevState, accountId: number): void {
  state.slot(TABLES).bound.delete(accountId);
}

/** The actions committed for a share id, in order. */
export function shareCommits(state: DevState, id: string): string[] {
  return state.slot(TABLES).commits.get(id) ?? [];
}

/** Takes the official site out of `/api/system/info` (the app then builds links on the API line). */
export function dropOfficialSite(state: DevState): void {
  state.data<Record<string, unknown>>('system-info').officialSite = '';
}

const BROKEN_CREATE: Record<Exclude<ShareCreateFault, 'none'>, (site: string) => unknown> = {
  noId: (site) => ({ id: '', url: `${site}/s/x` }),
  notObject: () => 'created',
  userInfo: (site) => ({ id: 'x1', url: site.replace('://', '://user:pw@') + '/s/x1' }),
  notHttp: () => ({ id: 'x1', url: 'ftp://files.example/s/x1' }),
  noHost: () => ({ id: 'x1', url: 'https:///s/x1' }),
};

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export default function registerShareRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const s = () => state.slot(SWITCHES);
  const t = () => state.slot(TABLES);
  const account = (c: DevContext) => accountDirectory(state).accountOf(c.req.header('authorization'));
  const site = () => {
    const configured = state.data<Record<string, unknown>>('system-info').officialSite;
    return typeof configured === 'string' && configured ? configured : ctx.origins.app;
  };

  api.post('/api/share/create', async (c) => {
    const body = await readJsonBody(c);
    const kind = body.kind;
    if (kind !== 'app' && kind !== 'drama' && kind !== 'episode') return fail(c, 1002, '参数错误');
    const fault = s().createFault;
    if (fault !== 'none') return ok(c, BROKEN_CREATE[fault](site()));
    const a = account(c);
    // Short ids keep the link short: the poster's QR box is small.
    const id = (t().next++).toString(36);
    t().sessions.set(id, { account: a?.id ?? null, dramaId: num(body.dramaId), episodeIdx: num(body.episodeIdx), kind });
    return ok(c, { id, url: `${site()}/s/${id}`, inviteCode: a?.inviteCode ?? '' });
  });

  api.post('/api/share/commit', async (c) => {
    const body = await readJsonBody(c);
    const id = typeof body.id === 'string' ? body.id : '';
    if (!t().sessions.has(id)) return fail(c, 1001, '分享不存在');
    if (typeof body.action !== 'string' || !body.action) return fail(c, 1002, '参数错误');
    t().commits.set(id, [...shareCommits(state, id), body.action]);
    return ok(c, { committed: true });
  });

  // The account's invited friends (routes/invite-record-seed.ts), in pages, or the one friend asked for.
  api.post('/api/share/records', async (c) => {
    const a = account(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const body = await readJsonBody(c);
    const page = num(body.page) ?? 1;
    const pageSize = num(body.pageSize) ?? 20;
    if (page < 1 || pageSize < 1 || pageSize > 50) return fail(c, 1002, '参数错误');
    if (body.inviteeId !== undefined && num(body.inviteeId) === null) return fail(c, 1002, '参数错误');
    const switches = inviteRecordSwitches(state);
    if (switches.fault === 'notObject') return ok(c, 'records');
    const friends = inviteesOf(a.id, switches.friends);
    const invitee = num(body.inviteeId);
    const chosen = invitee === null ? friends : friends.filter((f) => f.userId === invitee);
    const items = inviteRecordsPage(chosen, page, pageSize);
    return ok(c, { total: chosen.length, items: switches.fault === 'itemsNotList' ? { items } : items });
  });

  api.post('/api/user/share-link', async (c) => {
    const body = await readJsonBody(c);
    let url: URL;
    try {
      url = new URL(typeof body.url === 'string' ? body.url : '');
    } catch {
      return fail(c, 1002, '参数错误');
    }
    if (s().foreignAttribution) url.host = 'elsewhere.example';
    url.searchParams.set('hr_share', `u${account(c)?.id ?? 0}`);
    return ok(c, { url: url.href });
  });

  api.post('/api/share/config', (c) => ok(c, s().inviteConfig));

  api.post('/api/share/overview', (c) => {
    const a = account(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const mine = [...t().sessions.entries()].filter(([, v]) => v.account === a.id);
    return ok(c, {
      config: s().inviteConfig,
      inviteCode: a.inviteCode,
      manualInviteEligible: !t().bound.has(a.id),
      inviteBound: t().bound.has(a.id),
      // Every committed action counts, so the number moves with each copy or save.
      shares: mine.reduce((n, [id]) => n + shareCommits(state, id).length, 0),
      ...s().inviteResults,
      ...(s().latestReward ? { latestReward: s().latestReward } : {}),
    });
  });

  api.post('/api/share/bindInviteCode', async (c) => {
    const a = account(c);
    if (!a) return fail(c, 2001, 'unauthorized');
    const body = await readJsonBody(c);
    const code = typeof body.inviteCode === 'string' ? body.inviteCode.trim().toUpperCase() : '';
    if (t().bound.has(a.id)) return fail(c, 4009, '已绑定邀请人');
    const known = INVITER_CODES.includes(code) || [...accountDirectory(state).accounts.values()].some((o) => o.id !== a.id && o.inviteCode === code);
    if (!known) return fail(c, 1002, '邀请码无效');
    t().bound.set(a.id, code);
    if (s().refuseBinding) return fail(c, 5000, '服务繁忙');
    return ok(c, { bound: true });
  });

  api.post('/__share', async (c) => {
    const body = await readJsonBody(c);
    if (body.reset === true) Object.assign(s(), SWITCHES.init());
    if (typeof body.inviteConfig === 'object' && body.inviteConfig !== null) s().inviteConfig = { ...(body.inviteConfig as Record<string, unknown>) };
    const offset = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
    if ('startsInMs' in body || 'endsInMs' in body) setInviteWindow(state, { startsInMs: offset(body.startsInMs), endsInMs: offset(body.endsInMs) });
    if (typeof body.refuseBinding === 'boolean') s().refuseBinding = body.refuseBinding;
    if ('latestReward' in body) s().latestReward = typeof body.latestReward === 'object' ? (body.latestReward as Record<string, unknown> | null) : null;
    return ok(c, { inviteConfig: s().inviteConfig, refuseBinding: s().refuseBinding, latestReward: s().latestReward });
  });
}
