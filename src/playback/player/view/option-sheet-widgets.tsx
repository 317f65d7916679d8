// The two forms of a playback choice: the portrait bottom sheet and the fullscreen side panel. Plain forms
// taking the inputs the page's presenters give them; the player widgets draw them in full.
import { useLayoutEffect, useRef, type Ref } from 'react';
import styles from './option-sheet-widgets.module.css';

export interface SheetOption<T> {
  /**
   * Its string form serves as the React key and in the test id, so two options of one list must
   * not turn into the same string.
   */
  readonly value: T;
  readonly label: string;
  readonly enabled: boolean;
}

export interface PlaybackOptionSheetProps<T> {
  kind: 'speed' | 'line';
  title: string;
  options: readonly SheetOption<T>[];
  selected: T;
  switching: boolean;
  /**
   * Lets rows keep answering taps while a switch is running; when false, taps are ignored until
   * switching ends.
   */
  tapsWhileSwitching: boolean;
  note: string;
  onTap: (value: T) => void;
  sheetRef?: Ref<HTMLDivElement>;
}

export function PlaybackOptionSheet<T>(p: PlaybackOptionSheetProps<T>) {
  // The switching text takes the place of the given note, which returns once the switch is over.
  // An empty note draws no line.
  const note = p.switching ? '正在切换线路' : p.note;
  return (
    <div className={styles.sheet} ref={p.sheetRef} data-testid={`playback-${p.kind}-sheet`}>
      <div className={styles.handle} />
      <div className={styles.title}>{p.title}</div>
      <div className={styles.list}>
        {p.options.map((o) => {
          // A selected option that isn't enabled gets no tick and no highlight, only the 暂不可用
          // mark.
          const on = o.enabled && o.value === p.selected;
          // Blocking during a switch removes only the click handler. The disabled attribute
          // follows enabled alone, so rows don't turn into disabled buttons for the length of a
          // switch.
          const tappable = o.enabled && (!p.switching || p.tapsWhileSwitching);
          return (
            <button
              key={String(o.value)}
              type="button"
              className={`${styles.row} ${on ? styles.rowOn : ''}`}
              aria-pressed={on}
              disabled={!o.enabled}
              data-testid={`playback-${p.kind}-option-${String(o.value)}`}
              onClick={tappable ? () => p.onTap(o.value) : undefined}
            >
              <span className={styles.label}>{o.label}</span>
              {on && <span className={styles.mark}>✓</span>}
              {!o.enabled && <span className={styles.off}>暂不可用</span>}
            </button>
          );
        })}
      </div>
      {note && <div className={styles.note}>{note}</div>}
      <div style={{ height: p.kind === 'speed' ? 16 : 24 }} />
    </div>
  );
}

export interface TheaterSideSheetProps<T> {
  title: string;
  options: readonly { label: string; value: T }[];
  selected: T;
  switching: boolean;
  tapsWhileSwitching: boolean;
  note: string;
  onTap: (value: T) => void;
  onClose: () => void;
  onWidth: (width: number) => void;
}

/**
 * Unlike the bottom sheet, its options have no enabled flag: each row can be tapped unless a
 * switch blocks them all. The close button is separate from the panel, so it doesn't count towards
 * the reported width.
 */
export function TheaterSideSheet<T>(p: TheaterSideSheetProps<T>) {
  const panel = useRef<HTMLDivElement>(null);
  const onWidth = useRef(p.onWidth);
  // Keeps the newest callback within reach of the effect below, which runs once and would
  // otherwise hold on to the first render's callback.
  onWidth.current = p.onWidth;
  // A layout effect runs before the browser paints, so the owner learns the panel's width in time
  // for the first frame.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const report = () => onWidth.current(el.getBoundingClientRect().width);
    report();
    // Later size changes, such as a rotated screen or longer labels, are reported through the same
    // function. Disconnecting on unmount ends the reports; no final width of 0 is sent.
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const note = p.switching ? '正在切换线路' : p.note;
  return (
    <div className={styles.side} data-testid="theater-side-sheet">
      <button type="button" className={styles.sideClose} aria-label={`关闭${p.title}`} onClick={p.onClose} />
      <div className={styles.sidePanel} ref={panel}>
        {note && <div className={styles.note}>{note}</div>}
        {p.options.map((o) => (
          <button
            key={String(o.value)}
            type="button"
            className={`${styles.sideRow} ${o.value === p.selected ? styles.sideRowOn : ''}`}
            aria-pressed={o.value === p.selected}
            data-testid={`theater-side-${String(o.value)}`}
            onClick={!p.switching || p.tapsWhileSwitching ? () => p.onTap(o.value) : undefined}
          >
            {o.label}
          </button>
        ))}
      </div>
    </div>
  );
}
