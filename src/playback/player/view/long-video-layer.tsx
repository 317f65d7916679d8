// The long-video bar as the page feeds it: its inputs from the page's facts, every action routed to the page.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { currentSlotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import { LongVideoControls } from '../long-video/long-video-controls';
import { EpisodeSeekBar, type EpisodeSeekHost } from './episode-seek-bar';
import type { FrameInputs } from './portrait-overlay';
import styles from './player-layers.module.css';
import type { LongVideoBarInputs } from '../controls/long-video-bar-inputs';

/** What the long-video bar reads of the page and the page operations its buttons call. */
export interface LongVideoLayerHost extends EpisodeSeekHost {
  enterFullscreen(): void;
  /**
   * The owner argument is the speed menu's close function, passed unchanged for both taking and
   * releasing the hold, so a release can be matched to its hold by identity.
   */
  holdControls(hold: boolean, owner: () => void): void;
  longVideoBarInputs(): LongVideoBarInputs;
  onLongVideoLine(): void;
  onLongVideoSpeed(speed: number): void;
  openEpisodePicker(fromEndCard?: boolean): Promise<void>;
  seekBy(controller: PlayerVideoController, seconds: number): void;
  setUserPlaying(episode: number, play: boolean): void;
  toggleMute(): void;
  /**
   * When true, the episodes button is left out, as there is nothing to pick from.
   */
  hasSingleEpisode(): boolean;
}

/**
 * A plain function called during the caller's render, not a component, so it must stay free of
 * hooks. Subscriptions belong in the components it returns.
 */
export function buildLongVideoControls(
  page: LongVideoLayerHost,
  snap: PlayerPageSnapshot,
  keyboardOpen: boolean,
  top: number,
  height: number,
  frame: FrameInputs,
) {
  const inputs = page.longVideoBarInputs();
  const slot = currentSlotOf(snap);
  // A missing slot and a slot without a controller both become null, the one empty value the
  // controls accept.
  const controller = (slot?.controller as PlayerVideoController | null | undefined) ?? null;
  // Play and pause act on this episode and flip the slot's wantsToPlay, not the controller's
  // state. With no slot the wish counts as false, so a tap asks to play.
  const episode = snap.currentEpisode;
  // The placeholder has the 44-pixel height of the row's buttons, so the row keeps its place until
  // the seek bar can be shown.
  const progress =
    inputs.enabled && controller ? (
      <EpisodeSeekBar page={page} snap={snap} controller={controller} mode={0} episodeChrome />
    ) : (
      <div style={{ height: 44 }} />
    );
  // Returns the click handler for a signed step: step(-15) goes back and step(15) forward. The
  // check runs on the tap and drops it when the bar isn't enabled or has no controller, as seekBy
  // requires one.
  const step = (seconds: number) => () => {
    if (inputs.enabled && controller) page.seekBy(controller, seconds);
  };
  return (
    <div className={styles.lvControls} style={{ top, height }} data-keyboard-open={keyboardOpen}>
      <LongVideoControls
        controller={controller}
        paused={inputs.paused}
        ready={inputs.enabled}
        muted={inputs.muted}
        lineName={inputs.lineLabel}
        speed={inputs.speed}
        progress={progress}
        onBack={frame.maybePop}
        onLine={() => page.onLongVideoLine()}
        onPlayPause={() => page.setUserPlaying(episode, !(slot?.wantsToPlay ?? false))}
        onSkipBack={step(-15)}
        onSkipForward={step(15)}
        onToggleMute={() => page.toggleMute()}
        onSpeedSelected={(speed) => page.onLongVideoSpeed(speed)}
        onFullscreen={() => page.enterFullscreen()}
        durationOverrideSec={inputs.durationSeconds}
        hint={inputs.notice}
        onEpisodes={page.hasSingleEpisode() ? null : () => page.openEpisodePicker()}
        onMenuOpenChanged={(open, close) => page.holdControls(open, close)}
        chromeHidden={false}
        showBack={!snap.paywallShowing}
      />
    </div>
  );
}
