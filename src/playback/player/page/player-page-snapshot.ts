// What the player views show, as one immutable object the page rebuilds after every change. Parts of the
// previous snapshot whose content is the same are kept, so a rebuild that changed nothing the views show
// leaves the page's state as it was and tells nobody.
import type { RailButton } from '../controls/player-rails';
import type { DramaContentType } from '../../../catalog';
import type { PlayerPageState } from './player-page-state';
import type { PlayerView } from './player-view';

/**
 * The views get loosely typed records as read-only string-keyed maps, so a reader has to check a
 * field's type before using it, as the avatar lookup in the builder does.
 */
type Map_ = Readonly<Record<string, unknown>>;

/** What the views show of one episode's slot. */
export interface SlotFacts {
  /**
   * Key of the page's slot map, so an episode occurs at most once in the slot list and slotOf can
   * stop at its first match.
   */
  readonly episode: number;
  readonly preparing: boolean;
  readonly wantsToPlay: boolean;
  readonly paywallShown: boolean;
  readonly paywallSuppressed: boolean;
  readonly failed: boolean;
  readonly errorText: string | null;
  readonly errorHint: string | null;
  readonly slowStartWaits: number;
  readonly trialSeconds: number;
  readonly durationSeconds: number;
  /** The slot's player; its own value (position, playing) is read from it. */
  readonly controller: EpisodeController | null;
  /** The player has its media and can take controls. */
  readonly ready: boolean;
  readonly access: unknown;
  readonly paywallTriggerId: unknown;
}

/**
 * Derived from what the page's slot map returns, so it follows the slot's own declaration.
 * NonNullable removes the missing-slot case of get, and SlotFacts adds null back for a slot
 * without a player.
 */
type EpisodeController = NonNullable<ReturnType<PlayerPageState['slots']['get']>>['controller'];

export interface AccessFacts {
  readonly episodeCount: number;
  readonly episodesLoaded: boolean;
  readonly fullOrder: readonly number[];
  readonly freeEpisodes: number;
  readonly updatedEpisodes: number;
  readonly watchedIdx: number;
  /**
   * Ascending copy of the page's set, as is unavailableEpisodes; fullOrder and longVideoTags
   * instead keep the order the page holds them in.
   */
  readonly unlockedEpisodes: readonly number[];
  readonly unavailableEpisodes: readonly number[];
  readonly unlockedAll: boolean;
  readonly unlockAllAvailable: boolean;
  readonly unlockAllPrice: number;
  readonly unlockAllRemainingEpisodes: number;
  readonly coinPrice: number;
  readonly payType: string;
  readonly vipOnly: boolean;
  readonly accessState: string | null;
  readonly finished: boolean;
  readonly reminded: boolean;
  readonly rating: number;
  readonly ratingCount: number;
  readonly myStars: number;
  readonly views: number;
  readonly publisher: Map_ | null;
  readonly publisherBusy: boolean;
  readonly userInfo: unknown;
  readonly longVideoRecommendations: readonly Map_[];
  readonly longVideoTags: readonly string[];
}

/**
 * Access facts for the time before start. Its lists are empty rather than null, so a view can read
 * lengths and map over them without a separate not-started case.
 */
const NO_ACCESS: AccessFacts = {
  episodeCount: 0,
  episodesLoaded: false,
  fullOrder: [],
  freeEpisodes: 0,
  updatedEpisodes: 0,
  watchedIdx: 0,
  unlockedEpisodes: [],
  unavailableEpisodes: [],
  unlockedAll: false,
  unlockAllAvailable: false,
  unlockAllPrice: 0,
  unlockAllRemainingEpisodes: 0,
  coinPrice: 0,
  payType: 'vip',
  vipOnly: true,
  accessState: null,
  finished: false,
  reminded: false,
  rating: 0,
  ratingCount: 0,
  myStars: 0,
  views: 0,
  publisher: null,
  publisherBusy: false,
  userInfo: null,
  longVideoRecommendations: [],
  longVideoTags: [],
};

export interface PlayerPageSnapshot {
  /** False until the page has started; the view draws its starting frame. */
  readonly started: boolean;
  readonly view: PlayerView | null;
  readonly identityEpoch: number;
  readonly canPlayNow: boolean;
  readonly routeCurrent: boolean;
  // The frame and its layers.
  readonly hasPager: boolean;
  readonly emptyTitle: string | null;
  readonly emptyDetail: string | null;
  readonly fullscreen: boolean;
  readonly landscape: unknown;
  readonly clearScreen: boolean;
  readonly commentsOpen: boolean;
  readonly videoHidden: boolean;
  readonly longVideoLayout: boolean;
  readonly paywallShowing: boolean;
  readonly endCardShown: boolean;
  readonly fullscreenControlsDue: boolean;
  readonly sideSheet: unknown;
  /**
   * Widths alone, in the order the page's collection yields them; which sheet a width belongs to
   * is not carried over.
   */
  readonly sideSheetWidths: readonly number[];
  readonly optionSheetOverlap: number;
  // Episodes and their slots.
  readonly currentEpisode: number;
  readonly totalEpisodes: number;
  readonly playOrder: readonly number[];
  /** The display index of each episode of `playOrder`, in its order. */
  readonly displayIndexes: readonly number[];
  /**
   * Comes from the same displayIndexOf call that fills displayIndexes, so the two agree for an
   * episode that is in playOrder. It is also filled when the current episode is not in that list.
   */
  readonly currentDisplayIndex: number;
  /**
   * Empty when the page has no display name for the current episode.
   */
  readonly currentDisplayName: string;
  /**
   * Reads 0 both on the first page and when there is no pager; hasPager tells the two apart.
   */
  readonly pagerPage: number;
  readonly slots: readonly SlotFacts[];
  readonly unlockTarget: number | null;
  readonly stalled: boolean;
  readonly lineCount: number;
  // The drama's facts.
  readonly title: string;
  readonly description: string;
  readonly cadenceBadge: string | null;
  readonly coverBadge: unknown;
  readonly tags: readonly string[];
  readonly contentKind: DramaContentType;
  readonly coverChoice: { fit: string; url: string | null };
  readonly introExpanded: boolean;
  readonly inTrial: boolean;
  readonly headerText: string;
  readonly hasClip: boolean;
  /**
   * Stays 0 outside the feed, where the builder does not ask the page for a lift.
   */
  readonly feedInfoLift: number;
  /** What the episode sheet and the walls show of the drama and its access. */
  readonly access: AccessFacts;
  readonly relatedList: readonly Map_[];
  // Engagement as the page shows it.
  readonly likeCount: number;
  readonly liked: boolean;
  readonly favoriteCount: number;
  readonly favorited: boolean;
  readonly commentCount: number;
  readonly publisherAvatar: string;
  readonly likeBurstVisible: boolean;
  readonly rail: readonly RailButton[];
  // Sound and speed.
  readonly playbackSpeed: number;
  readonly muted: boolean;
  readonly mutedNotice: boolean;
  // The end card and the long-video layout, as data (their actions go to the page).
  readonly endCard: unknown;
  readonly longVideoBar: unknown;
  /**
   * Filled just for the long-video layout outside the feed, while longVideoBar needs the layout
   * alone. In both, as in endCard, callbacks down to the copied depth are replaced by true, so a
   * view can tell that an action exists but cannot call it from here.
   */
  readonly longVideoIntro: unknown;
  readonly longVideoCommentsSelected: boolean;
  readonly longVideoCommentsOpened: boolean;
}

/** The snapshot of a page that has not started. */
export const UNSTARTED_PLAYER_SNAPSHOT: PlayerPageSnapshot = Object.freeze({
  started: false,
  view: null,
  identityEpoch: 0,
  canPlayNow: false,
  routeCurrent: true,
  hasPager: false,
  emptyTitle: null,
  emptyDetail: null,
  fullscreen: false,
  landscape: null,
  clearScreen: false,
  commentsOpen: false,
  videoHidden: false,
  longVideoLayout: false,
  paywallShowing: false,
  endCardShown: false,
  fullscreenControlsDue: false,
  sideSheet: null,
  sideSheetWidths: [],
  optionSheetOverlap: 0,
  currentEpisode: 1,
  totalEpisodes: 0,
  playOrder: [],
  displayIndexes: [],
  currentDisplayIndex: 1,
  currentDisplayName: '',
  pagerPage: 0,
  slots: [],
  unlockTarget: null,
  stalled: false,
  lineCount: 0,
  title: '',
  description: '',
  cadenceBadge: null,
  coverBadge: null,
  tags: [],
  contentKind: 'drama',
  coverChoice: { fit: 'cover', url: null },
  introExpanded: false,
  inTrial: false,
  headerText: '',
  hasClip: false,
  feedInfoLift: 0,
  access: NO_ACCESS,
  relatedList: [],
  likeCount: 0,
  liked: false,
  favoriteCount: 0,
  favorited: false,
  commentCount: 0,
  publisherAvatar: '',
  likeBurstVisible: false,
  rail: [],
  playbackSpeed: 1,
  muted: false,
  mutedNotice: false,
  endCard: null,
  longVideoBar: null,
  longVideoIntro: null,
  longVideoCommentsSelected: false,
  longVideoCommentsOpened: false,
});

/**
 * Lists the slots in the iteration order of the page's map. That order matters later, because the
 * sharing step compares the old and new lists position by position: the same slots in another
 * order count as changed.
 */
function slotFacts(page: PlayerPageState): SlotFacts[] {
  const out: SlotFacts[] = [];
  for (const [episode, slot] of page.slots) {
    // The controller goes in by reference and only its initialized flag is copied out. A moving
    // position therefore leaves these facts equal to the previous ones, while the player becoming
    // ready changes them.
    const controller = slot.controller;
    out.push({
      episode,
      preparing: slot.preparing,
      wantsToPlay: slot.wantsToPlay,
      paywallShown: slot.paywallShown,
      paywallSuppressed: slot.paywallSuppressed,
      failed: slot.failed,
      errorText: slot.errorText,
      errorHint: slot.errorHint,
      slowStartWaits: slot.slowStartWaits,
      trialSeconds: slot.trialSeconds,
      durationSeconds: slot.durationSeconds,
      controller,
      ready: controller !== null && controller.value.isInitialized,
      access: slot.access,
      paywallTriggerId: slot.paywallTriggerId,
    });
  }
  return out;
}

function accessFacts(page: PlayerPageState): AccessFacts {
  // A set iterates in insertion order, so 3 then 1 and 1 then 3 would give different arrays for
  // the same content. Sorting makes them equal for the position-by-position comparison. The
  // comparator is needed because the default sort compares as text and puts 10 before 2.
  const sorted = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);
  // Order and tag lists are copied so that a later in-place edit on the page cannot also alter the
  // previous snapshot and hide the change. publisher, userInfo and longVideoRecommendations go in
  // by reference, so for them a change is noticed when the page assigns a new object, not when it
  // edits the old one.
  return {
    episodeCount: page.episodeCount,
    episodesLoaded: page.episodesLoaded,
    fullOrder: [...page.fullOrder],
    freeEpisodes: page.freeEpisodes,
    updatedEpisodes: page.updatedEpisodes,
    watchedIdx: page.watchedIdx,
    unlockedEpisodes: sorted(page.unlockedEpisodes),
    unavailableEpisodes: sorted(page.unavailableEpisodes),
    unlockedAll: page.unlockedAll,
    unlockAllAvailable: page.unlockAllAvailable,
    unlockAllPrice: page.unlockAllPrice,
    unlockAllRemainingEpisodes: page.unlockAllRemainingEpisodes,
    coinPrice: page.coinPrice,
    payType: page.payType,
    vipOnly: page.vipOnly,
    accessState: page.accessState,
    finished: page.finished,
    reminded: page.reminded,
    rating: page.rating,
    ratingCount: page.ratingCount,
    myStars: page.myStars,
    views: page.views,
    publisher: page.publisher,
    publisherBusy: page.publisherBusy,
    userInfo: page.userInfo,
    longVideoRecommendations: page.longVideoRecommendations,
    longVideoTags: [...page.longVideoTags],
  };
}

/** The view facts of the page now, sharing what did not change with `previous`. */
export function buildPlayerPageSnapshot(page: PlayerPageState, previous: PlayerPageSnapshot): PlayerPageSnapshot {
  const current = page.currentEpisode;
  const longVideo = page.isLongVideoLayout;
  // The publisher record is loosely typed, so the avatar may be something other than text; the
  // builder accepts a string and turns anything else into an empty one.
  const publisherAvatar = page.publisher?.avatar;
  // Everything is read from the page in one synchronous pass, so the fields describe the same
  // moment. Models that are costly or meaningless in the current layout, such as the end card, are
  // built only when their flag is on and are null otherwise.
  const next: PlayerPageSnapshot = {
    started: page.mounted,
    view: page.view,
    identityEpoch: page.deps.client().identityEpoch,
    canPlayNow: page.canPlayNow,
    routeCurrent: page.routeCurrent,
    hasPager: page.episodePager !== null,
    emptyTitle: page.emptyTitle,
    emptyDetail: page.emptyDetail,
    fullscreen: page.fullscreen,
    landscape: page.deps.systemUi.landscape.value,
    clearScreen: page.clearScreen,
    commentsOpen: page.commentsOpen,
    videoHidden: page.videoHidden,
    longVideoLayout: longVideo,
    paywallShowing: page.isPaywallShowing,
    endCardShown: page.endCardShown,
    fullscreenControlsDue: page.fullscreenControlsDue,
    sideSheet: page.sideSheet,
    sideSheetWidths: [...page.sideSheetWidths.values()],
    optionSheetOverlap: page.optionSheet.overlap,
    currentEpisode: current,
    totalEpisodes: page.totalEpisodes,
    playOrder: [...page.playOrder],
    displayIndexes: page.playOrder.map((e) => page.displayIndexOf(e)),
    currentDisplayIndex: page.displayIndexOf(current),
    currentDisplayName: page.displayNames.get(current) ?? '',
    pagerPage: page.episodePager?.page ?? 0,
    slots: slotFacts(page),
    unlockTarget: page.unlockTarget,
    stalled: page.stalled.value,
    lineCount: page.lineList.length,
    title: page.title,
    description: page.description,
    cadenceBadge: page.cadenceBadge,
    coverBadge: page.coverBadge,
    tags: [...page.tags],
    contentKind: page.contentKind,
    coverChoice: page.coverChoice,
    introExpanded: page.introExpanded,
    inTrial: page.isInTrial(),
    headerText: page.episodeHeaderText(),
    hasClip: page.clipSource() !== null,
    feedInfoLift: page.view.isFeed ? page.feedInfoLift(null) : 0,
    access: accessFacts(page),
    relatedList: page.relatedList,
    likeCount: page.likeCount,
    liked: page.liked,
    favoriteCount: page.favoriteCount,
    favorited: page.favorited,
    commentCount: page.commentCount,
    publisherAvatar: typeof publisherAvatar === 'string' ? publisherAvatar : '',
    likeBurstVisible: page.likeBurstVisible,
    rail: page.railButtons(),
    playbackSpeed: page.playbackSpeed,
    muted: page.isMuted(),
    mutedNotice: page.showsMutedNotice(),
    endCard: page.endCardShown ? dataOf(page.buildEndCard(0)) : null,
    longVideoBar: longVideo ? dataOf(page.longVideoBarInputs()) : null,
    longVideoIntro: longVideo && !page.view.isFeed ? dataOf(page.buildLongVideoContent()) : null,
    longVideoCommentsSelected: page.longVideoTabs.commentsSelected,
    longVideoCommentsOpened: page.longVideoTabs.commentsOpened,
  };
  // Returns the previous object itself when nothing differs, so a caller can detect a change by
  // identity. The unstarted snapshot is frozen and therefore not compared, so building against it
  // returns the new object as it is.
  return shared(previous, next, 0) as PlayerPageSnapshot;
}

/** A view model without its actions, for telling whether what it shows changed. */
function dataOf(value: unknown, depth = 0): unknown {
  // Callbacks are often fresh closures on every build and would make equal models look different.
  // The constant true removes that noise, yet an action that appears or disappears still shows.
  // This test stands before the depth limit, so a function just below the copied levels is
  // replaced too.
  if (typeof value === 'function') return true;
  // Containers are copied at depths 0 to 2. For a model holding a list of items, the model is 0,
  // the list 1, an item 2, and the item's fields at 3 are returned by reference unless they are
  // functions.
  if (depth > 2 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v: unknown) => dataOf(v, depth + 1));
  // Class instances are kept by reference, since copying their own fields would lose their
  // prototype. The sharing step then compares them by identity.
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  // The copy is a new, unfrozen object, so the sharing step can compare its content even when the
  // source model was frozen.
  for (const [k, v] of Object.entries(value as Map_)) out[k] = dataOf(v, depth + 1);
  return out;
}

/**
 * Deepest level still compared by content, with the snapshot at 0. A recommendation's path is
 * access 1, longVideoRecommendations 2, the item 3, its fields 4; an object nested below that
 * counts as equal only if it is the same object.
 */
const MAX_SHARE_DEPTH = 4;

/** `next`, with every array or plain object equal in content to the one at its place in `prev` replaced by it. */
function shared(prev: unknown, next: unknown, depth: number): unknown {
  // Object.is treats NaN as equal to NaN, so such a number does not count as a change on each
  // rebuild. Past the depth limit the new value wins, and the caller's identity check decides
  // whether it changed.
  if (Object.is(prev, next) || depth > MAX_SHARE_DEPTH) return next;
  if (Array.isArray(prev) && Array.isArray(next)) {
    // A list that grew or shrank is taken whole, without reusing its elements: going from two
    // slots to three also gives the first two new objects.
    if (prev.length !== next.length) return next;
    let same = true;
    const out = next.map((v: unknown, i) => {
      const s = shared(prev[i], v, depth + 1);
      // The recursive call hands back the old element when the content matches, so identity is
      // enough here. With two slots of which the second changed, out holds the old first object
      // and the new second one, and the list itself is new.
      if (!Object.is(s, prev[i])) same = false;
      return s;
    });
    return same ? prev : out;
  }
  // Reached for primitives, values of different kinds, class instances and frozen objects. They
  // differ at this point, or cannot be compared by content, so the new one is used.
  if (!isPlain(prev) || !isPlain(next)) return next;
  const keys = Object.keys(next);
  // The loop below visits just the new keys, so a removed key would go unnoticed without this
  // count: from {a, b} to {a}, the only visited key matches.
  let same = keys.length === Object.keys(prev).length;
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    const s = shared(prev[k], next[k], depth + 1);
    // Reading a missing key gives undefined, which would match a new key whose value is undefined.
    // From {a: 1, b: 2} to {a: 1, c: undefined} the counts agree too, and only the in test reveals
    // the difference.
    if (!(k in prev) || !Object.is(s, prev[k])) same = false;
    out[k] = s;
  }
  return same ? prev : out;
}

/** A plain object this module built; frozen ones (the view's inputs) are compared as they are. */
function isPlain(v: unknown): v is Record<string, unknown> {
  // Arrays fail the prototype test, so an array set against an object is never merged key by key.
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype && !Object.isFrozen(v);
}

/** What the snapshot shows of an episode's slot, if it has one. */
export function slotOf(snap: PlayerPageSnapshot, episode: number): SlotFacts | null {
  return snap.slots.find((s) => s.episode === episode) ?? null;
}

/** The current episode's slot facts. */
export function currentSlotOf(snap: PlayerPageSnapshot): SlotFacts | null {
  // Null while the current episode has no slot, which includes the unstarted snapshot with its
  // episode 1 and empty slot list.
  return slotOf(snap, snap.currentEpisode);
}
