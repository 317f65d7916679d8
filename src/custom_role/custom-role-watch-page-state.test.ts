/*
 * Runs the watch page's state on fake timers with a fake server and scripted players. `world`
 * records the request bodies, the headers given to each player and the players themselves, and can
 * switch the account; `opened` mounts a page and lets its first load settle. The tests then tap,
 * hold answers back or change a player, and compare the state with the recorded calls. Time moves
 * only when a test advances it, so a check made right after a call sees just its synchronous
 * effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../base/observable-value';
import { ApiException } from '../core/net/api-exception';
import { FakeCustomRoleServer, ScriptedPlayer } from '../testing/custom-role-fakes';
import {
  CustomRoleWatchPageState,
  WATCH_TEXTS,
  mineSet,
  streamSource,
  visibleEpisodes,
  watchPageTitle,
  type CustomRoleWatchDeps,
} from './custom-role-watch-page-state';

const API = 'https://api.test';
const episodes = (n: number) => Array.from({ length: n }, (_, i) => ({ idx: i + 1 }));
/**
 * Overrides replace whole top-level fields, so a test that changes `resultDrama` has to supply its
 * episodes too.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  watchReady: true,
  markEpisode: 3,
  markSecond: 75,
  identity: ' 侠客 ',
  resultDrama: { id: 880101, title: '月里长歌：定制版', episodes: episodes(12) },
  ...over,
});
/**
 * A relative address under the private path, so a player started from it should receive the
 * bearer.
 */
const PRIVATE = (idx: number) => ({ episode: { hlsUrl: `/api/hls/custom-role/${idx}/index.m3u8` } });

function world() {
  const server = new FakeCustomRoleServer();
  const identity = new ObservableValue(1);
  let token = 'tok-a';
  const players: ScriptedPlayer[] = [];
  // One entry is taken per created player, and an empty script means a normal start. An Error
  // makes the initialisation fail; a promise keeps it pending until the promise settles.
  const script: Array<'ok' | 'hang' | Error | Promise<void>> = [];
  const client = {
    postJson: (path: string, body?: Record<string, unknown>) => server.post(path, body),
    // A getter, so the page reads the present epoch each time; a copied number would hide an
    // account switch from a running start.
    get identityEpoch() {
      return identity.value;
    },
    identityNotifier: { addListener: (l: () => void) => identity.subscribe(l) },
    bearerHeaders: () => ({ Authorization: `Bearer ${token}` }),
  };
  const headers: Array<Record<string, string>> = [];
  const deps: CustomRoleWatchDeps = {
    client,
    postPlayInfo: (body) => server.post('/api/drama/playInfo', body),
    baseUrl: () => API,
    createPlayer: (url, h) => {
      headers.push(h);
      const p = new ScriptedPlayer(url, script.shift() ?? 'ok');
      players.push(p);
      return p;
    },
  };
  // The token changes before the epoch, so a listener called by `set` already meets the new
  // account's token.
  const switchAccount = () => {
    token = 'tok-b';
    identity.set(identity.value + 1);
  };
  return { server, deps, players, script, headers, switchAccount };
}

async function opened(w: ReturnType<typeof world>, answer: unknown = detail()) {
  // The play info is the same for whichever episode is asked for; tests tell the episode from the
  // request body.
  w.server.answer('/api/customRole/detail', answer).answer('/api/drama/playInfo', PRIVATE(1));
  const page = new CustomRoleWatchPageState(9101, w.deps);
  page.mount();
  // Advancing by zero also runs the chained promises: the detail, the play info and the player's
  // start.
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the watch page', () => {
  // The columns are the marked episode, the episode that starts, and the expected mine set.
  it.each([
    ['a mark among the episodes starts there', 3, 3, [3]],
    ['no mark starts at the first', 0, 1, []],
    ['a mark past the episodes starts at the first, the mine set kept', 30, 1, [30]],
  ])('%s', async (_n, markEpisode, first, mine) => {
    const w = world();
    const page = await opened(w, detail({ markEpisode }));
    expect(w.server.bodies('/api/customRole/detail')).toEqual([{ id: 9101 }]);
    expect(w.server.bodies('/api/drama/playInfo')).toEqual([{ dramaId: 880101, episodeIdx: first }]);
    expect(page.state).toMatchObject({ currentEpisode: first, loading: false, paused: false, identity: '侠客', errorText: null });
    expect(mineSet(page.state)).toEqual(mine);
    expect(page.state.controller).toBe(w.players[0]);
    // The full call list in order: volume and speed are applied before playback begins.
    expect(w.players[0].calls).toEqual(['volume 1', 'speed 1', 'play']);
    page.setFilter('mine');
    // Without a mark the filter lists everything; a mark past the episodes lists nothing.
    const listed = mine.length ? mine.filter((m) => m <= 12) : episodes(12).map((e) => e.idx);
    expect(visibleEpisodes(page.state).map((e) => e.idx)).toEqual(listed);
    page.setFilter('all');
    expect(visibleEpisodes(page.state)).toHaveLength(12);
    page.dispose();
  });

  it('plays a private stream with the bearer and an outside one without; refuses other schemes', async () => {
    const bearer = () => ({ Authorization: 'Bearer t' });
    expect(streamSource('/api/hls/custom-role/1/index.m3u8', API, bearer)).toEqual({
      url: `${API}/api/hls/custom-role/1/index.m3u8`,
      headers: { Authorization: 'Bearer t' },
    });
    // The path matches but the origin is not the API's, so no bearer may be sent.
    expect(streamSource('https://cdn.test/api/hls/custom-role/1/index.m3u8', API, bearer).headers).toEqual({});
    // The right origin alone is not enough either; the path must lie under the private prefix.
    expect(streamSource('/api/hls/vod.m3u8', API, bearer).headers).toEqual({});
    // The first two parse as addresses and fail on their scheme; the empty string and the number
    // fail before parsing.
    for (const bad of ['ftp://api.test/x.m3u8', 'javascript:alert(1)', '', 42]) expect(() => streamSource(bad, API, bearer)).toThrow();

    const w = world();
    w.server.answer('/api/drama/playInfo', { episode: { hlsUrl: 'ftp://api.test/x.m3u8' } });
    const page = await opened(w);
    expect(w.headers).toEqual([{ Authorization: 'Bearer tok-a' }]);
    w.server.answer('/api/drama/playInfo', { episode: { hlsUrl: 'ftp://api.test/x.m3u8' } });
    page.tapEpisode(5);
    await vi.advanceTimersByTimeAsync(0);
    // The refused address throws before a player is created, and the previous player was already
    // released when the tap began the new start.
    expect(page.state).toMatchObject({ errorText: WATCH_TEXTS.loadFailed, loading: false, currentEpisode: 5, controller: null });
    expect(w.players[0].disposed).toBe(1);
    page.dispose();
  });

  // The last column tells whether the drama stays in the state, which `retry` requires. The drama
  // is stored before its episodes are checked, so only the two rows with a bad list keep it.
  it.each([
    ['a failed request', new ApiException(5000, '忙'), false],
    ['an order not ready', { watchReady: false }, false],
    ['a drama that is no map', detail({ resultDrama: 'x' }), false],
    ['no episodes', detail({ resultDrama: { id: 1, episodes: [] } }), true],
    ['malformed episodes', detail({ resultDrama: { id: 1, episodes: [{ idx: 1 }, 3] } }), true],
  ])('shows the error box for %s', async (_n, answer, retry) => {
    const w = world();
    const page = await opened(w, answer);
    expect(page.state).toMatchObject({ loading: false, errorText: WATCH_TEXTS.notDelivered });
    expect(page.state.resultDrama !== null).toBe(retry);
    expect(w.players).toHaveLength(0);
    page.dispose();
  });

  it('a failing start and a player error show their texts; 重试 plays the same episode', async () => {
    const w = world();
    // Only the first player fails; the script is then empty, so the retry gets one that starts.
    w.script.push(new Error('init'));
    const page = await opened(w, detail({ markEpisode: 0 }));
    expect(page.state.errorText).toBe(WATCH_TEXTS.loadFailed);
    expect(w.players[0].disposed).toBe(1);
    page.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state).toMatchObject({ errorText: null, controller: w.players[1] });
    w.players[1].change({ errorDescription: 'network' });
    expect(page.state.errorText).toBe(WATCH_TEXTS.interrupted);
    // Unlike a failed start, an error during playback leaves the player on the page.
    expect(page.state.controller).toBe(w.players[1]);
    page.dispose();
    expect(w.players[1].disposed).toBe(1);
  });

  it('ignores taps while a start runs and disposes the playing player before the next request', async () => {
    const w = world();
    const page = await opened(w);
    const settle = w.server.hold('/api/drama/playInfo');
    page.tapEpisode(7);
    // Checked without advancing time: the old player is released and loading is set before the
    // request is answered.
    expect(w.players[0].disposed).toBe(1);
    expect(page.state).toMatchObject({ loading: true, currentEpisode: 7, controller: null });
    page.tapEpisode(8);
    // Episode 3 is the opening request and 7 the first tap; the tap on 8 fell into the loading
    // phase and sent nothing.
    expect(w.server.bodies('/api/drama/playInfo').map((b) => b?.episodeIdx)).toEqual([3, 7]);
    settle(PRIVATE(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.controller?.value.isPlaying).toBe(true);
    page.dispose();
  });

  it('clears itself when the account changes, also during a stream start', async () => {
    const w = world();
    const page = await opened(w);
    const settle = w.server.hold('/api/drama/playInfo');
    page.tapEpisode(4);
    w.switchAccount();
    // The page clears in the same call that switches the account, while the play info is still
    // held back.
    expect(page.state).toMatchObject({ resultDrama: null, episodes: [], markEpisode: 0, loading: false, errorText: WATCH_TEXTS.accountChanged });
    settle(PRIVATE(4));
    await vi.advanceTimersByTimeAsync(0);
    // The late answer found its start outdated, so the opening player stays the only one.
    expect(w.players).toHaveLength(1);
    expect(page.state.controller).toBeNull();
    expect(page.state.errorText).toBe(WATCH_TEXTS.accountChanged);

    // A player whose initialisation ends after the change is disposed, never shown.
    const w2 = world();
    // The promise runs its callback at once, so `finish` is set before it is called below.
    let finish!: () => void;
    w2.script.push(new Promise<void>((r) => (finish = r)));
    // Returns with the player created but its initialisation still pending.
    const page2 = await opened(w2);
    w2.switchAccount();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(w2.players[0].disposed).toBe(1);
    expect(page2.state.controller).toBeNull();
    page.dispose();
    page2.dispose();
  });

  it('controls: play, seek, speed and mute with their hints; the two notices last 2 s', async () => {
    const w = world();
    const page = await opened(w);
    const p = w.players[0];
    p.change({ positionMs: 10_000 });
    // From 10 000 ms, 15 s back would be -5000, so the target is held at 0. The next seek gives
    // 15000 because it counts from that new position.
    page.seekBy(-15);
    expect(p.calls.at(-1)).toBe('seek 0');
    expect(page.state.hint).toBe('后退15秒');
    page.seekBy(15);
    expect([p.calls.at(-1), page.state.hint]).toEqual(['seek 15000', '快进15秒']);
    // By now the second hint's time has run out; its timer started with the second seek.
    await vi.advanceTimersByTimeAsync(1200);
    expect(page.state.hint).toBeNull();
    await page.setPlaybackSpeed(1.5);
    expect([p.calls.at(-1), page.state.hint, page.state.speed]).toEqual(['speed 1.5', '1.5x 倍速播放', 1.5]);
    await page.setPlaybackSpeed(1);
    expect(page.state.hint).toBe('恢复常速');
    page.toggleMute();
    expect([p.calls.at(-1), page.state.muted]).toEqual(['volume 0', true]);
    page.togglePlay();
    expect([p.calls.at(-1), page.state.paused]).toEqual(['pause', true]);
    page.togglePlay();
    expect([p.calls.at(-1), page.state.paused]).toEqual(['play', false]);

    page.onLinePill();
    expect(page.state.notice).toBe(WATCH_TEXTS.noLines);
    await vi.advanceTimersByTimeAsync(1000);
    // The second notice comes 1 s after the first. At 2.5 s the first timer would already have
    // fired, so the text still showing proves it was cancelled; the second ends at 3 s.
    page.onFullscreen();
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state.notice).toBe(WATCH_TEXTS.fullscreen);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.state.notice).toBeNull();
    page.dispose();
  });

  // Either colon cuts the title. A title that begins with one has nothing before it and is kept
  // whole, and a blank or missing title gets the default.
  it.each([
    ['月里长歌：定制版', '月里长歌'],
    ['Half:Time', 'Half'],
    ['：开头', '：开头'],
    ['  ', '我的专属剧集'],
    [undefined, '我的专属剧集'],
  ])('titles %s as %s', (title, expected) => {
    expect(watchPageTitle(title === undefined ? {} : { title })).toBe(expected);
  });
});
