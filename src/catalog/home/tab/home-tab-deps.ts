// What the home tab's state takes from its surroundings, and the snapshot it renders from.
import type { LifecycleState } from '../../../platform/host-services';
import type { DramaMetricsSource, ElementRef } from '../../../telemetry';
import type { DramaMap } from '../../drama-record';
import type { HomeSelectionInput, ZoneLoadState } from './home-selection';

export interface HomeClient {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
}

/** The notice ticker as the tab uses it. */
export interface HomeNoticeTicker {
  readonly hasVisibleNotice: boolean;
  /** Its first fetch has answered or failed, so `hasVisibleNotice` is known. */
  readonly answered: boolean;
  setActive(active: boolean): void;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export interface HomeTabDeps {
  /** Looked up at every request. */
  client(): HomeClient;
  postFrame(cb: () => void): void;
  trackMenuClick(key: string, level: string, name: string, parent?: string | null): void;
  openDrama(dramaId: number, drama: DramaMap, source: DramaMetricsSource, element: ElementRef | null): void;
  openDramaPlayer(dramaId: number, source: DramaMetricsSource, element: ElementRef | null): void;
  /** Pushes the search page; settles when it is closed. */
  openSearch(keyword: string): Promise<unknown>;
  /** The registered shell's tab switcher, or none. */
  tabSwitcher(): ((canonical: number) => void) | null;
  /** The mine page as an ordinary route, when no shell switches tabs. */
  pushMinePage(): void;
  bumpMineScrollToTop(): void;
  pushNamed(name: string): void;
  subscribeLifecycle(listener: (state: LifecycleState) => void): () => void;
  lifecycleState(): LifecycleState;
  /** The page's route is the current one (or it has none). */
  isRouteCurrent(): boolean;
  showLaunchPopup(isActive: () => boolean): void;
  createNoticeTicker(): HomeNoticeTicker;
}

export interface HomeSnapshot extends HomeSelectionInput {
  readonly zoneLoadState: ZoneLoadState;
  readonly searchHint: string;
  readonly bannerDramas: readonly DramaMap[];
  /** The zone whose banner answer (or failure) `bannerDramas` holds; null until one came. */
  readonly bannerZone: string | null;
  readonly compactLayout: boolean;
  readonly active: boolean;
  readonly appResumed: boolean;
  readonly routeCovered: boolean;
  readonly searchOpening: boolean;
  /** Raised whenever the hot words or the notice ticker change. */
  readonly tick: number;
}
