// The long-video bar's speed button and its drop-up list of four speeds, drawn in the page's overlay above
// the button and kept inside the safe area. Escape, a tap outside and the system back close it.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRoute } from '../../../platform/ui/navigator-context';
import { formatSpeed } from '../page/player-texts';
import { OverlayEntry, currentOverlay } from '../../../ui/overlay/overlay-state';
import { usePageState } from '../../../base/use-page-state';
import { useObserved } from '../../../base/use-observed';
import { LongVideoSpeedMenuState, MENU_SPEEDS, type MenuOpenChanged } from './long-video-speed-menu-state';
import { speedMenuPlacement, type Insets, type SpeedMenuPlacement } from './speed-menu-placement';
import styles from './long-video-controls.module.css';

/**
 * The speed is owned by the parent: a choice is only reported, and the button changes once the new
 * value comes back in.
 */
export interface LongVideoSpeedMenuProps {
  speed: number;
  onSpeedSelected: (speed: number) => void;
  onMenuOpenChanged: MenuOpenChanged | null;
}

/** The option's key text: whole speeds keep one decimal ("1.0", "2.0"). */
const optionKey = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/**
 * Reads the number at the front of a computed length, "12.5px" as 12.5, and turns anything without
 * one, such as "auto", into 0 so that no NaN reaches the placement.
 */
function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The screen's safe-area padding as the overlay's probe reads it. */
function readPadding(probe: HTMLElement): Insets {
  const s = getComputedStyle(probe);
  return {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
}

/**
 * Drawn by the overlay entry, outside the button's own tree, so it follows the state directly for
 * the current speed and borrows the button's ref to find where to stand.
 */
function SpeedList({
  state,
  button,
  list,
}: {
  state: LongVideoSpeedMenuState;
  button: React.RefObject<HTMLButtonElement | null>;
  list: React.RefObject<HTMLDivElement | null>;
}) {
  const { speed } = useObserved(state);
  const layer = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Null on the first render: the layer and the probe must be in the DOM before anything can be
  // measured, so the list appears in a second pass.
  const [place, setPlace] = useState<SpeedMenuPlacement | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const l = layer.current;
      const b = button.current;
      if (!l || !b || !probe.current) return;
      // Both boxes are in viewport coordinates, and subtracting the layer's corner makes the
      // button's relative to it: a button at 300 in a layer starting at 20 is at 280.
      const o = l.getBoundingClientRect();
      const r = b.getBoundingClientRect();
      const next = speedMenuPlacement({
        overlay: { width: o.width, height: o.height },
        button: { left: r.left - o.left, top: r.top - o.top, width: r.width, height: r.height },
        padding: readPadding(probe.current),
      });
      // Returning the old object when the numbers are equal lets React skip the render during a
      // run of resize events.
      setPlace((p) => (JSON.stringify(p) === JSON.stringify(next) ? p : next));
    };
    // Measured in a layout effect, so the list is placed before the first paint.
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [button]);
  return (
    <div ref={layer} className={styles.menuLayer}>
      <div ref={probe} className={styles.safeProbe} />
      <div className={styles.menuBarrier} data-testid="long-video-speed-barrier" onClick={state.close} />
      {place && (
        <div
          ref={list}
          className={styles.speedList}
          style={{ left: place.left, bottom: place.bottom, width: place.width, maxHeight: place.maxHeight }}
          data-testid="long-video-speed-menu"
          tabIndex={-1}
          role="listbox"
          aria-label="倍速"
          onKeyDown={(e) => {
            if (e.key !== 'Escape') return;
            e.preventDefault();
            // Keeps the key from ancestors' handlers, so one Escape closes the menu and nothing
            // around it.
            e.stopPropagation();
            state.close();
          }}
        >
          {MENU_SPEEDS.map((v) => (
            <button
              key={v}
              type="button"
              role="option"
              aria-selected={v === speed}
              className={`${styles.speedOption} ${v === speed ? styles.speedOn : ''}`}
              data-testid={`long-video-speed-option-${optionKey(v)}`}
              data-current={v === speed || undefined}
              onClick={() => state.choose(v)}
            >
              {formatSpeed(v)}
              {v === speed && (
                <span className={styles.check} aria-hidden>
                  ✓
                </span>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Builds one overlay entry and one state, joins them, and feeds the state the latest props after
 * each render.
 */
export function LongVideoSpeedMenu({ speed, onSpeedSelected, onMenuOpenChanged }: LongVideoSpeedMenuProps) {
  const route = useRoute();
  const routeRef = useRef(route);
  // The host below is created once with the state, so it reads the route through this ref and gets
  // the one current at the time of opening.
  routeRef.current = route;
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const entry = useMemo(() => {
    // The entry's builder needs the state and the state's constructor needs the entry. The holder
    // breaks that circle: it starts empty, and the builder draws nothing until it is filled.
    const holder: { state: LongVideoSpeedMenuState | null } = { state: null };
    const e = new OverlayEntry(
      () => holder.state && <SpeedList state={holder.state} button={button} list={list} />,
    );
    return { e, holder };
  }, []);
  const [state, { open }] = usePageState(() => {
    const s = new LongVideoSpeedMenuState(
      {
        route: () => routeRef.current,
        overlay: currentOverlay,
        // The list has to be in the DOM before it can take focus. The inner arrow drops the
        // timestamp that the browser passes.
        afterFrame: (run) => requestAnimationFrame(() => run()),
        focusList: () => {
          const l = list.current;
          // The list is absent while it has no placement yet, and focus is then left where it is.
          if (!l) return;
          l.focus({ preventScroll: true });
          const current = l.querySelector<HTMLElement>('[data-current]');
          // Centres the current option: at offset 120, 40 high, in a list 160 high, the scroll is
          // 120 - 60 = 60. A negative result for the first options is clamped to 0 by the browser.
          // The offset counts from the list only while the list is the option's positioned parent.
          if (current) l.scrollTop = current.offsetTop - (l.clientHeight - current.offsetHeight) / 2;
        },
        focusButton: () => button.current?.focus({ preventScroll: true }),
      },
      entry.e,
    );
    // Must be set before the menu can open, or the entry would draw an empty layer.
    entry.holder.state = s;
    return s;
  }, [entry]);
  // Runs after every render so that a choice reaches the newest callbacks. It does not loop,
  // because update() sets state only when the speed differs.
  useLayoutEffect(() => state.update(speed, onSpeedSelected, onMenuOpenChanged));
  // At normal speed the button shows the word for speed instead of the number, while its label
  // carries the number in both cases.
  const text = formatSpeed(speed);
  return (
    <button
      ref={button}
      type="button"
      className={styles.speedButton}
      aria-label={`倍速，${text}`}
      aria-expanded={open}
      data-testid="long-video-speed"
      onClick={() => state.toggle()}
    >
      <span className={styles.speedText}>{speed === 1 ? '倍速' : text}</span>
    </button>
  );
}
