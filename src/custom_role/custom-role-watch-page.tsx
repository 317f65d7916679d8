// The watch page of a delivered custom-role drama: the player with the long-video control bar, the error box,
// the banner of the user's own episodes, the filter chips and the episode grid.
import { useRef, useState, type ReactNode } from 'react';
import { usePageState } from '../base/use-page-state';
import { FittedVideoView } from '../playback';
import type { PlayerVideoController } from '../playback';
import { useNotified } from '../playback';
import { useMaybeNavigator, useRoute } from '../platform/ui/navigator-context';
import { CircularProgress } from '../ui/components/circular-progress';
import { assetUrl } from '../ui/assets';
import { CustomRolePlayerBar } from './custom-role-seek-slider';
import {
  CustomRoleWatchPageState,
  episodeIdx,
  markTime,
  mineSet,
  roleName,
  visibleEpisodes,
  watchPageTitle,
  type CustomRoleWatchDeps,
  type CustomRoleWatchSnapshot,
} from './custom-role-watch-page-state';
import styles from './custom-role-watch-page.module.css';

/**
 * Both values make up the key list handed to `usePageState` below, so the page state belongs to
 * one order and one `deps` object. A caller that builds a new `deps` on every render would change
 * that list every time.
 */
export interface CustomRoleWatchPageProps {
  orderId: number;
  deps: CustomRoleWatchDeps;
}

type Page = CustomRoleWatchPageState;
type Snap = CustomRoleWatchSnapshot;

/**
 * Ends with a slash because `Picture` appends the bare file name to it.
 */
const DIR = 'assets/images/custom_role/';

/** A picture of the page, or what stands in for it when it can't load. */
function Picture({
  names,
  className,
  fallback = null,
}: {
  /**
   * File names under `DIR` in order of preference; a later one is requested only after the one
   * before it failed to load.
   */
  names: string[];
  className?: string;
  /**
   * Drawn once every name has failed; the default null leaves nothing in the picture's place.
   */
  fallback?: ReactNode;
}) {
  // Index of the name being tried. It only moves forward and is not reset when `names` changes,
  // which suits the callers here, as each passes a fixed list.
  const [at, setAt] = useState(0);
  // Each load error raises `at` by one. With two names it goes 0, 1, 2, and at 2 the fallback
  // replaces the image; an empty list gives the fallback straight away.
  if (at >= names.length) return <>{fallback}</>;
  return (
    <img
      src={assetUrl(`${DIR}${names[at]}`)}
      alt=""
      className={className}
      draggable={false}
      onError={() => setAt(at + 1)}
    />
  );
}

/**
 * The last resort of the grid's play mark, drawn inline so that it needs no file of its own to
 * load. `currentColor` lets it take the text colour of the cell around it.
 */
const playIcon = (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden data-art-fallback="ep-play">
    <path d="M3 2l7 4-7 4z" fill="currentColor" />
  </svg>
);

/**
 * Children draw from the snapshot `s` and send user actions to `page`, so nothing here keeps its
 * own copy of the playback or filter state. The spinner and the error box are separate conditions,
 * and the grid stays on screen during both.
 */
export function CustomRoleWatchPage({ orderId, deps }: CustomRoleWatchPageProps) {
  const [page, s] = usePageState(() => new CustomRoleWatchPageState(orderId, deps), [orderId, deps]);
  // May be missing, as may the route; the back button then does nothing, because closing needs
  // both.
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // Read only when 更换剧集 is clicked, by which time the episode section has been mounted and the ref
  // is filled.
  const episodesRef = useRef<HTMLElement>(null);
  const title = watchPageTitle(s.resultDrama);
  // Worked out once per render and handed down, so that the count, the banner, the chips and the
  // cell tags agree. When it is empty, the banner and the filter chips are left out altogether.
  const mine = mineSet(s);
  return (
    <div className={styles.page} data-testid="custom-role-watch-page">
      <Picture names={['watch_bg.webp']} className={styles.topBg} />
      <WatchHeader title={title} onBack={() => route && navigator?.closeRoute(route)} />
      <div className={styles.scroll}>
        <PlayerArea
          page={page}
          s={s}
          title={title}
          onChangeEpisode={() => scrollIntoView(episodesRef.current)}
        />
        {s.errorText !== null && <ErrorBox page={page} s={s} errorText={s.errorText} />}
        {mine.length > 0 && <Banner page={page} s={s} mine={mine} />}
        <section ref={episodesRef} className={styles.section} data-testid="crw-episodes">
          <div className={styles.sectionHead}>
            <span className={styles.sectionTitle}>选集</span>
            <span className={styles.sectionCount} data-testid="crw-episode-count">
              {`全${s.episodes.length}集· 专属${mine.length}集`}
            </span>
          </div>
          {mine.length > 0 && <FilterChips page={page} s={s} mine={mine} />}
          <EpisodeGrid page={page} s={s} mine={mine} />
        </section>
      </div>
      {s.notice !== null && (
        <div className={styles.notice} role="status" data-testid="crw-notice">
          {s.notice}
        </div>
      )}
    </div>
  );
}

/**
 * The arrow is drawn as inline SVG if its picture fails, so the button keeps a visible mark. The
 * empty span at the end shares the back button's class and stands opposite it, with the title
 * between the two.
 */
function WatchHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="返回" data-testid="crw-back" onClick={onBack}>
        <Picture
          names={['watch_back.webp']}
          className={styles.backImage}
          fallback={
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          }
        />
      </button>
      <span className={styles.title} data-testid="crw-title">
        {title}
      </span>
      <span className={styles.back} />
    </header>
  );
}

/**
 * The text arrives as its own prop because the caller has already ruled out null. Retry is offered
 * only when the snapshot has a `resultDrama`, and it is disabled while loading so that a second
 * tap can't start another attempt.
 */
function ErrorBox({ page, s, errorText }: { page: Page; s: Snap; errorText: string }) {
  return (
    <div className={styles.errorBox} data-testid="crw-error">
      <span>{errorText}</span>
      {s.resultDrama && (
        <button
          type="button"
          className={styles.retry}
          disabled={s.loading}
          data-testid="crw-retry"
          onClick={() => page.retry()}
        >
          重试
        </button>
      )}
    </div>
  );
}

/**
 * The keys serve as filter values, React keys and test ids at once, and `as const` keeps them
 * literal types for `setFilter`. With 20 episodes of which 3 are the user's, the labels read 全部20集
 * and 我的专属3集.
 */
function FilterChips({ page, s, mine }: { page: Page; s: Snap; mine: number[] }) {
  return (
    <div className={styles.chips}>
      {(
        [
          ['all', `全部${s.episodes.length}集`],
          ['mine', `我的专属${mine.length}集`],
        ] as const
      ).map(([key, label]) => (
        <button
          key={key}
          type="button"
          className={s.filter === key ? styles.chipOn : styles.chip}
          data-testid={`crw-filter-${key}`}
          data-selected={s.filter === key}
          onClick={() => page.setFilter(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Skips an element that is absent or has no height, such as one that is hidden or sits in a DOM
 * without layout. The inner call is the element's own method, not this function again.
 */
function scrollIntoView(el: HTMLElement | null): void {
  if (el && el.offsetHeight > 0) el.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/**
 * The bar shows as paused when the page says so or when the player isn't playing, which covers
 * having no player at all. The same object goes to the bar under two types, `controller` and
 * `player`.
 */
function PlayerArea({
  page,
  s,
  title,
  onChangeEpisode,
}: {
  page: Page;
  s: Snap;
  title: string;
  onChangeEpisode: () => void;
}) {
  const player = s.controller;
  // Subscribes to the player so that this area renders again when it notifies; the `player.value`
  // reads below depend on that. It has to run even for a null player, since hooks can't be called
  // conditionally.
  useNotified(player as unknown as PlayerVideoController | null);
  // The app's players are the playback engine's controllers; the bar and the view read them as such.
  const controller = player as unknown as PlayerVideoController | null;
  // The comparison with true turns the undefined of an absent player into false.
  const initialized = player?.value.isInitialized === true;
  // Stricter than the condition for showing the picture, which needs only `initialized`. An
  // initialized player with `loading` set therefore stays visible while the bar gets `ready`
  // false.
  const enabled = player !== null && initialized && !s.loading && s.errorText === null;
  return (
    <div className={styles.player} data-testid="crw-player" data-ready={enabled}>
      {initialized && controller && (
        <div className={styles.video}>
          <FittedVideoView controller={controller} />
        </div>
      )}
      <div className={styles.playerTop}>
        <span
          className={styles.playerTitle}
          data-testid="crw-player-title"
        >{`${title}·第${s.currentEpisode}集`}</span>
        <button
          type="button"
          className={styles.changeEpisode}
          data-testid="crw-change-episode"
          onClick={onChangeEpisode}
        >
          更换剧集
        </button>
      </div>
      <div className={styles.controls}>
        <CustomRolePlayerBar
          controller={controller}
          player={player}
          paused={s.paused || !(player?.value.isPlaying ?? false)}
          ready={enabled}
          muted={s.muted}
          lineName="专属成片"
          speed={s.speed}
          hint={s.hint}
          onPlayPause={() => page.togglePlay()}
          onSkip={(seconds) => page.seekBy(seconds)}
          onToggleMute={() => page.toggleMute()}
          onSpeedSelected={(x) => void page.setPlaybackSpeed(x)}
          onLine={() => page.onLinePill()}
          onFullscreen={() => page.onFullscreen()}
        />
      </div>
      {s.loading && (
        <div className={styles.center} data-testid="crw-spinner">
          <CircularProgress size={28} />
        </div>
      )}
    </div>
  );
}

/**
 * Sorts a copy, because `sort` works in place and `mine` is shared with the rest of the page. The
 * numeric comparison matters: the default order would put episode 10 before episode 2. The chips
 * all show the same time, taken from the one `markSecond`.
 */
function Banner({ page, s, mine }: { page: Page; s: Snap; mine: number[] }) {
  return (
    <div className={styles.banner} data-testid="crw-banner">
      <Picture names={['watch_banner_bg.webp']} className={styles.bannerBg} />
      <div className={styles.bannerLine}>{`你的专属角色「${roleName(s.identity)}」已上线`}</div>
      <div
        className={styles.bannerNote}
      >{`有 ${mine.length} 集还没看，出现在以下剧集，点击直接跳到你的出场：`}</div>
      <div className={styles.bannerChips}>
        {[...mine]
          .sort((a, b) => a - b)
          .map((ep) => (
            <button
              key={ep}
              type="button"
              className={ep === s.currentEpisode ? styles.markChipOn : styles.markChip}
              data-testid={`crw-mark-${ep}`}
              onClick={() => page.tapEpisode(ep)}
            >
              {`第${ep}集 ${markTime(s.markSecond)}`}
            </button>
          ))}
      </div>
    </div>
  );
}

/**
 * The filter decides which cells appear through `visibleEpisodes`, while the 专属 tags come from
 * `mine`, so a tagged episode keeps its tag under either filter.
 */
function EpisodeGrid({ page, s, mine }: { page: Page; s: Snap; mine: number[] }) {
  return (
    <div className={styles.grid} data-testid="crw-grid">
      {visibleEpisodes(s).map((e, i) => {
        // The episode's own number, not its place in the list; it is the cell's label and what a
        // tap passes on, so filtering doesn't shift it.
        const idx = episodeIdx(e);
        const current = idx === s.currentEpisode;
        // The 专属 tag takes precedence over the play mark: a cell that is both current and the
        // user's own shows the tag, and only its `cellOn` style tells that it is current.
        const own = mine.includes(idx);
        // The key joins the number with the position, so two entries with the same number still
        // get distinct keys.
        return (
          <button
            key={`${idx}-${i}`}
            type="button"
            className={current ? styles.cellOn : styles.cell}
            data-testid={`crw-ep-${idx}`}
            data-current={current}
            onClick={() => page.tapEpisode(idx)}
          >
            {idx}
            {own && <span className={styles.ownTag}>专属</span>}
            {current && !own && (
              <span className={styles.playTag}>
                <Picture
                  names={['icon_ep_play.webp', 'watch_ep_play.webp']}
                  className={styles.playImage}
                  fallback={playIcon}
                />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
