// The mine page's lists and counters: the favourite and like lists (from what /api/user/favorite and
// /api/user/like set), the menu badges, and the interactive-ending stats; the making count is
// the custom-role configuration's (custom-role-routes.ts).
// `setMineSwitches` changes the counters; failures are the usual `/__control` switches on the paths.
import { stateSlot, type DevState } from '../dev-state';
import { ok } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountState } from './drama-account-flags';
import { accountOf, likedBy } from './drama-action-routes';

export interface MineSwitches {
  topicUpdates: number;
  makingCount: number;
  /** Answers of the wrong shape: a list for the maps, a map for the lists. */
  malformed: boolean;
}

const SWITCHES = stateSlot<MineSwitches>('mine-switches', () => ({ topicUpdates: 0, makingCount: 0, malformed: false }));

export function mineSwitches(state: DevState): Readonly<MineSwitches> {
  return state.slot(SWITCHES);
}

export function setMineSwitches(state: DevState, switches: Partial<MineSwitches>): void {
  Object.assign(state.slot(SWITCHES), switches);
}

interface Drama {
  id: number;
  title: string;
  cover: string;
  totalEpisodes: number;
}

export default function registerMineRoutes({ api, ctx }: RouteHost): void {
  const state = ctx.state;
  const s = () => state.slot(SWITCHES);
  const dramas = () => (state.data<{ dramas: Drama[] }>('dramas').dramas ?? []) as Drama[];
  const record = (d: Drama) => ({ ...d, id: d.id, dramaId: d.id });
  const map = (value: Record<string, unknown>) => (s().malformed ? [value] : value);
  const list = (value: unknown[]) => (s().malformed ? { list: value } : value);

  api.post('/api/user/favoriteList', (c) => {
    const favourites = accountState(state, accountOf(state, c)).favorited;
    return ok(c, list(dramas().filter((d) => favourites.has(d.id)).map(record)));
  });

  api.post('/api/user/likeList', (c) => {
    const account = accountOf(state, c);
    return ok(c, list(dramas().filter((d) => likedBy(state, account, d.id)).map(record)));
  });

  api.post('/api/user/menuBadges', (c) => ok(c, map({ topicUpdates: s().topicUpdates })));

  api.post('/api/ending/stats', (c) => ok(c, map({ submitted: 0, approved: 0, gifts: 0 })));
}
