// Opening pages from the AI screens on the app's root navigator.
import type { ReactNode } from 'react';
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageRoute } from '../../../platform/ui/app-route';
import { rootNavigator } from '../../../platform/ui/navigator-context';

/** The coin tab of the VIP and coin centre; `onClosed` runs when it closes, whatever happened there. */
export function openCoinCentre(onClosed?: () => void): Promise<void> {
  const nav = rootNavigator();
  if (!nav) {
    noteIgnoredFailure('coin centre: no navigator on screen', new Error('no root navigator'));
    return Promise.resolve();
  }
  // The centre's back returns to the opener (not to the shell's tab) and a paid order closes it: the AI page
  // waits for it and reads the balance again.
  return nav.pushNamed('/coin', { popOnPaid: true }).then(() => onClosed?.());
}

/** Pushes a page on a new page route; settles with its result when it closes. */
export function pushPage<T = unknown>(name: string, page: ReactNode): Promise<T | undefined> {
  const nav = rootNavigator();
  if (!nav) return Promise.resolve(undefined);
  return nav.push(new PageRoute<T>({ settings: { name }, build: () => page }));
}
