// The comment service: the six comment requests with their bodies (keys in the order they are put), and the
// rules every comment write follows, shared by the views that configure them: the write frame (attempt
// record, VIP-only check, the view's own staleness guard, error handling), posting with its cooldown, and
// the like toggle in its two variants (applied before sending, or after the server's answer).
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { isApiException, type ApiException } from '../../core/net/api-exception';
import { WriteAction, type WriteContext } from '../../core/net/write-key';
import { commentIntOf, commentPostedText, isPendingAudit, type CommentMap } from './comment-records';
import type { CommentGate, CommentWriteKind } from './comment-vip-gate';
import { SOCIAL_POLICY } from '../social-policy';

export const COMMENT_PAGE_SIZE = 20;
export const DEFAULT_COOLDOWN_SECONDS: number = SOCIAL_POLICY.comments.defaultCooldownSeconds;

/** A JSON POST through the view's API client; answers the envelope's `data`. Posts carry their write key. */
export type CommentPost = (path: string, body: Record<string, unknown>, context?: WriteContext) => Promise<unknown>;

export function requestCommentPage(post: CommentPost, dramaId: number, page: number): Promise<unknown> {
  return post('/api/drama/commentList', { dramaId, page, pageSize: COMMENT_PAGE_SIZE });
}

/** The sheet and the section add the episode they were opened with; the detail page sends none. */
export function requestCommentCreate(
  post: CommentPost,
  writeKey: string,
  dramaId: number,
  content: string,
  episodeIdx?: number,
): Promise<unknown> {
  const body: Record<string, unknown> = { dramaId, content };
  if (episodeIdx !== undefined) body.episodeIdx = episodeIdx;
  return post('/api/drama/commentCreate', body, { writeKey });
}

/** Who sends a reply decides the body: the comment item, the comment sheet or the message centre. */
export type ReplySender = 'item' | 'sheet' | 'message';

export function requestCommentAdd(
  post: CommentPost,
  writeKey: string,
  sender: ReplySender,
  parentId: unknown,
  content: string,
  dramaId = 0,
): Promise<unknown> {
  let body: Record<string, unknown>;
  if (sender === 'sheet') body = { dramaId, content, parentId };
  else if (sender === 'item' && dramaId >= 1) body = { dramaId, parentId, content };
  else body = { parentId, content };
  return post('/api/comment/add', body, { writeKey });
}

export function requestReplyPage(post: CommentPost, commentId: number, page: number): Promise<unknown> {
  return post('/api/comment/replies', { commentId, page, pageSize: COMMENT_PAGE_SIZE });
}

/** `commentId` is the record's `id` as received. */
export function requestCommentLike(post: CommentPost, commentId: unknown, action: 'add' | 'remove'): Promise<unknown> {
  return post('/api/comment/like', { commentId, action });
}

export function requestCommentLocate(post: CommentPost, commentId: number): Promise<unknown> {
  return post('/api/comment/locate', { commentId });
}

/** One write of a view, as the frame runs it. */
export interface CommentWrite<T> {
  gate: CommentGate;
  kind: CommentWriteKind;
  dramaId: number;
  /** "submit" for posts, the like action for likes. */
  operation?: string;
  /** The view's guard: the same account, subject and a mounted view. False ends the write silently. */
  isCurrent(): boolean;
  /** Runs once the write may go on, right before the request (an optimistic change). */
  beforeSend?(): void;
  /** `writeKey`: the write's key; a post sends it, a like has none to send. */
  send(writeKey: string): Promise<T>;
  /** The view's posts: a retry of an unanswered post of the same `subject` sends its key again. */
  writes?: WriteAction;
  subject?: string;
  onSuccess(answer: T): void | Promise<void>;
  /** A failure while current, before its message (undo, a refusal's cooldown). */
  onFailure?(error: unknown): void;
  fallbackText: string;
  toastError(text: string): void;
}

/** Attempt, VIP-only check, guard, request, then success or the failure's message; never retried. */
export async function runCommentWrite<T>(w: CommentWrite<T>): Promise<void> {
  const actionId = w.gate.recordInteractionTry(w.kind, w.dramaId, w.operation ?? 'submit');
  if (!(await w.gate.checkCommentAllowed(actionId, w.dramaId, w.kind)) || !w.isCurrent()) return;
  w.beforeSend?.();
  let answer: T;
  try {
    answer = await (w.writes ?? new WriteAction()).run(w.subject ?? w.kind, (key) => w.send(key));
  } catch (error) {
    if (!w.isCurrent()) {
      noteIgnoredFailure(`comment ${w.kind} failed after its view changed`, error);
      return;
    }
    w.onFailure?.(error);
    if (isApiException(error))
      await w.gate.handleCommentApiError(error, actionId, w.dramaId, w.fallbackText, w.kind);
    else w.toastError(w.fallbackText);
    return;
  }
  if (w.isCurrent()) await w.onSuccess(answer);
}

/** A refusal's `retryAfter` (seconds above 0, as an integer), or 0. */
export function retryAfterOf(error: ApiException): number {
  const v = error.response?.retryAfter;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.ceil(v) : 0;
}

/** A view's post cooldown: 10 seconds until a comment page brings `cooldownSec`, counted down once a second. */
export class CommentCooldown {
  length = DEFAULT_COOLDOWN_SECONDS;
  remaining = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly alive: () => boolean,
    private readonly changed: () => void,
  ) {}

  /** A comment page's `cooldownSec` becomes the length; a page without one keeps it. */
  takePage(answer: unknown): void {
    const v = isJsonMap(answer) ? answer.cooldownSec : undefined;
    if (typeof v === 'number' && Number.isFinite(v)) this.length = Math.max(0, Math.trunc(v));
  }

  get running(): boolean {
    return this.remaining > 0;
  }

  /** Cancels a running countdown; a length of 0 or less starts nothing. */
  start(seconds: number = this.length): void {
    this.stop();
    if (!(seconds > 0)) return;
    this.remaining = Math.trunc(seconds);
    this.changed();
    const timer = setInterval(() => {
      if (!this.alive()) {
        this.stop();
        return;
      }
      this.remaining = Math.max(0, this.remaining - 1);
      this.changed();
      if (this.remaining <= 0) this.stop();
    }, SOCIAL_POLICY.comments.countdownTickMs);
    this.timer = timer;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** What posting needs of its view. */
export interface CommentPostView {
  gate: CommentGate;
  kind: 'comment' | 'reply';
  dramaId: number;
  /** The input's text, untrimmed. */
  readonly text: string;
  isCurrent(): boolean;
  send(content: string, writeKey: string): Promise<unknown>;
  /** The view's posts, kept across attempts; `target` tells posts of the same text apart (the reply's target). */
  writes?: WriteAction;
  target?: string;
  /** The view's own steps after success (clear, keyboard, cooldown, reload); the posted text follows. */
  afterSuccess(answer: unknown): void | Promise<void>;
  /** Shown after a success: `commentPostedText(answer, postedText)`. */
  postedText?: string;
  fallbackText: string;
  /** Set while the post runs; a cooldown blocks posting and a refusal's `retryAfter` starts it. */
  busy: { posting: boolean };
  cooldown: CommentCooldown | null;
  changed(): void;
  toast(text: string): void;
  toastError(text: string): void;
}

/** Posts the trimmed text once; the typed text stays in the input on every failure. */
export async function postCommentWrite(v: CommentPostView): Promise<void> {
  if (v.busy.posting || v.cooldown?.running) return;
  const content = v.text.trim();
  if (!content) {
    v.toast('写点内容再发布吧');
    return;
  }
  v.busy.posting = true;
  v.changed();
  try {
    await runCommentWrite({
      gate: v.gate,
      kind: v.kind,
      dramaId: v.dramaId,
      isCurrent: v.isCurrent,
      send: (key) => v.send(content, key),
      writes: v.writes,
      subject: `${v.kind}|${v.target ?? ''}|${content}`,
      onSuccess: async (answer) => {
        await v.afterSuccess(answer);
        if (v.isCurrent()) v.toast(commentPostedText(answer, v.postedText));
      },
      onFailure: (error) => {
        if (v.cooldown && isApiException(error) && retryAfterOf(error) > 0) v.cooldown.start(retryAfterOf(error));
      },
      fallbackText: v.fallbackText,
      toastError: v.toastError,
    });
  } finally {
    v.busy.posting = false;
    v.changed();
  }
}

export { isPendingAudit };

/** Where a like toggle changes the record, and how low its count may go. */
export interface LikeVariant {
  applyBeforeSend: boolean;
  /** The lowest `likeCount` an unlike leaves; null for none. */
  lowerBound: number | null;
}

/** The detail page and the comment section: shown at once, put back on failure, no lower bound. */
export const LIKE_BEFORE_SEND: LikeVariant = { applyBeforeSend: true, lowerBound: null };
/** The comment sheet and the reply thread: changed after the server's answer, never below 0. */
export const LIKE_AFTER_SUCCESS: LikeVariant = { applyBeforeSend: false, lowerBound: 0 };

/** The opposite of the current state (liked only when `liked` is exactly true). */
export function likeTarget(record: CommentMap): { target: boolean; action: 'add' | 'remove' } {
  const target = record.liked !== true;
  return { target, action: target ? 'add' : 'remove' };
}

/** Writes `liked` and moves `likeCount` by one into the very map the view shows. */
export function applyLike(record: CommentMap, liked: boolean, lowerBound: number | null): void {
  const next = commentIntOf(record, 'likeCount') + (liked ? 1 : -1);
  record.liked = liked;
  record.likeCount = lowerBound === null ? next : Math.max(lowerBound, next);
}

export interface CommentLikeToggle {
  gate: CommentGate;
  dramaId: number;
  record: CommentMap;
  variant: LikeVariant;
  /** The view's set of likes in flight, keyed as it chooses (the record's `id` as received). */
  inFlight: Set<unknown>;
  isCurrent(): boolean;
  send(commentId: unknown, action: 'add' | 'remove'): Promise<unknown>;
  changed(): void;
  toast(text: string): void;
  toastError(text: string): void;
}

/** One like or unlike of a record; a second one while it runs is refused. */
export async function toggleCommentLikeWrite(t: CommentLikeToggle): Promise<void> {
  const key = t.record.id;
  if (t.inFlight.has(key)) return;
  t.inFlight.add(key);
  const { target, action } = likeTarget(t.record);
  const before = { liked: t.record.liked, likeCount: t.record.likeCount };
  let applied = false;
  try {
    await runCommentWrite({
      gate: t.gate,
      kind: 'like',
      dramaId: t.dramaId,
      operation: action,
      isCurrent: t.isCurrent,
      beforeSend: () => {
        if (!t.variant.applyBeforeSend) return;
        applyLike(t.record, target, t.variant.lowerBound);
        applied = true;
        t.changed();
      },
      send: () => t.send(key, action),
      onSuccess: () => {
        if (!t.variant.applyBeforeSend) {
          applyLike(t.record, target, t.variant.lowerBound);
          t.changed();
        }
        t.toast(target ? '已点赞' : '已取消点赞');
      },
      onFailure: () => {
        if (!applied) return;
        t.record.liked = before.liked;
        t.record.likeCount = before.likeCount;
        t.changed();
      },
      fallbackText: '点赞失败，请重试',
      toastError: t.toastError,
    });
  } finally {
    t.inFlight.delete(key);
  }
}
