// The reply thread under one top-level comment: which replies are visible (a preview while collapsed, all
// loaded ones while expanded), paging them in from `/api/comment/replies` (a refill reloads from page 1 up
// to as many as it had), located replies that open it at once, a rebuild with new values, and, in the
// compact layout, the likes of its replies.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { PageState } from '../../base/page-state';
import { commentIdOf, compareRepliesNewestFirst, commentMapsOf, type CommentMap } from './comment-records';
import {
  COMMENT_PAGE_SIZE,
  LIKE_AFTER_SUCCESS,
  requestCommentLike,
  requestReplyPage,
  toggleCommentLikeWrite,
  type CommentPost,
} from './comment-service';
import type { CommentGate } from './comment-vip-gate';

/** What the comment item gives the thread. */
export interface CommentRepliesInput {
  commentId: number;
  /** None when the drama id is below 1. */
  dramaId: number | null;
  embeddedReplies: readonly CommentMap[];
  replyCount: number;
  /** The id being located; 0 for none. */
  highlightId: number;
  locatedReplies: readonly CommentMap[] | null;
}

/** The thread's requests and writes: the scope's API client (and its session generation) and the gate. */
export interface CommentRepliesServices {
  post: CommentPost;
  sessionGeneration(): number;
  gate: CommentGate;
  toast(text: string): void;
  toastError(text: string): void;
}

export interface CommentRepliesSnapshot {
  /** Newest first. */
  loaded: readonly CommentMap[];
  expanded: boolean;
  loading: boolean;
  hasMore: boolean;
  /** The last page loaded. */
  page: number;
  stale: boolean;
  /** The most recent `total` the server reported. */
  totalOverride: number | null;
  /** Bumped when a shown record changed in place (a like). */
  revision: number;
}

const INITIAL: CommentRepliesSnapshot = {
  loaded: [],
  expanded: false,
  loading: false,
  hasMore: true,
  page: 0,
  stale: false,
  totalOverride: null,
  revision: 0,
};

export const sortNewestFirst = (list: readonly CommentMap[]) => [...list].sort(compareRepliesNewestFirst);

/** The total override, else the reply count when above 0, else the number of embedded replies. */
export function totalReplies(s: CommentRepliesSnapshot, input: CommentRepliesInput): number {
  if (s.totalOverride !== null) return s.totalOverride;
  return input.replyCount > 0 ? input.replyCount : input.embeddedReplies.length;
}

/** All loaded replies when expanded; else one preview reply, or none. */
export function visibleReplies(s: CommentRepliesSnapshot, input: CommentRepliesInput): readonly CommentMap[] {
  if (s.expanded) return s.loaded;
  if (!s.stale && s.loaded.length > 0) return [s.loaded[0]];
  if (s.totalOverride === 0) return [];
  const newest = sortNewestFirst(input.embeddedReplies)[0];
  return newest ? [newest] : [];
}

export function remainingReplies(s: CommentRepliesSnapshot, input: CommentRepliesInput): number {
  return totalReplies(s, input) - visibleReplies(s, input).length;
}

const sameIds = (a: readonly CommentMap[], b: readonly CommentMap[]) =>
  a.length === b.length && a.every((r, i) => commentIdOf(r) === commentIdOf(b[i]));

/** The same list, or none on both sides (an empty list is none). */
const sameLocated = (a: readonly CommentMap[] | null, b: readonly CommentMap[] | null) =>
  a === b || ((a?.length ?? 0) === 0 && (b?.length ?? 0) === 0);

function sameRecord(a: CommentMap, b: CommentMap): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}

export class CommentRepliesState extends PageState<CommentRepliesSnapshot> {
  private loadGeneration = 0;
  private readonly likesInFlight = new Set<unknown>();
  private input: CommentRepliesInput;
  /** Set by the view: brings the thread's top into view. */
  scrollTopIntoView: (() => void) | null = null;

  constructor(
    input: CommentRepliesInput,
    private readonly services: CommentRepliesServices,
    private readonly postFrame: (cb: () => void) => void = (cb) => void requestAnimationFrame(() => cb()),
  ) {
    super(INITIAL);
    this.input = input;
    this.applyLocatedReplies();
  }

  get props(): CommentRepliesInput {
    return this.input;
  }

  get total(): number {
    return totalReplies(this.state, this.input);
  }

  get visible(): readonly CommentMap[] {
    return visibleReplies(this.state, this.input);
  }

  get remaining(): number {
    return remainingReplies(this.state, this.input);
  }

  private isCurrentLoad(generation: number, commentId: number): boolean {
    return this.mounted && this.loadGeneration === generation && this.input.commentId === commentId;
  }

  expand(): Promise<void> {
    const s = this.state;
    if (s.stale) return this.loadReplies(true);
    if (s.loaded.length > 0) {
      this.setState({ expanded: true });
      return Promise.resolve();
    }
    return this.loadReplies();
  }

  collapse(): void {
    this.setState({ expanded: false });
    this.postFrame(() => {
      if (this.mounted && !this.state.expanded) this.scrollTopIntoView?.();
    });
  }

  loadMore(): Promise<void> {
    return this.loadReplies();
  }

  async loadReplies(refill = false): Promise<void> {
    const s = this.state;
    if (s.loading || (!refill && !s.hasMore)) return;
    const generation = ++this.loadGeneration;
    const commentId = this.input.commentId;
    const target = refill ? (s.hasMore ? s.loaded.length : this.total) : 0;
    const pagesToCover = Math.trunc((target + COMMENT_PAGE_SIZE - 1) / COMMENT_PAGE_SIZE);
    let page = refill ? 1 : s.page + 1;
    const result: CommentMap[] = [];
    const seen = new Set<number>();
    let resultHasMore = true;
    let resultTotal: number | null = null;
    this.setState({ loading: true });
    try {
      for (;;) {
        const answer = await requestReplyPage(this.services.post, commentId, page);
        if (!this.isCurrentLoad(generation, commentId)) return;
        const a = isJsonMap(answer) ? answer : {};
        for (const r of commentMapsOf(Array.isArray(a.list) ? a.list : [])) {
          const id = commentIdOf(r);
          if (seen.has(id)) continue;
          seen.add(id);
          result.push(r);
        }
        if (typeof a.total === 'number' && Number.isFinite(a.total)) resultTotal = Math.trunc(a.total);
        resultHasMore = a.hasMore === true;
        if (!(refill && resultHasMore && page < pagesToCover)) break;
        page += 1;
      }
    } catch (error) {
      if (!this.isCurrentLoad(generation, commentId)) {
        noteIgnoredFailure('a page of replies failed after its thread changed', error);
        return;
      }
      this.setState({ loading: false });
      this.services.toastError('回复加载失败，请稍后再试');
      return;
    }
    const base = refill || resultTotal === 0 ? [] : this.state.loaded;
    const have = new Set(base.map(commentIdOf));
    const loaded = sortNewestFirst([...base, ...result.filter((r) => !have.has(commentIdOf(r)))]);
    this.setState((prev) => ({
      ...prev,
      loaded,
      page,
      hasMore: resultHasMore,
      totalOverride: resultTotal ?? prev.totalOverride,
      expanded: true,
      loading: false,
      stale: false,
    }));
  }

  /** Located replies open the thread at once. */
  applyLocatedReplies(): void {
    const located = this.input.locatedReplies;
    if (!located || located.length === 0) return;
    this.setState((prev) => ({
      ...prev,
      loaded: sortNewestFirst(located),
      expanded: true,
      page: Math.trunc(located.length / COMMENT_PAGE_SIZE),
      hasMore: located.length < totalReplies(prev, this.input),
    }));
  }

  /** The comment item was rebuilt with new values. */
  update(next: CommentRepliesInput): void {
    const prev = this.input;
    this.input = next;
    if (next.commentId !== prev.commentId) {
      this.loadGeneration += 1;
      this.setState({ ...INITIAL, revision: this.state.revision + 1 });
      this.applyLocatedReplies();
      return;
    }
    const located = next.locatedReplies;
    if (located && located.length > 0 && located !== prev.locatedReplies) {
      this.loadGeneration += 1;
      this.setState({ loading: false, stale: false, totalOverride: null });
      this.applyLocatedReplies();
      return;
    }
    if (
      sameLocated(located, prev.locatedReplies) &&
      next.replyCount === prev.replyCount &&
      sameIds(next.embeddedReplies, prev.embeddedReplies)
    ) {
      if (next.embeddedReplies.length === 1 && prev.embeddedReplies.length === 1) {
        const fresh = next.embeddedReplies[0];
        if (!sameRecord(fresh, prev.embeddedReplies[0])) {
          const id = commentIdOf(fresh);
          const at = this.state.loaded.findIndex((r) => commentIdOf(r) === id);
          if (at >= 0) this.setState({ loaded: this.state.loaded.map((r, i) => (i === at ? fresh : r)) });
        }
      }
      return;
    }
    this.loadGeneration += 1;
    this.setState({ loading: false, stale: true, totalOverride: null });
    if (this.state.expanded) void this.loadReplies(true);
  }

  /** Compact layout: the like is applied after the server's answer, never below 0. */
  toggleReplyLike(reply: CommentMap): Promise<void> {
    if (reply.id === undefined || reply.id === null) return Promise.resolve();
    const commentId = this.input.commentId;
    const dramaId = this.input.dramaId ?? 0;
    // The session generation is noted once the gate let the like through (the first guard check).
    let generation: number | null = null;
    return toggleCommentLikeWrite({
      gate: this.services.gate,
      dramaId,
      record: reply,
      variant: LIKE_AFTER_SUCCESS,
      inFlight: this.likesInFlight,
      isCurrent: () => {
        const now = this.services.sessionGeneration();
        generation ??= now;
        return (
          this.mounted &&
          this.input.commentId === commentId &&
          now === generation &&
          // A like on the collapsed preview counts as current too: the shown record takes it.
          (this.state.loaded.includes(reply) || this.visible.includes(reply))
        );
      },
      send: (id, action) => requestCommentLike(this.services.post, id, action),
      changed: () => this.setState({ revision: this.state.revision + 1 }),
      toast: this.services.toast,
      toastError: this.services.toastError,
    });
  }
}
