// The surface of one episode page: the slot's video element, the cover until a frame shows, and the plain
// locked, cannot-play and slow-network states. The full surface (gestures, fit rules) replaces this one.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../ui/assets';
import { SvgIcon } from '../../../ui/components/svg-icon';
import { videoViewOf } from '../../../platform/video-view';
import type { EpisodeSlot } from '../episode-slot';
import type { PlayerPageState } from '../player-page-state';
import { useNotified, useObserved } from './use-notifier';
import styles from './episode-surface.module.css';

export interface EpisodeSurfaceProps {
  page: PlayerPageState;
  episode: number;
  slot: EpisodeSlot | null;
  current: boolean;
}

type SurfaceState = 'video' | 'cover' | 'locked' | 'failed' | 'slow';

function surfaceState(
  page: PlayerPageState,
  slot: EpisodeSlot | null,
  framed: boolean,
  stalled: boolean,
): SurfaceState {
  if (slot?.failed) return 'failed';
  if (slot && (slot.locked || slot.paywallShown)) return 'locked';
  if (slot && (slot.slowStartWaits > 0 || (stalled && page.currentSlot === slot))) return 'slow';
  return framed ? 'video' : 'cover';
}

/** Whether the element has shown a frame; its `loadeddata` and `playing` say so. */
function useFramed(video: HTMLElement | null): boolean {
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const el = video as HTMLVideoElement | null;
    setFramed(!!el && el.readyState >= 2);
    if (!el) return;
    const on = () => setFramed(el.readyState >= 2);
    el.addEventListener('loadeddata', on);
    el.addEventListener('playing', on);
    el.addEventListener('emptied', on);
    return () => {
      el.removeEventListener('loadeddata', on);
      el.removeEventListener('playing', on);
      el.removeEventListener('emptied', on);
    };
  }, [video]);
  return framed;
}

export function EpisodeSurface({ page, episode, slot, current }: EpisodeSurfaceProps) {
  const controller = slot?.controller ?? null;
  useNotified(controller);
  const stalled = useObserved(page.stalled);
  const inset = useObserved(page.infoPanelInset);
  const host = useRef<HTMLDivElement>(null);
  const video =
    controller && !controller.disposed && controller.playerId >= 0 ? videoViewOf(controller.playerId) : null;
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    if (video && video.parentElement !== el) el.replaceChildren(video);
    if (!video && el.firstChild) el.replaceChildren();
  });
  const framed = useFramed(video);
  const state = surfaceState(page, slot, framed, stalled);
  const cover = page.coverChoice.url ?? (page.cover || page.posterCover || null);
  const fit = page.isLongVideoLayout || page.fullscreen ? 'contain' : 'cover';
  return (
    <div
      className={styles.surface}
      data-testid="episode-surface"
      data-episode={episode}
      data-state={state}
      data-current={current}
      style={{ ['--info-inset' as string]: `${inset}px` }}
    >
      {cover && state !== 'video' ? (
        <div
          className={styles.cover}
          style={{
            backgroundImage: `url("${cover.startsWith('http') || cover.startsWith('/') ? cover : assetUrl(cover)}")`,
          }}
        />
      ) : (
        <div className={styles.coverBlank} />
      )}
      <div
        ref={host}
        className={`${styles.video} ${fit === 'contain' ? styles.contain : ''}`}
        data-testid="episode-video"
      />
      {state === 'locked' && (
        <div className={styles.notice} data-testid="episode-locked">
          <SvgIcon asset="assets/images/player/lock.svg" size={28} />
          <span>本集需解锁后观看</span>
        </div>
      )}
      {state === 'failed' && slot && (
        <div className={styles.notice} data-testid="episode-cannot-play">
          <span className={styles.noticeText}>{slot.errorText}</span>
          {slot.errorHint && <span className={styles.hint}>{slot.errorHint}</span>}
          <button
            type="button"
            className={styles.retry}
            onClick={() => page.restartEpisode(episode, { userRetry: true })}
          >
            <SvgIcon asset="assets/images/player/retry.svg" size={16} />
            重试
          </button>
        </div>
      )}
      {state === 'slow' && (
        <div className={styles.slow} data-testid="episode-slow-network">
          <span className={styles.spinner} />
          网络较慢，正在努力加载…
        </div>
      )}
    </div>
  );
}
