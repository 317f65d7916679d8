// What an ad surface or popup asks about where it stands before it acts after a wait: still mounted,
// its route on top (or no route), and its tickers enabled.
import { useEffect, useMemo, useRef } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { useMaybeNavigator, useRoute } from '../../platform/ui/navigator-context';
import { useTickersEnabled } from './ticker-scope';

export interface ViewPresence {
  readonly mounted: boolean;
  readonly navigator: AppNavigator | null;
  /** The enclosing route is the current one, or there is none. */
  readonly routeIsCurrent: boolean;
  /** Tickers are enabled (not inside a hidden scope). */
  readonly tickersEnabled: boolean;
}

/** A live view of the component's presence: read its fields at the moment of use. */
export function useViewPresence(): ViewPresence {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const tickers = useTickersEnabled();
  const live = useRef({ mounted: false, tickers });
  live.current.tickers = tickers;
  useEffect(() => {
    const l = live.current;
    l.mounted = true;
    return () => {
      l.mounted = false;
    };
  }, []);
  return useMemo<ViewPresence>(
    () => ({
      get mounted() {
        return live.current.mounted;
      },
      navigator,
      get routeIsCurrent() {
        return route ? route.isCurrent : true;
      },
      get tickersEnabled() {
        return live.current.tickers;
      },
    }),
    [navigator, route],
  );
}

/** A fixed presence, for code outside the view tree and for tests. */
export function staticPresence(p: Partial<ViewPresence> = {}): ViewPresence {
  return { mounted: true, navigator: null, routeIsCurrent: true, tickersEnabled: true, ...p };
}
