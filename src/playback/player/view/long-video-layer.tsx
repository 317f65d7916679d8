// The long-video bar as the page feeds it: its inputs from the page's facts, every action routed to the page.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { hasSingleEpisode } from '../page/page-texts';
import { currentSlotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { LongVideoControls } from '../long-video/long-video-controls';
import { EpisodeSeekBar } from './episode-seek-bar';
import type { FrameInputs } from './portrait-overlay';
import styles from './player-layers.module.css';

export function buildLongVideoControls(
  page: PlayerPageState,
  snap: PlayerPageSnapshot,
  keyboardOpen: boolean,
  top: number,
  height: number,
  frame: FrameInputs,
) {
  const inputs = page.longVideoBarInputs();
  const slot = currentSlotOf(snap);
  const controller = (slot?.controller as PlayerVideoController | null | undefined) ?? null;
  const episode = snap.currentEpisode;
  const progress =
    inputs.enabled && controller ? (
      <EpisodeSeekBar page={page} snap={snap} controller={controller} mode={0} episodeChrome />
    ) : (
      <div style={{ height: 44 }} />
    );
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
        onEpisodes={hasSingleEpisode(page) ? null : () => page.openEpisodePicker()}
        onMenuOpenChanged={(open, close) => page.holdControls(open, close)}
        chromeHidden={false}
        showBack={!snap.paywallShowing}
      />
    </div>
  );
}
