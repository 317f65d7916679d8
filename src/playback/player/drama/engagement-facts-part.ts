// What the player shows of the user's actions on its drama (like, favourite, chase, the publisher's follow)
// and the drama's comment count, with the marks of the requests in flight. Like, favourite and chase are read
// from the drama's shared record (src/engage), which the shared drama actions write; this part keeps only the
// marks in flight and the generations. Favourite, chase and like raise their generation when they start and
// end, and when another screen moves the record (`recordMoved`), so a detail answer sent before never puts
// older values back.
import { isJsonMap } from '../../../base/json-map';
import {
  likedCount,
  movedActions,
  type LikeChange,
  type DramaEngagement,
  type DramaEngagementRecords,
  type FavoriteChange,
  type RemindChange,
} from '../../../engage';
import type { DetailGenerations } from '../episodes/start-point';
import type { ScopedRedrawHost } from '../page/part-hosts';
import type { RequestScope } from '../page/request-scope';
import type { EngagementFacts } from './engagement-facts';
export type { EngagementFacts } from './engagement-facts';

type Map_ = Readonly<Record<string, unknown>>;

/** The page as this part sees it: its scope, and the drama records of the scope's drama actions. */
export interface EngagementFactsHost extends ScopedRedrawHost {
  readonly requestScope: RequestScope;
  readonly engage: { readonly engagement: DramaEngagementRecords };
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
// Past the safe range a number is no real id.
const wholeId = (v: unknown): number => {
  const n = finite(v);
  return n !== null && Number.isSafeInteger(Math.trunc(n)) ? Math.trunc(n) : 0;
};

export class EngagementFactsPart {
  private comments = 0;
  private liking = false;
  private favoritePending: object | null = null;
  private favoriteScope: RequestScope | null = null;
  private remindPending: object | null = null;
  private remindScope: RequestScope | null = null;
  private readonly generation: DetailGenerations = { favorite: 0, remind: 0, like: 0 };
  private shownPublisher: Map_ | null = null;
  private following = false;
  /** The drama whose record this page holds, and its release. */
  private holding: { readonly dramaId: number; readonly release: () => void } | null = null;
  /** Set while the part writes the record itself: its own writes move no generation. */
  private telling = false;

  constructor(private readonly page: EngagementFactsHost) {}

  /** The record last read: after an account change it still shows until the new account's record is told. */
  private lastRead: { readonly dramaId: number; readonly facts: DramaEngagement } | null = null;

  /** What the record of the page's scope knows; a value nobody told yet is absent. */
  private facts(): DramaEngagement {
    const scope = this.page.requestScope;
    if (this.holding?.dramaId !== scope.dramaId) {
      this.holding?.release();
      this.holding = { dramaId: scope.dramaId, release: this.page.engage.engagement.hold(scope.dramaId) };
    }
    const record = this.page.engage.engagement.record(scope);
    if (record) this.lastRead = { dramaId: scope.dramaId, facts: record.facts };
    return record?.facts ?? (this.lastRead?.dramaId === scope.dramaId ? this.lastRead.facts : {});
  }

  private tell(write: (scope: RequestScope) => void): void {
    this.telling = true;
    try {
      write(this.page.requestScope);
    } finally {
      this.telling = false;
    }
  }

  /** The page is gone: its drama's record may be dropped. */
  release(): void {
    this.holding?.release();
    this.holding = null;
  }

  get liked(): boolean {
    return this.facts().liked ?? false;
  }
  get likeCount(): number {
    return this.facts().likeCount ?? 0;
  }
  get likeBusy(): boolean {
    return this.liking;
  }
  get favorited(): boolean {
    return this.facts().favorited ?? false;
  }
  get favoriteCount(): number {
    return this.facts().favoriteCount ?? 0;
  }
  /** A favourite request of the current scope is in flight. */
  get favoriteBusy(): boolean {
    return this.favoritePending !== null && this.page.isCurrentScope(this.favoriteScope);
  }
  get reminded(): boolean {
    return this.facts().reminded ?? false;
  }
  /** A chase request of the current scope is in flight. */
  get remindBusy(): boolean {
    return this.remindPending !== null && this.page.isCurrentScope(this.remindScope);
  }
  get commentCount(): number {
    return this.comments;
  }
  get publisher(): Map_ | null {
    return this.shownPublisher;
  }
  get publisherBusy(): boolean {
    return this.following;
  }

  /** The generations a detail request goes out under. */
  generations(): DetailGenerations {
    return { ...this.generation };
  }

  // ---- what the drama's maps give ---------------------------------------------------------------------------

  /** The feed's map at start-up: taken as it is. */
  adopt(facts: EngagementFacts): void {
    const { liked, favorited, reminded, likeCount, favoriteCount } = facts;
    this.tell((scope) => this.page.engage.engagement.learn(scope, { liked, favorited, reminded, likeCount, favoriteCount }));
    this.comments = facts.commentCount;
  }

  /** A detail answer: each action the user took since `seen` keeps what the user made of it. */
  applyDetail(facts: EngagementFacts, seen: DetailGenerations): void {
    const taken: { -readonly [K in keyof DramaEngagement]: DramaEngagement[K] } = {};
    if (this.generation.favorite === seen.favorite) {
      taken.favorited = facts.favorited;
      taken.favoriteCount = facts.favoriteCount;
    }
    if (this.generation.remind === seen.remind) taken.reminded = facts.reminded;
    if (this.generation.like === seen.like) {
      taken.liked = facts.liked;
      taken.likeCount = facts.likeCount;
    }
    this.comments = facts.commentCount;
    this.tell((scope) => this.page.engage.engagement.learn(scope, taken));
  }

  /**
   * The record of the page's scope moved: the page redraws, and a move this part did not write raises the
   * generations so an older detail answer leaves it. Gives the chase state to show when another screen moved
   * it (the caller shows it with the update note), else null.
   */
  recordMoved(before: DramaEngagement, after: DramaEngagement): boolean | null {
    const moved = movedActions(before, after);
    if (!moved.like && !moved.favorite && !moved.remind) return null;
    if (this.telling) {
      this.changed();
      return null;
    }
    if (moved.like) this.generation.like += 1;
    if (moved.favorite) this.generation.favorite += 1;
    if (moved.remind) this.generation.remind += 1;
    this.changed();
    return moved.remind ? (after.reminded ?? false) : null;
  }

  /** The count the comment list last gave; the caller redraws. */
  showCommentCount(count: number): void {
    this.comments = count;
  }

  /** A publisher is kept only when it names one (an id above 0). */
  adoptPublisher(publisher: unknown): void {
    if (isJsonMap(publisher) && wholeId(publisher.id) > 0) this.shownPublisher = publisher;
  }

  /** Another drama comes to the feed item: its favourite and chase start unknown, requests in flight are past. */
  forgetDrama(): void {
    this.generation.favorite += 1;
    this.generation.remind += 1;
    this.generation.like += 1;
    this.favoritePending = null;
    this.remindPending = null;
  }

  // ---- favourite: the change in flight, its target and the count shown meanwhile -----------------------------

  startFavorite(change: FavoriteChange<RequestScope>): void {
    this.generation.favorite += 1;
    this.favoritePending = change.token;
    this.favoriteScope = change.scope;
    this.tell((scope) => this.page.engage.engagement.learn(scope, { favorited: change.target, favoriteCount: change.count }));
    this.changed();
  }

  /** True when the change was still the one in flight. */
  endFavorite(change: FavoriteChange<RequestScope>): boolean {
    if (this.favoritePending !== change.token) return false;
    this.generation.favorite += 1;
    if (this.page.mounted) {
      this.favoritePending = null;
      this.favoriteScope = null;
      this.changed();
    }
    return true;
  }

  // ---- chase --------------------------------------------------------------------------------------------------

  startRemind(change: RemindChange<RequestScope>): void {
    this.generation.remind += 1;
    this.remindPending = change.token;
    this.remindScope = change.scope;
    this.changed();
  }

  /** The chase state the server gave; the caller redraws. */
  remindAnswered(reminded: boolean): void {
    this.tell((scope) => this.page.engage.engagement.learn(scope, { reminded }));
  }

  /** True when the change was still the one in flight. */
  endRemind(change: RemindChange<RequestScope>): boolean {
    if (this.remindPending !== change.token) return false;
    this.generation.remind += 1;
    this.remindPending = null;
    this.remindScope = null;
    this.changed();
    return true;
  }

  // ---- like: optimistic behind a plain busy flag ------------------------------------------------------------------

  startLike(change: LikeChange<RequestScope>): void {
    this.liking = true;
    this.generation.like += 1;
    this.tell((scope) => this.page.engage.engagement.learn(scope, { liked: change.target, likeCount: likedCount(change) }));
    this.changed();
  }

  endLike(): void {
    this.generation.like += 1;
    this.liking = false;
  }

  // ---- the publisher's follow: optimistic, put back when the server refuses ------------------------------------

  startFollow(target: boolean): void {
    this.shownPublisher = { ...this.shownPublisher, followed: target };
    this.following = true;
    this.changed();
  }

  /** Busy ends either way; the answer (or the way back) is written only while `apply` (the same publisher). */
  settleFollow(target: boolean, answer: unknown, ok: boolean, apply: boolean): void {
    this.following = false;
    if (apply) {
      const next: Record<string, unknown> = { ...this.shownPublisher };
      if (!ok) next.followed = !target;
      else if (isJsonMap(answer)) {
        next.followed = typeof answer.followed === 'boolean' ? answer.followed : target;
        const fans = finite(answer.fanCount);
        if (fans !== null) next.fanCount = Math.trunc(fans);
      }
      this.shownPublisher = next;
    }
    this.changed();
  }

  private changed(): void {
    this.page.rebuild();
    this.page.bumpOverlayRevision();
  }
}
