/*
 * Checks that analytics calls made before the late chunk arrives are held and then delivered, and
 * that the chunk's parts end up beneath the caller's own. A fake chunk writes every call into one
 * shared array, so the order across boot hooks, page views, clicks and the analytics sink can be
 * compared. Its load stays pending until the test calls `release`, which separates the time before
 * the set-up from the time after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerProductAnalyticsSink, trackIdentityStep } from '../core/session/identity-step-tracker';
import { applyContributionParts, createAppContributions, type ContributionPart } from './contributions/app-contributions';
import { createLateSetUp, lateForwarders, lateProductAnalyticsSink, whenLateSetUp } from './late-parts';
import type * as LateWiring from './late-wiring';

/** A late chunk whose analytics record what reaches them. */
function fakeChunk() {
  const seen: string[] = [];
  const part: ContributionPart = {
    boot: {
      queueTrackEvent: (event, extra) => void seen.push(`track ${event} ${extra ?? ''}`.trim()),
      setPaIdentity: (token) => void seen.push(`identity ${token}`),
      startProductAnalytics: async (options) => void seen.push(`pa start ${options.baseUrl}`),
      attachDc: async (_client, trace) => void seen.push(`dc attach ${trace}`),
    },
    pageViews: { trackPageView: (key) => void seen.push(`page view ${key}`) },
    root: { recordPageClick: (e) => void seen.push(`click ${e.clientX}`) },
  };
  const module = {
    installLateSubsystems: () => void seen.push('installed'),
    lateParts: () => [part],
    productAnalyticsSink: () => ({
      ensurePaVisit: () => 'visit-1',
      trackPaEvent: (name: string, visit: string) => void seen.push(`pa ${name} ${visit}`),
    }),
  } as unknown as typeof LateWiring;
  // The Promise executor runs synchronously, so `release` is assigned before fakeChunk returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const arrived = new Promise<void>((r) => (release = r));
  return { seen, release, load: () => arrived.then(() => module) };
}

// The sink is registered outside the contributions object, so it would outlive the test that set
// it.
afterEach(() => registerProductAnalyticsSink(null));

describe('late set-up of analytics', () => {
  it('loses no event made before the chunk is set up, and keeps their order', async () => {
    const chunk = fakeChunk();
    const c = createAppContributions();
    const late = createLateSetUp(c, [], chunk.load);
    registerProductAnalyticsSink(lateProductAnalyticsSink(late));
    // The forwarders take the place of the default entries. Without them the calls below would
    // reach the defaults and be lost, and recordPageClick would still be null.
    applyContributionParts(c, [lateForwarders(late)]);

    c.boot.setPaIdentity('token-1', 'u1');
    const started = c.boot.startProductAnalytics(
      { baseUrl: 'https://api.example', baseUrlGetter: () => '', productId: 'tivu', build: '1', environment: 'test', producerId: 'p' },
      null,
    );
    c.boot.queueTrackEvent('app_start', 'cold');
    const identityStep = trackIdentityStep('device', 'ensure', 'step-1');
    c.pageViews.trackPageView('HomePage');
    c.root.recordPageClick!({ clientX: 7 } as MouseEvent);
    const attached = c.boot.attachDc(null, 'trace-9');
    // The calls have been accepted, but nothing may reach the chunk while its load is pending.
    expect(chunk.seen).toEqual([]);

    chunk.release();
    // The test never calls late.start() itself. The promises returned by the early calls settle
    // only after the release, so awaiting them before it would hang.
    await Promise.all([started, attached, identityStep, whenLateSetUp()]);
    // Installation comes before any delivery, then the forwarded hook calls follow in the order
    // they were made. The identity step was made fourth but is expected last: it travels through
    // the registered sink, not through the forwarders.
    expect(chunk.seen).toEqual([
      'installed',
      'identity token-1',
      'pa start https://api.example',
      'track app_start cold',
      'page view HomePage',
      'click 7',
      'dc attach trace-9',
      'pa pa_identity_step visit-1',
    ]);
  });

  it('lays the chunk’s own parts over the scope’s contributions, the later parts still winning', async () => {
    const chunk = fakeChunk();
    const c = createAppContributions();
    const mine: string[] = [];
    const overlay: ContributionPart = { boot: { queueTrackEvent: (event) => void mine.push(event) } };
    // The overlay is given twice. Here it lets the set-up keep it above the chunk's parts; in the
    // next call it lies over the forwarders until then. Both the overlay and the chunk name
    // queueTrackEvent, so 'after' must land in `mine`, while setPaIdentity, named only by the
    // chunk, reaches the chunk.
    const late = createLateSetUp(c, [overlay], chunk.load);
    applyContributionParts(c, [lateForwarders(late), overlay]);
    // Taken before the chunk arrives, because React remounts a subtree whose component type
    // changes.
    const gate = c.LaunchGate;
    chunk.release();
    await late.start();
    c.boot.queueTrackEvent('after');
    c.boot.setPaIdentity('token-2', null);
    expect(mine).toEqual(['after']);
    expect(chunk.seen).toContain('identity token-2');
    // The start gate keeps rendering the same launch gate component.
    expect(c.LaunchGate).toBe(gate);
  });
});
