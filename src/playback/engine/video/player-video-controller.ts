// The episode player's controller: remembers its unfinished pauses and its last seek so the page can wait for
// them before it hands the player back, and tells the host's pool what the player is for.
import { callVideoResources, nativePoolMode } from './native-pool-mode';
import type { StreamFormat } from '../native-player-creation';
import { NativeVideoController, type NativeVideoEnv } from './native-video-controller';

export class PlayerVideoController extends NativeVideoController {
  readonly pendingPauses = new Set<Promise<void>>();
  lastPause: Promise<void> | null = null;
  lastSeek: Promise<void> | null = null;
  /** `headers`: a private stream's own (its bearer); the host sends them to the stream's origin only. */
  constructor(
    uri: string,
    streamFormat: StreamFormat = null,
    env?: NativeVideoEnv,
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(uri, streamFormat, headers, env);
  }

  override pause(): Promise<void> {
    const future = super.pause();
    this.pendingPauses.add(future);
    const leave = () => this.pendingPauses.delete(future);
    future.then(leave, leave);
    this.lastPause = future;
    return future;
  }

  override seekTo(positionMs: number): Promise<void> {
    const future = super.seekTo(positionMs);
    this.lastSeek = future;
    return future;
  }

  /** The completion seek is tracked like any seek (the pause already is). */
  protected override trackCompletion(pause: Promise<void>, seek: Promise<void>): void {
    super.trackCompletion(pause, seek);
    this.lastSeek = seek;
  }

  async reportRole(role: string, trialSeconds: number): Promise<void> {
    if (!nativePoolMode()) return;
    await callVideoResources(this.env.channels, 'role', { id: this.playerId, role, trialSeconds });
  }
}
