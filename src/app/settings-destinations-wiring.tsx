// The settings page's destinations as the app has them: the pages that have landed, placeholders for the rest.
// The settings page is pushed under this provider (the mine page's "设置" goes through here), so every route it
// opens finds them; each page is its own chunk, fetched when first opened.
import { createElement, type ReactNode } from 'react';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { SettingsPage } from '../profile';
import {
  placeholderDestinations,
  SettingsDestinationsContext,
  type SettingsDestinations,
} from '../profile/settings/settings-surroundings';

export function appSettingsDestinations(navigator: AppNavigator | null): SettingsDestinations {
  return {
    ...placeholderDestinations(navigator),
    openHelp: () =>
      navigator
        ? import('../profile/feedback/help-center-page').then((m) => m.pushHelpCenterPage(navigator))
        : Promise.resolve(undefined),
  };
}

export function SettingsDestinationsWiring({ children }: { children: ReactNode }) {
  return <SettingsDestinationsContext.Provider value={appSettingsDestinations}>{children}</SettingsDestinationsContext.Provider>;
}

/** The settings page with the app's destinations. */
export async function pushAppSettingsPage(navigator: AppNavigator): Promise<void> {
  if (navigator.isDisposed) return;
  await navigator.push(
    new PageRoute({
      settings: { name: 'settings' },
      build: () => createElement(SettingsDestinationsWiring, null, createElement(SettingsPage)),
    }),
  );
}
