// The feed harness's theater tab: the devserver's feed list in a vertical pager of player views. Each view gets
// the inputs the feed gives it; `window.__feedHarness` lets flows read the pages and drive the feed.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from '../../src/base/store';
import { FeedLanding } from '../../src/playback/feed/feed-landing';
import { openDramaPlayer } from '../../src/catalog/open-drama';
import { apiClientProvider } from '../../src/core/net/api-client-provider';
import type { FeedPageProps } from '../../src/app/shell/shell-hooks';
import { PageRoute } from '../../src/platform/ui/app-route';
import { rootNavigator } from '../../src/platform/ui/navigator-context';
import { nativePoolMode } from '../../src/playback/engine/video/native-pool-mode';
import { screenOwner } from '../../src/playback/player/page/player-globals';
import type { PlayerPageState } from '../../src/playback/player/page/player-page-state';
import {
  feedPlayerKey,
  playerView,
  type PlayerView as PlayerViewInputs,
} from '../../src/playback/player/page/player-view';
import { PlayerView } from '../../src/playback/player/view/player-view';
import { VerticalPager, type PagerMove } from '../../src/ui/pager/vertical-pager';
import { useTickersEnabled } from '../../src/ui/visibility/ticker-scope';
import { feedSnapshot, timeSwipe } from './player-feed-snapshot';
import styles from './player-feed.module.css';

type Item = Readonly<Record<string, unknown>>;

/** `warm=off`: no neighbour is prepared ahead (the cold case of the swipe benchmark). */
const warmUp = new URLSearchParams(location.search).get('warm') !== 'off';
/** `land=off`: a swiped item starts at the settle, not as the swipe decides its target (the swipe benchmark's
 * baseline). */
const landEarly = new URLSearchParams(location.search).get('land') !== 'off';

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function itemView(
  item: Item,
  index: number,
  current: number,
  tab: boolean,
  visited: ReadonlySet<number>,
): PlayerViewInputs {
  const dramaId = num(item.id, 0);
  return playerView({
    key: feedPlayerKey('feed', index, dramaId),
    dramaId,
    title: typeof item.title === 'string' ? item.title : '',
    totalEpisodes: num(item.totalEpisodes, 0),
    startEpisode: num(item.startIdx, 1),
    isFeed: true,
    isFeedItem: true,
    feedItemId: String(dramaId),
    isCurrentPage: index === current,
    isTabCurrent: tab,
    isWarmUpNeighbour: warmUp && index === current + 1,
    isRevisitedItem: index !== current && visited.has(index),
    nativePoolMode: nativePoolMode(),
    initialDrama: item,
  });
}

export function FeedHarness({ active: tabActive }: FeedPageProps) {
  // As the app's feed: a page route over the shell takes the items' tab away, so the feed holds still under it.
  const tickers = useTickersEnabled();
  const active = tabActive && tickers;
  const client = useAtomValue(apiClientProvider);
  const [items, setItems] = useState<Item[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [current, setCurrent] = useState(0);
  const [move, setMove] = useState<PagerMove | null>(null);
  const [visited] = useState(() => new Set<number>([0]));
  const pages = useRef(new Map<number, PlayerPageState>());
  const [landing] = useState(() => new FeedLanding());
  const settled = useRef<((at: number) => void) | null>(null);
  useEffect(() => {
    let live = true;
    client.postJson('/api/drama/feed', { pageSize: 10 }).then(
      (answer) => {
        const list = (answer as { list?: unknown })?.list;
        if (live) setItems(Array.isArray(list) ? (list as Item[]) : []);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [client]);
  const views = useMemo(
    () => (items ?? []).map((item, i) => itemView(item, i, current, active, visited)),
    // `visited` grows with `current`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, current, active],
  );
  // Before paint, so a flow that sees the feed also finds its hooks.
  useLayoutEffect(() => {
    Object.assign(window, {
      __feedHarness: {
        current: () => current,
        page: (i: number) => pages.current.get(i) ?? null,
        snapshot: (i: number) => feedSnapshot(pages.current.get(i) ?? null),
        swipeTo: (i: number) => setMove({ page: i, animate: true }),
        timeSwipe: (i: number) =>
          timeSwipe(
            i,
            (onSettled) => {
              settled.current = onSettled;
              setMove({ page: i, animate: true });
            },
            (n) => pages.current.get(n),
          ),
        // Not awaited: the open settles when the route is popped.
        openDramaPlayer: (dramaId: number, episode: number, totalEpisodes: number) =>
          void openDramaPlayer({ navigator: rootNavigator()! }, dramaId, { episode, totalEpisodes }),
        openLongVideo: (dramaId: number) =>
          void openDramaPlayer({ navigator: rootNavigator()! }, dramaId, {
            episode: 1,
            totalEpisodes: 1,
            contentType: 'longVideo',
          }),
        pushPage: () => void rootNavigator()?.push(new PageRoute({ build: () => <PushedPage /> })),
        owner: () => screenOwner.value,
        screenOwner: () => feedSnapshot(screenOwner.value as PlayerPageState | null),
      },
    });
  }, [current]);
  if (failed) return <div className={styles.message}>加载失败</div>;
  if (!items) return <div className={styles.message} data-testid="feed-loading" />;
  return (
    <div className={styles.feed} data-testid="feed-harness" data-current={current} data-count={items.length}>
      <VerticalPager
        testId="feed-pager"
        count={items.length}
        page={current}
        move={move}
        renderPage={(i) => (
          <PlayerView
            view={views[i]}
            onPage={(p) => {
              if (p) pages.current.set(i, p);
              else pages.current.delete(i);
              landing.attach(i, p);
            }}
          />
        )}
        onPageTarget={(i) => {
          if (landEarly) landing.onTarget(current, i);
        }}
        onPageChanged={(i) => {
          settled.current?.(performance.now());
          settled.current = null;
          landing.onSettled();
          visited.add(i);
          setCurrent(i);
        }}
      />
    </div>
  );
}

function PushedPage() {
  return (
    <div className={styles.message} data-testid="harness-pushed-page">
      另一个页面
    </div>
  );
}
