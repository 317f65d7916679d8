// Playback lines against the devserver (three CDN lines): every playInfo asks for the trial window, the line
// sheet lists the named and unnamed lines of the episode's kind, a stalled or malformed line list is an empty
// one (the stalled request aborted at its time limit), and a switch to a dead line rolls back silently while
// a good one is announced by name.
import { afterEach, describe, expect, it } from 'vitest';
import { defaultCoreContributions } from '../../../core/core-contributions';
import { ApiClient } from '../../../core/net/api-client';
import { withPolicies } from '../../../core/net/net-policy';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { listEpisodes } from '../../../testing/player-page-kit';
import { socketPlayerWorld } from '../../../testing/socket-player-world';
import { until } from '../../../testing/until';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import { lineDisplayName } from './line-switch-part';
import { LINE_LIST_PATH } from './play-lines';

const dev = devServerForFile({ cdnLines: 3 });
const world = socketPlayerWorld();

afterEach(async () => {
  await dev().control.reset({ kind: 'api' });
  playbackLineRegistry().selectedIndex = null;
  playbackLineRegistry().selectedName = '';
});

// Episode 22 of drama 1001 plays a stream spread over the three CDN lines (`lineKind` "res", `lineCount` 3).
const LINES_EPISODE = 22;
const bodies = (path: string) =>
  dev()
    .state.seen(path)
    .map((r) => JSON.parse(r.body ?? '{}'));

async function playing(episode: number, deadLine: number | null = null) {
  const made = world.page({ dramaId: 1001, totalEpisodes: 24 });
  const { page, video } = made;
  if (deadLine !== null)
    video.initError = (uri) => (uri.includes(`line=${deadLine}`) ? 'hls=networkError/fragLoadError' : null);
  page.episodeNav.moveTo(episode);
  listEpisodes(page);
  await page.startEpisode(episode);
  await until(() => page.currentSlot?.stage === 'playback' && !page.currentSlot.preparing, 'playback');
  return { ...made, toasts: () => made.kit.calls.filter((c) => c.startsWith('toast:')) };
}

describe('playInfo requests', () => {
  it('ask for the trial window from 10 s, for a free episode too', async () => {
    await playing(3);
    expect(bodies('/api/drama/playInfo').filter((b) => b.episodeIdx === 3)).toContainEqual(
      expect.objectContaining({ dramaId: 1001, episodeIdx: 3, trial: true, trialStartSec: 10 }),
    );
  });
});

describe('the line list', () => {
  it("fills the sheet with the kind's lines, an unnamed one by its number", async () => {
    const { page } = await playing(LINES_EPISODE);
    await until(() => page.lines.cached.has('res') && page.lineList.length === 3, 'the listed lines');
    expect(page.lineList.map((l, i) => lineDisplayName(l, i))).toEqual(['主线路', '线路2', '备用线路']);
    expect(page.lineList.map((l) => l.backup)).toEqual([false, true, true]);
    expect(bodies(LINE_LIST_PATH)).toContainEqual({ kind: 'res' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a stalled answer', { stall: true }],
    ['an answer that is not the envelope', { badEnvelope: true }],
    ['a server error', { status: 500 }],
  ])('is empty for %s, without a throw', async (_what, fault) => {
    await dev().control.set({ path: LINE_LIST_PATH, ...fault });
    // The line-list row shortened, so the stall meets its limit quickly.
    const netPolicy = withPolicies({ playbackLineList: { deadlineMs: 400 } });
    const client = new ApiClient({ contributions: { ...defaultCoreContributions(), netPolicy } }).init();
    try {
      const { page } = world.page({ dramaId: 1001 }, { client: () => client as never });
      const started = Date.now();
      expect(await page.linesForKind('res')).toEqual([]);
      expect(Date.now() - started).toBeLessThan(3000);
      if (fault.stall) {
        await until(
          () =>
            dev()
              .state.seen(LINE_LIST_PATH)
              .some((r) => r.aborted),
          'the stalled request aborted',
        );
      }
    } finally {
      client.close();
    }
  });
});

describe('switching the line', () => {
  it('announces a line that comes up by its name, and rolls a dead one back without a toast', async () => {
    const { page, toasts } = await playing(LINES_EPISODE, 2);
    await until(() => page.lines.cached.has('res') && page.lineList.length === 3, 'the listed lines');
    expect(await page.switchLine(1)).toBe(true);
    expect(toasts()).toEqual(['toast:已切换至线路2']);
    expect(playbackLineRegistry().selectedIndex).toBe(1);

    expect(await page.switchLine(2)).toBe(false);
    await until(() => page.currentSlot?.stage === 'playback' && !page.currentSlot.preparing, 'playing again');
    expect(page.currentSlot?.lineIndex).toBe(1);
    expect(toasts()).toEqual(['toast:已切换至线路2']);
    expect(playbackLineRegistry().selectedIndex).toBe(1);
  });
});
