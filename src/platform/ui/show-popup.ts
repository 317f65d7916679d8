// Opening popups (dialogs, bottom sheets, menus) on a navigator.
import type { ReactNode } from 'react';
import type { AppNavigator } from './app-navigator';
import { PopupRoute, type PopupKind } from './app-route';

export interface ShowPopupOptions<T> {
  build: (route: PopupRoute<T>) => ReactNode;
  popupKind?: PopupKind;
  barrierColor?: string;
  barrierDismissible?: boolean;
  barrierBlur?: number;
  barrierLabel?: string;
  transitionMs?: number;
  name?: string;
  /** Route arguments; `{ blockPlayback: false }` opens a popup that leaves playback running. */
  arguments?: unknown;
}

export function showPopup<T>(navigator: AppNavigator, options: ShowPopupOptions<T>): Promise<T | undefined> {
  const route: PopupRoute<T> = new PopupRoute<T>({
    settings: { name: options.name, arguments: options.arguments },
    popupKind: options.popupKind ?? 'dialog',
    barrierColor: options.barrierColor,
    barrierDismissible: options.barrierDismissible,
    barrierBlur: options.barrierBlur,
    barrierLabel: options.barrierLabel,
    transitionMs: options.transitionMs,
    build: () => options.build(route),
  });
  return navigator.push(route);
}
