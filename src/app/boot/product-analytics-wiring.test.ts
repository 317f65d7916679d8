/*
 * Drives the contributed boot, shell and session functions and the two registered sinks, then
 * reads what landed in the test world's queue. The world is made before the wiring is installed,
 * so that events have a queue to arrive in. The first test covers visits and the user id; the
 * second covers how event fields are renamed, nested or dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerProductAnalyticsSink, trackIdentityStep } from '../../core/session/identity-step-tracker';
import { PaTestWorld } from '../../testing/pa-test-world';
import { catalogAnalytics, resetCatalogAnalyticsForTest } from '../../telemetry';
import { createAppContributions, type AppContributions } from '../contributions/app-contributions';
import { installProductAnalytics, productAnalyticsContributions } from './product-analytics-wiring';

let world: PaTestWorld;
let c: AppContributions;

beforeEach(async () => {
  world = await PaTestWorld.create();
  c = createAppContributions(productAnalyticsContributions());
  installProductAnalytics();
});
// The sinks outlive a single test, so they are taken out before the world they report into closes.
afterEach(async () => {
  resetCatalogAnalyticsForTest();
  registerProductAnalyticsSink(null);
  await world.close();
});

const events = () => world.queue.queue.map((i) => i.event);

describe('product analytics wiring', () => {
  it('the boot switch, the shell and the session token reach the one queue', () => {
    c.boot.setPaEnabled(true);
    c.sessionReset.setPaIdentity('tok', '5');
    c.shell.analytics.ensurePaVisit('home');
    c.shell.analytics.onPaBackground();
    // Switched off last: the two events already queued stay there with their uid.
    c.shell.analytics.setPaEnabled(false);
    expect(world.queue.enabled).toBe(false);
    expect(events().map((e) => [e.phase, e.source_context])).toEqual([
      ['enter', 'home'],
      ['background', 'home'],
    ]);
    expect(world.queue.queue.map((i) => i.uid)).toEqual(['5', '5']);
  });

  it('identity steps and the catalog record real events with their fields under the event keys', async () => {
    c.boot.setPaEnabled(true);
    // The sink renames camel-case fields, so durationMs 3 arrives as duration_ms 3, while the step
    // and its instance id travel in the payload.
    await trackIdentityStep('result', 'oaid_read', 'oaid-1', {
      reasonCode: 'missingPlugin',
      durationMs: 3,
      result: 'unavailable',
    });
    const step = events().find((e) => e.event_name === 'pa_identity_step')!;
    expect(step).toMatchObject({
      phase: 'result',
      result: 'unavailable',
      reason_code: 'missingPlugin',
      duration_ms: 3,
      payload: { step: 'oaid_read', step_instance_id: 'oaid-1' },
    });
    const actionId = catalogAnalytics.trackUiAction('select_content', 'card', {
      drama_id: 1001,
      source_context: 'home',
    });
    catalogAnalytics.trackSurfaceLifecycle('request', 'detail', { navigation_id: 'nav-1', unknown_key: 'x' });
    // The two catalog calls above queued the latest events, so the last two entries are the action
    // and then the surface.
    const [action, surface] = events().slice(-2);
    expect(action).toMatchObject({
      action_id: actionId,
      drama_id: 1001,
      source_context: 'home',
      control_id: 'card',
    });
    expect(surface).toMatchObject({
      phase: 'request',
      surface_type: 'detail',
      navigation_id: 'nav-1',
      payload: {},
    });
    expect(surface).not.toHaveProperty('unknown_key');
  });
});
