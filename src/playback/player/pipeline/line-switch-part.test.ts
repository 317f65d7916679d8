// The line switch over a page whose episode starts are scripted: a line that comes up is remembered and
// announced, a dead one rolls back silently, and two quick switches roll back to the line before the first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import type { StartEpisodeOptions } from './episode-start';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView, tracedCalls } from '../../../testing/player-page-kit';

// The line registry and the mode flags outlive a single test, so a line remembered by one switch
// would still be selected in the next test without this reset.
beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(false);
  playbackLineRegistry().selectedIndex = null;
  playbackLineRegistry().selectedName = '';
});

afterEach(() => {
  playbackLineRegistry().selectedIndex = null;
  playbackLineRegistry().selectedName = '';
});

/** Lines 0 and 1 play, line 2 is dead; `hold` keeps the next start waiting until released. */
function world() {
  const kit = pageKit();
  const page = startedPage(kit, testView(), ['endWatchSegment', 'closeLineSheet']);
  const slot = placeSlot(page, 1, new FakeVideoController({ isPlaying: true, positionMs: 7_000 }));
  slot.lineIndex = 0;
  page.lines.offer([
    { name: '主线', cdn: 'https://a.example' },
    { cdn: 'https://b.example/' },
    { name: '坏线' },
  ]);
  const starts: Array<number | null | undefined> = [];
  let hold: Promise<void> | null = null;
  vi.spyOn(page, 'startEpisode').mockImplementation(async (episode: number, o: StartEpisodeOptions = {}) => {
    starts.push(o.lineIndex);
    // Taken and cleared before waiting, so a hold delays exactly one start and the next one runs
    // straight through.
    const wait = hold;
    const epoch = page.slotEpoch;
    hold = null;
    if (wait) await wait;
    // As a real start does, one overtaken by a newer slot epoch leaves the page alone.
    if (page.slotEpoch !== epoch) return;
    // A dead line still gets a slot, but with an uninitialized controller and an error text;
    // either one is enough for the switch to count as failed.
    const dead = o.lineIndex === 2;
    const made = placeSlot(page, episode, new FakeVideoController({ isInitialized: !dead }));
    made.lineIndex = o.lineIndex ?? null;
    if (dead) made.errorText = '加载失败';
  });
  const toasts = () => kit.calls.filter((c) => c.startsWith('toast:'));
  const holdNext = () => {
    // The promise executor runs at once, so `release` is assigned before the returned function can
    // be called.
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    return () => release();
  };
  return { kit, page, slot, starts, toasts, holdNext };
}

describe('switching the line', () => {
  it('answers true for the line that already plays and false outside the list, doing nothing', async () => {
    const { page, starts } = world();
    expect(await page.switchLine(0)).toBe(true);
    expect(await page.switchLine(3)).toBe(false);
    expect(await page.switchLine(-1)).toBe(false);
    expect(starts).toEqual([]);
    expect(tracedCalls(page).some((c) => c.step === 'closeLineSheet')).toBe(false);
  });

  it('rebuilds the episode where it was, remembers the line and announces a line without a name by number', async () => {
    const { page, starts, toasts } = world();
    const start = vi.mocked(page.startEpisode);
    expect(await page.switchLine(1)).toBe(true);
    expect(starts).toEqual([1]);
    expect(start.mock.calls[0][1]).toMatchObject({ startPosition: 7_000, autoplay: true });
    expect(toasts()).toEqual(['toast:已切换至线路2']);
    // The remembered name is the line's cdn, not the label in the toast: index 1 shows as 线路2 but
    // is stored as its address.
    expect([playbackLineRegistry().selectedIndex, playbackLineRegistry().selectedName]).toEqual([
      1,
      'https://b.example/',
    ]);
    expect(page.lineSwitchPending).toBe(false);
  });

  it('rolls a dead line back without a toast and without remembering it', async () => {
    const { page, starts, toasts } = world();
    expect(await page.switchLine(2)).toBe(false);
    expect(starts).toEqual([2, 0]);
    expect(toasts()).toEqual([]);
    expect(playbackLineRegistry().selectedIndex).toBeNull();
    expect(page.currentSlot?.lineIndex).toBe(0);
  });

  it('rolls two quick switches back to the line before the first', async () => {
    const { page, starts, holdNext } = world();
    const release = holdNext();
    const first = page.switchLine(1);
    const second = page.switchLine(2);
    release();
    expect(await second).toBe(false);
    expect(await first).toBe(false); // superseded
    expect(starts).toEqual([1, 2, 0]);
    expect(page.currentSlot?.lineIndex).toBe(0);
    // The rollback holds the newest sequence, so its own cleanup clears the flag; both outer
    // switches see a newer number and leave it alone.
    expect(page.lineSwitchPending).toBe(false);
  });
});
