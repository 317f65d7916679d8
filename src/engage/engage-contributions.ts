// What the app hands the engagement pages: the welfare centre's ad section and the way to ask its slots
// again. The defaults draw nothing and have nothing to invalidate, so the page works without ads.
import type { ComponentType } from 'react';
import { scopeInput, type AppStore } from '../base/store';

export interface EngageContributions {
  /** The ad grid and banner under the check-in card, for one session generation. */
  WelfareAdSection: ComponentType<{ generation: number }> | null;
  invalidateWelfareAds(store: AppStore, generation: number): void;
}

export function defaultEngageContributions(): EngageContributions {
  return { WelfareAdSection: null, invalidateWelfareAds: () => {} };
}

export const engageContributionsAtom = scopeInput(defaultEngageContributions);
