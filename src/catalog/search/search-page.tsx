// The full-screen search page: the search bar, the banner of "search_banner_1" and one of three panels.
import { useEffect, useMemo, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { sharedPreferences } from '../../core/net/net-platform';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';
import { useNavigator, useRoute } from '../../platform/ui/navigator-context';
import { dataCollection } from '../../telemetry';
import { showToast } from '../../ui/feedback/show-toast';
import { catalogContributionsAtom } from '../catalog-contributions';
import { metricsSource } from '../../telemetry';
import { openDrama } from '../open-drama';
import { useOpenContext } from '../use-open-context';
import { showFilterSheet } from './filter-sheet';
import { StartupSearchIcon } from './search-items';
import { searchPanelOf, SearchPageState, type SearchPageDeps } from './search-page-state';
import { ResultsPanel, StartPanel, SuggestionPanel } from './search-panels';
import styles from './search.module.css';

export const SEARCH_ROUTE_NAME = 'search';
export const SEARCH_BANNER_SLOT = 'search_banner_1';
/**
 * The browser applies this limit to what the user types or pastes. Text that a script writes into
 * the field, as the effect on s.text does, is not cut to it.
 */
export const MAX_KEYWORD_LENGTH = 50;

/** Pushes the search page; it resolves when the page is closed, by any path. */
export function openSearchPage(navigator: AppNavigator, initialKeyword = ''): Promise<unknown> {
  return navigator.push(new PageRoute({ settings: { name: SEARCH_ROUTE_NAME }, build: () => <SearchPage initialKeyword={initialKeyword} /> }));
}

/**
 * Rendering reads the snapshot s, while handlers call methods on state. The box around the field
 * cancels mousedown outside the input, so pressing the clear or submit button leaves the focus in
 * the field and no blur reaches the state.
 */
export function SearchPage({ initialKeyword = '' }: { initialKeyword?: string }) {
  const client = useAtomValue(apiClientProvider);
  const catalog = useAtomValue(catalogContributionsAtom);
  const navigator = useNavigator();
  const route = useRoute();
  const openContext = useOpenContext();
  // The deps object must keep its identity, since it is in the list that keys the page state.
  // Reading these two values through a ref lets them change without producing a new deps object,
  // which listing them as dependencies would do.
  const live = useRef({ openContext, catalog });
  // Assigned on every render, so a callback that fires later sees the values of the latest render
  // and not those from when deps was built.
  live.current = { openContext, catalog };
  const deps = useMemo<SearchPageDeps>(
    () => ({
      client,
      preferences: sharedPreferences,
      trackDcEvent: (event, payload) => dataCollection().trackDcEvent(event, payload),
      queueTrackEvent: (event, extra) => live.current.catalog.queueTrackEvent(event, extra),
      showToast: (message) => showToast(message),
      openDrama: (id, drama, element) => openDrama(live.current.openContext, id, { drama, element, metricsSource: metricsSource('search', 0) }),
      chooseFilters: (input) => showFilterSheet(navigator, input),
      // Without a route the page never counts as left; with one, it counts as left once the route
      // stops being active.
      isLeft: () => route !== null && !route.isActive,
    }),
    [client, navigator, route],
  );
  const [state, s] = usePageState(() => new SearchPageState(deps, initialKeyword), [deps, initialKeyword]);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Both callbacks look up the input when called, so they do nothing if it is gone. A new state
    // object reruns the effect: the cleanup detaches the old one before the new one is attached.
    state.attachField({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    // A state object that arrives while the field already has the focus gets no focus event for
    // it, so it is told here.
    if (document.activeElement === input.current) state.onFocusChanged(true);
    return () => state.attachField(null);
  }, [state]);

  // The state sets the text itself (a tapped word, a filled suggestion); keep the field in step.
  useEffect(() => {
    const el = input.current;
    // The input is uncontrolled, so text reaches it only by typing or through this write. After
    // typing, both values agree and nothing is written; a needless write could move the caret or
    // disturb a composition. When a tapped word changes s.text, they differ and the field is
    // filled.
    if (el && el.value !== s.text) {
      el.value = s.text;
      // Equal start and end make an empty selection, which puts the caret behind the last
      // character.
      el.setSelectionRange(s.text.length, s.text.length);
    }
  }, [s.text]);

  // Between compositionstart and compositionend the text is half-typed, whatever the input event says.
  const composing = useRef(false);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => state.onInput(e.target.value, composing.current || (e.nativeEvent as InputEvent).isComposing === true);
  // The end of a composition reports the text itself with the flag off. The last input event may
  // still have been marked as composing, and without this call the finished word would stay
  // half-typed for the state.
  const onComposition = (value: string, on: boolean) => {
    composing.current = on;
    state.onInput(value, on);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // During a composition, Enter accepts the candidate of the input method, so it must not start
    // a search with unfinished text.
    if (!e.nativeEvent.isComposing && !composing.current) state.submit();
  };
  // JSX needs a capitalised name to render a variable as a component. When the catalog supplies no
  // banner, nothing is rendered in its place.
  const Banner = catalog.AdBanner;
  const panel = searchPanelOf(s);
  return (
    <div className={styles.page} data-testid="search-page">
      <div className={styles.bar}>
        <button type="button" className={styles.iconButton} title="返回" aria-label="返回" data-testid="search-back" onClick={() => navigator.maybePop()}>
          <StartupSearchIcon name="back" width={22} />
        </button>
        <div className={styles.box} onMouseDown={(e) => e.target !== input.current && e.preventDefault()}>
          <StartupSearchIcon name="search" width={16} />
          <input
            ref={input}
            className={styles.field}
            data-testid="search-field"
            type="search"
            enterKeyHint="search"
            maxLength={MAX_KEYWORD_LENGTH}
            autoFocus
            autoComplete="off"
            defaultValue=""
            placeholder={s.hotWords[0]?.word ?? '搜索剧名、标签、关键词'}
            onChange={onChange}
            onCompositionStart={(e) => onComposition(e.currentTarget.value, true)}
            onCompositionEnd={(e) => onComposition(e.currentTarget.value, false)}
            onFocus={() => state.onFocusChanged(true)}
            onBlur={() => state.onFocusChanged(false)}
            onKeyDown={onKeyDown}
          />
          {s.hasText && (
            <button type="button" className={styles.iconButton} title="清空关键词" aria-label="清空关键词" data-testid="search-clear" onClick={() => state.clearKeyword()}>
              <StartupSearchIcon name="clear" width={16} />
            </button>
          )}
          <button type="button" className={styles.submit} data-testid="search-submit" onClick={() => state.submit()}>
            搜索
          </button>
        </div>
      </div>
      {Banner && <Banner slotKey={SEARCH_BANNER_SLOT} />}
      <div className={styles.body} data-panel={panel}>
        {panel === 'suggest' ? <SuggestionPanel s={s} state={state} /> : panel === 'results' ? <ResultsPanel s={s} state={state} /> : <StartPanel s={s} state={state} />}
      </div>
    </div>
  );
}

/** The page kind analytics reads from the route's element. */
SearchPage.pageKind = 'SearchPage';
