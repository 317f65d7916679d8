// The page's side of the speed and line sheets: offered speeds, side-sheet widths, the switching state a sheet
// shows while a line change runs, and the check a finished speed change makes before it counts.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { RequestScope } from '../page/request-scope';
import type { EpisodeSlot } from '../slots/episode-slot';

export const LINE_SWITCH_FAILED = '线路切换失败，请重试';

const LONG_VIDEO_SPEEDS = [1.0, 1.25, 1.5, 2.0] as const;
const EPISODE_SPEEDS = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75] as const;

export function speedOptions(longVideoLayout: boolean): readonly number[] {
  return longVideoLayout ? LONG_VIDEO_SPEEDS : EPISODE_SPEEDS;
}

/** What a speed change started with; it counts only while all of it still holds. */
export interface SpeedChangeStart {
  readonly scope: RequestScope;
  readonly episode: number;
  readonly generation: number;
  readonly controller: PlayerVideoController | null;
}

/** What a speed change's start reads of the page, to tell later whether its answer still counts. */
export interface SpeedChangeHost {
  readonly requestScope: RequestScope;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
}

export function captureSpeedChange(page: SpeedChangeHost): SpeedChangeStart {
  const slot = page.currentSlot;
  return {
    scope: page.requestScope,
    episode: page.currentEpisode,
    generation: slot?.attemptGeneration ?? -1,
    controller: (slot?.controller as PlayerVideoController | null | undefined) ?? null,
  };
}

export function isSpeedChangeCurrent(page: SpeedChangeHost, start: SpeedChangeStart | null): boolean {
  if (!start || !page.isCurrentScope(start.scope) || page.currentEpisode !== start.episode) return false;
  // No slot counts as no controller: a change refused before the video was ready still reports.
  const slot = page.currentSlot;
  return (
    (slot?.attemptGeneration ?? -1) === start.generation && (slot?.controller ?? null) === start.controller
  );
}

/**
 * The state an option sheet shows: the selected value (the pending one while switching) and the error of a
 * failed switch, which puts the mark back on the current value. Only the newest of overlapping selections
 * decides; an older one answers null when it finishes.
 */
export class OptionSelection<T> {
  switching = false;
  error = '';
  pending: T;
  private attempts = 0;

  constructor(
    public current: T,
    private readonly changed: () => void,
  ) {
    this.pending = current;
  }

  get selected(): T {
    return this.switching ? this.pending : this.current;
  }

  /** `decides`: whether a finished newest attempt may still change the sheet (it is open and current). */
  async select(
    option: T,
    handler: ((option: T) => Promise<boolean>) | null,
    decides: () => boolean = () => true,
  ): Promise<boolean | null> {
    if (!handler) {
      this.current = option;
      this.pending = option;
      this.changed();
      return true;
    }
    const attempt = ++this.attempts;
    this.switching = true;
    this.pending = option;
    this.error = '';
    this.changed();
    let ok: boolean;
    try {
      ok = await handler(option);
    } catch {
      ok = false;
    }
    if (attempt !== this.attempts || !decides()) return null;
    this.switching = false;
    if (ok) this.current = option;
    else {
      this.pending = this.current;
      this.error = LINE_SWITCH_FAILED;
    }
    this.changed();
    return ok;
  }
}
