// The loading line: a pulse that grows from the centre to both ends while it fades, over an optional track.
import { easeOut } from '../animation/curves';
import { buildCurvedTrack, curvedTrackFraction, curvedTrackSegment, sameNotch, type NotchLike } from './curved-track';
import { drawRoundedBar, strokeTrackPath, white, type Canvas2D, type Painter, type Size } from './painter';

export interface PulsingLineParams {
  /**
   * Progress through one pulse, from 0 to 1; it drives both the growth and the fade.
   */
  value: number;
  showTrack?: boolean;
  lineOffset?: number;
  notch?: NotchLike | null;
}

export class PulsingLinePainter implements Painter {
  readonly value: number;
  readonly showTrack: boolean;
  readonly lineOffset: number;
  readonly notch: NotchLike | null;

  constructor(p: PulsingLineParams) {
    this.value = p.value;
    this.showTrack = p.showTrack ?? true;
    this.lineOffset = p.lineOffset ?? 0;
    this.notch = p.notch ?? null;
  }

  shouldRepaint(old: PulsingLinePainter): boolean {
    return (
      old.value !== this.value ||
      old.showTrack !== this.showTrack ||
      old.lineOffset !== this.lineOffset ||
      !sameNotch(old.notch, this.notch)
    );
  }

  paint(ctx: Canvas2D, size: Size): void {
    const e = easeOut(this.value);
    // The fade follows the raw value while the growth follows the eased one: alpha falls in a
    // straight line from 0.9 at value 0 through 0.45 at 0.5 to nothing at 1.
    const alpha = (1 - this.value) * 0.9;
    const y = size.height / 2 + this.lineOffset;
    const pulse = `rgba(250, 72, 88, ${alpha})`;
    ctx.save();
    ctx.translate(8, 0);
    // 16 is the 8 px margin on both sides. Without a notch, or when the width leaves nothing
    // between the margins, this is null and the straight branch paints.
    const track = this.notch && size.width > 16 ? buildCurvedTrack(this.notch, size.width, y) : null;
    if (track) {
      if (this.showTrack) strokeTrackPath(ctx, track.path, white(0.18));
      if (e / 2 > 0 && alpha > 0) {
        // The pulse spans a horizontal share e of the track around its centre. With e = 0.5 it
        // runs from 0.25 to 0.75 of the width, and curvedTrackFraction turns each end into the
        // fraction that the segment call takes.
        const a = curvedTrackFraction(track, (0.5 - e / 2) * track.width);
        const b = curvedTrackFraction(track, (0.5 + e / 2) * track.width);
        strokeTrackPath(ctx, curvedTrackSegment(track, a, b), pulse);
      }
    } else {
      const w = Math.max(0, size.width - 16);
      if (this.showTrack) drawRoundedBar(ctx, 0, w, y, white(0.18));
      const half = w / 2;
      if (half * e > 0 && alpha > 0) drawRoundedBar(ctx, half - half * e, half + half * e, y, pulse);
    }
    ctx.restore();
  }
}
