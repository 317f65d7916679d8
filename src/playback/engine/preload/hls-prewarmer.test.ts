/*
 * Runs HlsPrewarmer against a local development server and checks both what it hands to the auth
 * services and which requests reach the server. The server and the platform live for the whole
 * run. The request log, the play-info overrides, the auth recorder and the prewarmer start afresh
 * before each test, so the counts and stored entries belong to one test alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../../devserver/index';
import { NET_POLICY } from '../../../core/net/net-policy';
import { createTestPlatform, type TestPlatform } from '../../../testing/node-platform';
import { RecordingPlaybackAuthServices } from '../../access/playback-auth-services';
import { HlsPrewarmer, hasFreshWarmAuthorization } from './hls-prewarmer';

let server: DevServer;
let platform: TestPlatform;
let auth: RecordingPlaybackAuthServices;
let prewarmer: HlsPrewarmer;
const DRAMA = 1002; // demo-enc, 60 episodes

/**
 * Unwraps the server's envelope. A status other than "y" throws, so a refused playInfo rejects the
 * joined task instead of passing as an answer.
 */
const post = async (path: string, body: Record<string, unknown>) => {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { status: string; data: unknown };
  if (envelope.status !== 'y') throw new Error('refused');
  return envelope.data;
};
/**
 * The feed warm-up takes a client where the detail warm-up takes a bare post function; both end in
 * the same request here.
 */
const client = {
  policies: NET_POLICY,
  request: (path: string, body: Record<string, unknown> | null) => post(path, body!),
};

/**
 * Returns the server's own array, so a pushed entry changes later answers and setting its length
 * to 0 removes it again.
 */
const overrides = () =>
  server.state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;
const count = (prefix: string, method: string) =>
  server.state.requests.filter((r) => r.path.startsWith(prefix) && r.method === method).length;

beforeAll(async () => {
  platform = createTestPlatform();
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
});
afterAll(async () => {
  await server.close();
  await platform.cleanup();
});
beforeEach(() => {
  overrides().length = 0;
  server.state.requests.length = 0;
  auth = new RecordingPlaybackAuthServices();
  // The table below warms episode 2 in each of its three rows; a prewarmer kept between them would
  // skip the later rows as already warmed.
  prewarmer = new HlsPrewarmer({ auth: () => auth });
});

describe('detail warm-up', () => {
  it('stores the authorisation, fetches the playlist and its key and sends a HEAD for the first segment', async () => {
    await prewarmer.prewarmEpisode(post, DRAMA, 1);
    // The prewarmer passes "1002/1/0//true/10": drama, episode, line, no source, trial and trial
    // start. The origin part is not in the key it builds.
    expect(auth.joined).toEqual(['1002/1/0//true/10/origin:0']);
    expect(auth.stored.map((s) => [s.key, s.kept])).toEqual([['1002/1/0', true]]);
    expect(hasFreshWarmAuthorization(DRAMA, 1, 0, auth)).toBe(true);
    expect(count('/api/hls/vod.m3u8', 'GET')).toBe(1);
    expect(count('/api/hls/vodkey', 'GET')).toBe(1);
    expect(count('/api/hls/seg/enc/seg0.m2ts', 'HEAD')).toBe(1);
    // The same episode on the same line is warmed once.
    await prewarmer.prewarmEpisode(post, DRAMA, 1);
    expect(auth.joined).toHaveLength(1);
  });

  // The last four columns are: stored, playlist GETs, key GETs, segment HEADs. The master playlist
  // is fetched once and then dropped at its stream list; the trial answer returns before the
  // store, so not even the playlist is asked for.
  it.each([
    ['a master playlist warms only the authorisation', { stream: 'demo-master' }, true, 1, 0, 0],
    ['a relative key is not fetched', { stream: 'demo-relkey' }, true, 1, 0, 1],
    ['a trial answer is neither stored nor followed', { trialSec: 30 }, false, 0, 0, 0],
  ])('%s', async (_name, override, stored, playlists, keys, heads) => {
    overrides().push({ dramaId: DRAMA, episodeIdx: 2, ...override });
    await prewarmer.prewarmEpisode(post, DRAMA, 2);
    expect(auth.stored.length > 0).toBe(stored);
    expect(count('/api/hls/vod.m3u8', 'GET')).toBe(playlists);
    expect(count('/api/hls/vodkey', 'GET')).toBe(keys);
    expect(count('/api/hls/seg/', 'HEAD')).toBe(heads);
  });

  it('drops its result when the warm epoch moves while it waits', async () => {
    const slow = new HlsPrewarmer({
      auth: () => auth,
      lines: {
        // The epoch moves inside the wait, after the prewarmer noted the old one, so its
        // comparison fails before anything is joined.
        awaitPlaybackLineList: async () => auth.bumpEpochs(),
        currentPlaybackLineIndex: () => 0,
      },
    });
    await slow.prewarmEpisode(post, DRAMA, 3);
    expect(auth.joined).toEqual([]);
  });

  it('does nothing for an id or index that is not positive', async () => {
    await prewarmer.prewarmEpisode(post, 0, 1);
    await prewarmer.prewarmEpisode(post, DRAMA, 0);
    expect(auth.joined).toEqual([]);
  });
});

describe('feed warm-up', () => {
  it('stores the answer with both epochs and touches the stream; a fresh entry is not stored again', async () => {
    await prewarmer.prewarmFeedEpisode(client, DRAMA, 5);
    // The "feed" part keeps this task apart from the detail page's task for the same episode.
    expect(auth.joined).toEqual(['1002/5/0/feed/true/10/origin:0']);
    expect(server.state.seen('/api/drama/playInfo')[0].body).toContain('"source":"feed"');
    expect(auth.stored.map((s) => s.kept)).toEqual([true]);
    expect(count('/api/hls/vodkey', 'GET')).toBe(1);
    expect(count('/api/hls/seg/enc/seg0.m2ts', 'HEAD')).toBe(1);
    // This method keeps no set of its own: the second call joins again, and only the fresh entry
    // already in the cache prevents another store.
    await prewarmer.prewarmFeedEpisode(client, DRAMA, 5);
    expect(auth.stored).toHaveLength(1);
  });

  it('the detached warm-up holds the running flag until it ends', async () => {
    prewarmer.prewarmFeedEpisodeDetached(client, DRAMA, 6);
    // The flag is set before the call returns, so it can be read at once without waiting.
    expect(prewarmer.feedWarmUpRunning).toBe(true);
    expect(prewarmer.markFeedEpisode(DRAMA, 6)).toBe(false);
    // The detached call returns no promise, so its end can only be seen through the flag.
    await expect.poll(() => prewarmer.feedWarmUpRunning).toBe(false);
    expect(auth.stored).toHaveLength(1);
  });

  it('the 65th distinct pair empties the set first', () => {
    // 64 pairs fill the set. A repeat is refused without changing it; pair 65 clears it and is
    // then added, leaving size 1, so pair 1 counts as new again.
    for (let i = 1; i <= 64; i++) expect(prewarmer.markFeedEpisode(DRAMA, i)).toBe(true);
    expect(prewarmer.markFeedEpisode(DRAMA, 1)).toBe(false);
    expect(prewarmer.markFeedEpisode(DRAMA, 65)).toBe(true);
    expect(prewarmer.feedKeys.size).toBe(1);
    expect(prewarmer.markFeedEpisode(DRAMA, 1)).toBe(true);
  });
});

describe('fetchText', () => {
  it('answers the body of any status, "" for HEAD and null when nothing answers', async () => {
    expect(await prewarmer.fetchText(`${server.apiOrigins[0]}/api/hls/seg/none`)).toBe('not found');
    expect(await prewarmer.fetchText(`${server.apiOrigins[0]}/api/hls/seg/enc/seg0.m2ts`, true)).toBe('');
    expect(await prewarmer.fetchText('http://127.0.0.1:1/nothing')).toBeNull();
  });
});
