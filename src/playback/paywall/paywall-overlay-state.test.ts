// The story of a wall: shown once after a frame, operable on the first enabled control seen, left with its
// reason; the actions of its sheet and the continuation a purchase leaves behind.
import { describe, expect, it } from 'vitest';
import type { PaywallContext } from '../../commerce';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import type { PurchaseContinuation } from '../../commerce';
import { PaywallOverlayState, type PaywallPanelCallbacks } from './paywall-overlay-state';

/**
 * Price 30 against balance 5 leaves the gap of 25 checked below. `unlockQuoteRef` is part of what
 * identifies a wall: changing it starts a new one, while changing the balance doesn't.
 */
const coinMap = { paywall: 'coin', coinPrice: 30, balance: 5, unlockQuoteRef: 'q-1', reason: 'locked' };

function world(
  context: PaywallContext = paywallContextOf(coinMap),
  over: Partial<PaywallPanelCallbacks> = {},
) {
  const sink = new RecordingWallSink();
  const frames: Array<() => void> = [];
  const calls: unknown[][] = [];
  const continuations: PurchaseContinuation[] = [];
  const callbacks: PaywallPanelCallbacks = {
    openVipWithPlan: (...a) => calls.push(['openVipWithPlan', ...a]),
    openVipWithPreset: (...a) => calls.push(['openVipWithPreset', ...a]),
    unlockEpisode: () => calls.push(['unlockEpisode']),
    unlockAll: () => calls.push(['unlockAll']),
    recharge: (...a) => calls.push(['recharge', ...a]),
    close: () => calls.push(['close']),
    ...over,
  };
  const state = new PaywallOverlayState(context, callbacks, {
    postFrame: (cb) => frames.push(cb),
    sink,
    setActiveContinuation: (c) => continuations.push(c),
    nowMs: () => 1234,
  });
  // `splice(0)` empties the queue before the callbacks run, so each runs once, and one posted
  // during the run waits for the next frame.
  const frame = () => frames.splice(0).forEach((cb) => cb());
  return { sink, state, frame, calls, continuations, callbacks };
}

const report = (id: string, ratio = 1) => ({
  elementInstanceId: id,
  phase: 'visible' as const,
  ratio,
  exposureOrigin: 'initial',
  visibleMs: 0,
  continuousMs: 0,
});

describe('PaywallOverlayState', () => {
  it('records the first show once, after the first frame, with the context trigger carried over', () => {
    const w = world(paywallContextOf(coinMap, { triggerId: 'trig-9' }));
    w.state.mount();
    expect(w.sink.names).toEqual([]);
    w.frame();
    // This direct call comes after the frame has recorded the show, and must add nothing.
    w.state.recordFirstShow();
    // No `paywallTrigger` event appears: the context already brings 'trig-9', so the state makes
    // no trigger of its own.
    expect(w.sink.names).toEqual(['accessEvaluation:play', 'surfaceLifecycle:first_visible']);
    const [evaluation, shown] = w.sink.events;
    expect(evaluation.fields).toMatchObject({
      balanceMinor: 5,
      gapMinor: 25,
      membershipState: 'non_vip',
      canPlay: false,
    });
    expect(shown.fields).toMatchObject({
      surfaceType: 'wall',
      wall_id: w.state.wallId,
      trigger_id: 'trig-9',
      wall_type: 'coin_episode',
      content_snapshot_id: w.state.contentSnapshotId,
      drama_id: 5,
      target_episode_idx: 3,
      scene: 'player_paywall',
    });
    expect(w.state.wallId).toMatch(/^wall-/);
    expect(w.state.contentSnapshot).toMatchObject({ unlock_quote_ref: 'q-1', target_scope: 'episode' });
  });

  it('records its own trigger when the context has none, naming the trial end', () => {
    // The two inputs show up separately: the ended trial names the trigger `trial_end`, and
    // 'drama' as the only unlock unit makes the wall `coin_remaining`.
    const w = world(paywallContextOf({ ...coinMap, unlockUnits: ['drama'] }, { trialExhausted: true }));
    w.state.mount();
    w.frame();
    expect(w.sink.names).toEqual([
      'accessEvaluation:play',
      'paywallTrigger:trial_end',
      'surfaceLifecycle:first_visible',
    ]);
    expect(w.sink.events[1].fields).toMatchObject({
      expectedWallType: 'coin_remaining',
      triggerId: w.state.triggerId,
    });
    expect(w.state.triggerId).toMatch(/^trg-/);
  });

  it('is not shown when unmounted before its frame', () => {
    const w = world();
    w.state.mount();
    w.state.dispose();
    // The posted callback still runs after disposal and must then record nothing. With no show
    // there is no leave to record either.
    w.frame();
    expect(w.sink.names).toEqual([]);
  });

  it('records nothing for a rebuild with the same wall; a new quote reference starts a new wall', () => {
    const w = world();
    w.state.mount();
    w.frame();
    w.sink.clear();
    const firstWall = w.state.wallId;
    // Only the balance changes, from 5 to 6, so the wall keeps its id and its first show isn't
    // repeated.
    w.state.update(paywallContextOf({ ...coinMap, balance: 6 }), w.callbacks);
    w.frame();
    expect(w.sink.names).toEqual([]);
    w.state.update(paywallContextOf({ ...coinMap, unlockQuoteRef: 'q-2' }), w.callbacks);
    // The leave is recorded within `update`, before the next frame, and carries the old wall's id;
    // the new wall then gets a full show of its own after the frame.
    expect(w.sink.names).toEqual(['surfaceLifecycle:leave']);
    expect(w.sink.events[0].fields).toMatchObject({ wall_id: firstWall, leave_reason: 'context_changed' });
    w.frame();
    expect(w.sink.names.slice(1)).toEqual([
      'accessEvaluation:play',
      'paywallTrigger:locked_episode',
      'surfaceLifecycle:first_visible',
    ]);
    expect(w.state.wallId).not.toBe(firstWall);
    expect(w.sink.events.at(-1)?.fields.wall_id).toBe(w.state.wallId);
  });

  it('becomes operable once, on an enabled and visible control of the current wall', () => {
    const w = world();
    w.state.mount();
    const before = { wall: w.state.wallId, snapshot: w.state.contentSnapshotId };
    // A report before the wall shows counts as visibility only.
    w.state.onControlReport('paywall_unlock_episode', true, before.wall, before.snapshot, report('el-0'));
    w.frame();
    const wall = w.state.wallId;
    const snap = w.state.contentSnapshotId;
    // The next three reports each miss one condition: the control is disabled, its ratio is 0, or
    // it belongs to another wall. None may make the wall operable.
    w.state.onControlReport('paywall_unlock_episode', false, wall, snap, report('el-1'));
    w.state.onControlReport('paywall_unlock_episode', true, wall, snap, report('el-2', 0));
    w.state.onControlReport('paywall_unlock_episode', true, 'wall-old', snap, report('el-3'));
    expect(w.state.operable).toBe(false);
    w.state.onControlReport('paywall_unlock_episode', true, wall, snap, report('el-4'));
    w.state.onControlReport('paywall_recharge_episode', true, wall, snap, report('el-5'));
    // Two reports qualify, el-4 and el-5, but the wall turns operable just once, on el-4.
    expect(w.sink.names.filter((n) => n === 'surfaceLifecycle:operable')).toHaveLength(1);
    // Visibility is counted apart from operability: all six reports, el-0 to el-5, are recorded,
    // even the one before the show and the one from the old wall.
    expect(w.sink.names.filter((n) => n === 'elementVisibility:visible')).toHaveLength(6);
    expect(w.state.controlInstanceIds.get('paywall_unlock_episode')).toBe('el-4');
  });

  it('dismiss records the close action, then the leave carrying its id, then closes', () => {
    const w = world();
    w.state.mount();
    w.frame();
    w.sink.clear();
    // The close action has to come first because the leave carries its id, 'act-1', which ties the
    // two together.
    w.state.dismiss();
    expect(w.sink.names).toEqual(['uiAction:close', 'surfaceLifecycle:leave']);
    expect(w.sink.events[0].fields).toMatchObject({ controlId: 'paywall_dismiss', wall_id: w.state.wallId });
    expect(w.sink.events[1].fields).toMatchObject({ leave_reason: 'dismiss', action_id: 'act-1' });
    expect(w.calls).toEqual([['close']]);
    w.state.dispose();
    // The dismissed wall has already left, so disposal afterwards must not record a second leave
    // with the reason `dispose`.
    expect(w.sink.names).toHaveLength(2);
  });

  it('records a leave on disposal of a shown wall', () => {
    const w = world();
    w.state.mount();
    w.frame();
    w.state.dispose();
    expect(w.sink.events.at(-1)).toMatchObject({ name: 'leave', fields: { leave_reason: 'dispose' } });
  });
});

describe('wall actions', () => {
  it.each([
    // action, call, expected page call, control id, scope
    [
      'unlock episode',
      (s: PaywallOverlayState) => s.onUnlock('episode'),
      ['unlockEpisode'],
      'paywall_unlock_episode',
      'episode',
    ],
    [
      'unlock all',
      (s: PaywallOverlayState) => s.onUnlock('drama'),
      ['unlockAll'],
      'paywall_unlock_drama',
      'all_remaining',
    ],
    [
      'vip with preset',
      (s: PaywallOverlayState) => s.openVip('vip', true),
      ['openVipWithPreset'],
      'paywall_open_vip',
      'vip',
    ],
    [
      'vip bottom',
      (s: PaywallOverlayState) => s.openVip('vip_bottom'),
      ['openVipWithPlan', null],
      'paywall_open_vip_bottom',
      'vip',
    ],
    [
      'recharge',
      (s: PaywallOverlayState) => s.onRecharge('episode'),
      ['recharge', null, 'episode'],
      'paywall_recharge_episode',
      'episode',
    ],
  ])(
    '%s: records the purchase, makes a continuation, then calls the page',
    (_n, act, call, controlId, scope) => {
      const w = world();
      w.state.mount();
      w.frame();
      // This report ties instance el-7 to the control, which is where the purchase gets its
      // `element_instance_id` from.
      w.state.onControlReport(controlId, true, w.state.wallId, w.state.contentSnapshotId, report('el-7'));
      w.sink.clear();
      act(w.state);
      const purchase = w.sink.events[0];
      expect(purchase).toMatchObject({ kind: 'uiAction', name: 'purchase' });
      expect(purchase.fields).toMatchObject({
        controlId,
        stage: 'wall',
        target_scope: scope,
        wall_id: w.state.wallId,
        payload: { element_instance_id: 'el-7' },
      });
      // Only the leading part is compared, since calls that open another page end with a
      // navigation object whose id is made at run time.
      expect(w.calls[0].slice(0, call.length)).toEqual(call);
      const navigation = w.calls[0].at(-1);
      // Unlocking opens no other page, so its purchase has no navigation id. The other actions
      // hand the page the same id that the purchase recorded, which links the opened page to the
      // click.
      if (call[0] === 'unlockEpisode' || call[0] === 'unlockAll')
        expect(purchase.fields.navigation_id).toBeNull();
      else expect(navigation).toEqual({ controlId, navigationId: purchase.fields.navigation_id });
      const [c] = w.continuations;
      // The continuation repeats the purchase's request id, action id and wall id, so that what
      // follows can be matched to this click. `order_fulfilled` starts out false.
      expect(c.toJson()).toMatchObject({
        drama_id: 5,
        target_episode_idx: 3,
        target_scope: scope,
        content_snapshot_id: w.state.contentSnapshotId,
        unlock_quote_ref: 'q-1',
        client_request_id: purchase.fields.client_request_id,
        action_id: 'act-1',
        wall_id: w.state.wallId,
        trigger_id: w.state.triggerId,
        created_at_ms: 1234,
        order_fulfilled: false,
      });
      expect(c.continuationId).toMatch(/^cont-/);
    },
  );

  it('aims a restricted target at the range start, else the trial window when the trial ended', () => {
    // With a range of 60 000 to 90 000 ms, both the evaluation and the continuation aim at its
    // start, 60 000.
    const ranged = world(paywallContextOf({ ...coinMap, restrictedRange: { startMs: 60000, endMs: 90000 } }));
    ranged.state.mount();
    ranged.frame();
    ranged.sink.clear();
    ranged.state.onUnlock('episode');
    const evaluation = ranged.sink.events.find((e) => e.kind === 'accessEvaluation');
    expect(evaluation?.fields).toMatchObject({
      accessReason: 'locked',
      source: 'drama/playInfo',
      restrictedTarget: true,
      restrictedStartMs: 60000,
      restrictedEndMs: 90000,
      continuationId: ranged.continuations[0].continuationId,
    });
    expect(ranged.continuations[0].toJson()).toMatchObject({ restricted_start_ms: 60000 });

    // The trial ended at position 44 800 ms with a window of 45 000. The evaluation reports the
    // window's length as the restricted start, while the continuation keeps the position actually
    // reached.
    const trial = world(
      paywallContextOf(coinMap, { trialExhausted: true, trialWindowMs: 45000, positionMs: 44800 }),
    );
    trial.state.mount();
    trial.frame();
    trial.sink.clear();
    trial.state.onUnlock('episode');
    expect(trial.sink.events.find((e) => e.kind === 'accessEvaluation')?.fields).toMatchObject({
      accessReason: 'trial_end',
      restrictedStartMs: 45000,
      trialAllowed: true,
    });
    expect(trial.continuations[0].toJson()).toMatchObject({ restricted_start_ms: 44800 });

    // With no range and no ended trial there is no restricted target, so the purchase is recorded
    // without an evaluation.
    const plain = world();
    plain.state.mount();
    plain.frame();
    plain.sink.clear();
    plain.state.onUnlock('episode');
    expect(plain.sink.names).toEqual(['uiAction:purchase']);
  });

  // Blocked means the balance is below the price: 5 against 30 is, while an equal 30 already
  // suffices.
  it.each([
    [5, 30, true],
    [30, 30, false],
    [40, 30, false],
  ])(
    'recharge with balance %d and price %d reports a blocked decision: %s',
    (balance, coinPrice, blocked) => {
      const w = world(paywallContextOf({ ...coinMap, balance, coinPrice }));
      w.state.mount();
      w.frame();
      w.state.onRecharge('episode');
      expect(w.sink.names.includes('unlockDecision:blocked')).toBe(blocked);
    },
  );
});

describe('host sheet and drag', () => {
  // The sheet follows the paywall kind except in the long video layout, where a VIP wall gets the
  // coin sheet.
  it.each([
    [{ paywall: 'coin' }, false, 'coin'],
    [{ paywall: 'vip' }, false, 'vip'],
    [{ paywall: 'vip' }, true, 'coin'],
  ])('%j, long video %s: %s sheet', (map, longVideoLayout, sheet) => {
    expect(world(paywallContextOf(map, { longVideoLayout })).state.hostSheet).toBe(sheet);
  });

  it('goes to the previous drama only past 48 pixels, and only when offered', () => {
    let previous = 0;
    const w = world(undefined, { previousDrama: () => (previous += 1) });
    const drag = (...moves: number[]) => {
      w.state.dragStart();
      for (const m of moves) w.state.dragBy(m);
      w.state.dragEnd();
    };
    // The moves of one drag add up: 30 + 18 makes exactly 48, which isn't enough, while 30 + 19
    // makes 49 and goes to the previous drama.
    drag(30, 18);
    expect(previous).toBe(0);
    drag(30, 19);
    expect(previous).toBe(1);
    w.state.dragStart();
    w.state.dragBy(80);
    // The cancel throws the 80 pixels away, so the end that follows doesn't count as a pull.
    w.state.dragCancel();
    w.state.dragEnd();
    expect(previous).toBe(1);
    // Without a `previousDrama` callback the drag isn't even measured: the distance stays 0 after
    // 100 pixels.
    const without = world();
    without.state.dragStart();
    without.state.dragBy(100);
    expect(without.state.dragDistance).toBe(0);
  });
});
