// Speed changes: applied to the playing episode and then published app-wide, every page and slot following;
// a change that fails or comes too early keeps the old speed, and one gone stale ends silently.
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import type { JournalEventBuilder as PlaybackEventBuilder } from '../../../telemetry';
import { sharedPlaybackSpeed } from '../page/player-globals';
import { speedChangedToast } from './playback-speed-part';

// The tests share the module-level sharedPlaybackSpeed and several expect it to start at 1, so a
// speed published by one test must not reach the next.
freshPlayerGlobals();

/**
 * Starts a page with a playing fake controller in the current episode's slot. Two calls give two
 * separate pages that meet only through module-level state, which the app-wide tests rely on.
 * toasts is a function because kit.calls keeps growing while the test runs.
 */
function world(value: ConstructorParameters<typeof FakeVideoController>[0] = {}) {
  const kit = pageKit();
  const page = startedPage(kit, testView());
  const controller = new FakeVideoController({ isPlaying: true, ...value });
  placeSlot(page, page.currentEpisode, controller);
  const events: unknown[] = [];
  // The open attempt is where the page's events end up. The stub has emit alone, hence the double
  // cast.
  page.attempts.open({
    emit: (name: string, body: unknown) => void events.push([name, body]),
  } as unknown as PlaybackEventBuilder);
  const segments = vi.spyOn(page, 'endWatchSegment');
  const toasts = () => kit.calls.filter((c) => c.startsWith('toast:'));
  return { kit, page, controller, events, segments, toasts };
}

describe('setPlaybackSpeed', () => {
  it.each([
    [2, '已切换为 2x'],
    [1.25, '已切换为 1.25x'],
    [0.75, '已切换为 0.75x'],
  ])('%d applies to the episode, every page follows and it says %s', async (speed, toast) => {
    expect(speedChangedToast(speed)).toBe(toast);
    const { page, controller, events, segments, toasts } = world();
    await page.setPlaybackSpeed(speed);
    expect([controller.value.playbackSpeed, page.playbackSpeed, sharedPlaybackSpeed.value]).toEqual([
      speed,
      speed,
      speed,
    ]);
    // from_value is 1 because a new page starts at normal speed.
    expect(events).toEqual([
      ['video_player_action', { action: 'speed_change', from_value: 1, to_value: speed }],
    ]);
    expect(segments.mock.calls.filter((c) => c[0] === 'rate_change')).toHaveLength(1);
    expect(toasts()).toEqual([`toast:${toast}`]);
  });

  it('does nothing for the speed already set, and drops a change asked for while one runs', async () => {
    const { page, controller, toasts } = world();
    await page.setPlaybackSpeed(1);
    // An empty controller log shows that the call returned before it touched the controller, not
    // that it set 1 again.
    expect([controller.log, toasts()]).toEqual([[], []]);
    let finish = () => {};
    // The speed is applied and the promise resolved only when finish runs, so the first change
    // stays in flight until then.
    controller.setPlaybackSpeed = (s: number) =>
      new Promise<void>((r) => (finish = () => (controller.set({ playbackSpeed: s }), r())));
    const first = page.setPlaybackSpeed(1.5);
    // This await ends while the first change is still open. Were the second change queued behind
    // it, the test would hang here, since finish comes later.
    await page.setPlaybackSpeed(2);
    finish();
    await first;
    expect([page.playbackSpeed, toasts()]).toEqual([1.5, ['toast:已切换为 1.5x']]);
  });

  it.each([
    ['no controller yet', (w: ReturnType<typeof world>) => void (w.page.currentSlot!.controller = null)],
    [
      'a controller not initialised',
      (w: ReturnType<typeof world>) => w.controller.set({ isInitialized: false }),
    ],
    [
      'a controller refusing the speed',
      (w: ReturnType<typeof world>) => void w.controller.failing.add('speed'),
    ],
  ])('with %s the old speed stays everywhere', async (_, arrange) => {
    const w = world();
    arrange(w);
    await w.page.setPlaybackSpeed(2);
    // speedChangeBusy must be cleared on these paths too, or every later change would be dropped
    // as overlapping.
    expect([w.page.playbackSpeed, sharedPlaybackSpeed.value, w.page.speedChangeBusy]).toEqual([1, 1, false]);
    expect(w.toasts()).toEqual(['toast:倍速切换失败，已保留原倍速']);
    expect(w.events).toEqual([]);
  });

  it('a failure after the user moved on rolls the controller back without a word', async () => {
    const { page, controller, toasts } = world({ playbackSpeed: 1 });
    let fail = () => {};
    // Speed 3 waits for fail, while the way back to 1 succeeds at once. The replacement logs its
    // own calls because the assertion reads their order.
    controller.setPlaybackSpeed = (s: number) => {
      controller.log.push(`speed:${s}`);
      return s === 1
        ? Promise.resolve()
        : new Promise<void>((_, reject) => (fail = () => reject(new Error('x'))));
    };
    const change = page.setPlaybackSpeed(3);
    // Moving on before the rejection is what makes the change stale. With the order swapped, this
    // would be an ordinary failure with a toast.
    page.episodeNav.moveTo(page.currentEpisode + 1);
    fail();
    await change;
    expect([controller.log, toasts(), sharedPlaybackSpeed.value]).toEqual([['speed:3', 'speed:1'], [], 1]);
  });
});

describe('onSharedSpeedChanged', () => {
  it('another page takes the app-wide speed onto all its slots, closing its segment once', async () => {
    const a = world();
    const b = world();
    const next = new FakeVideoController({ playbackSpeed: 1 });
    placeSlot(b.page, b.page.currentEpisode + 1, next);
    const chain = vi.spyOn(b.page, 'syncChainEntry');
    await a.page.setPlaybackSpeed(1.5);
    expect([b.page.playbackSpeed, b.controller.value.playbackSpeed, next.value.playbackSpeed]).toEqual([
      1.5, 1.5, 1.5,
    ]);
    // Two slots took the new speed, yet the chain entry is synced once for the page, not once per
    // slot.
    expect(chain).toHaveBeenCalledTimes(1);
    for (const w of [a, b])
      expect(w.segments.mock.calls.filter((c) => c[0] === 'rate_change')).toHaveLength(1);
    // Setting the value already held must not reach the controllers again, so the log keeps its
    // single entry.
    sharedPlaybackSpeed.set(1.5);
    expect(b.controller.log.filter((l) => l.startsWith('speed:'))).toEqual(['speed:1.5']);
  });
});
