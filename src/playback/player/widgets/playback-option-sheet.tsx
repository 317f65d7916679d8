// The portrait chooser of a playback speed or line: a bottom sheet of rows, the selected one marked. While a
// line switch runs the sheet says so; a failed switch leaves its note.
import type { Ref } from 'react';
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import styles from './playback-option-sheets.module.css';

/**
 * One row of the sheet. The value doubles as React key and as part of the test id through
 * String(value), so two options whose values give the same string would clash.
 */
export interface PlaybackOption<T> {
  readonly value: T;
  readonly label: string;
  readonly enabled: boolean;
}

export type PlaybackOptionKind = 'speed' | 'line';

export const SWITCHING_NOTE = '正在切换线路';

export interface PlaybackOptionSheetProps<T> {
  kind: PlaybackOptionKind;
  title: string;
  options: readonly PlaybackOption<T>[];
  /**
   * Compared with each option's value by ===, so an object only matches when it is the same
   * reference.
   */
  selected: T;
  switching: boolean;
  tapsWhileSwitching: boolean;
  note: string;
  onTap: (value: T) => void;
  sheetRef?: Ref<HTMLDivElement>;
}

/**
 * Disabled is tested first and wins over selected, so a disabled row gets playback_disabled_209
 * whatever `on` says.
 */
function rowIcon(enabled: boolean, on: boolean): string {
  return `playback_${!enabled ? 'disabled' : on ? 'selected' : 'unselected'}_209`;
}

export function PlaybackOptionSheet<T>(p: PlaybackOptionSheetProps<T>) {
  // While a switch runs the fixed text replaces p.note, so an older failure text stays hidden
  // until switching ends.
  const note = p.switching ? SWITCHING_NOTE : p.note;
  return (
    <div className={styles.sheet} ref={p.sheetRef} data-testid={`playback-${p.kind}-sheet`}>
      <div className={styles.handleArea}>
        <span className={styles.handle} />
      </div>
      <div className={styles.title}>{p.title}</div>
      <div className={styles.list} role="list">
        {p.options.map((o) => {
          // A disabled option is not marked even when it is the selected value, so a line that
          // fails while in use loses its mark.
          const on = o.enabled && o.value === p.selected;
          // Blocking taps during a switch does not grey the row: rowOff and the 暂不可用 label follow
          // o.enabled alone.
          const tappable = o.enabled && (!p.switching || p.tapsWhileSwitching);
          return (
            <button
              key={String(o.value)}
              type="button"
              className={`${styles.row} ${on ? styles.rowOn : ''} ${o.enabled ? '' : styles.rowOff}`}
              aria-pressed={on}
              disabled={!tappable}
              data-testid={`playback-${p.kind}-option-${String(o.value)}`}
              onClick={tappable ? () => p.onTap(o.value) : undefined}
            >
              {p.kind === 'line' && <PlaybackIcon name={rowIcon(o.enabled, on)} size={24} />}
              <span className={styles.label}>{o.label}</span>
              {p.kind === 'speed' && on && <PlaybackIcon name="playback_selected_209" size={24} />}
              {!o.enabled && <span className={styles.off}>暂不可用</span>}
            </button>
          );
        })}
      </div>
      {note !== '' && (
        <div className={styles.note} role="status" data-testid={`playback-${p.kind}-note`}>
          {p.switching && <span className={styles.spinner} aria-hidden />}
          {note}
        </div>
      )}
      <div style={{ height: p.kind === 'speed' ? 16 : 24, flex: 'none' }} />
    </div>
  );
}
