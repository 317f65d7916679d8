// One episode page of the player view: what the page hands each episode page, given to the episode surface.
import type { PlayerPageSnapshot, SlotFacts } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { buildEpisodePage } from '../sheets/side-actions';
import {
  EpisodeSurface as Surface,
  type SurfaceController,
  type SurfaceSlot,
} from '../widgets/episode-surface-widget';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { reservedBottomOf } from './reserved-bottom';
import styles from './episode-surface.module.css';

export interface EpisodeSurfaceProps {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  episode: number;
  slot: SlotFacts | null;
  current: boolean;
}

/**
 * One shared object, so a page without a cover gets the same fallback on each render.
 */
const NO_COVER = { fit: 'cover', url: null };

/**
 * Renames the page's slot facts to the surface's terms. `terminalError` carries the error text
 * only once the slot has failed, while `errorMessage` passes the hint on whether or not it has.
 */
export function surfaceSlotOf(slot: SlotFacts): SurfaceSlot {
  return {
    preparing: slot.preparing,
    wantsToPlay: slot.wantsToPlay,
    paywallShown: slot.paywallShown,
    paywallDismissed: slot.paywallSuppressed,
    terminalError: slot.failed ? slot.errorText : null,
    errorMessage: slot.errorHint,
    slowStartWaits: slot.slowStartWaits,
    controller: slot.controller,
    trialSec: slot.trialSeconds,
    fullDurationSec: slot.durationSeconds,
  };
}

/**
 * Draws one episode from two sources: the inputs built for its place in the play order, and the
 * facts of its slot, if it has one. `current` further limits what is page-wide: a page that is not
 * current is never active and gets null for `stalled`.
 */
export function EpisodeSurface({ page, snap, episode, slot, current }: EpisodeSurfaceProps) {
  // This is -1 for an episode outside the play order. The inputs are then built for position 0,
  // while the episode number comes from `displayIndexOf`, so the number still belongs to this
  // episode.
  const index = snap.playOrder.indexOf(episode);
  const inputs = buildEpisodePage(page, Math.max(0, index));
  return (
    <div
      className={styles.surface}
      data-testid="episode-surface"
      data-episode={episode}
      data-current={current}
    >
      <Surface
        slot={slot ? surfaceSlotOf(slot) : null}
        episodeNumber={index >= 0 ? snap.displayIndexes[index] : page.displayIndexOf(episode)}
        cover={inputs.cover ?? NO_COVER}
        active={current && inputs.active}
        chromeHidden={inputs.clearLayout}
        fullscreen={inputs.fullscreen}
        showPausedIndicator={inputs.fullSurface}
        seekPreviewAllowed={inputs.commentsClosed}
        feed={inputs.feed}
        normalSpeed={inputs.speed}
        hasSeveralLines={inputs.lineButton}
        stalled={current ? page.stalled : null}
        reservedBottom={reservedBottomOf(page)}
        eventsFor={() => page.playbackEventsFor(episode)}
        onLike={inputs.onDoubleTap}
        onToggleControls={inputs.onTap}
        onOverlayChanged={inputs.onSeekDrag}
        onSetPlaying={(play) => page.setUserPlaying(episode, play)}
        onSeek={(controller: SurfaceController, from, to) => {
          // The surface knows its controller by a narrower type; the page's seek calls take the
          // player's own.
          const c = controller as PlayerVideoController;
          // Recorded before the seek is made, with both ends taken from the surface's callback
          // rather than read from the controller afterwards.
          page.recordSeek(episode, c, from, to);
          page.seekEpisodeTo(episode, c, to);
        }}
        onRetry={() => page.restartEpisode(episode, { userRetry: true })}
        onSwitchLine={inputs.onChangeLine}
        onShowLines={inputs.onChooseLine}
        onUnlock={() => {
          // Looks the slot up at tap time rather than using the rendered `slot`, which may be
          // older. Unlocking needs a paywall that is both shown and suppressed; with only one of
          // the two the tap does nothing.
          const s = page.slots.get(episode);
          if (s && s.paywallShown && s.paywallSuppressed) inputs.onUnlock();
        }}
        onEnterFullscreen={inputs.enterFullscreen}
      />
    </div>
  );
}
