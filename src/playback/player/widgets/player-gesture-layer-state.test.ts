/*
 * Drives the gesture state directly, without a DOM or a pointer recogniser, and checks what it
 * asks of its surroundings. A fake controller records the speeds it is given, while the config
 * callbacks write to one shared log, so the order of calls across callbacks is checked as well.
 * The cases cover taps, the long press with its speed hand-back, and the drag from preview to
 * seek. Several of them end a gesture twice, or swap the controller in the middle of one, because
 * each start must be undone exactly once.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_VIDEO_VALUE, copyValue, type NativeVideoValue } from '../../engine/video/native-video-value';
import { PlayerGestureLayerState, type GestureLayerConfig } from './player-gesture-layer-state';

/**
 * Stands in for the video controller. The new speed is stored in `value` before the promise is
 * returned, even when that promise rejects, so the next change reads it as its starting speed.
 */
class FakeController {
  speeds: number[] = [];
  failSpeed = false;
  constructor(public value: NativeVideoValue) {}
  setPlaybackSpeed(speed: number): Promise<void> {
    this.speeds.push(speed);
    this.value = copyValue(this.value, { playbackSpeed: speed });
    return this.failSpeed ? Promise.reject(new Error('no speed')) : Promise.resolve();
  }
}

/**
 * A video 20 s into 180 s, ready and running; the drag targets below are worked out from these
 * numbers.
 */
const playing = (changes: Partial<NativeVideoValue> = {}) =>
  copyValue(INITIAL_VIDEO_VALUE, {
    isInitialized: true,
    isPlaying: true,
    durationMs: 180_000,
    positionMs: 20_000,
    ...changes,
  });

/**
 * The changes are spread last, so a case can replace any callback or limit. The config is returned
 * as well, for tests that pass an altered copy to onWidgetUpdated.
 */
function setUp(changes: Partial<GestureLayerConfig> = {}, value = playing()) {
  const log: string[] = [];
  const controller = new FakeController(value);
  const config: GestureLayerConfig = {
    controller,
    eventsFor: () => ({ trackAction: (a, f) => log.push(`${a} ${f.fromValue}->${f.toValue}`) }),
    wantsToPlay: () => true,
    onLike: () => log.push('like'),
    onSetPlaying: (p) => log.push(`play ${p}`),
    normalSpeed: 1.5,
    chromeHidden: false,
    fullscreen: false,
    onToggleControls: () => log.push('controls'),
    onOverlayChanged: (open) => log.push(`overlay ${open}`),
    seekPreviewAllowed: true,
    fullDurationMs: null,
    trialLimitMs: null,
    onSeekCommit: (from, to) => log.push(`seek ${from}->${to}`),
    ...changes,
  };
  const state = new PlayerGestureLayerState(config);
  state.mount();
  return { state, controller, log, config };
}

describe('PlayerGestureLayerState taps', () => {
  it.each<[string, Partial<GestureLayerConfig>, 'tap' | 'double', string[]]>([
    ['a tap toggles play', {}, 'tap', ['play false']],
    ['a tap in fullscreen toggles the controls', { fullscreen: true }, 'tap', ['controls']],
    ['a double tap likes', {}, 'double', ['like']],
    ['a double tap in clear screen does nothing', { chromeHidden: true }, 'double', []],
    [
      'a double tap in fullscreen toggles play',
      { fullscreen: true, wantsToPlay: () => false },
      'double',
      ['play true'],
    ],
  ])('%s', (_label, config, gesture, expected) => {
    const { state, log } = setUp(config);
    if (gesture === 'tap') state.onTap();
    else state.onDoubleTap();
    expect(log).toEqual(expected);
  });
});

describe('PlayerGestureLayerState long press', () => {
  it('runs at 2x while held and gives back the page speed, not 1x', () => {
    const { state, controller, log } = setUp();
    state.onLongPressStart();
    expect(state.state.twoTimesActive).toBe(true);
    state.endTwoTimes();
    // The second release finds the flag already cleared, so it adds neither a speed nor a log
    // entry.
    state.endTwoTimes();
    expect(controller.speeds).toEqual([2, 1.5]);
    // The first event starts from 1, the speed the video value holds, and not from the configured
    // 1.5, which is only applied on release.
    expect(log).toEqual(['speed_change 1->2', 'speed_change 2->1.5']);
  });

  it('does nothing on a paused video, pressed or released', () => {
    const { state, controller } = setUp({}, playing({ isPlaying: false }));
    state.onLongPressStart();
    state.endTwoTimes();
    expect(controller.speeds).toEqual([]);
  });

  it('hands a long press back when the controller changes: the old one gets its speed, the release changes nothing', async () => {
    const { state, controller, config } = setUp();
    state.onLongPressStart();
    const next = new FakeController(playing());
    controller.failSpeed = true; // errors of the old controller are ignored
    // The new config carries 1.25, yet the old controller must get 1.5, the normal speed of the
    // config it belonged to.
    state.onWidgetUpdated({ ...config, controller: next, normalSpeed: 1.25 });
    // Lets the rejected promise reach its catch handler before the checks run.
    await Promise.resolve();
    expect(controller.speeds).toEqual([2, 1.5]);
    expect(state.state.twoTimesActive).toBe(false);
    state.endTwoTimes();
    expect(next.speeds).toEqual([]);
  });

  it('restores the speed when disposed mid-press', () => {
    const { state, controller } = setUp();
    state.onLongPressStart();
    state.dispose();
    expect(controller.speeds).toEqual([2, 1.5]);
  });
});

describe('PlayerGestureLayerState drag', () => {
  // The target is 20 000 + dx / 390 × span, then clamped. With the 90 s cap, 390 px gives 110 000
  // and 39 px gives 29 000. The 60 s video reaches 80 000 and stops at 60 000; the trial case uses
  // the capped 90 s span, reaches 110 000 and stops at its 60 000 limit. Minus 390 px gives -70
  // 000, hence 0.
  it.each<[string, Partial<GestureLayerConfig>, Partial<NativeVideoValue>, number, number]>([
    // 20 s in, a drag across the whole 390 px layer.
    ['moves the span of the video when it is short', {}, { durationMs: 60_000 }, 390, 60_000],
    ['caps the span at 90 s', {}, {}, 390, 110_000],
    [
      'takes the span from the full episode during a trial, but stops at the trial limit',
      { fullDurationMs: 180_000, trialLimitMs: 60_000 },
      { durationMs: 60_000 },
      390,
      60_000,
    ],
    ['clamps at the start', {}, {}, -390, 0],
    ['moves by the share of the width', {}, {}, 39, 29_000],
  ])('%s', (_label, config, value, dx, target) => {
    const { state, log } = setUp(config, playing(value));
    state.onDragStart();
    state.onDragUpdate(dx, 390);
    expect(state.state.dragTarget).toBe(target);
    state.onDragEnd();
    // The overlay closes before the seek is committed, and the committed pair is start and target.
    expect(log).toEqual(['overlay true', 'overlay false', `seek 20000->${target}`]);
    expect(state.state.dragStart).toBeNull();
  });

  it('shows no preview and seeks nothing on a video that is not ready or failed', () => {
    // Each value breaks one of the three conditions of a drag start, so the later update and end
    // find no drag to work on.
    for (const value of [
      playing({ isInitialized: false }),
      playing({ errorDescription: 'boom' }),
      playing({ durationMs: 0 }),
    ]) {
      const { state, log } = setUp({}, value);
      state.onDragStart();
      state.onDragUpdate(100, 390);
      state.onDragEnd();
      expect(log).toEqual([]);
    }
  });

  it('a cancelled drag never seeks; a new controller ends the preview', () => {
    const { state, log, config } = setUp();
    state.onDragStart();
    state.onDragUpdate(100, 390);
    state.endDragPreview();
    // The preview is already gone here, so this end neither seeks nor reports the overlay closed
    // again.
    state.onDragEnd();
    state.onDragStart();
    state.onWidgetUpdated({ ...config, controller: new FakeController(playing()) });
    state.onDragEnd();
    expect(log).toEqual(['overlay true', 'overlay false', 'overlay true', 'overlay false']);
  });

  it('a drag start ends a running long press first', () => {
    const { state, controller } = setUp();
    state.onLongPressStart();
    state.onDragStart();
    // The speed comes back at the drag's start, without waiting for a separate long-press end.
    expect(controller.speeds).toEqual([2, 1.5]);
  });
});
