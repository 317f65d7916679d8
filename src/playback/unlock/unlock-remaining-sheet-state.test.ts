// The sheet's wall story: one wall per distinct quote, control reports of the shown quote only, and what an
// action records before the page acts.
import { describe, expect, it } from 'vitest';
import { recordingSheetEnv } from '../../testing/remaining-sheet-double';
import type { PurchaseContinuation } from '../../commerce';
import { UnlockAllQuote } from './unlock-all-quote';
import { UnlockAllQuoteLoader } from './unlock-all-quote-loader';
import { UnlockRemainingSheetState } from './unlock-remaining-sheet-state';

/**
 * With a balance of 100 against a price of 840, these fields give the gap of 740 that the first
 * test expects; a test overrides a single key to get a different quote.
 */
const ACCESS = {
  canPlay: false,
  reason: 'coin_locked',
  dramaId: 1003,
  episodeIdx: 6,
  balance: 100,
  unlockAllPrice: 840,
  unlockAllRemainingEpisodes: 35,
  unlockAllQuoteRef: 'q-all-1',
  resourceVersion: 'rv-1',
  restrictedRange: { startMs: 0, endMs: 60000 },
};
/**
 * Each call builds a new object, so two calls with equal fields differ in identity but agree in
 * reference and version. That separates the identity check in trackQuote from the reference and
 * version check in recordQuoteShown.
 */
const quote = (extra: Record<string, unknown> = {}) =>
  new UnlockAllQuote({ ...ACCESS, ...extra }, { vipActive: false, vipOfferAllowed: true });

function setup() {
  const continuations: PurchaseContinuation[] = [];
  const env = recordingSheetEnv((c) => void continuations.push(c));
  const world = { active: true, closed: 0, actions: [] as unknown[] };
  // The request function returns a promise that never settles, so no load can finish and disturb a
  // test. The sheet's permission to act follows world.active, which a test can switch off midway.
  const loader = new UnlockAllQuoteLoader(
    () => world.active,
    () => {},
    () => new Promise(() => {}),
  );
  const state = new UnlockRemainingSheetState(
    'home',
    loader,
    () => world.closed++,
    (action, q, navigation) => world.actions.push([action, q, navigation]),
    env,
  );
  // Mounting has to come before any quote, since recordQuoteShown drops quotes while the state is
  // not mounted.
  state.mount();
  // trackQuote only schedules the recording through env.postFrame; the two awaited turns let that
  // callback run before a test looks at the sink.
  const show = async (q: UnlockAllQuote) => {
    state.trackQuote(q);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, env, sink: env.sink, world, continuations, show };
}

const report = { elementInstanceId: 'el-1', phase: 'visible' as const, ratio: 1, exposureOrigin: 'x', visibleMs: 0, continuousMs: 0 };

describe('UnlockRemainingSheetState', () => {
  it('records a shown quote as a wall: evaluation, trigger, first visible, operable and the offer', async () => {
    const { state, sink, env, show } = setup();
    await show(quote());
    expect(sink.names).toEqual([
      'accessEvaluation:play',
      'paywallTrigger:locked_episode',
      'surfaceLifecycle:first_visible',
      'surfaceLifecycle:operable',
    ]);
    // The gap is the price less the balance: 840 - 100 = 740.
    expect(sink.events[0].fields).toMatchObject({
      balanceMinor: 100,
      gapMinor: 740,
      membershipState: 'non_vip',
      targetEpisodeIdx: 6,
      sourceContext: 'home',
      trialAllowed: false,
    });
    // The ids are made afresh for every wall, so they are compared with what the state holds
    // rather than with fixed text.
    expect(sink.events[2].fields).toMatchObject({
      wall_id: state.wallId,
      trigger_id: state.triggerId,
      scene: 'remaining_unlock',
      wall_type: 'coin_remaining',
      content_snapshot_id: state.contentSnapshotId,
    });
    // The product id carries the episode count, so 35 remaining episodes give remaining_unlock_35.
    expect(env.offerSnapshots).toEqual([
      expect.objectContaining({
        availableProducts: [{ id: 'remaining_unlock_35', kind: 'coin_unlock', price_minor: 840 }],
        defaultProductId: 'remaining_unlock_35',
        quoteSource: 'remaining_unlock_quote',
        wallId: state.wallId,
      }),
    ]);
  });

  it('keeps the wall for the same quote rebuilt; another quote leaves it and opens a new wall', async () => {
    const { state, sink, show } = setup();
    await show(quote());
    const firstWall = state.wallId;
    await show(quote());
    // The rebuilt quote passes the identity check and is scheduled, but its reference and version
    // match the reported one, so the count stays at the four events of the first wall.
    expect(sink.events).toHaveLength(4);
    await show(quote({ unlockAllQuoteRef: 'q-all-2' }));
    expect(sink.names.slice(4)).toEqual([
      'surfaceLifecycle:leave',
      'accessEvaluation:play',
      'paywallTrigger:locked_episode',
      'surfaceLifecycle:first_visible',
      'surfaceLifecycle:operable',
    ]);
    // The leave must still carry the old wall id, which holds only because it is recorded before
    // the new id is made.
    expect(sink.events[4].fields).toMatchObject({ wall_id: firstWall, leave_reason: 'quote_changed' });
    expect(state.wallId).not.toBe(firstWall);
    state.dispose();
    expect(sink.events.at(-1)?.fields).toMatchObject({ wall_id: state.wallId, leave_reason: 'dispose' });
  });

  it('counts a control report only for the quote still shown', async () => {
    const { state, sink, show } = setup();
    const old = quote();
    await show(old);
    // Only the version differs here; the reference stays q-all-1, yet that is enough to open a new
    // wall.
    const fresh = quote({ resourceVersion: 'rv-2' });
    await show(fresh);
    const before = sink.events.length;
    // A late report from a probe of the replaced quote: its rv-1 no longer matches the reported
    // rv-2, so it adds no event.
    state.onControlReport('remaining_unlock_confirm', true, old, report);
    expect(sink.events).toHaveLength(before);
    state.onControlReport('remaining_unlock_confirm', true, fresh, report);
    expect(sink.events.at(-1)).toMatchObject({
      kind: 'elementVisibility',
      fields: { controlId: 'remaining_unlock_confirm', wallId: state.wallId, pageInstanceId: state.pageInstanceId },
    });
    expect(state.probeKey('remaining_unlock_vip', fresh)).toBe('q-all-1/rv-2/remaining_unlock_vip');
  });

  it('a recharge records the purchase, the restricted target, the continuation and the blocked decision', async () => {
    const { state, sink, world, continuations, show } = setup();
    const q = quote();
    await show(q);
    // Emptying the array in place leaves only what the action itself records, so the indexes below
    // start at the click.
    sink.events.length = 0;
    state.act('recharge', q);
    expect(sink.names).toEqual(['uiAction:purchase', 'accessEvaluation:play', 'unlockDecision:blocked']);
    // The action id act-1 is what the recording sink returned for the purchase click, which shows
    // that the click is recorded before the continuation is built.
    const c = continuations[0];
    expect(c.fields).toMatchObject({
      dramaId: 1003,
      targetEpisodeIdx: 6,
      targetScope: 'all_remaining',
      purchaseIntent: 'recharge',
      wallId: state.wallId,
      actionId: 'act-1',
      unlockQuoteRef: 'q-all-1',
      restrictedStartMs: 0,
      returnEvidence: expect.objectContaining({ controlId: 'remaining_unlock_recharge', scene: 'remaining_unlock' }),
    });
    expect(sink.events[2].fields).toMatchObject({ reasonCode: 'insufficient_balance', unit: 'drama' });
    const [action, , navigation] = world.actions[0] as [string, unknown, { controlId: string }];
    expect([action, navigation.controlId]).toEqual(['recharge', 'remaining_unlock_recharge']);
  });

  it('an unlock carries no navigation; nothing acts once the sheet is no longer current; close records dismiss', async () => {
    const { state, sink, world, show } = setup();
    const q = quote();
    await show(q);
    state.act('unlock', q);
    // An unlock makes no navigation id, so the page gets null in place of a navigation.
    expect(world.actions[0]).toEqual(['unlock', q, null]);
    world.active = false;
    state.act('vip', q);
    expect(world.actions).toHaveLength(1);
    // Closing does not ask whether the loader is active, so it is still recorded and passed on
    // after act has stopped working.
    state.close();
    expect(sink.events.at(-1)).toMatchObject({ kind: 'uiAction', name: 'close', fields: { controlId: 'dismiss' } });
    expect(world.closed).toBe(1);
  });
});
