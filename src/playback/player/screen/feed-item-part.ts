// A feed item's own memory across activations: whether it was ever the current item, what its slot did when it
// parked (native pool mode), the trial reset owed to a start before its episode list, and the feed switch event
// owed to an activation by a swipe, and a swipe in flight: the item it leaves or the one it lands on.
import type { EpisodeSlot } from '../slots/episode-slot';

export interface ParkedPlay {
  readonly wantsToPlay: boolean;
  readonly muted: boolean;
}

export class FeedItemPart {
  private active = false;
  private parked = false;
  private parkedWantsToPlay = true;
  private parkedMuted = false;
  private trialResetOwed = false;
  private switchEventOwed = false;
  private landing: 'leaving' | 'landing' | null = null;

  /** The page was the current item at some point (or started as it). */
  get wasActive(): boolean {
    return this.active;
  }

  /** Parked in the feed: its slots went, what they did is kept for the next activation. */
  get isParked(): boolean {
    return this.parked;
  }

  /** The trial request of the start episode is reset once the episode list came. */
  get isTrialResetOwed(): boolean {
    return this.trialResetOwed;
  }

  /** Starts as the current item or not. */
  startActive(current: boolean): void {
    this.active = current;
  }

  /** Becomes the current item; answers whether it had been before. */
  markActive(): boolean {
    const before = this.active;
    this.active = true;
    return before;
  }

  /** Parks with what the slot did; false when already parked. */
  park(slot: EpisodeSlot | null): boolean {
    if (this.parked) return false;
    this.parkedWantsToPlay = slot?.wantsToPlay ?? true;
    this.parkedMuted = slot?.muted ?? false;
    return true;
  }

  /** Parking done once its slots were let go. */
  markParked(): void {
    this.parked = true;
  }

  /** Leaves the park: what the slot did then, when it was parked. */
  unpark(): ParkedPlay | null {
    const was = this.parked;
    this.parked = false;
    return was ? { wantsToPlay: this.parkedWantsToPlay, muted: this.parkedMuted } : null;
  }

  /** Sound was switched on for the app: a parked item comes back with sound. */
  unmuteParked(): void {
    this.parkedMuted = false;
  }

  oweTrialReset(): void {
    this.trialResetOwed = true;
  }

  /** True once when a trial reset was owed. */
  takeTrialReset(): boolean {
    const owed = this.trialResetOwed;
    this.trialResetOwed = false;
    return owed;
  }

  /** A swipe away from this item decided its target: it paused, and the pause is not the user's. */
  get isLeaving(): boolean {
    return this.landing === 'leaving';
  }

  /** A swipe onto this item decided its target: its prepared slot plays before the page change. */
  get isLanding(): boolean {
    return this.landing === 'landing';
  }

  markLeaving(): void {
    this.landing = 'leaving';
  }

  markLanding(): void {
    this.landing = 'landing';
  }

  /** The swipe settled or turned back: what it was is returned and forgotten. */
  takeLanding(): 'leaving' | 'landing' | null {
    const was = this.landing;
    this.landing = null;
    return was;
  }

  oweSwitchEvent(owed: boolean): void {
    this.switchEventOwed = owed;
  }

  /** True once when a feed switch event was owed. */
  takeSwitchEvent(): boolean {
    const owed = this.switchEventOwed;
    this.switchEventOwed = false;
    return owed;
  }
}
