// The controls of the three clear states: the fullscreen (landscape) controls, the portrait clear-screen
// controls, and the exit control of clear screen in fullscreen and in the long-video layout. Every action goes
// to the page.
import type { ReactNode } from 'react';
import { SvgIcon } from '../../../ui/components/svg-icon';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { clearExitPlacement, controlsTotalMs, isReadyForControls } from '../screen/fullscreen-controls';
import { formatCount, formatMinutesSeconds, formatSpeed, episodeTitleText } from '../page/player-texts';
import { showsEpisodeChrome } from '../page/page-texts';
import { currentSlotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { openCommentsFromTap, type CommentsTapHost } from '../sheets/comment-sheet-hooks';
import type { EpisodeSlot } from '../slots/episode-slot';
import { EpisodeSeekBar } from './episode-seek-bar';
import { MutedNotice } from './muted-notice';
import { ClearScreenBar } from './player-widgets';
import { TopBar, type FrameInputs } from './portrait-overlay';
import { useObserved } from './use-page-snapshot';
import styles from './fullscreen-layers.module.css';

/** What a finger resting on a block tells the page. */
export interface ControlsHoldHost {
  /**
   * Called with true when a press or a seek drag begins and with false when it ends. It takes a
   * plain flag rather than a count, so the last call decides.
   */
  setOverlayOpen(open: boolean): void;
}

/** What the fullscreen time reads. */
interface TimeHost {
  /**
   * The page's live slot, read at render time, as opposed to the slot facts held in the snapshot.
   */
  readonly currentSlot: EpisodeSlot | null;
}

/** What the fullscreen top row reads and calls. */
interface FullscreenTopHost extends ControlsHoldHost {
  /**
   * Its title stands in while the snapshot has none.
   */
  readonly view: { readonly title: string };
  exitFullscreen(): void;
  showLandscapeSpeedPanel(): Promise<void>;
  showLineSheet(): Promise<void>;
}

/** What the fullscreen action row reads and calls. */
interface FullscreenActionsHost extends TimeHost, CommentsTapHost {
  /**
   * Takes the wanted state rather than toggling, so the caller has to work out the opposite of
   * what is shown.
   */
  setUserPlaying(episode: number, play: boolean): void;
  toggleLike(): Promise<void>;
  toggleFavorite(): Promise<void>;
  openShareSheet(): Promise<void>;
  exitFullscreen(): void;
}

/**
 * `name` must match a file name in the player's icon folder, without its extension.
 */
const icon = (name: string) => `assets/images/player/${name}.svg`;

/**
 * The button shared by the top row, the action row and the clear-screen controls. `label` is the
 * accessible name and is required because the icon carries no text; `text` is what is drawn beside
 * it.
 */
function ControlButton({
  name,
  label,
  text,
  tint,
  onTap,
  testId,
  disabled = false,
}: {
  name: string;
  label: string;
  /**
   * Leave it out for an icon alone: the check is against undefined, so an empty string still
   * renders the text element.
   */
  text?: string;
  /**
   * Undefined falls back to white, which is how the like and favourite buttons show their
   * unselected state.
   */
  tint?: string;
  onTap: () => void;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.control}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      data-testid={testId}
    >
      <SvgIcon asset={icon(name)} size={22} tint={tint ?? '#FFFFFF'} />
      {text !== undefined && <span className={styles.controlText}>{text}</span>}
    </button>
  );
}

/** A finger resting on a block keeps the controls up. */
function holds(page: ControlsHoldHost) {
  // Spread onto a whole block, so presses on the buttons inside it bubble up here as well and hold
  // the controls for as long as they last.
  return {
    onPointerDown: () => page.setOverlayOpen(true),
    onPointerUp: () => page.setOverlayOpen(false),
    // A press the browser takes over ends with a cancel and no pointer up; without this the
    // overlay would stay marked as open.
    onPointerCancel: () => page.setOverlayOpen(false),
  };
}

/**
 * A component of its own so that observing the controller redraws the time alone, not the whole
 * action row on each position change.
 */
function TimeText({ page, controller }: { page: TimeHost; controller: PlayerVideoController }) {
  const v = useObserved(controller);
  // The total is worked out from the slot as well as the controller's duration, so it can differ
  // from what the player itself reports.
  const total = controlsTotalMs(page.currentSlot, v.durationMs);
  return (
    <span className={styles.time} data-testid="fullscreen-time">
      {`${formatMinutesSeconds(v.positionMs)} / ${formatMinutesSeconds(total)}`}
    </span>
  );
}

/**
 * Lays out the top row, the muted notice and the bottom block, and decides once whether the player
 * is ready. That decision governs both the seek bar and the time: neither is drawn before it,
 * while the rest of the controls are.
 */
export function FullscreenControls({ page, snap }: { page: PlayerPageState; snap: PlayerPageSnapshot }) {
  const slot = currentSlotOf(snap);
  // A missing slot and a slot without a controller both become null, so one check covers the two.
  const controller = (slot?.controller as PlayerVideoController | null | undefined) ?? null;
  // A controller alone is not enough, as it can be there while the slot is not yet ready.
  const initialised = controller !== null && slot?.ready === true;
  return (
    <div className={styles.fullscreen} data-testid="fullscreen-controls">
      <div className={styles.topScrim} />
      <div className={styles.bottomScrim} />
      <FullscreenTopRow page={page} snap={snap} />
      <MutedNotice page={page} snap={snap} top={56} />
      <div className={styles.bottomBlock} data-testid="fullscreen-bottom-controls" {...holds(page)}>
        {initialised && controller && (
          <div className={styles.seek}>
            <EpisodeSeekBar
              page={page}
              snap={snap}
              controller={controller}
              mode={13}
              episodeChrome={false}
              onSeekDragChanged={(dragging) => page.setOverlayOpen(dragging)}
            />
          </div>
        )}
        <FullscreenActionRow page={page} snap={snap} controller={initialised ? controller : null} />
      </div>
    </div>
  );
}

/** Back (none while a long video's paywall shows its own), the title, speed and line. */
function FullscreenTopRow({ page, snap }: { page: FullscreenTopHost; snap: PlayerPageSnapshot }) {
  // The fallback uses `||`, so an empty title is replaced by the view's as well as a missing one.
  const title = `${snap.title || page.view.title} · ${episodeTitleText(snap.currentDisplayIndex, snap.currentDisplayName)}`;
  // Both conditions are needed: a paywall in any other layout, or a long video without one, keeps
  // the back button here.
  const paywallBack = snap.longVideoLayout && snap.paywallShowing;
  return (
    <div className={styles.topRow} {...holds(page)}>
      {paywallBack ? (
        <span className={styles.box44} />
      ) : (
        <ControlButton
          name="back"
          label="退出全屏"
          onTap={() => page.exitFullscreen()}
          testId="fullscreen-back"
        />
      )}
      <span className={styles.title} data-testid="fullscreen-title">
        {title}
      </span>
      <ControlButton
        name="speed"
        label="播放倍速"
        text={formatSpeed(snap.playbackSpeed)}
        onTap={() => void page.showLandscapeSpeedPanel()}
        testId="fullscreen-speed"
      />
      <ControlButton
        name="route_landscape"
        label="选择线路"
        text="线路"
        onTap={() => void page.showLineSheet()}
        testId="fullscreen-line"
      />
    </div>
  );
}

/** Play, the time (once the player is initialised), the social actions and the way out. */
function FullscreenActionRow({
  page,
  snap,
  controller,
}: {
  page: FullscreenActionsHost;
  snap: PlayerPageSnapshot;
  /**
   * Null until the slot is ready. It only hides the time; the play button does its own check on
   * the page's slot.
   */
  controller: PlayerVideoController | null;
}) {
  // The play button acts on the episode that was current when the row was drawn, the same one its
  // icon describes.
  const episode = snap.currentEpisode;
  // Follows what the user wants, not whether frames are moving, so a player that is still loading
  // shows pause. With `wantsToPlay` true the button is labelled 暂停 and a tap sends false; with no
  // slot it offers play.
  const playing = currentSlotOf(snap)?.wantsToPlay === true;
  return (
    <div className={styles.actionRow}>
      <div className={styles.actions}>
        <ControlButton
          name={playing ? 'pause' : 'play_small'}
          label={playing ? '暂停' : '播放'}
          disabled={!isReadyForControls(page.currentSlot)}
          onTap={() => page.setUserPlaying(episode, !playing)}
          testId="fullscreen-play"
        />
        {controller && <TimeText page={page} controller={controller} />}
        <ControlButton
          name="like_selected"
          label="点赞"
          text={formatCount(snap.likeCount)}
          tint={snap.liked ? '#FF467F' : undefined}
          onTap={() => page.toggleLike()}
          testId="fullscreen-like"
        />
        <ControlButton
          name="comment"
          label="评论"
          text={formatCount(snap.commentCount)}
          onTap={() => openCommentsFromTap(page)}
          testId="fullscreen-comments"
        />
        <ControlButton
          name="collect_filled"
          label="收藏"
          text={formatCount(snap.favoriteCount)}
          tint={snap.favorited ? '#FBBF24' : undefined}
          onTap={() => page.toggleFavorite()}
          testId="fullscreen-favorite"
        />
        <ControlButton
          name="share"
          label="分享"
          text="分享"
          onTap={() => page.openShareSheet()}
          testId="fullscreen-share"
        />
      </div>
      <ControlButton
        name="landscape_fullscreen"
        label="退出全屏"
        onTap={() => page.exitFullscreen()}
        testId="fullscreen-exit"
      />
    </div>
  );
}

/**
 * Draws a top bar, the seek bar once the player is ready, and one way out at the bottom. The feed
 * has its own top bar here, while other pages reuse TopBar in its clear-screen variant.
 */
export function ClearScreenControls({
  page,
  snap,
  frame,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  /**
   * Supplies the bottom inset and the tab bar geometry used below, and goes on whole to TopBar.
   */
  frame: FrameInputs;
}) {
  const slot = currentSlotOf(snap);
  const controller = (slot?.controller as PlayerVideoController | null | undefined) ?? null;
  // Decides three things that must agree: how high the seek bar sits, which mode it runs in, and
  // whether the episode bar or the lone exit button is below it.
  const chrome = showsEpisodeChrome(page);
  // Added to every bottom offset below. With an inset of 34 the seek bar sits at 94 above the
  // episode bar or at 55 without it, and the exit button at 42.
  const B = frame.bottomInset;
  let top: ReactNode;
  // Back in this bar leaves clear screen, not the page.
  if (page.view.isFeed) {
    top = (
      <div className={styles.clearTop}>
        <ControlButton
          name="back"
          label="返回"
          onTap={() => page.toggleClearScreen()}
          testId="clear-playback-back"
        />
        <span className={styles.clearTitle}>{`第${snap.currentDisplayIndex}集`}</span>
        <span className={styles.flex} />
        <ControlButton
          name="speed"
          label="播放倍速"
          text={formatSpeed(snap.playbackSpeed)}
          onTap={() => void page.showSpeedSheet()}
          testId="clear-playback-speed"
        />
      </div>
    );
  } else top = <TopBar page={page} snap={snap} frame={frame} clearScreenVariant />;
  // The seek bar needs a controller and a ready slot, as in fullscreen. The exits do not depend on
  // either, so clear screen can be left while an episode is still loading.
  return (
    <div className={styles.clear} data-testid="clear-screen-controls">
      <div className={styles.clearTopBar}>{top}</div>
      {controller && slot?.ready === true && (
        <div className={styles.clearSeek} style={{ bottom: (chrome ? 60 : 21) + B }}>
          <EpisodeSeekBar
            page={page}
            snap={snap}
            controller={controller}
            mode={chrome ? 9 : 0}
            episodeChrome={chrome}
            tabBar={frame.tabBar}
          />
        </div>
      )}
      {chrome ? (
        <div className={styles.clearBar} style={{ paddingBottom: B }}>
          <ClearScreenBar
            title={snap.headerText}
            onEpisodes={() => page.openEpisodePicker()}
            onClearScreen={() => page.toggleClearScreen()}
            feed={page.view.isFeed}
            barRef={null}
          />
        </div>
      ) : (
        <div className={styles.portraitExit} style={{ bottom: B + 8 }}>
          <ControlButton
            name="landscape_fullscreen"
            label="退出清屏"
            onTap={() => page.toggleClearScreen()}
            testId="player-clear-exit"
          />
        </div>
      )}
    </div>
  );
}

/** Where the clear-screen toggle stood, so the way out is where the way in was. */
export function ClearExitControl({
  page,
  availableHeight,
}: {
  page: PlayerPageState;
  /**
   * The height the placement is computed for; a new value moves the button on the next render.
   */
  availableHeight: number;
}) {
  // Worked out on every render and not kept, so the button follows changes in the page's layout.
  // Position and width both come from here, leaving the stylesheet only the rest.
  const at = clearExitPlacement(page, availableHeight);
  // The accessible name is on the button itself, so the shorter visible label is hidden from
  // screen readers to avoid a second reading.
  return (
    <button
      type="button"
      className={styles.clearExit}
      style={{ right: at.right, bottom: at.bottom, width: at.width }}
      aria-label="退出清屏"
      onClick={() => page.toggleClearScreen()}
      data-testid="feed-clear-exit"
    >
      <SvgIcon asset="assets/images/feed/clear_exit.svg" size={30} />
      <span className={styles.clearExitLabel} aria-hidden>
        退出
      </span>
    </button>
  );
}
