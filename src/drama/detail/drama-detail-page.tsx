// The detail page of one drama: the loading view, the error view, or the content (header, episodes,
// related dramas, the action slot and the comments) over a bottom area with the actions.
import { useEffect, useRef } from 'react';
import { useAtomValue, useStore, type AppStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { bumpRefreshTick } from '../../base/refresh-tick';
import { catalogContributionsAtom } from '../../catalog';
import type { DramaDetailPageArgs } from '../../catalog';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { dramaActionsService } from '../../engage';
import { commentHooksService } from '../../social';
import { useRoute } from '../../platform/ui/navigator-context';
import { accountRefreshTick, chasingListTick, favoritesListTick, followRefreshTick } from '../../ui/shell/shell-ticks';
import { DramaDetailPageState } from './drama-detail-page-state';
import { liveDetailPageDeps } from './live-detail-page-deps';
import { DetailErrorView, DetailLoadingView } from './detail-status-views';
import { DetailHeader } from './detail-header';
import { DetailEpisodesSection } from './detail-episodes-section';
import { DetailRelatedSection } from './detail-related-section';
import { DetailBottomArea, DetailInlineActionsSlot } from './detail-action-dock';
import { DetailCommentsSection } from './detail-comments-section';
import { useActionDock } from './view/use-action-dock';
import styles from './drama-detail-page.module.css';

/**
 * The function returned here builds the page's surroundings on demand. Client and route go through
 * refs because a page state outlives the render that made it: its getters must give the values of
 * the latest render. The contributions, drama actions and comment hooks are instead the ones of
 * the render whose function is called.
 */
function usePageDeps() {
  const client = useAtomValue(apiClientProvider);
  const clientRef = useRef(client);
  // Written during the render, not in an effect, so the effects of that same render already read
  // the new client through the getter.
  clientRef.current = client;
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const contributions = useAtomValue(catalogContributionsAtom);
  const store = useStore() as AppStore;
  const dramaActions = useAtomValue(dramaActionsService);
  const commentHooks = useAtomValue(commentHooksService);
  return () =>
    liveDetailPageDeps({
      dramaActions,
      commentHooks,
      store,
      // A getter, not the client itself: passing the value would tie the page state to the client
      // it was made with.
      client: () => clientRef.current,
      route: () => routeRef.current,
      queueTrackEvent: (event, extra) => contributions.queueTrackEvent(event, extra),
      invalidateChasingList: () => void bumpRefreshTick(store, chasingListTick),
      invalidateFavoriteList: () => void bumpRefreshTick(store, favoritesListTick),
      bumpFollowRefresh: () => void bumpRefreshTick(store, followRefreshTick),
    });
}

export function DramaDetailPage({ args }: { args: DramaDetailPageArgs }) {
  const makeDeps = usePageDeps();
  // The list holds only the args, so a new client or route does not ask for a new page state;
  // those reach the existing one through the refs.
  const [page, snapshot] = usePageState(() => new DramaDetailPageState(args, makeDeps()), [args]);
  // A change of the account's rights redraws the page (locks and badges).
  useAtomValue(accountRefreshTick);
  const followTick = useAtomValue(followRefreshTick);
  // Starts at the tick seen on the first render, so opening the page does not count as a refresh.
  // With a first tick of 4 the effect returns at once; when the tick becomes 5 it stores 5 and
  // calls the page one time. A rerun caused by a new page with the tick still at 5 does nothing.
  const seenFollowTick = useRef(followTick);
  useEffect(() => {
    if (seenFollowTick.current === followTick) return;
    seenFollowTick.current = followTick;
    page.onFollowRefreshTick();
  }, [page, followTick]);
  // No dependency list, so the check runs after each render of this component, including the one a
  // changed client causes. By then the client ref holds the new value.
  useEffect(() => page.checkScope());
  const scrollRef = useActionDock(page.commentsUi);

  // Without a navigator the tap does nothing.
  const back = () => void page.deps.navigator()?.maybePop();
  let body;
  // The error is tested before the drama, so an error text replaces the content even when the
  // snapshot still holds a drama.
  if (snapshot.errorText !== null) {
    body = <DetailErrorView text={snapshot.errorText} notFound={snapshot.notFound} onBack={back} onRetry={() => page.retry()} />;
  } else if (!snapshot.drama) {
    body = <DetailLoadingView />;
  } else {
    // The bottom area is a sibling of the scrolling element, so it does not move with the list.
    // The dock's scroll ref is attached in this branch alone; the loading and error views have no
    // such element.
    body = (
      <>
        <div className={styles.scroll} data-testid="detail-scroll" ref={scrollRef}>
          <DetailHeader page={page} snapshot={snapshot} />
          <DetailEpisodesSection page={page} snapshot={snapshot} />
          <DetailRelatedSection page={page} snapshot={snapshot} />
          <DetailInlineActionsSlot page={page} snapshot={snapshot} />
          <DetailCommentsSection page={page} snapshot={snapshot} />
          <div className={styles.bottomSpacer} />
        </div>
        <DetailBottomArea page={page} snapshot={snapshot} />
      </>
    );
  }
  return (
    <div className={styles.page} data-testid="drama-detail-page" data-drama-id={args.dramaId}>
      {body}
    </div>
  );
}

/** The page kind analytics reads from the route's element. */
DramaDetailPage.pageKind = 'DramaDetailPage';
