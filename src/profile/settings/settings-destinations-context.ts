// Where the app hands the settings page the surfaces other parts build. Its own small module: the app provides
// it at its root, and only the settings page's chunk brings the placeholders for what is not given.
import { createContext } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';

export interface SettingsDestinations {
  openProfileEdit(): Promise<unknown>;
  /** The identity card with the account's restore code ("" when none is known). */
  showIdentityCard(restoreCode: string): Promise<unknown>;
  openAccountPage(): Promise<unknown>;
  openLogin(): Promise<unknown>;
  openRestore(): Promise<unknown>;
  openContactBinding(mode: 'binding' | 'recovery'): Promise<unknown>;
  openHelp(): Promise<unknown>;
}

/** The destinations the app gives; the page keeps its placeholder for any it leaves out. */
export const SettingsDestinationsContext = createContext<(navigator: AppNavigator | null) => Partial<SettingsDestinations>>(() => ({}));
