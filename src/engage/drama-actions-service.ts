// The drama actions the drama screens share: favourite, chase, like, rating, follow and the share entry. The
// request, the optimistic change, its rollback, the toasts and the in-flight guard are here once; a screen
// lends what it shows through a small handle. Where a screen has a rule of its own (how a chase failure is
// told, how a follow is confirmed, how strictly a rating answer is read), the screen's rules say which.
import { ignoreFailure } from '../base/ignore-failure';
import { isJsonMap } from '../base/json-map';
import { serviceAtom } from '../base/store';
import { isApiException } from '../core/net/api-exception';
import { DramaEngagementRecords, type EngagementScope } from './drama-engagement';

/** What an action needs of a screen's request scope: the drama, and the account its record is kept under. */
export type EngageScope = EngagementScope;

/** What every action needs of the screen it runs on. */
export interface ActionScreen<S extends EngageScope> {
  readonly mounted: boolean;
  scope(): S;
  isCurrent(scope: S | null | undefined): boolean;
  post(scope: S, path: string, body: Record<string, unknown>): Promise<unknown>;
  toast(text: string, error: boolean): void;
}

/** A screen's handle for one action: the shared part's getters stay live on it. */
export function withActionScreen<T extends ActionScreen<S>, S extends EngageScope = EngageScope>(
  base: ActionScreen<S>,
  own: Omit<T, keyof ActionScreen<S>>,
): T {
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(base)) as T;
}

/** The screens with rules of their own. */
export type EngageScreenKind = 'player' | 'detail';

interface ScreenRules {
  /** A chase failure shows the server's message (or a network line) as a plain toast, else a fixed error. */
  readonly chaseFailureFromServer: boolean;
  /** A rating answer must be a map, and the stars it gives are whole. */
  readonly strictRatingAnswer: boolean;
}

const RULES: Record<EngageScreenKind, ScreenRules> = {
  player: { chaseFailureFromServer: true, strictRatingAnswer: false },
  detail: { chaseFailureFromServer: false, strictRatingAnswer: true },
};

export const ACTION_TEXTS = {
  favorited: '已收藏',
  unfavorited: '已取消收藏',
  failed: '操作失败，请重试',
  chased: '追剧成功',
  unchased: '已取消追剧',
  chaseNetwork: '网络不太好，稍后再试',
  liked: '已点赞',
  unliked: '已取消点赞',
  rated: '评分成功',
  rerated: '评分已更新',
  rateFailed: '评分失败，请重试',
  followed: '关注成功',
  unfollowed: '已取消关注',
  followFailed: '关注操作失败，请重试',
} as const;

/** The favourite count stays within what the server can store. */
export const FAVORITE_COUNT_MAX = 1073741824;

export const clampFavoriteCount = (n: number): number => Math.min(FAVORITE_COUNT_MAX, Math.max(0, n));

/** The like count while a like is on its way: one more or one less, with no lower bound. */
export const likedCount = (change: { readonly target: boolean; readonly oldCount: number }): number =>
  change.oldCount + (change.target ? 1 : -1);

const addOrRemove = (add: boolean) => (add ? 'add' : 'remove');
const finiteNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

// ---- favourite ------------------------------------------------------------------------------------------------

export interface FavoriteChange<S> {
  readonly token: object;
  readonly scope: S;
  readonly target: boolean;
  readonly oldCount: number;
  /** The count shown while the request is on its way. */
  readonly count: number;
}

export interface FavoriteScreen<S extends EngageScope> extends ActionScreen<S> {
  readonly favorited: boolean;
  readonly favoriteCount: number;
  /** A favourite of the current scope is on its way. */
  favoriteBusy(): boolean;
  /** Marks the change in flight and shows its target and count. */
  favoriteStarted(change: FavoriteChange<S>): void;
  /**
   * Only while the change's scope is current: what the server's answer leaves on screen. A screen showing the
   * drama's record has nothing to do here: the record takes the answer (and the way back) itself.
   */
  favoriteSettled?(change: FavoriteChange<S>, ok: boolean): void;
  /** Clears the in-flight mark when it is still this change's; true when it was. */
  favoriteEnded(change: FavoriteChange<S>): boolean;
  favoritesChanged(): void;
  /** The account moved while the request was out: the screen loads its detail again. */
  reloadDetail(): void;
}

// ---- chase ----------------------------------------------------------------------------------------------------

export interface RemindChange<S> {
  readonly token: object;
  readonly scope: S;
  readonly target: boolean;
}

export interface RemindScreen<S extends EngageScope> extends ActionScreen<S> {
  readonly kind: EngageScreenKind;
  remindBusy(): boolean;
  remindStarted(change: RemindChange<S>): void;
  /** The chase state the server gave (the request's target when it gave none), beyond the record's. */
  remindAnswered?(change: RemindChange<S>, reminded: boolean): void;
  remindEnded(change: RemindChange<S>): boolean;
  chasingChanged(): void;
  reloadDetail(): void;
}

// ---- like -----------------------------------------------------------------------------------------------------

export interface LikeChange<S> {
  readonly scope: S;
  readonly target: boolean;
  readonly oldCount: number;
}

export interface LikeScreen<S extends EngageScope> extends ActionScreen<S> {
  readonly liked: boolean;
  readonly likeCount: number;
  likeBusy(): boolean;
  /** Marks the like busy and shows its target and count (the unlike is not clamped, as the server's is not). */
  likeStarted(change: LikeChange<S>): void;
  /** Only while the change's scope is current; the record goes back by itself. */
  likeFailed?(change: LikeChange<S>): void;
  likeEnded(change: LikeChange<S>): void;
  likesChanged(): void;
}

// ---- rating ---------------------------------------------------------------------------------------------------

export interface RatingScreen<S extends EngageScope> extends ActionScreen<S> {
  readonly kind: EngageScreenKind;
  readonly myStars: number;
  /** False refuses the rating (one on its way, nothing to rate); true marks it started. */
  ratingStarted(): boolean;
  ratingAccepted(stars: number, answer: Readonly<Record<string, unknown>>): void;
  ratingEnded(): void;
}

// ---- follow ---------------------------------------------------------------------------------------------------

/** Optimistic follow: the screen changes at once and goes back when the server refuses. */
export interface OptimisticFollowScreen {
  readonly mounted: boolean;
  publisherId(): number;
  followBusy(): boolean;
  readonly followed: boolean;
  followStarted(target: boolean): void;
  /**
   * Clears the busy mark; `answer` is the server's map on success, null on failure. Only with `apply` does the
   * screen take the answer (or go back): after a move to another publisher the one shown is not the one asked.
   */
  followSettled(target: boolean, answer: Readonly<Record<string, unknown>> | null, ok: boolean, apply: boolean): void;
  /** A follow the server confirmed: other screens showing publishers load them again. */
  followChanged(): void;
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
  toast(text: string, error: boolean): void;
}

/** Confirmed follow: nothing changes until the server says the new state; stale follow states are refused. */
export interface ConfirmedFollowScreen<S extends EngageScope> extends ActionScreen<S> {
  /** The publisher with a known follow state and a valid id, or null when there is nothing to follow. */
  publisher(): { readonly id: number; readonly followed: boolean } | null;
  /** The follow state shown is the current account's and no follow is on its way. */
  followAllowed(): boolean;
  followStarted(change: RemindChange<S>): void;
  followConfirmed(followed: boolean, answer: Readonly<Record<string, unknown>>): void;
  followEnded(change: RemindChange<S>): boolean;
  reloadDetail(): void;
}

// ---- share ----------------------------------------------------------------------------------------------------

export interface ShareScreen<S extends EngageScope> extends ActionScreen<S> {
  trackShareOpen(): void;
  /** A share the user made still counts (the screen is there, and for the detail page, the same account). */
  shareCounts(scope: S): boolean;
  /** Shows the share sheet; `onShared` runs when the user shared. Resolves once the sheet has closed. */
  showShareSheet(scope: S, onShared: () => void): Promise<void>;
}

const shareReportLost = ignoreFailure('the share report is a count: its failure costs nothing the user sees');

export class DramaActions {
  /** What the user made of each drama, for every screen that shows it. */
  readonly engagement = new DramaEngagementRecords();

  /** Optimistic: the screen changes at once and goes back when the server refuses. */
  async toggleFavorite<S extends EngageScope>(screen: FavoriteScreen<S>): Promise<void> {
    if (!screen.mounted || screen.favoriteBusy()) return;
    const scope = screen.scope();
    const target = !screen.favorited;
    const oldCount = screen.favoriteCount;
    const change: FavoriteChange<S> = { token: {}, scope, target, oldCount, count: clampFavoriteCount(oldCount + (target ? 1 : -1)) };
    screen.favoriteStarted(change);
    this.engagement.change(scope, 'favorite', change.token, { favorited: target, favoriteCount: change.count });
    try {
      await screen.post(scope, '/api/user/favorite', { dramaId: scope.dramaId, action: addOrRemove(target) });
      if (screen.isCurrent(scope)) {
        screen.favoriteSettled?.(change, true);
        screen.favoritesChanged();
        screen.toast(target ? ACTION_TEXTS.favorited : ACTION_TEXTS.unfavorited, false);
      }
    } catch {
      if (screen.isCurrent(scope)) {
        screen.favoriteSettled?.(change, false);
        screen.toast(ACTION_TEXTS.failed, true);
      }
      this.engagement.revert(scope, 'favorite', change.token, { favorited: !target, favoriteCount: oldCount });
    } finally {
      if (screen.mounted && screen.favoriteEnded(change) && !screen.isCurrent(scope)) screen.reloadDetail();
    }
  }

  /** Chasing waits for the server; a tap while a chase of the same scope is on its way is ignored. */
  async toggleRemind<S extends EngageScope>(screen: RemindScreen<S>, target: boolean): Promise<void> {
    if (!screen.mounted || screen.remindBusy()) return;
    const scope = screen.scope();
    const change: RemindChange<S> = { token: {}, scope, target };
    screen.remindStarted(change);
    try {
      const answer = await screen.post(scope, '/api/drama/remind', { dramaId: scope.dramaId, action: addOrRemove(target) });
      const reminded = isJsonMap(answer) && typeof answer.reminded === 'boolean' ? answer.reminded : target;
      if (screen.isCurrent(scope)) {
        screen.remindAnswered?.(change, reminded);
        screen.chasingChanged();
        screen.toast(reminded ? ACTION_TEXTS.chased : ACTION_TEXTS.unchased, false);
      }
      this.engagement.learn(scope, { reminded });
    } catch (error) {
      if (!screen.isCurrent(scope)) return;
      if (!RULES[screen.kind].chaseFailureFromServer) screen.toast(ACTION_TEXTS.failed, true);
      else screen.toast(isApiException(error) ? error.message : ACTION_TEXTS.chaseNetwork, false);
    } finally {
      if (screen.mounted && screen.remindEnded(change) && !screen.isCurrent(scope)) screen.reloadDetail();
    }
  }

  /** Optimistic like behind a busy flag; the count has no lower bound. */
  async toggleLike<S extends EngageScope>(screen: LikeScreen<S>): Promise<void> {
    if (screen.likeBusy() || !screen.mounted) return;
    const scope = screen.scope();
    const change: LikeChange<S> = { scope, target: !screen.liked, oldCount: screen.likeCount };
    const token = {};
    screen.likeStarted(change);
    this.engagement.change(scope, 'like', token, { liked: change.target, likeCount: likedCount(change) });
    try {
      await screen.post(scope, '/api/user/like', { dramaId: scope.dramaId, action: addOrRemove(change.target) });
      if (screen.isCurrent(scope)) {
        screen.likesChanged();
        screen.toast(change.target ? ACTION_TEXTS.liked : ACTION_TEXTS.unliked, false);
      }
    } catch {
      if (screen.isCurrent(scope)) {
        screen.likeFailed?.(change);
        screen.toast(ACTION_TEXTS.failed, true);
      }
      this.engagement.revert(scope, 'like', token, { liked: !change.target, likeCount: change.oldCount });
    } finally {
      screen.likeEnded(change);
    }
  }

  /** The stars kept, or null when the rating was not stored (a failure is toasted here). */
  async rate<S extends EngageScope>(screen: RatingScreen<S>, stars: number, scope: S = screen.scope()): Promise<number | null> {
    if (!screen.isCurrent(scope) || !screen.ratingStarted()) return null;
    const strict = RULES[screen.kind].strictRatingAnswer;
    const old = screen.myStars;
    try {
      const answer = await screen.post(scope, '/api/drama/rate', { dramaId: scope.dramaId, stars });
      if (strict && !isJsonMap(answer)) throw new TypeError('rating answer is not a map');
      if (!screen.isCurrent(scope)) return null;
      const a = isJsonMap(answer) ? answer : {};
      const given = finiteNumber(a.myStars);
      const stored = given === null ? stars : strict ? Math.trunc(given) : given;
      screen.ratingAccepted(stored, a);
      screen.toast(old >= 1 ? ACTION_TEXTS.rerated : ACTION_TEXTS.rated, false);
      return stored;
    } catch {
      if (screen.isCurrent(scope)) screen.toast(ACTION_TEXTS.rateFailed, true);
      return null;
    } finally {
      if (screen.mounted) screen.ratingEnded();
    }
  }

  /** The player's follow: optimistic; the toast follows the requested state. */
  async toggleFollowOptimistic(screen: OptimisticFollowScreen): Promise<void> {
    const id = screen.publisherId();
    if (id <= 0 || screen.followBusy() || !screen.mounted) return;
    const target = !screen.followed;
    screen.followStarted(target);
    const samePublisher = () => screen.publisherId() === id;
    try {
      const answer = await screen.post('/api/publisher/follow', { publisherId: id, follow: target });
      if (!screen.mounted) return;
      const reply = isJsonMap(answer) ? answer : null;
      if (reply && reply.followed != null && typeof reply.followed !== 'boolean') throw new TypeError('follow reply followed is not a boolean');
      screen.followSettled(target, reply, true, samePublisher());
      screen.followChanged();
      screen.toast(target ? ACTION_TEXTS.followed : ACTION_TEXTS.unfollowed, false);
    } catch {
      if (!screen.mounted) return;
      screen.followSettled(target, null, false, samePublisher());
      screen.toast(ACTION_TEXTS.followFailed, true);
    }
  }

  /** The detail page's follow: applied only once the server confirms the new state, under the same account. */
  async toggleFollowConfirmed<S extends EngageScope>(screen: ConfirmedFollowScreen<S>): Promise<void> {
    const scope = screen.scope();
    const publisher = screen.publisher();
    if (!screen.mounted || !screen.followAllowed() || !publisher) return;
    const change: RemindChange<S> = { token: {}, scope, target: !publisher.followed };
    screen.followStarted(change);
    try {
      const answer = await screen.post(scope, '/api/publisher/follow', { publisherId: publisher.id, follow: change.target });
      if (!isJsonMap(answer) || typeof answer.followed !== 'boolean') throw new TypeError('关注状态尚未确认');
      if (screen.isCurrent(scope)) {
        screen.followConfirmed(answer.followed, answer);
        screen.toast(answer.followed ? ACTION_TEXTS.followed : ACTION_TEXTS.unfollowed, false);
      }
    } catch {
      // The detail page tells a failed follow in the plain look.
      if (screen.isCurrent(scope)) screen.toast(ACTION_TEXTS.followFailed, false);
    } finally {
      if (screen.mounted && screen.followEnded(change) && !screen.isCurrent(scope)) screen.reloadDetail();
    }
  }

  /** The share entry: the sheet, and the server's share count once the user shared under the same scope. */
  async share<S extends EngageScope>(screen: ShareScreen<S>): Promise<void> {
    const scope = screen.scope();
    screen.trackShareOpen();
    await screen.showShareSheet(scope, () => {
      if (screen.shareCounts(scope)) this.reportShare(screen, scope);
    });
  }

  /** The share count; its answer and any failure are of no use to the screen. */
  reportShare<S extends EngageScope>(screen: ActionScreen<S>, scope: S): void {
    screen.post(scope, '/api/drama/share', { dramaId: scope.dramaId }).catch(shareReportLost);
  }
}

/** The drama actions of the scope; they keep nothing of a screen between calls. */
export const dramaActionsService = serviceAtom(() => new DramaActions());
