// What a player page reports to and the surroundings its flows use, given at construction; the live ones
// unless given (tests, the harness).
import type { DcSender } from '../../../telemetry';
import type { DramaPlayerRequest } from '../../paywall/paywall-entry-points';
import type { WallSink } from '../../paywall/wall-sink';
import type { UnlockEnv } from '../../unlock/unlock-env';
import type { MeterLog } from '../telemetry/page-playing-telemetry';
import type { PageTelemetrySink } from '../telemetry/page-telemetry-sink';

export type SurfaceName = 'feed_player' | 'drama_player';

/** Where the page reports to and what its unlock flows use; the live ones unless given (tests, the harness). */
export interface PageSinks {
  readonly telemetry?: PageTelemetrySink;
  readonly wallSink?: WallSink;
  /** Replaces parts of the page's own unlock surroundings. */
  readonly unlockEnv?: Partial<UnlockEnv>;
  /** Where the page's drama play and status events go. */
  readonly dramaEvents?: DcSender;
  /** Opens the drama player from the feed in place of the catalogue's route open. */
  readonly openDramaPlayer?: (request: DramaPlayerRequest) => void;
  /** The drama-metrics log the watch-time meter reports to, in place of the app's current one. */
  readonly meterLog?: () => MeterLog | null;
}
