// The portrait overlay over the episode (layer 6 of the stack) and the drama player's top bar: scrim, like
// burst, top bar, side rail, the bottom zone with the seek bar, the information column and the clear-screen bar.
import type { Ref } from 'react';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { episodeHeaderText, formatCount, formatSpeed, showsEpisodeChrome } from '../page-texts';
import type { PlayerPageState } from '../player-page-state';
import { PlayerBannerAd } from './player-banner-ad';
import {
  BufferingLine,
  ClearScreenBar,
  PlayerBottomOverlay,
  PlayerSeekBar,
  type TabBarGeometry,
} from './player-widgets';
import { useObserved } from './use-notifier';
import styles from './player-layers.module.css';

export interface FrameInputs {
  bottomInset: number;
  tabBar: TabBarGeometry | null;
  /** The route's back: may-pop on the normal bar, a plain pop on the clear-screen one. */
  maybePop: () => void;
  pop: () => void;
}

export function TopBar({
  page,
  frame,
  clearScreenVariant = false,
}: {
  page: PlayerPageState;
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
      <span className={styles.topTitle}>{`第${page.displayIndexOf(page.currentEpisode)}集`}</span>
      <span className={styles.gap} />
      <button
        type="button"
        className={styles.speedButton}
        data-testid={speed}
        aria-label="播放倍速"
        onClick={() => page.showSpeedSheet()}
      >
        <SvgIcon asset="assets/images/player/speed.svg" size={24} />
        <span>{formatSpeed(page.playbackSpeed)}</span>
      </button>
    </div>
  );
}

function SideRail({ page, testId }: { page: PlayerPageState; testId: string }) {
  const items: Array<[string, string, string]> = [
    ['heart', page.likeCount > 0 ? formatCount(page.likeCount) : '点赞', page.liked ? styles.railOn : ''],
    [
      'star',
      page.favoriteCount > 0 ? formatCount(page.favoriteCount) : '收藏',
      page.favorited ? styles.railOn : '',
    ],
    ['comment', page.commentCount > 0 ? formatCount(page.commentCount) : '评论', ''],
    ['share', '分享', ''],
  ];
  return (
    <div className={testId === 'feed-action-rail' ? styles.feedRail : styles.rail} data-testid={testId}>
      {items.map(([name, label, on]) => (
        <div key={name} className={`${styles.railItem} ${on}`}>
          <span className={styles.railIcon}>
            <SvgIcon asset={`assets/images/player/${name}.svg`} size={28} />
          </span>
          <span className={styles.railLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

function EpisodeInfo({ page }: { page: PlayerPageState }) {
  const title = page.title || page.view.title;
  return (
    <div className={styles.info}>
      <div className={styles.infoTitle}>{title}</div>
      {page.description && <div className={styles.infoText}>{page.description}</div>}
      {page.tags.length > 0 && (
        <div className={styles.tags}>
          {page.tags.slice(0, 3).map((t) => (
            <span key={t} className={styles.tag}>
              {t}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

export function PortraitOverlay({
  page,
  frame,
  infoColumnRef,
  barRef,
}: {
  page: PlayerPageState;
  frame: FrameInputs;
  infoColumnRef: Ref<HTMLDivElement>;
  barRef: Ref<HTMLDivElement>;
}) {
  const feed = page.view.isFeed;
  const chrome = feed || showsEpisodeChrome(page);
  const stalled = useObserved(page.stalled);
  const B = feed ? 0 : frame.bottomInset;
  const slot = page.currentSlot;
  const controller = slot?.controller ?? null;
  const ready = controller !== null && controller.value.isInitialized;
  const bottomZone = !feed && chrome ? B + 60 : 0;
  const single = page.totalEpisodes <= 1 && (slot?.trialSeconds ?? 0) > 0;
  const episode = page.currentEpisode;
  return (
    <div className={styles.overlay} data-testid="portrait-overlay">
      <div className={styles.scrim} />
      <div className={`${styles.likeBurst} ${page.likeBurstVisible ? styles.likeBurstOn : ''}`}>
        <SvgIcon asset="assets/images/player/heart.svg" size={96} tint="#FF467F" />
      </div>
      {!feed && <TopBar page={page} frame={frame} />}
      {!feed && <SideRail page={page} testId="player-action-rail" />}
      {feed && <SideRail page={page} testId="feed-action-rail" />}
      {feed && (
        <div className={styles.feedInfo} data-testid="feed-episode-info">
          <EpisodeInfo page={page} />
          <div className={styles.feedEpisodeBanner} data-testid="feed-playback-episode-banner">
            <SvgIcon asset="assets/images/player/episodes.svg" size={16} />
            <span>{episodeHeaderText(page)}</span>
          </div>
        </div>
      )}
      <div className={styles.bottomZone} style={{ bottom: bottomZone }}>
        {!ready || !controller ? (
          <PlayerBottomOverlay inset={chrome ? 14 : 0} episodeChrome={chrome} tabBar={frame.tabBar} />
        ) : (
          <div className={styles.seekStack}>
            <PlayerSeekBar
              controller={controller}
              trialSeconds={slot?.trialSeconds ?? 0}
              durationSeconds={slot?.durationSeconds ?? 0}
              mode={chrome ? 9 : 0}
              episodeChrome={chrome}
              tabBar={frame.tabBar}
              onSeek={(_from, to) => void page.seekTo(episode, controller, to)}
              onSeekDragChanged={feed ? page.view.onSeekDragChanged : null}
            />
            <BufferingLine stalled={stalled} />
          </div>
        )}
      </div>
      {!feed && (
        <div
          className={styles.infoColumn}
          ref={infoColumnRef}
          style={{ bottom: B + (single ? 114 : 90) }}
          data-testid="player-info-column"
        >
          <PlayerBannerAd state={page.bannerAdState} active={page.canPlayNow} />
          <EpisodeInfo page={page} />
        </div>
      )}
      {!feed && chrome && (
        <div className={styles.clearBarSlot} style={{ paddingBottom: B }}>
          <ClearScreenBar
            title={episodeHeaderText(page)}
            onEpisodes={() => page.showEpisodeSheet()}
            onClearScreen={() => page.toggleClearScreen()}
            feed={feed}
            barRef={barRef}
          />
        </div>
      )}
    </div>
  );
}
