// A drama's comments on one screen (the detail page, the long-video comments tab): the loaded pages, locating
// and highlighting one comment, optimistic likes, the composer's text and posting with its cooldown. The
// screen opens one through the comment hooks and hands it a small host of its own.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { WriteAction, type WriteContext } from '../../core/net/write-key';
import { commentIdOf, commentMapsOf, isPendingAudit, type CommentMap } from './comment-records';
import {
  COMMENT_PAGE_SIZE,
  CommentCooldown,
  LIKE_BEFORE_SEND,
  postCommentWrite,
  requestCommentCreate,
  requestCommentLocate,
  requestCommentPage,
  requestCommentLike,
  toggleCommentLikeWrite,
} from './comment-service';
import type { CommentGate } from './comment-vip-gate';
import { SOCIAL_POLICY } from '../social-policy';

/** The request scope an answer is applied under (the screen's client, its identity epoch, the drama). */
export interface CommentScope {
  readonly client: object;
  readonly identityEpoch: number;
  readonly dramaId: number;
}

export type { CommentMap };

/** What the comments need of their screen. */
export interface DramaCommentsHost {
  readonly mounted: boolean;
  readonly requestScope: CommentScope;
  isCurrentScope(scope: CommentScope): boolean;
  /** Posts through the scope's API client. */
  post(scope: CommentScope, path: string, body: Record<string, unknown>, context?: WriteContext): Promise<unknown>;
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

export { COMMENT_PAGE_SIZE, commentIdOf };
export const COMMENT_MAX_LENGTH = 200;
export const HIGHLIGHT_MS = SOCIAL_POLICY.comments.highlightMs;

/** Where a located root goes when it is not listed: under a pinned first comment unless it is pinned itself. */
export function locatedInsertIndex(list: readonly CommentMap[], root: CommentMap): number {
  return list.length > 0 && list[0].isPinned === true && root.isPinned !== true ? 1 : 0;
}

export class DramaComments {
  comments: readonly CommentMap[] = [];
  commentCount = 0;
  page = 1;
  loading = false;
  loaded = false;
  /** A comment page was applied (its total replaces the detail's count). */
  pageApplied = false;
  readonly cooldown: CommentCooldown;
  private readonly writes = new WriteAction();
  /** A post is running. */
  readonly busy = { posting: false };
  text = '';
  highlightedId = 0;
  readonly replies = new Map<number, CommentMap[]>();
  readonly likesInFlight = new Set<unknown>();
  locateDone = false;
  private readonly rowKeys = new Map<number, string>();
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: DramaCommentsHost,
    readonly gate: CommentGate,
  ) {
    this.cooldown = new CommentCooldown(() => host.mounted, () => host.changed());
  }

  get posting(): boolean {
    return this.busy.posting;
  }

  get cooldownSeconds(): number {
    return this.cooldown.length;
  }

  get cooldownRemaining(): number {
    return this.cooldown.remaining;
  }

  private post(scope: CommentScope) {
    return (path: string, body: Record<string, unknown>, context?: WriteContext) =>
      this.host.post(scope, path, body, context);
  }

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
      const answer = await requestCommentPage(this.post(scope), scope.dramaId, page);
      // A page without a list is not a page: the list stays as it was.
      if (!isJsonMap(answer) || !(Array.isArray(answer.list) || isJsonMap(answer.list)))
        noteIgnoredFailure('detail comments: malformed comment page', answer);
      else if (host.isCurrentScope(scope)) this.applyPage(answer, page, append);
    } catch (error) {
      // A page that fails leaves the list as it was; the next load or a reload tries again.
      noteIgnoredFailure('detail comments: comment page failed', error);
    } finally {
      this.loading = false;
      if (host.mounted) {
        this.loaded = true;
        host.changed();
        this.locatePendingComment();
      }
    }
  }

  private applyPage(a: Record<string, unknown>, page: number, append: boolean): void {
    this.comments = [...(append ? this.comments : []), ...commentMapsOf(a.list)];
    this.commentCount = typeof a.total === 'number' && Number.isFinite(a.total) ? Math.trunc(a.total) : 0;
    this.page = page;
    this.pageApplied = true;
    this.cooldown.takePage(a);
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
      const answer = await requestCommentLocate(this.post(scope), commentId);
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
    this.applyLocated(root, rootId, commentMapsOf(root.replies), commentId);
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

  /** Shown at once and put back on failure; one request per comment id. */
  toggleCommentLike(comment: CommentMap): Promise<void> {
    const host = this.host;
    const scope = host.requestScope;
    return toggleCommentLikeWrite({
      gate: this.gate,
      dramaId: scope.dramaId,
      record: comment,
      variant: LIKE_BEFORE_SEND,
      inFlight: this.likesInFlight,
      isCurrent: () => host.isCurrentScope(scope),
      send: (commentId, action) => requestCommentLike(this.post(scope), commentId, action),
      changed: () => host.changed(),
      toast: (m) => host.toast(m),
      toastError: (m) => host.toast(m, true),
    });
  }

  submitComment(): Promise<void> {
    const host = this.host;
    const scope = host.requestScope;
    return postCommentWrite({
      gate: this.gate,
      kind: 'comment',
      dramaId: scope.dramaId,
      text: this.text,
      isCurrent: () => host.isCurrentScope(scope),
      writes: this.writes,
      send: (content, key) => requestCommentCreate(this.post(scope), key, scope.dramaId, content),
      afterSuccess: async (answer) => {
        this.text = '';
        host.hideKeyboard();
        this.cooldown.start();
        host.changed();
        if (!isPendingAudit(answer)) await this.loadComments();
      },
      fallbackText: '发布失败，内容已保留',
      busy: this.busy,
      cooldown: this.cooldown,
      changed: () => {
        if (host.mounted) host.changed();
      },
      toast: (m) => host.toast(m),
      toastError: (m) => host.toast(m, true),
    });
  }

  startCommentCooldown(seconds: number): void {
    this.cooldown.start(seconds);
  }

  /** Stops the highlight and cooldown timers (the page goes). */
  dispose(): void {
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
    this.cooldown.stop();
  }
}
