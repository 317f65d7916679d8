// The player's seek bar: track, buffered and played bars, the hatched locked (trial) zone with its amber
// marker, and the thumb. Straight, or bent along a curved track.
import { curvedTrackFraction, curvedTrackPoint, curvedTrackSegment, type CurvedTrack } from './curved-track';
import { drawRoundedBar, fillCircle, strokeTrackPath, white, type Canvas2D, type Painter, type Size } from './painter';

export interface SeekBarParams {
  played: number;
  buffered: number;
  thumbLarge?: boolean;
  lineOffset?: number;
  lockedFrom?: number | null;
  overlayStyle?: boolean;
  track?: CurvedTrack | null;
}

const ACCENT = '#FA4858';
const MARKER = '#FBBF24';

export class SeekBarPainter implements Painter {
  readonly played: number;
  readonly buffered: number;
  readonly thumbLarge: boolean;
  readonly lineOffset: number;
  readonly lockedFrom: number | null;
  readonly overlayStyle: boolean;
  readonly track: CurvedTrack | null;

  constructor(p: SeekBarParams) {
    this.played = p.played;
    this.buffered = p.buffered;
    this.thumbLarge = p.thumbLarge ?? false;
    this.lineOffset = p.lineOffset ?? 0;
    this.lockedFrom = p.lockedFrom ?? null;
    this.overlayStyle = p.overlayStyle ?? false;
    this.track = p.track ?? null;
  }

  /** Centre y of the line in a paint area of this height. */
  lineY(height: number): number {
    // For example, a height of 44 with no offset puts the line at 22, or at 27 in overlay style.
    return height / 2 + this.lineOffset + (this.overlayStyle ? 5 : 0);
  }

  shouldRepaint(old: SeekBarPainter): boolean {
    return (
      old.played !== this.played ||
      old.buffered !== this.buffered ||
      old.thumbLarge !== this.thumbLarge ||
      old.lineOffset !== this.lineOffset ||
      old.lockedFrom !== this.lockedFrom ||
      old.overlayStyle !== this.overlayStyle ||
      old.track !== this.track
    );
  }

  paint(ctx: Canvas2D, size: Size): void {
    ctx.save();
    // Both variants draw in coordinates that start 8 px in from the left; the straight one takes
    // 16 off the width to keep the same margin on the right.
    ctx.translate(8, 0);
    if (this.track) this.paintCurved(ctx, this.track);
    else this.paintStraight(ctx, size);
    ctx.restore();
  }

  private paintStraight(ctx: Canvas2D, size: Size): void {
    const w = Math.max(0, size.width - 16);
    const y = this.lineY(size.height);
    const bar = (x2: number, color: string) => {
      if (x2 > 0) drawRoundedBar(ctx, 0, x2, y, color);
    };
    // The bars all start at 0 and are painted back to front, so a later one covers the earlier.
    // With w = 300, buffered 0.6 and played 0.25 they end at 300, 180 and 75.
    bar(w, white(0.18));
    bar(w * this.buffered, white(0.32));
    bar(w * this.played, this.overlayStyle ? '#FFFFFF' : ACCENT);
    if (this.lockedFrom !== null) {
      const t = w * this.lockedFrom;
      ctx.save();
      ctx.beginPath();
      ctx.rect(t, y - 2, w - t, 4);
      // The clip holds the hatching to the 4 px high locked zone. The first hatch starts left of t
      // and the last may run past w, and both are cut here.
      ctx.clip();
      ctx.beginPath();
      // One 45 degree hatch every 4 px. With w = 100 and lockedFrom = 0.9, t is 90 and the hatches
      // start at 86, 90, 94 and 98.
      for (let u = t - 4; u < w; u += 4) {
        ctx.moveTo(u, y + 2);
        ctx.lineTo(u + 4, y - 2);
      }
      ctx.strokeStyle = white(0.35);
      ctx.lineWidth = 1;
      ctx.stroke();
      // The clip has to go before the marker is drawn, since the marker is 12 px high and begins 1
      // px left of the zone.
      ctx.restore();
      ctx.fillStyle = MARKER;
      ctx.fillRect(t - 1, y - 6, 2, 12);
    }
    this.paintThumb(ctx, w * this.played, y);
  }

  private paintCurved(ctx: Canvas2D, track: CurvedTrack): void {
    // Used for both the end of the played bar and the thumb, so the two meet at the same point of
    // the curve.
    const fp = curvedTrackFraction(track, this.played * track.width);
    strokeTrackPath(ctx, track.path, white(0.18));
    if (this.buffered > 0) {
      strokeTrackPath(ctx, curvedTrackSegment(track, 0, curvedTrackFraction(track, this.buffered * track.width)), white(0.32));
    }
    if (this.played > 0) strokeTrackPath(ctx, curvedTrackSegment(track, 0, fp), this.overlayStyle ? '#FFFFFF' : ACCENT);
    if (this.lockedFrom !== null) {
      const fl = curvedTrackFraction(track, this.lockedFrom * track.width);
      const len = track.length;
      ctx.beginPath();
      // Here u is the middle of a hatch that reaches 2 px each way along the track, so starting 2
      // px in keeps the first one inside the zone without a clip.
      for (let u = fl * len + 2; u < len; u += 4) {
        const p = track.path.pointAt(u)!;
        // (dx, dy) is the direction of travel and (dy, -dx) is perpendicular to it. On a level
        // stretch, with direction (1, 0), the hatch runs from (x - 2, y + 2) to (x + 2, y - 2),
        // the same slant as on the straight bar.
        ctx.moveTo(p.x - 2 * p.dx - 2 * p.dy, p.y - 2 * p.dy + 2 * p.dx);
        ctx.lineTo(p.x + 2 * p.dx + 2 * p.dy, p.y + 2 * p.dy - 2 * p.dx);
      }
      ctx.strokeStyle = white(0.35);
      ctx.lineWidth = 1;
      ctx.lineCap = 'butt';
      ctx.stroke();
      const m = curvedTrackPoint(track, fl);
      if (m) {
        // The marker is stroked along the normal, 6 px to each side. On a level stretch the normal
        // is (0, 1), which gives the same 2 by 12 px mark as the straight bar.
        const nx = -m.dy;
        const ny = m.dx;
        ctx.beginPath();
        ctx.moveTo(m.x - 6 * nx, m.y - 6 * ny);
        ctx.lineTo(m.x + 6 * nx, m.y + 6 * ny);
        ctx.strokeStyle = MARKER;
        ctx.lineWidth = 2;
        ctx.stroke();
      }
    }
    const thumb = curvedTrackPoint(track, fp);
    if (thumb) this.paintThumb(ctx, thumb.x, thumb.y);
  }

  private paintThumb(ctx: Canvas2D, x: number, y: number): void {
    const r = this.thumbLarge ? 7 : 5;
    // The dark disc is 1 px larger in radius and goes down first, leaving a thin ring around the
    // white thumb.
    fillCircle(ctx, x, y, r + 1, 'rgba(0, 0, 0, 0.35)');
    fillCircle(ctx, x, y, r, '#FFFFFF');
  }
}
