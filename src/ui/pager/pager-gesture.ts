// The drag rules of a vertical pager: where a released drag settles and how far past either end the user
// pulled. Kept apart from the view so the rules are checked without pointer events.

/** A drag past this share of the page, or a flick faster than FLICK_PX_PER_MS, turns the page. */
const TURN_SHARE = 0.18;
const FLICK_PX_PER_MS = 0.45;
/** Past an end the track follows the finger at this rate. */
export const EDGE_RESISTANCE = 0.35;

export interface DragSample {
  readonly y: number;
  readonly t: number;
}

export type PagerEdge = 'start' | 'end';

export interface PagerRelease {
  /** The page the track settles on. */
  page: number;
  /** Set when the drag pulled past the first or last page: which end and by how many pixels (unresisted). */
  overscroll: { edge: PagerEdge; distance: number } | null;
}

export class PagerGesture {
  private samples: DragSample[] = [];

  constructor(
    readonly startPage: number,
    readonly pageCount: number,
    readonly pageHeight: number,
  ) {}

  get active(): boolean {
    return this.samples.length > 0;
  }

  /** The drag's raw distance, positive downwards (towards the previous page). */
  get distance(): number {
    if (this.samples.length < 2) return 0;
    return this.samples[this.samples.length - 1].y - this.samples[0].y;
  }

  add(sample: DragSample): void {
    this.samples.push(sample);
    if (this.samples.length > 24) this.samples.splice(1, this.samples.length - 24);
  }

  /** The track's offset in pixels for the drag so far: resisted past the ends. */
  offset(): number {
    const d = this.distance;
    const atStart = this.startPage <= 0 && d > 0;
    const atEnd = this.startPage >= this.pageCount - 1 && d < 0;
    return atStart || atEnd ? d * EDGE_RESISTANCE : d;
  }

  /** Pixels per millisecond over the last ~100 ms, positive downwards. */
  velocity(): number {
    const last = this.samples[this.samples.length - 1];
    if (!last) return 0;
    let first = last;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      first = this.samples[i];
      if (last.t - first.t >= 100) break;
    }
    const dt = last.t - first.t;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }

  release(): PagerRelease {
    const d = this.distance;
    const v = this.velocity();
    const turn =
      Math.abs(d) > this.pageHeight * TURN_SHARE ||
      (Math.abs(v) > FLICK_PX_PER_MS && Math.sign(v) === Math.sign(d));
    const step = turn ? (d < 0 ? 1 : -1) : 0;
    const target = this.startPage + step;
    let overscroll: PagerRelease['overscroll'] = null;
    if (d > 0 && this.startPage <= 0) overscroll = { edge: 'start', distance: d };
    else if (d < 0 && this.startPage >= this.pageCount - 1) overscroll = { edge: 'end', distance: -d };
    this.samples = [];
    return { page: Math.min(Math.max(target, 0), Math.max(0, this.pageCount - 1)), overscroll };
  }
}
