// What later subsystems plug into the catalogue. Part of the app's contributions object; the catalogue's
// views read it from the scope. The defaults draw nothing and drop the track events.
import type { ComponentType } from 'react';
import { scopeInput } from '../base/store';
import { defaultHomeTabSurroundings, type HomeTabSurroundings } from './home/tab/home-tab-surroundings';

export interface CatalogContributions {
  /** The ads' banner block for one slot key. */
  AdBanner: ComponentType<{ slotKey: string }> | null;
  /** The boot's product-analytics queue. */
  queueTrackEvent(event: string, extra: string): void;
  /** The home tab's notice bar, launch popups, ad blocks and the pages it opens. */
  homeTab: HomeTabSurroundings;
}

export function defaultCatalogContributions(): CatalogContributions {
  return { AdBanner: null, queueTrackEvent: () => {}, homeTab: defaultHomeTabSurroundings() };
}

export const catalogContributionsAtom = scopeInput(defaultCatalogContributions);
