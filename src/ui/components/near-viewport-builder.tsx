import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { scrollTick } from '../../base/process-state';
import { frames } from '../animation/frame-scheduler';
import { metrics } from '../theme/metrics';
import { NearViewportBuilderState, screenArea } from './near-viewport';
import { viewportSize } from './viewport-size';

/** The app frame's cap as the theme has it now: the shell lifts it ("none") for its wide layout. */
function appFrameMaxWidth(): number {
  const v = document.documentElement.style.getPropertyValue('--max-frame-width').trim();
  if (v === 'none') return Number.POSITIVE_INFINITY;
  const px = parseFloat(v);
  return Number.isFinite(px) && px > 0 ? px : metrics.maxFrameWidth;
}

// Inside a builder that started near, the builders it holds (a card's cover) start near as well: their box
// lies within its own.
const StartsNear = createContext(false);

export interface NearViewportBuilderProps {
  builder: () => ReactNode;
  placeholder: ReactNode;
  margin?: number;
  /**
   * Known to start on the first screen: built right after the first commit, at transition priority, without
   * waiting for a frame's check. React slices that build, so it adds no long task to the render that mounted it.
   */
  near?: boolean;
}

export function NearViewportBuilder({ builder, placeholder, margin = 300, near }: NearViewportBuilderProps) {
  const inherited = useContext(StartsNear);
  const [startsNear] = useState(() => near ?? inherited);
  // Only a builder told it starts near waits for its transition; one inside it is built with it.
  const [shown, setShown] = useState(() => near !== true);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new NearViewportBuilderState(
        {
          measure: () => {
            const el = box.current;
            if (!el || !el.isConnected) return null;
            const r = el.getBoundingClientRect();
            return { left: r.left, top: r.top, width: r.width, height: r.height };
          },
          area: () => {
            const { width: w, height } = viewportSize();
            return screenArea(w, Math.min(w, appFrameMaxWidth()), height);
          },
          mounted: () => mounted.current,
          becameNear: () => rebuild(),
        },
        margin,
        frames,
        startsNear,
      ),
  );
  const isNear = state.near;

  // Mounted before the first build's check is asked for (layout effects run in order).
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every build asks for a check after the frame.
  useLayoutEffect(() => {
    state.scheduleCheck();
  });

  useEffect(() => {
    if (!shown) startTransition(() => setShown(true));
  }, [shown]);

  useEffect(() => {
    if (isNear) return;
    const onResize = () => state.scheduleCheck();
    window.addEventListener('resize', onResize);
    const off = scrollTick.subscribe(() => state.scheduleCheck());
    return () => {
      off();
      window.removeEventListener('resize', onResize);
    };
  }, [isNear, state]);

  return (
    <div ref={box}>
      {!isNear || !shown ? placeholder : startsNear ? <StartsNear.Provider value>{builder()}</StartsNear.Provider> : builder()}
    </div>
  );
}
