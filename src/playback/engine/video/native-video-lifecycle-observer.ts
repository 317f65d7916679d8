// Pauses a player while the app is in the background and resumes it after, when it was playing.
import { ignoreFailure } from '../../../base/ignore-failure';
import type { AppLifecycle } from '../../../platform/host-services';

const backgroundPauseFailed = ignoreFailure(
  'pause for the background refused: the player is gone or reports its own error',
);
const resumePlayFailed = ignoreFailure(
  'play after the background refused: the player is gone or reports its own error',
);

/**
 * The part of a controller the observer needs, which keeps it independent of the controller class.
 */
interface Controllable {
  readonly value: { readonly isPlaying: boolean };
  play(): Promise<void>;
  pause(): Promise<void>;
}

export class NativeVideoLifecycleObserver {
  /**
   * True between a background pause that interrupted playback and the following resume.
   */
  private wasPlaying = false;
  private readonly unsubscribe: () => void;

  constructor(controller: Controllable, lifecycle: AppLifecycle) {
    this.unsubscribe = lifecycle.subscribe((state) => {
      if (state === 'paused') {
        // Read before the pause, because pausing sets isPlaying to false straight away.
        this.wasPlaying = controller.value.isPlaying;
        controller.pause().catch(backgroundPauseFailed);
      } else if (state === 'resumed' && this.wasPlaying) {
        // Cleared first, so a second 'resumed' does not start a player the user has paused since.
        this.wasPlaying = false;
        controller.play().catch(resumePlayFailed);
      }
    });
  }

  /**
   * Afterwards lifecycle changes no longer reach the controller.
   */
  remove(): void {
    this.unsubscribe();
  }
}
