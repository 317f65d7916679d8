// A cover's compact update label ("更新至12集"): at most five characters, sized to its text.
import { firstGraphemes, measureTextWidth } from './measure-text-width';
import styles from './badges.module.css';

export const UPDATE_LABEL_STYLE = { fontSize: 10, fontWeight: 500 } as const;

export function dramaUpdateLabelText(text: string): string {
  return firstGraphemes(text, 5);
}

/** Box width for the label: its text plus the 4 px side padding, never wider than the slot. */
export function dramaUpdateLabelWidth(text: string, available: number, measure = measureTextWidth): number {
  const w = measure(dramaUpdateLabelText(text), UPDATE_LABEL_STYLE) + 8;
  return Math.min(w, available);
}

export function DramaUpdateLabel({ text }: { text: string }) {
  const shown = dramaUpdateLabelText(text);
  const width = Math.ceil(dramaUpdateLabelWidth(text, Number.POSITIVE_INFINITY));
  return (
    <span className={styles.updateLabel} style={{ width }} data-testid="drama-update-label">
      {shown}
    </span>
  );
}
