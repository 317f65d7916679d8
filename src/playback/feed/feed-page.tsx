// The shell's explore tab: a black full-screen vertical pager of dramas playing in player views, with in-feed
// ads, the load notices, and the search button over it.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { useAtomValue, useStore, type AppStore } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { PlayerView } from '../player/view/player-view';
import { CircularProgress } from '../../ui/components/circular-progress';
import { VerticalPager } from '../../ui/pager/vertical-pager';
import { feedClearScreenFlag } from '../../ui/shell/shell-globals';
import { useTickersEnabled } from '../../ui/visibility/ticker-scope';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { catalogContributionsAtom, metricsSource, openSearchPage, wrapDramaExposure } from '../../catalog';
import { FeedLanding } from './feed-landing';
import { FeedNoticeView } from './feed-notice-view';
import { FeedPageState } from './feed-page-state';
import { FeedPlayerViews } from './feed-player-views';
import { FeedSearchButton } from './feed-search-button';
import { useFeedWakeLock } from './feed-wake-lock';
import {
  adEntryOf,
  isAdEntry,
  type FeedAdEntry,
  type FeedDrama,
  type FeedSurroundings,
  type FeedTabState,
} from '../../catalog';
import { liveFeedPageEnv } from './live-feed-page-env';
import styles from './feed-page.module.css';

export interface FeedPageProps {
  /**
   * Shows whether the shell is on this tab. FeedPage combines it with the ticker scope, so true
   * alone does not make the feed count as visible.
   */
  active: boolean;
  /** Switches the shell to its home tab. */
  onReturnHome: () => void;
}

const FEED_SOURCE = metricsSource('theater_feed', 0);
const NETWORK_ERROR_ICON = 'assets/images/feed/network_error.svg';
const EMPTY_ICON = 'assets/images/feed/feed_empty.svg';

// A stable number per ad entry object, for the card's key.
const entryIds = new WeakMap<FeedAdEntry, number>();
let nextEntryId = 1;
/**
 * Ids follow object identity, not content: the same entry object keeps its number across renders,
 * while an equal copy gets the next number and so a new card key. The WeakMap does not keep
 * dropped entries alive.
 */
function identityOf(entry: FeedAdEntry): number {
  let id = entryIds.get(entry);
  if (id === undefined) {
    id = nextEntryId++;
    entryIds.set(entry, id);
  }
  return id;
}

interface PageRendererInputs {
  s: FeedTabState;
  state: FeedPageState;
  surroundings: FeedSurroundings;
  visible: boolean;
  /**
   * Radius within which a drama page gets a real player. Behind the current page it is compared
   * with the index distance, ahead of it with playableAhead. With k = 1 and current page 4, page 3
   * is 1 away and gets a player, while page 2 is 2 away and becomes a black box.
   */
  k: number;
  views: FeedPlayerViews;
  landing: FeedLanding;
  /** Collects the keys of the player views built. */
  built: Set<string>;
}

/** One page of the pager: the load-more notice past the end, an ad card, a black box far away, or a player. */
function pageRenderer({ s, state, surroundings, visible, k, views, landing, built }: PageRendererInputs) {
  return (i: number): ReactNode => {
    // A failed feed gives the pager one page more than it has items, so with 10 items the notice
    // is page 10. This check must come before the read of s.items[i], which is undefined at that
    // index.
    if (i >= s.items.length)
      return (
        <FeedNoticeView
          testId="feed-load-more"
          icon={NETWORK_ERROR_ICON}
          message="暂时无法加载更多内容"
          buttonLabel="重试"
          onAction={() => void state.loadPage('')}
        />
      );
    const entry = s.items[i];
    const ad = adEntryOf(entry);
    if (ad) {
      // The card component comes from the app's contributions. Without one the page still renders
      // as an empty slot, so the indexes of the pages after it do not shift.
      const Card = surroundings.AdCard;
      // The identity number keeps two slots that carry the same ad code from sharing a key.
      const key = `feed-ad-${state.listTag}-${ad.ad.code}-${identityOf(ad)}`;
      return (
        <div key={key} className={styles.item} data-testid={key}>
          {Card && (
            <Card
              entry={ad}
              active={visible && i === s.currentIndex}
              onVipTap={() => void state.openVip()}
              onTick={() => state.rebuild()}
            />
          )}
        </div>
      );
    }
    // Ads hold no player: a drama past one is built as if it were next to the current entry.
    if (i < s.currentIndex ? s.currentIndex - i > k : state.playableAhead(i) > k)
      return <div className={styles.blackBox} data-testid="feed-black-box" data-index={i} />;
    const view = views.viewAt(i, entry as FeedDrama, visible);
    built.add(view.key);
    return (
      <div key={view.key} className={styles.item} data-testid={view.key}>
        {wrapDramaExposure(entry, {
          child: <PlayerView view={view} onPage={(p) => landing.attach(i, p)} />,
          pageInstanceId: view.feedItemId,
          active: visible && i === s.currentIndex,
          metricsSource: FEED_SOURCE,
        })}
      </div>
    );
  };
}

/** What shows before the feed has an entry: the spinner, the failure with its retry, or the empty notice. */
function emptyFeedBody(s: FeedTabState, state: FeedPageState, onReturnHome: () => void): ReactNode {
  // The order of the checks matters. A feed that is idle but has more to load and has not failed
  // shows the spinner, not the empty notice, and so does a retry while it is loading, even if
  // failed is still set. The empty notice is left for a feed that is idle, has not failed and has
  // nothing more to load.
  if (s.loading || (s.hasMore && !s.failed))
    return (
      <div className={styles.spinner} data-testid="feed-loading">
        <CircularProgress size={32} stroke={3} />
      </div>
    );
  if (s.failed)
    return (
      <FeedNoticeView
        testId="feed-failed"
        icon={NETWORK_ERROR_ICON}
        message="加载失败，请检查网络"
        buttonLabel="重试"
        onAction={() => void state.loadPage('', { refresh: true })}
      />
    );
  return (
    <FeedNoticeView
      testId="feed-empty"
      icon={EMPTY_ICON}
      message="还没有可以播放的内容"
      buttonLabel="去剧场看看"
      onAction={onReturnHome}
    />
  );
}

export function FeedPage({ active, onReturnHome }: FeedPageProps) {
  const client = useAtomValue(apiClientProvider);
  const surroundings = useAtomValue(catalogContributionsAtom).feed;
  // This is a hook reached through the contributed object, so it must run unconditionally on each
  // render, like the hooks around it.
  const ads = surroundings.useFeedAds();
  const presence = useViewPresence();
  const store = useStore() as AppStore;
  const live = useRef({ client, ads, surroundings, presence });
  // Refreshed on each render so that the getters in env, which is built once per store, read the
  // current values. Capturing the values in the memo would freeze those of the first render, and
  // listing them as dependencies would build a new env, on which the page state depends.
  live.current = { client, ads, surroundings, presence };
  const env = useMemo(
    () =>
      liveFeedPageEnv({
        client: () => live.current.client,
        ads: () => live.current.ads,
        surroundings: () => live.current.surroundings,
        presence: () => live.current.presence,
        store,
      }),
    [store],
  );
  const [state] = usePageState(() => new FeedPageState(env), [env]);
  const [views] = useState(() => new FeedPlayerViews(state));
  const [landing] = useState(() => new FeedLanding());
  const tickers = useTickersEnabled();
  // Both conditions must hold. The result drives the wake lock, the active flag of the ad cards,
  // drama exposure and the player views' isTabCurrent.
  const visible = active && tickers;
  useFeedWakeLock(visible, state.currentReady, () => !presence.routeIsCurrent);
  const clearScreen = useObserved(feedClearScreenFlag);
  const s = state.feed;
  const k = state.keepRadius;
  const current = s.items[s.currentIndex];

  let body: ReactNode;
  // Entries win over the loading and failure flags: when a later load fails, the pages already
  // there stay and the pager gains the notice page.
  if (s.items.length > 0) {
    const built = new Set<string>();
    const renderPage = pageRenderer({ s, state, surroundings, visible, k, views, landing, built });
    const locked = state.swipeLocked;
    body = (
      <VerticalPager
        testId={`feed-pageview-${state.listTag}`}
        count={s.items.length + (s.failed ? 1 : 0)}
        page={s.currentIndex}
        move={s.move}
        keep={k + 1}
        pages={!locked}
        renderPage={(i) => renderPage(i)}
        onPageTarget={(i) => landing.onTarget(state.feed.currentIndex, i)}
        onPageChanged={(i) => {
          landing.onSettled();
          state.onPageChanged(i);
        }}
      />
    );
    views.keepOnly(built);
  } else body = emptyFeedBody(s, state, onReturnHome);

  return (
    <div
      className={styles.page}
      data-testid="feed-page"
      data-current={s.currentIndex}
      data-count={s.items.length}
      data-locked={state.swipeLocked}
    >
      <div className={styles.body}>{body}</div>
      {!clearScreen && !isAdEntry(current) && (
        <FeedSearchButton
          onTap={() => {
            // The navigator is read at tap time, not at render; with none available the tap does
            // nothing.
            const n = presence.navigator;
            if (n) void openSearchPage(n, '');
          }}
        />
      )}
    </div>
  );
}
