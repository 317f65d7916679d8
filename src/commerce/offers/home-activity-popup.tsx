// The home shell's popup selling the plan a newcomer activity prices; it reports exactly one outcome.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { usePageState } from '../../base/use-page-state';
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import { ActivityPopupCountdown } from './activity-popup-countdown';
import type { ActivityOffer } from './home-activity-offer';
import { activityCardGeometry, activityPopupTexts, ACTIVITY_CARD_MAX_W, type Box } from './home-activity-popup-layout';
import { HomeActivityPopupState } from './home-activity-popup-state';
import styles from './home-activity-popup.module.css';

/**
 * Nothing in the popup hides it after an outcome, so the caller has to remove it when one of the
 * callbacks arrives.
 */
export interface HomeActivityPopupProps {
  offer: ActivityOffer;
  onOpen: () => void;
  onClose: () => void;
  onExpired: () => void;
}

/**
 * Left and right padding of the frame together. It has to agree with the stylesheet, because
 * clientWidth includes padding.
 */
const FRAME_INSET_X = 50;

/**
 * The offsets count from the nearest positioned ancestor. The strip is itself placed this way,
 * which is why the countdown's box can be given relative to the strip.
 */
const at = (b: Box): CSSProperties => ({ position: 'absolute', left: b.left, top: b.top, width: b.width, height: b.height });

export function HomeActivityPopup({ offer, onOpen, onClose, onExpired }: HomeActivityPopupProps) {
  // The state object is created once and keeps its first expiry callback; going through this ref
  // lets that callback reach the newest onExpired. The effect has no dependency list, so it
  // refreshes the ref after each render.
  const expired = useRef(onExpired);
  useEffect(() => {
    expired.current = onExpired;
  });
  const [state, { remaining }] = usePageState(() => new HomeActivityPopupState(offer.expiresAtMs, () => expired.current()), []);
  // On the first run the deadline is unchanged and updateExpiry returns at once. Later a new
  // deadline moves the countdown without rebuilding the state, so an outcome already reported
  // stays reported.
  useEffect(() => state.updateExpiry(offer.expiresAtMs), [state, offer.expiresAtMs]);
  const frame = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(ACTIVITY_CARD_MAX_W);
  // A layout effect measures before the browser paints, so a narrow screen does not flash the
  // full-width card that the initial value would give.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    // The frame's padding is the dialog's inset.
    const measure = () => setAvailable(el.clientWidth > FRAME_INSET_X ? el.clientWidth - FRAME_INSET_X : ACTIVITY_CARD_MAX_W);
    // A frame 350 px wide leaves 300 for the card. One of 50 or less, such as 0 while it has no
    // layout, falls back to 340 rather than giving a zero or negative width.
    measure();
    // Where ResizeObserver does not exist, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const g = activityCardGeometry(available);
  const texts = activityPopupTexts(offer);
  // Font sizes follow their boxes: the title's 15 px belong to a 19-px box, so at card width 300
  // they become about 13.2. The countdown has no such size to pass on and is shrunk by a transform
  // instead, anchored at its right edge to stay aligned with the strip. Both buttons go through
  // reportOnce, so a double tap calls back once and a tap after expiry does nothing.
  return (
    <div ref={frame} className={styles.frame}>
      <div className={styles.card} style={{ width: g.width, height: g.height }} data-testid="home-activity-card">
        <img
          src={assetUrl('assets/images/activity/home_activity_header.svg')}
          alt=""
          style={at(g.header)}
          data-testid="home-activity-header-art"
        />
        <div style={{ ...at(g.title), fontSize: 15 * (g.title.height / 19) }} className={styles.title}>
          <ScaleDown>{offer.name}</ScaleDown>
        </div>
        <div style={{ ...at(g.price), fontSize: 30 * (g.price.height / 38) }} className={styles.price}>
          <ScaleDown>
            <span className={styles.gold}>{texts.price}</span>
          </ScaleDown>
        </div>
        {texts.facts !== '' && (
          <div style={{ ...at(g.facts), fontSize: 13 * (g.facts.height / 17) }} className={styles.facts} data-testid="home-activity-subtitle">
            <ScaleDown>{texts.facts}</ScaleDown>
          </div>
        )}
        <div style={at(g.strip)}>
          <img src={assetUrl('assets/images/activity/home_activity_strip.svg')} alt="" className={styles.fill} data-testid="home-activity-strip-art" />
          <div style={{ ...at(g.countdown), display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
            <div style={{ transform: `scale(${Math.min(1, g.countdown.height / 22)})`, transformOrigin: 'right center' }}>
              <ActivityPopupCountdown remaining={remaining} />
            </div>
          </div>
        </div>
        <button type="button" className={styles.open} style={at(g.open)} data-testid="home-activity-open" onClick={() => state.reportOnce(onOpen)}>
          <ScaleDown>{texts.button}</ScaleDown>
        </button>
        <button type="button" className={styles.close} style={at(g.close)} data-testid="home-activity-close" onClick={() => state.reportOnce(onClose)}>
          关闭
        </button>
        <span className={styles.border} />
      </div>
    </div>
  );
}
