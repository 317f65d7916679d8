/*
 * Checks how a drama detail answer ends up on a started player page. A table runs one payload per
 * case through applyDramaPayload and compares a few page fields, and malformed answers must throw
 * without touching the page. The later suites cover the pure order helpers, lists applied after a
 * start episode was chosen, and the quiet reload. Work that the page defers to a frame becomes
 * visible after kit.frame(), so those tests assert on both sides of that call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { fakeClient, pageKit, startedPage, testView, tracedCalls } from '../../../testing/player-page-kit';
import { showEngagement } from '../../../testing/player-engagement';
import { episodeAtPage, nearestEpisodeIn, orderedEpisodeIndices, pageIndexOf } from '../episodes/episode-list';
import { EpisodePager } from '../episodes/episode-pager';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageState } from '../page/player-page-state';

type Map_ = Record<string, unknown>;

beforeEach(() => {
  // Both resets touch state that outlives a page, so without them one case could change the start
  // conditions of the next.
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

/**
 * The drama argument is merged key by key over the defaults, while `over` is spread last and can
 * replace a whole top-level key. An explicit undefined in the drama argument also wins over a
 * default, which lets a case send a drama without a usable value for that key.
 */
const payload = (over: Map_ = {}, drama: Map_ = {}, episodes?: unknown[]): Map_ => ({
  drama: {
    id: 7,
    title: '夜雨归人',
    contentType: 'drama',
    kind: 'normal',
    cover: 'https://cdn/c7.jpg',
    ...drama,
  },
  episodes: episodes ?? [{ idx: 1 }, { idx: 2 }, { idx: 3 }],
  ...over,
});

function page(view = testView()): PlayerPageState {
  return startedPage(pageKit(), view);
}

describe('applyDramaPayload', () => {
  const cases: Array<{
    name: string;
    /**
     * Runs before the generations are read, so whatever it sets counts as state the request
     * already knew about.
     */
    before?: (p: PlayerPageState) => void;
    payload: Map_;
    /** Toggles made while the request ran. */
    during?: (p: PlayerPageState) => void;
    expect: (p: PlayerPageState) => unknown;
    is: unknown;
  }> = [
    {
      name: 'orders by display index, ties and missing display indices by idx; hidden and removed stay listed',
      payload: payload({}, {}, [
        { idx: 4, displayIdx: 2 },
        { idx: 1, displayIdx: 0 },
        { idx: 2, displayIdx: 2 },
        { idx: 3, hidden: true, displayIdx: 9 },
        { idx: 5, sourceRemoved: true },
      ]),
      // Episode 1 has display index 0, which counts as missing like the absent one of 5, so both
      // sort by their own idx. The sort keys are 1→1, 2→2, 4→2, 5→5 and 3→9, and the tie at 2 goes
      // to the lower idx. The play order then drops 3 (hidden) and 5 (removed), yet both still
      // count towards the five episodes.
      expect: (p) => [
        p.fullOrder,
        p.playOrder,
        [...p.unavailableEpisodes],
        p.displayIndexes.get(3),
        p.episodeCount,
      ],
      is: [[1, 2, 4, 5, 3], [1, 2, 4], [3, 5], 9, 5],
    },
    {
      name: 'episode ids, names and teasers of the list',
      payload: payload({}, {}, [
        { idx: 1, id: 101, displayName: '  第一集 ', hook: ' 开端 ' },
        { idx: 2, id: 0, name: '二', displayName: '  ', hook: '  ' },
      ]),
      // An id of 0 gets no entry. The blank display name of episode 2 trims to nothing and gives
      // way to `name`, while its blank teaser has no substitute and is left out of the map.
      expect: (p) => [[...p.episodeIds], [...p.displayNames], [...p.hooks]],
      is: [
        [[1, 101]],
        [
          [1, '第一集'],
          [2, '二'],
        ],
        [[1, '开端']],
      ],
    },
    {
      name: 'a favourite toggled while the request ran keeps its optimistic state',
      payload: payload({ favorited: false, favoriteCount: 3 }),
      during: (p) => {
        // The toggle comes after the generations were read, so the payload arrives with an
        // outdated favourite generation and its false and 3 are ignored.
        p.engagementFacts.startFavorite({ token: {}, scope: p.requestScope, target: true, oldCount: 10, count: 11 });
      },
      expect: (p) => [p.favorited, p.favoriteCount],
      is: [true, 11],
    },
    {
      name: 'a like made while the request ran keeps liked and its count',
      payload: payload({ liked: false, likeCount: 3 }),
      during: (p) => {
        // No new count is passed here: the expected 4 is oldCount 3 plus the like itself, and the
        // payload's 3 must not replace it.
        p.engagementFacts.startLike({ scope: p.requestScope, target: true, oldCount: 3 });
      },
      expect: (p) => [p.liked, p.likeCount],
      is: [true, 4],
    },
    {
      name: 'an untouched favourite takes the payload (count 0 when absent)',
      // Shows that an absent count is not kept: the 5 on the page becomes 0, unlike the
      // description or views of a later payload.
      before: (p) => showEngagement(p, { favoriteCount: 5 }),
      payload: payload({ favorited: true }),
      expect: (p) => [p.favorited, p.favoriteCount],
      is: [true, 0],
    },
    {
      name: 'reminded absent falls back to updateInfo',
      payload: payload({ updateInfo: { reminded: true } }),
      // The fallback reads page.updateInfo, not the payload directly, so the drama facts have to
      // be applied before the engagement facts for this answer's own map to be seen.
      expect: (p) => p.reminded,
      is: true,
    },
    {
      name: 'reminded false wins over updateInfo',
      payload: payload({ reminded: false, updateInfo: { reminded: true } }),
      // The presence of the key decides, not its value, so an explicit false never reaches the
      // fallback.
      expect: (p) => p.reminded,
      is: false,
    },
    {
      name: 'a remind made while the request ran is kept',
      payload: payload({ reminded: false }),
      during: (p) => {
        p.engagementFacts.startRemind({ token: {}, scope: p.requestScope, target: true });
        // The remind has already been answered when the payload is applied; the older generation
        // alone still keeps the payload's false out.
        p.engagementFacts.remindAnswered(true);
      },
      expect: (p) => p.reminded,
      is: true,
    },
    {
      name: 'absent values: kept, 0 or their default as each field says',
      before: (p) => p.applyDramaPayload(payload({ coinPrice: 30 }, { description: 'old', views: 9, title: '原名' }), 0, 0, 0),
      payload: payload({}, { updatedEpisodes: -3, description: undefined, title: '新名' }),
      // A negative updatedEpisodes ends as 0 and an absent vipOnly as true. Description, views and
      // coin price survive from the earlier payload because the new one brings no value for them.
      // The title behaves differently: the one already held stays although the new payload carries
      // another.
      expect: (p) => [
        p.updatedEpisodes,
        p.vipOnly,
        p.description,
        p.views,
        p.coinPrice,
        p.title,
        p.totalEpisodes,
      ],
      is: [0, true, 'old', 9, 30, '原名', 5],
    },
    {
      name: 'kind and content type only from their known words',
      payload: payload({}, { kind: 'other', contentType: 'long' }),
      // The unknown kind gives null both as a field and as a key, while 'long' is a known content
      // type and also selects the long-video content kind.
      expect: (p) => [p.dramaKind, p.contentType, p.contentKind, p.dramaKindKey, p.dramaContentTypeKey],
      is: [null, 'long', 'longVideo', null, 'long'],
    },
    {
      name: 'a fill-fit fallback never replaces a cover-fit image',
      before: (p) => p.applyDramaPayload(payload({}, { cover: '', coverLines: ['https://cdn/old.jpg'] }), 0, 0, 0),
      payload: payload({}, { cover: '', portraitCover: 'https://cdn/portrait.jpg' }),
      // The choice keeps the old cover-fit image, but the plain cover fields follow the new
      // payload, whose cover is empty.
      expect: (p) => [p.coverChoice, p.cover, p.posterCover],
      is: [{ fit: 'cover', url: 'https://cdn/old.jpg' }, '', ''],
    },
    {
      name: 'a cover replaces a fill-fit choice',
      // The reverse of the case before: with a portrait image only, the first payload leaves a
      // fill-fit choice, which the default cover of the second may replace.
      before: (p) => p.applyDramaPayload(payload({}, { cover: '', portraitCover: 'https://cdn/p.jpg' }), 0, 0, 0),
      payload: payload(),
      expect: (p) => [p.coverChoice, p.posterCover],
      is: [{ fit: 'cover', url: 'https://cdn/c7.jpg' }, 'https://cdn/c7.jpg'],
    },
    {
      name: 'tags: trimmed names once each, ids only when at least 1',
      payload: payload(
        {},
        { tags: [{ id: 3, name: ' 豪门 ' }, '江湖', { id: 0, name: '战神' }, { id: 5, name: '豪门' }] },
      ),
      // The bare string is dropped because it is not a map. The second '豪门' is a duplicate after
      // trimming, so the first id, 3, stays and 5 is ignored; '战神' keeps its name but its id 0 is
      // not recorded.
      expect: (p) => [p.tags, p.tagIds],
      is: [['豪门', '战神'], { 豪门: 3 }],
    },
    {
      name: 'unlock-all: the top-level flag, else the access map; never while the whole drama plays',
      payload: payload({
        access: { unlockAllAvailable: true, unlockAllRemainingEpisodes: 4, vipOffer: true, state: 'locked' },
      }),
      expect: (p) => [p.unlockAllAvailable, p.unlockAllRemainingEpisodes, p.vipOffer, p.accessState],
      is: [true, 4, true, 'locked'],
    },
    {
      name: 'unlock-all: a top-level false wins over the access map',
      payload: payload({
        unlockAllAvailable: false,
        unlockAllRemainingEpisodes: 2,
        access: { unlockAllAvailable: true },
      }),
      // Flag and count are resolved separately: the count of 2 is still taken although the flag is
      // false.
      expect: (p) => [p.unlockAllAvailable, p.unlockAllRemainingEpisodes],
      is: [false, 2],
    },
    {
      name: 'watched point, unlocked episodes and prices',
      before: (p) => p.applyDramaPayload(payload({ unlockedEpisodes: [9] }), 0, 0, 0),
      payload: payload({ watchedIdx: 2.7, unlockedEpisodes: [1, 'x', 3], coinPrice: 40, coinPayRatio: 80.5 }),
      // The unlocked set is replaced, not merged, so the earlier 9 is gone, and the non-numeric
      // entry is skipped. The watched point 2.7 is cut to 2, whereas the pay ratio keeps its
      // fraction.
      expect: (p) => [p.watchedIdx, [...p.unlockedEpisodes], p.coinPrice, p.coinPayRatio],
      is: [2, [1, 3], 40, 80.5],
    },
  ];

  it.each(cases)('$name', (c) => {
    const p = page();
    c.before?.(p);
    // Read between `before` and `during`, the way a real request remembers the generations at its
    // start; reading them later would make the toggles look older than the answer.
    const { favorite, remind, like } = p.engagementFacts.generations();
    c.during?.(p);
    p.applyDramaPayload(c.payload, favorite, remind, like);
    expect(c.expect(p)).toEqual(c.is);
  });

  it.each([
    ['no drama map', { episodes: [] }],
    ['no episode list', { drama: {}, liked: true }],
    ['not a map', 'oops'],
  ])('a payload with %s fails and changes nothing', (_n, bad) => {
    const p = page();
    // Chosen so that a partly applied answer would show: the payload with liked true would flip
    // liked, and its missing favorited would clear the other flag.
    showEngagement(p, { liked: false, favorited: true });
    const before = [p.playOrder, p.liked, p.favorited, p.overlayRevision.value];
    expect(() => p.applyDramaPayload(bad, 0, 0, 0)).toThrow();
    expect([p.playOrder, p.liked, p.favorited, p.overlayRevision.value]).toEqual(before);
  });
});

describe('episode order helpers', () => {
  it.each([
    [[1, 2, 8, 9], 5, 8],
    [[1, 2, 8, 9], 12, 9],
    [[1, 2, 8, 9], 2, 2],
    [[], 0, 1],
    [[], 4, 4],
  ])('nearest of %j to %i is %i', (order, episode, nearest) => {
    // Episode 5 is three away from both 2 and 8 and goes forward to 8; past the end, 12 falls back
    // to 9. An empty order returns the episode itself, but at least 1.
    expect(nearestEpisodeIn(order, episode)).toBe(nearest);
  });

  it('maps pages and episodes both ways, with placeholders outside the order', () => {
    const order = [3, 1, 7];
    expect([7, 1, 9, 0].map((e) => pageIndexOf(order, e))).toEqual([2, 1, 2, 0]);
    expect(pageIndexOf([], 5)).toBe(0);
    // A page outside the order yields its index plus one, so page 3 gives 4 and page -1 gives 0.
    expect([0, 2, 3, -1].map((i) => episodeAtPage(order, i))).toEqual([3, 7, 4, 0]);
    // With the second argument true the hidden episode 1 is left out; the string and the entry
    // with a non-numeric idx are skipped.
    expect(orderedEpisodeIndices([{ idx: 2 }, 'x', { idx: 'y' }, { idx: 1, hidden: true }], true)).toEqual([
      2,
    ]);
  });
});

describe('applyEpisodeList once the start is chosen', () => {
  function pagerPage(): PlayerPageState {
    const p = page(testView({ totalEpisodes: 5, startEpisode: 1 }));
    p.episodeNav.replacePager(new EpisodePager({ initialPage: 0, keepPages: true, viewportFraction: 1 }));
    p.episodePager!.attached = true;
    return p;
  }

  it('without a playable episode it drops the slots and says so', () => {
    const p = pagerPage();
    p.applyEpisodeList([{ idx: 1, hidden: true }]);
    expect([p.playOrder, p.fullOrder, p.emptyTitle]).toEqual([[], [1], '暂无可播放的剧集']);
  });

  it('probes a requested start episode the list leaves out, once', () => {
    const p = startedPage(pageKit(), testView({ totalEpisodes: 5, startEpisode: 4, startExplicit: true }), [
      'probeMissingEpisode',
    ]);
    p.episodeNav.replacePager(new EpisodePager({ initialPage: 3, keepPages: true, viewportFraction: 1 }));
    p.episodeNav.moveTo(4);
    p.applyEpisodeList([{ idx: 1 }, { idx: 2 }, { idx: 4, hidden: true }]);
    p.applyEpisodeList([{ idx: 1 }, { idx: 2 }, { idx: 3 }, { idx: 4, hidden: true }]);
    // Episode 4 is hidden in both lists, so it stays unplayable after the second one, yet the
    // probe was started a single time.
    expect(tracedCalls(p).filter((c) => c.step === 'probeMissingEpisode').map((c) => c.args)).toEqual([[4]]);
  });

  it.each([
    ['already shows its page: the page switches there', 2, []],
    ['shows another page: the pager jumps there and the page switches', 0, [2]],
  ])('a list without the current episode moves to the nearest after the frame; %s', (_n, shown, jumps) => {
    const kit = pageKit();
    const p = startedPage(kit, testView({ totalEpisodes: 5 }));
    p.episodeNav.replacePager(new EpisodePager({ initialPage: shown, keepPages: true, viewportFraction: 1 }));
    p.episodePager!.attached = true;
    p.episodeNav.moveTo(3);
    p.applyEpisodeList([{ idx: 1 }, { idx: 2 }, { idx: 4 }, { idx: 5 }]);
    // Nothing has moved yet: both the jump and the switch wait for the frame.
    expect([p.episodePager!.jumps, p.currentEpisode]).toEqual([[], 3]);
    kit.frame();
    // Of the playable 1, 2, 4 and 5, the nearest to 3 is 4, at page 2. A pager already on page 2
    // needs no jump, but the page must still switch from 3 to 4.
    expect([p.episodePager!.jumps, p.episodePager!.page, p.currentEpisode, p.switchReason]).toEqual([jumps, 2, 4, null]);
    expect(p.slots.get(4)?.wantsToPlay).toBe(true);
  });
});

describe('the quiet reload', () => {
  it('reports the player surface as first visible after the next frame, once per page', async () => {
    const client = fakeClient({ postJson: async (path) => (path === '/api/drama/detail' ? payload() : {}) });
    const kit = pageKit({}, client);
    const p = startedPage(kit, testView());
    const visible = () => kit.calls.filter((c) => c === 'surface:first_visible:player').length;
    await p.reloadDramaDetail();
    // The reload has finished, but the report is held back until a frame has passed.
    expect(visible()).toBe(0);
    kit.frame();
    expect(visible()).toBe(1);
    await p.reloadDramaDetail();
    kit.frame();
    expect(visible()).toBe(1);
  });
});
