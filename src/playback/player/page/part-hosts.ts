// What the page lends its parts: each part is given the narrow host it reads and calls, never the page. The
// page builds every host from itself (`PlayerPageState` satisfies each), so a part's host type is the whole
// list of what it may touch.
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { RequestScope } from './request-scope';

/** A part that shows something: it asks for a new snapshot, and only while the page is mounted. */
export interface RedrawHost {
  readonly mounted: boolean;
  rebuild(): void;
}

/** A part whose change also moves the overlays above the page (sheets, the end card). */
export interface OverlayRedrawHost extends RedrawHost {
  bumpOverlayRevision(): void;
}

/** A part whose answers belong to one request scope of the page. */
export interface ScopedRedrawHost extends OverlayRedrawHost {
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
}

/** A part that waits for frames. */
export interface FramesHost {
  readonly mounted: boolean;
  readonly deps: { readonly frames: FrameScheduler };
}

/** What a part reads of the episode playing now. */
export interface CurrentEpisodeHost {
  readonly mounted: boolean;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
}
