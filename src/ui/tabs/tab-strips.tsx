// The three looks of category strips: rounded chips, filled pills and underlined text tabs.
import { textScale } from '../theme/typography';
import { ScrollingTabStrip } from './scrolling-tab-strip';
import styles from './tab-strips.module.css';

export interface TabStripProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  testId?: string;
}

/** A scrolling strip of one-label buttons; the looks differ only in their metrics and classes. */
function LabelTabStrip({
  labels,
  selectedIndex,
  onSelected,
  testId,
  height,
  itemClass,
  selectedClass,
}: TabStripProps & { height: number; itemClass: string; selectedClass: string }) {
  // The item builder closes over the current selectedIndex, so the highlight moves only when the
  // parent renders again with a new index; a click just reports its position through onSelected.
  return (
    <ScrollingTabStrip
      height={height}
      spacing={8}
      selectedIndex={selectedIndex}
      itemCount={labels.length}
      testId={testId}
      itemBuilder={(i) => (
        <button
          type="button"
          className={`${itemClass} ${i === selectedIndex ? selectedClass : ''}`}
          aria-selected={i === selectedIndex}
          role="tab"
          onClick={() => onSelected(i)}
        >
          {labels[i]}
        </button>
      )}
    />
  );
}

export function ChipTabStrip(props: TabStripProps) {
  return <LabelTabStrip {...props} height={46} itemClass={styles.chip} selectedClass={styles.chipSelected} />;
}

export function PillTabStrip(props: TabStripProps) {
  return <LabelTabStrip {...props} height={44} itemClass={styles.pill} selectedClass={styles.pillSelected} />;
}

/** Height of the scrolling sort strip: room for a 17 px label at the text scale, at least 40. */
export function sortTabStripHeight(scale: number): number {
  // At scale 1 the formula gives 25.5 + 6 = 31.5, rounded up to 32, so the minimum of 40 applies.
  // At scale 1.5 it gives 38.25 + 6 = 44.25, so the strip is 45 high. The factor 1.5 leaves line
  // height around the 17 px label, and rounding up keeps the fraction from being cut.
  return Math.max(40, Math.ceil(17 * scale * 1.5 + 6));
}

/**
 * Two layouts share one look of label over indicator: the centred one is a plain row that renders
 * every tab without scroll handling, the default one goes through ScrollingTabStrip and follows
 * the selection.
 */
export function SortTabStrip({ labels, selectedIndex, onSelected, centered = false, testId }: TabStripProps & { centered?: boolean }) {
  if (centered) {
    return (
      <div className={styles.sortCentered} role="tablist" data-testid={testId}>
        {labels.map((label, i) => {
          const selected = i === selectedIndex;
          // The key is the position, so two equal labels do not collide.
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.sortCenteredTab} ${selected ? styles.sortSelected : ''}`}
              onClick={() => onSelected(i)}
            >
              <span className={styles.sortCenteredLabel}>{label}</span>
              <span
                className={styles.sortCenteredIndicator}
                style={{ background: selected ? '#FA4858' : 'transparent' }}
                data-testid={`sort-tab-indicator-${i}`}
              />
            </button>
          );
        })}
      </div>
    );
  }
  // The scale is read during render from a plain module variable, so a later setTextScale changes
  // this height only at the next render.
  return (
    <ScrollingTabStrip
      height={sortTabStripHeight(textScale())}
      spacing={20}
      selectedIndex={selectedIndex}
      itemCount={labels.length}
      testId={testId}
      itemBuilder={(i) => {
        const selected = i === selectedIndex;
        // Each tab renders its indicator and only the background changes, so selecting a tab adds
        // or removes no element.
        return (
          <button
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.sortTab} ${selected ? styles.sortSelected : ''}`}
            onClick={() => onSelected(i)}
          >
            <span className={styles.sortLabel}>{labels[i]}</span>
            <span className={styles.sortIndicator} style={{ background: selected ? '#FA4858' : 'transparent' }} />
          </button>
        );
      }}
    />
  );
}
