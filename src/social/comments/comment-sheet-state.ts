// The comment sheet's state over the player: the drama's top-level comments page by page (a repeated comment
// listed once), the composer posting a comment with the sheet's episode or a reply to the chosen row, likes
// applied once the server has answered, and the post cooldown. Every write runs through the VIP-only gate
// and stops when the sheet is gone, another account took over, or the API client was replaced.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { WriteAction } from '../../core/net/write-key';
import { commentMapsOf, isPendingAudit, type CommentMap } from './comment-records';
import type { ReplyClient } from './comment-reply';
import {
  type CommentPost,
  CommentCooldown,
  LIKE_AFTER_SUCCESS,
  postCommentWrite,
  requestCommentAdd,
  requestCommentCreate,
  requestCommentLike,
  requestCommentPage,
  toggleCommentLikeWrite,
} from './comment-service';
import type { CommentGate } from './comment-vip-gate';

export const SHEET_INPUT_MAX_LENGTH = 500;
/** The list loads its next page this close to its end. */
export const PAGE_AHEAD_PX = 160;
/** A pull this far down at the top of the list acts. */
export const PULL_TRIGGER_PX = 40;

type Map_ = Readonly<Record<string, unknown>>;

export interface CommentSheetServices {
  client(): ReplyClient;
  identityKey(client: ReplyClient): string;
  gate: CommentGate;
  toast(text: string): void;
  toastError(text: string): void;
  /** Gives the input the focus (the keyboard opens). */
  focusInput(): void;
  /** Takes the focus from the input (the keyboard closes). */
  hideKeyboard(): void;
  /** The total after every page taken. */
  onTotal(total: number): void;
  onExpanded(expanded: boolean): void;
}

export interface CommentSheetSnapshot {
  comments: readonly CommentMap[];
  total: number;
  page: number;
  loading: boolean;
  posting: boolean;
  expanded: boolean;
  failed: boolean;
  replyTargetId: number;
  replyTargetNickname: string;
  cooldownRemaining: number;
  text: string;
  /** Bumped when a listed record changed in place (a like). */
  revision: number;
}

/** A page's `total` as an integer; null when it has none. */
function totalOf(answer: Record<string, unknown>): number | null {
  const v = answer.total;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The first related drama worth a search: a non-empty id other than the sheet's own and a title. */
export function pickHotDrama(related: readonly Map_[], dramaId: number): Map_ | null {
  for (const d of related) {
    const id = d.id === null || d.id === undefined ? '' : String(d.id);
    const title = typeof d.title === 'string' ? d.title.trim() : '';
    if (id !== '' && id !== String(dramaId) && title !== '') return d;
  }
  return null;
}

/** What a pull of 40 at the top of the list does: the first that applies. */
export type PullAction = 'hide-keyboard' | 'collapse' | 'close' | null;

export function pullAction(p: { keyboardOpen: boolean; focused: boolean; expanded: boolean; routeCurrent: boolean }): PullAction {
  if (p.keyboardOpen || p.focused) return 'hide-keyboard';
  if (p.expanded) return 'collapse';
  return p.routeCurrent ? 'close' : null;
}

interface WriteGuard {
  dramaId: number;
  client: ReplyClient;
  key: string;
}

export class CommentSheetState extends PageState<CommentSheetSnapshot> {
  private liking = false;
  private readonly busy = { posting: false };
  private pullDistance = 0;
  private pullHandled = false;
  readonly cooldown: CommentCooldown;
  private readonly writes = new WriteAction();

  constructor(
    readonly dramaId: number,
    private readonly episodeIndex: number,
    private readonly services: CommentSheetServices,
  ) {
    super({
      comments: [],
      total: 0,
      page: 1,
      loading: true,
      posting: false,
      expanded: false,
      failed: false,
      replyTargetId: 0,
      replyTargetNickname: '',
      cooldownRemaining: 0,
      text: '',
      revision: 0,
    });
    this.cooldown = new CommentCooldown(
      () => this.mounted,
      () => {
        if (this.mounted) this.setState({ cooldownRemaining: this.cooldown.remaining });
      },
    );
  }

  protected override onMount(): void {
    void this.load(false, true);
  }

  protected override onDispose(): void {
    this.cooldown.stop();
  }

  private guard(): WriteGuard {
    const client = this.services.client();
    return { dramaId: this.dramaId, client, key: this.services.identityKey(client) };
  }

  private holds(g: WriteGuard): boolean {
    const client = this.services.client();
    return this.mounted && g.dramaId === this.dramaId && client === g.client && this.services.identityKey(client) === g.key;
  }

  get hasMore(): boolean {
    return this.state.comments.length < this.state.total;
  }

  /** The post button may be pressed (an empty input then gets its hint). */
  get sendPressable(): boolean {
    return !this.state.posting && this.state.cooldownRemaining <= 0;
  }

  /** Fully opaque: something to post and nothing in the way. */
  get sendReady(): boolean {
    return this.sendPressable && this.state.text.trim() !== '';
  }

  get sendLabel(): string {
    if (this.state.posting) return '发布中';
    return this.state.cooldownRemaining > 0 ? `${this.state.cooldownRemaining}秒` : '发布';
  }

  get hint(): string {
    return this.state.replyTargetId < 1 ? '说说你的观剧感受...' : `回复@${this.state.replyTargetNickname}`;
  }

  setText(value: string): void {
    const chars = Array.from(value);
    this.setState({ text: chars.length > SHEET_INPUT_MAX_LENGTH ? chars.slice(0, SHEET_INPUT_MAX_LENGTH).join('') : value });
  }

  /** Page 1, or the next page when appending; one page request at a time. */
  async load(append = false, initial = false): Promise<void> {
    if (!initial) {
      if (this.state.loading) return;
      this.setState({ loading: true });
    }
    const page = append ? this.state.page + 1 : 1;
    const client = this.services.client();
    try {
      const answer = await requestCommentPage((path, body) => client.postJson(path, body), this.dramaId, page);
      if (!this.mounted) return;
      if (!isJsonMap(answer)) throw new Error('comment page is not a map');
      const incoming = commentMapsOf(answer.list);
      this.cooldown.takePage(answer);
      let total = 0;
      this.setState((s) => {
        const comments = append ? [...s.comments] : [];
        const seen = new Set(comments.map((c) => c.id));
        for (const c of incoming) {
          if (seen.has(c.id)) continue;
          seen.add(c.id);
          comments.push(c);
        }
        total = totalOf(answer) ?? comments.length;
        return { ...s, comments, total, page, failed: false };
      });
      this.services.onTotal(total);
    } catch (error) {
      // The list shows the failure: the failed area with its retry, or "查看更多" again under the rows.
      noteIgnoredFailure('comment sheet: comment page failed', error);
      if (this.mounted) this.setState({ failed: true });
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  /** Near the end of the list while rows are left: the next page. */
  onScrolled(distanceToEnd: number): void {
    if (distanceToEnd < PAGE_AHEAD_PX && this.hasMore) void this.load(true);
  }

  /** "回复" on a row: the composer answers that comment. */
  setReplyTarget(id: number, nickname: string): void {
    this.setState({ replyTargetId: id, replyTargetNickname: nickname });
    this.services.focusInput();
  }

  setExpanded(value: boolean): void {
    if (value === this.state.expanded) return;
    this.setState({ expanded: value });
    this.services.onExpanded(value);
  }

  startCooldown(seconds: number): void {
    this.cooldown.start(seconds);
  }

  async submit(): Promise<void> {
    const g = this.guard();
    const replyId = this.state.replyTargetId;
    const kind = replyId >= 1 ? 'reply' : 'comment';
    const post: CommentPost = (path, body, context) => g.client.postJson(path, body, context);
    await postCommentWrite({
      gate: this.services.gate,
      kind,
      dramaId: g.dramaId,
      text: this.state.text,
      isCurrent: () => this.holds(g),
      writes: this.writes,
      target: String(replyId),
      send: (content, key) =>
        kind === 'reply'
          ? requestCommentAdd(post, key, 'sheet', replyId, content, g.dramaId)
          : requestCommentCreate(post, key, g.dramaId, content, this.episodeIndex),
      afterSuccess: async (answer) => {
        this.setState({ text: '', replyTargetId: 0, replyTargetNickname: '' });
        this.services.hideKeyboard();
        this.cooldown.start();
        if (!isPendingAudit(answer)) await this.load();
      },
      fallbackText: '发布失败，内容已保留',
      busy: this.busy,
      cooldown: this.cooldown,
      changed: () => {
        if (this.mounted) this.setState({ posting: this.busy.posting });
      },
      toast: (m) => this.services.toast(m),
      toastError: (m) => this.services.toastError(m),
    });
  }

  /** One like for the whole sheet at a time; the row changes once the server agreed, never below 0. */
  async toggleLike(comment: CommentMap): Promise<void> {
    if (this.liking) return;
    this.liking = true;
    const g = this.guard();
    try {
      await toggleCommentLikeWrite({
        gate: this.services.gate,
        dramaId: g.dramaId,
        record: comment,
        variant: LIKE_AFTER_SUCCESS,
        inFlight: new Set(),
        isCurrent: () => this.holds(g),
        send: (commentId, action) => requestCommentLike((path, body) => g.client.postJson(path, body), commentId, action),
        changed: () => this.setState((s) => ({ ...s, revision: s.revision + 1 })),
        toast: (m) => this.services.toast(m),
        toastError: (m) => this.services.toastError(m),
      });
    } finally {
      this.liking = false;
    }
  }

  // ---- the pull down at the top of the list ----------------------------------------------------------------

  /** A drag started or ended. */
  resetPull(): void {
    this.pullDistance = 0;
    this.pullHandled = false;
  }

  /**
   * A drag holds the list `excess` pixels past its top; at 40 the pull acts once per drag: the answer says
   * what to do, the sheet's own part of it (collapsing) already done.
   */
  pullTo(excess: number, ctx: { keyboardOpen: boolean; focused: boolean; routeCurrent: boolean }): PullAction {
    if (this.pullHandled) return null;
    this.pullDistance = Math.max(0, excess);
    if (this.pullDistance < PULL_TRIGGER_PX) return null;
    this.pullHandled = true;
    const action = pullAction({ ...ctx, expanded: this.state.expanded });
    if (action === 'collapse') this.setExpanded(false);
    return action;
  }
}
