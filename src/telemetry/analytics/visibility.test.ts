/*
 * Tests exposure measurement in two parts. The first feeds plain rectangles to the ratio function
 * and checks clipping, occlusion and the ratio bands. The second joins a real probe state to a
 * real registry, with hand-driven frames, timers and lifecycle. A case sets the ratio or enabled
 * variable, advances the clock and runs a frame, then reads the collected reports; a changed
 * variable has no effect until the probe evaluates again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LifecycleMachine } from '../../platform/lifecycle-machine';
import type { FrameScheduler } from '../../ui/animation/frame-scheduler';
import { ManualScheduler } from '../../testing/pa-test-world';
import { ratioBand } from './element-visibility-event';
import { ExposureRegistry } from './exposure-registry';
import { configurePaRuntime, resetPaRuntimeForTest } from './pa-runtime';
import { VisibilityProbeState, type VisibilityReport } from './visibility-probe-state';
import { visibleRatioOfRects, type Rect } from './visible-ratio';

const rect = (left: number, top: number, w: number, h: number): Rect => ({
  left,
  top,
  right: left + w,
  bottom: top + h,
});
const SCREEN = rect(0, 0, 390, 844);

describe('visibleRatioOfRects', () => {
  // The clipped case leaves 50 × 80 of 100 × 100, so 0.4. Two occluders cover 5000 + 5000 - 2500 =
  // 7500, leaving 0.25. With three, the pairwise overlaps 625, 500 and 1000 are taken off and the
  // shared 250 is added back: 5125 covered, leaving 0.4875.
  it.each([
    ['fully on screen', rect(10, 10, 100, 100), [], [], 1],
    ['half under the bottom edge', rect(0, 794, 100, 100), [], [], 0.5],
    ['off screen', rect(0, 900, 100, 100), [], [], 0],
    [
      'cut by a scroller, then by its clipping parent',
      rect(0, 0, 100, 100),
      [rect(0, 0, 100, 80), rect(0, 0, 50, 844)],
      [],
      0.4,
    ],
    [
      'two overlapping occluders count their overlap once',
      rect(0, 0, 100, 100),
      [],
      [rect(0, 0, 50, 100), rect(0, 0, 100, 50)],
      0.25,
    ],
    [
      'three occluders',
      rect(0, 0, 100, 100),
      [],
      [rect(0, 0, 50, 50), rect(25, 25, 50, 50), rect(40, 0, 20, 100)],
      1 - (2500 + 2500 + 2000 - 625 - 500 - 1000 + 250) / 10000,
    ],
    ['an occluder outside the visible part', rect(0, 794, 100, 100), [], [rect(0, 844, 100, 50)], 0.5],
    ['an empty box', rect(0, 0, 0, 100), [], [], 0],
    ['a box that is not finite', { left: 0, top: 0, right: Infinity, bottom: 10 }, [], [], 0],
  ])('%s', (_t, bounds, clips, occluders, expected) => {
    // Compared to 10 decimals because the areas are divided in floating point.
    expect(visibleRatioOfRects(bounds, SCREEN, clips, occluders)).toBeCloseTo(expected, 10);
  });

  it('bands the ratio', () => {
    // 0.4999 and 0.5 pin the band edge: exactly half belongs to the upper band.
    expect([0, 0.4999, 0.5, 1].map(ratioBand)).toEqual(['0', '1_49', '50_100', '50_100']);
  });
});

class ManualFrames implements FrameScheduler {
  queue: Array<(t: number) => void> = [];
  runningPostFrame = false;
  currentStamp = 0;
  postFrame(cb: (t: number) => void): void {
    this.queue.push(cb);
  }
  frame(): void {
    // The queue is swapped out before the callbacks run, so a callback that asks for another frame
    // waits for the next call instead of looping inside this one.
    const q = this.queue;
    this.queue = [];
    for (const cb of q) cb(0);
  }
}

describe('probe and registry', () => {
  let scheduler: ManualScheduler;
  let lifecycle: LifecycleMachine;
  let frames: ManualFrames;
  let registry: ExposureRegistry;
  let ratio: number;
  let enabled: boolean;
  let reports: VisibilityReport[];
  let probe: VisibilityProbeState;

  beforeEach(() => {
    scheduler = new ManualScheduler();
    lifecycle = new LifecycleMachine('resumed');
    frames = new ManualFrames();
    // Timers and stopwatches read the same manual clock, so the durations in the reports are
    // exact.
    configurePaRuntime({ scheduler, monotonicMs: () => scheduler.now, lifecycle: () => lifecycle });
    registry = new ExposureRegistry(frames, () => lifecycle);
    ratio = 0.6;
    enabled = true;
    reports = [];
    probe = new VisibilityProbeState({
      // Reads the variables at call time, so a case can change the ratio between frames; outside
      // the resumed state the element measures as invisible.
      measure: () => (lifecycle.state === 'resumed' ? ratio : 0),
      origin: () => 'initial',
      active: () => true,
      enabled: () => enabled,
      report: (r) => void reports.push(r),
    });
    probe.registered = true;
    registry.register(probe.evaluate, probe.hide);
  });
  afterEach(() => resetPaRuntimeForTest());

  // Joins phase, visible time and continuous time, so 'state_change@500/0' means 500 ms visible
  // and none of it counted at or above half.
  const phases = () => reports.map((r) => `${r.phase}@${r.visibleMs}/${r.continuousMs}`);

  it('at 60 % for 3 s reports visible at once and state_change after 1 s, then nothing', () => {
    frames.frame();
    // The dwell timer set by the first frame fires as the clock reaches 1000. The frames after
    // that find the probe already qualified and nothing changed, so they add no report.
    for (let t = 0; t < 3000; t += 100) {
      scheduler.advance(100);
      frames.frame();
    }
    expect(phases()).toEqual(['visible@0/0', 'state_change@1000/1000']);
  });

  it('reports crossing half both ways, an enabled change, and hidden with the durations', () => {
    // Starts below half. At 200 ms the rise to 0.7 starts the continuous watch, and at 500 ms the
    // fall to 0.2 clears it before the report, so those 300 ms do not appear.
    ratio = 0.3;
    frames.frame();
    scheduler.advance(200);
    ratio = 0.7;
    frames.frame();
    scheduler.advance(300);
    ratio = 0.2;
    frames.frame();
    enabled = false;
    frames.frame();
    scheduler.advance(100);
    ratio = 0;
    frames.frame();
    expect(phases()).toEqual([
      'visible@0/0',
      'state_change@200/0',
      'state_change@500/0',
      'state_change@500/0',
      'hidden@600/0',
    ]);
    // Crossing half and changing enabled stay within one exposure, so the id is the same
    // throughout.
    expect(new Set(reports.map((r) => r.elementInstanceId)).size).toBe(1);
  });

  it('hides every probe in the background and starts a new exposure on return', () => {
    frames.frame();
    const first = reports[0].elementInstanceId;
    lifecycle.goTo('paused');
    // No frame is run before this check: the lifecycle change itself has to hide the probe.
    expect(reports.at(-1)!.phase).toBe('hidden');
    lifecycle.goTo('resumed');
    frames.frame();
    expect(reports.at(-1)!.phase).toBe('visible');
    expect(reports.at(-1)!.elementInstanceId).not.toBe(first);
  });

  it('runs the frame loop only while watchers exist', () => {
    frames.frame();
    expect(frames.queue).toHaveLength(1);
    registry.unregister(probe.evaluate);
    // The callback already waiting still runs once after the removal, and must not ask for another
    // frame.
    frames.frame();
    expect(frames.queue).toHaveLength(0);
    expect(registry.size).toBe(0);
  });
});
