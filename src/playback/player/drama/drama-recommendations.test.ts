// Long videos beside a long video, the swipe past either end of the episode list and the auto-play slide,
// over the page kit's fake client.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { fakeClient, listEpisodes, pageKit, startedPage, testView, type PageKit, loadedRelated } from '../../../testing/player-page-kit';
import { ADJACENT_TEXTS } from './drama-recommendations';
import { EpisodePager } from '../episodes/episode-pager';
import type { EndContinuation } from '../gating/playback-gating';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerView } from '../page/player-view';
import { EpisodeSlot } from '../slots/episode-slot';
import type { DetailFacts } from './drama-hosts';

/** What the adjacent-drama cases set up and read of the page. */
export interface AdjacentDramaHost {
  readonly endCard: {
    show(): void;
  };
  readonly episodeNav: {
    aimWallAt(episode: number | null): void;
    awaitAutoAdvance(continuation: EndContinuation): void;
    moveTo(episode: number): void;
  };
  readonly facts: DetailFacts;
  noteUserNavigation(): void;
  readonly optionSheet: {
    claim(token: object, line: boolean, allowsPlay: () => boolean, isTop: () => boolean): void;
  };
  readonly sheets: {
    pickerOpened(): void;
    unlockOpened(): void;
  };
  /**
   * Given to the EpisodeSlot constructor, so that the slot built by the auto-play tests carries
   * the page's own epoch.
   */
  readonly slotEpoch: number;
}

/**
 * May return a value or a promise, or throw; the async postJson around it turns a throw into a
 * rejected request.
 */
type Answer = (body: Record<string, unknown>) => unknown;

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

function pageWith(answers: Record<string, Answer>, view: Partial<PlayerView> = {}) {
  const client = fakeClient({
    async postJson(path, body) {
      // Recorded before the answer is worked out, so failed requests are counted as well.
      client.requests.push({ path, body });
      const a = answers[path];
      // A path without a prepared answer succeeds with an empty map, so a case lists just the
      // endpoints it cares about.
      if (!a) return {};
      return a((body ?? {}) as Record<string, unknown>);
    },
  });
  const kit = pageKit({}, client);
  const page = startedPage(kit, testView({ totalEpisodes: 3, ...view }));
  return { kit, page, client };
}

/**
 * Each round first lets pending promise callbacks run and then fires a frame, because a frame
 * callback may be registered only after an answer was handled. The last timer lets the work
 * started by the final frame finish.
 */
const settle = async (kit: PageKit, frames = 1) => {
  for (let i = 0; i < frames; i++) {
    await new Promise((r) => setTimeout(r, 0));
    kit.frame();
  }
  await new Promise((r) => setTimeout(r, 0));
};

const long = (...ids: number[]) => ids.map((id) => ({ id, contentType: 'long', title: `长片${id}` }));

describe('long-video recommendations', () => {
  it.each([
    {
      name: 'a category that yields six needs no second request, and never the current one',
      category: [...long(7, 10, 11, 10, 12, 13, 14, 15, 16)],
      all: long(30),
      ids: [10, 11, 12, 13, 14, 15],
      requests: 1,
    },
    {
      name: 'a short category is topped up from all categories, first answer wins, at most six',
      category: [...long(10, 11), { id: 12, contentType: 'drama' }, { id: 0, contentType: 'long' }, 'x'],
      all: long(11, 7, 20, 21, 22, 23, 24),
      ids: [10, 11, 20, 21, 22, 23],
      requests: 2,
    },
  ])('$name', async ({ category, all, ids, requests }) => {
    // A request without categoryId is the top-up from all categories; one with it asks for the
    // drama's own category.
    const { kit, page, client } = pageWith({
      '/api/drama/list': (b) => ({ list: b.categoryId === undefined ? all : category }),
    });
    // The page needs category 4 as its own first, because recommendations for another category
    // count as stale.
    page.longVideo.applyDrama({ categoryId: 4 });
    await page.loadLongVideoRecommendations(4);
    await settle(kit);
    // In the first case 7 (the current drama) and the second 10 are skipped, and 15 fills the
    // sixth place, so 16 is cut. In the second case the category gives 10 and 11 after the wrong
    // type, the id 0 and the string are rejected; the top-up then skips 11 and 7 and adds 20 to
    // 23.
    expect(page.longVideoRecommendations.map((e) => e.id)).toEqual(ids);
    const lists = client.requests.filter((r) => r.path === '/api/drama/list');
    expect(lists).toHaveLength(requests);
    expect(lists[0].body).toEqual({ categoryId: 4, contentType: 'long', sort: 'hot', pageSize: 9 });
  });

  it('keeps the list when the first request fails, ignores a failed top-up and drops a stale answer', async () => {
    let failAll = true;
    const { page } = pageWith({
      '/api/drama/list': (b) => {
        if (b.categoryId === 4 && failAll) throw new Error('down');
        // The top-up fails throughout this test, so any list that appears comes from the category
        // request alone.
        if (b.categoryId === undefined) throw new Error('down');
        return { list: long(10) };
      },
    });
    page.longVideo.applyDrama({ categoryId: 4 });
    // A list already on show makes it visible that a failed first request leaves it alone and does
    // not empty it.
    page.longVideo.showRecommendations(4, long(99));
    await page.loadLongVideoRecommendations(4);
    expect(page.longVideoRecommendations.map((e) => e.id)).toEqual([99]);
    failAll = false;
    await page.loadLongVideoRecommendations(4);
    expect(page.longVideoRecommendations.map((e) => e.id)).toEqual([10]);
    // The page has moved on to category 5, which makes the following answer for 4 a late one.
    page.longVideo.applyDrama({ categoryId: 5 });
    await page.loadLongVideoRecommendations(4);
    expect(page.longVideoRecommendations.map((e) => e.id)).toEqual([10]);
  });
});

/**
 * Episodes run from 1 to the given number. The page under test starts with three, so detail(4)
 * means a new episode appeared and detail(3) means the drama is over.
 */
const detail = (episodes: number) => ({
  drama: { id: 7, title: '夜雨归人', contentType: 'drama', categoryId: 3 },
  episodes: Array.from({ length: episodes }, (_, i) => ({ idx: i + 1 })),
});

function atLastEpisode(answers: Record<string, Answer>) {
  const switches: Array<[boolean, number[]]> = [];
  const made = pageWith(answers, {
    // Records the direction and the ids handed over, so an empty array proves that the route was
    // never asked to switch.
    onSwitchDrama: (forward, related) => void switches.push([forward, related.map((d) => d.id as number)]),
    onOpenRelatedDrama: () => {},
  });
  const { page } = made;
  listEpisodes(page, [1, 2, 3]);
  page.episodeNav.moveTo(3);
  // Page 2 is the zero-based place of episode 3; pager and current episode have to agree before a
  // move past the end is tried.
  page.episodeNav.replacePager(new EpisodePager({ initialPage: 2, keepPages: false, viewportFraction: 1 }));
  return { ...made, switches };
}

const toasts = (kit: PageKit) => kit.calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6));

describe('moving to the adjacent drama', () => {
  it('plays an episode that appeared meanwhile instead of switching dramas', async () => {
    const { kit, page, switches } = atLastEpisode({ '/api/drama/detail': () => detail(4) });
    // Not awaited at once, since the move may wait for frames and those come only from settle;
    // awaiting it first could block the test.
    const move = page.goToAdjacentDrama(true);
    await settle(kit, 2);
    await move;
    expect(page.playOrder).toEqual([1, 2, 3, 4]);
    // Page 3 is episode 4 in the refreshed order, which shows that the list was applied before the
    // jump was worked out.
    expect(page.episodePager!.jumps).toEqual([3]);
    // The pager's own moves report no page change: the page switches itself.
    expect(page.currentEpisode).toBe(4);
    expect(switches).toEqual([]);
  });

  it('hands the related list to the route when the drama is over', async () => {
    const { kit, page, switches } = atLastEpisode({ '/api/drama/detail': () => detail(3) });
    // Category 3 is the one detail() carries, so the related list loaded here matches the
    // refreshed drama.
    await loadedRelated(page, 3, [{ id: 21 }, { id: 22 }]);
    const move = page.goToAdjacentDrama(true);
    await settle(kit, 2);
    await move;
    expect(switches).toEqual([[true, [21, 22]]]);
    expect(toasts(kit)).toEqual([]);
  });

  it('goes back without asking the server', async () => {
    const { kit, page, switches, client } = atLastEpisode({});
    page.episodeNav.moveTo(1);
    await page.goToAdjacentDrama(false);
    // Going backward hands over the direction with an empty list, as no related dramas were loaded
    // in this case.
    expect(switches).toEqual([[false, []]]);
    expect(client.requests.filter((r) => r.path === '/api/drama/detail')).toEqual([]);
    expect(toasts(kit)).toEqual([]);
  });

  it.each([
    ['a failed detail', { '/api/drama/detail': () => Promise.reject(new Error('down')) }, [ADJACENT_TEXTS.detailFailed]],
    ['a detail without playable episodes', { '/api/drama/detail': () => ({ drama: { id: 7 }, episodes: [{ idx: 1, hidden: true }] }) }, [ADJACENT_TEXTS.nothingPlayable]],
    [
      'a failed related load',
      { '/api/drama/detail': () => detail(3), '/api/drama/list': () => Promise.reject(new Error('down')) },
      [ADJACENT_TEXTS.relatedFailed],
    ],
  ])('stops with a toast on %s', async (_name, answers, expected) => {
    const { kit, page, switches } = atLastEpisode(answers as Record<string, Answer>);
    const move = page.goToAdjacentDrama(true);
    await settle(kit, 3);
    await move;
    expect(switches).toEqual([]);
    // Each way of failing has its own text, and comparing the whole array also shows that just one
    // toast appears.
    expect(toasts(kit)).toEqual(expected);
  });

  it('gives up silently when the user seeks or the account changes during the detail request', async () => {
    // Two ways to outdate the move: a navigation by the user, and a new identity epoch on the
    // client, as a change of account brings.
    for (const act of [(p: AdjacentDramaHost) => p.noteUserNavigation(), (_p: AdjacentDramaHost, kit: PageKit) => (kit.client.identityEpoch += 1)]) {
      let release!: (v: unknown) => void;
      // `release` gets its value only when the detail request is made, so the test has to settle
      // once before calling it.
      const { kit, page, switches } = atLastEpisode({ '/api/drama/detail': () => new Promise((r) => (release = r)) });
      await loadedRelated(page, 0, [{ id: 21 }]);
      const move = page.goToAdjacentDrama(true);
      await settle(kit);
      act(page, kit);
      // The late answer contains a fourth episode, which would normally cause a jump; the empty
      // jumps below show that an outdated move does not follow it.
      release(detail(4));
      await settle(kit, 2);
      await move;
      expect(switches).toEqual([]);
      expect(page.episodePager!.jumps).toEqual([]);
      expect(toasts(kit)).toEqual([]);
    }
  });
});

describe('whether the drama player may hand over to another drama', () => {
  it.each<[string, (page: AdjacentDramaHost) => void, boolean]>([
    ['at the last episode with the route taking the switch', () => {}, true],
    ['with the end card shown (its drag asks for the next drama)', (p) => p.endCard.show(), true],
    ['the current episode is not playable', (p) => p.episodeNav.moveTo(9), false],
    ['the drama is a clip of another', (p) => p.facts.applyDetail({ clip: { dramaId: 5 } }, {}, false), false],
    ['the episode picker is open', (p) => p.sheets.pickerOpened(), false],
    ['the line sheet is open', (p) => p.optionSheet.claim({}, true, () => false, () => false), false],
    ['the unlock-remaining sheet is open', (p) => p.sheets.unlockOpened(), false],
    ['a locked episode waits to be unlocked', (p) => p.episodeNav.aimWallAt(2), false],
    ['playback is blocked app-wide', () => playbackBlocked.set(true), false],
  ])('%s', (_name, change, expected) => {
    const { page } = atLastEpisode({});
    // Checked before the change, so that a false afterwards comes from that one change and not
    // from the setup.
    expect(page.canSwitchDrama()).toBe(true);
    change(page);
    expect(page.canSwitchDrama()).toBe(expected);
  });

  it('not before the episodes are loaded', () => {
    const { page } = pageWith({}, { onSwitchDrama: () => {}, onOpenRelatedDrama: () => {} });
    // Gives the page an order up to 3 without a loaded list. Episode 3 then looks like the last
    // one, but an assumed order is not enough to hand over.
    page.episodeOrder.assumeUpTo(3);
    page.episodeNav.moveTo(3);
    expect(page.canSwitchDrama()).toBe(false);
  });

  it('never without the route taking the switch, in the feed or in the long-video layout', () => {
    const views: Partial<PlayerView>[] = [{ onSwitchDrama: null }, { isFeed: true }, { isFeedItem: true }, { forceLongVideoLayout: true }];
    // Each view gets a fresh page at its last episode. Its override is spread after the callbacks,
    // so the null in the first view really removes onSwitchDrama.
    for (const view of views) {
      const { page } = pageWith({}, { onSwitchDrama: () => {}, onOpenRelatedDrama: () => {}, ...view });
      listEpisodes(page, [1, 2, 3]);
      page.episodeNav.moveTo(3);
      expect(page.canSwitchDrama()).toBe(false);
    }
  });
});

describe('the auto-play slide', () => {
  const request = (page: AdjacentDramaHost): EndContinuation => {
    const slot = new EpisodeSlot(page.slotEpoch);
    // Takes the generation from the slot itself, so the request describes the slot's present
    // attempt and is not outdated from the start.
    const r: EndContinuation = { episode: 1, slot, controller: null, attemptGeneration: slot.attemptGeneration, autoAdvanced: true };
    page.episodeNav.awaitAutoAdvance(r);
    return r;
  };

  it('slides the pager over 300 ms of frames, then switches and clears the request', async () => {
    const { kit, page } = pageWith({});
    page.episodeNav.moveTo(1);
    page.episodeNav.replacePager(new EpisodePager({ initialPage: 0, keepPages: false, viewportFraction: 1 }));
    const switchEpisode = vi.spyOn(page, 'switchEpisode');
    const r = request(page);
    const slide = page.animateToEpisodePage(r, 2);
    kit.frame();
    kit.frame();
    kit.frame();
    // After three frames the pager must be strictly between the two pages, which rules out both a
    // jump and a slide that never started.
    expect(page.episodePager!.page).toBeGreaterThan(0);
    expect(page.episodePager!.page).toBeLessThan(1);
    expect(switchEpisode).not.toHaveBeenCalled();
    // Runs more frames than the slide needs. The slide promise is awaited only afterwards, because
    // nothing else would advance the animation.
    for (let i = 0; i < 20; i++) kit.frame();
    await slide;
    // The switch receives the zero-based page 1, although the slide was asked for episode 2.
    expect(switchEpisode).toHaveBeenCalledWith(1);
    expect(page.episodePager!.page).toBe(1);
    expect(page.pendingAutoAdvance).toBeNull();
  });

  it('jumps when there is no pager to slide', async () => {
    const { page } = pageWith({});
    page.episodeNav.moveTo(1);
    page.episodeNav.replacePager(null);
    const move = vi.spyOn(page, 'movePagerTo');
    await page.animateToEpisodePage(request(page), 2);
    // Without a pager the move is given the episode number 2, not a page index, and the pending
    // request must be cleared on this path too.
    expect(move).toHaveBeenCalledWith(2);
    expect(page.pendingAutoAdvance).toBeNull();
  });
});
