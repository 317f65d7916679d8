// What the player shows of the user's actions on its drama (like, favourite, chase, the publisher's follow)
// and the drama's comment count, with the marks of the requests in flight. The requests themselves are the
// shared drama actions of src/engage; this part takes their steps. Favourite, chase and like raise their
// generation when they start and end, so a detail answer sent before never puts older values back. What a
// detail answer gives goes to the drama's shared record, and what another screen made of the drama comes back
// from it (`adoptShared`), under the same rule.
import { isJsonMap } from '../../../base/json-map';
import {
  likedCount,
  type DramaEngagement,
  type DramaEngagementRecords,
  type FavoriteChange,
  type LikeChange,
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
  private isLiked = false;
  private isFavorited = false;
  private isReminded = false;
  private likes = 0;
  private favorites = 0;
  private comments = 0;
  private liking = false;
  private favoritePending: object | null = null;
  private favoriteScope: RequestScope | null = null;
  private remindPending: object | null = null;
  private remindScope: RequestScope | null = null;
  private readonly generation: DetailGenerations = { favorite: 0, remind: 0, like: 0 };
  private shownPublisher: Map_ | null = null;
  private following = false;

  constructor(private readonly page: EngagementFactsHost) {}

  get liked(): boolean {
    return this.isLiked;
  }
  get likeCount(): number {
    return this.likes;
  }
  get likeBusy(): boolean {
    return this.liking;
  }
  get favorited(): boolean {
    return this.isFavorited;
  }
  get favoriteCount(): number {
    return this.favorites;
  }
  /** A favourite request of the current scope is in flight. */
  get favoriteBusy(): boolean {
    return this.favoritePending !== null && this.page.isCurrentScope(this.favoriteScope);
  }
  get reminded(): boolean {
    return this.isReminded;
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
    this.isLiked = facts.liked;
    this.isFavorited = facts.favorited;
    this.isReminded = facts.reminded;
    this.likes = facts.likeCount;
    this.favorites = facts.favoriteCount;
    this.comments = facts.commentCount;
  }

  /** A detail answer: each action the user took since `seen` keeps what the user made of it. */
  applyDetail(facts: EngagementFacts, seen: DetailGenerations): void {
    const taken: { -readonly [K in keyof DramaEngagement]: DramaEngagement[K] } = {};
    if (this.generation.favorite === seen.favorite) {
      this.isFavorited = taken.favorited = facts.favorited;
      this.favorites = taken.favoriteCount = facts.favoriteCount;
    }
    if (this.generation.remind === seen.remind) this.isReminded = taken.reminded = facts.reminded;
    if (this.generation.like === seen.like) {
      this.isLiked = taken.liked = facts.liked;
      this.likes = taken.likeCount = facts.likeCount;
    }
    this.comments = facts.commentCount;
    this.page.engage.engagement.learn(this.page.requestScope, taken);
  }

  /**
   * Another screen's change of the drama (or what it learned): taken where no request of this page's own is
   * on its way, and raising the generation so an older detail answer leaves it. Gives the chase state to show
   * when it moved (the caller shows it with the update note), else null.
   */
  adoptShared(facts: DramaEngagement): boolean | null {
    const { liked, likeCount, favorited, favoriteCount, reminded } = facts;
    let moved = false;
    if (liked !== undefined && likeCount !== undefined && !this.liking && (liked !== this.isLiked || likeCount !== this.likes)) {
      this.generation.like += 1;
      this.isLiked = liked;
      this.likes = likeCount;
      moved = true;
    }
    const favoriteMoved = favorited !== this.isFavorited || favoriteCount !== this.favorites;
    if (favorited !== undefined && favoriteCount !== undefined && !this.favoriteBusy && favoriteMoved) {
      this.generation.favorite += 1;
      this.isFavorited = favorited;
      this.favorites = favoriteCount;
      moved = true;
    }
    if (moved) this.changed();
    if (reminded === undefined || this.remindBusy || reminded === this.isReminded) return null;
    this.generation.remind += 1;
    return reminded;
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
    this.isFavorited = false;
    this.isReminded = false;
    this.favorites = 0;
  }

  // ---- favourite: the change in flight, its target and the count shown meanwhile -----------------------------

  startFavorite(change: FavoriteChange<RequestScope>): void {
    this.generation.favorite += 1;
    this.favoritePending = change.token;
    this.favoriteScope = change.scope;
    this.isFavorited = change.target;
    this.favorites = change.count;
    this.changed();
  }

  settleFavorite(change: FavoriteChange<RequestScope>, ok: boolean): void {
    if (!this.page.isCurrentScope(change.scope)) return;
    this.isFavorited = ok ? change.target : !change.target;
    if (!ok) this.favorites = change.oldCount;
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
    this.isReminded = reminded;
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

  // ---- like: optimistic behind a plain busy flag; the unlike is not clamped, as the server's own is not -------

  startLike(change: LikeChange<RequestScope>): void {
    this.liking = true;
    this.generation.like += 1;
    this.isLiked = change.target;
    this.likes = likedCount(change);
    this.changed();
  }

  failLike(change: LikeChange<RequestScope>): void {
    if (!this.page.isCurrentScope(change.scope)) return;
    this.isLiked = !change.target;
    this.likes = change.oldCount;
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
