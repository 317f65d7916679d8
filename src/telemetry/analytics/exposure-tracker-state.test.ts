// Exposure sequences of feed and list scenes, driven by hand: the test sets the measured ratio, evaluates as
// the registry would after a frame, and moves the clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { metricsSource } from './drama-metrics-source';
import { ManualScheduler, PaTestWorld } from '../../testing/pa-test-world';
import { DramaMetricsBatcher, type MetricsClient } from './drama-metrics-batcher';
import { DEDUPE_MAX_KEYS, dedupeExposure, exposureKey, resetExposureDedupeForTest } from './exposure-dedupe';
import { ExposureTrackerState, type TrackedItem } from './exposure-tracker-state';
import { setPaEnabled } from './pa-upload';

let world: PaTestWorld;
let batcher: DramaMetricsBatcher;
let ratio: number;
let item: TrackedItem;

/**
 * Nobody is signed in and no session change is ever announced, so nothing from the client disturbs
 * the batcher during a test.
 */
const stubClient = {
  sessionUserId: () => null,
  sessionChanges: () => () => {},
} as unknown as MetricsClient;

beforeEach(async () => {
  world = await PaTestWorld.create();
  setPaEnabled(true);
  // The de-duplication map belongs to the module and outlives a test; a key left by an earlier one
  // could silence a summary expected here.
  resetExposureDedupeForTest();
  // The batcher's own timers never run here: its queue shows the impressions.
  batcher = new DramaMetricsBatcher(stubClient, {
    scheduler: new ManualScheduler(),
    serverNowMs: () => 0,
    newUuid: () => 'm',
    lifecycle: () => world.lifecycle,
  });
  // The tracker reads ratio and item through closures, so a test changes what is seen by assigning
  // to them, before or after the tracker is made.
  ratio = 0;
  item = {
    dramaId: 7,
    enabled: true,
    contentType: 'drama',
    kind: 'mogai',
    controlId: 'drama_card',
    pageInstanceId: 'page-1',
    hasBuilder: true,
  };
});
afterEach(async () => {
  batcher.dispose();
  await world.close();
});

function tracker(scene: string): ExposureTrackerState {
  const state = new ExposureTrackerState({
    item: () => item,
    measure: () => ratio,
    origin: () => 'scroll',
    mounted: () => true,
    batcher: () => batcher,
  });
  // Set by hand, as no component mounts here; evaluate returns at once while it is false.
  state.registered = true;
  state.updateScene(metricsSource(scene, 2));
  return state;
}

/** Shows the item at the ratio for that long, evaluating every 100 ms as frames would. */
function show(state: ExposureTrackerState, r: number, ms: number): void {
  // The first evaluation comes before the clock moves, so a duration of 0 is a single look:
  // show(state, 0, 0) is how the tests end an exposure. With 300 ms there are four evaluations and
  // three steps of the clock.
  ratio = r;
  state.evaluate();
  for (let t = 0; t < ms; t += 100) {
    world.scheduler.advance(100);
    state.evaluate();
  }
}

function reports() {
  // Read from the upload queue in the order the events were written, other event names left out.
  return world.queue.queue
    .map((i) => i.event)
    .filter((e) => e.event_name === 'pa_element_visibility')
    .map((e) => {
      const p = e.payload as Record<string, unknown>;
      return {
        phase: e.phase,
        ratio: p.visible_ratio,
        qualified: p.qualified,
        visibleMs: p.visible_ms as number,
        continuousMs: p.continuous_ms as number,
        instance: p.element_instance_id,
      };
    });
}
const phases = () => reports().map((r) => [r.phase, r.qualified]);
const impressions = () => batcher.queue.filter((e) => e.kind === 'impression').length;

describe('feed scenes', () => {
  // The 0.7 stretch begins 300 ms into the exposure with a state change, and qualifies only once
  // the dwell has passed. Falling to 0.3 is another state change, and the single look at 0 gives
  // hidden.
  it('report every step, a qualified visible with an impression after a second at half, then hidden', () => {
    const state = tracker('feed');
    show(state, 0.3, 300);
    show(state, 0.7, 2000);
    show(state, 0.3, 200);
    show(state, 0, 0);
    expect(reports().map((r) => [r.phase, r.ratio, r.qualified])).toEqual([
      ['visible', 0.3, false],
      ['state_change', 0.7, false],
      ['visible', 0.7, true],
      ['state_change', 0.3, false],
      ['hidden', 0, false],
    ]);
    const qualified = reports()[2];
    expect(qualified.visibleMs).toBeGreaterThanOrEqual(1000);
    expect(qualified.continuousMs).toBeGreaterThanOrEqual(1000);
    // All five reports share one instance id, because the tracker takes a new one only after the
    // hidden event is written.
    expect(new Set(reports().map((r) => r.instance)).size).toBe(1);
    expect(impressions()).toBe(1);
    expect(world.queue.queue.at(-1)!.event).toMatchObject({
      drama_id: 7,
      scene: 'feed',
      source_context: 'feed',
      control_id: 'drama_card',
      page_instance_id: 'page-1',
      element_type: 'content',
    });
  });

  it('a long video reports content_type "long" and records no impression', () => {
    // The kind is neither normal nor mogai, so the payload must leave content_kind out altogether.
    item = { ...item, contentType: 'long', kind: 'special' };
    const state = tracker('explore');
    // The exposure is left open: in a feed scene the qualified visible is already queued when the
    // dwell passes, and it is the last event read below.
    show(state, 1, 1500);
    const payload = world.queue.queue.at(-1)!.event.payload as Record<string, unknown>;
    expect(payload.content_type).toBe('long');
    expect(payload).not.toHaveProperty('content_kind');
    expect(impressions()).toBe(0);
  });
});

describe('list scenes', () => {
  it('summarise once unqualified and once qualified per visit, again only when tapped', () => {
    const state = tracker('rank');
    // One whole exposure: the item is shown, then a look at 0 ends it and triggers the summary.
    const sighting = (r: number, ms: number) => {
      show(state, r, ms);
      show(state, 0, 0);
    };
    sighting(0.7, 500);
    // Same visit, same key, still unqualified: the key is known, so nothing is added.
    sighting(0.7, 500);
    expect(phases()).toEqual([['exposure', false]]);
    // The key is known only as unqualified, so the first qualified sighting gets through once
    // more.
    sighting(0.8, 1500);
    expect(phases()).toEqual([
      ['exposure', false],
      ['exposure', true],
    ]);
    expect(reports()[1].continuousMs).toBeGreaterThanOrEqual(1000);
    // Already reported as qualified, this sighting sends no summary, yet it lasts long enough to
    // record the second of the two impressions counted below.
    sighting(0.8, 1500);
    show(state, 0.8, 200);
    // Asking for the attribution marks the running exposure as tapped, which lets its summary out
    // although the key is used up; that is the third phase.
    expect(state.attribution()).toEqual({ controlId: 'drama_card', instanceId: state.elementInstanceId });
    show(state, 0, 0);
    expect(phases()).toHaveLength(3);
    expect(impressions()).toBe(2);
  });

  it('an item with a fixed child is summarised after every sighting', () => {
    // Without a builder the tracker skips the visit's map, so three equal sightings give three
    // summaries.
    item = { ...item, hasBuilder: false };
    const state = tracker('rank');
    for (let i = 0; i < 3; i++) {
      show(state, 0.6, 300);
      show(state, 0, 0);
    }
    expect(phases()).toEqual([
      ['exposure', false],
      ['exposure', false],
      ['exposure', false],
    ]);
  });

  it('a home card seen for the first time reports visible at once and its summary at the end', () => {
    const state = tracker('home');
    show(state, 0.6, 300);
    // The early visible event has already entered the key in the map. The summary still follows,
    // as the tracker remembers that it owes one; the second sighting owes nothing and stays
    // silent.
    expect(phases()).toEqual([['visible', false]]);
    show(state, 0, 0);
    show(state, 0.6, 300);
    show(state, 0, 0);
    expect(phases()).toEqual([
      ['visible', false],
      ['exposure', false],
    ]);
  });

  it('a qualified stretch dropping below half is summarised then; the rest of the exposure starts anew', () => {
    const state = tracker('rank');
    show(state, 0.9, 1200);
    show(state, 0.2, 300);
    // Checked while the item still shows at 0.2: the summary left at the drop and carries the
    // largest ratio of the qualified part. What remains is unqualified under a key already
    // reported as qualified, so the end adds nothing.
    expect(reports().map((r) => [r.phase, r.qualified, r.ratio])).toEqual([['exposure', true, 0.9]]);
    show(state, 0, 0);
    expect(phases()).toEqual([['exposure', true]]);
  });

  it('another user signing in ends the exposure, and its summary is not sent', () => {
    // With de-duplication off, a missing summary can only come from the change of user.
    item = { ...item, hasBuilder: false };
    const state = tracker('rank');
    show(state, 0.6, 300);
    world.queue.uid = '88';
    // The first evaluation ends the old exposure without a report and opens another under the new
    // user in the same call; that second one is what the look at 0 summarises.
    show(state, 0.6, 100);
    expect(phases()).toEqual([]);
    show(state, 0, 0);
    expect(phases()).toEqual([['exposure', false]]);
  });
});

describe('the per-visit map', () => {
  it('starts over with a new visit and when a new key finds it full', () => {
    expect([dedupeExposure('v1', 'k', false), dedupeExposure('v1', 'k', false)]).toEqual([true, false]);
    expect([dedupeExposure('v1', 'k', true), dedupeExposure('v1', 'k', true)]).toEqual([true, false]);
    expect(dedupeExposure('v2', 'k', true)).toBe(true);
    // Together with k this makes exactly DEDUPE_MAX_KEYS entries: k and k1 to k4999.
    for (let i = 1; i < DEDUPE_MAX_KEYS; i++) dedupeExposure('v2', `k${i}`, true);
    // A known key does not clear the full map, so k is still remembered. The new key after it
    // does, which is why k then counts as new again.
    expect(dedupeExposure('v2', 'k', true)).toBe(false);
    expect(dedupeExposure('v2', 'one-more', true)).toBe(true);
    expect(dedupeExposure('v2', 'k', true)).toBe(true);
  });

  it('keys the user, scene, control and drama', () => {
    // A missing user or control leaves an empty part, so five parts remain and the others keep
    // their places.
    expect(exposureKey(null, metricsSource('rank', 2), null, 7)).toBe('|rank|2||7');
    expect(exposureKey('5', metricsSource('home'), 'drama_card', 7)).toBe('5|home|0|drama_card|7');
  });
});
