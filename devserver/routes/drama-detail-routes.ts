// The drama detail the player loads: the catalogue record, its episode list (the record's own `episodes`, else
// 1..totalEpisodes) with ids, display numbers and names, and the caller's own state: where the account stopped
// (its newest watch-history report of the drama), favourite and remind. `data/drama-detail.json` lays fields
// over single dramas (hidden and removed episodes, display numbers, update info); tests add their own with
// `setDramaDetail`. Failures are the usual fault switches on the path.
import { stateSlot, type DevState } from '../dev-state';
import { fail, ok, readJsonBody } from '../envelope';
import type { RouteHost } from '../route-host';
import { accountDirectory } from './account-routes';
import { coinPriceOf, detailUnlockState, type DramaRow } from './episode-access';
import { served } from './served-drama';
import { historyBatches } from './history-routes';
import { accountState } from './drama-account-flags';
import { likedBy } from './drama-action-routes';
import { publisherFor } from './publisher-routes';
import { dramaFavouriteCount } from './catalog-collections';
import { dramaComments } from './comment-routes';

type Map_ = Record<string, unknown>;
type Account = number | 'anonymous';

interface DetailOverride {
  dramaId: number;
  /** Laid over the episodes by `idx` (an entry for an idx not listed is added). */
  episodes?: Map_[];
  /** Replaces the whole list (ids and names are still filled in). */
  episodeList?: Map_[];
  /** Top-level keys of the answer. */
  answer?: Map_;
  /** Keys laid over the answer's drama record. */
  drama?: Map_;
  /** Refuses the detail with this code (1404: taken off the shelf). */
  refuse?: { code: number; msg: string };
}

const TEST_OVERRIDES = stateSlot('drama-detail-overrides', () => new Map<number, DetailOverride>());


/** Fields laid over one drama's answer until the state is reset (`null` removes them). */
export function setDramaDetail(
  state: DevState,
  override: DetailOverride | null,
  dramaId = override?.dramaId,
): void {
  const all = state.slot(TEST_OVERRIDES);
  if (override) all.set(override.dramaId, override);
  else if (dramaId !== undefined) all.delete(dramaId);
}

function episodeList(drama: Map_, override: DetailOverride | undefined): Map_[] {
  const id = Number(drama.id);
  const own = override?.episodeList ?? (Array.isArray(drama.episodes) ? (drama.episodes as Map_[]) : null);
  const count = Math.max(1, Math.trunc(Number(drama.totalEpisodes) || 1));
  const base: Map_[] = own
    ? own.map((e) => ({ ...e }))
    : Array.from({ length: count }, (_, i) => ({ idx: i + 1 }));
  for (const extra of override?.episodes ?? []) {
    const at = base.find((e) => e.idx === extra.idx);
    if (at) Object.assign(at, extra);
    else base.push({ ...extra });
  }
  return base.map((e) => {
    const idx = Number(e.idx);
    const shown = typeof e.displayIdx === 'number' && e.displayIdx >= 1 ? e.displayIdx : idx;
    return { id: id * 1000 + idx, displayName: `第${shown}集`, ...e };
  });
}

/** The drama's likes: its record's count, else a few times its favourites. */
function likeCountOf(drama: Map_): number {
  return typeof drama.likeCount === 'number' ? drama.likeCount : dramaFavouriteCount(drama) * 3;
}

/** The account's newest history report of the drama, as the server's watch point. */
function watchedPoint(state: DevState, account: Account, dramaId: number): Map_ {
  const items = historyBatches(state, account).flat();
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.dramaId !== dramaId) continue;
    return { watchedIdx: item.episodeIdx, watchedProgressSec: item.progressSec };
  }
  return {};
}

/** `updateInfo.nextUpdateInMinutes` in the data becomes a `nextUpdateAt` that far from now. */
function withRelativeUpdate(answer: Map_ | undefined): Map_ {
  const info = answer?.updateInfo as Map_ | undefined;
  if (!answer || typeof info?.nextUpdateInMinutes !== 'number') return answer ?? {};
  const { nextUpdateInMinutes: minutes, ...rest } = info;
  const at = new Date(Date.now() + (minutes as number) * 60_000).toISOString();
  return { ...answer, updateInfo: { ...rest, nextUpdateAt: at } };
}

export default function registerDramaDetailRoutes({ api, ctx }: RouteHost): void {
  const dramas = () => ctx.state.data<{ dramas: Map_[] }>('dramas').dramas ?? [];
  const overrideOf = (id: number): DetailOverride | undefined =>
    ctx.state.slot(TEST_OVERRIDES).get(id) ??
    (ctx.state.data<{ overrides?: DetailOverride[] }>('drama-detail').overrides ?? []).find(
      (o) => o.dramaId === id,
    );

  api.post('/api/drama/detail', async (c) => {
    const body = await readJsonBody(c);
    const id = Math.trunc(Number(body.id));
    const drama = dramas().find((d) => d.id === id);
    if (!drama) return fail(c, 1404, '内容不存在或已下架');
    const account: Account =
      accountDirectory(ctx.state).accountOf(c.req.header('authorization'))?.id ?? 'anonymous';
    const flags = accountState(ctx.state, account);
    const override = overrideOf(id);
    if (override?.refuse) return fail(c, override.refuse.code, override.refuse.msg);
    const { episodes: _own, ...record } = served(drama, Date.now());
    // The price the access model charges, also where a test changed it.
    const coinPrice = coinPriceOf(ctx.state, drama as unknown as DramaRow);
    return ok(c, {
      drama: { ...record, coinPrice, ...override?.drama },
      episodes: episodeList(drama, override),
      categoryName: drama.categoryName ?? '',
      liked: likedBy(ctx.state, account, id),
      // One count per drama: the cards' favourites, the comment list's length (the record's count made into comments).
      likeCount: likeCountOf(drama) + (likedBy(ctx.state, account, id) ? 1 : 0),
      publisher: publisherFor(ctx.state, account, id),
      favorited: flags.favorited.has(id),
      favoriteCount: dramaFavouriteCount(drama) + (flags.favorited.has(id) ? 1 : 0),
      commentCount: dramaComments(ctx.state, id).length,
      reminded: flags.reminded.has(id),
      coinPrice,
      unlockedEpisodes: [],
      ...detailUnlockState(ctx.state, account === 'anonymous' ? null : account, id),
      ...watchedPoint(ctx.state, account, id),
      ...withRelativeUpdate(override?.answer),
    });
  });
}
