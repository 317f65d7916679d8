// The home tab's horizontally scrolling label strip: zone tabs (text over an underline) or category
// chips. The host owns the selection; a tap only reports the index.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { usePageScrollOffsets } from './page-scroll-offsets';
import styles from './home-strips.module.css';

export interface HomeTabStripProps {
  labels: readonly string[];
  /** May lie outside the list: then nothing is highlighted. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The strip's scrolling element, for a host that drives it. */
  scrollController?: RefObject<HTMLDivElement | null> | null;
  /** Key under which the strip's scroll offset is kept while the page lives. */
  storageKey?: string | null;
  /** One key per item (its data-testid), so the host can find an item and scroll it into view. */
  itemKeys?: readonly string[] | null;
  underlined: boolean;
  testId?: string;
}

export function HomeTabStrip({ labels, selectedIndex, onSelect, scrollController, storageKey, itemKeys, underlined, testId }: HomeTabStripProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const offsets = usePageScrollOffsets();

  useLayoutEffect(() => {
    const el = own.current;
    if (!el || !offsets || !storageKey) return;
    const saved = offsets.read(storageKey);
    if (saved !== null) el.scrollLeft = saved;
    const save = () => offsets.write(storageKey, el.scrollLeft);
    el.addEventListener('scroll', save, { passive: true });
    return () => el.removeEventListener('scroll', save);
  }, [offsets, storageKey]);

  const attach = (el: HTMLDivElement | null) => {
    own.current = el;
    if (scrollController) scrollController.current = el;
  };

  return (
    <div
      ref={attach}
      role="tablist"
      className={`${styles.strip} ${underlined ? styles.underlinedStrip : styles.chipStrip}`}
      data-testid={testId}
    >
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={itemKeys?.[i] ?? i}
            type="button"
            role="tab"
            aria-selected={selected}
            className={underlined ? styles.tabItem : styles.chipItem}
            data-selected={selected || undefined}
            data-testid={itemKeys?.[i]}
            onClick={() => onSelect(i)}
          >
            {underlined ? (
              <>
                <span className={styles.tabLabel}>{label}</span>
                <span className={styles.tabBar} />
              </>
            ) : (
              <span className={styles.chip}>{label}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}
