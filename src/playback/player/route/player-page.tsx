// The drama player's route: the route state's current drama in one player view (a new key per drama),
// the transition hint over it, inside the chain's scope, bound to the scope's client.
import { useEffect, useRef, useState } from 'react';
import type { PlayerPageArgs } from '../../../catalog';
import { useAtomValue } from '../../../base/store';
import { useObserved } from '../../../base/use-observed';
import { apiClientProvider } from '../../../core/net/api-client-provider';
import { openDrama } from '../../../catalog';
import { DramaChainScope } from '../../../catalog';
import { rootNavigator, useRoute } from '../../../platform/ui/navigator-context';
import { appRouteObserver } from '../../../platform/ui/app-route-observers';
import { showToast } from '../../../ui/feedback/show-toast';
import { frames } from '../../../ui/animation/frame-scheduler';
import { playerView, type PlayerView as PlayerViewInputs } from '../page/player-view';
import { PlayerView } from '../view/player-view';
import { PlayerRouteState } from './player-route-state';
import styles from './player-page.module.css';

/**
 * Builds the inputs for one view from the route's current entry. The route arguments describe the
 * first drama opened, so resume, adopted events and the urged flag apply only while the counter is
 * 0; later views count as explicit starts.
 */
function viewOf(state: PlayerRouteState, args: PlayerPageArgs): PlayerViewInputs {
  const entry = state.current;
  // Captured here so that each callback reports under the number of the view it was built for,
  // even after the state has moved on to another.
  const n = state.viewCounter;
  const first = n === 0;
  return playerView({
    key: state.viewKey,
    dramaId: entry.dramaId,
    title: entry.title,
    totalEpisodes: entry.totalEpisodes,
    startEpisode: entry.episode,
    startSeconds: Math.trunc(entry.positionMs / 1000),
    explicitStart: first ? args.explicitStart : true,
    startExplicit: first ? args.explicitStart : true,
    resumeFromHistory: first && args.resume,
    adoptedPlaybackEvents: first ? args.playbackEvents : null,
    urgedToday: first && args.urgedToday,
    originDramaId: args.startMode ?? 0,
    contentKind: entry.contentType,
    forceLongVideoLayout: args.longVideoLayout,
    startFullscreen: entry.fullscreen || (first && args.fullscreen),
    startTrialRequest: entry.trialRequest,
    entrySource: entry.source || null,
    routeEntry: entry,
    dramaChain: state.chain,
    onEntryChanged: (e) => state.onEntryChanged(n, e),
    onSwitchDrama: (forward, related) => void state.switchDrama(forward, related),
    onFirstVisibleFrame: (ok) => state.onFirstFrameReported(n, ok),
    onUserInteraction: () => state.onUserInteraction(n),
    // The new drama stopped at its paywall: no first frame will come, so no hint waits for one.
    onEpisodeEvent: () => state.onPaywallShown(n),
    // A tapped related drama replaces this route, keeping the chain.
    onOpenRelatedDrama: (drama) => {
      // An id that is missing, not a number, or not positive becomes a tap without effect instead
      // of a broken route.
      const id = typeof drama.id === 'number' ? drama.id : 0;
      if (id > 0)
        openDrama({ navigator: rootNavigator(), chain: state.chain }, id, {
          source: 'related',
          drama,
          replace: true,
        });
    },
  });
}

export function PlayerPage({ args }: { args: PlayerPageArgs }) {
  const client = useAtomValue(apiClientProvider);
  const clientRef = useRef(client);
  // The route state is created once and keeps its closures, so it reads the client through a ref
  // refreshed on every render. Capturing `client` directly would leave it with the one from the
  // first render.
  clientRef.current = client;
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  // The initializer runs for the first render's state only; later changes of args.chain do not
  // build a new PlayerRouteState.
  const [state] = useState(
    () =>
      new PlayerRouteState(args.chain, {
        client: () => clientRef.current,
        showToast: (text, error) => showToast(text, { isError: error }),
        // With no route object in context, the page counts as current.
        isRouteCurrent: () => {
          const r = routeRef.current;
          return !r || r.isCurrent;
        },
        postFrame: (cb) => frames.postFrame(cb),
        // Returns the cancel function, so the state can drop a timer without knowing about
        // handles.
        setTimer: (cb, ms) => {
          const id = setTimeout(cb, ms);
          return () => clearTimeout(id);
        },
      }),
  );
  useObserved(state);
  // Runs after commit and again when the client or chain changes, keeping the chain on the same
  // client as the page.
  useEffect(() => {
    args.chain.bindClient(client);
  }, [args.chain, client]);
  // A change of route also runs the cleanup and then mounts the same state again, so mount has to
  // work after dispose.
  useEffect(() => {
    state.mount();
    if (route) appRouteObserver.subscribe(state, route);
    return () => {
      appRouteObserver.unsubscribe(state);
      state.dispose();
    };
  }, [state, route]);
  // Holds the view for the current key. Calling viewOf on every render would give the player new
  // inputs each time its entry changes, for instance when the episode moves on.
  const [views] = useState(() => new Map<string, PlayerViewInputs>());
  let view = views.get(state.viewKey);
  if (!view) {
    // Emptied before the new view is added, so the map holds one view at most and inputs of
    // earlier dramas are released.
    views.clear();
    view = viewOf(state, args);
    views.set(state.viewKey, view);
  }
  // Read afresh on each render: the data attributes follow the live entry, while `view` keeps the
  // values it started with. A new view.key remounts the player.
  const entry = state.current;
  return (
    <DramaChainScope chain={state.chain}>
      <div
        className={styles.page}
        data-testid="player-page"
        data-drama-id={entry.dramaId}
        data-episode={entry.episode}
        data-view-key={state.viewKey}
      >
        <PlayerView key={view.key} view={view} />
        {state.hint !== null && (
          <div className={styles.hint} data-testid="theater-transition-hint">
            {state.hint}
          </div>
        )}
      </div>
    </DramaChainScope>
  );
}

/** The page kind analytics reads from the route's element. */
PlayerPage.pageKind = 'PlayerPage';
