// The ranking boards tab: the pill tabs over the shown board's background and header, the podium and the
// cards, the loading, refreshing, empty and failure states. Logic lives in BoardPageState.
import { createElement, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAtomValue } from '../../base/store';
import { usePageState } from '../../base/use-page-state';
import { openDramaPlayer } from '../../catalog';
import type { ApiClient } from '../../core/net/api-client';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { rootNavigator, useMaybeNavigator } from '../../platform/ui/navigator-context';
import { showPopup } from '../../platform/ui/show-popup';
import { assetUrl } from '../../ui/assets';
import { CircularProgress } from '../../ui/components/circular-progress';
import { PullToRefresh } from '../../ui/components/pull-to-refresh';
import { CenteredHintText } from '../../ui/components/section-title';
import { showToast } from '../../ui/feedback/show-toast';
import { boardRefreshTick } from '../../ui/shell/shell-ticks';
import { BOARDS, boardBackground, boardEntry, highlightRulePhrases } from './board-table';
import { BoardFixedCard, BoardListCard, BoardPodium, LeaderBanner, type CardActions } from './board-cards';
import { BoardHeader } from './board-header';
import { BoardPageState, type BoardPageDeps, type BoardPageSnapshot, type BoardRulesRequest } from './board-page-state';
import { BoardRulesSheet } from './board-rules-sheet';
import { freeVotesLeft } from './board-votes';
import { showCoinVoteSheet } from './coin-vote-sheet';
import styles from './board-page.module.css';
import sheetStyles from './board-sheets.module.css';

/**
 * Gives the rules sheet everything that depends on the board: the accent, the highlighted phrases
 * and the button look. The sheet itself only loads, numbers the lines and calls these builders.
 */
function showRulesSheet(navigator: AppNavigator, r: BoardRulesRequest): Promise<unknown> {
  // An unknown key gets the first board's accent, but highlightRulePhrases has no phrases for such
  // a key, so its lines stay plain and the accent goes unused.
  const accent = boardEntry(r.boardKey).accent;
  return showPopup<void>(navigator, {
    name: 'board-rules-sheet',
    popupKind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.55)',
    barrierDismissible: true,
    build: (route) =>
      createElement(BoardRulesSheet, {
        defaultTitle: r.title,
        loader: r.load,
        toast: (text) => showToast(text, { isError: true }),
        onClose: () => route.close(),
        handle: () => createElement('span', { className: sheetStyles.handle, 'aria-hidden': true }),
        // Cuts one rule into spans: for 'urge', "每小时刷新一次。" gives that phrase in bold and then a
        // plain "。". Only the bold elements need a key, as the plain spans stay strings; the index
        // will do because the same rule is always cut the same way.
        line: (rule) =>
          highlightRulePhrases(r.boardKey, rule).map((span, i) =>
            span.bold ? createElement('b', { key: i, style: { color: accent } }, span.text) : span.text,
          ),
        button: (label, onTap) => createElement('button', { type: 'button', className: sheetStyles.pill, onClick: onTap }, label),
      }),
  });
}

/**
 * Binds the page state's needs to one client and navigator. Where no navigator can be found, the
 * rules, coin sheet and coin centre calls open nothing and still resolve, so the flows awaiting
 * them do not hang.
 */
function boardPageDeps(client: ApiClient, navigator: AppNavigator | null): BoardPageDeps {
  // Looked up at each call, so the root navigator is asked for when something opens, not when the
  // page is built.
  const nav = () => navigator ?? rootNavigator();
  // Must be read here, once, and not inside sameSession. If it is 3 now and the client later moves
  // to 4, sameSession turns false and load drops a reply that belongs to the earlier session.
  const generation = client.sessionGeneration;
  return {
    // Loads leave writeKey undefined; both vote posts pass a new one.
    post: (path, body, writeKey) => client.postJson(path, body, { writeKey }),
    sameSession: () => client.sessionGeneration === generation,
    // The promise has to be returned: BoardPageState.openDrama awaits it before the silent reload
    // that picks up what the user did in the player.
    openDrama: (r) =>
      openDramaPlayer({ navigator: nav() }, r.dramaId, {
        source: 'board',
        sourceContext: r.origin,
        boardAction: r.boardAction,
        urgedToday: r.urgedToday,
        element: r.element,
      }),
    showRules: async (r) => {
      const n = nav();
      if (n) await showRulesSheet(n, r);
    },
    askCoinVotes: async (balance, title) => {
      const n = nav();
      // Null means no votes were chosen, so voteWithCoins ends there without posting.
      return n ? showCoinVoteSheet(n, balance, title) : null;
    },
    openCoinCentre: async () => {
      const n = nav();
      // Without a '/coin' route this resolves at once, and after a local shortage of coins
      // voteWithCoins goes straight on to its visible reload.
      if (n?.hasRoute('/coin')) await n.pushNamed('/coin', {});
    },
    toast: (text, error) => showToast(text, { isError: error }),
    now: () => Date.now(),
  };
}

/**
 * Marks the selected board, not the shown one, so a tap lights its tab at once while the old cards
 * are still up. If that load fails, the state sets the selection back to the shown board and the
 * mark returns with it.
 */
function boardTabBar(s: BoardPageSnapshot, state: BoardPageState): ReactNode {
  return (
    <div className={`${styles.tabBar} ${s.scrolled ? styles.tabBarOpaque : ''}`} data-testid="board-tab-bar" data-scrolled={s.scrolled}>
      {BOARDS.map((b) => (
        <button
          key={b.key}
          type="button"
          className={`${styles.tab} ${s.selectedBoard === b.key ? styles.tabOn : ''}`}
          onClick={() => state.switchBoard(b.key)}
          data-testid={`board-tab-${b.key}`}
          data-selected={s.selectedBoard === b.key}
        >
          <img src={assetUrl(b.tabIcon)} width={20} height={20} alt="" draggable={false} />
          {b.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws content from shownBoard and shownTab, which change only when a load succeeds, while the
 * tab marks and spinners follow the selection. Mixing the two would put one board's cards under
 * another's header during a switch.
 */
export function BoardPage() {
  const client = useAtomValue(apiClientProvider);
  const navigator = useMaybeNavigator();
  const tick = useAtomValue(boardRefreshTick);
  const scroller = useRef<HTMLDivElement>(null);
  // Both dependencies are captured by boardPageDeps, so a state kept after either changed would go
  // on using the old one.
  const [state, s] = usePageState(() => new BoardPageState(boardPageDeps(client, navigator)), [client, navigator]);

  // The first value a state sees is only recorded; a later different one, say 0 then 1, reloads
  // silently. A new state starts with no recorded value, so it does not reload twice.
  useEffect(() => state.watchRefreshTick(tick), [state, tick]);
  // Depends on s.loading because the scroll view is not rendered behind the full spinner and the
  // ref is empty then. Without that dependency the listener would never reach the element that
  // appears after the first load.
  useEffect(() => {
    const el = scroller.current;
    state.attachScroller(() => el?.scrollTo({ top: 0 }));
    const onScroll = () => state.onScroll(el?.scrollTop ?? 0);
    el?.addEventListener('scroll', onScroll, { passive: true });
    // Uses the captured el, since the ref may already point elsewhere. React runs this before the
    // next effect, so the null cannot overwrite a newly attached scroller.
    return () => {
      el?.removeEventListener('scroll', onScroll);
      state.attachScroller(null);
    };
  }, [state, s.loading]);

  // Stays the same object through countdown ticks and scrolling. s.voting must be a dependency, or
  // the cards would keep the old flag.
  const actions: CardActions = useMemo(
    () => ({
      open: (id, item, element) => void state.openDrama(id, item, element),
      // Covers coin votes too: voteFree moves on to the coin sheet when no free vote is left.
      vote: (id, title) => void state.voteFree(id, title),
      voting: s.voting,
    }),
    [state, s.voting],
  );

  const selectedAccent = boardEntry(s.selectedBoard).accent;
  const shownAccent = boardEntry(s.shownBoard).accent;
  const fixView = s.shownBoard === 'lan' && s.shownTab === 'fix';
  // A reply without a count, such as the initial empty one, counts as 1 free vote, leaving the
  // server to refuse it.
  const freeLeft = freeVotesLeft(s.reply);
  // The two lists are kept apart and outlive a tab switch, so both must be empty before the page
  // counts as having nothing.
  const nothing = s.items.length === 0 && s.fixedItems.length === 0;
  // Emptiness is judged for the shown view alone: with 50 voted items and no fixed ones, the fix
  // tab says 'emptyFix' although nothing is false.
  const message = s.failed && nothing ? 'failed' : !s.failed && !fixView && s.items.length === 0 ? 'empty' : !s.failed && fixView && s.fixedItems.length === 0 ? 'emptyFix' : null;

  // Loading has to be tested before message, which is already 'empty' during the first load
  // because no items have arrived.
  const state_ = s.loading && nothing && !s.failed ? 'loading' : s.refreshing ? 'refreshing' : message ?? 'shown';
  // The podium takes the first three items and the cards start at index 3, so 5 items give 3
  // places and 2 cards. The tab bar sits outside both branches and stays usable while loading.
  return (
    <div className={styles.page} data-testid="board-page" data-state={state_} data-board={s.shownBoard} data-tab={s.shownTab}>
      {s.loading && nothing && !s.failed ? (
        <div className={styles.fullSpinner}>
          <CircularProgress size={28} stroke={3} color={selectedAccent} />
        </div>
      ) : (
        <PullToRefresh onRefresh={() => state.load()} scrollerRef={scroller} className={styles.scroll}>
          <div className={styles.top}>
            <img key={s.shownBoard} className={styles.background} src={assetUrl(boardBackground(s.shownBoard))} alt="" draggable={false} />
            <div className={styles.headerColumn} style={message ? { minHeight: 420 } : undefined}>
              <div className={styles.tabRoom} />
              <BoardHeader s={s} onRules={() => void state.openRules()} onTab={(t) => state.switchTab(t)} />
              {!s.failed && !fixView && s.items.length > 0 && <BoardPodium board={s.shownBoard} items={s.items.slice(0, 3)} freeLeft={freeLeft} actions={actions} />}
              {message === 'failed' && (
                <div className={styles.message} data-testid="board-failed">
                  <span>加载失败</span>
                  <button type="button" className={styles.retry} style={{ color: shownAccent }} onClick={() => void state.load()}>
                    重试
                  </button>
                </div>
              )}
              {message === 'empty' && (
                <div className={styles.message}>
                  <CenteredHintText text="暂无上榜内容" />
                </div>
              )}
              {message === 'emptyFix' && (
                <div className={styles.message}>
                  <CenteredHintText text="暂无修复上架" />
                </div>
              )}
            </div>
          </div>
          {fixView ? (
            <>
              {!s.failed && s.fixedItems.length > 0 && s.leaderTitle && <LeaderBanner periodNo={s.periodNo} title={s.leaderTitle} />}
              {s.fixedItems.map((item, i) => (
                <BoardFixedCard key={`${String(item.dramaId)}-${i}`} item={item} ordinal={i + 1} actions={actions} />
              ))}
            </>
          ) : (
            s.items.slice(3).map((item, i) => (
              <BoardListCard key={`${String(item.dramaId)}-${i}`} board={s.shownBoard} item={item} freeLeft={freeLeft} actions={actions} />
            ))
          )}
          <div className={styles.bottomRoom} />
        </PullToRefresh>
      )}
      {s.refreshing && (
        <div className={styles.overlay} data-testid="board-refreshing">
          <CircularProgress size={28} stroke={3} color={selectedAccent} />
        </div>
      )}
      {boardTabBar(s, state)}
    </div>
  );
}
