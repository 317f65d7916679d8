// A scripted stand-in for a slot's video controller: a test sets its value (listeners are told, as the real
// controller tells them), and the commands the page sends are recorded and applied to the value.
import { ChangeNotifier } from '../base/change-notifier';
import type { PlayerVideoController } from '../playback/engine/video/player-video-controller';
import { EpisodeSlot } from '../playback/player/slots/episode-slot';
import type { EpisodeTrialRequest } from '../catalog';
import {
  INITIAL_VIDEO_VALUE,
  copyValue,
  type NativeVideoValue,
} from '../playback/engine/video/native-video-value';

export class FakeVideoController extends ChangeNotifier {
  readonly log: string[] = [];
  value: NativeVideoValue;
  disposed = false;
  /** Commands that fail instead of answering (their errors must be ignored by the page). */
  failing = new Set<string>();

  constructor(
    value: Partial<NativeVideoValue> = {},
    readonly playerId = 11,
  ) {
    super();
    this.value = copyValue(INITIAL_VIDEO_VALUE, { isInitialized: true, ...value });
  }

  /** The player reports a new value. */
  set(changes: Partial<NativeVideoValue>): void {
    this.value = copyValue(this.value, changes);
    this.notifyListeners();
  }

  private command(name: string, changes: Partial<NativeVideoValue>): Promise<void> {
    this.log.push(name);
    if (this.failing.has(name.split(':')[0])) return Promise.reject(new Error(`${name} failed`));
    this.set(changes);
    return Promise.resolve();
  }

  play = () => this.command('play', { isPlaying: true });
  pause = () => this.command('pause', { isPlaying: false });
  seekTo = (ms: number) => this.command(`seek:${ms}`, { positionMs: ms });
  setVolume = (v: number) => this.command(`volume:${v}`, { volume: v });
  setPlaybackSpeed = (speed: number) => this.command(`speed:${speed}`, { playbackSpeed: speed });
  reportRole = async (role: string, trial: number) => void this.log.push(`role:${role}:${trial}`);
  /** What the host's pool answers when asked whether the player showed a frame. */
  frameSeen = false;
  hasFrame = async () => {
    this.log.push('frame');
    return this.frameSeen;
  };
  disposeOnce = async () => {
    this.disposed = true;
    this.log.push('dispose');
  };

  /** Typed as the slot's controller, which the page only reads through these members. */
  get asController(): PlayerVideoController {
    return this as unknown as PlayerVideoController;
  }
}

/** A prepared slot of the page for `episode`, in step with its trial request, holding `controller`. */
/** What placing a fixture slot reads of the page and the operation that places it. */
export interface SlotFixtureHost {
  readonly slotEpoch: number;
  readonly identityKey: string;
  trialRequestOf(episode: number): EpisodeTrialRequest;
  placeSlot(episode: number, slot: EpisodeSlot): void;
}

export function placeSlot(
  page: SlotFixtureHost,
  episode: number,
  controller: FakeVideoController | null,
): EpisodeSlot {
  const slot = new EpisodeSlot(page.slotEpoch);
  slot.episodeIndex = episode;
  slot.identityKey = page.identityKey;
  slot.preparing = false;
  slot.trialRequest = page.trialRequestOf(episode);
  slot.trialRequest.claim(page);
  slot.trialRequestVersion = slot.trialRequest.version;
  slot.controller = controller?.asController ?? null;
  page.placeSlot(episode, slot);
  return slot;
}
