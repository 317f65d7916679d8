// Publishers: three demo accounts that release the catalogue's dramas, each viewer's follows, and their works
// in pages. A drama belongs to publisher 31 + id mod 3. Failures are the usual fault switches on the path.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';

type Account = number | 'anonymous';
type Row = Readonly<Record<string, unknown>>;

interface DemoPublisher {
  readonly id: number;
  readonly name: string;
  readonly fans: number;
  readonly avatarCoverOf: number;
  /** Keys laid over the detail answer; a count left out is absent from it. */
  readonly profile: Row;
}

// 星河影业 has works enough for several pages on both tabs; "Tivu 剧场" is the official one; the third's name
// has a character more than it and carries no counts, no bio and no works.
const PUBLISHERS: readonly DemoPublisher[] = [
  {
    id: 31,
    name: '星河影业',
    fans: 12_800,
    avatarCoverOf: 1005,
    profile: {
      bio: '专注都市与古装短剧，每周更新。好故事值得被看见，欢迎关注我们，第一时间追到新剧。',
      likeCount: 1_286_000,
      followCount: 12,
    },
  },
  {
    id: 32,
    name: 'Tivu 剧场',
    fans: 3_460,
    avatarCoverOf: 0,
    profile: { bio: '平台官方剧场', likeCount: 9_999, followCount: 0 },
  },
  { id: 33, name: 'Tivu 剧场站', fans: 0, avatarCoverOf: 0, profile: {} },
];

const FOLLOWS = stateSlot('publisher-follows', () => new Map<string, Set<number>>());

function follows(state: DevState, account: Account): Set<number> {
  const all = state.slot(FOLLOWS);
  let set = all.get(String(account));
  if (!set) all.set(String(account), (set = new Set()));
  return set;
}

/** The publishers the account follows as list records (`type` "publisher"), in the order it followed them;
 *  `unfollow` takes one back. */
export function followedPublishers(state: DevState, account: Account): Record<string, unknown>[] {
  return [...follows(state, account)].flatMap((id) => {
    const p = PUBLISHERS.find((x) => x.id === id);
    if (!p) return [];
    const bio = typeof p.profile.bio === 'string' ? p.profile.bio : '';
    return [{ ...recordOf(state, account, p), type: 'publisher', bio }];
  });
}

export function unfollow(state: DevState, account: Account, publisherId: number): boolean {
  return follows(state, account).delete(publisherId);
}

const dramas = (state: DevState) => state.data<{ dramas: Row[] }>('dramas').dramas ?? [];
const isLong = (d: Row) => d.contentType === 'long' || d.contentType === 'video';
const idOf = (d: Row) => Number(d.id);

/** The drama's publisher as the detail answer carries it, with the account's follow. */
export function publisherFor(state: DevState, account: Account, dramaId: number): Record<string, unknown> {
  const p = PUBLISHERS[Math.abs(dramaId) % PUBLISHERS.length];
  return { ...recordOf(state, account, p), bio: typeof p.profile.bio === 'string' ? p.profile.bio : '' };
}

function recordOf(state: DevState, account: Account, p: DemoPublisher): Record<string, unknown> {
  const followed = follows(state, account).has(p.id);
  const cover = dramas(state).find((d) => d.id === p.avatarCoverOf)?.cover;
  const avatar = typeof cover === 'string' ? cover : '';
  return { id: p.id, name: p.name, avatar, followed, fanCount: p.fans + (followed ? 1 : 0) };
}

/** A publisher's works of one tab, in server order. 星河影业 fills both tabs from the whole catalogue (the
 *  long tab runs on into short dramas), and the second page of each tab repeats a work of the first. */
function worksOf(state: DevState, publisherId: number, contentType: 'drama' | 'long'): Row[] {
  const all = dramas(state);
  const own = (d: Row) => 31 + (Math.abs(idOf(d)) % 3) === publisherId;
  let list: Row[];
  if (publisherId === 33) list = [];
  else if (publisherId === 31)
    list =
      contentType === 'long'
        ? [...all.filter(isLong), ...all.filter((d) => !isLong(d)).slice(0, 12)]
        : all.filter((d) => !isLong(d));
  else list = all.filter((d) => own(d) && (contentType === 'long') === isLong(d));
  const works = list.map((d) => {
    const id = idOf(d);
    return { ...d, durationSec: id % 7 === 0 ? 0 : 59 + ((id * 137) % 3700), views: (id * 7919) % 250_000 };
  });
  if (publisherId === 31 && works.length > 19) works.splice(19, 0, works[2]);
  return works;
}

/** Counts of the detail answer: 星河影业's and Tivu 剧场's from their works, the third none. */
function countsOf(state: DevState, p: DemoPublisher): Row {
  if (p.id === 33) return {};
  const dramaCount = new Set(worksOf(state, p.id, 'drama').map(idOf)).size;
  const longCount = new Set(worksOf(state, p.id, 'long').map(idOf)).size;
  return { workCount: dramaCount + longCount, dramaCount, longCount };
}

const viewerOf = (state: DevState, authorization: string | undefined): Account =>
  accountDirectory(state).accountOf(authorization)?.id ?? 'anonymous';

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : NaN);

export default function registerPublisherRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const find = (id: number) => PUBLISHERS.find((p) => p.id === id);

  api.post('/api/publisher/detail', async (c) => {
    const p = find(int((await readJsonBody(c)).publisherId));
    if (!p) return fail(c, 1001, '发布者不存在');
    const account = viewerOf(state, c.req.header('authorization'));
    return ok(c, { publisher: { ...recordOf(state, account, p), ...p.profile, ...countsOf(state, p) } });
  });

  api.post('/api/publisher/dramas', async (c) => {
    const body = await readJsonBody(c);
    const p = find(int(body.publisherId));
    if (!p) return fail(c, 1001, '发布者不存在');
    if (body.contentType !== 'drama' && body.contentType !== 'long') return fail(c, 1002, '参数错误');
    const page = int(body.page) >= 1 ? int(body.page) : 1;
    const size = int(body.pageSize) >= 1 ? Math.min(int(body.pageSize), 50) : 18;
    const works = worksOf(state, p.id, body.contentType);
    return ok(c, { list: works.slice((page - 1) * size, page * size), hasMore: page * size < works.length });
  });

  api.post('/api/publisher/follow', async (c) => {
    const body = await readJsonBody(c);
    const p = find(int(body.publisherId));
    if (!p) return fail(c, 1001, '发布者不存在');
    if (typeof body.follow !== 'boolean') return fail(c, 1002, '参数错误');
    const set = follows(state, viewerOf(state, c.req.header('authorization')));
    if (body.follow) set.add(p.id);
    else set.delete(p.id);
    return ok(c, { followed: body.follow, fanCount: p.fans + (body.follow ? 1 : 0) });
  });
}
