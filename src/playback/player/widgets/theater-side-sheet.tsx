// The fullscreen chooser: a panel at the right edge of the player, the rest of the screen closing it. The
// panel reports its laid-out width so the page can move the video aside.
import { SideSheetPanel } from '../../../ui/components/width-reporting-panel';
import { SWITCHING_NOTE } from './playback-option-sheet';
import styles from './playback-option-sheets.module.css';

export interface TheaterSideSheetProps<T> {
  title: string;
  /**
   * Values need distinct string forms, since String(value) serves as the row's key and as part of
   * its test id.
   */
  options: readonly { label: string; value: T }[];
  selected: T;
  switching: boolean;
  /**
   * Whether rows stay usable while a switch is under way. The closing area does not depend on it.
   */
  tapsWhileSwitching: boolean;
  note: string;
  onTap: (value: T) => void;
  onClose: () => void;
  onWidth: (width: number) => void;
}

export function TheaterSideSheet<T>(p: TheaterSideSheetProps<T>) {
  // The switching text takes the place of the caller's note for as long as the switch lasts; an
  // empty note draws no note row.
  const note = p.switching ? SWITCHING_NOTE : p.note;
  // With switching true and tapsWhileSwitching false, every row is disabled and has no click
  // handler. In the other three combinations rows can be tapped.
  const tappable = !p.switching || p.tapsWhileSwitching;
  return (
    <div className={styles.side} data-testid="theater-side-sheet">
      <button type="button" className={styles.sideClose} aria-label={`关闭${p.title}`} onClick={p.onClose} />
      <SideSheetPanel onWidthChanged={p.onWidth} testId="theater-side-panel">
        <div className={styles.sidePanel}>
          <div className={styles.sideContent}>
            {note !== '' && (
              <div className={styles.sideNote} role="status" data-testid="theater-side-note">
                {p.switching && <span className={styles.spinner} aria-hidden />}
                {note}
              </div>
            )}
            {p.options.map((o) => {
              // Strict equality, so object values are marked only when selected is the very same
              // object, not an equal copy.
              const on = o.value === p.selected;
              return (
                <button
                  key={String(o.value)}
                  type="button"
                  className={`${styles.sideRow} ${on ? styles.sideRowOn : ''}`}
                  aria-pressed={on}
                  disabled={!tappable}
                  data-testid={`theater-side-${String(o.value)}`}
                  onClick={tappable ? () => p.onTap(o.value) : undefined}
                >
                  <span className={styles.label}>{o.label}</span>
                </button>
              );
            })}
          </div>
        </div>
      </SideSheetPanel>
    </div>
  );
}
