// The long-video bar's speed button and its drop-up list of four speeds. The owner is told while the list is
// open (with the one close action of this menu) so it can keep the player's controls from hiding meanwhile.
import { useEffect, useRef, useState } from 'react';
import { formatSpeed } from '../player-texts';
import styles from './long-video-controls.module.css';

/**
 * Listed in display order. The option test ids keep one decimal for whole speeds, so 2 becomes
 * "2.0" while 1.25 stays "1.25".
 */
const SPEEDS = [1.0, 1.25, 1.5, 2.0] as const;

export interface LongVideoSpeedMenuProps {
  speed: number;
  onSpeedSelected: (speed: number) => void;
  onMenuOpenChanged: ((open: boolean, close: () => void) => void) | null;
}

export function LongVideoSpeedMenu({ speed, onSpeedSelected, onMenuOpenChanged }: LongVideoSpeedMenuProps) {
  const [open, setOpen] = useState(false);
  // Mirrors the open state but changes at once, where the state changes only with the next render.
  // Two closes in a row therefore tell the owner once.
  const openRef = useRef(false);
  const told = useRef(onMenuOpenChanged);
  // Refreshed on every render so that the long-lived close function and the unmount cleanup call
  // the owner's latest callback, not the first one.
  told.current = onMenuOpenChanged;
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // One close action for the menu's life: the owner tells this menu's hold from others by identity.
  const [close] = useState(() => () => {
    // This function is created once, so it reads refs and never props. The early return makes it
    // harmless on a closed menu: no second release and no stolen focus.
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    told.current?.(false, close);
    button.current?.focus();
  });
  const toggle = () => {
    if (openRef.current) {
      close();
      return;
    }
    openRef.current = true;
    setOpen(true);
    told.current?.(true, close);
  };
  // The list takes focus once it is in the page; without it, Escape wouldn't reach the list's key
  // handler.
  useEffect(() => {
    if (open) list.current?.focus();
  }, [open]);
  // Unmounting while the list is open must still release the owner's hold. State and focus are
  // left alone, since the button is going away. As close keeps its identity, this cleanup runs on
  // unmount and not on ordinary renders.
  useEffect(
    () => () => {
      if (openRef.current) {
        openRef.current = false;
        told.current?.(false, close);
      }
    },
    [close],
  );
  const choose = (v: number) => {
    // Closing first releases the hold before the speed changes. Picking the current speed only
    // closes the list.
    close();
    if (v !== speed) onSpeedSelected(v);
  };
  const text = formatSpeed(speed);
  return (
    <div className={styles.speedMenu}>
      {open && <div className={styles.menuBarrier} onPointerDown={close} />}
      {open && (
        <div
          ref={list}
          className={styles.speedList}
          data-testid="long-video-speed-menu"
          tabIndex={-1}
          role="listbox"
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              e.stopPropagation();
              close();
            }
          }}
        >
          {SPEEDS.map((v) => (
            <button
              key={v}
              type="button"
              role="option"
              aria-selected={v === speed}
              className={`${styles.speedOption} ${v === speed ? styles.speedOn : ''}`}
              data-testid={`long-video-speed-option-${String(v === Math.trunc(v) ? v.toFixed(1) : v)}`}
              onClick={() => choose(v)}
            >
              {formatSpeed(v)}
              {v === speed && <span className={styles.check}>✓</span>}
            </button>
          ))}
        </div>
      )}
      <button
        ref={button}
        type="button"
        className={styles.speedButton}
        aria-label={`倍速，${text}`}
        aria-expanded={open}
        data-testid="long-video-speed"
        onClick={toggle}
      >
        <span className={styles.speedText}>{speed === 1 ? '倍速' : text}</span>
      </button>
    </div>
  );
}
