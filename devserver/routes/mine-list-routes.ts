// The mine page's favourites, likes and follows in pages, and their batch deletion. Each list is what the
// account set itself (favourites and favourite topics, likes, followed publishers; newest first) followed by
// a seeded archive of a few hundred entries with long videos and topics among them, for an account holding
// the demo history (account-history-routes.ts). Switches (`POST /__mine`,
// `mineListSwitches(state)` for Node tests) fail the n-th request of a path, leave out `total`, or answer an
// empty page from a given page on; delays through `/__control`.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { topicFavourites, topicList } from './catalog-collections';
import { holdsDemoHistory } from './account-history-routes';
import { setDramaFlags, accountState } from './drama-account-flags';
import { accountOf, likedDramas, unlike } from './drama-action-routes';
import { followedPublishers, unfollow } from './publisher-routes';

type Account = number | 'anonymous';
type Row = Record<string, unknown>;
type Kind = 'favorite' | 'like' | 'follow';

export interface MineListSwitches {
  /** Fail the n-th request (1 = the next one) of each path, counted from when the switch was set. */
  failNth: Map<string, number>;
  /** Answers leave out `total`. */
  noTotal: boolean;
  /** Pages from this one on come back with no items (0: off). */
  emptyFromPage: number;
  /** False: the lists hold only what the account set itself (no seeded archive). */
  seeded: boolean;
}

const SWITCHES = stateSlot<MineListSwitches>('mine-list-switches', () => ({
  failNth: new Map(),
  noTotal: false,
  emptyFromPage: 0,
  seeded: true,
}));
/** Seeded entries an account deleted, as "kind:type:id". */
const REMOVED = stateSlot('mine-list-removed', () => new Map<string, Set<string>>());

export function mineListSwitches(state: DevState): MineListSwitches {
  return state.slot(SWITCHES);
}

const SEEDED_FAVOURITES = 240;
const SEEDED_LIKES = 130;
const SEEDED_FOLLOWS = 120;
const FOLLOW_NAMES = ['光影', '追光', '小剧场', '夜读', '剧迷', '星火', '青橙', '云端'];

interface Drama {
  id: number;
  title: string;
  cover: string;
  totalEpisodes: number;
  finished?: boolean;
  contentType?: string;
  payType?: string;
}

const isLong = (d: { contentType?: unknown }) => d.contentType === 'long' || d.contentType === 'video';

function dramaRow(d: Drama, id = d.id, title = d.title): Row {
  const { cover, totalEpisodes, finished, payType } = d;
  return { type: 'drama', id, title, cover, totalEpisodes, finished: finished === true, payType, contentType: isLong(d) ? 'long' : 'drama' };
}

function removedSet(state: DevState, account: Account): Set<string> {
  const all = state.slot(REMOVED);
  let set = all.get(String(account));
  if (!set) all.set(String(account), (set = new Set()));
  return set;
}

/** The seeded archive of one kind: ids far from the catalogue's, covers borrowed from it. */
function seeded(kind: Kind, catalogue: readonly Drama[], topics: readonly Row[]): Row[] {
  if (catalogue.length === 0) return [];
  const pick = (i: number) => catalogue[(i * 7) % catalogue.length];
  if (kind === 'follow')
    return Array.from({ length: SEEDED_FOLLOWS }, (_, i) => ({
      type: 'publisher',
      id: 7001 + i,
      name: `${FOLLOW_NAMES[i % FOLLOW_NAMES.length]}工作室 ${i + 1}`,
      avatar: pick(i).cover,
      bio: i % 3 === 0 ? '' : '每周更新精彩短剧，欢迎关注。',
    }));
  const count = kind === 'favorite' ? SEEDED_FAVOURITES : SEEDED_LIKES;
  const base = kind === 'favorite' ? 20001 : 40001;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    if (kind === 'favorite' && i % 40 === 5 && topics.length > 0) {
      const t = topics[Math.floor(i / 40) % topics.length];
      rows.push({ type: 'topic', id: t.id, title: t.title, cover: t.cover, dramaCount: t.dramaCount });
      continue;
    }
    const d = pick(i);
    const row = dramaRow(d, base + i, `${d.title} 第${Math.floor(i / catalogue.length) + 2}季`);
    // Every fifth is a long video, whatever the borrowed drama is.
    if (i % 5 === 2) row.contentType = 'long';
    rows.push(row);
  }
  return rows;
}

const keyOf = (kind: Kind, r: Row) => `${kind}:${String(r.type)}:${String(r.id)}`;

/** The account's whole list of a kind, before the request's filter. */
export function mineListOf(state: DevState, account: Account, kind: Kind): Row[] {
  const catalogue = (state.data<{ dramas: Drama[] }>('dramas').dramas ?? []) as Drama[];
  const byId = new Map(catalogue.map((d) => [d.id, d]));
  const topics = topicList('featured', Date.now(), new Set(), (id) => byId.get(id)?.cover ?? '');
  const own: Row[] = [];
  if (kind === 'favorite') {
    for (const id of [...accountState(state, account).favorited].reverse()) {
      const d = byId.get(id);
      if (d) own.push(dramaRow(d));
    }
    for (const id of [...topicFavourites(state, account)].reverse()) {
      const t = topics.find((x) => x.id === id);
      if (t) own.push({ type: 'topic', id: t.id, title: t.title, cover: t.cover, dramaCount: t.dramaCount });
    }
  } else if (kind === 'like') {
    for (const id of likedDramas(state, account).reverse()) {
      const d = byId.get(id);
      if (d) own.push(dramaRow(d));
    }
  } else own.push(...followedPublishers(state, account).reverse());
  if (!state.slot(SWITCHES).seeded || !holdsDemoHistory(state, account)) return own;
  const removed = removedSet(state, account);
  const seen = new Set(own.map((r) => keyOf(kind, r)));
  return [...own, ...seeded(kind, catalogue, topics).filter((r) => !removed.has(keyOf(kind, r)) && !seen.has(keyOf(kind, r)))];
}

function matches(r: Row, type: unknown, contentType: unknown): boolean {
  if (type !== 'all' && type !== undefined && r.type !== type) return false;
  if (contentType === 'long') return r.contentType === 'long';
  if (contentType === 'drama') return r.contentType !== 'long';
  return true;
}

const KINDS: readonly Kind[] = ['favorite', 'like', 'follow'];
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : NaN);

export default function registerMineListRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const s = () => state.slot(SWITCHES);
  /** Whether this request is the one the fail switch of its path aims at. */
  const failsNow = (path: string) => {
    const n = s().failNth.get(path);
    if (n === undefined) return false;
    if (n <= 1) s().failNth.delete(path);
    else s().failNth.set(path, n - 1);
    return n <= 1;
  };

  api.post('/api/user/mineList', async (c) => {
    const body = await readJsonBody(c);
    if (failsNow('/api/user/mineList')) return fail(c, 5000, '服务繁忙，请稍后重试');
    const kind = body.kind as Kind;
    if (!KINDS.includes(kind)) return fail(c, 1002, '参数错误');
    const page = int(body.page) >= 1 ? int(body.page) : 1;
    const size = int(body.pageSize) >= 1 ? Math.min(int(body.pageSize), 100) : 20;
    const list = mineListOf(state, accountOf(state, c), kind).filter((r) => matches(r, body.type, body.contentType));
    const empty = s().emptyFromPage > 0 && page >= s().emptyFromPage;
    const items = empty ? [] : list.slice((page - 1) * size, page * size);
    return ok(c, s().noTotal ? { items, page } : { items, page, total: list.length });
  });

  api.post('/api/user/mineBatch', async (c) => {
    const body = await readJsonBody(c);
    if (failsNow('/api/user/mineBatch')) return fail(c, 5000, '服务繁忙，请稍后重试');
    const kind = body.kind as Kind;
    if (!KINDS.includes(kind) || !Array.isArray(body.items)) return fail(c, 1002, '参数错误');
    const account = accountOf(state, c);
    const present = new Map(mineListOf(state, account, kind).map((r) => [keyOf(kind, r), r]));
    const removed = removedSet(state, account);
    let count = 0;
    for (const item of body.items as unknown[]) {
      if (typeof item !== 'object' || item === null) continue;
      const ref = item as Row;
      const id = int(ref.id);
      const type = typeof ref.type === 'string' ? ref.type : 'drama';
      const key = `${kind}:${type}:${id}`;
      if (!present.has(key)) continue;
      present.delete(key);
      count += 1;
      // What the account set itself is taken back; a seeded entry stays gone.
      if (kind === 'favorite' && type === 'drama') setDramaFlags(state, account, id, { favorited: false });
      else if (kind === 'favorite' && type === 'topic') topicFavourites(state, account).delete(id);
      else if (kind === 'like') unlike(state, account, id);
      else if (kind === 'follow') unfollow(state, account, id);
      removed.add(key);
    }
    return ok(c, { removed: count });
  });

  api.post('/__mine', async (c) => {
    const body = await readJsonBody(c);
    if (body.reset === true) Object.assign(s(), SWITCHES.init());
    if (typeof body.failPath === 'string') s().failNth.set(body.failPath, int(body.failNth) >= 1 ? int(body.failNth) : 1);
    if (typeof body.noTotal === 'boolean') s().noTotal = body.noTotal;
    if (typeof body.emptyFromPage === 'number') s().emptyFromPage = Math.max(0, Math.trunc(body.emptyFromPage));
    if (typeof body.seeded === 'boolean') s().seeded = body.seeded;
    const { failNth, ...rest } = s();
    return ok(c, { ...rest, failNth: Object.fromEntries(failNth) });
  });
}
