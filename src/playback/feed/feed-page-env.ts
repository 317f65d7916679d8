// What the feed page state needs of its surroundings: the API, the ads, the privileges, the player pool, the
// stream warm-up, the VIP centre and the shell. The view builds the live one; tests give fakes.
import type { FeedAdSlot } from '../../catalog';

/** The feed side of the HLS warm-up (its flags are process-wide and only read or set here). */
export interface FeedWarmer {
  /** A feed warm-up is running. */
  running(): boolean;
  /** True when the pair was not warmed yet (it is now recorded). */
  mark(dramaId: number, episodeIdx: number): boolean;
  /** Starts a warm-up without waiting; it records the pair itself. */
  start(dramaId: number, episodeIdx: number): void;
  /** Whether the first feed item was handed to the warm-up in this run. */
  firstItemWarmed: boolean;
}

export interface FeedPageEnv {
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
  /** The slot as the ad list has it now; reading it also starts the list loading. */
  adSlot(key: string): FeedAdSlot | null;
  /** The ad's picture prepared at the screen width, or null when it cannot be had. */
  awaitAdImage(url: string): Promise<unknown>;
  adFree(): boolean;
  forceWatch(): boolean;
  forceSeconds(): number;
  nativePoolMode(): boolean;
  poolCapacity(): number;
  warmer: FeedWarmer;
  /** Pushes the VIP centre with the arguments and settles when it is closed. */
  pushVip(args: Record<string, unknown>): Promise<unknown>;
  /** The live shell's tab switcher, if a shell registered one. */
  tabSwitcher(): ((tab: number) => void) | null;
  /** Each change of the privileges revision. */
  subscribePrivileges(listener: () => void): () => void;
  makeEventId(prefix: string): string;
}
