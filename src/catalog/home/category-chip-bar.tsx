// The wide home layout's level-one category chips, led by "全部"; the page owns the selection.
import { ScrollingTabStrip } from '../../ui/tabs/scrolling-tab-strip';
import styles from './home-strips.module.css';

export interface CategoryChipBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * Keeps no selection of its own: a tap only reports its index, and the highlight moves once the
 * page passes a new selectedIndex. The other chips get undefined for data-selected, not false, so
 * React leaves the attribute out and its mere presence marks the selected chip.
 */
export function CategoryChipBar({ labels, selectedIndex, onSelect }: CategoryChipBarProps) {
  return (
    <ScrollingTabStrip
      height={40}
      spacing={8}
      selectedIndex={selectedIndex}
      itemCount={labels.length}
      testId="category-chip-bar"
      itemBuilder={(i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className={styles.categoryChip}
          data-selected={i === selectedIndex || undefined}
          onClick={() => onSelect(i)}
        >
          {labels[i]}
        </button>
      )}
    />
  );
}
