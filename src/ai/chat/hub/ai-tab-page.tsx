// The shell's AI tab: the coin pill, the chat and generation entries, the character search with filters,
// sort and tags, and the paged character grid. The state owns every rule; this draws it.
import { useEffect, useRef } from 'react';
import { useAtomValue } from '../../../base/store';
import { usePageState } from '../../../base/use-page-state';
import { aiServiceClientProvider } from '../../../core/net/ai-service-client-provider';
import type { AiServiceClient } from '../../../core/net/ai-service-client';
import { fetchCoinBalance } from '../../../playback';
import type { AppNavigator } from '../../../platform/ui/app-navigator';
import { useNavigator } from '../../../platform/ui/navigator-context';
import { showPopup } from '../../../platform/ui/show-popup';
import { assetUrl } from '../../../ui/assets';
import { PullToRefresh } from '../../../ui/components/pull-to-refresh';
import { ShimmerBox } from '../../../ui/placeholders/shimmer-box';
import { getCharacterFilterOptions, listCharacterTags, listCharacters } from '../chat-service';
import {
  AiCharacterBrowseState,
  activeFilterChips,
  activeFilterCount,
  effectiveSort,
  hasActiveQuery,
  hasFilterGroups,
  sortLabel,
  visibleTags,
  type AiCharacterBrowseDeps,
  type AiCharacterBrowseSnapshot,
} from '../browse/ai-character-browse-state';
import { showRoleFilterSheet } from '../browse/role-filter-sheet';
import { CharacterDetailPage } from '../detail/character-detail-page';
import { LazyGenStudioPage } from '../studio-page-builder';
import { ChatSessionsPage } from '../sessions/chat-sessions-page';
import { AiChipButton, CharacterGridCard, CoinBalancePill, EmptyStatePanel, pushPage } from '../widgets';
import sheetStyles from '../browse/browse-sheets.module.css';
import styles from './ai-tab-page.module.css';


/**
 * Binds the browse state's data calls to one client, so the state can run with plain functions in
 * its place. The coin balance is read through the inner ai.client, unlike the character calls,
 * which take the AI service client itself.
 */
export function browseDeps(ai: AiServiceClient): AiCharacterBrowseDeps {
  return {
    listCharacters: (q) => listCharacters(ai, q),
    filterOptions: () => getCharacterFilterOptions(ai),
    tags: () => listCharacterTags(ai),
    coinBalance: () => fetchCoinBalance(ai.client),
  };
}

/**
 * Defined once at module level, so the cards receive the same function on every render; an inline
 * arrow would be a new prop each time.
 */
const detailPage = (slug: string) => <CharacterDetailPage slug={slug} />;

/**
 * Snapshot values flow down into the header, chips and grid, and taps go back as calls on the
 * state, which yields the next snapshot. Nothing about the query is kept in this component, so a
 * new control should read from s and call a method of state.
 */
export function AiTabPage({ active }: { active: boolean }) {
  const ai = useAtomValue(aiServiceClientProvider);
  const navigator = useNavigator();
  // The active flag is only the starting value here and is left out of the dependency list on
  // purpose: listing it would tie the state's lifetime to tab switches, and the search text and
  // loaded characters live in that state.
  const [state, s] = usePageState(() => new AiCharacterBrowseState(browseDeps(ai), active), [ai]);
  // Later changes of the tab reach the existing state here. The effect also runs after the first
  // render, so setActive is then called with the value the constructor already received.
  useEffect(() => state.setActive(active), [state, active]);
  // The same ref goes to PullToRefresh below, which has to put it on the scrolling element for
  // paging to work.
  const scroller = useLoadMoreOnScroll(state, s);

  const chips = activeFilterChips(s);
  const filters = activeFilterCount(s);
  // The result line counts the characters loaded so far, not a total: 20 loaded with more to come
  // reads "搜索结果 · 20+". "正在查找…" shows only while nothing is loaded yet, so fetching a further page
  // keeps the count. An undefined tag means no tag is chosen, which is what selects the "全部" chip.
  return (
    <div className={styles.page} data-testid="ai-tab-page">
      <PullToRefresh onRefresh={() => state.refresh()} scrollerRef={scroller} className={styles.scroll} testId="ai-tab-scroll">
        <header className={styles.header}>
          <img className={styles.brand} src={assetUrl('assets/brand/app_icon_168.webp')} alt="" />
          <span className={styles.title}>AI 探索</span>
          <CoinBalancePill balance={s.coins} onReturned={() => state.refreshCoins()} />
        </header>
        <div className={styles.entries}>
          <EntryCard
            title="聊天"
            line="与 AI 角色对话"
            picture="assets/images/ai/ai_entry_chat.webp"
            testId="ai-entry-chat"
            onTap={() => void pushPage('ChatSessionsPage', <ChatSessionsPage />)}
          />
          <EntryCard
            title="生成"
            line="图片 · 视频 · 换脸"
            picture="assets/images/ai/ai_entry_generate.webp"
            testId="ai-entry-generate"
            onTap={() => void pushPage('GenStudioPage', <LazyGenStudioPage />)}
          />
        </div>
        <SearchRow state={state} s={s} navigator={navigator} filters={filters} />
        {chips.length > 0 && (
          <div className={styles.chipRow} data-testid="ai-active-filters">
            {chips.map((c) => (
              <span key={c.field} aria-label={`移除筛选：${c.label}`} role="group">
                <AiChipButton label={c.label} selected enabled onTap={() => state.removeFilter(c.field)} trailing={<span aria-hidden> ✕</span>} />
              </span>
            ))}
          </div>
        )}
        <div className={styles.tagRow} data-testid="ai-tag-chips">
          <AiChipButton label="全部" selected={s.selection.tag === undefined} enabled onTap={() => state.selectTag(undefined)} />
          {visibleTags(s).map((t) => (
            <AiChipButton key={t} label={t} selected={s.selection.tag === t} enabled onTap={() => state.selectTag(t)} />
          ))}
        </div>
        <div className={styles.sectionHead}>
          <span className={styles.sectionTitle}>探索角色</span>
          {s.options.sorts.length > 0 && (
            <button type="button" className={styles.sortButton} data-testid="ai-sort-button" onClick={() => void openSortSheet(navigator, s, (key) => state.selectSort(key))}>
              {sortLabel(s)}
              <ChevronGlyph />
            </button>
          )}
        </div>
        {hasActiveQuery(s) && (
          <div className={styles.resultLine} data-testid="ai-result-line">
            {s.loading && s.characters.length === 0 ? '正在查找…' : `搜索结果 · ${s.characters.length}${s.hasMore ? '+' : ''}`}
          </div>
        )}
        <div className={styles.results}>
          <Results state={state} s={s} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/** The grid's end: asks for the next page when the scroller nears its bottom, and after every answer. */
function useLoadMoreOnScroll(state: AiCharacterBrowseState, s: AiCharacterBrowseSnapshot) {
  const scroller = useRef<HTMLDivElement>(null);
  // Passes on the distance left below the visible part: a scrollHeight of 2400, scrolled 1500 in
  // an 800 high view, leaves 100. When the content is shorter than the view, scrollHeight equals
  // clientHeight and the distance is 0, which counts as the end although no scroll event can
  // occur. How near is near enough is left to onScroll.
  const checkEnd = () => {
    const el = scroller.current;
    if (el) state.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  // A first page that does not fill the screen cannot be scrolled: look again after every answer.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(checkEnd, [s.characters.length, s.loading]);
  // checkEnd is a new function on every render, but it reads only the ref and the state, so the
  // one captured here stays valid until the state is replaced. Adding and removing use that same
  // captured function; a different one would leave the old listener attached.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scroll', checkEnd, { passive: true });
    return () => el.removeEventListener('scroll', checkEnd);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // The caller must attach this ref to the element that scrolls; while it is null both effects do
  // nothing.
  return scroller;
}

/**
 * The input is controlled by the snapshot, so typed text appears only once onSearchChanged has put
 * it into searchText. The filter button exists only when the options contain filter groups. Its
 * sheet starts from the current selection and reports a new one through applySelection, so this
 * row never changes the selection itself.
 */
function SearchRow({
  state,
  s,
  navigator,
  filters,
}: {
  state: AiCharacterBrowseState;
  s: AiCharacterBrowseSnapshot;
  navigator: AppNavigator;
  filters: number;
}) {
  return (
    <div className={styles.searchRow}>
      <label className={styles.search}>
        <SearchGlyph />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索角色…"
          value={s.searchText}
          data-testid="ai-search-input"
          onChange={(e) => state.onSearchChanged(e.target.value)}
        />
        {s.searchText !== '' && (
          <button type="button" className={styles.clear} aria-label="清空搜索" title="清空搜索" data-testid="ai-search-clear" onClick={() => state.clearSearch()}>
            ✕
          </button>
        )}
      </label>
      {hasFilterGroups(s.options) && (
        <button
          type="button"
          className={`${styles.filterButton} ${filters > 0 ? styles.on : ''}`}
          data-testid="ai-filter-button"
          onClick={() => void showRoleFilterSheet(navigator, s.options, s.selection, (sel) => state.applySelection(sel))}
        >
          <FilterGlyph />
          筛选
          {filters > 0 && <span className={styles.count}>{filters}</span>}
        </button>
      )}
    </div>
  );
}

/**
 * Picks between a full error panel, the grid and an empty panel. The order matters: an error with
 * no rows comes first, then anything loading or loaded, and what remains is a finished load that
 * found nothing.
 */
function Results({ state, s }: { state: AiCharacterBrowseState; s: AiCharacterBrowseSnapshot }) {
  // An error while characters are already loaded falls through to the grid, so a failed later page
  // does not wipe out the earlier ones. Its retry then sits in the footer and calls retryNextPage
  // instead of loadCharacters.
  if (s.error !== '' && s.characters.length === 0) {
    return <EmptyStatePanel message={s.error} actionLabel="重试" onAction={() => void state.loadCharacters(true)} />;
  }
  // With no rows yet, eight shimmer boxes in a 2:3 shape fill the grid; once there are rows they
  // stay drawn during further loading. The two footers exclude each other, since one needs an
  // error and the other needs none.
  if (s.loading || s.characters.length > 0) {
    return (
      <>
        <div className={styles.grid} data-testid="ai-character-grid" data-page={s.page} data-loading={s.loading} data-count={s.characters.length}>
          {s.characters.length === 0
            ? Array.from({ length: 8 }, (_, i) => (
                <div key={i} style={{ aspectRatio: '2 / 3' }}>
                  <ShimmerBox height={400} radius={12} />
                </div>
              ))
            : s.characters.map((c) => <CharacterGridCard key={c.id} character={c} detailPage={detailPage} />)}
        </div>
        {s.characters.length > 0 && s.error !== '' && (
          <div className={styles.footer}>
            <button type="button" data-testid="ai-grid-retry" onClick={() => state.retryNextPage()}>
              加载失败，点此重试
            </button>
          </div>
        )}
        {s.characters.length > 0 && s.error === '' && s.loading && <div className={styles.footer}>加载中…</div>}
      </>
    );
  }
  // Here nothing is loading, there is no error and no character came back. With a search or filter
  // active the panel offers to clear it; otherwise clearing could not help, so it has no button.
  return hasActiveQuery(s) ? (
    <EmptyStatePanel message="没有找到相关角色" actionLabel="清空搜索和筛选" onAction={() => state.clearSearchAndFilters()} />
  ) : (
    <EmptyStatePanel message="暂无角色" />
  );
}

/**
 * The button's label is the title alone; the visible texts are hidden from screen readers so the
 * title is not read twice, and the empty alt marks the picture as decoration.
 */
function EntryCard(props: { title: string; line: string; picture: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} aria-label={props.title} data-testid={props.testId} onClick={props.onTap}>
      <img src={assetUrl(props.picture)} alt="" />
      <span className={styles.entryText} aria-hidden>
        <span className={styles.entryTitle}>{props.title}</span>
        <span className={styles.entryLine}>{props.line}</span>
      </span>
    </button>
  );
}

/**
 * Shows the sort options as a bottom sheet and calls onPick after it closes with a key. The sheet
 * draws from the snapshot taken at the tap, so later changes to the browse state do not alter an
 * open sheet.
 */
function openSortSheet(navigator: AppNavigator, s: AiCharacterBrowseSnapshot, onPick: (key: string) => void): Promise<void> {
  // The mark follows the sort in effect, worked out by effectiveSort, rather than the raw
  // selection.
  const current = effectiveSort(s);
  return showPopup<string>(navigator, {
    popupKind: 'sheet',
    name: 'ai-sort',
    barrierColor: 'rgba(0,0,0,0.55)',
    // A tapped row closes this very route with its key as the result, and that key is what the
    // promise below receives.
    build: (route) => (
      <div className={sheetStyles.sheet} data-testid="ai-sort-sheet">
        <div className={sheetStyles.handle} />
        <div className={sheetStyles.head}>
          <span className={sheetStyles.title}>排序</span>
        </div>
        <div className={sheetStyles.body} style={{ gap: 0 }}>
          {s.options.sorts.map((o) => (
            <button
              key={o.key}
              type="button"
              className={`${sheetStyles.sortRow} ${o.key === current ? sheetStyles.current : ''}`}
              aria-pressed={o.key === current}
              onClick={() => navigator.closeRoute(route, o.key)}
            >
              <span>{o.label}</span>
              {o.key === current && <span aria-hidden>✓</span>}
            </button>
          ))}
        </div>
      </div>
    ),
  }).then((key) => {
    // Closing the sheet without a pick gives undefined and leaves the sort as it was. Tapping the
    // row already marked still calls onPick with the same key.
    if (key !== undefined) onPick(key);
  });
}

/**
 * Shared by the icons below, which spread it first so that their own width and height win. The
 * viewBox stays 16 units, so at 12 pixels the 1.6 stroke is drawn 1.2 pixels wide. The const
 * assertion keeps 'round' a literal type, as the SVG props require.
 */
const glyph = { width: 16, height: 16, viewBox: '0 0 16 16', 'aria-hidden': true, fill: 'none', stroke: 'currentColor', strokeWidth: 1.6, strokeLinecap: 'round' } as const;

/**
 * Sets its own grey, which the stroke picks up through currentColor; the other two icons take the
 * colour of the button around them.
 */
function SearchGlyph() {
  return (
    <svg {...glyph} style={{ color: '#8a8a98', flex: 'none' }}>
      <circle cx="7" cy="7" r="4.8" />
      <path d="M10.6 10.6 14 14" />
    </svg>
  );
}

function FilterGlyph() {
  return (
    <svg {...glyph} width={14} height={14}>
      <path d="M2 3.5h12M4.5 8h7M7 12.5h2" />
    </svg>
  );
}

function ChevronGlyph() {
  return (
    <svg {...glyph} width={12} height={12}>
      <path d="M4 6l4 4 4-4" />
    </svg>
  );
}
