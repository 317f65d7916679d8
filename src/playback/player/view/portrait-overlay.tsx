// The portrait overlay over the episode (layer 6 of the stack) and the drama player's top bar: scrim, like
// burst, top bar, side rail, the bottom zone with the seek bar, the information column and the clear-screen bar.
import { useRef, type Ref } from 'react';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { forwardToPager } from '../../../ui/pager/pager-forwarding';
import { showsEpisodeChrome } from '../page/page-texts';
import { formatSpeed } from '../page/player-texts';
import { PlayerRail } from '../controls/player-rail';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { currentSlotOf, type PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { EpisodeInfo } from './episode-info-view';
import { MutedNotice } from './muted-notice';
import { EpisodeSeekBar, type EpisodeSeekHost } from './episode-seek-bar';
import { PlayerBannerAd } from './player-banner-ad';
import { useReservedBottom } from './reserved-bottom';
import { BufferingLine, ClearScreenBar, PlayerBottomOverlay, type TabBarGeometry } from './player-widgets';
import styles from './player-layers.module.css';

/**
 * `PlayerFrame` builds this object anew on each render, and both back functions do nothing there
 * unless the route is the current one.
 */
export interface FrameInputs {
  bottomInset: number;
  /**
   * Null outside the feed, in fullscreen, or when the shell offers no notch; the bottom line then
   * receives a null notch.
   */
  tabBar: TabBarGeometry | null;
  /** The route's back: may-pop on the normal bar, a plain pop on the clear-screen one. */
  maybePop: () => void;
  pop: () => void;
}

/**
 * One bar serves the normal and the clear-screen mode. The variant changes only the two test ids
 * and which back function is called; the title and the speed button work alike in both.
 */
export function TopBar({
  page,
  snap,
  frame,
  clearScreenVariant = false,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  frame: FrameInputs;
  clearScreenVariant?: boolean;
}) {
  const back = clearScreenVariant ? 'clear-playback-back' : 'player-back';
  const speed = clearScreenVariant ? 'clear-playback-speed' : 'player-speed';
  return (
    <div className={styles.topBar}>
      <button
        type="button"
        className={styles.backButton}
        data-testid={back}
        title="返回"
        aria-label="返回"
        onClick={clearScreenVariant ? frame.pop : frame.maybePop}
      >
        <SvgIcon asset="assets/images/player/back.svg" size={22} />
      </button>
      <span className={styles.topTitle}>{`第${snap.currentDisplayIndex}集`}</span>
      <span className={styles.gap} />
      <button
        type="button"
        className={styles.speedButton}
        data-testid={speed}
        aria-label="播放倍速"
        onClick={() => page.showSpeedSheet()}
      >
        <SvgIcon asset="assets/images/player/speed.svg" size={24} />
        <span>{formatSpeed(snap.playbackSpeed)}</span>
      </button>
    </div>
  );
}

// The column lies over the episode pager: a drag that starts on its text pages the episodes.
const toEpisodePager = (e: React.PointerEvent<HTMLElement>) =>
  forwardToPager(e, '[data-testid="player-stack"]');

/**
 * Two flags, `feed` and `chrome`, choose the pieces and their offsets. The feed has no top bar,
 * banner or clear-screen bar and places its own information column; `infoColumnRef` goes to
 * whichever column is drawn, and the two conditions exclude each other, so the ref never has two
 * owners.
 */
export function PortraitOverlay({
  page,
  snap,
  frame,
  infoColumnRef,
  barRef,
  screenHeight,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  frame: FrameInputs;
  infoColumnRef: Ref<HTMLDivElement>;
  barRef: Ref<HTMLDivElement>;
  screenHeight: number;
}) {
  const feed = page.view.isFeed;
  // The feed counts as having the episode chrome whatever `showsEpisodeChrome` would answer; that
  // function is asked only outside the feed.
  const chrome = feed || showsEpisodeChrome(page);
  const B = feed ? 0 : frame.bottomInset;
  const slot = currentSlotOf(snap);
  // The zone rises by 60 under the same condition that draws the clear-screen bar at the end of
  // this overlay, so the two conditions must change together. With an inset of 0 the zone sits at
  // 60 there, and at 0 in the feed or without chrome.
  const bottomZone = !feed && chrome ? B + 60 : 0;
  // A lone episode with trial seconds lifts the information column from 90 to 114 above the inset.
  // The feed's column uses its own test, at least one full trial second: with 30 trial seconds and
  // no lift it sits at 24 + 24 = 48. A missing slot counts as zero seconds in both.
  const single = snap.totalEpisodes <= 1 && (slot?.trialSeconds ?? 0) > 0;
  const overlay = useRef<HTMLDivElement>(null);
  const zone = useRef<HTMLDivElement>(null);
  // Both refs must point at elements that are rendered unconditionally, because the hook gives up
  // when either is null and does not run again just because an element appears later. With the
  // overlay's bottom at 844 and the zone's top at 760, it reserves 84 for the episode pages.
  useReservedBottom(page, zone, overlay);
  return (
    <div ref={overlay} className={styles.overlay} data-testid="portrait-overlay">
      <div className={styles.scrim} />
      <div className={`${styles.likeBurst} ${snap.likeBurstVisible ? styles.likeBurstOn : ''}`}>
        <SvgIcon asset="assets/images/player/heart.svg" size={96} tint="#FF467F" />
      </div>
      {!feed && <TopBar page={page} snap={snap} frame={frame} />}
      <MutedNotice page={page} snap={snap} top={56} />
      <PlayerRail
        railKey={feed ? 'feed-action-rail' : 'player-action-rail'}
        buttons={snap.rail}
        gap={page.railGap(screenHeight)}
        avatarUrl={snap.publisherAvatar}
        muted={snap.muted}
        onAction={(action) => page.onRailAction(action)}
        style={
          feed
            ? { position: 'absolute', right: 16, bottom: 44 }
            : { position: 'absolute', right: 10, bottom: 150 }
        }
      />
      {feed && (
        <div
          className={styles.feedInfo}
          ref={infoColumnRef}
          style={{ bottom: 24 + ((slot?.trialSeconds ?? 0) >= 1 ? 24 : 0) + snap.feedInfoLift }}
          data-testid="feed-episode-info"
        >
          <EpisodeInfo page={page} snap={snap} />
        </div>
      )}
      <div ref={zone} className={styles.bottomZone} style={{ bottom: bottomZone }}>
        <BottomZoneContent page={page} snap={snap} tabBar={frame.tabBar} chrome={chrome} feed={feed} />
      </div>
      {!feed && (
        <div
          className={styles.infoColumn}
          ref={infoColumnRef}
          style={{ bottom: B + (single ? 114 : 90) }}
          data-testid="player-info-column"
          onPointerDown={toEpisodePager}
          onPointerMove={toEpisodePager}
          onPointerUp={toEpisodePager}
          onPointerCancel={toEpisodePager}
        >
          <PlayerBannerAd state={page.bannerAdState} active={snap.canPlayNow} />
          <EpisodeInfo page={page} snap={snap} />
        </div>
      )}
      {!feed && chrome && (
        <div className={styles.clearBarSlot} style={{ paddingBottom: B }}>
          <ClearScreenBar
            title={snap.headerText}
            onEpisodes={() => page.openEpisodePicker()}
            onClearScreen={() => page.toggleClearScreen()}
            feed={feed}
            barRef={barRef}
          />
        </div>
      )}
    </div>
  );
}

/** What the bottom zone reads and calls: the seek, and the feed's word on a seek drag. */
interface BottomZoneHost extends EpisodeSeekHost {
  /**
   * Declaring just this one member of the view, beside the seek host, keeps the zone independent
   * of the full page state.
   */
  readonly view: { readonly onSeekDragChanged: ((dragging: boolean) => void) | null };
}

/** The seek bar and the buffering line once the episode's player is ready, else the plain bottom overlay. */
function BottomZoneContent({
  page,
  snap,
  tabBar,
  chrome,
  feed,
}: {
  page: BottomZoneHost;
  snap: PlayerPageSnapshot;
  tabBar: TabBarGeometry | null;
  chrome: boolean;
  feed: boolean;
}) {
  const slot = currentSlotOf(snap);
  // The cast narrows the slot's controller to the video one the seek bar takes, and a missing slot
  // or controller both end up as null.
  const controller = (slot?.controller as PlayerVideoController | null | undefined) ?? null;
  // The strict comparison also catches a missing slot, whose `ready` reads as undefined. Both
  // conditions are needed: past this point the seek bar is handed a controller that is not null.
  if (slot?.ready !== true || !controller)
    return <PlayerBottomOverlay inset={chrome ? 14 : 0} episodeChrome={chrome} tabBar={tabBar} />;
  // Drag changes are reported only from the feed; elsewhere the seek bar gets null even if the
  // view supplies a callback.
  return (
    <div className={styles.seekStack}>
      <EpisodeSeekBar
        page={page}
        snap={snap}
        controller={controller}
        mode={chrome ? 9 : 0}
        episodeChrome={chrome}
        tabBar={tabBar}
        onSeekDragChanged={feed ? page.view.onSeekDragChanged : null}
      />
      <BufferingLine stalled={snap.stalled} />
    </div>
  );
}
