/*
 * Checks that the player and the detail page of one drama show the same favourite, count and chase
 * state, whichever of them makes the change. Both screens are built over one client and one drama
 * actions object, and their requests wait in a shared pending list until a test answers them. This
 * lets a test look at the state before the answer, after a success and after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { pendingRequestPage } from '../../testing/pending-request-page';
import { showEngagement } from '../../testing/player-engagement';
import { freshPlayerGlobals } from '../../testing/player-test-globals';
import { detailAnswer, detailKit, flush } from './detail-test-kit';
import { toggleFavorite } from './detail-actions';
import { DramaDetailPageState } from './drama-detail-page-state';

freshPlayerGlobals();

/** The player and the detail page of drama 7 under one account and one set of drama actions. */
async function bothScreens() {
  const world = pendingRequestPage();
  const { kit, page: player, pending } = world;
  // Removes the first waiting request of a path, so two requests to the same path are answered in
  // the order they were sent. It throws when none is waiting, which also proves that the request
  // went out.
  const take = (path: string) => {
    const at = pending.findIndex((r) => r.path === path);
    if (at < 0) throw new Error(`no pending ${path}`);
    return pending.splice(at, 1)[0];
  };
  const base = detailKit();
  // The kit's own page lends only its args; this second page replaces the client, so its requests
  // land in the player's pending list, and the drama actions, so both screens share one record.
  const detail = new DramaDetailPageState(base.page.args, {
    ...base.deps,
    client: () => kit.client,
    dramaActions: player.engage,
  });
  detail.mount();
  // The detail request must be answered and flushed before the player's values are set, so both
  // screens start from the same 5 favourites.
  take('/api/drama/detail').resolve(detailAnswer({ favorited: false, favoriteCount: 5, reminded: false }));
  await flush();
  showEngagement(player, { favorited: false, favoriteCount: 5, reminded: false });
  const shown = () => ({
    player: [player.favorited, player.favoriteCount, player.reminded],
    detail: [detail.state.favorited, detail.state.favoriteCount, detail.state.reminded],
  });
  return { world, player, detail, take, shown };
}

describe('one engagement record for the player and the detail page', () => {
  it('a favourite and a chase on the player show on the detail page, and a refused one goes back on both', async () => {
    const { world, player, take, shown } = await bothScreens();
    // Not awaited yet: the next check sees the count go from 5 to 6 on both screens while the
    // request is still waiting.
    const favorite = player.toggleFavorite();
    expect(shown()).toEqual({ player: [true, 6, false], detail: [true, 6, false] });
    take('/api/user/favorite').resolve({});
    await favorite;
    const remind = player.toggleRemind(true);
    take('/api/drama/remind').resolve({ reminded: true });
    await remind;
    expect(shown()).toEqual({ player: [true, 6, true], detail: [true, 6, true] });

    // The third change takes the favourite back, 6 to 5, and leaves the chase alone. The rejection
    // then restores 6, and the awaited call itself does not throw.
    const refused = player.toggleFavorite();
    expect(shown().detail).toEqual([false, 5, true]);
    take('/api/user/favorite').reject(new ApiException(5000, '服务繁忙'));
    await refused;
    expect(shown()).toEqual({ player: [true, 6, true], detail: [true, 6, true] });
    // One message for each of the three player actions, in order; the detail page's mirrored
    // changes add none to this list.
    expect(world.toasts).toEqual(['已收藏', '追剧成功', '!操作失败，请重试']);
  });

  it('a favourite on the detail page shows on the player; a refused one goes back on both', async () => {
    const { detail, take, shown } = await bothScreens();
    const favorite = toggleFavorite(detail);
    expect(shown().player).toEqual([true, 6, false]);
    take('/api/user/favorite').reject(new ApiException(5000, '服务繁忙'));
    await favorite;
    expect(shown()).toEqual({ player: [false, 5, false], detail: [false, 5, false] });
  });

  it('a detail answer sent before the player moved the record leaves the move, and the snapshot is stable between moves', async () => {
    const { detail, player, take, shown } = await bothScreens();
    // Sends a second detail request and leaves it waiting, so its answer, still with 5 favourites,
    // arrives after the player has moved to 6. The older answer must not overwrite that move.
    void detail.loadDetail();
    const favorite = player.toggleFavorite();
    take('/api/user/favorite').resolve({});
    await favorite;
    take('/api/drama/detail').resolve(detailAnswer({ favorited: false, favoriteCount: 5, reminded: false }));
    await flush();
    expect(shown()).toEqual({ player: [true, 6, false], detail: [true, 6, false] });
    // Compares identity, not content: two reads with no change between them must give the same
    // object.
    expect(detail.getSnapshot()).toBe(detail.getSnapshot());
  });
});
