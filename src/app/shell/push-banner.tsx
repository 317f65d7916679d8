// The slide-down banner for an entry push: a followed drama updated, or a hot pick. It slides in,
// leaves by itself after 6 s, and slides out before telling the shell it is gone.
import { useEffect, useRef, useState } from 'react';
import type { PushNotice } from './shell-page-state';
import styles from './push-banner.module.css';

/**
 * The two callbacks differ in timing: onOpen runs at once on a tap, onDismiss only after the
 * slide-out delay.
 */
export interface PushBannerProps {
  notice: PushNotice;
  onOpen: () => void;
  onDismiss: () => void;
}

const SLIDE_MS = 260;
/**
 * Counted from mount, slide-in included, so an untouched banner reports its dismissal after about
 * 6000 + 260 = 6260 ms.
 */
const SHOW_MS = 6000;

export function PushBanner({ notice, onOpen, onDismiss }: PushBannerProps) {
  const [shown, setShown] = useState(false);
  // A ref, because the timer keeps the first render's leave and must still see a change made by a
  // later one.
  const leaving = useRef(false);
  const dismissRef = useRef(onDismiss);
  // Refreshed on each render, so that the old leave held by the timer calls the current onDismiss.
  dismissRef.current = onDismiss;

  // The close button and the timer both end here; the first call wins, so onDismiss is not
  // scheduled twice.
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    setShown(false);
    setTimeout(() => dismissRef.current(), SLIDE_MS);
  };

  // The first render lacks the shown class and the next frame adds it, which gives a CSS
  // transition a state to start from.
  useEffect(() => {
    const enter = requestAnimationFrame(() => setShown(true));
    const auto = setTimeout(leave, SHOW_MS);
    return () => {
      cancelAnimationFrame(enter);
      clearTimeout(auto);
    };
  }, []);

  const update = notice.kind === 'update';
  // Text that is not a string becomes empty and its line is omitted; without a usable cover an
  // empty box keeps the place.
  const text = typeof notice.text === 'string' ? notice.text : '';
  const cover = typeof notice.cover === 'string' ? notice.cover : null;
  return (
    <div className={`${styles.wrap} ${shown ? styles.shown : ''}`} data-testid="push-banner">
      <div className={styles.card} role="button" tabIndex={0} onClick={onOpen}>
        {cover ? <img className={styles.cover} src={cover} alt="" /> : <div className={styles.cover} />}
        <div className={styles.main}>
          <div className={styles.kind}>
            {update ? <BellIcon /> : <FlameIcon />}
            {update ? '追剧更新' : '热门推荐'}
          </div>
          {text && <div className={styles.text}>{text}</div>}
        </div>
        <span className={styles.go}>去看</span>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={(e) => {
            // The button lies inside the clickable card, so without this a tap on it would also
            // call onOpen.
            e.stopPropagation();
            leave();
          }}
        >
          ✕
        </button>
      </div>
    </div>
  );
}

function BellIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
      <path d="M12 3a6 6 0 0 0-6 6v3.6L4.4 16a.8.8 0 0 0 .7 1.2h13.8a.8.8 0 0 0 .7-1.2L18 12.6V9a6 6 0 0 0-6-6z" fill="#FA4858" />
      <path d="M9.6 19a2.5 2.5 0 0 0 4.8 0z" fill="#FA4858" />
    </svg>
  );
}

function FlameIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
      <path d="M12.6 2.6c.5 3-1.2 4.6-2.7 6.3C8.5 10.4 7 12 7 14.6A5 5 0 0 0 12 19.8a5.2 5.2 0 0 0 5.2-5.2c0-2.4-1.3-3.9-2.2-5 .1 1.5-.5 2.6-1.5 3 .6-3.4-.2-7.6-.9-10z" fill="#FA4858" />
    </svg>
  );
}
