// The compact layout's back-to-top button: shown once the grid is scrolled beyond one screen height.
import { useRef } from 'react';
import { useObserved } from '../../../base/use-observed';
import type { ObservableValue } from '../../../base/observable-value';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { viewportSize } from '../../../ui/components/viewport-size';
import styles from './home-tab.module.css';

export function BackToTopButton({ scrollPixels, right, bottom, onTap }: { scrollPixels: ObservableValue<number>; right: number; bottom: number; onTap: () => void }) {
  const pixels = useObserved(scrollPixels);
  const shown = pixels > viewportSize().height;
  // Its picture is fetched the first time it shows, not with the home's first screen.
  const everShown = useRef(false);
  everShown.current ||= shown;
  return (
    <button
      type="button"
      className={styles.backToTop}
      aria-label="回到顶部"
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      data-testid="home-back-to-top"
      data-shown={shown}
      style={{
        right: `calc(env(safe-area-inset-right, 0px) + ${right}px)`,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${bottom}px)`,
        opacity: shown ? 1 : 0,
        transform: `scale(${shown ? 1 : 0.8})`,
        pointerEvents: shown ? 'auto' : 'none',
      }}
      onClick={onTap}
    >
      {everShown.current && <SvgIcon asset="assets/figma/theater/back_to_top.svg" size={22} />}
    </button>
  );
}
