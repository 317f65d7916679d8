// The page's playback event writer: the one attempt (and session) its events go to. A switch, a replay or the
// detail state opening gives it a new writer; a retry continues from the current one as its successor.
import type { PlaybackEventBuilder } from '../../../telemetry';

export class PlaybackAttemptPart {
  private writer: PlaybackEventBuilder | null = null;

  get events(): PlaybackEventBuilder | null {
    return this.writer;
  }

  /** A new writer takes over; the caller ends the old one's session as the move wants. */
  open(writer: PlaybackEventBuilder | null): void {
    this.writer = writer;
  }

  /** The current attempt is tried again under its successor, which takes over; none without a writer. */
  retry(actionId: string | null = null, mode = 'user'): PlaybackEventBuilder | null {
    if (!this.writer) return null;
    this.writer = this.writer.startRetryAttempt(actionId, mode);
    return this.writer;
  }
}
