// The card that slides down over the app for an entry push: a followed drama updated ("追剧更新") or a hot
// pick ("热门推荐"), its cover, its text (two lines at most) and "去看". A tap opens the drama; the close
// button or 6 s slide it away.
import { useRef } from 'react';
import { usePageState } from '../../base/use-page-state';
import { CoverImage } from '../../ui/images/cover-image';
import { browserTimers, FollowingUpdatesState, type BannerTimers } from './following-updates-state';
import styles from './following-updates.module.css';

export interface FollowingUpdatesProps {
  /** The entry push: `kind`, `dramaId`, `cover`, `text`. */
  notice: Readonly<Record<string, unknown>>;
  /**
   * Runs at once on a tap, with no slide before it.
   */
  onOpen: () => void;
  /**
   * Runs after the slide-out has finished, not at the moment of the tap, and not if the banner is
   * unmounted during the slide.
   */
  onDismiss: () => void;
  /**
   * Handed over when the state object is created, unlike the two callbacks, which are looked up at
   * call time.
   */
  timers?: BannerTimers;
}

export function FollowingUpdates({ notice, onOpen, onDismiss, timers = browserTimers }: FollowingUpdatesProps) {
  // The state is created with empty deps and would otherwise keep the first render's callbacks.
  // The refs are refreshed on each render and read when called, so an automatic dismiss seconds
  // later still reaches the newest `onDismiss`.
  const open = useRef(onOpen);
  open.current = onOpen;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const [banner, s] = usePageState(
    () => new FollowingUpdatesState({ onOpen: () => open.current(), onDismiss: () => dismiss.current(), timers }),
    [],
  );
  // Any other kind, a missing one included, is shown as a hot pick with the flame.
  const update = notice.kind === 'update';
  // The push is unchecked data: a text that is not a string becomes an empty line, and such a
  // cover becomes null.
  const text = typeof notice.text === 'string' ? notice.text : '';
  const cover = typeof notice.cover === 'string' ? notice.cover : null;
  return (
    <div className={`${styles.wrap} ${styles[s.phase]}`} data-testid="following-updates-banner" data-phase={s.phase}>
      <div
        className={styles.card}
        role="button"
        tabIndex={0}
        data-testid="following-updates-card"
        onClick={() => banner.open()}
        onKeyDown={(e) => e.key === 'Enter' && banner.open()}
      >
        <div className={styles.cover}>
          <CoverImage url={cover} fit="cover" />
        </div>
        <div className={styles.main}>
          <div className={styles.kind} data-testid="following-updates-kind">
            {update ? <BellIcon /> : <FlameIcon />}
            {update ? '追剧更新' : '热门推荐'}
          </div>
          <div className={styles.text} data-testid="following-updates-text">
            {text}
          </div>
        </div>
        <span className={styles.go}>去看</span>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          data-testid="following-updates-close"
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the click would bubble up
            // and open the drama as well.
            e.stopPropagation();
            // Not awaited, because the state itself calls `onDismiss` once the slide is over.
            void banner.dismiss();
          }}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
}

function BellIcon() {
  return (
    <svg width="13" height="13" viewBox="0 0 24 24" aria-hidden data-icon="update">
      <path d="M12 3a6 6 0 0 0-6 6v3.6L4.4 16a.8.8 0 0 0 .7 1.2h13.8a.8.8 0 0 0 .7-1.2L18 12.6V9a6 6 0 0 0-6-6z" fill="#FA4858" />
      <path d="M9.6 19a2.5 2.5 0 0 0 4.8 0z" fill="#FA4858" />
      <path d="M3.5 8.5a9 9 0 0 1 2.6-4.6M20.5 8.5a9 9 0 0 0-2.6-4.6" stroke="#FA4858" strokeWidth="1.8" strokeLinecap="round" fill="none" />
    </svg>
  );
}

function FlameIcon() {
  return (
    <svg width="13" height="13" viewBox="0 0 24 24" aria-hidden data-icon="hot">
      <path d="M12.6 2.6c.5 3-1.2 4.6-2.7 6.3C8.5 10.4 7 12 7 14.6A5 5 0 0 0 12 19.8a5.2 5.2 0 0 0 5.2-5.2c0-2.4-1.3-3.9-2.2-5 .1 1.5-.5 2.6-1.5 3 .6-3.4-.2-7.6-.9-10z" fill="#FA4858" />
    </svg>
  );
}

/**
 * Hidden from assistive technology, since the button around it already carries the label "关闭".
 */
function CloseIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke="rgba(255,255,255,0.6)" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
