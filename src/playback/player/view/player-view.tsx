// One player view: makes the page state for the view's key, tells it of view updates and of its route, guards
// the route's back, and draws the page's outer frame (empty and load-error states) around its layer stack.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAtomValue, useStore, type AppStore } from '../../../base/store';
import { useBoxSize } from '../../../ui/components/use-box-size';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { useRoute } from '../../../platform/ui/navigator-context';
import { useNavNotch } from '../../../ui/shell/nav-notch-scope';
import type { AppRoute } from '../../../platform/ui/app-route';
import { commentsBoxGeometry, videoAspectOf } from '../sheets/comment-sheet-hooks';
import { livePlayerPageDeps } from '../page/live-player-page-deps';
import type { PageLayoutProbe } from '../page/page-composition';
import type { PlayerPageDeps } from '../page/player-page-deps';
import { PlayerPageState } from '../page/player-page-state';
import type { PlayerView as PlayerViewInputs } from '../page/player-view';
import { LayerStack } from './player-layers';
import { PlayerFrameEmpty } from './player-frame-empty';
import type { FrameInputs } from './portrait-overlay';
import { useNotified } from './use-notifier';
import styles from './player-view.module.css';

export interface PlayerViewProps {
  view: PlayerViewInputs;
  /** The page's surroundings; the app's own by default. */
  deps?: PlayerPageDeps;
  /** Told of the page state once it runs, and of null when it is gone (test pages). */
  onPage?: (page: PlayerPageState | null) => void;
}

/** Makes, starts and disposes the page of the view's key; a StrictMode remount makes no second live page. */
function usePlayerPage(
  view: PlayerViewInputs,
  deps: PlayerPageDeps,
  route: AppRoute | null,
  onPage?: PlayerViewProps['onPage'],
) {
  const [page, setPage] = useState<PlayerPageState | null>(null);
  const latest = useRef({ view, deps, route, onPage });
  latest.current = { view, deps, route, onPage };
  useEffect(() => {
    const { view: v, deps: d } = latest.current;
    const p = new PlayerPageState(v, d);
    let live = true;
    let started = false;
    queueMicrotask(() => {
      if (!live) return;
      started = true;
      p.start();
      p.onDependenciesChanged(latest.current.route);
      setPage(p);
      latest.current.onPage?.(p);
    });
    return () => {
      live = false;
      if (!started) return;
      p.dispose();
      setPage(null);
      latest.current.onPage?.(null);
    };
  }, [view.key]);
  useLayoutEffect(() => {
    if (page && page.view !== view && page.view.key === view.key) page.onViewUpdated(view);
  }, [page, view]);
  useEffect(() => {
    if (!page) return;
    page.onDependenciesChanged(route);
    return route?.navigator?.subscribe(() => page.onDependenciesChanged(route));
  }, [page, route]);
  return page;
}

/** The route's back asks the page first; only the current item of a feed guards it. */
function useBackGuard(page: PlayerPageState | null, route: AppRoute | null, current: boolean): void {
  useEffect(() => {
    if (!page || !route || !current) return;
    const before = route.backHandler;
    const mine = {
      shouldPop: () => page.backMayPop,
      didHandleBack: (popped: boolean) => page.onBackAttempt(popped),
    };
    route.backHandler = mine;
    return () => {
      if (route.backHandler === mine) route.backHandler = before;
    };
  }, [page, route, current]);
}

const DESIGN_SIZE = { width: 390, height: 844 };

export function PlayerView({ view, deps, onPage }: PlayerViewProps) {
  const client = useRef(useAtomValue(apiClientProvider));
  client.current = useAtomValue(apiClientProvider);
  const store = useStore();
  const [ownDeps] = useState(() => deps ?? livePlayerPageDeps(() => client.current, store as AppStore));
  const route = useRoute();
  const page = usePlayerPage(view, deps ?? ownDeps, route, onPage);
  useBackGuard(page, route, view.isCurrentPage);
  return page ? (
    <PlayerFrame page={page} route={route} />
  ) : (
    <div className={styles.frame} data-testid="player-view" data-state="starting" />
  );
}

function PlayerFrame({ page, route }: { page: PlayerPageState; route: AppRoute | null }) {
  useNotified(page);
  useNotified(page.overlayRevision);
  useNotified(page.currentSlot?.controller ?? null);
  useNotified(page.deps.systemUi.landscape);
  const host = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const infoColumn = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const probe = useRef<PageLayoutProbe>({
    stack: () => stack.current?.getBoundingClientRect() ?? null,
    clearScreenBar: () => bar.current?.getBoundingClientRect() ?? null,
    infoColumn: () => infoColumn.current?.getBoundingClientRect() ?? null,
  });
  useEffect(() => {
    return page.layout.attachProbe(probe.current);
  }, [page]);
  // Every render reports the page's paywall (the flags follow after the frame) and every build schedules one
  // measurement of the information column.
  page.syncPaywallPresence();
  useEffect(() => {
    page.scheduleInfoPanelMeasure();
  });
  const notch = useNavNotch();
  const size = useBoxSize(host, DESIGN_SIZE);
  // A refused orientation lock leaves the screen portrait: the player turns its own content.
  const rotate =
    page.fullscreen && page.deps.systemUi.landscape.value !== 'turned' && size.height > size.width;
  const W = rotate ? size.height : size.width;
  const H = rotate ? size.width : size.height;
  const frame: FrameInputs = {
    bottomInset: 0,
    // The feed's line bends around the shell's raised button, except in fullscreen.
    tabBar: page.view.isFeed && !page.fullscreen && notch ? { height: 0, notch } : null,
    maybePop: () => {
      if (route?.isCurrent) route.navigator?.maybePop();
    },
    pop: () => {
      if (route?.isCurrent) route.navigator?.pop();
    },
  };
  const empty = page.emptyTitle !== null || !page.episodePager;
  return (
    <div
      ref={host}
      className={styles.frame}
      data-testid="player-view"
      data-state={empty ? 'empty' : 'ready'}
      data-surface={page.surfaceName}
      data-fullscreen={page.fullscreen}
      data-clear-screen={page.clearScreen}
      data-episode={page.currentEpisode}
    >
      {empty ? (
        <PlayerFrameEmpty page={page} frame={frame} />
      ) : (
        <div
          className={rotate ? styles.rotated : styles.upright}
          style={rotate ? { width: W, height: H } : undefined}
          data-testid="player-landscape"
          data-rotated={rotate}
        >
          <LayerStack
            page={page}
            size={{
              width: W,
              height: H,
              topInset: 0,
              bottomInset: 0,
              reservedInput: 0,
              // The video shrinks into a box above the open comment sheet.
              commentsBox:
                page.commentsOpen && !page.fullscreen ? commentsBoxGeometry(W, H, 0, videoAspectOf(page)) : null,
            }}
            frame={frame}
            refs={{ stack, infoColumn, bar }}
          />
        </div>
      )}
    </div>
  );
}
