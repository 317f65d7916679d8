// The panel over a locked episode: its sheet, its layout, and one close sequence whichever way it closes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OfferClient } from '../../commerce';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import type { PaywallOverlayState, PaywallPanelCallbacks } from './paywall-overlay-state';
import { PlayerPaywallPanel } from './player-paywall-panel';

beforeAll(() => {
  // jsdom does no canvas drawing of its own, so each request for a context gets null and the
  // rendered components have to manage without one.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
afterEach(cleanup);

/**
 * The promise never settles, so no offers arrive and the sheets stay in their waiting state
 * throughout a test.
 */
const pendingClient: OfferClient = { identityEpoch: 0, postJson: () => new Promise(() => {}) };
/**
 * The balance of 50 covers the price of 30, so the purchase test below expects an unlock and not a
 * recharge.
 */
const coinMap = { paywall: 'coin', coinPrice: 30, balance: 50, unlockQuoteRef: 'q-1' };

/**
 * Renders the panel, runs its first frame and returns what the tests watch: the recorded events,
 * the page callbacks in call order and the handle on the state.
 */
function renderPanel(paywall: Record<string, unknown>, opts: { long?: boolean; height?: number } = {}) {
  const sink = new RecordingWallSink();
  // Frame callbacks wait here until the test runs them, which makes the moment of the first show
  // exact.
  const frames: Array<() => void> = [];
  const calls: string[] = [];
  const stateRef: { current: PaywallOverlayState | null } = { current: null };
  // Plays the page's part: it keeps the state while the panel is mounted and drops it on release.
  const holder = {
    held: (state: PaywallOverlayState) => (stateRef.current = state),
    released: () => (stateRef.current = null),
  };
  const callbacks: PaywallPanelCallbacks = {
    openVipWithPlan: () => calls.push('vip-plan'),
    openVipWithPreset: () => calls.push('vip-preset'),
    unlockEpisode: () => calls.push('unlock-episode'),
    unlockAll: () => calls.push('unlock-all'),
    recharge: (_p, unit) => calls.push(`recharge-${unit}`),
    close: () => calls.push('close'),
  };
  // The empty `setActiveContinuation` replaces the default, so a purchase in one test leaves no
  // active continuation behind for the next.
  render(
    <PlayerPaywallPanel
      context={paywallContextOf(paywall, { longVideoLayout: opts.long ?? false })}
      callbacks={callbacks}
      top={44}
      height={opts.height}
      env={{ postFrame: (cb) => frames.push(cb), sink, setActiveContinuation: () => {} }}
      holder={holder}
      client={pendingClient}
    />,
  );
  // `splice(0)` empties the queue before the callbacks run, and `act` lets the re-render caused by
  // the first show finish before the test goes on.
  act(() => frames.splice(0).forEach((cb) => cb()));
  return { sink, calls, stateRef };
}

describe('PlayerPaywallPanel', () => {
  // The third row is a VIP context that still gets the coin sheet, because the long-video layout
  // decides first.
  it.each([
    ['a coin wall', { ...coinMap }, false, 'coin'],
    ['a VIP wall', { paywall: 'vip' }, false, 'vip'],
    ['a VIP wall in the long-video layout', { paywall: 'vip', coinPrice: 30 }, true, 'coin'],
  ])('hosts the right sheet for %s', (_n, map, long, sheet) => {
    renderPanel(map, { long });
    expect(screen.getByTestId('paywall-overlay').dataset.wall).toBe(sheet);
  });

  it('sits at the given top, reaching the bottom without a height', () => {
    renderPanel(coinMap);
    const panel = screen.getByTestId('paywall-overlay');
    expect([panel.style.top, panel.style.bottom, panel.style.height]).toEqual(['44px', '0px', '']);
    // Without this, two panels would be on the page and `getByTestId` would throw on the double
    // match.
    cleanup();
    renderPanel(coinMap, { height: 300 });
    const sized = screen.getByTestId('paywall-overlay');
    expect([sized.style.bottom, sized.style.height]).toEqual(['', '300px']);
  });

  // Each way to close is a function, so its element is looked up after the panel has been
  // rendered.
  it.each([
    ['the backdrop', () => fireEvent.click(screen.getByTestId('paywall-backdrop'))],
    ['the sheet close button', () => fireEvent.click(screen.getByTestId('coin-episode-cancel'))],
    ['back', (ref: { current: PaywallOverlayState | null }) => act(() => ref.current?.dismiss())],
  ])('closing by %s gives the close action, then the leave with its id, then the close', (_n, close) => {
    const { sink, calls, stateRef } = renderPanel(coinMap);
    // A leave is recorded only for a wall that became visible, so the sequence below depends on
    // this.
    expect(sink.names).toContain('surfaceLifecycle:first_visible');
    // Drops the events of the first show, so the exact list below holds only the closing sequence.
    sink.clear();
    close(stateRef);
    expect(sink.names).toEqual(['uiAction:close', 'surfaceLifecycle:leave']);
    expect(sink.events[1].fields).toMatchObject({
      leave_reason: 'dismiss',
      action_id: sink.events[0].fields.actionId,
    });
    expect(calls).toEqual(['close']);
  });

  it('passes the sheet buttons through the wall (a purchase first, then the page)', () => {
    const { sink, calls } = renderPanel(coinMap);
    sink.clear();
    fireEvent.click(screen.getByTestId('coin-episode-primary'));
    // Only the first event is fixed; the action may add others, such as an access evaluation,
    // after it.
    expect(sink.names[0]).toBe('uiAction:purchase');
    expect(calls).toEqual(['unlock-episode']);
  });
});
