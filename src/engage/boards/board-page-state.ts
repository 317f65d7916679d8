// State of the ranking boards page: which board and tab the user picked and which the shown data belongs
// to, the loads (only the newest one applies), the period countdown (the page's one timer) and the drama,
// rules and vote actions. The view hands in the server, the player, the sheets and the scroll view.
import { PageState } from '../../base/page-state';
import type { ElementRef } from '../../catalog';
import { boardPageSize, type BoardKey, type BoardTabKey } from './board-table';
import { optionalInt, parseEndAt, replyItems, replyMap, textOf, type BoardItem } from './board-items';
import { applyVoteReply, voteFree, voteWithCoins, type VoteHost } from './board-votes';
import { ENGAGE_POLICY } from '../engage-policy';

export type BoardMode = 'urge' | 'lan';

export interface BoardOpenRequest {
  readonly dramaId: number;
  readonly origin: string;
  readonly boardAction: BoardMode | null;
  readonly urgedToday: boolean;
  readonly element: ElementRef | null;
}

export interface BoardRulesRequest {
  readonly title: string;
  readonly boardKey: string;
  readonly load: () => Promise<unknown>;
}

export interface BoardPageDeps {
  post(path: string, body: Record<string, unknown>, writeKey?: string): Promise<unknown>;
  /** False once the account the page began with is no longer the client's. */
  sameSession(): boolean;
  /** Resolves when the player page is closed. */
  openDrama(request: BoardOpenRequest): Promise<void>;
  /** Resolves when the sheet is closed. */
  showRules(request: BoardRulesRequest): Promise<void>;
  askCoinVotes(balance: number, title: string): Promise<number | null>;
  /** The coin centre; resolves when the user is back. */
  openCoinCentre(): Promise<void>;
  toast(text: string, error: boolean): void;
  now(): number;
}

export interface BoardPageSnapshot {
  readonly selectedBoard: BoardKey;
  readonly selectedTab: BoardTabKey;
  readonly shownBoard: BoardKey;
  readonly shownTab: BoardTabKey;
  readonly items: readonly BoardItem[];
  readonly fixedItems: readonly BoardItem[];
  readonly reply: Readonly<Record<string, unknown>>;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly failed: boolean;
  readonly leaderTitle: string | null;
  readonly periodNo: number | null;
  readonly remainingMs: number;
  readonly scrolled: boolean;
  /** A vote is being sent: the vote buttons wait for it. */
  readonly voting: boolean;
}

const INITIAL: BoardPageSnapshot = {
  selectedBoard: 'urge',
  selectedTab: 'vote',
  shownBoard: 'urge',
  shownTab: 'vote',
  items: [],
  fixedItems: [],
  reply: {},
  loading: true,
  refreshing: false,
  failed: false,
  leaderTitle: null,
  periodNo: null,
  remainingMs: 0,
  scrolled: false,
  voting: false,
};

const RISE_LIMIT = 15;
const SCROLLED_AFTER_PX = 8;

export class BoardPageState extends PageState<BoardPageSnapshot> {
  private requestCounter = 0;
  private endAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastTick: number | null = null;
  private jumpToTop: (() => void) | null = null;

  constructor(private readonly deps: BoardPageDeps) {
    super(INITIAL);
  }

  protected override onMount(): void {
    void this.load();
  }

  protected override onDispose(): void {
    this.stopTimer();
  }

  /** The view's scroll view: how to jump to its top, or null once it is gone. */
  attachScroller(jumpToTop: (() => void) | null): void {
    this.jumpToTop = jumpToTop;
  }

  onScroll(offset: number): void {
    if (!this.mounted) return;
    this.setState({ scrolled: offset > SCROLLED_AFTER_PX });
  }

  /** The refresh tick as the view reads it; a change after the first value reloads silently. */
  watchRefreshTick(value: number): void {
    const previous = this.lastTick;
    this.lastTick = value;
    if (previous !== null && previous !== value && this.mounted) void this.load(true);
  }

  async load(silent = false): Promise<void> {
    if (!this.mounted) return;
    const ticket = ++this.requestCounter;
    const s = this.state;
    const board = s.selectedBoard;
    const tab = s.selectedTab;
    const hadData = s.items.length > 0 || s.fixedItems.length > 0;
    const keepOnFailure = silent || s.refreshing || hadData;
    if (!silent) this.setState({ failed: false, refreshing: hadData, loading: !hadData });
    const current = () => this.mounted && this.deps.sameSession() && this.requestCounter === ticket;
    try {
      if (board === 'lan' && tab === 'fix') {
        const reply = replyMap(await this.deps.post('/api/board/fixed', {}));
        const fixedItems = replyItems(reply);
        if (!current()) return;
        const next = reply.nextFix;
        const leader =
          typeof next === 'object' && next !== null && !Array.isArray(next)
            ? { leaderTitle: textOf((next as Record<string, unknown>).leaderTitle) || null, periodNo: optionalInt(next as Record<string, unknown>, 'periodNo') }
            : {};
        this.setState({ shownBoard: board, shownTab: tab, fixedItems, ...leader, loading: false, refreshing: false, failed: false });
        return;
      }
      const reply = replyMap(await this.deps.post('/api/board/list', { board, page: 1, pageSize: boardPageSize(board) }));
      const all = replyItems(reply);
      if (!current()) return;
      this.setState({
        shownBoard: board,
        shownTab: tab,
        items: board === 'rise' ? all.slice(0, RISE_LIMIT) : all,
        reply,
        periodNo: optionalInt(reply, 'periodNo'),
        loading: false,
        refreshing: false,
        failed: false,
      });
      this.setEndAt(parseEndAt(reply.endAt));
    } catch {
      // A failed load never toasts: the shown data (or the retry block) tells it.
      if (!current()) return;
      const now = this.state;
      if (keepOnFailure)
        this.setState({
          loading: false,
          refreshing: false,
          selectedBoard: now.shownBoard,
          selectedTab: now.shownTab,
          failed: now.items.length === 0 && now.fixedItems.length === 0,
        });
      else this.setState({ loading: false, refreshing: false, failed: true, items: [], fixedItems: [] });
    }
  }

  switchBoard(key: BoardKey): void {
    if (key === this.state.selectedBoard) return;
    this.setState({ selectedBoard: key, selectedTab: 'vote', scrolled: false, failed: false, loading: false, refreshing: true });
    this.jumpToTop?.();
    void this.load(true);
  }

  switchTab(key: BoardTabKey): void {
    if (key === this.state.selectedTab) return;
    this.setState({ selectedTab: key, failed: false, loading: false, refreshing: true });
    this.jumpToTop?.();
    void this.load(true);
  }

  /** The period end (epoch ms) or null; restarts the one 1 s countdown timer. */
  setEndAt(endAt: number | null): void {
    this.stopTimer();
    this.endAt = endAt;
    this.tick();
    if (endAt !== null) this.timer = setInterval(() => this.tick(), ENGAGE_POLICY.boards.countdownTickMs);
  }

  private tick(): void {
    if (this.endAt === null || !this.mounted) return;
    this.setState({ remainingMs: Math.max(0, this.endAt - this.deps.now()) });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async openDrama(dramaId: number, item: BoardItem, element: ElementRef | null): Promise<void> {
    const { shownBoard, shownTab } = this.state;
    const boardAction: BoardMode | null = shownBoard === 'urge' ? 'urge' : shownBoard === 'lan' && shownTab === 'vote' ? 'lan' : null;
    await this.deps.openDrama({ dramaId, origin: `rank_${shownBoard}`, boardAction, urgedToday: item.urgedToday === true, element });
    if (this.mounted && boardAction !== null) await this.load(true);
  }

  async openRules(): Promise<void> {
    const board = this.state.selectedBoard;
    await this.deps.showRules({
      title: board === 'lan' ? '投票说明' : '怎么玩',
      boardKey: board,
      load: () => this.deps.post('/api/board/rules', { board }),
    });
  }

  voteFree(dramaId: number, title: string): Promise<void> {
    return this.whileVoting(() => voteFree(this.voteHost, dramaId, title));
  }

  voteWithCoins(dramaId: number, title: string): Promise<void> {
    return this.whileVoting(() => voteWithCoins(this.voteHost, dramaId, title));
  }

  /** One vote at a time: a second tap while one is out is ignored. */
  private async whileVoting(vote: () => Promise<void>): Promise<void> {
    if (!this.mounted || this.state.voting) return;
    this.setState({ voting: true });
    try {
      await vote();
    } finally {
      if (this.mounted) this.setState({ voting: false });
    }
  }

  applyVoteResult(reply: unknown, spent?: number): void {
    const outcome = applyVoteReply(this.state.reply, this.state.items, reply, spent);
    this.setState({ reply: outcome.reply, items: outcome.items });
  }

  private get voteHost(): VoteHost {
    const deps = this.deps;
    return {
      mounted: () => this.mounted && deps.sameSession(),
      reply: () => this.state.reply,
      post: (path, body, writeKey) => deps.post(path, body, writeKey),
      toast: (text, error) => deps.toast(text, error),
      askCoinVotes: (balance, title) => deps.askCoinVotes(balance, title),
      openCoinCentre: () => deps.openCoinCentre(),
      applyVoteResult: (reply, spent) => this.applyVoteResult(reply, spent),
      load: (silent) => this.load(silent),
    };
  }
}
