// The ranking-board actions of the player (urge the next update, the daily free vote, coin votes: the shared
// board actions of src/engage on the player's counters) and the standing and ending counts it reads at start.
import { noteIgnoredFailure } from '../../../base/ignore-failure';
import { featureFlags } from '../../../core/config/server-config';
import type { BoardScreen, BoardActions, EngageSheets } from '../../../engage';
import { rootNavigator } from '../../../platform/ui/navigator-context';
import { boardRefreshTick } from '../../../ui/shell/shell-ticks';
import type { RefreshTick } from '../../../base/refresh-tick';
import type { PlayerClient } from '../page/player-page-deps';
import type { AppRoute } from '../../../platform/ui/app-route';
import type { PlayerView } from '../page/player-view';

/** What the ranking board's actions read, the parts they tell and the page operations they call. */
export interface BoardActionsHost {
  readonly boardActions: BoardActions;
  /**
   * The write side of the counters. The readonly fields of this interface are the read side, so
   * the actions change what is shown through these calls alone.
   */
  readonly boardFacts: {
    coinVoteAccepted(votes: number, answer: unknown): void;
    endingsCounted(count: unknown): void;
    freeVoteAccepted(answer: unknown): void;
    homeLoaded(answer: unknown): void;
    markBusy(busy: boolean): void;
    markUrged(): void;
  };
  readonly coinVotes: number;
  readonly deps: {
    bumpTick(tick: RefreshTick): void;
    client(): PlayerClient;
  };
  readonly engageSheets: EngageSheets;
  readonly freeVotes: number;
  loadBoardHome(): Promise<void>;
  readonly mounted: boolean;
  readonly route: AppRoute | null;
  readonly title: string;
  toast(text: string, error?: boolean): void;
  readonly urgeBusy: boolean;
  readonly urgedToday: boolean;
  readonly view: PlayerView;
  voteWithCoins(): Promise<void>;
}

/**
 * Used by the two reads below. Urges and votes post through the screen's own `post`, which also
 * passes a `writeKey`.
 */
const post = (page: BoardActionsHost, path: string, body: Record<string, unknown>) =>
  page.deps.client().postJson(path, body);

/**
 * Adapts the page to what the shared actions expect; each action call builds a new one. The state
 * is exposed through getters because actions wait for answers and dialogs: a copied `dramaId` or
 * `mounted` would still show the old value after the wait.
 */
function boardScreen(page: BoardActionsHost): BoardScreen {
  return {
    get mounted() {
      return page.mounted;
    },
    get dramaId() {
      return page.view.dramaId;
    },
    get busy() {
      return page.urgeBusy;
    },
    setBusy: (busy) => page.boardFacts.markBusy(busy),
    get urgedToday() {
      return page.urgedToday;
    },
    markUrged: () => page.boardFacts.markUrged(),
    get freeVotes() {
      return page.freeVotes;
    },
    get coinVotes() {
      return page.coinVotes;
    },
    freeVoteAccepted: (answer) => page.boardFacts.freeVoteAccepted(answer),
    coinVoteAccepted: (votes, answer) => page.boardFacts.coinVoteAccepted(votes, answer),
    boardChanged: () => page.deps.bumpTick(boardRefreshTick),
    post: (path, body, writeKey) => page.deps.client().postJson(path, body, { writeKey }),
    // Plain messages call `toast` with one argument, so the page's own default for `error`
    // applies.
    toast: (text, error) => (error ? page.toast(text, true) : page.toast(text)),
    askCoinVotes: async () => {
      const navigator = page.route?.navigator ?? rootNavigator();
      // Null is also what a dialog closed without an answer gives, so with no navigator the vote
      // ends without a request.
      if (!navigator) return null;
      // `||` rather than `??`: an empty page title falls back to the view's title too.
      return page.engageSheets.showCoinVoteDialog({ navigator, balance: page.coinVotes, title: page.title || page.view.title });
    },
    openCoinWallet: () => openCoinWallet(page),
    reloadBoardHome: () => page.loadBoardHome(),
    // Goes back through the page, so a free vote that turns into a coin vote takes the same path
    // as one started directly.
    voteWithCoins: () => page.voteWithCoins(),
  };
}

export function urgeUpdate(page: BoardActionsHost): Promise<void> {
  return page.boardActions.urge(boardScreen(page));
}

export function voteFree(page: BoardActionsHost): Promise<void> {
  return page.boardActions.voteFree(boardScreen(page));
}

export function voteWithCoins(page: BoardActionsHost): Promise<void> {
  return page.boardActions.voteWithCoins(boardScreen(page));
}

/** The coin centre; resolves when the user is back. */
export async function openCoinWallet(page: BoardActionsHost): Promise<void> {
  const navigator = page.route?.navigator ?? rootNavigator();
  // Covers both a missing navigator and an app without this route. The promise then resolves at
  // once, and the caller continues as if the user had come back.
  if (!navigator?.hasRoute('/coin')) return;
  // Awaited until the pushed page is popped, so a standing read after it can include coins bought
  // there.
  await navigator.pushNamed('/coin', {});
}

/**
 * Replaces both counters from one answer: `{ freeVoteLeft: 0, coins: 90 }` gives 0 and 90, while
 * an empty answer gives 1 and 0. A failed request is noted and swallowed, so awaiting this does
 * not reject and the counters keep their values.
 */
export async function loadBoardHome(page: BoardActionsHost): Promise<void> {
  try {
    const answer = await post(page, '/api/board/home', {});
    // The page may have gone while the request ran; its answer is then dropped without a redraw.
    if (page.mounted) page.boardFacts.homeLoaded(answer);
  } catch (e) {
    noteIgnoredFailure("the board's standing is a nicety: the counters keep their start values", e);
  }
}

export async function loadEndingSubmitInfo(page: BoardActionsHost): Promise<void> {
  // Compared with `true`, so a flag that is absent counts as off and no request is sent.
  if (featureFlags().interactive !== true) return;
  try {
    const answer = (await post(page, '/api/ending/submitInfo', { dramaId: page.view.dramaId })) as Record<
      string,
      unknown
    > | null;
    // The cast above checks nothing at run time. A null answer becomes `undefined` here, and
    // `endingsCounted` turns anything but a finite number into 0.
    if (page.mounted) page.boardFacts.endingsCounted(answer?.count);
  } catch (e) {
    noteIgnoredFailure('ending submissions not counted: the rail shows none', e);
  }
}
