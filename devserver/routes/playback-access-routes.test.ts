/*
 * Checks what `/api/drama/playInfo` answers for locked, shared and trial episodes, and whether the
 * stream URLs it hands out can be fetched. Most tests share one server and no reset runs between
 * them, so each test that adds an override or flips a switch has to undo it. The line test starts
 * a second server because it needs three CDN lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../index';
import { accountDirectory } from './account-routes';
import { grantEpisode } from './episode-access';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ apiLines: 1, cdnLines: 1 });
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.apiOrigins[0] + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Returns the live array the server reads, so a push takes effect on the next request. Tests
 * remove their entry with pop, which relies on theirs being the last one.
 */
const overrides = () =>
  server.state.data<{ overrides: Array<Record<string, unknown>> }>('play-info').overrides;

describe('locked answers, stream tokens and share play', () => {
  it('answers a locked episode with its code and the wall facts in the envelope data', async () => {
    const data = { payType: 'coin', coinPrice: 30, balance: 5, access: { paywall: 'coin', canPlay: false } };
    overrides().push({ dramaId: 1003, episodeIdx: 2, locked: { errorCode: 3002, data } });
    // The finally block removes the override even when an expectation fails; otherwise episode 2
    // would stay locked for the later tests.
    try {
      // The locked data comes back with additions: the resource version appears both at the top
      // and inside access, and the restricted range starts at 0, so no part of the episode is
      // free.
      expect(await post('/api/drama/playInfo', { dramaId: 1003, episodeIdx: 2 })).toMatchObject({
        status: 'n',
        errorCode: 3002,
        data: {
          ...data,
          resourceVersion: 'rv-1003-2-1',
          access: { ...data.access, restrictedRange: { startMs: 0 }, resourceVersion: 'rv-1003-2-1' },
        },
      });
      // Episode 1 of the same drama has no override and still plays, so the lock applies to a
      // single episode.
      expect(await post('/api/drama/playInfo', { dramaId: 1003, episodeIdx: 1 })).toMatchObject({
        status: 'y',
        data: { resourceVersion: 'rv-1003-1-1' },
      });
    } finally {
      overrides().pop();
    }
  });

  it('gives the share-link episode its share-play token, and no other', async () => {
    const shared = await post('/api/drama/playInfo', { dramaId: 1001, episodeIdx: 12 });
    const plain = await post('/api/drama/playInfo', { dramaId: 1001, episodeIdx: 11 });
    expect((shared.data as Record<string, unknown>).sharePlayToken).toBe('share-1001-12');
    expect(plain.data).not.toHaveProperty('sharePlayToken');
  });

  it('refuses a playlist whose token expired or is malformed, serves a fresh one', async () => {
    const answer = await post('/api/drama/playInfo', { dramaId: 1001, episodeIdx: 1 });
    const hlsUrl = (answer.data as { episode: { hlsUrl: string } }).episode.hlsUrl;
    expect((await fetch(hlsUrl)).status).toBe(200);
    const hex = '0123456789abcdef'.repeat(2);
    // The first field is the expiry in Unix seconds, set here to one second ago. The rest keeps
    // the token's shape, so this case is refused for its age and 'nonsense' for its form.
    const past = `${Math.floor(Date.now() / 1000) - 1}-0-0-${hex}`;
    for (const t of [past, 'nonsense']) {
      // Only the t parameter changes; path and host stay those of the URL that has just answered
      // 200.
      const url = new URL(hlsUrl);
      url.searchParams.set('t', t);
      expect((await fetch(url)).status).toBe(403);
    }
  });

  it('expires every stream token while its switch is on', async () => {
    const answer = await post('/api/drama/playInfo', { dramaId: 1001, episodeIdx: 1 });
    const hlsUrl = (answer.data as { episode: { hlsUrl: string } }).episode.hlsUrl;
    // Reads the body only on a 403, to compare the reason as well; trim drops the trailing space,
    // so a success reads '200'.
    const statusOf = async () => {
      const res = await fetch(hlsUrl);
      return `${res.status} ${res.status === 403 ? await res.text() : ''}`.trim();
    };
    await post('/__stream-tokens', { expired: true });
    expect(await statusOf()).toBe('403 token expired');
    // The same URL works again once the switch is off, so the switch does not spoil tokens already
    // handed out. Turning it off also restores the shared server.
    await post('/__stream-tokens', { expired: false });
    expect(await statusOf()).toBe('200');
  });

  it('plays a trial entry’s window, from the start asked when it lies inside, until the account may watch', async () => {
    overrides().push({ dramaId: 1001, episodeIdx: 20, trialSec: 4 });
    const dir = accountDirectory(server.state);
    // A fresh account holds no unlock for this episode, so the first answers can only come from
    // the trial.
    const uid = dir.createAccount().id;
    const token = dir.mintToken(uid);
    try {
      const access = async (trialStartSec: number) => {
        const res = await fetch(server.apiOrigins[0] + '/api/drama/playInfo', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ dramaId: 1001, episodeIdx: 20, trial: true, trialStartSec }),
        });
        return ((await res.json()) as { data: { access: Record<string, unknown> } }).data.access;
      };
      // A start of 10 s lies outside the 4 s window, so it falls back to 0.
      expect(await access(10)).toMatchObject({ canPlay: false, reason: 'trial', trialSec: 4, trialStartSec: 0 });
      // A start of 2 s lies inside and is kept. The restricted range still begins at 4000 ms, the
      // end of the 4 s window, and not at 2 + 4 = 6 s.
      expect(await access(2)).toMatchObject({ reason: 'trial', trialStartSec: 2, restrictedRange: { startMs: 4000 } });
      grantEpisode(server.state, uid, 1001, 20);
      // The request still asks for a trial and the override is still in place, yet the account's
      // unlock wins and the trial fields disappear.
      expect(await access(10)).toMatchObject({ canPlay: true, reason: 'unlocked' });
      expect(await access(10)).not.toHaveProperty('trialSec');
    } finally {
      overrides().pop();
    }
  });

  it('answers the playlist of the line asked for a stream spread over the CDN lines', async () => {
    const lines = await startDevServer({ apiLines: 1, cdnLines: 3 });
    try {
      // JSON.stringify drops an undefined line, so that case sends a body without the key.
      const ask = async (line: unknown) => {
        const res = await fetch(lines.apiOrigins[0] + '/api/drama/playInfo', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ dramaId: 1001, episodeIdx: 22, line }),
        });
        const { data } = (await res.json()) as {
          data: { line: number; lineCount: number; episode: { hlsUrl: string } };
        };
        const playlist = await (await fetch(data.episode.hlsUrl)).text();
        return {
          line: data.line,
          lineCount: data.lineCount,
          segments: playlist.split('\n').filter((l) => l.startsWith('http')),
        };
      };
      // Pairs of the line asked for and the line answered, with lines counted from 0. With three
      // lines, 7 is clamped to the last one, 2; wrapping round would give 7 mod 3 = 1. No line
      // gives 0.
      for (const [asked, line] of [
        [2, 2],
        [7, 2],
        [undefined, 0],
      ] as const) {
        const answer = await ask(asked);
        expect(answer).toMatchObject({ line, lineCount: 3 });
        // Without this check an empty playlist would pass, because the loop below would have
        // nothing to test.
        expect(answer.segments.length).toBeGreaterThan(0);
        for (const url of answer.segments)
          expect(url.startsWith(`${lines.cdnOrigins[line]}/hls/plain/`)).toBe(true);
      }
    } finally {
      await lines.close();
    }
  });

  it('settles a share-play token', async () => {
    expect(await post('/api/share/play', { token: 'abc' })).toMatchObject({
      status: 'y',
      data: { settled: true },
    });
    expect(await post('/api/share/play', {})).toMatchObject({ status: 'n' });
  });
});
