// The player's episode picker: when it may open, the "episodes" surface around it, and what its outcome does
// (play the chosen episode, offer the rest for coins, or go to the VIP centre). One sheet at a time.
import { createElement, type ReactNode } from 'react';
import { makeEventId } from '../../../base/event-id';
import { rootNavigator } from '../../../platform/ui/navigator-context';
import { showPopup } from '../../../platform/ui/show-popup';
import type { EpisodeSheetMarks, EpisodeSheetSession } from './episode-sheet';
import { EpisodeSheetHost, type EpisodeSheetViewHost } from '../view/episode-sheet-view';
import type { AccessCheckOptions } from '../../paywall/episode-access-check';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { RequestScope } from '../page/request-scope';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { SurfaceName } from '../page/page-sinks';
import type { PlayerView } from '../page/player-view';
import type { PurchaseOpenerHost } from './episode-hosts';

/** What the episode picker reads and the page operations it calls. */
export interface PickerFlowHost extends EpisodeSheetViewHost, PurchaseOpenerHost {
  /**
   * Checked again after the unlock refresh: a page that may not play at that moment shows no
   * sheet.
   */
  readonly canPlayNow: boolean;
  checkEpisodeAccess(episode: number, options?: AccessCheckOptions): Promise<void>;
  readonly currentEpisode: number;
  readonly deps: {
    readonly frames: FrameScheduler;
    trackSurfaceLifecycle(
      phase: string,
      surfaceType: string,
      fields: Readonly<Record<string, unknown>>,
    ): void;
  };
  /**
   * While this is true a further openEpisodePicker() call returns at once, which keeps a second
   * sheet from stacking on the first.
   */
  readonly episodeSheetOpening: boolean;
  hasSingleEpisode(): boolean;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  readonly isLongVideoLayout: boolean;
  readonly mounted: boolean;
  readonly pageInstanceId: string;
  readonly payType: string;
  refreshUnlockAllAccess(): Promise<void>;
  readonly related: {
    readonly categoryId: number;
  };
  /**
   * Captured when the flow starts and handed back to isCurrentScope() after each wait, so an
   * outcome that belongs to an outdated scope can be dropped.
   */
  readonly requestScope: RequestScope;
  readonly route: AppRoute | null;
  /**
   * openEpisodePicker() reaches the flow through this page operation rather than by calling the
   * function below directly.
   */
  runEpisodePicker(fromEndCard: boolean): Promise<void>;
  readonly sheets: {
    pickerClosed(): void;
    pickerOpened(): void;
  };
  showUnlockRemainingSheet(): Promise<void>;
  showsEpisodeChrome(): boolean;
  startRelatedLoad(categoryId: number): void;
  readonly surfaceName: SurfaceName;
  readonly unlockedAll: boolean;
  readonly view: PlayerView;
}

/**
 * Reported as `action` of the leave event; exactly one value is sent, even when several outcomes
 * were marked.
 */
export type EpisodePickerAction = 'select_episode' | 'unlock_all' | 'open_vip' | 'dismiss';

/** The leave action of the sheet's surface, in order of precedence. */
export function episodePickerAction(episode: number | undefined, marks: EpisodeSheetMarks): EpisodePickerAction {
  // A pick beats both marks: episode 3 with `unlockAll` set still gives 'select_episode'. The test
  // is against undefined, so it does not depend on the number being truthy.
  if (episode !== undefined) return 'select_episode';
  if (marks.unlockAll) return 'unlock_all';
  if (marks.openVip) return 'open_vip';
  return 'dismiss';
}

/** A single-episode drama in the drama player has no list to pick from where it shows no episode chrome. */
export function opensEpisodePicker(page: PickerFlowHost): boolean {
  // A feed view, or a drama with more than one episode, passes here without the layout being
  // looked at.
  if (page.view.isFeed || !page.hasSingleEpisode()) return true;
  return page.showsEpisodeChrome() && !page.isLongVideoLayout;
}

/**
 * No await lies between the guard and pickerOpened(), so two calls cannot interleave there. A
 * refused call returns before the `try` and therefore does not report a close for a sheet it did
 * not open.
 */
export async function openEpisodePicker(page: PickerFlowHost, fromEndCard = false): Promise<void> {
  if (!opensEpisodePicker(page) || page.episodeSheetOpening) return;
  page.sheets.pickerOpened();
  try {
    // The related tab should have its list by the time the sheet shows.
    if (!page.isLongVideoLayout) page.startRelatedLoad(page.related.categoryId);
    // Awaited so that the close is reported after the flow ends. The follow-up steps inside the
    // flow are started without being awaited, so the picker counts as closed without waiting for
    // them to finish.
    await page.runEpisodePicker(fromEndCard);
  } finally {
    // Runs on early returns and on a throw as well, which keeps opened and closed calls paired.
    page.sheets.pickerClosed();
  }
}

/**
 * Resolves when the frame scheduler runs the posted callback, so whatever awaits it continues in a
 * later microtask and has to recheck state that may have changed.
 */
function endOfFrame(page: PickerFlowHost): Promise<void> {
  return new Promise((resolve) => page.deps.frames.postFrame(() => resolve()));
}

export async function runEpisodePicker(page: PickerFlowHost, fromEndCard: boolean): Promise<void> {
  // Scope and route are taken before the first await; read later, they could already describe a
  // different request or route and the comparisons below would prove nothing.
  const scope = page.requestScope;
  const pageRoute = page.route;
  // Only a coin drama that is not yet unlocked as a whole waits here, so that the sheet is built
  // after its unlock-all data was refreshed.
  if (page.payType === 'coin' && !page.unlockedAll) await page.refreshUnlockAllAccess();
  if (!page.mounted || !page.isCurrentScope(scope) || !page.canPlayNow) return;
  // Read after the refresh, so it is the episode current when the sheet opens; the VIP step later
  // compares against it.
  const episodeAtOpen = page.currentEpisode;
  // One object feeds both lifecycle events, so 'first_visible' and 'leave' carry the same sheet_id
  // and the same opening episode.
  const facts = {
    scene: page.surfaceName,
    detail_load_id: page.pageInstanceId,
    sheet_id: makeEventId('ep'),
    drama_id: page.view.dramaId,
    episode_idx: episodeAtOpen,
  };
  page.deps.trackSurfaceLifecycle('first_visible', 'episodes', facts);
  // Shared by reference with the sheet's session: the sheet's buttons set the flags, and this
  // function reads them after the popup has closed.
  const marks: EpisodeSheetMarks = { unlockAll: false, openVip: false };
  const navigator = pageRoute?.navigator ?? rootNavigator();
  const episode = navigator
    ? await showPopup<number>(navigator, {
        name: 'episode-sheet',
        popupKind: 'sheet',
        barrierColor: 'rgba(0, 0, 0, 0.2)',
        build: (route): ReactNode => {
          const session: EpisodeSheetSession = {
            scope,
            option: fromEndCard,
            marks,
            // The isActive test makes a close request on a route that is no longer active do
            // nothing.
            close: (e) => void (route.isActive && route.close(e)),
          };
          return createElement(EpisodeSheetHost, { page, session });
        },
      })
    : undefined;
  // Sent before the mounted check, so the visit gets its leave event even if the page went away
  // while the sheet was open.
  page.deps.trackSurfaceLifecycle('leave', 'episodes', {
    ...facts,
    selected_episode_idx: episode ?? null,
    action: episodePickerAction(episode, marks),
  });
  if (!page.mounted) return;
  if (episode !== undefined) {
    // A pick made under an outdated scope is dropped, with no fallback to the marks.
    if (page.isCurrentScope(scope)) void page.checkEpisodeAccess(episode);
    return;
  }
  if (marks.unlockAll) {
    // A frame passes between the closing of this sheet and the opening of the next one.
    await endOfFrame(page);
    void page.showUnlockRemainingSheet();
    return;
  }
  if (!marks.openVip) return;
  await endOfFrame(page);
  // Evaluated after the frame wait, since page, tab, episode or route may have changed by then. If
  // the sheet opened on episode 3 and episode 4 is now current, the VIP centre is not opened. A
  // null route counts as still current.
  const stillHere =
    page.isCurrentScope(scope) &&
    page.view.isCurrentPage &&
    page.view.isTabCurrent &&
    page.currentEpisode === episodeAtOpen &&
    (pageRoute === null || pageRoute.isCurrent);
  if (stillHere) void page.openPurchaseForUnlock('/vip', { unlockPreset: 'vip300' }, null);
}
