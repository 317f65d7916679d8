/*
 * Checks the pure decision functions behind the episode surface, without rendering anything. Small
 * builders supply a healthy slot and a smoothly playing video, and each table row changes just the
 * facts it is about, so a failing row points at one rule. The rows with several facts set at once
 * pin the order in which the rules win. The last group covers where the fullscreen pill is offered
 * and works its position out in numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  statusIndicator,
  surfaceKind,
  type StatusFacts,
  type SurfaceSlotFacts,
} from './episode-surface-rules';
import { fullscreenPillTop, isLandscapeVideo } from './fullscreen-pill-placement';

/**
 * With a ready controller and no lock or error, these defaults give 'video' once the controller is
 * initialised, so any other result comes from the row's own changes.
 */
const slot = (changes: Partial<SurfaceSlotFacts> = {}): SurfaceSlotFacts => ({
  preparing: false,
  paywallShown: false,
  terminalError: null,
  hasController: true,
  ...changes,
});

describe('surfaceKind', () => {
  // The boolean is the controller's initialised flag, passed apart from the slot. The 'no
  // controller yet' row sets it to true to show that the flag alone is not enough for 'video'.
  it.each<[string, SurfaceSlotFacts | null, boolean, string]>([
    ['no slot', null, true, 'empty'],
    [
      'paywalled and failed: the lock wins',
      slot({ paywallShown: true, terminalError: '加载失败' }),
      true,
      'locked',
    ],
    ['failed', slot({ terminalError: '加载失败' }), true, 'failed'],
    ['initialised and ready', slot(), true, 'video'],
    ['initialised but still preparing', slot({ preparing: true }), true, 'preparing'],
    ['not initialised', slot(), false, 'preparing'],
    ['no controller yet', slot({ hasController: false }), true, 'preparing'],
  ])('%s', (_label, s, initialized, kind) => {
    expect(surfaceKind(s, initialized)).toBe(kind);
  });
});

/**
 * The defaults describe an active page that plays without trouble and therefore shows no
 * indicator.
 */
const facts = (changes: Partial<StatusFacts> = {}): StatusFacts => ({
  active: true,
  wantsToPlay: true,
  preparing: false,
  showPausedIndicator: true,
  stalled: false,
  playing: true,
  buffering: false,
  completed: false,
  ...changes,
});

describe('statusIndicator', () => {
  // A finished video is not playing although the user still wants it to, so `completed` is what
  // tells the end apart from a start that is still loading.
  it.each<[string, Partial<StatusFacts>, string | null]>([
    ['playing smoothly', {}, null],
    ['buffering', { buffering: true }, 'loading'],
    ['stalled', { stalled: true }, 'loading'],
    ['wanting to play but not playing yet', { playing: false }, 'loading'],
    ['at the end while still wanting to play', { playing: false, completed: true }, null],
    ['buffering on an inactive page', { buffering: true, active: false }, null],
    ['paused by the user', { wantsToPlay: false, playing: false }, 'paused'],
    [
      'paused on the long-video layout',
      { wantsToPlay: false, playing: false, showPausedIndicator: false },
      null,
    ],
    ['paused while still preparing', { wantsToPlay: false, playing: false, preparing: true }, null],
  ])('%s', (_label, changes, expected) => {
    expect(statusIndicator(facts(changes))).toBe(expected);
  });
});

describe('watch-fullscreen pill', () => {
  it.each([
    ['landscape', { width: 640, height: 360 }, true],
    ['portrait', { width: 360, height: 640 }, false],
    ['square', { width: 360, height: 360 }, false],
    ['unknown size', { width: 0, height: 0 }, false],
  ])('only a %s video offers it', (_label, size, shown) => {
    expect(isLandscapeVideo(size)).toBe(shown);
  });

  // The text scale of 1 adds nothing to the 32 px allowance, and with no reserved room the pill's
  // place depends on the video alone.
  const base = {
    width: 390,
    height: 844,
    videoWidth: 640,
    videoHeight: 360,
    reservedBottom: 0,
    textScale: 1,
  };
  // Unlimited, the top would be 531.6875 + 14 = 545.6875. Reserving 320 lowers the limit to 492,
  // and a text scale of 1.5 adds 15 × 0.5 = 7.5 to the allowance, giving 484.5. Reserving 900
  // makes the limit -88, which is clamped to 0.
  it.each([
    // The fitted video is 390 × 219.375 high, centred: its bottom at (844 + 219.375) / 2, the pill 14 below.
    ['14 px under the width-fitted video', {}, (844 + 219.375) / 2 + 14],
    ['held above what the controls reserve', { reservedBottom: 320 }, 844 - 320 - 32],
    ['with more room for a larger text', { reservedBottom: 320, textScale: 1.5 }, 844 - 320 - 39.5],
    ['never below the top', { reservedBottom: 900 }, 0],
  ])('sits %s', (_label, changes, top) => {
    expect(fullscreenPillTop({ ...base, ...changes })).toBeCloseTo(top, 6);
  });
});
