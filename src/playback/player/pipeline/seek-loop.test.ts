// The seek loop over a scripted controller: the newest of several targets wins, targets are clamped to the
// trial window or the duration, a seek while the page may not play leaves the slot paused with resume pending,
// and a loop whose slot was replaced neither plays nor clears the new owner's flags.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { until } from '../../../testing/until';

beforeEach(() => {
  resetPlayerGlobalsForTest();
  // The block and the pool mode live outside the page, so each test sets them to a known value
  // before building its world.
  playbackBlocked.set(false);
  setNativePoolMode(false);
});

// One test below blocks playback; this keeps the block from outliving it.
afterEach(() => playbackBlocked.set(false));

/**
 * Episode 1 plays at 5 s of 60 s. With trialSeconds 0 the duration limits a seek, otherwise the
 * trial window does.
 */
function world(trialSeconds = 0) {
  const kit = pageKit();
  const page = startedPage(kit, testView(), ['endWatchSegment', 'reconcilePlayback']);
  const controller = new FakeVideoController({ isPlaying: true, positionMs: 5_000, durationMs: 60_000 });
  const slot = placeSlot(page, 1, controller);
  slot.trialSeconds = trialSeconds;
  // Answers that the trial isn't over, so the loop goes on to resume unless a test changes the
  // answer.
  const trialEnd = vi.spyOn(page, 'checkTrialEnd').mockReturnValue(false);
  const c = controller.asController;
  // seekTo() returns while its loop still runs, so tests wait for the flag the loop clears.
  const idle = () => until(() => !slot.seeking, 'the seek loop to end');
  return { page, controller, slot, c, trialEnd, idle };
}

describe('the seek loop', () => {
  it('applies only the newest of the targets sent while a seek runs, then plays on', async () => {
    const { page, controller, slot, c, idle } = world();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const plain = controller.seekTo;
    // Holds only the seek to 1_000 open; later seeks finish by themselves.
    controller.seekTo = (ms: number) => plain(ms).then(() => (ms === 1_000 ? held : undefined));
    expect(page.seekTo(1, c, 1_000)).toBe(true);
    // The loop is still waiting on 1_000, so this only fills slot.seekTarget, and the next call
    // overwrites it before the loop looks again.
    page.seekTo(1, c, 2_000);
    page.seekTo(1, c, 3_000);
    release();
    await idle();
    expect(controller.log.filter((l) => l.startsWith('seek'))).toEqual(['seek:1000', 'seek:3000']);
    expect(controller.log.at(-1)).toBe('play');
    expect(slot.startPosition).toBe(3_000);
    expect(slot.trialRequest?.position).toBe(3_000);
    // Every accepted target counts as navigation, including 2_000, which was never applied.
    expect(page.userNavigationCount).toBe(3);
  });

  // A 10 s trial caps 20_000 at 10_000 although the video lasts 60_000; without a trial, -500
  // rises to 0 and 90_000 drops to the duration.
  it.each([
    { name: 'past the trial window', trial: 10, target: 20_000, lands: 10_000 },
    { name: 'negative', trial: 0, target: -500, lands: 0 },
    { name: 'past the end', trial: 0, target: 90_000, lands: 60_000 },
  ])(
    'clamps a target $name and runs the trial-end check at the boundary',
    async ({ trial, target, lands }) => {
      const { controller, slot, c, trialEnd, page, idle } = world(trial);
      page.seekTo(1, c, target);
      await idle();
      expect(controller.log).toContain(`seek:${lands}`);
      expect(trialEnd).toHaveBeenCalledWith(1, slot, c, true);
    },
  );

  it('stops after the seek when the trial-end check takes over', async () => {
    const { controller, c, trialEnd, page, idle } = world(10);
    // On true the loop skips resumeAfterSeek(), so nothing starts playback.
    trialEnd.mockReturnValue(true);
    page.seekTo(1, c, 20_000);
    await idle();
    expect(controller.log).not.toContain('play');
  });

  it('leaves the slot paused with its resume pending while the page may not play', async () => {
    const { controller, slot, c, page, idle } = world();
    playbackBlocked.set(true);
    // Drops what was logged before the seek, so the slice below starts with the seek itself.
    controller.log.length = 0;
    page.seekTo(1, c, 8_000);
    await idle();
    expect(controller.log.slice(0, 2)).toEqual(['seek:8000', 'pause']);
    expect(controller.log).not.toContain('play');
    // The slot still wants to play, so the loop notes the resume for later instead of dropping it.
    expect(slot.resumePending).toBe(true);
  });

  it('refuses a seek for another controller, a preparing slot or one that failed', () => {
    const { slot, c, page } = world();
    expect(page.seekTo(1, new FakeVideoController().asController, 1_000)).toBe(false);
    slot.errorText = '加载失败';
    expect(page.seekTo(1, c, 1_000)).toBe(false);
    // Cleared so that the next refusal can come from preparing alone.
    slot.errorText = null;
    slot.preparing = true;
    expect(page.seekTo(1, c, 1_000)).toBe(false);
    expect(slot.seeking).toBe(false);
  });

  it('gives up without playing once the slot moved to a new generation', async () => {
    const { controller, slot, c, page } = world();
    let release!: () => void;
    controller.seekTo = (ms: number) => {
      controller.log.push(`seek:${ms}`);
      return new Promise<void>((r) => (release = r));
    };
    page.seekTo(1, c, 4_000);
    // The loop took its generation at the start, so its validity check fails as soon as the held
    // seek returns.
    slot.setGeneration(slot.attemptGeneration + 1);
    slot.seeking = true; // the new owner's seek
    release();
    // The flag must stay true here, so idle() would never finish; a short wait lets the old loop
    // run out instead.
    await new Promise((r) => setTimeout(r, 10));
    expect(controller.log).toEqual(['seek:4000']);
    // finish() clears the flag only while the slot still has the loop's own generation.
    expect(slot.seeking).toBe(true);
  });
});
