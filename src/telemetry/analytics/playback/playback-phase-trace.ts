// Times one phase of a play attempt (initialising the player, requesting the episode's resources) as a start
// and an end event of the attempt.
import type { PlaybackEventMap } from './playback-daily-journal';
import type { PlaybackEventBuilder } from './playback-event-builder';

/** The word `video_player_init` names the player component with. */
export const PLAYER_ENGINE = 'hlsjs';

export class PlaybackPhaseTrace {
  private finished = false;

  private constructor(
    private readonly builder: PlaybackEventBuilder,
    private readonly eventName: string,
    private readonly startFields: PlaybackEventMap,
    private readonly startMs: number,
  ) {}

  static start(
    builder: PlaybackEventBuilder,
    eventName: string,
    fields: PlaybackEventMap,
  ): PlaybackPhaseTrace {
    const startFields = { ...builder.contextFacts(), ...fields };
    const trace = new PlaybackPhaseTrace(builder, eventName, startFields, builder.journal.clock.now());
    builder.emit(eventName, { ...startFields, phase: 'start' });
    return trace;
  }

  /** Only the first call writes the end event. */
  finish(failed = false): void {
    if (this.finished) return;
    this.finished = true;
    const init = this.eventName === 'video_player_init';
    const elapsed = this.builder.journal.clock.now() - this.startMs;
    this.builder.emit(this.eventName, {
      ...this.startFields,
      phase: failed ? 'failure' : init ? 'ready' : 'success',
      [init ? 'phase_elapsed_ms' : 'request_elapsed_ms']: elapsed,
      ...(failed ? { error_code: 'operation_failed' } : {}),
    });
  }
}
