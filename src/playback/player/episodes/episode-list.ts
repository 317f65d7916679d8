// The page's episode order: which episodes are listed and which may play, in the order the user sees them,
// how a page of the pager maps to an episode, and what a new list does to the pager once the start is chosen.
import { isJsonMap } from '../../../base/json-map';
import { nativePoolMode } from '../../engine/video/native-pool-mode';
import { jumpToEpisodePage } from './episode-switch';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { EpisodePager } from './episode-pager';
import type { ResumeStoreHandle } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';

/** What the episode list reads and the page operations it calls. */
export interface EpisodeListHost {
  readonly episodeOrder: {
    displayIndexOf(episode: number): number;
  };
}

/** What an episode list answer sets on the page, and what it reads. */
export interface ApplyEpisodeListHost {
  readonly currentEpisode: number;
  readonly deps: {
    readonly frames: FrameScheduler;
  };
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  readonly emptyNotice: {
    show(title: string, detail?: string | null): void;
  };
  readonly episodeNav: {
    giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void;
    moveTo(episode: number): void;
  };
  readonly episodeOrder: {
    applyList(listed: readonly number[], playable: readonly number[]): boolean;
    markProbed(episode: number): boolean;
  };
  readonly episodePager: EpisodePager | null;
  readonly mounted: boolean;
  nearestEpisode(episode: number): number;
  pageIndexOf(episode: number): number;
  preloadFollowingEpisodes(): void;
  probeMissingEpisode(episode: number): Promise<void>;
  readonly slotSet: {
    remove(episode: number): void;
    takeAll(): EpisodeSlot[];
  };
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  switchEpisode(pagerPage: number): void;
  readonly usableResumeStore: ResumeStoreHandle | null;
  readonly view: PlayerView;
  readonly watchedIdx: number;
}

/** What moving the pager to an episode reads and calls. */
export interface MoveEpisodePagerToHost {
  readonly currentEpisode: number;
  readonly episodeNav: {
    giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void;
  };
  readonly episodePager: EpisodePager | null;
  readonly mounted: boolean;
  pageIndexOf(episode: number): number;
  switchEpisode(pagerPage: number): void;
}

type Entry = Readonly<Record<string, unknown>>;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Hidden and removed episodes are listed but never played. */
export function isUnavailableEpisode(entry: Entry): boolean {
  return entry.hidden === true || entry.sourceRemoved === true;
}

/** Episode indices sorted by what the user sees (`displayIdx`, else `idx`), ties by `idx`. */
export function orderedEpisodeIndices(episodes: readonly unknown[], playableOnly = false): number[] {
  const rows: Array<{ idx: number; shown: number }> = [];
  for (const e of episodes) {
    if (!isJsonMap(e) || !isNum(e.idx)) continue;
    if (playableOnly && isUnavailableEpisode(e)) continue;
    const idx = Math.trunc(e.idx);
    const display = isNum(e.displayIdx) ? Math.trunc(e.displayIdx) : 0;
    rows.push({ idx, shown: display >= 1 ? display : idx });
  }
  rows.sort((a, b) => a.shown - b.shown || a.idx - b.idx);
  return rows.map((r) => r.idx);
}

/** The episode itself when listed, else the next listed one after it, else the last listed one. */
export function nearestEpisodeIn(order: readonly number[], episode: number): number {
  if (order.length === 0) return episode > 0 ? episode : 1;
  if (order.includes(episode)) return episode;
  let above: number | null = null;
  let largest = order[0];
  for (const e of order) {
    if (e >= episode && (above === null || e < above)) above = e;
    if (e > largest) largest = e;
  }
  return above ?? largest;
}

export function pageIndexOf(order: readonly number[], episode: number): number {
  const at = order.indexOf(episode);
  if (at >= 0) return at;
  if (order.length === 0) return 0;
  return Math.min(order.length - 1, Math.max(0, episode - 1));
}

export function episodeAtPage(order: readonly number[], page: number): number {
  return page >= 0 && page < order.length ? order[page] : page + 1;
}

/** The number shown for an episode. */
export function displayIndexOf(page: EpisodeListHost, episode: number): number {
  return page.episodeOrder.displayIndexOf(episode);
}

export function applyEpisodeList(page: ApplyEpisodeListHost, episodes: readonly unknown[]): void {
  const playable = orderedEpisodeIndices(episodes, true);
  const changed = page.episodeOrder.applyList(orderedEpisodeIndices(episodes), playable);
  if (playable.length === 0) {
    const slots = page.slotSet.takeAll();
    for (const slot of slots) void page.disposeSlot(slot);
    page.emptyNotice.show('暂无可播放的剧集');
    return;
  }
  if (!changed) {
    if (page.episodePager && nativePoolMode()) page.preloadFollowingEpisodes();
    return;
  }
  if (!page.episodePager) return;

  const { view } = page;
  const stored = page.usableResumeStore?.latestEpisode(view.dramaId) ?? 0;
  let requested = view.startEpisode;
  if (
    view.resumeFromHistory &&
    !view.startExplicit &&
    !view.explicitStart &&
    view.startSeconds < 1 &&
    stored < 1 &&
    page.watchedIdx > 0 &&
    page.currentEpisode === requested
  ) {
    requested = page.watchedIdx;
    page.episodeNav.moveTo(requested);
  }
  const current = page.currentEpisode;
  if (!playable.includes(current)) {
    const meant =
      view.startExplicit ||
      (view.resumeFromHistory && (current === page.watchedIdx || current === stored)) ||
      view.explicitStart ||
      view.startSeconds > 0 ||
      requested > 1;
    if (current === requested && meant && page.episodeOrder.markProbed(current)) {
      void page.probeMissingEpisode(current);
      return;
    }
  }
  for (const [episode, slot] of [...page.slots]) {
    if (playable.includes(episode)) continue;
    page.slotSet.remove(episode);
    void page.disposeSlot(slot);
  }
  const target = page.nearestEpisode(current);
  if (target === current && nativePoolMode()) page.preloadFollowingEpisodes();
  page.deps.frames.postFrame(() => moveEpisodePagerTo(page, target));
}

/** Brings the pager to the episode: a direct switch when it already shows its page, else a jump and the switch. */
export function moveEpisodePagerTo(page: MoveEpisodePagerToHost, target: number): void {
  const pager = page.episodePager;
  if (!page.mounted || !pager || !pager.attached) return;
  const index = page.pageIndexOf(target);
  if (Math.round(pager.page) === index) {
    if (target !== page.currentEpisode) page.switchEpisode(index);
    return;
  }
  if (target !== page.currentEpisode) page.episodeNav.giveSwitchReason('ep_switch');
  jumpToEpisodePage(page, target);
}
