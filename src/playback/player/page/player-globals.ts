// State every player page shares, one value for the app: the pool size, who owns the screen, how many pages
// are live, the sound mode, the shared speed and the holder sets the shell and the feed read (the paywall's
// are in paywall-presence.ts).
// `playbackBlocked` (base/process-state.ts) and `nativePoolMode()` (engine) are shared too and live there.
import { ObservableValue } from '../../../base/observable-value';
import { feedClearScreenFlag } from '../../../ui/shell/shell-globals';
import { resetPaywallPresence } from '../access/paywall-presence';
import { watchHistoryHolds } from '../../engine/history/watch-history';

export type MuteMode = 'automatic' | 'enabled' | 'muted';

/** Capacity of the host's native player pool; a page keeps (size − 1) / 2 neighbours on each side. */
export const nativePoolSize = new ObservableValue(3);

/** The page that holds the wake lock and the landscape mode. Typed loosely: any page object. */
export const screenOwner = new ObservableValue<object | null>(null);

import { fullscreenExitHook, landscapeFullscreen } from './screen-globals';

export { fullscreenExitHook, landscapeFullscreen };

/** Live player pages: the watch history's hold count, one counter (an account change resets it). */
export function livePlayerPages(): number {
  return watchHistoryHolds();
}

export const muteMode = new ObservableValue<MuteMode>('automatic');

/** Set for the rest of the process once a slot played muted under the automatic mode. */
export const muteLatch = { mutedUnderAutomatic: false };

export const sharedPlaybackSpeed = new ObservableValue(1.0);

let speedSeeded = false;

/**
 * Only the first page of the process may seed the shared speed, once, from its route entry; a speed of 1.0
 * in effect then is the only one it replaces.
 */
export function seedSharedPlaybackSpeed(entrySpeed: number | null | undefined): number {
  if (!speedSeeded) {
    speedSeeded = true;
    if (
      sharedPlaybackSpeed.value === 1.0 &&
      typeof entrySpeed === 'number' &&
      Number.isFinite(entrySpeed) &&
      entrySpeed > 0
    )
      sharedPlaybackSpeed.set(entrySpeed);
  }
  return sharedPlaybackSpeed.value;
}

/** Pages holding clear screen, and pages holding the immersive mode; their flags are what others read. */
export const clearScreenHolders = new Set<object>();
export const immersiveHolders = new Set<object>();
export const clearScreenHeld = feedClearScreenFlag;
export const immersiveHeld = new ObservableValue(false);

/** Flags recomputed from their sets: at once, or once after the frame when asked during one. */
export class HolderFlags {
  private scheduled = false;

  constructor(
    private readonly pairs: ReadonlyArray<readonly [ReadonlySet<object>, ObservableValue<boolean>]>,
  ) {}

  recompute(inFrame: boolean, postFrame: (cb: () => void) => void): void {
    const stale = this.pairs.some(([set, flag]) => set.size > 0 !== flag.value);
    if (!stale) return;
    if (!inFrame) {
      this.apply();
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    postFrame(() => {
      this.scheduled = false;
      this.apply();
    });
  }

  private apply(): void {
    for (const [set, flag] of this.pairs) flag.set(set.size > 0);
  }
}

export const screenHoldFlags = new HolderFlags([
  [clearScreenHolders, clearScreenHeld],
  [immersiveHolders, immersiveHeld],
]);

/** Dramas whose paywall the user closed, with when (device ms); coin walls stay hidden for a while. */
export const paywallDismissTimes = new Map<number, number>();

/** Test seam: forget the once-per-process seeding and the holders. */
export function resetPlayerGlobalsForTest(): void {
  speedSeeded = false;
  nativePoolSize.set(3);
  screenOwner.set(null);
  landscapeFullscreen.set(false);
  fullscreenExitHook.set(null);
  muteMode.set('automatic');
  muteLatch.mutedUnderAutomatic = false;
  sharedPlaybackSpeed.set(1.0);
  clearScreenHolders.clear();
  immersiveHolders.clear();
  clearScreenHeld.set(false);
  immersiveHeld.set(false);
  resetPaywallPresence();
  paywallDismissTimes.clear();
}
