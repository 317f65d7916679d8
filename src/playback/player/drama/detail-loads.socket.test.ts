// The player's own detail loads against the devserver: the start-up load's empty and failed states, a quiet
// reload that fails without a trace on screen, answers dropped once the request scope moved, and a start
// episode the list leaves out (off the shelf, or moved to the nearest playable one).
import { afterEach, describe, expect, it } from 'vitest';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { socketPlayerWorld } from '../../../testing/socket-player-world';
import { until } from '../../../testing/until';

/** What tells that the start-up load settled: the episodes, or the empty notice. */
export interface LoadedHost {
  readonly emptyTitle: string | null;
  readonly episodesLoaded: boolean;
}

const dev = devServerForFile();
const world = socketPlayerWorld();

afterEach(() => dev().control.reset({ kind: 'api' }));

const DETAIL = '/api/drama/detail';
const detailsSeen = () => dev().state.seen(DETAIL).length;

/** A page started without an episode list, so it loads the detail itself. */
function bootstrapping(dramaId: number) {
  return world.page({ dramaId, totalEpisodes: 0 }, { openResumeStore: async () => null });
}

const loaded = (page: LoadedHost) => page.episodesLoaded || page.emptyTitle !== null;

describe('the start-up detail load', () => {
  it.each<[string, number, Record<string, unknown> | null, string]>([
    ['a drama without a playable episode', 1032, null, '暂无可播放的剧集'],
    ['a failing server', 1001, { errorCode: 5000, error: '服务繁忙' }, '加载失败'],
    ['an answer that is not the envelope', 1001, { badEnvelope: true }, '加载失败'],
  ])('%s', async (_what, dramaId, fault, title) => {
    if (fault) await dev().control.set({ path: DETAIL, ...fault });
    const { page } = bootstrapping(dramaId);
    await until(() => page.emptyTitle !== null, 'the empty or failed state', 5000);
    expect(page.emptyTitle).toBe(title);
    expect(page.slots.size).toBe(0);
  });

  it('drops an answer that arrives after the request scope moved', async () => {
    await dev().control.set({ path: DETAIL, delayMs: 300 });
    let scope: object = world.client;
    const { page } = world.page(
      { dramaId: 1001, totalEpisodes: 0 },
      { client: () => scope as never, openResumeStore: async () => null },
    );
    const other = Object.create(world.client) as object;
    Object.defineProperty(other, 'identityEpoch', { value: world.client.identityEpoch + 1 });
    scope = other;
    await until(() => dev().state.requests.some((r) => r.path === DETAIL && r.kind === 'api'), 'the request');
    await new Promise((r) => setTimeout(r, 600));
    expect([page.episodesLoaded, page.emptyTitle, page.playOrder, page.slots.size]).toEqual([
      false,
      null,
      [],
      0,
    ]);
  });
});

describe('the quiet reload', () => {
  it('fails without a trace: the list, the slots and the panels stay as they were', async () => {
    const { page, kit } = bootstrapping(1001);
    await until(() => loaded(page), 'the start-up load');
    const before = {
      order: [...page.playOrder],
      slots: [...page.slots.keys()],
      current: page.currentEpisode,
    };
    const sent = detailsSeen();
    await dev().control.set({ path: DETAIL, status: 500 });
    await page.reloadDramaDetail();
    expect(detailsSeen()).toBe(sent + 1);
    expect({ order: page.playOrder, slots: [...page.slots.keys()], current: page.currentEpisode }).toEqual(
      before,
    );
    expect([page.emptyTitle, page.emptyDetail]).toEqual([null, null]);
    expect(kit.calls.filter((c) => c.startsWith('toast:'))).toEqual([]);
  });
});

describe('a start episode the list leaves out', () => {
  /** A page opened on `episode` of drama 1044, its pager shown, whose detail then arrives (5 and 8 left out). */
  async function openedOn(episode: number) {
    const { page } = world.page(
      { dramaId: 1044, totalEpisodes: 12, startEpisode: episode, startExplicit: true },
      { openResumeStore: async () => null },
    );
    await until(() => page.episodePager !== null && page.currentEpisode === episode, 'the start');
    const pager = page.episodePager!;
    pager.attached = true;
    await page.reloadDramaDetail();
    return { page, pager };
  }

  it('shows the shelf panel when the server says it is off the shelf', async () => {
    const { page } = await openedOn(5);
    await until(() => page.emptyTitle !== null, 'the shelf panel');
    expect([page.emptyTitle, page.emptyDetail]).toEqual(['暂时无法播放', '该集暂未上架']);
    const probe = dev()
      .state.seen('/api/drama/playInfo')
      .find((r) => JSON.parse(r.body ?? '{}').episodeIdx === 5);
    expect(JSON.parse(probe!.body!)).toMatchObject({ dramaId: 1044, episodeIdx: 5, line: 0 });
  });

  it('moves to the nearest playable episode when it still plays', async () => {
    const { page, pager } = await openedOn(8);
    await until(() => page.currentEpisode !== 8, 'the page moving on');
    expect([page.currentEpisode, pager.page, page.emptyTitle]).toEqual([9, page.pageIndexOf(9), null]);
    await until(() => page.slots.get(9)?.controller?.value.isPlaying === true, 'episode 9 playing');
  });
});
