// A player page reduced to what the slot operations ask of it, over the Node fake of the video plugin.
import { afterEach, beforeEach } from 'vitest';
import { RecordingDiagnosticSink, type DiagnosticFacts } from '../core/net/diagnostic-sink';
import { createChannelRegistry } from '../platform/channel-registry';
import type { MethodChannelRegistry } from '../platform/channels';
import { LifecycleMachine } from '../platform/lifecycle-machine';
import { FakeVideoPlugin } from '../platform/node/fake-video-plugin';
import type { NativeVideoController } from '../playback/engine/video/native-video-controller';
import { setNativePoolMode } from '../playback/engine/video/native-pool-mode';
import { PlayerResourceManager } from '../playback/engine/video/player-resource-manager';
import { PlayerVideoController } from '../playback/engine/video/player-video-controller';
import { EpisodeSlot } from '../playback/engine/slots/episode-slot';
import type { StoreWarmAuthorizationOptions } from '../playback/access/playback-auth-services';
import type { SlotHost, WatchSegmentEndReason } from '../playback/engine/slots/slot-host';
import { ignoreFailure } from '../base/ignore-failure';

/**
 * Tests file slots by episode index through slot(), and createSlotPlayer then gives a slot a real
 * controller over the fake plugin and emits the initialized event itself. Calls that slot
 * operations make back into the page are mostly counted or logged rather than carried out, so
 * tests can assert on them. Plain mutable fields steer what the page answers. freshPoolHosts wraps
 * this with setup and teardown of the pool state that lives outside any one host.
 */
export const ACCOUNT = 'account-key';
const URI = 'http://127.0.0.1:9/l/a.m3u8';

export class FakeSlotHost implements SlotHost {
  readonly dramaId = 7001;
  readonly byEpisode = new Map<number, EpisodeSlot>();
  readonly channels: MethodChannelRegistry = createChannelRegistry();
  /**
   * Depends on channels being initialised above it: the plugin must sit on the same registry that
   * createSlotPlayer hands to each controller.
   */
  readonly video = new FakeVideoPlugin().install(this.channels);
  readonly lifecycle = new LifecycleMachine('resumed');
  readonly diagnostics = new RecordingDiagnosticSink(1000);
  readonly diagnosticOwnerId = 'owner-1';
  readonly warmStored: Array<{
    key: string;
    playInfo: Record<string, unknown>;
    options?: StoreWarmAuthorizationOptions;
  }> = [];
  readonly warmAuthorizations = {
    // The three numbers are joined in argument order, so a call with 7001, 2 and 0 is recorded
    // under the key "7001/2/0".
    storeWarmAuthorization: (
      d: number,
      e: number,
      l: number,
      playInfo: Record<string, unknown>,
      options?: StoreWarmAuthorizationOptions,
    ) => void this.warmStored.push({ key: `${d}/${e}/${l}`, playInfo, options }),
  };
  suspended = 0;
  readonly preloadManager = { suspend: () => void (this.suspended += 1) };
  currentEpisode = 1;
  activeController: NativeVideoController | null = null;
  mounted = true;
  active = true;
  offTab = false;
  pendingOperation = false;
  memoryPressureEntered = 0;
  releasedAll = 0;
  readonly segmentsEnded: WatchSegmentEndReason[] = [];
  readonly worked: string[] = [];
  /** What a created player reports. */
  durationMs = 10_000;

  get slots(): Iterable<EpisodeSlot> {
    return this.byEpisode.values();
  }

  /**
   * A second call for the same episode replaces the map entry, after which isSlotValid rejects the
   * earlier slot object.
   */
  slot(episodeIdx: number, opts: { playInfo?: Record<string, unknown> } = {}): EpisodeSlot {
    const slot = new EpisodeSlot();
    slot.episodeIndex = episodeIdx;
    slot.identityKey = ACCOUNT;
    slot.playInfo = opts.playInfo ?? null;
    this.byEpisode.set(episodeIdx, slot);
    return slot;
  }

  /**
   * Compares the slot by object identity as well as by generation, so work begun at generation 3
   * is stale once the slot moves to 4 or another slot takes its episode.
   */
  isSlotValid(slot: EpisodeSlot, generation: number): boolean {
    return (
      this.mounted &&
      this.byEpisode.get(slot.episodeIndex) === slot &&
      slot.identityKey === ACCOUNT &&
      slot.attemptGeneration === generation
    );
  }
  isPageActive(): boolean {
    return this.active;
  }
  isFeedPlayerOffTab(): boolean {
    return this.offTab;
  }
  removeSlot(slot: EpisodeSlot): void {
    // Removing a slot that was already replaced must leave its successor in the map.
    if (this.byEpisode.get(slot.episodeIndex) === slot) this.byEpisode.delete(slot.episodeIndex);
  }
  async releaseAllSlots(): Promise<void> {
    // Only the count changes; byEpisode keeps its slots, so a test sees that the release was
    // requested, not its effect.
    this.releasedAll += 1;
  }
  cancelSlotWork(slot: EpisodeSlot): void {
    this.worked.push(`cancel:${slot.episodeIndex}`);
  }
  hasPendingOperation(): boolean {
    return this.pendingOperation;
  }
  endWatchSegment(reason: WatchSegmentEndReason): void {
    this.segmentsEnded.push(reason);
  }
  dropPendingAutoPlay(slot: EpisodeSlot): void {
    this.worked.push(`autoplay:${slot.episodeIndex}`);
  }
  playbackResultFacts(slot: EpisodeSlot): DiagnosticFacts {
    return { episode_idx: slot.episodeIndex };
  }
  /** While set, the page waits for it before it makes the controller (as for opening its media lease). */
  beforeCreate: Promise<void> | null = null;

  async createSlotPlayer(slot: EpisodeSlot): Promise<void> {
    if (this.beforeCreate) await this.beforeCreate;
    const controller = new PlayerVideoController(URI, 'hls', {
      channels: this.channels,
      lifecycle: this.lifecycle,
    });
    // Assigned before initialisation starts, so the slot holds the controller even while creation
    // is pending or after it fails.
    slot.controller = controller;
    const init = controller.initialize();
    // Handles a rejection that arrives during the timer turn below, which would otherwise surface
    // as unhandled; awaiting init at the end still passes the error to the caller.
    init.catch(ignoreFailure('the creation is awaited below, after the player had its turn'));
    // Gives creation a turn to obtain its player id before the event is emitted. Under fake timers
    // this waits until the test advances them.
    await new Promise((r) => setTimeout(r, 0));
    // A creation the host refused leaves no player to report on: initialize fails with the host's error.
    if (controller.playerId !== -1)
      await this.video.emit(controller.playerId, {
        event: 'initialized',
        duration: this.durationMs,
        width: 720,
        height: 1280,
      });
    await init;
  }
  enterMemoryPressure(): void {
    this.memoryPressureEntered += 1;
  }

  /** Names of the recorded events, optionally only those carrying `facts`. */
  events(prefix = 'resource_'): string[] {
    return this.diagnostics.events.filter((e) => e.name.startsWith(prefix)).map((e) => e.name);
  }
}

/** Native pool mode and an empty pool for each test of the enclosing suite; the host is made anew. */
export function freshPoolHosts(): { readonly host: FakeSlotHost } {
  // The host is null until the first beforeEach runs, so read holder.host inside a test;
  // destructuring it while the suite is being defined would capture null.
  const holder = { host: null as unknown as FakeSlotHost };
  beforeEach(() => {
    PlayerResourceManager.reset();
    setNativePoolMode(true);
    holder.host = new FakeSlotHost();
  });
  afterEach(() => {
    // The mode is a setting outside the host, so it is switched off again for tests that follow
    // this suite.
    setNativePoolMode(false);
    PlayerResourceManager.reset();
  });
  return holder;
}
