/*
 * Runs authorizeEpisode on a started page with a fake client and the process's real registry, and
 * judges it by the requests sent, the key and options given to the registry's join, and the stamps
 * left on the slot. Each test first has the page make a slot, then authorizes that slot itself,
 * because playEpisode is stubbed. The registry and the player globals are shared by the whole
 * process, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import type { RecordingDiagnosticSink } from '../../../core/net/diagnostic-sink';
import { playbackAuthRegistry, type PlaybackAuthRegistry } from '../../access/playback-auth-registry';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { INITIAL_VIDEO_VALUE, copyValue } from '../../engine/video/native-video-value';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayerView } from '../page/player-view';
import { listEpisodes, fakeClient, pageKit, startedPage, testView } from '../../../testing/player-page-kit';

/**
 * The expiry is in whole seconds and lies one hour ahead of the moment of the call, so the answer
 * is still valid when a later slot of the same test reuses it.
 */
const answer = (access: Record<string, unknown> = { canPlay: true, reason: 'free' }) => ({
  access,
  episode: { hlsUrl: 'http://api.test/api/hls/vod.m3u8?t=1', id: 9 },
  playExpireAt: Math.floor(Date.now() / 1000) + 3600,
});

let registry: PlaybackAuthRegistry;

/** A started page of drama 7 whose client answers every playInfo with `reply`. */
function page(view: Partial<PlayerView> = {}, reply: () => unknown = () => answer()) {
  // The request is noted before the reply is made, so one whose reply stays pending is counted as
  // well.
  const client = fakeClient({
    async postJson(path, body) {
      client.requests.push({ path, body });
      return reply();
    },
  });
  const p = startedPage(pageKit({}, client), testView({ totalEpisodes: 5, ...view }));
  p.episodeNav.moveTo(1);
  listEpisodes(p);
  // Without this stub startEpisode would go on into the pipeline, and its own authorization would
  // add to the counts the tests check.
  vi.spyOn(p, 'playEpisode').mockResolvedValue(undefined);
  return { p, client, sent: () => client.requests.filter((r) => r.path === '/api/drama/playInfo') };
}

/** The pages' slot-making operation and its slots. */
interface SlotStarter {
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  startEpisode(episode: number): Promise<void>;
}

async function slotOf(p: SlotStarter, episode: number) {
  await p.startEpisode(episode);
  return p.slots.get(episode)!;
}

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(false);
  // The process's registry, emptied: the page and the slot release both reach it.
  registry = playbackAuthRegistry();
  registry.cancelAllPlaybackAuthorizations();
  // The spy calls through to the real join; it only keeps the arguments.
  vi.spyOn(registry, 'join');
});
afterEach(() => vi.restoreAllMocks());

describe('authorizeEpisode', () => {
  it('posts the trial body and stamps the slot with the epochs it was asked under', async () => {
    const { p, sent } = page();
    const slot = await slotOf(p, 1);
    // The epochs change after the slot is made but before the call, which shows that the stamps
    // come from the registry at the time of asking.
    registry.identityEpoch = 3;
    registry.originRevision = 5;
    const got = await p.authorizeEpisode(1, 0, slot);
    expect(got.episode).toMatchObject({ id: 9 });
    expect(sent().map((r) => r.body)).toEqual([
      { dramaId: 7, episodeIdx: 1, line: 0, trial: true, trialStartSec: 10 },
    ]);
    expect([slot.authIdentityEpoch, slot.authOriginRevision, typeof slot.playInfoStoredAt]).toEqual([
      3,
      5,
      'number',
    ]);
    expect(p.episodeIds.get(1)).toBe(9);
  });

  it("shares a feed neighbour's task with the feed warm-up of the same episode and line", async () => {
    const { p, sent } = page({ isFeed: true, isFeedItem: true });
    const slot = await slotOf(p, 2);
    await p.authorizeEpisode(2, 1, slot);
    expect(vi.mocked(registry.join).mock.calls[0][0]).toBe('7/2/1/feed/true/10');
    expect(sent()[0].body).toMatchObject({ source: 'feed', prefetch: true });
  });

  it('asks a fresh-marked episode privately, past every cache', async () => {
    const { p, sent } = page();
    // A warm answer for exactly this episode and line is in store, so the one request below proves
    // that the mark skips it.
    registry.storeWarmAuthorization(7, 1, 0, answer());
    p.starts.markFreshAuthorization(1);
    const slot = await slotOf(p, 1);
    await p.authorizeEpisode(1, 0, slot);
    expect(sent()).toHaveLength(1);
    expect([...vi.mocked(registry.join).mock.calls[0]][2]).toMatchObject({ shared: false });
  });

  it.each([
    ['the feed player uses a warm trial answer', { isFeed: true, isFeedItem: true }, 0],
    ['the drama player asks again instead', {}, 1],
  ])('%s', async (_n, view, requests) => {
    const { p, sent } = page(view);
    // The answer carries trialSec 30. Only a feed view may start from such a warm answer, so the
    // feed sends 0 requests and the drama player 1.
    registry.storeWarmAuthorization(7, 1, 0, answer({ canPlay: false, reason: 'trial', trialSec: 30 }));
    const slot = await slotOf(p, 1);
    await p.authorizeEpisode(1, 0, slot);
    expect(sent()).toHaveLength(requests);
  });

  it('keeps the answer of a slot that played cleanly warm for the next slot of the episode', async () => {
    const { p, sent } = page();
    const first = await slotOf(p, 1);
    // The stubbed pipeline stores no answer on the slot, so the test does it, and the release
    // below has something to keep.
    first.playInfo = await p.authorizeEpisode(1, 0, first);
    first.controller = {
      disposed: false,
      value: copyValue(INITIAL_VIDEO_VALUE, { isInitialized: true, durationMs: 60_000, positionMs: 12_000 }),
      disposeOnce: async () => {},
      pause: async () => {},
    } as never;
    // The slot leaves the map before its release, so that the next startEpisode makes a new slot
    // instead of finding this one.
    p.slotSet.remove(1);
    await p.disposeSlot(first);
    const next = await slotOf(p, 1);
    await p.authorizeEpisode(1, 0, next);
    expect(sent()).toHaveLength(1);
    // The new slot stood at 0 and the view has no explicit start, so it takes over the 12 s
    // position along with the warm answer.
    expect(next.startPosition).toBe(12_000);
  });

  it('takes a prefetched answer in native pool mode, unless the episode is fresh-marked', async () => {
    setNativePoolMode(true);
    const { p, sent } = page();
    const taken: Array<[number, number]> = [];
    const preload = p.preloadManager as unknown as { take: (e: number, l: number) => Promise<unknown> };
    preload.take = async (e, l) => (taken.push([e, l]), answer());
    const slot = await slotOf(p, 1);
    await p.authorizeEpisode(1, 2, slot);
    expect([taken, sent().length, p.authorizationTiming.lastCached, p.authorizationTiming.lastMs]).toEqual([
      [[1, 2]],
      0,
      true,
      0,
    ]);
    // The same call now skips the prefetched answer: take stays at one call, one request goes out,
    // and the timing no longer reports a cached answer.
    p.starts.markFreshAuthorization(1);
    await p.authorizeEpisode(1, 2, slot);
    expect([taken.length, sent().length, p.authorizationTiming.lastCached]).toEqual([1, 1, false]);
    setNativePoolMode(false);
  });

  it('fails a replaced slot with "target_changed" while the shared task goes on', async () => {
    // The reply is held open, so the rejection below can come only from the cancelled wait and not
    // from an answer.
    let release!: (v: unknown) => void;
    const { p } = page({}, () => new Promise((r) => (release = r)));
    const slot = await slotOf(p, 1);
    const pending = p.authorizeEpisode(1, 0, slot);
    // A new generation makes the slot's running attempt stale; the waiting consumer is then
    // cancelled with the reason target_changed.
    slot.setGeneration(slot.attemptGeneration + 1);
    await expect(pending).rejects.toMatchObject({ reason: 'target_changed' });
    const sink = p.deps.diagnostics() as RecordingDiagnosticSink;
    expect(sink.named('auth_cancel').map((e) => e.facts.cancel_reason)).toEqual(['target_changed']);
    expect(registry.tasks.size).toBe(0);
    release(answer());
  });
});
