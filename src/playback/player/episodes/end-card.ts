// The end card after the last episode: in the long-video layout a centred card (finished or next update,
// remind, related, replay); elsewhere the related list over a dimmed page whose vertical drags still move the
// episode pager, so a pull past the last episode reaches the adjacent drama. Also the two predicates that
// decide whether the page may leave for another drama.
import { openDrama } from '../../../catalog';
import type { PlayerView } from '../page/player-view';
import type { DramaChain } from '../../../catalog';
import type { AppRoute } from '../../../platform/ui/app-route';

/** What tells that a chase change is in flight. */
export interface IsRemindBusyHost {
  readonly engagementFacts: {
    readonly remindBusy: boolean;
  };
}

/** What the end card's related dramas are read from. */
export interface EndCardRelatedHost {
  readonly related: {
    readonly shown: Readonly<Record<string, unknown>>[];
  };
}

/** What a swipe to the adjacent drama checks. */
export interface CanSwipeToAdjacentDramaHost {
  readonly canPlayNow: boolean;
  readonly clip: Readonly<Record<string, unknown>> | null;
  readonly commentsOpen: boolean;
  readonly currentEpisode: number;
  readonly episodeSheetOpening: boolean;
  readonly episodesLoaded: boolean;
  readonly isLongVideoLayout: boolean;
  readonly optionSheet: {
    readonly lineOpen: boolean;
  };
  readonly playOrder: readonly number[];
  readonly unlockSheetShown: boolean;
  readonly unlockTarget: number | null;
  readonly view: PlayerView;
}

/** What the end card reads, the parts it tells and the page operations it calls. */
export interface EndCardHost {
  readonly canPlayNow: boolean;
  readonly clip: Readonly<Record<string, unknown>> | null;
  readonly commentsOpen: boolean;
  readonly currentEpisode: number;
  displayIndexOf(episode: number): number;
  readonly dramaChain: DramaChain | null;
  readonly endCard: {
    hide(): boolean;
  };
  readonly engagementFacts: {
    readonly remindBusy: boolean;
  };
  readonly episodeSheetOpening: boolean;
  readonly episodesLoaded: boolean;
  readonly finished: boolean;
  readonly isLongVideoLayout: boolean;
  readonly nextDrama: Readonly<Record<string, unknown>> | null;
  nextUpdateText(): string;
  readonly optionSheet: {
    readonly lineOpen: boolean;
  };
  readonly playOrder: readonly number[];
  previousEpisode(episode: number): number | null;
  rebuild(): void;
  readonly related: {
    readonly categoryId: number;
    readonly failed: boolean;
    readonly loading: boolean;
    readonly shown: Readonly<Record<string, unknown>>[];
  };
  remindFromEndCard(): void;
  readonly reminded: boolean;
  replayEpisode(): void;
  readonly route: AppRoute | null;
  startRelatedLoad(categoryId: number): void;
  readonly title: string;
  readonly unlockSheetShown: boolean;
  readonly unlockTarget: number | null;
  readonly view: PlayerView;
}

/** What hiding the end card tells. */
export interface HideEndCardHost {
  readonly endCard: {
    hide(): boolean;
  };
  rebuild(): void;
}

/** What a chase answer sets on the end card. */
export interface RemindAnsweredHost {
  bumpOverlayRevision(): void;
  readonly engagementFacts: {
    remindAnswered(reminded: boolean): void;
  };
  readonly facts: {
    noteReminded(reminded: boolean): void;
  };
  rebuild(): void;
}

type Map_ = Readonly<Record<string, unknown>>;

const UNSCHEDULED = '连载中 · 更新时间以排期为准';

/** The list's drag-end speed (logical pixels per second, downwards) above which the card is flung away. */
export const END_CARD_FLING_SPEED = 250;

function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

/** Month and day of the instant in the given time zone, else in the process's own. */
function localMonthDay(at: Date, timeZone?: string): { month: number; day: number } {
  if (!timeZone) return { month: at.getMonth() + 1, day: at.getDate() };
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, month: 'numeric', day: 'numeric' }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { month: part('month'), day: part('day') };
}

/** The next-update line: the local date of `nextUpdateAt` while it lies ahead, else the schedule text. */
export function nextUpdateText(updateInfo: Map_ | null, nowMs: number, timeZone?: string): string {
  const text = updateInfo?.nextUpdateAt;
  if (typeof text !== 'string' || text.trim() === '') return UNSCHEDULED;
  const at = Date.parse(text);
  if (!Number.isFinite(at) || at < nowMs) return UNSCHEDULED;
  const { month, day } = localMonthDay(new Date(at), timeZone);
  return `连载中 · 预计 ${month} 月 ${day} 日更新`;
}

export function isRemindBusy(page: IsRemindBusyHost): boolean {
  return page.engagementFacts.remindBusy;
}

/** Related dramas of the current scope only: an earlier drama's list never shows. */
export function endCardRelated(page: EndCardRelatedHost): readonly Map_[] {
  return page.related.shown;
}

export function canSwipeToAdjacentDrama(page: CanSwipeToAdjacentDramaHost): boolean {
  const { view } = page;
  return (
    view.onOpenRelatedDrama !== null &&
    !view.isFeedItem &&
    !view.isFeed &&
    !page.isLongVideoLayout &&
    page.episodesLoaded &&
    page.playOrder.includes(page.currentEpisode) &&
    page.clip === null &&
    page.canPlayNow &&
    !page.commentsOpen &&
    !page.optionSheet.lineOpen &&
    !page.episodeSheetOpening &&
    !page.unlockSheetShown &&
    page.unlockTarget === null
  );
}

export function canLeaveToPreviousDrama(page: EndCardHost): boolean {
  return (
    canSwipeToAdjacentDrama(page) &&
    page.previousEpisode(page.currentEpisode) === null &&
    (page.dramaChain?.backDepth ?? 0) >= 1
  );
}

/** Opens a related drama from the end card; items without a positive id are ignored. */
export function openRelatedDrama(page: EndCardHost, item: Map_ | number): void {
  const id = typeof item === 'number' ? item : intOf(item.id);
  if (id === null || id <= 0) return;
  openDrama(
    { navigator: page.route?.navigator ?? null, chain: page.dramaChain, metricsSource: { categoryId: 0, source: 'related' } },
    id,
    { source: 'related', drama: typeof item === 'number' ? null : item },
  );
}

export interface EndCardButtonInputs {
  readonly label: string;
  readonly highlighted: boolean;
  readonly onTap: (() => void) | null;
  readonly testId: string;
}

export type EndCardModel =
  | {
      readonly kind: 'long';
      readonly titleLine: string;
      readonly headline: string;
      readonly nextUpdate: string | null;
      readonly remind: EndCardButtonInputs | null;
      readonly related: EndCardButtonInputs | null;
      readonly onReplay: () => void;
    }
  | {
      readonly kind: 'portrait';
      readonly items: readonly Map_[];
      readonly loading: boolean;
      readonly failed: boolean;
      readonly bottomInset: number;
      readonly onRetry: () => void;
      readonly onOpen: (item: Map_) => void;
      readonly onHide: () => void;
    };

/** What the end card layer draws, as the page decides it now. */
export function buildEndCard(page: EndCardHost, bottomInset = 0): EndCardModel {
  if (!page.isLongVideoLayout)
    return {
      kind: 'portrait',
      items: endCardRelated(page),
      loading: page.related.loading,
      failed: page.related.failed,
      bottomInset: page.view.isFeed ? 0 : bottomInset,
      onRetry: () => page.startRelatedLoad(page.related.categoryId),
      onOpen: (item) => openRelatedDrama(page, item),
      onHide: () => hideEndCard(page),
    };
  const next = page.nextDrama;
  const relatedId = intOf(next?.dramaId) ?? intOf(next?.id) ?? 0;
  const finished = page.finished;
  const busy = isRemindBusy(page);
  const reminded = page.reminded;
  return {
    kind: 'long',
    titleLine: page.title ? `《${page.title}》` : '',
    headline: finished ? '全剧完' : `第 ${page.displayIndexOf(page.currentEpisode)} 集已是最新`,
    nextUpdate: finished ? null : page.nextUpdateText(),
    remind: finished
      ? null
      : {
          label: busy ? '处理中' : reminded ? '已追剧，有更新会通知你' : '追剧，有更新通知我',
          highlighted: !reminded,
          onTap: reminded || busy ? null : () => page.remindFromEndCard(),
          testId: 'end-card-remind',
        },
    related:
      relatedId > 0
        ? {
            label: finished ? '看相关推荐' : '看看相关推荐',
            highlighted: finished,
            onTap: () => openRelatedDrama(page, relatedId),
            testId: 'end-card-next',
          }
        : null,
    onReplay: () => page.replayEpisode(),
  };
}

export function hideEndCard(page: HideEndCardHost): void {
  if (page.endCard.hide()) page.rebuild();
}

// ---- the remind answer's page-side update ---------------------------------------------------------------------

export function remindAnswered(page: RemindAnsweredHost, answer: unknown, requested: boolean): void {
  const given =
    answer !== null && typeof answer === 'object' && typeof (answer as Map_).reminded === 'boolean'
      ? ((answer as Map_).reminded as boolean)
      : requested;
  page.engagementFacts.remindAnswered(given);
  page.facts.noteReminded(given);
  page.rebuild();
  page.bumpOverlayRevision();
}
