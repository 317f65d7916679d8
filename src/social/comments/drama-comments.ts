// A drama's comments on one screen (the detail page, the long-video comments tab): the loaded pages, locating
// and highlighting one comment, optimistic likes, the composer's text and posting with its cooldown. The
// screen opens one through the comment hooks and hands it a small host of its own.
import { isJsonMap } from '../../base/json-map';
import { isApiException } from '../../core/net/api-exception';
import { plainCommentGate, type CommentGate } from './comment-gate';

/** The request scope an answer is applied under (the screen's client, its identity epoch, the drama). */
export interface CommentScope {
  readonly client: object;
  readonly identityEpoch: number;
  readonly dramaId: number;
}

export type CommentMap = Record<string, unknown>;

/** What the comments need of their screen. */
export interface DramaCommentsHost {
  readonly mounted: boolean;
  readonly requestScope: CommentScope;
  isCurrentScope(scope: CommentScope): boolean;
  /** Posts through the scope's API client. */
  post(scope: CommentScope, path: string, body: Record<string, unknown>): Promise<unknown>;
  /** The drama map is loaded. */
  readonly detailLoaded: boolean;
  /** A comment the page was opened for; 0 for none. */
  readonly locateCommentId: number;
  /** A state change of the page (it rebuilds). */
  changed(): void;
  toast(message: string, isError?: boolean): void;
  postFrame(cb: () => void): void;
  /** Takes the focus from the input, which hides the keyboard. */
  hideKeyboard(): void;
  /** Scrolls the row of this key into view, when it is on the page. */
  scrollRowIntoView(key: string): void;
}

export const COMMENT_PAGE_SIZE = 20;
export const COMMENT_MAX_LENGTH = 200;
export const HIGHLIGHT_MS = 1600;

/** A comment map's integer `id`; 0 when it has none. */
export function commentIdOf(comment: CommentMap | null | undefined): number {
  const v = comment?.id;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function isPendingAudit(answer: unknown): boolean {
  return isJsonMap(answer) && answer.auditStatus === 'pending';
}

export function commentPostedText(answer: unknown): string {
  return isPendingAudit(answer) ? '提交成功，审核通过后展示' : '评论已发布';
}

/** Where a located root goes when it is not listed: under a pinned first comment unless it is pinned itself. */
export function locatedInsertIndex(list: readonly CommentMap[], root: CommentMap): number {
  return list.length > 0 && list[0].isPinned === true && root.isPinned !== true ? 1 : 0;
}

function mapsOf(v: unknown): CommentMap[] {
  const items = Array.isArray(v) ? v : isJsonMap(v) ? Object.values(v) : [];
  return items.filter(isJsonMap);
}

function setLike(comment: CommentMap, liked: boolean): void {
  const count = typeof comment.likeCount === 'number' ? comment.likeCount : 0;
  comment.liked = liked;
  comment.likeCount = count + (liked ? 1 : -1);
}

export class DramaComments {
  comments: readonly CommentMap[] = [];
  commentCount = 0;
  page = 1;
  loading = false;
  loaded = false;
  /** The last page asked for failed (the list is as it was before). */
  failed = false;
  /** A comment page was applied (its total replaces the detail's count). */
  pageApplied = false;
  cooldownSeconds = 10;
  cooldownRemaining = 0;
  posting = false;
  text = '';
  highlightedId = 0;
  readonly replies = new Map<number, CommentMap[]>();
  readonly likesInFlight = new Set<unknown>();
  locateDone = false;
  private readonly rowKeys = new Map<number, string>();
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: DramaCommentsHost,
    readonly gate: CommentGate = plainCommentGate((m, e) => host.toast(m, e)),
  ) {}

  /** The row key of a comment, made once per id. */
  rowKey(id: number): string {
    let key = this.rowKeys.get(id);
    if (!key) this.rowKeys.set(id, (key = `comment-${id}`));
    return key;
  }

  get hasMore(): boolean {
    return this.comments.length < this.commentCount;
  }

  /** The composer's text; longer input keeps its first 200 characters. */
  setText(value: string): void {
    const chars = Array.from(value);
    const next = chars.length > COMMENT_MAX_LENGTH ? chars.slice(0, COMMENT_MAX_LENGTH).join('') : value;
    if (next === this.text) return;
    this.text = next;
    this.host.changed();
  }

  /** The send button is fully lit only when there is something to send and nothing holds it back. */
  get sendReady(): boolean {
    return this.text.trim() !== '' && !this.posting && this.cooldownRemaining <= 0;
  }

  get sendLabel(): string {
    if (this.posting) return '发布中';
    return this.cooldownRemaining > 0 ? `${this.cooldownRemaining}秒` : '发布';
  }

  async loadComments(append = false): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const host = this.host;
    const scope = host.requestScope;
    const page = append ? this.page + 1 : 1;
    try {
      const answer = await host.post(scope, '/api/drama/commentList', {
        dramaId: scope.dramaId,
        page,
        pageSize: COMMENT_PAGE_SIZE,
      });
      if (host.isCurrentScope(scope)) {
        this.applyPage(answer, page, append);
        this.failed = false;
      }
    } catch {
      // A page that fails leaves the list as it was; the next load or a reload tries again.
      if (host.isCurrentScope(scope)) this.failed = true;
    } finally {
      this.loading = false;
      if (host.mounted) {
        this.loaded = true;
        host.changed();
        this.locatePendingComment();
      }
    }
  }

  private applyPage(answer: unknown, page: number, append: boolean): void {
    const a = isJsonMap(answer) ? answer : {};
    this.comments = [...(append ? this.comments : []), ...mapsOf(a.list)];
    this.commentCount = typeof a.total === 'number' && Number.isFinite(a.total) ? Math.trunc(a.total) : 0;
    this.page = page;
    this.pageApplied = true;
    if (typeof a.cooldownSec === 'number' && Number.isFinite(a.cooldownSec))
      this.cooldownSeconds = Math.max(0, Math.trunc(a.cooldownSec));
  }

  /** Locates the comment the page was opened for, once both the drama and the first comment page are in. */
  locatePendingComment(): void {
    const id = this.host.locateCommentId;
    if (id <= 0 || this.locateDone || !this.host.detailLoaded || !this.loaded) return;
    this.locateDone = true;
    void this.locateComment(id);
  }

  async locateComment(commentId: number): Promise<void> {
    const host = this.host;
    const scope = host.requestScope;
    let root: CommentMap | null = null;
    try {
      const answer = await host.post(scope, '/api/comment/locate', { commentId });
      if (isJsonMap(answer) && answer.found === true && isJsonMap(answer.root)) root = answer.root;
    } catch {
      root = null;
    }
    if (!host.isCurrentScope(scope)) return;
    const rootId = commentIdOf(root);
    if (!root || rootId < 1) {
      host.toast('该评论已删除');
      return;
    }
    this.applyLocated(root, rootId, mapsOf(root.replies), commentId);
  }

  private applyLocated(root: CommentMap, rootId: number, replies: CommentMap[], requested: number): void {
    const list = [...this.comments];
    const at = list.findIndex((c) => commentIdOf(c) === rootId);
    if (at >= 0) list[at] = root;
    else list.splice(locatedInsertIndex(list, root), 0, root);
    this.comments = list;
    if (replies.length > 0) this.replies.set(rootId, replies);
    this.highlightedId = requested;
    this.host.changed();
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (!this.host.mounted) return;
      this.highlightedId = 0;
      this.host.changed();
    }, HIGHLIGHT_MS);
    this.host.postFrame(() => this.scrollToComment(rootId));
  }

  scrollToComment(commentId: number): void {
    if (this.host.mounted) this.host.scrollRowIntoView(this.rowKey(commentId));
  }

  async toggleCommentLike(comment: CommentMap): Promise<void> {
    const key = comment.id;
    if (this.likesInFlight.has(key)) return;
    this.likesInFlight.add(key);
    const host = this.host;
    const scope = host.requestScope;
    const target = comment.liked !== true;
    const action = target ? 'add' : 'remove';
    let applied = false;
    try {
      this.gate.recordInteractionTry('like', scope.dramaId, action);
      if (!(await this.gate.checkCommentAllowed('like')) || !host.isCurrentScope(scope)) return;
      setLike(comment, target);
      applied = true;
      host.changed();
      await host.post(scope, '/api/comment/like', { commentId: key, action });
      if (host.isCurrentScope(scope)) host.toast(target ? '已点赞' : '已取消点赞');
    } catch (error) {
      if (!applied || !host.isCurrentScope(scope)) return;
      setLike(comment, !target);
      host.changed();
      if (isApiException(error)) await this.gate.handleCommentApiError(error, '点赞失败，请重试', 'like');
      else host.toast('点赞失败，请重试', true);
    } finally {
      this.likesInFlight.delete(key);
    }
  }

  async submitComment(): Promise<void> {
    const host = this.host;
    const content = this.text.trim();
    if (this.posting || this.cooldownRemaining > 0) return;
    if (!content) {
      host.toast('写点内容再发布吧');
      return;
    }
    const scope = host.requestScope;
    this.posting = true;
    host.changed();
    try {
      this.gate.recordInteractionTry('comment', scope.dramaId);
      if (!(await this.gate.checkCommentAllowed('comment')) || !host.isCurrentScope(scope)) return;
      const answer = await host.post(scope, '/api/drama/commentCreate', { dramaId: scope.dramaId, content });
      if (!host.isCurrentScope(scope)) return;
      this.text = '';
      host.hideKeyboard();
      this.startCommentCooldown(this.cooldownSeconds);
      host.changed();
      if (!isPendingAudit(answer)) await this.loadComments();
      if (host.isCurrentScope(scope)) host.toast(commentPostedText(answer));
    } catch (error) {
      if (!host.isCurrentScope(scope)) return;
      if (isApiException(error)) {
        const retryAfter = error.response?.retryAfter;
        if (typeof retryAfter === 'number' && retryAfter > 0) this.startCommentCooldown(Math.ceil(retryAfter));
        await this.gate.handleCommentApiError(error, '发布失败，内容已保留', 'comment');
      } else host.toast('发布失败，内容已保留', true);
    } finally {
      if (host.mounted) {
        this.posting = false;
        host.changed();
      }
    }
  }

  startCommentCooldown(seconds: number): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
    if (!(seconds > 0)) return;
    this.cooldownRemaining = Math.trunc(seconds);
    this.host.changed();
    const timer = setInterval(() => {
      if (!this.host.mounted) {
        clearInterval(timer);
        return;
      }
      this.cooldownRemaining = Math.max(0, this.cooldownRemaining - 1);
      this.host.changed();
      if (this.cooldownRemaining > 0) return;
      clearInterval(timer);
      if (this.cooldownTimer === timer) this.cooldownTimer = null;
    }, 1000);
    this.cooldownTimer = timer;
  }

  /** Stops the highlight and cooldown timers (the page goes). */
  dispose(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.highlightTimer = null;
    this.cooldownTimer = null;
  }
}
