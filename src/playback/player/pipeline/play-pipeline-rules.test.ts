// The small rules of the play pipeline: which wall a refusal opens, the start line's sampling, the trial
// seconds the pool is told, address reuse, and one line-list load per kind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueTrackEvent } from '../../../telemetry';
import { fakeClient, pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { EpisodeSlot } from '../slots/episode-slot';
import { logPlayStart, resetPlayStartSamplingForTest, trialRoleSeconds } from './play-controller';
import { isCoinWall } from '../recovery/play-failure';
import { NET_POLICY } from '../../../core/net/net-policy';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { isExpiryFresh, reusableLineUrl } from '../slots/slot-line-facts';

vi.mock('../../../telemetry/analytics/track-events', async (original) => ({
  ...(await original<typeof import('../../../telemetry/analytics/track-events')>()),
  queueTrackEvent: vi.fn(),
}));

beforeEach(() => resetPlayerGlobalsForTest());
afterEach(() => {
  vi.mocked(queueTrackEvent).mockClear();
  vi.useRealTimers();
});

const slotWith = (fields: Partial<EpisodeSlot>) => Object.assign(new EpisodeSlot(0), fields);

describe('isCoinWall', () => {
  it.each([
    ['3001, the answer says coin', 3001, null, { paywall: 'coin' }, true],
    ['3002, the answer says vip', 3002, null, { paywall: 'vip' }, false],
    ['3002, the answer says free', 3002, { payType: 'coin' }, { paywall: 'free' }, false],
    ['3001, pay type coin', 3001, { payType: 'coin' }, null, true],
    ['3002, pay type vip', 3002, { payType: 'vip' }, null, false],
    ['3002, an unknown pay type', 3002, { payType: 'gold' }, null, false],
    ['3002, an answer without a word', 3002, {}, { canPlay: false }, false],
    ['3002 alone', 3002, {}, null, true],
    ['3001 alone', 3001, null, null, false],
  ])('%s', (_n, code, data, access, coin) => {
    expect(isCoinWall(code, data, access)).toBe(coin);
  });
});

describe('logPlayStart', () => {
  beforeEach(() => resetPlayStartSamplingForTest());

  it('logs one in ten fast starts and every slow one, which leaves the count alone', () => {
    const page = startedPage(pageKit({}, fakeClient()), testView({ isFeed: true }));
    page.authorizationTiming.asked();
    page.authorizationTiming.answered(120.4);
    const slot = slotWith({ lineKind: 'res', lineIndex: 2 });
    for (let i = 0; i < 9; i++) logPlayStart(page, 3, slot, 1999, 50);
    logPlayStart(page, 3, slot, 2000, 60);
    expect(vi.mocked(queueTrackEvent)).toHaveBeenCalledTimes(1);
    logPlayStart(page, 3, slot, 800, 70);
    const lines = vi.mocked(queueTrackEvent).mock.calls.map(([event, o]) => [event, o?.extra]);
    expect(lines).toEqual([
      ['play_start', `ep3 c=false a=120 i=60 t=2000 k=res l=2 e=true sid=${page.pageTag}`],
      ['play_start', `ep3 c=false a=120 i=70 t=800 k=res l=2 e=true sid=${page.pageTag}`],
    ]);
    page.dispose();
  });
});

describe('trialRoleSeconds', () => {
  it.each([
    [0, 0, 0],
    [60, 10, 50],
    [5000, 0, 3600],
    [30, 40, 0],
  ])('a window of %i s from %i s is reported as %i', (trialSeconds, trialStartSeconds, reported) => {
    expect(trialRoleSeconds(slotWith({ trialSeconds, trialStartSeconds }))).toBe(reported);
  });
});

describe('reusableLineUrl', () => {
  const now = Date.UTC(2026, 0, 1);
  const s = now / 1000;
  it.each([
    [
      'an hls address on its line',
      'https://a.test/api/hls/vod.m3u8?t=x&line=3',
      1,
      s + 3600,
      'https://a.test/api/hls/vod.m3u8?t=x&line=1',
    ],
    [
      'no expiry',
      'https://a.test/api/hls/vod.m3u8?t=x',
      0,
      null,
      'https://a.test/api/hls/vod.m3u8?t=x&line=0',
    ],
    ['an expiry nine minutes ahead', 'https://a.test/api/hls/vod.m3u8', 0, s + 540, null],
    ['a path not under /api/hls/', 'https://a.test/media/api/hls/vod.m3u8', 0, s + 3600, null],
    ['no line', 'https://a.test/api/hls/vod.m3u8', null, s + 3600, null],
    ['no address', null, 0, s + 3600, null],
  ])('%s', (_n, authorizedHlsUrl, lineIndex, playExpireAt, reused) => {
    expect(reusableLineUrl(slotWith({ authorizedHlsUrl, lineIndex, playExpireAt }), now)).toBe(reused);
  });

  it.each([
    [null, true],
    [0, true],
    [-5, true],
    [600, false],
    [601, true],
  ])('an expiry %s s ahead is fresh: %s', (ahead, fresh) => {
    const seconds = ahead === null || ahead <= 0 ? ahead : s + ahead;
    expect(isExpiryFresh(seconds, now)).toBe(fresh);
  });
});

describe('linesForKind', () => {
  it('loads each kind once for the page, a failure and the time limit included', async () => {
    vi.useFakeTimers();
    const answers: Record<string, () => Promise<unknown>> = {
      res: async () => ({ lines: [{ cdn: 'https://c1.test' }, 'junk', { cdn: 'https://c2.test' }] }),
      upload: async () => {
        throw new Error('offline');
      },
      kelpori: () => new Promise(() => {}),
    };
    const client = fakeClient({
      async request(path, body) {
        client.requests.push({ path, body });
        return answers[String(body?.kind)]();
      },
    });
    const page = startedPage(pageKit({}, client));
    const slow = page.linesForKind('kelpori');
    expect(await page.linesForKind('res')).toEqual([{ cdn: 'https://c1.test' }, { cdn: 'https://c2.test' }]);
    expect(await page.linesForKind('upload')).toEqual([]);
    expect(await page.linesForKind('')).toEqual([]);
    await vi.advanceTimersByTimeAsync(NET_POLICY.playbackLineList.deadlineMs);
    expect(await slow).toEqual([]);
    for (const kind of ['res', 'upload', 'kelpori']) await page.linesForKind(kind);
    expect(client.requests.map((r) => r.body)).toEqual([
      { kind: 'kelpori' },
      { kind: 'res' },
      { kind: 'upload' },
    ]);
    expect([...page.lines.cached.keys()].sort()).toEqual(['kelpori', 'res', 'upload']);
    page.dispose();
  });
});
