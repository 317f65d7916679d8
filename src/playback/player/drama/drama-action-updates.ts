// The page's own counters around the drama actions: what changes at once when the user acts, what the
// server's answer sets, and what a failure puts back. The requests themselves are sent elsewhere; a failure
// reverts only while the request scope taken at the start is still the page's.
import type { FavoriteChange, LikeChange } from '../../../engage';
import type { PlayerPageState } from '../page/player-page-state';
import type { RequestScope } from '../page/request-scope';

type Map_ = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is Map_ => v !== null && typeof v === 'object' && !Array.isArray(v);
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function changed(page: PlayerPageState): void {
  page.rebuild();
  page.bumpOverlayRevision();
}

// ---- favourite ----------------------------------------------------------------------------------------------

/** The change in flight, its target and the count shown meanwhile (the engage side computes them). */
export function favoriteStarted(page: PlayerPageState, change: FavoriteChange<RequestScope>): void {
  page.favoritePending = change.token;
  page.favoriteScope = change.scope;
  page.favorited = change.target;
  page.favoriteCount = change.count;
  changed(page);
}

export function favoriteSettled(page: PlayerPageState, change: FavoriteChange<RequestScope>, ok: boolean): void {
  if (!page.isCurrentScope(change.scope)) return;
  page.favorited = ok ? change.target : !change.target;
  if (!ok) page.favoriteCount = change.oldCount;
  changed(page);
}

export function favoriteEnded(page: PlayerPageState, change: FavoriteChange<RequestScope>): void {
  if (!page.mounted || page.favoritePending !== change.token) return;
  page.favoritePending = null;
  page.favoriteScope = null;
  changed(page);
}

/** A favourite request of the current scope is in flight. */
export function isFavoriteBusy(page: PlayerPageState): boolean {
  return page.favoritePending !== null && page.isCurrentScope(page.favoriteScope);
}

// ---- follow -------------------------------------------------------------------------------------------------

export function isPublisherFollowed(page: PlayerPageState): boolean {
  return page.publisher?.followed === true;
}

export function publisherId(page: PlayerPageState): number {
  const id = page.publisher?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

export function publisherName(page: PlayerPageState): string {
  const name = page.publisher?.name;
  return typeof name === 'string' ? name : '';
}

export function followStarted(page: PlayerPageState, target: boolean): void {
  page.publisher = { ...page.publisher, followed: target };
  page.publisherBusy = true;
  changed(page);
}

export function followSettled(page: PlayerPageState, target: boolean, answer: unknown, ok: boolean): void {
  const next: Record<string, unknown> = { ...page.publisher };
  if (!ok) next.followed = !target;
  else if (isMap(answer)) {
    next.followed = typeof answer.followed === 'boolean' ? answer.followed : target;
    const fans = numberOf(answer.fanCount);
    if (fans !== null) next.fanCount = fans;
  }
  page.publisher = next;
  page.publisherBusy = false;
  changed(page);
}

// ---- rating -------------------------------------------------------------------------------------------------

export function ratingAccepted(page: PlayerPageState, stars: number, answer: unknown): void {
  const a = isMap(answer) ? answer : {};
  page.facts.rated(stars, numberOf(a.rating), numberOf(a.ratingCount));
  changed(page);
}

// ---- like ---------------------------------------------------------------------------------------------------

/** The unlike is not clamped: the count may go below zero, as the server's own does. */
export function likeStarted(page: PlayerPageState, change: LikeChange<RequestScope>): void {
  page.liked = change.target;
  page.likeCount = change.oldCount + (change.target ? 1 : -1);
  changed(page);
}

export function likeFailed(page: PlayerPageState, change: LikeChange<RequestScope>): void {
  if (!page.isCurrentScope(change.scope)) return;
  page.liked = !change.target;
  page.likeCount = change.oldCount;
  changed(page);
}

// ---- urge and votes ---------------------------------------------------------------------------------------------

export function setUrgeBusy(page: PlayerPageState, busy: boolean): void {
  page.urgeBusy = busy;
  changed(page);
}

export function markUrged(page: PlayerPageState): void {
  page.urgedToday = true;
  changed(page);
}

export function boardHomeLoaded(page: PlayerPageState, answer: unknown): void {
  const a = isMap(answer) ? answer : {};
  page.freeVotes = numberOf(a.freeVoteLeft) ?? 1;
  page.coinVotes = numberOf(a.coins) ?? 0;
  changed(page);
}

export function freeVoteAccepted(page: PlayerPageState, answer: unknown): void {
  page.freeVotes = numberOf(isMap(answer) ? answer.freeVoteLeft : null) ?? 0;
  changed(page);
}

export function coinVoteAccepted(page: PlayerPageState, votes: number, answer: unknown): void {
  page.coinVotes = numberOf(isMap(answer) ? answer.balance : null) ?? page.coinVotes - votes;
  changed(page);
}
