// What the detail page shows, as one immutable snapshot, and how a detail answer becomes it. The answer is
// read defensively: a missing or mistyped value takes its default.
import { isJsonMap } from '../../base/json-map';
import { orderedEpisodeIndices } from '../../playback';
import type { BusyMarker, DetailScope } from './detail-scope';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Replaced as a whole, never edited in place: a load builds a new object from the previous one, so
 * fields the answer does not touch carry over.
 */
export interface DetailSnapshot {
  readonly drama: JsonMap | null;
  readonly episodes: readonly unknown[];
  /** Episode indices in display order, hidden and removed ones left out. */
  readonly playable: readonly number[];
  /**
   * Indices marked hidden or removed at the source; `openEpisode` refuses them.
   */
  readonly hidden: ReadonlySet<number>;
  /**
   * From episode index to the number shown to the user; hidden episodes have an entry too.
   */
  readonly displayIndex: ReadonlyMap<number, number>;
  readonly categoryName: string;
  readonly appliedScope: DetailScope | null;
  readonly errorText: string | null;
  readonly notFound: boolean;

  readonly favorited: boolean;
  readonly favoriteCount: number;
  readonly favoriteBusy: BusyMarker | null;
  readonly reminded: boolean;
  readonly remindBusy: BusyMarker | null;
  /** The scope for which the publisher's `followed` is known. */
  readonly followScope: DetailScope | null;
  readonly followBusy: BusyMarker | null;
  readonly myStars: number;
  readonly ratingBusy: boolean;

  readonly coinPrice: number;
  readonly unlockedEpisodes: ReadonlySet<number>;
  readonly unlockedAll: boolean;
  readonly unlockAllAvailable: boolean;
  /**
   * Null when no usable price came, which is different from a price of 0: buying the rest is
   * refused only for null or a negative price.
   */
  readonly unlockAllPrice: number | null;
  readonly unlockAllRemainingEpisodes: number;
  readonly accessState: string | null;
  readonly unlockBusy: boolean;
  readonly commentCount: number;
  readonly updateInfo: JsonMap | null;
  readonly watchedIdx: number;

  readonly selectedEpisode: number;
  /**
   * The episode the user tapped, kept until the next applied answer, which either follows it or
   * gives way to newer progress.
   */
  readonly pendingEpisode: number | null;
  /**
   * The watched point at the moment of that tap, needed to tell whether progress has moved since.
   */
  readonly pendingWatchedIdx: number;

  readonly related: readonly JsonMap[];
  readonly relatedScope: DetailScope | null;
  readonly descriptionExpanded: boolean;
}

/**
 * The freeze covers only the outer object; the sets, maps and arrays inside are shared by each
 * page starting from it and must not be changed in place.
 */
export const INITIAL_DETAIL: DetailSnapshot = Object.freeze({
  drama: null,
  episodes: [],
  playable: [],
  hidden: new Set<number>(),
  displayIndex: new Map<number, number>(),
  categoryName: '',
  appliedScope: null,
  errorText: null,
  notFound: false,
  favorited: false,
  favoriteCount: 0,
  favoriteBusy: null,
  reminded: false,
  remindBusy: null,
  followScope: null,
  followBusy: null,
  myStars: 0,
  ratingBusy: false,
  coinPrice: 0,
  unlockedEpisodes: new Set<number>(),
  unlockedAll: false,
  unlockAllAvailable: false,
  unlockAllPrice: null,
  unlockAllRemainingEpisodes: 0,
  accessState: null,
  unlockBusy: false,
  commentCount: 0,
  updateInfo: null,
  watchedIdx: 0,
  selectedEpisode: 1,
  pendingEpisode: null,
  pendingWatchedIdx: 0,
  related: [],
  relatedScope: null,
  descriptionExpanded: false,
});

/**
 * NaN and the infinities are refused too, so they take the default like a missing value.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown): number => (isNum(v) ? v : 0);
// Past the safe range a number is no real episode or count: read as absent.
const intOrNull = (v: unknown): number | null => (isNum(v) && Number.isSafeInteger(Math.trunc(v)) ? Math.trunc(v) : null);
const int = (v: unknown): number => intOrNull(v) ?? 0;

/** 0 with nothing playable; n when playable; else the smallest playable above n; else the largest. */
export function nearestPlayableEpisode(playable: readonly number[], n: number): number {
  // Works for a list in any order. With 1, 2, 5 and 8 playable, asking for 3 gives 5, and asking
  // for 9, with nothing above it, gives 8.
  if (playable.length === 0) return 0;
  if (playable.includes(n)) return n;
  let above: number | null = null;
  let largest = playable[0];
  for (const e of playable) {
    if (e > n && (above === null || e < above)) above = e;
    if (e > largest) largest = e;
  }
  return above ?? largest;
}

/** Which fields a load may still write: an action that moved its counter since the load began wins. */
export interface LoadCounters {
  /**
   * Counters are compared for equality only: if one differs from its value at the start of the
   * load, the user acted meanwhile and the answer may be older than that action.
   */
  readonly favorite: number;
  readonly remind: number;
  readonly follow: number;
}

export interface DetailAnswerContext {
  readonly scope: DetailScope;
  /** The counters when the load began and now. */
  readonly started: LoadCounters;
  readonly now: LoadCounters;
  /** The newest episode of the account's local progress record, when it opened for the same account. */
  readonly localNewest: number | null;
}

/** The snapshot after a ready detail answer. */
export function applyDetailAnswer(prev: DetailSnapshot, answer: JsonMap, ctx: DetailAnswerContext): DetailSnapshot {
  // A copy, because the publisher is put into it below and the answer must stay as it came.
  const drama: Record<string, unknown> = isJsonMap(answer.drama) ? { ...answer.drama } : {};
  let followScope = prev.followScope;
  const oldPublisher = prev.drama?.publisher;
  // The follow state moved while the load was under way, so the publisher already on the page is
  // kept whole. Taking the answer's would undo the user's tap on screen.
  if (ctx.now.follow !== ctx.started.follow && isJsonMap(oldPublisher)) {
    drama.publisher = oldPublisher;
  } else {
    // The publisher inside the drama comes first, the one at the top of the answer second.
    const taken = isJsonMap(drama.publisher) ? drama.publisher : answer.publisher;
    if (isJsonMap(taken)) {
      drama.publisher = { ...taken };
      // Without a boolean `followed` the state is unknown for this account, and the null scope
      // keeps the follow pill hidden.
      followScope = typeof taken.followed === 'boolean' ? ctx.scope : null;
    }
  }

  const episodes = Array.isArray(answer.episodes) ? answer.episodes : [];
  const hidden = new Set<number>();
  const displayIndex = new Map<number, number>();
  for (const e of episodes) {
    // Rows without a finite index are skipped here but stay in `episodes`, so they still count
    // there.
    if (!isJsonMap(e) || !isNum(e.idx)) continue;
    const idx = Math.trunc(e.idx);
    if (e.hidden === true || e.sourceRemoved === true) hidden.add(idx);
    const shown = int(e.displayIdx);
    // A missing display number, or one below 1, falls back to the episode's own index.
    displayIndex.set(idx, shown >= 1 ? shown : idx);
  }
  const playable = orderedEpisodeIndices(episodes, true).filter((e) => !hidden.has(e));

  const access = isJsonMap(answer.access) ? answer.access : null;
  // Presence decides, not the value: an explicit null at the top of the answer hides the one
  // inside `access`.
  const topOrAccess = (key: string): unknown => (key in answer ? answer[key] : access?.[key]);
  const updateInfo = isJsonMap(answer.updateInfo) ? answer.updateInfo : null;
  const favoriteFree = ctx.now.favorite === ctx.started.favorite;
  const remindFree = ctx.now.remind === ctx.started.remind;
  // A boolean at the top settles it. `updateInfo` is asked only when the key is undefined; a null
  // or a mistyped value reads as false.
  const reminded =
    typeof answer.reminded === 'boolean' ? answer.reminded : answer.reminded === undefined && updateInfo?.reminded === true;

  let watchedIdx = int(answer.watchedIdx);
  // The local record wins whenever it has an episode, even a lower one: 7 locally against 10 in
  // the answer gives 7.
  if (ctx.localNewest !== null && ctx.localNewest > 0) watchedIdx = ctx.localNewest;
  let selected = prev.selectedEpisode;
  if (watchedIdx > 0) selected = watchedIdx;
  // The tapped episode holds unless progress has moved since the tap. Tapped 9 at point 3: an
  // answer of 3, or of none, selects 9, while 10 selects 10. This must come after the line above,
  // which it overrides.
  if (prev.pendingEpisode !== null && (watchedIdx < 1 || watchedIdx === prev.pendingWatchedIdx)) selected = prev.pendingEpisode;

  // Clearing `pendingEpisode` makes the tap count for one answer only. The selection passes
  // through `nearestPlayableEpisode`, so a hidden episode is never left selected; it is 0 when
  // nothing is playable.
  return {
    ...prev,
    drama,
    appliedScope: ctx.scope,
    followScope,
    episodes,
    hidden,
    displayIndex,
    playable,
    categoryName: typeof answer.categoryName === 'string' ? answer.categoryName : '',
    favorited: favoriteFree ? answer.favorited === true : prev.favorited,
    favoriteCount: favoriteFree ? num(answer.favoriteCount) : prev.favoriteCount,
    coinPrice: num(answer.coinPrice),
    unlockedEpisodes: new Set(Array.isArray(answer.unlockedEpisodes) ? answer.unlockedEpisodes.filter(isNum).map(Math.trunc) : []),
    unlockedAll: answer.unlockedAll === true,
    accessState: typeof access?.state === 'string' ? access.state : null,
    unlockAllAvailable: topOrAccess('unlockAllAvailable') === true,
    unlockAllPrice: intOrNull(topOrAccess('unlockAllPrice')),
    unlockAllRemainingEpisodes: int(topOrAccess('unlockAllRemainingEpisodes')),
    commentCount: num(answer.commentCount),
    updateInfo,
    reminded: remindFree ? reminded : prev.reminded,
    watchedIdx,
    myStars: num(answer.myStars),
    pendingEpisode: null,
    selectedEpisode: nearestPlayableEpisode(playable, selected),
    errorText: null,
    notFound: false,
  };
}
