// One episode page of the player: exactly one of the cover, the locked overlay, the cannot-play panel, the
// playing video with its gestures and indicators, or the cover while the media is prepared. It keeps no state;
// each layer that follows a listenable (controller value, stall flag, reserved bottom) re-renders alone.
import { useRef } from 'react';
import { useObserved, valueSource, type Listenable } from '../../../base/use-observed';
import { useBoxSize } from '../../../ui/components/use-box-size';
import { SvgIcon } from '../../../ui/components/svg-icon';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import { CannotPlayPanel } from './cannot-play-panel';
import { EpisodeCoverPlaceholder, type PlayerCover } from './episode-cover-placeholder';
import { statusIndicator, surfaceKind } from './episode-surface-rules';
import { FittedVideoView } from './fitted-video-view';
import { fullscreenPillTop, isLandscapeVideo } from './fullscreen-pill-placement';
import { LockedEpisodeOverlay } from './locked-episode-overlay';
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import { PlayerGestureLayer } from './player-gesture-layer';
import type { GestureController, SpeedActionSink } from './player-gesture-layer-state';
import { PlayerLoadingIndicator } from './player-loading-indicator';
import { SlowNetworkNotice } from './slow-network-notice';
import { WatchFullscreenPill } from './watch-fullscreen-pill';
import styles from './player-pieces.module.css';

/**
 * Adds to the gesture controller what the video view needs to find its element and what the
 * observing layers need to follow the value.
 */
export interface SurfaceController extends GestureController {
  readonly playerId: number;
  readonly disposed: boolean;
  subscribe(listener: () => void): () => void;
}

/** What the surface reads of the episode's slot. */
export interface SurfaceSlot {
  readonly preparing: boolean;
  readonly wantsToPlay: boolean;
  readonly paywallShown: boolean;
  /**
   * Matters while the paywall state holds: it adds the scrim and the unlock pill to the blurred
   * cover.
   */
  readonly paywallDismissed: boolean;
  readonly terminalError: string | null;
  readonly errorMessage: string | null;
  readonly slowStartWaits: number;
  readonly controller: SurfaceController | null;
  /**
   * In seconds; values under 1 mean that the episode is not played as a trial.
   */
  readonly trialSec: number;
  readonly fullDurationSec: number;
}

/**
 * Callbacks and flags come from the page, which owns all the state. The two listenables are passed
 * unread, so that the layer that needs one subscribes to it itself.
 */
export interface EpisodeSurfaceProps {
  slot: SurfaceSlot | null;
  episodeNumber: number;
  cover: PlayerCover;
  active: boolean;
  chromeHidden: boolean;
  fullscreen: boolean;
  showPausedIndicator: boolean;
  seekPreviewAllowed: boolean;
  feed: boolean;
  normalSpeed: number;
  hasSeveralLines: boolean;
  /**
   * Null when nothing watches for stalls; `StatusLayer` then takes it as not stalled.
   */
  stalled: Listenable<boolean> | null;
  reservedBottom: Listenable<number>;
  /** The user's text scale. */
  textScale?: number;
  eventsFor: () => SpeedActionSink | null;
  onLike: () => void;
  onToggleControls: () => void;
  onOverlayChanged: (open: boolean) => void;
  onSetPlaying: (play: boolean) => void;
  onSeek: (controller: SurfaceController, fromMs: number, toMs: number) => void;
  onRetry: () => void;
  onSwitchLine: () => void;
  onShowLines: () => void;
  onUnlock: () => void;
  /**
   * Null removes the fullscreen pill altogether, whatever the video's shape.
   */
  onEnterFullscreen: (() => void) | null;
}

/**
 * Reduces slot and controller to one kind through `surfaceKind`, then builds the body for that
 * kind. The non-null assertions in the branches rest on that function: a null slot gives 'empty',
 * and 'video' requires a controller, so changing its order means checking them again.
 */
export function EpisodeSurface(props: EpisodeSurfaceProps) {
  const { slot, cover, active, chromeHidden } = props;
  const controller = slot?.controller ?? null;
  // Selects just the initialised flag, because the rest of the controller's value changes far more
  // often and is followed by the layers below. No controller reads as false.
  const ready = useObserved(valueSource(controller), (v) => v?.isInitialized ?? false);
  const kind = surfaceKind(
    slot && {
      preparing: slot.preparing,
      paywallShown: slot.paywallShown,
      terminalError: slot.terminalError,
      hasController: controller !== null,
    },
    ready,
  );
  let body: React.ReactNode;
  if (kind === 'empty') {
    // There is no slot to ask whether playback is wanted, so an active page shows the loading
    // indicator on that ground alone.
    body = (
      <>
        <EpisodeCoverPlaceholder cover={cover} />
        {active && !chromeHidden && (
          <Centred>
            <PlayerLoadingIndicator />
          </Centred>
        )}
      </>
    );
  } else if (kind === 'locked') {
    body = (
      <LockedEpisodeOverlay
        episodeNumber={props.episodeNumber}
        cover={cover}
        dismissed={slot!.paywallDismissed}
        onUnlock={props.onUnlock}
      />
    );
  } else if (kind === 'failed') {
    // `hasSeveralLines` decides here whether the panel offers a line choice; the panel itself
    // knows nothing of lines.
    body = (
      <Centred>
        <CannotPlayPanel
          onRetry={props.onRetry}
          onShowLines={props.hasSeveralLines ? props.onShowLines : null}
          message={slot!.errorMessage}
        />
      </Centred>
    );
  } else if (kind === 'video') {
    body = <VideoStack {...props} slot={slot!} controller={controller!} />;
  } else {
    // The indicator needs an active page and a wish to play, so a neighbouring page or a paused
    // one prepares behind its plain cover. The slow-network notice depends on neither and gets the
    // slot's wait count.
    body = (
      <>
        <EpisodeCoverPlaceholder cover={cover} />
        {active && !chromeHidden && slot!.wantsToPlay && (
          <Centred>
            <PlayerLoadingIndicator />
          </Centred>
        )}
        {!chromeHidden && (
          <SlowNetworkNotice
            waits={slot!.slowStartWaits}
            hasSeveralLines={props.hasSeveralLines}
            onSwitchLine={props.onSwitchLine}
          />
        )}
      </>
    );
  }
  // `data-kind` exposes the chosen state to tests and styles.
  return (
    <div className={styles.surface} data-testid="player-episode-surface" data-kind={kind}>
      {body}
    </div>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/**
 * Narrows slot and controller to non-null, so the video layers need no checks of their own.
 */
type StackProps = EpisodeSurfaceProps & { slot: SurfaceSlot; controller: SurfaceController };

/**
 * The video and the gesture layer stay mounted while the chrome is hidden, so gestures keep
 * working on a cleared screen; the pill, the status and the network notice go away with the
 * chrome.
 */
function VideoStack(props: StackProps) {
  const { slot, controller, chromeHidden, fullscreen } = props;
  // Gives the gesture layer's `wantsToPlay` callback the slot of the latest render. A callback
  // kept from an earlier render would otherwise answer with an outdated wish.
  const wants = useRef(slot);
  wants.current = slot;
  // A trial of 60 s in an episode of 1800 s gives a limit of 60000 ms and a full duration of
  // 1800000 ms. Without a trial both are null; a trial whose full duration is unknown (under 1 s)
  // passes the limit alone.
  const trial = slot.trialSec >= 1;
  return (
    <>
      <FittedVideoView controller={controller} />
      <PlayerGestureLayer
        controller={controller}
        eventsFor={props.eventsFor}
        wantsToPlay={() => wants.current.wantsToPlay}
        onLike={props.onLike}
        onSetPlaying={props.onSetPlaying}
        normalSpeed={props.normalSpeed}
        chromeHidden={chromeHidden}
        fullscreen={fullscreen}
        onToggleControls={props.onToggleControls}
        onOverlayChanged={props.onOverlayChanged}
        seekPreviewAllowed={props.seekPreviewAllowed}
        fullDurationMs={trial && slot.fullDurationSec >= 1 ? slot.fullDurationSec * 1000 : null}
        trialLimitMs={trial ? slot.trialSec * 1000 : null}
        onSeekCommit={(from, to) => props.onSeek(controller, from, to)}
      />
      {!chromeHidden && !fullscreen && props.onEnterFullscreen && (
        <FullscreenPillLayer
          controller={controller}
          reservedBottom={props.reservedBottom}
          textScale={props.textScale ?? 1}
          onEnterFullscreen={props.onEnterFullscreen}
        />
      )}
      {!chromeHidden && <StatusLayer {...props} />}
      {!chromeHidden && (
        <SlowNetworkNotice
          waits={slot.slowStartWaits}
          hasSeveralLines={props.hasSeveralLines}
          onSwitchLine={props.onSwitchLine}
        />
      )}
    </>
  );
}

const videoSize = (v: NativeVideoValue) => v.size;
/**
 * Compares by numbers, so a new size object with the same width and height does not count as a
 * change.
 */
const sameSize = (a: { width: number; height: number }, b: { width: number; height: number }) =>
  a.width === b.width && a.height === b.height;

/**
 * Follows the video's size and the reserved bottom on its own, so a change of either moves the
 * pill without rendering the gesture layer again.
 */
function FullscreenPillLayer({
  controller,
  reservedBottom,
  textScale,
  onEnterFullscreen,
}: {
  controller: SurfaceController;
  reservedBottom: Listenable<number>;
  textScale: number;
  onEnterFullscreen: () => void;
}) {
  const size = useObserved(valueSource(controller), videoSize, sameSize);
  const reserved = useObserved(valueSource(reservedBottom));
  const box = useRef<HTMLDivElement>(null);
  const area = useBoxSize(box);
  // Stands after all the hooks, since React needs the same hooks in the same order on each render,
  // and the size can turn from unknown (0 × 0) to landscape later.
  if (!isLandscapeVideo(size)) return null;
  // Fills the surface to be measured; with pointer events off it does not itself take the touches
  // meant for the gesture layer below.
  return (
    <div ref={box} className={styles.fill} style={{ pointerEvents: 'none' }}>
      <PillAt
        area={area}
        size={size}
        reserved={reserved}
        textScale={textScale}
        onEnterFullscreen={onEnterFullscreen}
      />
    </div>
  );
}

function PillAt({
  area,
  size,
  reserved,
  textScale,
  onEnterFullscreen,
}: {
  area: { width: number; height: number };
  size: { width: number; height: number };
  reserved: number;
  textScale: number;
  onEnterFullscreen: () => void;
}) {
  // Before the box is measured its size can be 0; with a height of 0 the placement would clamp to
  // 0 and put the pill at the very top.
  if (area.width <= 0 || area.height <= 0) return null;
  const top = fullscreenPillTop({
    width: area.width,
    height: area.height,
    videoWidth: size.width,
    videoHeight: size.height,
    reservedBottom: reserved,
    textScale,
  });
  return (
    <button
      type="button"
      className={styles.fullscreenTap}
      style={{ top }}
      onClick={onEnterFullscreen}
      data-testid="fullscreen-enter"
    >
      <WatchFullscreenPill />
    </button>
  );
}

interface PlayFacts {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
}

/**
 * Builds a new object on each call, so it must be paired with `samePlayFacts`; compared by
 * identity, each reading would look like a change, position updates included.
 */
const playFacts = (v: NativeVideoValue): PlayFacts => ({
  playing: v.isPlaying,
  buffering: v.isBuffering,
  completed: v.isCompleted,
});
const samePlayFacts = (a: PlayFacts, b: PlayFacts) =>
  a.playing === b.playing && a.buffering === b.buffering && a.completed === b.completed;

/**
 * Joins the page's wishes, read from props, with the controller's play facts and the stall flag,
 * and leaves the choice to `statusIndicator`.
 */
function StatusLayer(props: StackProps) {
  const { slot, controller } = props;
  const facts = useObserved(valueSource(controller), playFacts, samePlayFacts);
  const stalled = useObserved(valueSource(props.stalled), (v) => v ?? false);
  // Wanting to play while not playing gives 'loading'. Once `completed` is true as well the result
  // is null rather than 'paused', because the user has not paused.
  const shown = statusIndicator({
    active: props.active,
    wantsToPlay: slot.wantsToPlay,
    preparing: slot.preparing,
    showPausedIndicator: props.showPausedIndicator,
    stalled,
    ...facts,
  });
  if (shown === 'loading')
    return (
      <Centred>
        <PlayerLoadingIndicator />
      </Centred>
    );
  if (shown !== 'paused') return null;
  // With pointer events off, a tap on the paused icon is not caught by this box and can reach the
  // gesture layer.
  return (
    <div className={styles.centred} style={{ pointerEvents: 'none' }}>
      <span className={styles.pausedIndicator} data-testid="player-paused-indicator">
        {props.feed ? (
          <SvgIcon asset="assets/figma/theater/play_center_209.svg" size={64} />
        ) : (
          <span style={{ opacity: 0.7, display: 'inline-flex' }}>
            <PlaybackIcon name="play_rounded" size={48} />
          </span>
        )}
      </span>
    </div>
  );
}
