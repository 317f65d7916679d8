// The wide home banner: a rounded 2.5 : 1 pager of the banner dramas with a title and a play pill, and
// dots under it. Only the page on screen is built.
import { useEffect, useRef, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import { SvgIcon } from '../../ui/components/svg-icon';
import { CoverImage } from '../../ui/images/cover-image';
import { useTickersEnabled } from '../../ui/visibility/ticker-scope';
import { wrapDramaExposure } from '../drama-exposure';
import type { ElementRef } from '../../telemetry';
import { intField, stringField, type DramaMap } from '../drama-record';
import { HeroBannerState } from './hero-banner-state';
import { HOME_BANNER_SOURCE } from './home-carousel';
import { defaultTimers, type CarouselPager } from './home-carousel-state';
import { HomeBannerDots } from './home-banner-dots';
import { OuterScrollWatch, verticalScrollAncestor } from './outer-scroll-view';
import { SnapPager } from './snap-pager';
import styles from './home-banners.module.css';

export interface HeroBannerProps {
  dramas: readonly DramaMap[];
  onOpen: (dramaId: number, element: ElementRef | null) => void;
}

/**
 * Trimming makes a banner address of blanks count as missing, so the cover is used instead.
 */
function bannerPicture(drama: DramaMap): string {
  const banner = stringField(drama, 'bannerImage').trim();
  return banner || stringField(drama, 'cover');
}

/**
 * Joins the pager, the step timer and the scroll watch. The timer moves the pager, the pager
 * reports the page to the state, and the observed index selects the dot.
 */
export function HeroBanner({ dramas, onOpen }: HeroBannerProps) {
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<CarouselPager | null>(null);
  const tickers = useTickersEnabled();
  // The state's callbacks are created once and would keep the first render's value; the ref lets
  // them read the current one when the timer fires.
  const tickersNow = useRef(tickers);
  tickersNow.current = tickers;
  // The callback is empty because the scroll state is only polled, at the moment a step is due.
  const [outer] = useState(() => new OuterScrollWatch(() => {}));
  // The initializer runs once, so the length given here is just the starting count; later lengths
  // arrive through setCount.
  const [state] = useState(
    () =>
      new HeroBannerState(dramas.length, {
        timers: defaultTimers,
        // A pager without width is reported as null, which makes the state wait another round
        // instead of animating with no page size.
        pager: () => (pager.current && pager.current.viewportWidth > 0 ? pager.current : null),
        // All three must hold: tickers enabled, the outer scroll view at rest, and the banner
        // overlapping it.
        isOnScreen: () => tickersNow.current && !outer.scrolling && outer.overlaps(root.current),
      }),
  );
  const index = useObserved(state);

  // The timer starts only after the first commit, and unmounting stops both it and the scroll
  // watch.
  useEffect(() => {
    state.mount();
    return () => {
      state.dispose();
      outer.dispose();
    };
  }, [state, outer]);
  useEffect(() => state.setCount(dramas.length), [state, dramas.length]);
  // The scroll view is looked up (computed styles up the chain) once the banner is in the page, not each render.
  const shown = dramas.length > 0;
  // An empty list renders nothing, so there is no root element to search from. Depending on shown
  // repeats the lookup when the first dramas arrive.
  useEffect(() => outer.attach(shown && root.current ? verticalScrollAncestor(root.current) : null), [outer, shown]);

  // Stays below the hooks, which React needs to run in the same order on each render, with or
  // without dramas.
  if (dramas.length === 0) return null;
  return (
    <div className={styles.banner} ref={root} data-testid="home-hero-banner">
      <div className={styles.bannerFrame}>
        <SnapPager
          ref={pager}
          count={dramas.length}
          cacheExtent={0}
          pageKey={(i) => `${i}|${String(dramas[i].id ?? '')}`}
          page={(i) => <BannerPage drama={dramas[i]} onOpen={onOpen} />}
          onPageChanged={(i) => state.pageChanged(i)}
        />
      </div>
      {dramas.length >= 2 && (
        <div className={styles.bannerDots} data-testid="home-hero-banner-dots" data-index={index}>
          {dramas.map((_, i) => (
            <HomeBannerDots key={i} selected={i === index} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One full-page button, wrapped so that its exposure is tracked with the home banner as source.
 */
function BannerPage({ drama, onOpen }: { drama: DramaMap; onOpen: HeroBannerProps['onOpen'] }) {
  const title = stringField(drama, 'title');
  return wrapDramaExposure(drama, {
    controlId: 'home_hero',
    metricsSource: HOME_BANNER_SOURCE,
    // The element is handed over as a getter and read at the tap, once the button has been laid
    // out.
    builder: (element) => (
      <button
        type="button"
        className={styles.heroPage}
        aria-label={`播放${title}`}
        onClick={() => {
          // A drama without a positive id ignores the tap.
          const id = intField(drama, 'id');
          if (id > 0) onOpen(id, element());
        }}
      >
        <CoverImage url={bannerPicture(drama)} fit="cover" alignment="center" />
        <span className={styles.bannerShade} />
        <span className={styles.bannerRow}>
          <span className={styles.bannerTitle}>{title}</span>
          <span className={styles.bannerPlay}>
            <SvgIcon asset="assets/images/icons/play.svg" size={13} />
            立即播放
          </span>
        </span>
      </button>
    ),
  });
}
