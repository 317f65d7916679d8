// Shown while the player waits for video: the pulsing line, repainted every frame, period 1.1 s.
import { useEffect, useState } from 'react';
import { AnimationController } from '../animation/animation-controller';
import type { NotchLike } from '../painters/curved-track';
import { PainterCanvas } from '../painters/painter-canvas';
import { PulsingLinePainter } from '../painters/pulsing-line-painter';
import { PULSE_PERIOD_MS } from '../motion-policy';

export interface PulsingProgressLineProps {
  noTopGap?: boolean;
  notch?: NotchLike | null;
  showTrack?: boolean;
  lineOffset?: number;
}

export function PulsingProgressLine({ noTopGap = false, notch = null, showTrack = true, lineOffset = 0 }: PulsingProgressLineProps) {
  const [value, setValue] = useState(0);
  // The empty dependency list gives each mount one controller, so changed props do not restart the
  // pulse; they reach the painter through the next render.
  useEffect(() => {
    const c = new AnimationController(PULSE_PERIOD_MS);
    // Each notification stores the value in state, and the render that follows builds a new
    // painter from it.
    const off = c.addListener(() => setValue(c.value));
    c.repeatForever();
    return () => {
      // The listener is removed before the controller is disposed, so an unmounted component gets
      // no more state updates.
      off();
      c.dispose();
    };
  }, []);
  return (
    <div style={{ pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="pulsing-progress-line">
      {!noTopGap && <div style={{ height: 22 }} />}
      <PainterCanvas painter={new PulsingLinePainter({ value, showTrack, lineOffset, notch })} height={44} bleed={notch ? 72 : 0} />
    </div>
  );
}
