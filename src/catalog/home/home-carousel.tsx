// The compact home banner: a square pager of the zone's banner dramas followed by the ads of
// "home_banner_1", drawn from the top of the screen under the floating header. It advances by itself,
// reports ad impressions and drops ads whose pictures fail.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useObserved } from '../../base/use-observed';
import { useAtomValue } from '../../base/store';
import { frames } from '../../ui/animation/frame-scheduler';
import { CoverImage } from '../../ui/images/cover-image';
import { useViewPresence, type ViewPresence } from '../../ui/visibility/view-presence';
import { catalogContributionsAtom, type BannerAdServices } from '../catalog-contributions';
import { wrapDramaExposure } from '../drama-exposure';
import { metricsSource, type ElementRef } from '../../telemetry';
import { stringField, type DramaMap } from '../drama-record';
import type { BannerAdSlot } from './banner-ad';
import type { CarouselItem } from './carousel-item';
import { defaultTimers, HomeCarouselState, type CarouselPager, type HomeCarouselConfig } from './home-carousel-state';
import { HeroSlideImage } from './hero-slide-image';
import { OuterScrollWatch, verticalScrollAncestor } from './outer-scroll-view';
import { SnapPager } from './snap-pager';
import styles from './home-banners.module.css';

export const HOME_BANNER_SOURCE = metricsSource('home_banner', 0);

export interface HomeCarouselProps {
  dramas: readonly DramaMap[];
  adSlot: BannerAdSlot | null;
  /** A change restarts the carousel at its first page. */
  zoneKey: string;
  /** As high as the floating header; it takes the taps over the top of the pages. */
  topSpacer: ReactNode;
  onOpen: (dramaId: number, element: ElementRef | null) => void;
  /** The tab is shown, not covered, and the app in the foreground. */
  autoplay: boolean;
  /**
   * The pages are still coming: the square stands empty, so neither the box nor the page dots move when
   * they arrive.
   */
  held?: boolean;
}

/** The drama id read as text and parsed as an integer; 0 when it is not one. */
function tappedDramaId(drama: DramaMap): number {
  const text = String(drama.id ?? '');
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export function HomeCarousel(props: HomeCarouselProps) {
  const { dramas, adSlot, zoneKey, autoplay } = props;
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<CarouselPager | null>(null);
  const presence = useViewPresence();
  const ads = useAtomValue(catalogContributionsAtom).bannerAds;
  const live = useRef({ presence, ads });
  live.current = { presence, ads };
  const [outer] = useState(() => new OuterScrollWatch(() => state.scheduleCheck()));
  const [state] = useState(
    () =>
      new HomeCarouselState(
        { dramas, adSlot, zoneKey, autoplay },
        {
          timers: defaultTimers,
          postFrame: (cb) => frames.postFrame(cb),
          pager: () => (pager.current && pager.current.viewportWidth > 0 ? pager.current : null),
          shown: () => live.current.presence.routeIsCurrent && live.current.presence.tickersEnabled,
          visibleFraction: () => outer.visibleFraction(root.current),
          outerScrolling: () => outer.scrolling,
          reportImpression: (slot, ad) => live.current.ads.reportImpression(slot, ad),
        },
      ),
  );
  const snapshot = useObserved(state);

  useEffect(() => {
    state.mount();
    return () => {
      state.dispose();
      outer.dispose();
    };
  }, [state, outer]);

  const config = useRef<HomeCarouselConfig>({ dramas, adSlot, zoneKey, autoplay });
  useEffect(() => {
    const c = config.current;
    if (c.dramas === dramas && c.adSlot === adSlot && c.zoneKey === zoneKey && c.autoplay === autoplay) return;
    config.current = { dramas, adSlot, zoneKey, autoplay };
    state.update(config.current);
  }, [state, dramas, adSlot, zoneKey, autoplay]);

  // The enclosing scroll view may change with the tree around the carousel. Looked up again only when the
  // carousel's box is another one or left its view: the lookup reads computed styles.
  const looked = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = root.current;
    if (el && el === looked.current && outer.current?.contains(el)) return;
    looked.current = el;
    const view = el ? verticalScrollAncestor(el) : null;
    if (view !== outer.current) {
      outer.attach(view);
      state.scheduleCheck();
    }
  });

  const { items, index } = snapshot;
  if (items.length === 0 && props.held) {
    return (
      <div className={styles.hero} ref={root} data-testid="home-hero">
        <div className={styles.heroPage} />
        <div className={styles.heroFade} />
        <div className={styles.heroSpacer}>{props.topSpacer}</div>
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className={styles.heroEmpty} ref={root} data-testid="home-hero">
        {props.topSpacer}
      </div>
    );
  }
  return (
    <div className={styles.hero} ref={root} data-testid="home-hero">
      <SnapPager
        ref={pager}
        count={items.length}
        cacheExtent={1}
        pageKey={(i) => items[i].key}
        page={(i) => <CarouselPage item={items[i]} state={state} presence={presence} ads={ads} {...props} />}
        onPageChanged={(i) => state.pageChanged(i)}
        onPosition={() => state.scheduleCheck()}
        onDragStart={() => state.dragStarted()}
        onDragEnd={() => state.dragEnded()}
        testId="home-hero-pager"
      />
      <div className={styles.heroFade} />
      <div className={styles.heroSpacer} onClick={(e) => e.stopPropagation()}>
        {props.topSpacer}
      </div>
      {items.length >= 2 && (
        <div className={styles.heroDots} data-testid="home-hero-indicator" data-index={index}>
          {items.map((it, i) => (
            <span key={it.key} className={i === index ? styles.heroDotOn : styles.heroDot} />
          ))}
        </div>
      )}
    </div>
  );
}

interface PageProps extends HomeCarouselProps {
  item: CarouselItem;
  state: HomeCarouselState;
  presence: ViewPresence;
  ads: BannerAdServices;
}

function CarouselPage({ item, state, presence, ads, autoplay, onOpen }: PageProps) {
  const { drama, ad } = item;
  if (ad) {
    return (
      <button
        type="button"
        className={styles.heroPage}
        aria-label={`广告：${ad.name}`}
        data-testid={`home-hero-ad-${ad.code}`}
        onClick={() => {
          const slot = state.adSlot;
          if (slot) ads.open(presence, slot, ad);
        }}
      >
        <CoverImage
          url={ad.image}
          fit="cover"
          alignment="center bottom"
          onLoaded={() => state.adPictureShown(item.key)}
          onError={() => state.adPictureFailed(item.key)}
        />
        <span className={styles.heroAdTag}>广告</span>
      </button>
    );
  }
  if (!drama) return null;
  return wrapDramaExposure(drama, {
    controlId: 'home_hero',
    active: autoplay,
    metricsSource: HOME_BANNER_SOURCE,
    builder: (element) => (
      <button
        type="button"
        className={styles.heroPage}
        aria-label={`播放${stringField(drama, 'title')}`}
        data-testid={`home-hero-drama-${String(drama.id ?? '')}`}
        onClick={() => {
          const id = tappedDramaId(drama);
          if (id > 0) onOpen(id, element());
        }}
      >
        <HeroSlideImage drama={drama} />
      </button>
    ),
  });
}
