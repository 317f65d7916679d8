// The episode picker: one drama's episodes in ranges of thirty, and with a header a second tab of related
// dramas. It loads and changes nothing: a tapped episode closes the sheet with its number, the host does
// the rest.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePageState } from '../../base/use-page-state';
import type { ElementRef } from '../../catalog';
import { intField, type DramaMap } from '../../catalog';
import { openDrama } from '../../catalog';
import { useOpenContext } from '../../catalog';
import { ScrollingTabStrip } from '../../ui/tabs/scrolling-tab-strip';
import { useBoxSize } from '../../ui/components/use-box-size';
import { EpisodeCell } from '../episodes/episode-cell';
import { showsLockBadge } from '../episodes/episode-cell-rules';
import { episodeCellFactsFor, type EpisodeAccessFacts } from '../episodes/episode-lock-rules';
import { RecommendationCard, relatedMetricsSource } from '../recommend/recommendation-card';
import { EpisodePickerSheetState } from './episode-picker-sheet-state';
import { domGridScroller } from './dom-grid-scroller';
import { isLandscape, pickerCountLine, pickerEpisodes, pickerSurfaceHeight, rangeLabels } from './picker-ranges';
import styles from './episode-picker-sheet.module.css';

/**
 * The cut is made before ids are looked at, so a drama without a usable id takes up one of the
 * places.
 */
export const RELATED_LIMIT = 6;
/**
 * Pixels. In landscape the column sits in its own scroll box and the content area gets this fixed
 * height; in portrait no inline height is set.
 */
const LANDSCAPE_CONTENT_HEIGHT = 180;

/**
 * No field is optional: where something can be absent, the host has to say so with null or an
 * empty collection.
 */
export interface EpisodePickerSheetProps {
  readonly episodeCount: number;
  /**
   * May be empty, which stands for 1 to `episodeCount`. These numbers, not the displayed ones, key
   * the cells and are what `close` hands back.
   */
  readonly episodeNumbers: readonly number[];
  /**
   * Affects text alone. An episode without an entry gives the cell a null display number, while an
   * entry of 0 is kept, because the lookup falls back with `??`.
   */
  readonly displayNumbers: ReadonlyMap<number, number>;
  readonly unavailable: ReadonlySet<number>;
  readonly currentEpisode: number;
  /**
   * Runs for the cells as they render and again in the scan for lock badges, so it should be quick
   * and free of side effects.
   */
  readonly isLocked: (episode: number) => boolean;
  readonly payType: string;
  /** Present: the header layout with the related tab; absent: the compact layout. */
  readonly header: ReactNode | null;
  readonly footer: ReactNode;
  readonly related: readonly DramaMap[];
  /** The host's own handling of a related drama; without it the sheet opens the drama's detail page. */
  readonly onRelatedTap: ((drama: DramaMap, element: ElementRef | null) => void) | null;
  readonly freeEpisodes: number;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly unlockedAll: boolean;
  readonly accessState: string | null;
  readonly coinPrice: number;
  readonly topCornerRadius: number;
  /** Null selects the plain count line. */
  readonly finished: boolean | null;
  readonly totalEpisodes: number | null;
  readonly updatedEpisodes: number;
  /** Pops the sheet, with the chosen episode or nothing. */
  readonly close: (episode?: number) => void;
}

/**
 * Window size as state, so a resize or a turn of the device renders the sheet again and can switch
 * its layout. The paddings are constant zeros, so the surface height is worked out without insets.
 */
function useScreen() {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight, paddingTop: 0, paddingBottom: 0 });
  const [screen, setScreen] = useState(read);
  useEffect(() => {
    const onResize = () => setScreen(read());
    window.addEventListener('resize', onResize);
    // Removal needs the very function that was added, which is why the handler is held in a
    // constant inside the effect.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return screen;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 20 20" width={20} height={20} aria-hidden>
      <path d="M5 5l10 10M15 5L5 15" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Serves the two top tabs at size 16 and the range tabs at 14. The unitless line height is chosen
 * to give 19 px in both cases: 16 × 19/16 and 14 × 19/14. Another size would get the ratio meant
 * for 14 and a different height.
 */
function TabLabel({ label, selected, size, onTap, testId }: { label: string; selected: boolean; size: number; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
      style={{ fontSize: size, lineHeight: `${size === 16 ? 19 / 16 : 19 / 14}` }}
      onClick={onTap}
      data-testid={testId}
    >
      <span className={styles.tabLabel}>{label}</span>
      <span className={styles.tabBar} />
    </button>
  );
}

/** The sheet's top: the header and its two tabs with the count line, or the compact title with its close. */
function sheetTop(p: EpisodePickerSheetProps, state: EpisodePickerSheetState, tab: number, listLength: number): ReactNode {
  // The same null test as `hasHeader` in the sheet. The two must agree, since the compact branch
  // has no tabs and the sheet then holds the episodes tab.
  return p.header !== null ? (
    <>
      <span className={styles.handle} aria-hidden />
      {p.header}
      <div className={styles.tabsRow}>
        <ScrollingTabStrip
          height={30}
          itemCount={2}
          selectedIndex={tab}
          spacing={24}
          sidePadding={16}
          itemBuilder={(i) => (
            <TabLabel
              label={i === 0 ? '选集' : '相关推荐'}
              selected={tab === i}
              size={16}
              onTap={() => state.selectTab(i === 0 ? 0 : 1)}
              testId={`episode-sheet-tab-${i}`}
            />
          )}
        />
        <span className={styles.countLine} data-testid="episode-sheet-count">
          {pickerCountLine(p.episodeCount, listLength, p.finished, p.totalEpisodes, p.updatedEpisodes)}
        </span>
      </div>
      <div className={styles.divider} />
    </>
  ) : (
    <div className={styles.compactTitleRow}>
      <span className={styles.compactTitle}>{`选集 · 共 ${p.episodeCount} 集`}</span>
      <button type="button" className={styles.close} title="关闭" aria-label="关闭" onClick={() => p.close()} data-testid="episode-sheet-close">
        <CloseIcon />
      </button>
    </div>
  );
}

/** The ranges of thirty over the grid, when the episodes tab shows and there are at least two. */
function rangeTabsOf(state: EpisodePickerSheetState, tab: number, labels: readonly string[], range: number, hasHeader: boolean): ReactNode {
  // A list of up to thirty has a single range, and one tab would offer no choice. The promise of
  // `scrollToRange` is dropped with `void`, which is fine because that method catches a failed
  // glide itself.
  return tab === 0 && labels.length >= 2 ? (
    <div className={styles.ranges} style={{ marginTop: hasHeader ? 20 : 0 }}>
      <ScrollingTabStrip
        height={30}
        itemCount={labels.length}
        selectedIndex={range}
        spacing={24}
        sidePadding={16}
        testId="episode-sheet-ranges"
        itemBuilder={(i) => (
          <TabLabel label={labels[i]!} selected={range === i} size={14} onTap={() => void state.scrollToRange(i)} testId={`episode-sheet-range-${i}`} />
        )}
      />
    </div>
  ) : null;
}

/**
 * A render first hands the host's episodes to the state object, then reads the tab and range back
 * and builds the top, the range tabs and the content from them. Taps go the other way: tabs call
 * the state, which publishes a new snapshot, while cells and close buttons call `close`.
 */
export function EpisodePickerSheet(p: EpisodePickerSheetProps) {
  // The snapshot holds the tab and a revision but not the range, which lives on the state object;
  // a raised revision is what announces a new range.
  const [state, snap] = usePageState(() => new EpisodePickerSheetState(), []);
  const screen = useScreen();
  const context = useOpenContext();
  const landscape = isLandscape(screen);
  const hasHeader = p.header !== null;
  const list = pickerEpisodes(p.episodeNumbers, p.episodeCount);
  // Must come before `selectedRange` is read: the first read derives the range from this list and
  // episode and keeps it. A later change of the current episode therefore does not move the range
  // tab.
  state.setEpisodes(list, p.currentEpisode);
  // The compact layout offers no way back from the related tab, so a stored tab is ignored there.
  const tab = hasHeader ? snap.tab : 0;
  const range = state.selectedRange;
  const labels = rangeLabels(list, p.displayNumbers);

  const facts: EpisodeAccessFacts = {
    payType: p.payType,
    freeEpisodes: p.freeEpisodes,
    unlockedAll: p.unlockedAll,
    accessState: p.accessState,
    unlockedEpisodes: p.unlockedEpisodes,
  };
  const cellOf = (e: number) =>
    episodeCellFactsFor(facts, e, {
      current: p.currentEpisode,
      displayNumber: p.displayNumbers.get(e) ?? null,
      coinPrice: p.coinPrice,
      unavailable: p.unavailable.has(e),
      locked: p.isLocked(e),
    });
  // Scans the whole list, so a single locked episode far down sets the flag for the cells at the
  // top as well, and they are all drawn with the same value.
  const gridHasBadge = list.some((e) => showsLockBadge(cellOf(e)));

  const onRelated = (drama: DramaMap, element: ElementRef | null) => {
    const id = intField(drama, 'id');
    // Written this way round so that NaN is turned away too; `id <= 0` would let it pass.
    if (!(id > 0)) return;
    // The host's handler takes over completely: the sheet neither closes nor navigates by itself
    // in this case.
    if (p.onRelatedTap) return p.onRelatedTap(drama, element);
    // Closes without an episode, so the host does not take the tap for a choice, and does so
    // before the detail page opens.
    p.close();
    openDrama(context, id, { forceDetail: true, drama, element, source: 'related', metricsSource: relatedMetricsSource });
  };

  const top = sheetTop(p, state, tab, list.length);
  const rangeTabs = rangeTabsOf(state, tab, labels, range, hasHeader);

  // Switching tabs unmounts the grid and with it the scroll position. Coming back creates a new
  // element that starts at the top, which is why `selectTab` arms the jump again.
  const content =
    tab === 0 ? (
      <EpisodeGrid
        state={state}
        list={list}
        padTop={hasHeader ? 12 : 8}
        render={(e) => (
          <EpisodeCell {...cellOf(e)} gridHasBadge={gridHasBadge} onTap={() => p.close(e)} testId={`episode-sheet-cell-${e}`} />
        )}
      />
    ) : (
      <RelatedTab related={p.related} landscape={landscape} onTap={onRelated} />
    );

  // Built once and placed in either layout: directly in the surface, or in the scroll box under
  // the landscape close bar.
  const column = (
    <div className={styles.column}>
      {top}
      {rangeTabs}
      <div className={styles.content} style={landscape ? { flex: '1 0 auto', height: LANDSCAPE_CONTENT_HEIGHT } : undefined}>
        {content}
      </div>
      <div className={styles.footer}>{p.footer}</div>
    </div>
  );

  const radius = p.topCornerRadius;
  return (
    <div
      className={styles.surface}
      style={{ height: pickerSurfaceHeight(screen, hasHeader), borderRadius: `${radius}px ${radius}px 0 0` }}
      data-testid="episode-sheet-surface"
      data-range={range}
    >
      {landscape ? (
        <>
          <div className={styles.landscapeBar}>
            <button type="button" className={styles.close} title="关闭选集" aria-label="关闭选集" onClick={() => p.close()} data-testid="episode-sheet-landscape-close">
              <CloseIcon />
            </button>
          </div>
          <div className={styles.landscapeScroll} data-testid="episode-sheet-landscape-scroll">
            {column}
          </div>
        </>
      ) : (
        column
      )}
    </div>
  );
}

/**
 * Connects the scrolling element to the state: it lends the state a scroller while mounted,
 * reports its width for the row extent, and passes scroll events on. Which cell to draw is left to
 * `render`.
 */
function EpisodeGrid({ state, list, padTop, render }: { state: EpisodePickerSheetState; list: readonly number[]; padTop: number; render: (e: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(ref);
  useLayoutEffect(() => {
    const el = ref.current;
    // This effect is declared before the layout report below, so on mount the scroller is in place
    // before a jump can be scheduled.
    state.attachScroller(el ? domGridScroller(el) : null);
    // A jump still queued when the grid goes away then finds no scroller and does nothing.
    return () => state.attachScroller(null);
  }, [state]);
  // Each layout with a width recomputes the row extent; the first one also schedules the jump.
  useLayoutEffect(() => {
    // Zero means the box has not been measured. Passing it on would use up the pending jump with
    // an extent that fits no real row.
    if (width > 0) state.onGridLayout(width);
  });
  // Scroll events also come from the sheet's own glides; the state tells those apart by its flag,
  // so they are passed on unfiltered.
  return (
    <div ref={ref} className={styles.grid} onScroll={() => state.onGridScroll()} data-testid="episode-sheet-grid">
      <div className={styles.cells} style={{ padding: `${padTop}px 16px 16px 16px` }}>
        {list.map((e) => (
          <div key={e} className={styles.cellBox}>
            {render(e)}
          </div>
        ))}
      </div>
    </div>
  );
}

function RelatedTab({ related, landscape, onTap }: { related: readonly DramaMap[]; landscape: boolean; onTap: (d: DramaMap, el: ElementRef | null) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(ref);
  // Stays below the hooks: React needs them called in the same order on each render, also when the
  // list goes from empty to filled.
  if (related.length === 0) return <div className={styles.empty}>暂无相关推荐</div>;
  // Three cards side by side, used in landscape alone: a width of 390 gives (390 - 48) / 3 = 114.
  // Before the first measurement the width is left unset.
  const cardWidth = width > 0 ? (width - 32 - 16) / 3 : undefined;
  // The index in the key keeps entries apart when two share an id or several have none.
  const cards = related.slice(0, RELATED_LIMIT).map((d, i) => (
    <div key={`${intField(d, 'id')}-${i}`} style={landscape ? { width: cardWidth } : undefined} data-testid="episode-sheet-related-card">
      <RecommendationCard drama={d} onTap={(el) => onTap(d, el)} />
    </div>
  ));
  return (
    <div ref={ref} className={styles.related} data-testid="episode-sheet-related">
      <div className={landscape ? styles.relatedRow : styles.relatedGrid}>{cards}</div>
    </div>
  );
}

