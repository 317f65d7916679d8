// What the app hands the home tab beyond the catalogue: the notice ticker and its bar, the launch popups,
// the ad blocks, and the welfare and mine pages with the mine lists' return to the top. The defaults show
// nothing, so the tab stands alone in tests.
import type { ComponentType } from 'react';
import type { ViewPresence } from '../../../ui/visibility/view-presence';
import type { HomeClient, HomeNoticeTicker } from './home-tab-deps';

export interface HomeNoticeBarProps {
  ticker: HomeNoticeTicker;
  barKey: symbol | null;
}

export interface HomeTabSurroundings {
  createNoticeTicker(client: HomeClient): HomeNoticeTicker;
  NoticeBar: ComponentType<HomeNoticeBarProps> | null;
  /**
   * A hook giving the scope's home and activity popup arbitration; the function it returns asks `isActive`
   * again before showing anything.
   */
  useLaunchPopups(): (presence: ViewPresence, isActive: () => boolean) => void;
  /** The ads' icon grid for one slot key. */
  GridEntry: ComponentType<{ slotKey: string; columns: number; rows: number }> | null;
  WelfarePage: ComponentType;
  MinePage: ComponentType;
  /** Brings the mine page's lists back to their tops (the mine page is the app's to hand in). */
  bumpMineScrollToTop(): void;
}

const silentTicker: HomeNoticeTicker = { hasVisibleNotice: false, answered: true, setActive: () => {}, subscribe: () => () => {}, dispose: () => {} };

const noPopups = () => {};

export function defaultHomeTabSurroundings(): HomeTabSurroundings {
  return {
    createNoticeTicker: () => silentTicker,
    NoticeBar: null,
    useLaunchPopups: () => noPopups,
    GridEntry: null,
    WelfarePage: () => null,
    MinePage: () => null,
    bumpMineScrollToTop: () => {},
  };
}
