// The bottom sheet in which the search page picks a category, a theme and a sort order. It works on
// copies and answers the triple only on "确定"; closing it answers nothing.
import { useState } from 'react';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { showPopup } from '../../platform/ui/show-popup';
import type { DramaMap } from '../drama-record';
import { optionId, SORT_OPTIONS, sortLabel, type FilterChoice, type FilterSheetInput } from './filter-choice';
import { StartupSearchIcon } from './search-items';
import styles from './filter-sheet.module.css';

/**
 * Resolves with the chosen triple after a confirm, and with undefined when the close button ends
 * the sheet, so callers must treat undefined as "leave the filter alone".
 */
export function showFilterSheet(navigator: AppNavigator, input: FilterSheetInput): Promise<FilterChoice | undefined> {
  return showPopup<FilterChoice>(navigator, {
    popupKind: 'sheet',
    name: 'search-filter',
    barrierColor: 'rgba(0,0,0,0.55)',
    // Closes the very route that build receives, not whatever happens to be on top, and hands the
    // answer over as that route's result.
    build: (route) => <FilterSheet input={input} onDone={(answer) => navigator.closeRoute(route, answer)} />,
  });
}

interface Option {
  label: string;
  selected: boolean;
  /**
   * Null marks an option without a usable id: its button still shows, but a tap does nothing.
   */
  choose: (() => void) | null;
}

/**
 * Knows nothing of filters: it draws the options and calls choose, so category, theme and sort
 * share it. Options are keyed by position, as labels may repeat or be empty.
 */
function OptionGrid({ title, columns, options }: { title?: string; columns: number; options: Option[] }) {
  return (
    <section className={styles.section}>
      {title && <h4 className={styles.sectionTitle}>{title}</h4>}
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {options.map((o, i) => (
          <button
            key={i}
            type="button"
            className={`${styles.option} ${o.selected ? styles.selected : ''}`}
            aria-pressed={o.selected}
            onClick={() => o.choose?.()}
          >
            <span className={styles.optionLabel}>{o.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Puts an "all" option with id 0 before the list, so 0 stands for no restriction. With chosen 3
 * and records of ids 3 and "x", the result is three options: "all" unselected, the first record
 * selected, the second neither selected nor choosable.
 */
function choices(list: readonly DramaMap[], chosen: number, set: (id: number) => void): Option[] {
  return [
    { label: '全部', selected: chosen === 0, choose: () => set(0) },
    ...list.map((m) => {
      // Goes through optionId so that a fractional id is compared and stored as its whole part:
      // 3.7 becomes 3.
      const id = optionId(m);
      return { label: m.name === undefined || m.name === null ? '' : String(m.name), selected: id !== null && id === chosen, choose: id === null ? null : () => set(id) };
    }),
  ];
}

/**
 * The input only seeds the local state at the first render, so taps leave the caller's values
 * alone and a later change of input does not reach an open sheet.
 */
export function FilterSheet({ input, onDone }: { input: FilterSheetInput; onDone(answer?: FilterChoice): void }) {
  const [categoryId, setCategory] = useState(input.categoryId);
  const [tagId, setTag] = useState(input.tagId);
  const [sort, setSort] = useState(input.sort);
  // Pure display state: it is not part of the answer, and picking a sort order leaves the list
  // unfolded.
  const [sortOpen, setSortOpen] = useState(false);
  return (
    <div className={styles.sheet} data-testid="filter-sheet" role="dialog" aria-label="筛选">
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <span className={styles.title}>筛选</span>
        <button type="button" className={styles.close} title="关闭筛选" aria-label="关闭筛选" onClick={() => onDone()}>
          <StartupSearchIcon name="close" width={20} />
        </button>
      </div>
      <div className={styles.body}>
        {input.categories.length > 0 && <OptionGrid title="分类" columns={3} options={choices(input.categories, categoryId, setCategory)} />}
        {input.tags.length > 0 && <OptionGrid title="主题" columns={4} options={choices(input.tags, tagId, setTag)} />}
        <div data-testid="search-sort-options">
          <button type="button" className={styles.sortRow} aria-expanded={sortOpen} onClick={() => setSortOpen((o) => !o)}>
            <span>排序：{sortLabel(sort)}</span>
            <span className={`${styles.chevron} ${sortOpen ? styles.chevronOpen : ''}`} />
          </button>
          {sortOpen && (
            <OptionGrid columns={4} options={SORT_OPTIONS.map(([label, value]) => ({ label, selected: sort === value, choose: () => setSort(value) }))} />
          )}
        </div>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.reset}
          onClick={() => {
            // Reset changes only the local copies and keeps the sheet open. The caller learns of
            // it on confirm, which then answers 0 for both ids and the default order.
            setCategory(0);
            setTag(0);
            setSort('');
          }}
        >
          重置
        </button>
        <button type="button" className={styles.confirm} onClick={() => onDone({ categoryId, tagId, sort })}>
          确定
        </button>
      </div>
    </div>
  );
}
