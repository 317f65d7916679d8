// Showing the unlock-remaining sheet as a dialog route of a navigator, and what the flows ask of it while
// it is open: is it still on top, and has its route finished closing.
import { createElement } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PopupRoute } from '../../platform/ui/app-route';
import { rootNavigator } from '../../platform/ui/navigator-context';
import { palette } from '../../ui/theme/palette';
import { UnlockRemainingSheet, type UnlockRemainingSheetProps } from './unlock-remaining-sheet';
import { REMAINING_SHEET_EXIT_WAIT_MS as EXIT_WAIT_MS } from '../playback-policy';

/** The sheet's content; its first build starts the loader's first load. */
export type RemainingSheetContent = Omit<UnlockRemainingSheetProps, 'onClose' | 'onAction'> & {
  onAction: UnlockRemainingSheetProps['onAction'];
};

export interface RemainingSheetHandle {
  /** The action text it closed with, or none. */
  readonly result: Promise<string | undefined>;
  close(result?: string): void;
  /** Its route is in the navigator and on top. */
  isTop(): boolean;
  /** Its route is still in the navigator. */
  isOpen(): boolean;
  /** Resolves once its route has left the navigator and finished its exit. */
  finishedClosing(): Promise<void>;
}

export type RemainingSheetPresenter = (content: RemainingSheetContent) => RemainingSheetHandle;

function routeFinished(navigator: AppNavigator, route: PopupRoute<string>): Promise<void> {
  const gone = () => !navigator.getSnapshot().exiting.includes(route) && route.navigator === null;
  if (gone()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      off();
      clearTimeout(timer);
      resolve();
    };
    const off = navigator.subscribe(() => {
      if (gone()) done();
    });
    const timer = setTimeout(done, EXIT_WAIT_MS);
  });
}

export function navigatorSheetPresenter(navigator: AppNavigator | null): RemainingSheetPresenter {
  return (content) => {
    const nav = navigator ?? rootNavigator();
    let started = false;
    const route: PopupRoute<string> = new PopupRoute<string>({
      settings: { name: 'unlock-remaining-sheet' },
      popupKind: 'dialog',
      barrierColor: palette.barrier,
      barrierDismissible: true,
      build: () => {
        if (!started) {
          started = true;
          void content.loader.load();
        }
        return createElement(UnlockRemainingSheet, {
          ...content,
          onClose: () => close(),
          onAction: content.onAction,
        });
      },
    });
    const close = (result?: string) => {
      if (route.navigator) route.close(result);
    };
    const result = nav ? nav.push(route) : Promise.resolve(undefined);
    return {
      result,
      close,
      isTop: () => route.isCurrent,
      isOpen: () => route.navigator !== null,
      finishedClosing: () => (nav ? routeFinished(nav, route) : Promise.resolve()),
    };
  };
}
