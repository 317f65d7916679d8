// Where the seek bar will be while the video is not ready: nothing for 700 ms, then the pulsing line.
import { useEffect, useState } from 'react';
import type { NotchLike } from '../../../ui/painters/curved-track';
import { PulsingProgressLine } from '../../../ui/placeholders/pulsing-progress-line';
import { BOTTOM_OVERLAY_DELAY_MS } from '../../playback-policy';

export interface PlayerBottomOverlayProps {
  lineOffset: number;
  overlayStyle: boolean;
  notch: NotchLike | null;
}

export function PlayerBottomOverlay({ lineOffset, overlayStyle, notch }: PlayerBottomOverlayProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), BOTTOM_OVERLAY_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      style={{ pointerEvents: 'none', width: '100%' }}
      data-testid="player-bottom-overlay"
      data-shown={shown}
    >
      {shown ? (
        // The line has no overlay look of its own: there it runs 5 px lower, where the bar's line does.
        overlayStyle ? (
          <PulsingProgressLine noTopGap notch={notch} lineOffset={lineOffset + 5} />
        ) : (
          <PulsingProgressLine notch={notch} lineOffset={lineOffset} />
        )
      ) : (
        <div style={{ height: overlayStyle ? 44 : 66 }} />
      )}
    </div>
  );
}
