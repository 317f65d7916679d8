// The feed harness's theater tab: the devserver's feed list in a vertical pager of player views. Each view gets
// the inputs the feed gives it; `window.__feedHarness` lets flows read the pages and drive the feed.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from '../../src/base/store';
import {
  adEntryOf,
  catalogContributionsAtom,
  FeedTabState,
  type FeedAdAccess,
  type FeedAdSlot,
} from '../../src/catalog';
import { insertAdBeforeDrama, FEED_AD_SLOT } from '../../src/playback/feed/feed-ads';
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
import { useViewPresence, type ViewPresence } from '../../src/ui/visibility/view-presence';
import { feedSnapshot, timeSwipe } from './player-feed-snapshot';
import styles from './player-feed.module.css';

type Item = Readonly<Record<string, unknown>>;

/** `warm=off`: no neighbour is prepared ahead (the cold case of the swipe benchmark). */
const warmUp = new URLSearchParams(location.search).get('warm') !== 'off';
/** `land=off`: a swiped item starts at the settle, not as the swipe decides its target (the swipe benchmark's
 * baseline). */
const landEarly = new URLSearchParams(location.search).get('land') !== 'off';
/** `ads=N`: the devserver's feed ad after every N-th drama (its two ads with a picture, in turn), as the feed
 * inserts them. An ad holds no player: the warm-up neighbour is the next drama past it. */
const adEvery = Math.max(0, Math.trunc(Number(new URLSearchParams(location.search).get('ads') ?? 0)) || 0);

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function itemView(
  item: Item,
  index: number,
  current: number,
  tab: boolean,
  visited: ReadonlySet<number>,
  neighbour: number,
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
    isWarmUpNeighbour: warmUp && index === neighbour,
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
  const surroundings = useAtomValue(catalogContributionsAtom).feed;
  const ads = surroundings.useFeedAds();
  const presence = useViewPresence();
  const [items, setItems] = useState<Item[] | null>(null);
  const [, setAdShown] = useState(0);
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
        if (!live) return;
        const dramas = Array.isArray(list) ? (list as Item[]) : [];
        if (adEvery === 0) return setItems(dramas);
        void withAds(dramas, ads, presence, () => live && setAdShown((n) => n + 1)).then(
          (all) => live && setItems(all),
        );
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
    // The presence is the tab's own for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, ads]);
  const neighbour = (items ?? []).findIndex((item, i) => i > current && !adEntryOf(item));
  const views = useMemo(
    () => (items ?? []).map((item, i) => itemView(item, i, current, active, visited, neighbour)),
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
        keep={adEvery > 0 ? 2 : 1}
        renderPage={(i) => {
          const ad = adEntryOf(items[i]);
          const Card = surroundings.AdCard;
          if (ad)
            return (
              <div className={styles.feed} data-testid={`feed-ad-${i}`}>
                {Card && (
                  <Card entry={ad} active={active && i === current} onVipTap={() => {}} onTick={() => {}} />
                )}
              </div>
            );
          return (
            <PlayerView
              view={views[i]}
              onPage={(p) => {
                if (p) pages.current.set(i, p);
                else pages.current.delete(i);
                landing.attach(i, p);
              }}
            />
          );
        }}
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

/** The dramas with the feed ad entries inserted (once the ad list came); each entry shows once its picture is
 * ready (`shown`). */
async function withAds(
  dramas: readonly Item[],
  ads: FeedAdAccess,
  presence: ViewPresence,
  shown: () => void,
): Promise<Item[]> {
  for (let n = 0; n < 200 && !ads.slot(FEED_AD_SLOT); n++) await new Promise((r) => setTimeout(r, 25));
  const slot = ads.slot(FEED_AD_SLOT);
  if (!slot) return [...dramas];
  // The list's own slot object (the card reports through it), at this page's interval, without the ad whose
  // picture is missing on purpose.
  const pictured: FeedAdSlot = Object.create(slot, {
    ads: { value: slot.ads.filter((a) => a.code !== 'feed-broken').slice(0, 2) },
    feedInterval: { value: adEvery },
  });
  const s = new FeedTabState();
  const rules = { slot: () => pictured, adFree: () => false, forceSeconds: () => 0 };
  for (const drama of dramas) {
    const entry = insertAdBeforeDrama(s, rules);
    if (entry)
      void ads.awaitImage(presence, entry.ad.image, Math.round(window.innerWidth || 390)).then((image) => {
        entry.image = image;
        shown();
      });
    s.items.push(drama);
    s.dramasSinceReset += 1;
  }
  return s.items as Item[];
}

function PushedPage() {
  return (
    <div className={styles.message} data-testid="harness-pushed-page">
      另一个页面
    </div>
  );
}
