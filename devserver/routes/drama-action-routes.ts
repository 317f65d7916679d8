// What a viewer does to a drama from the player: like, favourite, remind, rate, share,
// urge an update and vote on the boards (the user endings are ending-routes.ts). All state is per account
// ("anonymous" without a live session) and lives until the state is reset. Failures are the usual fault
// switches on the path (`status`, `errorCode`).
import { FREE_VOTE_SPENT_MARKER } from '../../src/engage/sheets/board-markers';
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { DevContext, RouteHost } from '../route-host';
import { accountCoins, accountDirectory, setAccountCoins } from './account-routes';
import { noteChasing } from './app-shell-routes';
import { addBoardVotes } from './board-vote-counts';
import { setDramaFlags } from './drama-account-flags';

type Account = number | 'anonymous';

interface ViewerState {
  liked: Set<number>;
  stars: Map<number, number>;
  urged: Set<string>;
  freeVotes: number;
  boardCoins: number | null;
}

const VIEWERS = stateSlot('drama-action-viewers', () => new Map<string, ViewerState>());
const SHARES = stateSlot('drama-shares', () => new Map<number, number>());

/** The board's starting coins of an account that never voted with coins. */
const BOARD_START_COINS = 100;

function viewer(state: DevState, account: Account): ViewerState {
  const all = state.slot(VIEWERS);
  let v = all.get(String(account));
  if (!v)
    all.set(
      String(account),
      (v = { liked: new Set(), stars: new Map(), urged: new Set(), freeVotes: 1, boardCoins: null }),
    );
  return v;
}

export function accountOf(state: DevState, c: DevContext): Account {
  return accountDirectory(state).accountOf(c.req.header('authorization'))?.id ?? 'anonymous';
}

/** Whether the account likes the drama (the detail answer's `liked`). */
export function likedBy(state: DevState, account: Account, dramaId: number): boolean {
  return viewer(state, account).liked.has(dramaId);
}

/** The dramas the account likes, in the order it liked them. */
export function likedDramas(state: DevState, account: Account): number[] {
  return [...viewer(state, account).liked];
}

/** Takes a like back (a batch edit of the likes list). */
export function unlike(state: DevState, account: Account, dramaId: number): boolean {
  return viewer(state, account).liked.delete(dramaId);
}

/** Times the drama was reported shared. */
export function shareCount(state: DevState, dramaId: number): number {
  return state.slot(SHARES).get(dramaId) ?? 0;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : NaN);
const today = () => new Date().toISOString().slice(0, 10);

export default function registerDramaActionRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const dramaIdOf = (body: Record<string, unknown>) => int(body.dramaId);
  const known = (id: number) =>
    (state.data<{ dramas: Array<{ id: number }> }>('dramas').dramas ?? []).some((d) => d.id === id);
  const toggle = (set: Set<number>, id: number, action: unknown) => {
    if (action === 'add') set.add(id);
    else if (action === 'remove') set.delete(id);
    else return false;
    return true;
  };

  api.post('/api/drama/share', async (c) => {
    const id = dramaIdOf(await readJsonBody(c));
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    state.slot(SHARES).set(id, shareCount(state, id) + 1);
    return ok(c, { shared: true });
  });

  api.post('/api/user/like', async (c) => {
    const body = await readJsonBody(c);
    const id = dramaIdOf(body);
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    if (!toggle(viewer(state, accountOf(state, c)).liked, id, body.action)) return fail(c, 1002, '参数错误');
    return ok(c, { liked: body.action === 'add' });
  });

  // Favourite and remind set the flags the detail answer reads.
  for (const [path, flag] of [
    ['/api/user/favorite', 'favorited'],
    ['/api/drama/remind', 'reminded'],
  ] as const)
    api.post(path, async (c) => {
      const body = await readJsonBody(c);
      const id = dramaIdOf(body);
      if (!known(id)) return fail(c, 1001, '剧集不存在');
      if (body.action !== 'add' && body.action !== 'remove') return fail(c, 1002, '参数错误');
      setDramaFlags(state, accountOf(state, c), id, { [flag]: body.action === 'add' });
      if (flag === 'reminded') noteChasing(state, accountOf(state, c), id, body.action === 'add');
      return ok(c, { [flag]: body.action === 'add' });
    });

  api.post('/api/drama/rate', async (c) => {
    const body = await readJsonBody(c);
    const id = dramaIdOf(body);
    const stars = int(body.stars);
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    if (!(stars >= 1 && stars <= 5)) return fail(c, 1002, '评分须为 1 到 5 星');
    viewer(state, accountOf(state, c)).stars.set(id, stars);
    const all = [...state.slot(VIEWERS).values()].flatMap((v) => (v.stars.has(id) ? [v.stars.get(id)!] : []));
    const rating = Math.round((all.reduce((a, b) => a + b, 0) / all.length) * 2 * 10) / 10;
    return ok(c, { myStars: stars, rating, ratingCount: all.length });
  });

  api.post('/api/board/home', (c) => {
    return ok(c, boardStanding(state, c));
  });

  api.post('/api/board/urge', async (c) => {
    const id = dramaIdOf(await readJsonBody(c));
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    const urged = viewer(state, accountOf(state, c)).urged;
    const key = `${today()}:${id}`;
    if (urged.has(key)) return fail(c, 1003, '今日已催更');
    urged.add(key);
    return ok(c, { urged: true });
  });

  api.post('/api/board/voteFree', async (c) => {
    const id = dramaIdOf(await readJsonBody(c));
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    const account = accountOf(state, c);
    const v = viewer(state, account);
    if (v.freeVotes <= 0) return fail(c, 1004, `今日${FREE_VOTE_SPENT_MARKER}已用完`);
    v.freeVotes -= 1;
    return ok(c, { freeVoteLeft: v.freeVotes, balance: boardCoins(state, account, v), dramaId: id, votes: addBoardVotes(state, id, 1) });
  });

  api.post('/api/board/voteCoin', async (c) => {
    const body = await readJsonBody(c);
    const id = dramaIdOf(body);
    const votes = int(body.votes);
    if (!known(id)) return fail(c, 1001, '剧集不存在');
    if (!(votes >= 1)) return fail(c, 1002, '参数错误');
    const account = accountOf(state, c);
    const v = viewer(state, account);
    const coins = boardCoins(state, account, v);
    if (coins < votes) return fail(c, 3002, '金币不足');
    setBoardCoins(state, account, v, coins - votes);
    return ok(c, { freeVoteLeft: v.freeVotes, balance: coins - votes, dramaId: id, votes: addBoardVotes(state, id, votes) });
  });
}

/** The caller's free votes and coins, as the board answers carry them. */
export function boardStanding(state: DevState, c: DevContext): { freeVoteLeft: number; coins: number } {
  const account = accountOf(state, c);
  const v = viewer(state, account);
  return { freeVoteLeft: v.freeVotes, coins: boardCoins(state, account, v) };
}

/** Whether the caller already urged the drama today. */
export function urgedTodayBy(state: DevState, c: DevContext, dramaId: number): boolean {
  return viewer(state, accountOf(state, c)).urged.has(`${today()}:${dramaId}`);
}

/** A signed-in account votes with its wallet; the anonymous viewer with a board allowance of its own. */
function boardCoins(state: DevState, account: Account, v: ViewerState): number {
  if (account !== 'anonymous') return accountCoins(state, account);
  return v.boardCoins ?? BOARD_START_COINS;
}

function setBoardCoins(state: DevState, account: Account, v: ViewerState, coins: number): void {
  if (account !== 'anonymous') setAccountCoins(state, account, coins);
  else v.boardCoins = coins;
}
