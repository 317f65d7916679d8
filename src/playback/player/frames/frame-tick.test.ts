// The pool tick over scripted controllers: frame queries only for slots without a frame, roles sent only when
// they change (with the trial window clamped), nothing at all outside pool mode or on a steady page, and a
// tick never overlapping itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { listEpisodes, pageKit, startedPage, testView } from '../../../testing/player-page-kit';

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(true);
});

afterEach(() => setNativePoolMode(false));

function world() {
  const kit = pageKit();
  const page = startedPage(kit, testView({ totalEpisodes: 3 }), ['endWatchSegment']);
  listEpisodes(page);
  const current = new FakeVideoController({ isPlaying: true, positionMs: 1_000, durationMs: 60_000 }, 11);
  const next = new FakeVideoController({ isPlaying: false }, 12);
  const a = placeSlot(page, 1, current);
  const b = placeSlot(page, 2, next);
  a.authorizedHlsUrl = 'https://cdn.example/1.m3u8';
  const hostCalls = () => [...current.log.map((l) => `1:${l}`), ...next.log.map((l) => `2:${l}`)];
  return { kit, page, current, next, a, b, hostCalls };
}

describe('the pool tick', () => {
  it('asks for first frames and reports roles, then stays silent once both are settled', async () => {
    const { kit, page, current, next, a, b, hostCalls } = world();
    b.trialSeconds = 5;
    b.trialStartSeconds = 10; // a window starting after its end reports 0, never a negative length
    current.frameSeen = true;
    await page.frameTick();
    kit.frame();
    // The current slot is asked twice: for its on-screen report and in the walk over every slot.
    expect(hostCalls()).toEqual(['1:frame', '1:frame', '1:role:current:0', '2:frame', '2:role:next:0']);
    expect([a.nativeFrameObserved, b.nativeFrameObserved]).toEqual([true, false]);

    next.frameSeen = true;
    await page.frameTick();
    expect(b.nativeFrameObserved).toBe(true);
    current.log.length = next.log.length = 0;
    await page.frameTick();
    await page.frameTick();
    expect(hostCalls()).toEqual([]);
  });

  it('sends a role again only when it changed, with the trial window clamped to an hour', async () => {
    const { page, next, b } = world();
    next.frameSeen = true;
    b.trialSeconds = 5_000;
    await page.frameTick();
    next.log.length = 0;
    page.episodeNav.moveTo(2);
    await page.frameTick();
    expect(next.log).toEqual(['role:current:3600']);
  });

  it('does nothing outside pool mode, and one tick at a time', async () => {
    const { page, hostCalls } = world();
    setNativePoolMode(false);
    await page.frameTick();
    expect(hostCalls()).toEqual([]);
    setNativePoolMode(true);
    const first = page.frameTick();
    const second = page.frameTick();
    await Promise.all([first, second]);
    expect(hostCalls().filter((c) => c === '1:frame')).toHaveLength(2); // step 5 and the slot walk, once
  });

  it('hints the preload manager with a 15 s target while the rest of the episode is unknown', async () => {
    const { kit, page, current } = world();
    current.set({ durationMs: 0, buffered: [{ startMs: 0, endMs: 20_000 }] });
    current.frameSeen = true;
    await page.frameTick();
    kit.frame();
    await page.frameTick();
    // The next episode has an initialised controller and the buffer covers 15 s: settled.
    expect(kit.preload.log.filter((l) => l.startsWith('update')).at(-1)).toBe('update:1:true:1,2,3:0:true');
  });
});
