// What the play pipeline and its recovery read of the page's surroundings. Every step's host names the same
// piece, so the hosts of a run's steps combine into the host of the whole run.
import type { DiagnosticSink } from '../../../core/net/diagnostic-sink';
import type { MethodChannelRegistry } from '../../../platform/channels';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';

/** The clocks, frames, channels and diagnostics a run uses. */
export interface PipelineDeps {
  readonly frames: FrameScheduler;
  readonly channels: MethodChannelRegistry;
  now(): number;
  serverNow(): number;
  diagnostics(): DiagnosticSink;
}

/** What reads only the server's clock. */
export interface ServerClockHost {
  readonly deps: { serverNow(): number };
}

/** The page's diagnostic point of a step. */
export type { DiagnosticRecorderHost as DiagnosticPointHost } from '../telemetry/page-diagnostic';

/** The page's report of an episode's final failure. */
export interface FinalFailureHost {
  reportFinalFailure(
    episode: number,
    phase: string,
    error?: unknown,
    stopReason?: string,
    extra?: Record<string, unknown>,
  ): void;
}
