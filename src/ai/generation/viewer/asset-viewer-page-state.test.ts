// The viewer's state with a fake player, a scripted AI client and fake timers: which player opens for which
// asset, stale attempts and a closed page, the 20 s limit, the protected play's ticket, one disposal, and the
// actions' guards and outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiApiException } from '../../../core/net/ai-api-exception';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { GenAsset, type GenAssetInit } from '../gen-asset';
import {
  AssetViewerPageState,
  assetDateLine,
  type AssetViewerCallbacks,
  type ViewerPlayer,
} from './asset-viewer-page-state';
import { TicketRegistry } from './ticket-registry';

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve and reject are
 * assigned before they are returned, which is what the "!" relies on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A player whose progress the test controls: initialisation hangs until init is settled, and
 * playback starts only if startsPlaying is true. Each call is counted, so a repeated one shows up.
 */
class FakePlayer implements ViewerPlayer {
  playerId = 1;
  disposed = false;
  subscribe = () => () => {};
  value = { isPlaying: false, positionMs: 0, isInitialized: false };
  readonly init = deferred();
  disposals = 0;
  plays = 0;
  startsPlaying = true;
  constructor(
    readonly url: string,
    readonly format: 'hls' | null,
  ) {}
  initialize() {
    // isInitialized turns true only when init resolves; a rejection passes straight through to the
    // caller.
    return this.init.promise.then(() => void (this.value = { ...this.value, isInitialized: true }));
  }
  async setLooping() {}
  async play() {
    // Counted even when playback does not start, so a stalled autoplay can be told from a play
    // that was never asked for.
    this.plays++;
    if (this.startsPlaying) this.value = { ...this.value, isPlaying: true };
  }
  async pause() {
    this.value = { ...this.value, isPlaying: false };
  }
  disposeOnce() {
    // There is no guard against a second call here: the count shows whether the viewer state
    // itself disposes only once.
    this.disposals++;
    return Promise.resolve();
  }
}

type Handler = (body: unknown, query?: unknown) => unknown;

/** An AI client answering by "METHOD path"; a handler may return a promise or throw. */
function scriptedAi(routes: Record<string, Handler>) {
  const calls: string[] = [];
  const answer = async (key: string, body?: unknown, query?: unknown) => {
    // Logged before the lookup, so a request nobody scripted still appears in calls.
    calls.push(key);
    const h = routes[key];
    if (!h) throw new AiApiException('not scripted: ' + key);
    return h(body, query);
  };
  const client = {
    request: (method: string, path: string, body?: unknown) => answer(`${method} ${path}`, body),
    get: (path: string, query?: unknown) => answer(`GET ${path}`, undefined, query),
    sessions: { session: async () => ({ mediaKey: '', resolveUrl: (p: string) => (/^[a-z]+:/.test(p) || p === '' ? p : `http://ai.test${p}`) }) },
  };
  // The cast hides that only request, get and sessions exist. A path that needs more of the
  // client, such as the encrypted download with its policies and fetcher, cannot run on this one.
  return { client: client as unknown as AiServiceClient, calls };
}

/**
 * The defaults describe a video with a plain file address that is not DRM-ready; a test overrides
 * just the fields that steer it elsewhere.
 */
const asset = (over: Partial<GenAssetInit> = {}) =>
  new GenAsset({
    id: 'as-1',
    isVideo: true,
    previewUrl: '/p.png',
    fullUrl: '/v.mp4',
    statusText: '',
    isFaceSwap: false,
    createdAt: '',
    profiled: false,
    characterId: '',
    drmReady: false,
    transcodeStatus: '',
    ...over,
  });

function viewer(a: GenAsset, routes: Record<string, Handler> = {}, tickets = new TicketRegistry()) {
  const players: FakePlayer[] = [];
  const frames: Array<() => void> = [];
  const toasts: string[] = [];
  const events: string[] = [];
  let confirmAnswer = true;
  const { client, calls } = scriptedAi(routes);
  const callbacks: AssetViewerCallbacks = {
    onCreateVideo: (x) => events.push(`createVideo ${x.id}`),
    onRecreate: (x) => events.push(`recreate ${x.id}`),
    onProfileChanged: (id, on) => events.push(`profile ${id} ${on}`),
    onDeleted: (id) => events.push(`deleted ${id}`),
  };
  const state = new AssetViewerPageState(
    a,
    {
      ai: client,
      downloads: { saver: { saveAndOpen: async () => true }, launcher: { allowedSchemes: new Set(), open: async () => true } },
      tickets,
      // Players are kept in order of creation: players[0] is the first attempt, players[1] the one
      // that replaced it.
      createPlayer: (url, format) => {
        const p = new FakePlayer(url, format);
        players.push(p);
        return p;
      },
      // No frame is drawn by itself: the callback waits in the list until the test calls it, and
      // the returned function takes it out again.
      afterNextFrame: (then) => {
        frames.push(then);
        return () => frames.splice(frames.indexOf(then), 1);
      },
      toast: (t) => toasts.push(t),
      // Read at each question, so refuse() affects every confirmation after it.
      confirm: async () => confirmAnswer,
      close: () => events.push('close'),
    },
    callbacks,
  );
  return {
    state,
    players,
    frames,
    toasts,
    events,
    calls,
    tickets,
    refuse: () => (confirmAnswer = false),
  };
}

/**
 * Lets pending promise steps run without moving the clock, so the 20 s limit comes no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before any viewer is mounted, so its time limit runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('viewer video', () => {
  it('a file plays from its resolved address without a hint; the poster stays until a frame was drawn', async () => {
    const v = viewer(asset());
    v.state.mount();
    await settle();
    // The relative "/v.mp4" went through the session's resolveUrl; the null format means no hint
    // was given.
    expect(v.players.map((p) => [p.url, p.format])).toEqual([['http://ai.test/v.mp4', null]]);
    expect(v.state.state.player).toBe(v.players[0]);
    v.players[0].init.resolve();
    await settle();
    // Playback was asked for once and is running, yet the poster must stay, because the frame
    // callback has not been called.
    expect([v.state.state.firstFrameShown, v.state.state.autoplayStalled, v.players[0].plays]).toEqual([false, false, 1]);
    v.frames[0]();
    expect(v.state.state.firstFrameShown).toBe(true);
  });

  it('a player that does not start playing is marked stalled', async () => {
    const v = viewer(asset());
    v.state.mount();
    await settle();
    // Has to be set before init resolves, since play is called right after that.
    v.players[0].startsPlaying = false;
    v.players[0].init.resolve();
    await settle();
    expect(v.state.state.autoplayStalled).toBe(true);
  });

  it('an initialisation running past 20 s fails the video for good', async () => {
    const v = viewer(asset());
    v.state.mount();
    // One millisecond short of the limit: 19,999 + 1 = 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(v.state.state.videoFailed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(v.state.state).toMatchObject({ videoFailed: true, errorText: '视频暂时无法播放' });
    // The initialisation succeeds too late. No frame callback may be registered, which shows that
    // the timed-out attempt does not carry on.
    v.players[0].init.resolve();
    await settle();
    expect(v.frames).toHaveLength(0);
  });

  it('a newer player makes the older attempt stale and disposes the older player once', async () => {
    // With neither an address nor a preview, mounting opens no player, so the two opened by hand
    // are the only ones.
    const v = viewer(asset({ fullUrl: '' , previewUrl: '' }));
    v.state.mount();
    void v.state.openPlayer('http://a/1.mp4', null);
    void v.state.openPlayer('http://a/2.m3u8', 'hls');
    // The first attempt fails after the second has taken over; its error must not mark the newer
    // video as failed.
    v.players[0].init.reject(new Error('late failure'));
    await settle();
    expect(v.state.state.videoFailed).toBe(false);
    // The replaced player was disposed when the second one was opened, while the current one is
    // still in use.
    expect(v.players.map((p) => p.disposals)).toEqual([1, 0]);
    v.players[1].init.resolve();
    await settle();
    expect(v.frames).toHaveLength(1);
    v.state.dispose();
    // The repeated call must add nothing: both counts end at 1, including that of the player
    // already disposed on replacement.
    v.state.dispose();
    await settle();
    expect(v.players.map((p) => p.disposals)).toEqual([1, 1]);
  });

  // Rows two and three differ only in the preview: with one, the missing address is a failure;
  // without one, videoFailed stays false. The null text means the error text is not checked.
  it.each<[string, Partial<GenAssetInit>, string | null, boolean]>([
    ['an address that is not http', { fullUrl: 'ftp://x/v.mp4' }, '视频暂时无法播放', true],
    ['no address, not DRM-ready, with a preview', { fullUrl: '' }, '视频暂时无法播放', true],
    ['no address and no preview (the page says it is still processing)', { fullUrl: '', previewUrl: '' }, null, false],
    ['an image', { isVideo: false }, null, false],
  ])('%s opens no player', async (_, over, text, failed) => {
    const v = viewer(asset(over));
    v.state.mount();
    await settle();
    expect(v.players).toHaveLength(0);
    expect(v.state.state.videoFailed).toBe(failed);
    if (text) expect(v.state.state.errorText).toBe(text);
  });
});

describe('protected play', () => {
  // An empty address together with drmReady sends the viewer through media access instead of
  // straight to a file.
  const drm = asset({ fullUrl: '', drmReady: true });
  // Scripts both requests of a protected play. The key's answer can be an empty object because
  // requestPlaybackKey discards it.
  const access = (answer: unknown): Record<string, Handler> => ({
    'POST /media/as-1/access': () => answer,
    'POST /media/as-1/playback-key': () => ({}),
  });

  it('asks the key of the playback session, then plays the resolved manifest with the HLS hint', async () => {
    const v = viewer(drm, access({ manifest_url: '/m/as-1.m3u8', playback_session_id: 'ps', key_id: 'k' }));
    v.state.mount();
    await settle();
    // The exact list proves the order, access before key, and that neither request is repeated.
    expect(v.calls).toEqual(['POST /media/as-1/access', 'POST /media/as-1/playback-key']);
    expect(v.players.map((p) => [p.url, p.format])).toEqual([['http://ai.test/m/as-1.m3u8', 'hls']]);
  });

  // The pending answer carries a manifest address on purpose: the mode has to win over it. An
  // inline manifest alone does not count as something to play.
  it.each<[string, unknown, string]>([
    ['pending', { playback_mode: 'pending', manifest_url: '/m.m3u8' }, '视频处理中，请稍等'],
    ['without any manifest', { playback_mode: 'hls' }, '视频暂时无法播放'],
    ['with only an inline manifest', { manifest_inline: '#EXTM3U' }, '视频暂时无法播放'],
  ])('%s: no player, the text in place of the video', async (_, answer, text) => {
    const v = viewer(drm, access(answer));
    v.state.mount();
    await settle();
    expect(v.players).toHaveLength(0);
    expect(v.state.state).toMatchObject({ videoFailed: true, errorText: text });
  });

  it('a refused playback key fails the video', async () => {
    // The later property replaces the key route spread in from access(), so only the key request
    // is refused.
    const v = viewer(drm, {
      ...access({ manifest_url: '/m.m3u8', playback_session_id: 'ps', key_id: 'k' }),
      'POST /media/as-1/playback-key': () => Promise.reject(new AiApiException('no key')),
    });
    v.state.mount();
    await settle();
    // No player was even created: the key has to be granted before the manifest is opened.
    expect([v.players.length, v.state.state.videoFailed]).toEqual([0, true]);
  });

  it('closing while the access runs drops its answer and gives the ticket back after the player', async () => {
    const answer = deferred<unknown>();
    const tickets = new TicketRegistry();
    const v = viewer(drm, { 'POST /media/as-1/access': () => answer.promise }, tickets);
    v.state.mount();
    await settle();
    // The ticket is already held while the access request is unanswered, so closing at this point
    // has something to give back.
    expect(tickets.current).toBe(1);
    v.state.dispose();
    // The answer is a playable one, so the absence of a player comes from the closing alone.
    answer.resolve({ manifest_url: '/m.m3u8' });
    await settle();
    expect([v.players.length, tickets.current]).toEqual([0, null]);
  });

  it('an older page giving back its ticket leaves the newest page its ticket', async () => {
    const tickets = new TicketRegistry();
    const routes = access({ manifest_url: '/m.m3u8' });
    // Both pages draw on one registry: the first takes ticket 1, the second ticket 2, which
    // becomes the current one.
    const first = viewer(drm, routes, tickets);
    const second = viewer(drm, routes, tickets);
    first.state.mount();
    second.state.mount();
    await settle();
    first.state.dispose();
    await settle();
    // Ticket 1 is no longer the current one, so giving it back must not clear ticket 2.
    expect(tickets.current).toBe(2);
    second.state.dispose();
    await settle();
    expect(tickets.current).toBe(null);
  });
});

describe('viewer actions', () => {
  const image = asset({ isVideo: false, fullUrl: '/i.png' });

  it('toggles the profile: the studio is told, the button and a toast follow; a failure changes nothing', async () => {
    // The handler reads this at each request, so the same viewer can succeed first and fail
    // afterwards.
    let fail = false;
    const v = viewer(image, {
      'POST /assets/as-1/profile': (body) => (fail ? Promise.reject(new Error('offline')) : body),
    });
    v.state.mount();
    await v.state.toggleProfile();
    expect([v.state.state.profiled, v.events, v.toasts]).toEqual([true, ['profile as-1 true'], ['已添加到个人资料。']]);
    fail = true;
    await v.state.toggleProfile();
    // The flag keeps its value from the first toggle, and the event count stays at 1. The plain
    // Error's "offline" is not shown; the action's own sentence is.
    expect([v.state.state.profiled, v.state.state.profileBusy, v.events.length, v.toasts[1]]).toEqual([true, false, 1, '操作失败，请重试']);
  });

  it('a second download while one runs starts nothing', async () => {
    const eligibility = deferred<unknown>();
    const v = viewer(image, { 'GET /role-asset-packs/download-eligibility': () => eligibility.promise });
    v.state.mount();
    const first = v.state.download();
    // Awaited while the first is still open: had it sent its own eligibility request, it would
    // wait here for the same unanswered promise.
    await v.state.download();
    expect(v.state.state.downloadBusy).toBe(true);
    eligibility.resolve({ eligible: false, reason: 'DOWNLOAD_AUTH_EXPIRED' });
    await first;
    // A single request and a single toast for two calls, and the busy flag is released although
    // the download was refused.
    expect([v.calls, v.toasts, v.state.state.downloadBusy]).toEqual([
      ['GET /role-asset-packs/download-eligibility'],
      ['下载授权已失效，请重新点击下载'],
      false,
    ]);
  });

  it('a face swap result neither changes its profile nor downloads', async () => {
    const v = viewer(asset({ isFaceSwap: true, isVideo: false }));
    v.state.mount();
    await v.state.toggleProfile();
    await v.state.download();
    // Unscripted requests are logged too, so an empty list proves that nothing was sent; the
    // refusal is silent as well.
    expect([v.calls, v.toasts]).toEqual([[], []]);
  });

  it('deletes only after the user agreed, then closes the sheet it came from and the viewer', async () => {
    const v = viewer(image, { 'DELETE /assets/as-1': () => ({}) });
    v.state.mount();
    v.refuse();
    await v.state.delete();
    expect(v.calls).toEqual([]);
    // A second viewer, because refuse() cannot be taken back on the first.
    const w = viewer(image, { 'DELETE /assets/as-1': () => ({}) });
    w.state.mount();
    await w.state.delete(() => w.events.push('sheet closed'));
    // The order matters: the studio hears of the deletion first, then the sheet closes, then the
    // viewer.
    expect([w.events, w.toasts]).toEqual([['deleted as-1', 'sheet closed', 'close'], ['图片已删除。']]);
  });

  it('a failed delete keeps the viewer open and tells why', async () => {
    // The service's message is empty, so the toast has to be the delete action's own sentence.
    const v = viewer(asset(), { 'DELETE /assets/as-1': () => Promise.reject(new AiApiException('', 'INTERNAL', 500)) });
    v.state.mount();
    await v.state.delete();
    expect([v.events, v.toasts, v.state.state.deleteBusy]).toEqual([[], ['删除失败，请重试'], false]);
  });

  it('create video and re-create close the sheet and the viewer, then hand the asset over', () => {
    const v = viewer(image);
    v.state.mount();
    v.state.createVideo(() => v.events.push('sheet closed'));
    v.state.recreate();
    // Checked without awaiting anything, so both actions must finish synchronously. Closing comes
    // before the handover each time, and re-create works without a sheet to close.
    expect(v.events).toEqual(['sheet closed', 'close', 'createVideo as-1', 'close', 'recreate as-1']);
  });
});

describe('creation date line', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // 22:40 UTC is 06:40 on the next day at UTC+8, so one instant reads as 6 March in Shanghai and 5
  // March in UTC. Unreadable and empty dates give null, not a broken line.
  it.each<[string, string, string | null]>([
    ['Asia/Shanghai', '2026-03-05T22:40:00Z', '2026年3月6日'],
    ['UTC', '2026-03-05T22:40:00Z', '2026年3月5日'],
    ['UTC', 'not a date', null],
    ['UTC', '', null],
  ])('in %s, %j reads %j', (zone, createdAt, line) => {
    // Set before the call, because the line is written in the process's local time zone.
    process.env.TZ = zone;
    expect(assetDateLine(createdAt)).toBe(line);
  });
});
