// One player view: holds the page state of the view's key, tells it of view updates and of its route, guards
// the route's back, and draws the page's outer frame (empty and load-error states) around its layer stack.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageState } from '../../../base/use-page-state';
import { useAtomValue, useStore, type AppStore } from '../../../base/store';
import { useBoxSize } from '../../../ui/components/use-box-size';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { useRoute } from '../../../platform/ui/navigator-context';
import { useNavNotch } from '../../../ui/shell/nav-notch-scope';
import type { AppRoute } from '../../../platform/ui/app-route';
import { commentsBoxGeometry, videoAspectOf } from '../sheets/comment-sheet-hooks';
import { useKeyboardInset } from '../../../platform/ui/view-insets';
import { livePlayerPageDeps } from '../page/live-player-page-deps';
import type { PageLayoutProbe } from '../page/page-composition';
import type { PlayerPageDeps, PlayerPageReceiver } from '../page/player-page-deps';
import { currentSlotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import { PlayerPageState } from '../page/player-page-state';
import type { PlayerView as PlayerViewInputs } from '../page/player-view';
import { LayerStack } from './player-layers';
import { PlayerFrameEmpty } from './player-frame-empty';
import type { FrameInputs } from './portrait-overlay';
import styles from './player-view.module.css';

/** What the back guard reads and tells the page. */
export interface BackGuardHost {
  readonly backMayPop: boolean;
  onBackAttempt(popped: boolean): void;
}

export interface PlayerViewProps {
  view: PlayerViewInputs;
  /** The page's surroundings; the app's own by default. */
  deps?: PlayerPageDeps;
  /** Told of the page state once it runs, and of null when it is gone (test pages). */
  onPage?: PlayerPageReceiver;
}

/**
 * The page of the view's key, made, mounted and disposed by `usePageState`; it starts once, after the commit
 * (a StrictMode remount of the same page does not start it twice).
 */
function usePlayerPage(
  view: PlayerViewInputs,
  deps: PlayerPageDeps,
  route: AppRoute | null,
  onPage?: PlayerViewProps['onPage'],
): [PlayerPageState, PlayerPageSnapshot] {
  const latest = useRef({ route, onPage });
  latest.current = { route, onPage };
  const [page, snapshot] = usePageState(() => new PlayerPageState(view, deps), [view.key]);
  useEffect(() => {
    let live = true;
    let told = false;
    // The page starts in the microtask its mount queued (the effect above this one); this runs right after
    // it, so the page knows its route before anything it started answers.
    queueMicrotask(() => {
      if (!live || !page.mounted) return;
      page.onDependenciesChanged(latest.current.route);
      told = true;
      latest.current.onPage?.(page);
    });
    return () => {
      live = false;
      if (told) latest.current.onPage?.(null);
    };
  }, [page]);
  const started = snapshot.started;
  useLayoutEffect(() => {
    if (started && page.view !== view && page.view.key === view.key) page.onViewUpdated(view);
  }, [page, started, view]);
  useEffect(() => {
    if (!started) return;
    page.onDependenciesChanged(route);
    return route?.navigator?.subscribe(() => page.onDependenciesChanged(route));
  }, [page, started, route]);
  return [page, snapshot];
}

/** The route's back asks the page first; only the current item of a feed guards it. */
function useBackGuard(page: BackGuardHost, started: boolean, route: AppRoute | null, current: boolean): void {
  useEffect(() => {
    if (!started || !route || !current) return;
    const before = route.backHandler;
    const mine = {
      shouldPop: () => page.backMayPop,
      didHandleBack: (popped: boolean) => page.onBackAttempt(popped),
    };
    route.backHandler = mine;
    return () => {
      if (route.backHandler === mine) route.backHandler = before;
    };
  }, [page, started, route, current]);
}

const DESIGN_SIZE = { width: 390, height: 844 };

export function PlayerView({ view, deps, onPage }: PlayerViewProps) {
  const client = useRef(useAtomValue(apiClientProvider));
  client.current = useAtomValue(apiClientProvider);
  const store = useStore();
  const [ownDeps] = useState(() => deps ?? livePlayerPageDeps(() => client.current, store as AppStore));
  const route = useRoute();
  const [page, snap] = usePlayerPage(view, deps ?? ownDeps, route, onPage);
  useBackGuard(page, snap.started, route, view.isCurrentPage);
  return snap.started ? (
    <PlayerFrame page={page} snap={snap} route={route} />
  ) : (
    <div className={styles.frame} data-testid="player-view" data-state="starting" />
  );
}

function PlayerFrame({ page, snap, route }: { page: PlayerPageState; snap: PlayerPageSnapshot; route: AppRoute | null }) {
  // The current episode's player moves what its slot shows (playing, ready) without a change of the page.
  const controller = currentSlotOf(snap)?.controller ?? null;
  useEffect(() => controller?.subscribe(() => page.refreshSnapshot()), [page, controller]);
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
  const keyboard = useKeyboardInset();
  const size = useBoxSize(host, DESIGN_SIZE);
  // A refused orientation lock leaves the screen portrait: the player turns its own content.
  const rotate = snap.fullscreen && snap.landscape !== 'turned' && size.height > size.width;
  const W = rotate ? size.height : size.width;
  const H = rotate ? size.width : size.height;
  const frame: FrameInputs = {
    bottomInset: 0,
    // The feed's line bends around the shell's raised button, except in fullscreen.
    tabBar: page.view.isFeed && !snap.fullscreen && notch ? { height: 0, notch } : null,
    maybePop: () => {
      if (route?.isCurrent) route.navigator?.maybePop();
    },
    pop: () => {
      if (route?.isCurrent) route.navigator?.pop();
    },
  };
  const empty = snap.emptyTitle !== null || !snap.hasPager;
  return (
    <div
      ref={host}
      className={styles.frame}
      data-testid="player-view"
      data-state={empty ? 'empty' : 'ready'}
      data-surface={page.surfaceName}
      data-fullscreen={snap.fullscreen}
      data-clear-screen={snap.clearScreen}
      data-episode={snap.currentEpisode}
    >
      {empty ? (
        <PlayerFrameEmpty page={page} snap={snap} frame={frame} />
      ) : (
        <div
          className={rotate ? styles.rotated : styles.upright}
          style={rotate ? { width: W, height: H } : undefined}
          data-testid="player-landscape"
          data-rotated={rotate}
        >
          <LayerStack
            page={page}
            snap={snap}
            size={{
              width: W,
              height: H,
              topInset: 0,
              bottomInset: 0,
              reservedInput: 0,
              // The video shrinks into a box above the open comment sheet (and above the keyboard).
              commentsBox:
                snap.commentsOpen && !snap.fullscreen
                  ? commentsBoxGeometry(W, Math.max(0, H - keyboard), 0, videoAspectOf(page))
                  : null,
            }}
            frame={frame}
            refs={{ stack, infoColumn, bar }}
          />
        </div>
      )}
    </div>
  );
}
