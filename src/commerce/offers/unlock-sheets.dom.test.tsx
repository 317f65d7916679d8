/*
 * Renders the coin and VIP unlock sheets and checks which card appears and which callback a tap
 * reaches. The client's request never settles, so a wall that needs its VIP offer can be observed
 * on its spinner for as long as a test runs. Coin sheet tests share a helper that records
 * callbacks by name in one array, which lets them assert both the target and the order of taps.
 * The toast is replaced by a spy, cleared before each coin sheet test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paywallContextOf } from '../../testing/paywall-context-fixture';
import { showToast } from '../../ui/feedback/show-toast';
import { CoinUnlockSheet, coinSheetBody, type UnlockUnit } from './coin-unlock-sheet';
import type { OfferClient } from './offer-client';
import { VipUnlockSheet } from './vip-unlock-sheet';

// Vitest hoists this above the imports, so the sheets receive the spy instead of the real toast.
vi.mock('../../ui/feedback/show-toast', () => ({ showToast: vi.fn() }));

beforeAll(() => {
  // Code that asks a canvas for a drawing context gets null here, so no result depends on the
  // fonts of the machine running the tests.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/** Answers nothing: a wall that would load its VIP offer stays on its spinner. */
const pendingClient: OfferClient = { identityEpoch: 0, postJson: () => new Promise(() => {}) };

/**
 * Mounts the sheet with callbacks that each append a name. Recharge also carries its unit, so
 * 'recharge-drama' and 'recharge-episode' can be told apart.
 */
function renderCoinSheet(paywall: Record<string, unknown>, long = false) {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  render(
    <CoinUnlockSheet
      context={paywallContextOf(paywall, { longVideoLayout: long })}
      client={pendingClient}
      onUnlockEpisode={record('unlock-episode')}
      onUnlockAll={record('unlock-all')}
      onDismiss={record('dismiss')}
      onOpenVip={record('vip')}
      onRecharge={(unit: UnlockUnit) => calls.push(`recharge-${unit}`)}
    />,
  );
  // This is the live array, not a snapshot: taps fired after the helper returns still show up in
  // it.
  return calls;
}

/**
 * Base wall for the unlock-all cases. The balance of 500 covers the price of 300, so the primary
 * unlocks unless a case overrides the balance.
 */
const DRAMA_ONLY = {
  unlockUnits: ['drama'],
  unlockAllAvailable: true,
  unlockAllRemainingEpisodes: 12,
  unlockAllPrice: 300,
  balance: 500,
};

describe('CoinUnlockSheet', () => {
  // The spy is shared by the whole module, so without this a toast from one row would be counted
  // in the next.
  beforeEach(() => vi.mocked(showToast).mockClear());

  // Body and visible card are separate columns because they can differ: in the two rows that load
  // an offer, the body is already decided while the screen still shows the spinner. The last
  // column matters for the episode card and the long-form prompt alone.
  it.each([
    // case, wall map, long-form, body, shown card, primary enabled (episode card) or coin button (long form)
    ['drama only, unlock-all available', DRAMA_ONLY, false, 'unlock-all', 'coin-remaining-unlock-card', true],
    ['drama only on a long-form wall', DRAMA_ONLY, true, 'unlock-all', 'coin-remaining-unlock-card', true],
    [
      'drama only, unlock-all not available',
      { ...DRAMA_ONLY, unlockAllAvailable: false },
      false,
      'episode',
      'coin-episode-unlock-card',
      false,
    ],
    [
      'drama only, not available, long-form',
      { ...DRAMA_ONLY, unlockAllAvailable: false, coinPrice: 30 },
      true,
      'long-video',
      'long-video-unlock-prompt',
      false,
    ],
    [
      'episode and drama',
      { ...DRAMA_ONLY, unlockUnits: ['episode', 'drama'], coinPrice: 30 },
      false,
      'episode',
      'coin-episode-unlock-card',
      true,
    ],
    [
      'a VIP wall never unlocks all',
      { ...DRAMA_ONLY, paywall: 'vip' },
      false,
      'episode',
      'coin-episode-unlock-card',
      false,
    ],
    [
      'long-form coin wall',
      { coinPrice: 30, balance: 30 },
      true,
      'long-video',
      'long-video-unlock-prompt',
      true,
    ],
    [
      'long-form wall without a numeric price',
      { coinPrice: '30', balance: 30 },
      true,
      'long-video',
      'long-video-unlock-prompt',
      false,
    ],
    [
      'long-form VIP wall loads its offer first',
      { paywall: 'vip', coinPrice: 30 },
      true,
      'long-video',
      'unlock-popup-loading',
      false,
    ],
    [
      'coin wall with a VIP offer loads it first',
      { coinPrice: 30, vipOffer: true },
      false,
      'episode',
      'unlock-popup-loading',
      false,
    ],
  ] as const)('%s', async (_name, paywall, long, body, card, acts) => {
    // Checks the decision function directly, before rendering, so a failure here points at the
    // choice of body and not at the drawing.
    expect(coinSheetBody(paywallContextOf(paywall, { longVideoLayout: long }))).toBe(body);
    renderCoinSheet(paywall, long);
    // Lets effects and already resolved promises finish inside act. The pending client stays
    // unanswered, so loading rows remain on the spinner.
    await act(async () => {});
    expect(screen.getByTestId(card)).toBeInTheDocument();
    // The episode card keeps its primary on screen and disables it, so the flag is compared with
    // the disabled property.
    if (card === 'coin-episode-unlock-card')
      expect(screen.getByTestId('coin-episode-primary')).toHaveProperty('disabled', !acts);
    if (card === 'coin-remaining-unlock-card')
      expect(screen.getByTestId('coin-remaining-primary')).toBeEnabled();
    // The long-form prompt removes its coin button instead of disabling it, so presence is what
    // gets tested. A price given as the string '30' ends up without a button.
    if (card === 'long-video-unlock-prompt')
      expect(screen.queryByTestId('long-video-unlock-coin') != null).toBe(acts);
  });

  it('routes the unlock-all card to the drama unit and its cancel to the dismiss', async () => {
    // A balance of 10 against the price of 300 turns the primary into a recharge button.
    const calls = renderCoinSheet({ ...DRAMA_ONLY, balance: 10 });
    await act(async () => {});
    expect(screen.getByTestId('coin-remaining-primary')).toHaveAccessibleName('余额不足 去充值');
    fireEvent.click(screen.getByTestId('coin-remaining-primary'));
    fireEvent.click(screen.getByTestId('coin-remaining-cancel'));
    // One exact list proves the order as well as the unit, and that 'unlock-all' was not called
    // along the way.
    expect(calls).toEqual(['recharge-drama', 'dismiss']);
  });

  // The two rows sit on either side of the boundary: 30 coins for a price of 30 unlock, 29 lead to
  // the recharge callback and a toast.
  it.each([
    // balance, price, control, calls, toast
    [30, 30, 'unlock', ['unlock-episode'], false],
    [29, 30, 'recharge', ['recharge-episode'], true],
  ])('long-form coin button with balance %i for %i', async (balance, price, _control, calls, toast) => {
    const seen = renderCoinSheet({ coinPrice: price, balance }, true);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('long-video-unlock-coin'));
    expect(seen).toEqual(calls);
    // Compares the full call list, so the unlocking row also proves that no toast appeared.
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [['金币余额不足']] : []);
  });
});

describe('VipUnlockSheet', () => {
  // Needs no waiting: the spinner is expected in the first render, and its close button must call
  // onDismiss exactly once.
  it('shows the loading card with a close button until the offer resolves', () => {
    const onDismiss = vi.fn();
    render(
      <VipUnlockSheet
        context={paywallContextOf({ paywall: 'vip' })}
        client={pendingClient}
        onOpenVip={() => {}}
        onDismiss={onDismiss}
        onOpenVipFromRow={() => {}}
      />,
    );
    expect(screen.getByTestId('unlock-popup-loading')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('unlock-popup-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
