// Turns its child a quarter clockwise with width and height swapped (and no insets), or leaves it as it is;
// in both cases it tells the pieces below whether they are laid out in landscape.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useBoxSize } from './use-box-size';
import styles from './landscape-scope.module.css';

const LandscapeMarker = createContext<boolean | null>(null);

/** Whether the nearest scope is on; false outside any scope. */
export function useIsLandscape(): boolean {
  return useContext(LandscapeMarker) ?? false;
}

export function LandscapeMarkerProvider({ on, children }: { on: boolean; children: ReactNode }) {
  return <LandscapeMarker.Provider value={on}>{children}</LandscapeMarker.Provider>;
}

export function LandscapeScope({ on, children }: { on: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  return (
    <div ref={box} className={styles.scope} data-testid="player-landscape-scope" data-landscape={on}>
      <LandscapeMarkerProvider on={on}>
        {on ? (
          <div
            className={styles.turned}
            style={{
              width: size.height,
              height: size.width,
              transform: `translate(${size.width}px, 0) rotate(90deg)`,
              ['--safe-top' as string]: '0px',
              ['--safe-bottom' as string]: '0px',
            }}
          >
            {children}
          </div>
        ) : (
          children
        )}
      </LandscapeMarkerProvider>
    </div>
  );
}

LandscapeScope.isLandscape = useIsLandscape;
