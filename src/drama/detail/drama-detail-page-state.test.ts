/*
 * Drives a whole page state through the kit: mount it, take the open detail post, change
 * something, answer the post, flush and look at the state. Most of the cases are races, so the
 * order of answering, switching and flushing is the substance of each test. They cover late
 * answers after an account change, actions during a load, the resume point, the related list and
 * the hand-over to the player. Nothing is rendered; the kit's recorded toasts, surfaces and routes
 * stand in for what a user would see.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/net/api-exception';
import { detailAnswer, detailKit, episodes, flush, recordingAttempt } from './detail-test-kit';
import { toggleFavorite, toggleRemind } from './detail-actions';

describe('the detail load', () => {
  it('drops an answer that arrives after an account switch, yet writes its "ready" record', async () => {
    const { attempt, events } = recordingAttempt();
    const kit = detailKit({ args: { playbackEvents: attempt } });
    kit.page.mount();
    // Taken before the switch, so this answer belongs to a request made under the old epoch.
    const first = kit.client.take('/api/drama/detail');
    kit.switchAccount();
    first.resolve(detailAnswer());
    await flush();
    expect(kit.page.state.drama).toBeNull();
    // `loadDetail` writes "ready" before it compares scopes, so the record says the request
    // finished even though its content is thrown away.
    expect(events.map((e) => e.fields?.state).filter(Boolean)).toEqual(['enter', 'ready']);
    expect(kit.page.state.errorText).toBeNull();
  });

  // The server's own message is not shown. Code 1404 alone selects the "gone" text and `notFound`;
  // another API code and a network error share the general one.
  it.each([
    [new ApiException(1404, '该剧已下架'), '内容不存在或已下架', true],
    [new ApiException(4029, '请求太频繁'), '加载失败', false],
    [new TypeError('fetch failed'), '加载失败', false],
  ])('a failure %s reads "%s"', async (error, text, notFound) => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').reject(error);
    await flush();
    expect(kit.page.state).toMatchObject({ errorText: text, notFound });
    expect(kit.surfaces.map(([phase]) => phase)).toContain('error');
  });

  it('a failed reload replaces the content with the error; "重试" shows the old content at once', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    await flush();
    // The first answer's content stays in the state during this second load, and its failure adds
    // only the error on top of it.
    void kit.page.loadDetail();
    kit.client.take('/api/drama/detail').reject(new ApiException(4029, 'busy'));
    await flush();
    expect(kit.page.state.errorText).toBe('加载失败');
    // Clearing the error is enough to bring the old title back, before the new request is
    // answered.
    kit.page.retry();
    expect(kit.page.state.errorText).toBeNull();
    expect(kit.page.state.drama?.title).toBe('夜雨归人');
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ drama: { id: 7, title: '新名字' } }));
    await flush();
    expect(kit.page.state.drama?.title).toBe('新名字');
  });

  it('a favourite that settles while a load is in flight wins over the load', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ favorited: false, favoriteCount: 5 }));
    await flush();
    // The load notes the action counters when it starts, so it has to start before the favourite
    // is toggled for the two to overlap.
    void kit.page.loadDetail();
    void toggleFavorite(kit.page);
    // The toggle shows at once: 5 becomes 6 before the server has answered.
    expect(kit.page.state).toMatchObject({ favorited: true, favoriteCount: 6 });
    kit.client.take('/api/user/favorite').resolve({});
    await flush();
    // This answer still says not favourited and 5. The favourite counter moved after the load
    // began, so the shown true and 6 must survive.
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ favorited: false, favoriteCount: 5 }));
    await flush();
    expect(kit.page.state).toMatchObject({ favorited: true, favoriteCount: 6 });
    expect(kit.toasts).toContainEqual(['已收藏', false]);
  });
});

describe('the resume point', () => {
  // Answers per identity key, so a row can hold a record for another token and show that it isn't
  // picked up.
  const reader = (latest: Record<string, number>) => (key: string) => ({
    latestEpisode: (dramaId: number) => (dramaId === 7 ? (latest[key] ?? null) : null),
  });

  it.each([
    ['the local newest episode of this account', { 'dev-1|token-a': 7 }, 3, 7],
    ['the server\'s point when the record knows nothing of the drama', {}, 3, 3],
    ['another account\'s record is never read', { 'dev-1|token-b': 9 }, 3, 3],
  ])('%s', async (_, latest, watchedIdx, selected) => {
    const kit = detailKit({ progress: reader(latest) });
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ watchedIdx }));
    // The progress record is awaited besides the post itself, so the chain is longer than the
    // default six rounds are meant for.
    await flush(10);
    expect(kit.page.state.selectedEpisode).toBe(selected);
  });

  it('an account switch while the record opens keeps the server\'s point', async () => {
    let release!: () => void;
    const opened = new Promise<void>((r) => (release = r));
    const kit = detailKit();
    // The record opens only when `release` is called, which leaves time to change the account in
    // between.
    kit.deps.openProgressStore = async () => {
      await opened;
      return { latestEpisode: () => 8 };
    };
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ watchedIdx: 2 }));
    // Only the token changes, not the epoch, so the request scope still matches and the answer is
    // applied. The identity key now differs, so the local 8 is dropped and the server's 2 stays.
    kit.client.sessionToken = 'token-c';
    release();
    await flush(10);
    expect(kit.page.state.selectedEpisode).toBe(2);
  });
});

describe('related dramas', () => {
  it('an answer superseded by a newer load or a history signal is ignored', async () => {
    const kit = detailKit();
    const calls: Array<{ resolve: (ids: number[]) => void; isCurrent: () => boolean }> = [];
    // Replaced before `mount`, so each related load is caught: `calls[0]` comes from the detail
    // load, `calls[1]` from the picker, `calls[2]` from the third load and `calls[3]` from the
    // history signal.
    kit.page.relatedSource.loadRecommendations = (_client, _category, _id, isCurrent) =>
      new Promise((resolve) =>
        calls.push({ isCurrent, resolve: (ids) => resolve({ dramas: ids.map((id) => ({ id })), failed: false }) }),
      );
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    await flush();
    void kit.page.loadRelated(); // the picker opening
    calls[0].resolve([11, 12]);
    await flush();
    // The second load raised the page's counter, so the first is outdated although account and
    // drama are unchanged.
    expect(calls[0].isCurrent()).toBe(false);
    expect(kit.page.state.related).toEqual([]);
    calls[1].resolve([21, 22]);
    await flush();
    expect(kit.page.state.related.map((d) => d.id)).toEqual([21, 22]);

    void kit.page.loadRelated();
    // The signal outdates the running third load and empties the list at once, so its late answer
    // of 31 must not show.
    kit.history({ client: kit.client, identityEpoch: kit.client.identityEpoch });
    expect(kit.page.state.related).toEqual([]);
    calls[2].resolve([31]);
    await flush();
    expect(kit.page.state.related).toEqual([]);
    // The signal reloads at once while the page is the current route.
    calls[3].resolve([41]);
    await flush();
    expect(kit.page.state.related.map((d) => d.id)).toEqual([41]);
  });

  it('a history signal of another client changes nothing', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    // Extra rounds let the related load finish, so the counter has settled before it is read.
    await flush(12);
    const before = kit.page.loadCounter;
    // Same epoch but a different client object: both have to match for the signal to count.
    kit.history({ client: {}, identityEpoch: kit.client.identityEpoch });
    expect(kit.page.loadCounter).toBe(before);
  });
});

describe('the hand-over to the player', () => {
  // Columns are the page arguments, the changes to the detail answer, and whether the player takes
  // over. Hidden and removed episodes leave nothing playable, which holds the page back even with
  // autoplay.
  it.each([
    ['autoplay of a playable drama', { openPlayer: true }, {}, true],
    ['autoplay with stayOnDetail', { openPlayer: true, forceDetail: true }, {}, false],
    ['autoplay with a comment to locate', { openPlayer: true, commentId: 5 }, {}, false],
    ['a single-episode drama without autoplay', {}, { drama: { id: 7, totalEpisodes: 1 }, episodes: episodes(1) }, true],
    ['a long video without autoplay', {}, { drama: { id: 7, contentType: 'long', totalEpisodes: 1 } }, true],
    ['a single-episode drama on stayOnDetail', { forceDetail: true }, { drama: { id: 7, totalEpisodes: 1 } }, false],
    ['nothing playable', { openPlayer: true }, { episodes: episodes(2, { 1: { hidden: true }, 2: { sourceRemoved: true } }) }, false],
    ['a plain drama', {}, {}, false],
  ])('%s', async (_, args, answer, handsOver) => {
    const kit = detailKit({ args });
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer(answer));
    await flush();
    expect(kit.page.handedOver).toBe(handsOver);
    expect(kit.navigator.currentRoute?.name).toBe(handsOver ? 'drama-player' : 'drama-detail');
    // Home plus one route in either case: the player takes the detail's place and is not stacked
    // on it.
    expect(kit.navigator.routesInHistory).toHaveLength(2);
  });

  it('disposing after a hand-over writes no "leave" or "exit" record', async () => {
    const { attempt, events, ended } = recordingAttempt();
    const kit = detailKit({ args: { openPlayer: true, playbackEvents: attempt } });
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    await flush();
    // The hand-over has to be remembered in the page until now, since disposal decides here
    // whether to write the closing records.
    kit.page.dispose();
    expect(events.map((e) => e.fields?.state)).not.toContain('exit');
    expect(ended).toEqual([]);
    expect(kit.surfaces.map(([p]) => p)).not.toContain('leave');
  });
});

describe('actions across an account switch', () => {
  it('a chase answered after the switch changes nothing, shows nothing, and reloads the detail', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    await flush();
    void toggleRemind(kit.page);
    expect(kit.page.isBusy(kit.page.state.remindBusy)).toBe(true);
    kit.switchAccount();
    // The marker is still set, but it carries the old account's scope and so no longer blocks the
    // button.
    expect(kit.page.isBusy(kit.page.state.remindBusy)).toBe(false);
    kit.client.take('/api/drama/remind').resolve({ reminded: true });
    await flush();
    expect(kit.page.state.reminded).toBe(false);
    expect(kit.toasts).toEqual([]);
    // The first detail post was taken above, so a pending one can only be the reload for the new
    // account.
    expect(kit.client.has('/api/drama/detail')).toBe(true);
  });
});
