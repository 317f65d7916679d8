// The home tab's one-line notice bar: the current notice's title as a marquee on the frosted capsule, with a
// close button. It takes no space while no notice can be shown.
import { useLayoutEffect, useRef, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import { flushSync } from 'react-dom';
import { SvgIcon } from '../../ui/components/svg-icon';
import { ShellBottomBar } from '../shell/shell-bottom-bar';
import { noticeTappable } from './notice-item';
import { marqueeLayout } from './notice-marquee';
import type { NoticeTicker } from './notice-ticker';
import styles from './notice-bar.module.css';

/**
 * Width kept for the "…" when the title overflows: a 300 px box then leaves 288 px for the title.
 * A box narrower than 12 px goes entirely to the reserve.
 */
const ELLIPSIS_PX = 12;

/**
 * Without matchMedia motion is allowed. The setting is read on each render and not observed, so a
 * change shows at the next render.
 */
const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function NoticeBar({ ticker, onOpen, barKey }: { ticker: NoticeTicker; onOpen: () => void; barKey?: symbol | null }) {
  // The hook's result is unused: it renders the bar again when the snapshot changes, and the lines
  // below read the ticker directly. It must stay above the early return, because React needs the
  // same hooks on every render.
  useObserved({ subscribe: ticker.subscribe, getSnapshot: () => ticker.snapshot });
  const notice = ticker.current;
  if (!notice || !ticker.hasVisibleNotice) return null;
  const live = ticker.live;
  // An entry that came without a url key stays tappable, since the tap can refresh the notice to
  // get its link; one with a blank url does not.
  const tappable = noticeTappable(notice) && live;
  return (
    <div className={styles.outer} data-testid="home-notice-bar">
      <ShellBottomBar barKey={barKey} height={40}>
        <div className={styles.box} data-testid="home-notice">
          <div
            className={styles.content}
            role="button"
            aria-label={`公告：${notice.title}`}
            aria-disabled={!tappable}
            tabIndex={tappable ? 0 : -1}
            style={{ cursor: tappable ? 'pointer' : 'default' }}
            onClick={() => tappable && onOpen()}
          >
            <SvgIcon asset="assets/figma/home/nov24/notice.svg" size={16} />
            <MarqueeTitle key={`${notice.id}-${notice.version}-${notice.title}`} ticker={ticker} title={notice.title} />
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭公告"
            data-testid="home-notice-close"
            disabled={!live}
            onClick={() => ticker.dismiss()}
          >
            <SvgIcon asset="assets/figma/home/nov24/notice-close.svg" size={12} />
          </button>
        </div>
      </ShellBottomBar>
    </div>
  );
}

/**
 * Measures one title, hands the scroll distance to the ticker's marquee and moves the row by the
 * offset that comes back. NoticeBar keys it by id, version and title, so a changed notice mounts a
 * new instance with a fresh layout.
 */
function MarqueeTitle({ ticker, title }: { ticker: NoticeTicker; title: string }) {
  const viewport = useRef<HTMLDivElement>(null);
  // A separate span is measured because the drawn title is stretched to a segment while looping;
  // measuring that one would feed the layout its own result.
  const measure = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const isStatic = reducedMotion();
  // A lone notice loops over two copies, where a shift of one segment looks the same as the start.
  // With several notices the cycle has to end so that the next one can follow.
  const loop = ticker.shown.length === 1 && !isStatic;
  const [l, setLayout] = useState(() => marqueeLayout(0, 0, ELLIPSIS_PX, loop, isStatic));

  // Measured whenever the box or the title's drawn width changes (first layout, late fonts, rotation). The
  // observer reports after layout and before paint, and its layout is rendered at once, so the first paint has
  // it and nothing forces a layout while the bar mounts.
  useLayoutEffect(() => {
    const relayout = () => {
      const g = viewport.current?.clientWidth ?? 0;
      const w = measure.current?.getBoundingClientRect().width ?? 0;
      const next = marqueeLayout(w, g, ELLIPSIS_PX, loop, isStatic);
      // Returning the old object for an equal layout lets React skip the render.
      setLayout((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
      // Sent even when the layout is unchanged, because the marquee compares the values itself and
      // restarts only on a difference.
      ticker.marquee.update(isStatic, loop, next.distance);
    };
    // Without ResizeObserver the widths are read once per effect run, so later size changes are
    // not followed.
    if (typeof ResizeObserver !== 'function') {
      relayout();
      return;
    }
    // Observing an element also delivers a first report, which is what does the initial
    // measurement.
    const ro = new ResizeObserver(() => flushSync(relayout));
    if (viewport.current) ro.observe(viewport.current);
    if (measure.current) ro.observe(measure.current);
    return () => ro.disconnect();
  }, [ticker, loop, isStatic, title]);

  // The offset is written straight to the row's style, so animation ticks cause no React render.
  // The first call places the row before any tick arrives; in the static variant there is no row
  // and nothing happens.
  useLayoutEffect(() => {
    const m = ticker.marquee;
    const place = () => {
      if (row.current) row.current.style.transform = `translateX(${-m.offset}px)`;
    };
    place();
    return m.subscribe(place);
  }, [ticker]);

  return (
    <div ref={viewport} className={styles.viewport} data-testid="home-notice-title-viewport">
      <span ref={measure} className={`${styles.title} ${styles.measure}`} aria-hidden>
        {title}
      </span>
      {isStatic ? (
        <span className={`${styles.title} ${styles.ellipsis}`} data-testid="home-notice-title">
          {title}
        </span>
      ) : (
        <div ref={row} className={styles.row} style={{ width: l.content }} data-testid="home-announcement-title-offset">
          <span className={styles.title} style={loop ? { width: l.segment } : undefined} data-testid="home-notice-title">
            {title}
          </span>
          {loop && (
            <span className={styles.title} style={{ width: l.segment }} aria-hidden data-testid="home-announcement-title-copy">
              {title}
            </span>
          )}
        </div>
      )}
      {!isStatic && l.reserve > 0 && (
        <span className={styles.overflow} style={{ width: l.reserve }} aria-hidden data-testid="home-notice-overflow">
          …
        </span>
      )}
    </div>
  );
}
