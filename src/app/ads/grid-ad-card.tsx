// One ad of "theater_banner_78" as a cell of the drama grid: the image with its "广告" tag and a caption as
// high as the poster cards' captions. It reports each ad once while it lives, when half of it is visible.
import { useEffect, useRef, useState } from 'react';
import { absoluteApiUrl } from '../../core/net/image-urls';
import { platform } from '../../platform/platform';
import { frames } from '../../ui/animation/frame-scheduler';
import { textScale } from '../../ui/theme/typography';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { scrollingAncestor } from '../../ui/visibility/visible-rect';
import { reportAdImpression } from './ad-events';
import type { GridAdCardProps as CatalogGridAdCardProps } from '../../catalog';
import { AdItem } from './ad-slot';
import { useAdSlots } from './ad-slots-provider';
import { GridAdCardState } from './grid-ad-card-state';
import { openAdTarget } from './open-ad-target';
import styles from './grid-ad-card.module.css';

export const GRID_AD_SLOT = 'theater_banner_78';

export interface GridAdCardProps {
  ad: AdItem;
  /** Width ÷ height of the image area. */
  aspectRatio: number;
  active: boolean;
  /**
   * Chooses the caption metrics: heights that follow the text scale when true, fixed ones when
   * false.
   */
  compact: boolean;
  onImageError?: (() => void) | null;
}

export function GridAdCard({ ad, aspectRatio, active, compact, onImageError }: GridAdCardProps) {
  const slot = useAdSlots().get(GRID_AD_SLOT) ?? null;
  const presence = useViewPresence();
  const box = useRef<HTMLDivElement>(null);
  // Created once and kept across renders, because it remembers the last reported code and whether
  // the image has loaded. The geometry callbacks go through the ref, so each check measures the
  // element as it is then.
  const [state] = useState(
    () =>
      new GridAdCardState({
        presence,
        geometry: {
          card: () => box.current?.getBoundingClientRect() ?? null,
          viewport: () => {
            // The scroller is looked up on each check. Without a scrolling ancestor the window
            // itself is the viewport; without an element the result is null and the check ends
            // without a report.
            const el = box.current;
            if (!el) return null;
            const scroller = scrollingAncestor(el);
            return scroller ? scroller.getBoundingClientRect() : { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
          },
        },
        postFrame: (cb) => frames.postFrame(cb),
        report: (s, a) => reportAdImpression(s, a),
      }),
  );
  // With no slot, or one without ads, the state gets a null slot, which blocks reporting, and a
  // bare placeholder is rendered instead of the card.
  const usable = !!slot && slot.ads.length > 0;
  useEffect(() => state.update(usable ? slot : null, ad, active), [state, usable, slot, ad, active]);
  useEffect(() => platform().lifecycle.subscribe((s) => state.onLifecycle(s)), [state]);
  // Depends on usable because the ref is set only while the real card is rendered: when the slot
  // arrives later, the effect must run again to find the scroller and attach the listener.
  useEffect(() => {
    const el = box.current && scrollingAncestor(box.current);
    if (!el) return;
    // Many scroll events within one frame cost a single measurement, since the state ignores
    // requests while a check is already scheduled.
    const moved = () => state.scheduleImpressionCheck();
    el.addEventListener('scroll', moved, { passive: true });
    return () => el.removeEventListener('scroll', moved);
  }, [state, usable]);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (!usable) return <div data-testid={`grid-ad-empty-${ad.code}`} />;
  const scale = textScale();
  // At text scale 1 the compact caption takes 8 + 20 + 24 = 52 pixels, and at 1.5 it takes 8 + 30
  // + 31 = 69. The other layout stays at 7 + 18 + 18 = 43 whatever the scale, unless the title
  // itself needs more than its minimum height.
  const caption = compact
    ? { paddingTop: 8, titleHeight: Math.ceil(20 * scale), spacer: Math.ceil(14 * scale) + 10 }
    : { paddingTop: 7, titleHeight: 18, spacer: 18 };
  return (
    <div
      ref={box}
      className={styles.card}
      role="button"
      aria-label={`广告：${ad.name}`}
      data-testid={`grid-ad-card-${ad.code}`}
      onClick={() => void openAdTarget(presence, slot, ad)}
    >
      <div className={styles.image} style={{ aspectRatio: String(aspectRatio), borderRadius: compact ? 6 : 8 }}>
        <img
          src={absoluteApiUrl(ad.image)}
          alt=""
          draggable={false}
          onLoad={() => state.onImageLoaded()}
          onError={() => onImageError?.()}
        />
        <span className={styles.tag}>广告</span>
      </div>
      <div style={{ paddingTop: caption.paddingTop }}>
        <div className={styles.title} style={{ minHeight: caption.titleHeight }}>
          {ad.name}
        </div>
        <div style={{ height: caption.spacer }} />
      </div>
    </div>
  );
}

/** The card as the catalogue's grid asks for it: its ads come from `useSlotAds`, so they are AdItems. */
export function CatalogGridAdCard({ ad, ...rest }: CatalogGridAdCardProps) {
  // The catalogue's prop type is wider than this card accepts, so the instance check narrows it;
  // anything that is not an AdItem renders nothing.
  return ad instanceof AdItem ? <GridAdCard ad={ad} {...rest} /> : null;
}
