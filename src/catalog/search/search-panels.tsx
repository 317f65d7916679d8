// The three bodies of the search page: the start panel (history and hot words), the suggestion panel
// while typing, and the results panel with its filter bar. They hold no state of their own.
import type { UIEvent } from 'react';
import type { DramaMap } from '../drama-record';
import { dramaId } from '../drama-record';
import { activeFilterCount, type SearchPageState, type SearchSnapshot } from './search-page-state';
import {
  HighlightedText,
  HotSearchRankRow,
  SearchEmptyState,
  SearchResultItem,
  SearchSectionHeader,
  SearchWordChip,
  StartupSearchIcon,
} from './search-items';
import styles from './search.module.css';

/**
 * The snapshot s is what a panel draws, and state receives what the user does. Panels change
 * nothing in s themselves; a tap calls a method on state.
 */
interface PanelProps {
  s: SearchSnapshot;
  state: SearchPageState;
}

function Spinner({ testId, small }: { testId?: string; small?: boolean }) {
  return <span className={small ? styles.spinnerSmall : styles.spinner} data-testid={testId} role="progressbar" />;
}

/**
 * Checks run from least to most content: a spinner, then a hint, then the sections. History and
 * hot words are shown independently, so either can appear without the other.
 */
export function StartPanel({ s, state }: PanelProps) {
  // The spinner needs both lists to be empty. Stored history is therefore shown at once, even
  // while the hot words are still loading.
  if (s.hotLoading && s.hotWords.length === 0 && s.history.length === 0)
    return (
      <div className={styles.centre}>
        <Spinner small />
      </div>
    );
  // Reached with both lists empty only when loading is over, so the hint does not flash up before
  // the hot words had a chance to arrive.
  if (s.history.length === 0 && s.hotWords.length === 0)
    return <div className={`${styles.centre} ${styles.hint}`}>暂时没有可推荐的内容</div>;
  // History chips use the word alone as key, which relies on the history holding each word once.
  // Hot words may repeat, so their keys carry the index as well: the same word at positions 0 and
  // 2 gives two distinct keys. Ranks start at 1, and a word without an entry in wordDramas gets
  // null as its drama.
  return (
    <div className={styles.list} data-testid="search-start">
      {s.history.length > 0 && (
        <section className={styles.section} data-testid="search-history-section">
          <SearchSectionHeader
            title="搜索历史"
            trailing={
              <button type="button" className={styles.iconButton} title="清空搜索历史" aria-label="清空搜索历史" data-testid="search-history-clear" onClick={() => void state.clearHistory()}>
                <StartupSearchIcon name="delete" width={18} />
              </button>
            }
          />
          <div className={styles.chips}>
            {s.history.map((w) => (
              <SearchWordChip key={w} word={w} onTap={() => state.searchWord(w)} />
            ))}
          </div>
        </section>
      )}
      {s.hotWords.length > 0 && (
        <>
          <section className={styles.section} data-testid="search-guess-section">
            <SearchSectionHeader title="大家都在搜" />
            <div className={styles.chips}>
              {s.hotWords.map((h, i) => (
                <SearchWordChip key={`${i}-${h.word}`} word={h.word} onTap={() => state.searchWord(h.word)} />
              ))}
            </div>
          </section>
          <section className={styles.section} data-testid="search-hot-list">
            <SearchSectionHeader title="Tivu热推" subtitle="每10分钟更新" icon="fire" />
            <div className={styles.rows}>
              {s.hotWords.map((h, i) => (
                <HotSearchRankRow key={`${i}-${h.word}`} rank={i + 1} word={h.word} heat={h.heat} drama={s.wordDramas.get(h.word) ?? null} onTap={() => state.searchWord(h.word)} />
              ))}
            </div>
          </section>
        </>
      )}
    </div>
  );
}

/**
 * Shows either dramas found by tag or a list of suggested titles. Both containers cancel
 * mousedown, because a blur of the field before the click could replace the panel under the
 * pointer.
 */
export function SuggestionPanel({ s, state }: PanelProps) {
  const text = s.text.trim();
  // The tag view waits until loading has ended. While a preview loads, even in tag mode, the title
  // view below is used, since it has the spinner in its heading.
  if (s.previewMode === 'tag' && !s.previewLoading)
    return (
      <div className={`${styles.list} ${styles.rows}`} data-testid="search-tag-preview" onMouseDown={(e) => e.preventDefault()}>
        <span className={styles.found}>找到{s.previewTotal}条相关内容</span>
        {s.previewItems.map((d) => (
          <SearchResultItem key={String(d.id)} drama={d} keyword={text} testId={`preview-${String(d.id)}`} onTap={(el) => state.onPreviewTap(d, el)} />
        ))}
      </div>
    );
  return (
    // Taps keep the field's focus, so the panel stays up until the tap lands.
    <div className={styles.list} data-testid="search-title-suggestions" onMouseDown={(e) => e.preventDefault()}>
      <div className={styles.suggestHead}>
        <span className={styles.sectionTitle}>搜索建议</span>
        {s.previewLoading && <Spinner small />}
      </div>
      {s.suggestions.map((m, i) => {
        // The title is an untyped value from the answer. A missing one becomes empty text, where
        // String alone would print "null" or "undefined"; a number such as 42 becomes "42".
        const title = m.title === null || m.title === undefined ? '' : String(m.title);
        return (
          <div key={`${i}-${title}`} className={styles.suggestRow} role="button" tabIndex={0} data-testid="search-suggestion" onClick={() => state.searchWord(title)}>
            <StartupSearchIcon name="suggest-search" width={16} />
            <HighlightedText text={title} keyword={text} className={styles.suggestText} />
            <button
              type="button"
              className={styles.iconButton}
              title="填入建议词"
              aria-label="填入建议词"
              onClick={(e) => {
                // The button sits inside a row whose own click starts a search. Without this stop,
                // filling in the word would also search for it.
                e.stopPropagation();
                state.fillSuggestion(title);
              }}
            >
              <StartupSearchIcon name="fill" width={16} />
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Each pair holds the button text and the value that is compared with s.contentType and passed to
 * selectContentType. The value doubles as the React key, so it must be unique.
 */
const CONTENT_TABS: readonly (readonly [string, string])[] = [
  ['全部', ''],
  ['短剧', 'drama'],
  ['视频', 'long'],
];

/**
 * The flag more is handed to runSearch unchanged, so a retry repeats the kind of request that
 * failed: true below a list that already has results, false where there are none to keep.
 */
function ErrorView({ message, more, state }: { message: string; more: boolean; state: SearchPageState }) {
  return (
    <div className={styles.errorView}>
      <span>{message}</span>
      <button type="button" className={styles.textButton} data-testid={more ? 'search-more-retry' : 'search-retry'} onClick={() => void state.runSearch(more)}>
        重试
      </button>
    </div>
  );
}

/**
 * The filter bar is present in every case; below it exactly one body appears. Before the first
 * answer that is the loading view or the error. Afterwards it is the result list if there are
 * results, and otherwise an error or the empty state with recommendations. An error while results
 * exist goes to the end of the list, so the loaded rows stay visible.
 */
export function ResultsPanel({ s, state }: PanelProps) {
  // Zero shows the plain label; a count of 2 highlights the button and reads "筛选·2".
  const filters = activeFilterCount(s);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Passes the distance still to scroll, in pixels: a content height of 2000, a visible height
    // of 600 and an offset of 1100 give 300. It shrinks towards 0 at the bottom, and the state
    // decides what to do with it.
    state.onResultsScrolled(el.scrollHeight - el.clientHeight - el.scrollTop);
  };
  // Collects dramas in hot-word order for the empty state. Words without a drama drop out, and a
  // repeated word yields its drama again: for the words a, b, a with a drama only for a, the list
  // has two entries. That is why the rows below add the index to their keys.
  const recommended: DramaMap[] = s.hotWords.flatMap((h) => {
    const d = s.wordDramas.get(h.word);
    return d ? [d] : [];
  });
  return (
    <div className={styles.resultsPanel}>
      <div className={styles.filterBar}>
        {CONTENT_TABS.map(([label, value]) => (
          <button
            key={value}
            type="button"
            className={`${styles.contentTab} ${s.contentType === value ? styles.contentTabOn : ''}`}
            data-testid={`search-content-${value || 'all'}`}
            aria-pressed={s.contentType === value}
            onClick={() => state.selectContentType(value)}
          >
            {label}
          </button>
        ))}
        <span className={styles.flex} />
        <button type="button" className={`${styles.filterButton} ${filters ? styles.filterOn : ''}`} data-testid="search-filter" onClick={() => void state.openFilterSheet()}>
          {filters ? `筛选·${filters}` : '筛选'}
        </button>
      </div>
      {!s.searched && !s.error && (
        <div className={styles.centre} data-testid="search-loading">
          <Spinner />
          <span className={styles.hint}>搜索中…</span>
        </div>
      )}
      {!s.searched && s.error && <ErrorView message={s.error} more={false} state={state} />}
      {s.searched && s.results.length > 0 && (
        <div className={`${styles.list} ${styles.rows}`} data-testid="search-results" onScroll={onScroll}>
          <span className={styles.found}>找到{s.total}条相关内容</span>
          {s.results.map((d, i) => (
            <SearchResultItem key={`${dramaId(d)}-${i}`} drama={d} keyword={s.committedKeyword} testId={`search-${String(d.id)}`} onTap={(el) => state.onResultTap(d, el)} />
          ))}
          {s.error ? <ErrorView message={s.error} more state={state} /> : s.loading ? <Spinner small testId="search-more-loading" /> : null}
        </div>
      )}
      {s.searched && s.results.length === 0 && (
        <div className={`${styles.list} ${styles.rows}`}>
          {s.error ? (
            <ErrorView message={s.error} more={false} state={state} />
          ) : (
            <>
              <SearchEmptyState />
              {s.wordDramas.size > 0 && <SearchSectionHeader title="大家都在搜" />}
              {recommended.map((d, i) => (
                <SearchResultItem key={`${dramaId(d)}-${i}`} drama={d} keyword="" testId={`recommended-${String(d.id)}`} onTap={(el) => state.onRecommendedTap(d, el)} />
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
}
