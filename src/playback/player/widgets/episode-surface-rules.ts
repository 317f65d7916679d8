// Which of its five states an episode surface shows, and which status indicator lies over a playing video.

export type SurfaceKind = 'empty' | 'locked' | 'failed' | 'video' | 'preparing';

export interface SurfaceSlotFacts {
  readonly preparing: boolean;
  readonly paywallShown: boolean;
  readonly terminalError: string | null;
  readonly hasController: boolean;
}

/** In this order: no slot, the paywall, a terminal error, an initialised controller of a ready slot, else preparing. */
export function surfaceKind(slot: SurfaceSlotFacts | null, initialized: boolean): SurfaceKind {
  if (!slot) return 'empty';
  if (slot.paywallShown) return 'locked';
  if (slot.terminalError !== null) return 'failed';
  if (slot.hasController && initialized && !slot.preparing) return 'video';
  return 'preparing';
}

export interface StatusFacts {
  readonly active: boolean;
  readonly wantsToPlay: boolean;
  readonly preparing: boolean;
  readonly showPausedIndicator: boolean;
  readonly stalled: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
}

export type StatusIndicator = 'loading' | 'paused' | null;

export function statusIndicator(f: StatusFacts): StatusIndicator {
  if (f.active && f.wantsToPlay && !f.completed && (f.preparing || f.buffering || !f.playing || f.stalled))
    return 'loading';
  if (!f.showPausedIndicator || f.wantsToPlay || f.playing || f.preparing) return null;
  return 'paused';
}
