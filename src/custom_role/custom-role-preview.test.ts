/*
 * Runs the order page state against a fake server, fake players and a fake clock to pin how the
 * episode preview loads, changes lines, fails and is released, then checks the moment mark and its
 * length limit. A test scripts the answers and players first, because onTab1 chooses a drama and
 * taps the bottom bar, which starts the first load. Outcomes are read from page.state, the created
 * players, the toasts and the recorded request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/net/api-exception';
import { customRoleWorld, type CustomRoleWorld } from '../testing/custom-role-fakes';
import { PREVIEW_INIT_LIMIT_MS } from './custom-role-order-model';
import { CustomRoleOrderPageState } from './custom-role-order-page-state';
import { markTextFor } from './custom-role-texts';

const HLS = (line: number) => ({ episode: { hlsUrl: `/hls/ep1.m3u8?line=${line}` }, lineKind: 'res', lineCount: 3, line });

/**
 * Answers the page's startup requests, so a test adds just access and playInfo. Advancing by 0 ms
 * lets pending promises settle, once after mount and once after the tap that starts the preview.
 * If the player hangs, the returned page is still loading.
 */
async function onTab1(w: CustomRoleWorld) {
  w.server.answer('/api/customRole/config', {}).answer('/api/user/info', {}).answer('/api/customRole/dramaList', { list: [] });
  const page = new CustomRoleOrderPageState(w.deps, 0);
  page.mount();
  await vi.advanceTimersByTimeAsync(0);
  page.chooseDrama({ id: 1006, title: '风传', totalEpisodes: 24 });
  page.tapBottomBar();
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the preview', () => {
  // A trial needs an explicit canPlay of false beside trialSec; trialSec alone counts as an
  // unusable answer, not as permission.
  it.each([
    ['refused', { canPlay: false }, false, '本集未解锁，无法预览或标记画面'],
    ['a trial', { canPlay: false, trialSec: 30 }, true, null],
    ['unusable', { trialSec: 30 }, false, '暂时无法确认播放权限，请稍后重试'],
  ])('access %s', async (_n, access, plays, toast) => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', access).answer('/api/drama/playInfo', { episode: { hlsUrl: '/hls/a.m3u8' } });
    const page = await onTab1(w);
    expect(page.state.previewPlayable).toBe(plays);
    expect(page.isPreviewReady()).toBe(plays);
    expect(w.toasts).toEqual(toast ? [toast] : []);
    if (plays) expect([w.players[0].url, w.players[0].calls]).toEqual(['https://api.test/hls/a.m3u8', ['volume 1', 'speed 1', 'play']]);
    expect(w.server.bodies('/api/drama/access')[0]).toEqual({ dramaId: 1006, episodeIdx: 1, trial: true, trialStartSec: 10 });
  });

  it('a line that hangs is left after 12 s for the next; the one that plays is cleared of its failure', async () => {
    const w = customRoleWorld();
    w.failedHosts.add('https://cdn1.test');
    w.server.answer('/api/drama/access', { canPlay: true });
    w.server.once('/api/drama/playInfo', HLS(0)).answer('/api/drama/playInfo', HLS(1));
    w.playerScript.push('hang');
    const page = await onTab1(w);
    expect(page.state.previewLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(PREVIEW_INIT_LIMIT_MS);
    expect(w.server.bodies('/api/drama/playInfo').map((b) => b?.line)).toEqual([0, 1]);
    expect([w.players[0].disposed, w.players[1].disposed]).toEqual([1, 0]);
    expect(page.state).toMatchObject({ previewController: w.players[1], previewLine: 1, previewLoading: false, previewError: null });
    expect([...w.failedHosts]).toEqual(['https://cdn0.test']);
  });

  it.each([
    ['every line failing shows the error once', () => [new Error('a'), new Error('b'), new Error('c')], HLS(0), 3, '预览加载失败，请重试'],
    ['no line count tries one line', () => [new Error('a')], { episode: { hlsUrl: '/a.m3u8' } }, 1, '预览加载失败，请重试'],
    ['a refused authorization tries no other line', () => [], new ApiException(4004, '该集暂未上架'), 1, '该集暂未上架'],
  ])('%s', async (_n, script, playInfo, asked, error) => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', { canPlay: true });
    // A refused authorization keeps the server's message, where failing players end in the generic
    // one. In the other cases the line comes from the number of requests so far, so successive
    // requests get successive lines.
    if (playInfo instanceof Error) w.server.answer('/api/drama/playInfo', playInfo);
    else w.server.answer('/api/drama/playInfo', async () => ({ ...playInfo, line: w.server.bodies('/api/drama/playInfo').length - 1 }));
    w.playerScript.push(...script());
    const page = await onTab1(w);
    expect(w.server.bodies('/api/drama/playInfo')).toHaveLength(asked);
    expect(page.state).toMatchObject({ previewError: error, previewLoading: false, previewController: null });
    // Holds for the refused case too, where no player exists and every is true of an empty list.
    expect(w.players.every((p) => p.disposed === 1)).toBe(true);
  });

  it('a failed play stops the stored player before the next line', async () => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', { canPlay: true }).answer('/api/drama/playInfo', async () => HLS(w.server.bodies('/api/drama/playInfo').length - 1));
    const original = w.deps.createPlayer;
    w.deps.createPlayer = (url) => {
      const p = original(url);
      // The new player is already in w.players here, so a length of 1 picks the first. It
      // initializes and then refuses to play.
      if (w.players.length === 1) p.play = () => Promise.reject(new Error('autoplay refused'));
      return p;
    };
    const page = await onTab1(w);
    expect([w.players[0].disposed, w.players[0].listening]).toEqual([1, 0]);
    expect(page.state.previewController).toBe(w.players[1]);
  });

  it('a load overtaken by another episode disposes its player; only the new one plays', async () => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', { canPlay: true });
    w.server.once('/api/drama/playInfo', { episode: { hlsUrl: '/a.m3u8' } });
    w.server.answer('/api/drama/playInfo', { episode: { hlsUrl: '/b.m3u8' } });
    let ready!: () => void;
    // The promise executor runs at once, so ready is assigned before it is called below. Until
    // that call the first load waits on its player while startPreview runs a second load to its
    // end.
    w.playerScript.push(new Promise<void>((r) => (ready = r)));
    const page = await onTab1(w);
    await page.startPreview();
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.players.map((p) => [p.url, p.disposed, p.calls])).toEqual([
      ['https://api.test/a.m3u8', 1, []],
      ['https://api.test/b.m3u8', 0, ['volume 1', 'speed 1', 'play']],
    ]);
    expect(page.state.previewController).toBe(w.players[1]);
  });

  it('follows the player: the second reached, a pause, and an error during play', async () => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', { canPlay: true }).answer('/api/drama/playInfo', HLS(2));
    const page = await onTab1(w);
    const p = w.players[0];
    p.change({ positionMs: 65_900 });
    expect([page.state.markSecond, page.state.previewPaused]).toEqual([65, false]);
    // Seeks count in seconds and positions in milliseconds: 65900 − 15000 = 50900. The far longer
    // jump below is held at 60000.
    page.seekPreviewBy(-15);
    expect([p.calls.at(-1), page.state.previewHint]).toEqual(['seek 50900', '后退15秒']);
    page.seekPreviewBy(15_000);
    expect(p.calls.at(-1)).toBe('seek 60000');
    await page.setPreviewSpeed(1.5);
    expect(page.state.previewHint).toBe('1.5x 倍速播放');
    await vi.advanceTimersByTimeAsync(1000);
    await page.setPreviewSpeed(2);
    // By now 1300 ms have passed since the first speed hint, so a clear still pending from it
    // would have removed the second hint.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.previewHint).toBe('2.0x 倍速播放');
    await vi.advanceTimersByTimeAsync(900);
    expect(page.state.previewHint).toBeNull();
    p.change({ errorDescription: 'network' });
    expect(page.state.previewError).toBe('预览中断，请重试');
    expect(w.failedHosts.has('https://cdn2.test')).toBe(true);
    page.dispose();
    expect([p.disposed, p.listening]).toEqual([1, 0]);
  });

  it('marks the moment only when the episode may be previewed', async () => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', { canPlay: false });
    const page = await onTab1(w);
    page.markPreviewMoment();
    expect([page.state.plot, w.toasts.at(-1)]).toEqual(['', '未解锁，不能标记']);
  });
});

describe('markTextFor', () => {
  // The mark goes on a new line, with no extra break if the plot is empty or already ends in one.
  // Minutes do not roll over into hours: 6001 s is 100 min 1 s.
  it.each([
    ['', 3, 65, '【第 3 集 01:05】'],
    ['我在晚宴上', 3, 65, '我在晚宴上\n【第 3 集 01:05】'],
    ['一行\n', 1, 0, '一行\n【第 1 集 00:00】'],
    ['', 2, 6001, '【第 2 集 100:01】'],
  ])('%j', (plot, ep, sec, out) => expect(markTextFor(plot, ep, sec)).toBe(out));

  it('refuses a mark past 300 code points and counts code points, not UTF-16 units', async () => {
    const w = customRoleWorld();
    w.server.answer('/api/drama/access', { canPlay: true }).answer('/api/drama/playInfo', { episode: { hlsUrl: '/a.m3u8' } });
    const page = await onTab1(w);
    // The mark is 13 code points plus a line break, so 286 + 14 just reaches 300, though the emoji
    // alone take 572 UTF-16 units. With 289 the result would be 303, so the plot stays as it was.
    page.setPlot('😀'.repeat(286));
    page.markPreviewMoment();
    expect([...page.state.plot]).toHaveLength(300);
    page.setPlot('字'.repeat(289));
    page.markPreviewMoment();
    expect([[...page.state.plot].length, w.toasts.at(-1)]).toEqual([289, '最多 300 字']);
  });
});
