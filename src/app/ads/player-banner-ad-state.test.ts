/*
 * Checks that the player banner's state notifies its subscribers when the paywall flag changes and
 * lets go of the flag on dispose. The other dependencies are inert stubs.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../base/observable-value';
import { PlayerBannerAdState } from './player-banner-ad-state';
import type { PlayerAdDayMemo } from './player-ad-daily-cap';

describe('PlayerBannerAdState', () => {
  it('builds again on every change of the paywall flag while mounted, and stops listening on dispose', () => {
    const shown = new ObservableValue(false);
    const state = new PlayerBannerAdState({} as PlayerAdDayMemo, {
      canShow: () => true,
      loadImage: async () => null,
      checkCap: async () => true,
      afterFrame: () => {},
      report: () => {},
      paywallShown: shown,
    });
    let builds = 0;
    state.subscribe(() => builds++);
    state.mount();
    shown.set(true);
    shown.set(false);
    // One build for each change, true and then false; mounting itself adds none.
    expect(builds).toBe(2);
    state.dispose();
    // A listener left behind would keep the disposed state reachable from the flag.
    expect(shown.listenerCount).toBe(0);
    shown.set(true);
    expect(builds).toBe(2);
  });
});
