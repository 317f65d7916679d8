// The shell's home tab: wires the page state to the scope (API client, navigation, analytics, the app's
// notice ticker and popups) and picks the layout from the width it is given (compact below 768).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { platform } from '../../../platform/platform';
import { PageRoute } from '../../../platform/ui/app-route';
import { appRouteObserver } from '../../../platform/ui/app-route-observers';
import { useRouteAware } from '../../../platform/ui/navigator-context';
import { catalogAnalytics } from '../../../telemetry';
import { frames } from '../../../ui/animation/frame-scheduler';
import { shellTabSwitcher } from '../../../ui/shell/shell-globals';
import { useViewPresence } from '../../../ui/visibility/view-presence';
import { catalogContributionsAtom } from '../../catalog-contributions';
import { openDrama, openDramaPlayer } from '../../open-drama';
import { useWidthBelow } from '../../use-element-width';
import { useOpenContext } from '../../use-open-context';
import { PageScrollOffsets, PageScrollOffsetsScope } from '../page-scroll-offsets';
import { CompactHomeLayout } from './compact-home-layout';
import { HomePageState } from './home-page-state';
import type { HomeTabDeps } from './home-tab-deps';
import { WideHomeLayout } from './wide-home-layout';

export const WIDE_LAYOUT_WIDTH = 768;

export interface HomeTabPageProps {
  active: boolean;
  /** Height covered by the shell's bottom bar. */
  bottomInset: number;
  /** The shell's bottom bar key while it shows; the exposure scope's anchor. */
  bottomBarKey: symbol | null;
}

export function HomeTabPage({ active, bottomInset, bottomBarKey }: HomeTabPageProps) {
  const client = useAtomValue(apiClientProvider);
  const surroundings = useAtomValue(catalogContributionsAtom).homeTab;
  const presence = useViewPresence();
  const openContext = useOpenContext();
  const showLaunchPopup = surroundings.useLaunchPopups();
  const live = useRef({ client, presence, openContext, surroundings, showLaunchPopup });
  live.current = { client, presence, openContext, surroundings, showLaunchPopup };

  const deps = useMemo<HomeTabDeps>(() => {
    const nav = () => live.current.presence.navigator;
    return {
      client: () => live.current.client,
      postFrame: (cb) => frames.postFrame(() => cb()),
      trackMenuClick: (key, level, name, parent) => catalogAnalytics.trackMenuClick(key, level, name, parent),
      openDrama: (id, drama, metricsSource, element) => openDrama(live.current.openContext, id, { drama, metricsSource, element }),
      openDramaPlayer: (id, metricsSource, element) => void openDramaPlayer(live.current.openContext, id, { metricsSource, element }),
      openSearch: async (keyword) => {
        const n = nav();
        // Its own chunk, fetched at the first search: the home's first screen does not draw it.
        if (n) await import('../../search/search-page').then((m) => m.openSearchPage(n, keyword));
      },
      tabSwitcher: shellTabSwitcher,
      pushMinePage: () => {
        const { MinePage } = live.current.surroundings;
        void nav()?.push(new PageRoute({ build: () => <MinePage /> }));
      },
      bumpMineScrollToTop: () => live.current.surroundings.bumpMineScrollToTop(),
      pushNamed: (name) => void nav()?.pushNamed(name),
      subscribeLifecycle: (listener) => platform().lifecycle.subscribe(listener),
      lifecycleState: () => platform().lifecycle.state,
      isRouteCurrent: () => live.current.presence.routeIsCurrent,
      showLaunchPopup: (isActive) => live.current.showLaunchPopup(live.current.presence, isActive),
      createNoticeTicker: () => live.current.surroundings.createNoticeTicker(live.current.client),
    };
  }, []);
  const [state, snapshot] = usePageState(() => new HomePageState(deps, active), [deps]);
  useEffect(() => state.setActive(active), [state, active]);
  useRouteAware(appRouteObserver, { didPushNext: () => state.onRouteCovered(), didPopNext: () => state.onRouteUncovered() });

  const root = useRef<HTMLDivElement>(null);
  // Only a change of layout renders the tab again, not every width it is given.
  const compact = useWidthBelow(root, WIDE_LAYOUT_WIDTH);
  // One more render inside the mount's commit: React runs the first effects before it, so what they set
  // (the carousel's items, the grid's loading state) is already in the first paint.
  const [, setSettled] = useState(false);
  useLayoutEffect(() => setSettled(true), []);
  useLayoutEffect(() => state.setCompactLayout(compact), [state, compact]);
  const [offsets] = useState(() => new PageScrollOffsets());

  const props = { state, s: snapshot, bottomInset, bottomBarKey, surroundings, presence };
  return (
    <div ref={root} style={{ height: '100%' }}>
      <PageScrollOffsetsScope offsets={offsets}>{compact ? <CompactHomeLayout {...props} /> : <WideHomeLayout {...props} />}</PageScrollOffsetsScope>
    </div>
  );
}
