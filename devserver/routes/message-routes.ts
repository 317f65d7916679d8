// The message centre's API: category pages of 20, mentions, fans, unread counts and the newest message per
// category, and marking read (a category, everything, or notice ids), kept per account. The seeded messages,
// mentions and fans belong to accounts holding the demo history; others start with none. `POST /__messages`
// adds a malformed element to an endpoint's answer, unread messages to a category, or filler notices.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { holdsDemoHistory } from './account-history-routes';
import { accountOf } from './drama-action-routes';
import { seedFans, seedMentions, seedMessages, type MessageRecord } from './message-seed';

const MESSAGE_PATHS = ['/api/message/list', '/api/message/mentions', '/api/message/fans', '/api/message/unread', '/api/message/summary'];

interface MessageTables {
  /** Ids each account has read. */
  readIds: Map<string, Set<string>>;
  /** Endpoints answering with one malformed element. */
  malformed: Set<string>;
  /** Unread messages added to a category's count (a large total for the badge). */
  extraUnread: Map<string, number>;
  /** Plain notices added to the system list (for paging). */
  filler: number;
  /** Plain likes added to the like list (for paging the interactions page). */
  likeFiller: number;
}

const TABLES = stateSlot<MessageTables>('messages', () => ({
  readIds: new Map(),
  malformed: new Set(),
  extraUnread: new Map(),
  filler: 0,
  likeFiller: 0,
}));

/** Marks every message of the account read and drops the added unread counts (what "全部已读" does). */
export function markMessagesRead(state: DevState, account: string): void {
  const t = state.slot(TABLES);
  let read = t.readIds.get(account);
  if (!read) t.readIds.set(account, (read = new Set()));
  for (const m of seedMessages(new Date(), '')) read.add(m.id);
  for (let i = 1; i <= t.filler; i++) read.add(`system-filler-${i}`);
  for (let i = 1; i <= t.likeFiller; i++) read.add(`like-filler-${i}`);
  t.extraUnread.clear();
}

/** Whether the account has marked the message read (the custom-role premiere's notice among them). */
export function messageReadBy(state: DevState, account: string, id: string): boolean {
  return state.slot(TABLES).readIds.get(account)?.has(id) === true;
}

const intOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback);

export default function registerMessageRoutes({ api, ctx }: RouteHost): void {
  const t = () => ctx.state.slot(TABLES);
  const cdn = () => ctx.origins.cdn[0] ?? '';
  const readSet = (c: DevContext) => {
    const account = String(accountOf(ctx.state, c));
    let s = t().readIds.get(account);
    if (!s) t().readIds.set(account, (s = new Set()));
    return s;
  };
  const messages = (c: DevContext): MessageRecord[] => {
    const now = new Date();
    const read = readSet(c);
    const all = seeded(c) ? seedMessages(now, cdn()) : [];
    for (let i = 1; i <= t().filler; i++)
      all.push({ id: `system-filler-${i}`, category: 'system', title: `系统消息 ${i}`, content: '一条普通的系统通知',
        createdAt: new Date(now.getTime() - (i + 30) * 86_400_000).toISOString() });
    for (let i = 1; i <= t().likeFiller; i++)
      all.push({ id: `like-filler-${i}`, category: 'like', title: `观众 ${i}`, content: '赞了你的作品', read: false,
        createdAt: new Date(now.getTime() - (i + 30) * 86_400_000).toISOString(), extra: { kind: 'work', nickname: `观众 ${i}` } });
    return all.map((m) => (read.has(m.id) ? { ...m, read: true } : m));
  };
  const page = (body: Record<string, unknown>) => ({ page: intOr(body.page, 1), size: intOr(body.pageSize, 20) });
  const slice = <T>(list: T[], body: Record<string, unknown>) => {
    const { page: p, size } = page(body);
    return { items: list.slice((p - 1) * size, p * size), hasMore: p * size < list.length };
  };
  const bad = (path: string) => t().malformed.has(path);
  const seeded = (c: DevContext) => holdsDemoHistory(ctx.state, accountOf(ctx.state, c));

  api.post('/api/message/list', async (c) => {
    const body = await readJsonBody(c);
    const list = messages(c).filter((m) => m.category === body.category);
    const { items, hasMore } = slice(list, body);
    const out: unknown[] = items;
    if (bad('/api/message/list')) out.splice(1, 0, 42);
    return ok(c, { list: out, total: list.length, hasMore });
  });

  api.post('/api/message/mentions', async (c) => {
    const { items, hasMore } = slice(seeded(c) ? seedMentions(new Date(), cdn()) : [], await readJsonBody(c));
    return ok(c, { list: bad('/api/message/mentions') ? [...items, 'not a mention'] : items, hasMore });
  });

  api.post('/api/message/fans', async (c) => {
    const { items, hasMore } = slice(seeded(c) ? seedFans(new Date()) : [], await readJsonBody(c));
    return ok(c, { list: bad('/api/message/fans') ? [7, ...items] : items, hasMore });
  });

  api.post('/api/message/unread', (c) => {
    const counts: Record<string, unknown> = {};
    for (const m of messages(c)) if (m.read === false) counts[m.category] = Number(counts[m.category] ?? 0) + 1;
    for (const [category, n] of t().extraUnread) counts[category] = Number(counts[category] ?? 0) + n;
    const total = Object.values(counts).reduce<number>((a, n) => a + Number(n), 0);
    if (bad('/api/message/unread')) counts.system = 'many';
    return ok(c, { total, counts });
  });

  api.post('/api/message/summary', (c) => {
    const latest: Record<string, unknown> = { broken: 7 };
    for (const m of messages(c)) if (!(m.category in latest)) latest[m.category] = m;
    if (bad('/api/message/summary')) latest.system = { title: '坏消息', read: 'no' };
    return ok(c, { latest });
  });

  api.post('/api/message/read', async (c) => {
    const body = await readJsonBody(c);
    const read = readSet(c);
    const category = body.category;
    if (category !== undefined && typeof category !== 'string') return fail(c, 1002, 'category must be text');
    for (const m of messages(c)) if (category === undefined || m.category === category) read.add(m.id);
    if (category === undefined) t().extraUnread.clear();
    else t().extraUnread.delete(category);
    return ok(c, {});
  });

  api.post('/api/message/readItems', async (c) => {
    const body = await readJsonBody(c);
    if (typeof body.category !== 'string' || !Array.isArray(body.ids) || !body.ids.every((id) => typeof id === 'string'))
      return fail(c, 1002, 'category and ids required');
    const read = readSet(c);
    for (const id of body.ids as string[]) read.add(id);
    return ok(c, {});
  });

  api.post('/__messages', async (c) => {
    const body = await readJsonBody(c);
    if (typeof body.malformed === 'string') {
      if (!MESSAGE_PATHS.includes(body.malformed)) return fail(c, 400, `no message endpoint ${body.malformed}`, 400);
      t().malformed.add(body.malformed);
    }
    if (body.malformed === null) t().malformed.clear();
    if (body.extraUnread && typeof body.extraUnread === 'object')
      for (const [category, n] of Object.entries(body.extraUnread as Record<string, unknown>))
        if (typeof n === 'number' && n >= 0) t().extraUnread.set(category, n);
    if (typeof body.filler === 'number' && body.filler >= 0) t().filler = Math.floor(body.filler);
    if (typeof body.likeFiller === 'number' && body.likeFiller >= 0) t().likeFiller = Math.floor(body.likeFiller);
    return ok(c, { ok: true });
  });
}
