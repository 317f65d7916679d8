// The user's line switch: the episode is rebuilt from scratch on the new line; a line that comes up is
// remembered app-wide and announced, one that does not rolls back silently to the line that played before the
// first of several quick switches.
import { readPlaybackLine } from '../../../core/net/resource-lines';
import { playbackLineRegistry } from '../../access/playback-line-registry';
import { isRestricted } from '../gating/playback-gating';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { CurrentEpisodeHost } from '../page/part-hosts';
import type { PlayerView } from '../page/player-view';
import type { RequestScope } from '../page/request-scope';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { StartEpisodeOptions } from './episode-start';

export interface LineSwitchSnapshot {
  readonly episode: number;
  readonly muted: boolean;
  readonly lineIndex: number;
  readonly positionMs: number;
  readonly trial: boolean;
  readonly scope: RequestScope;
  readonly restricted: boolean;
  readonly wantsToPlay: boolean;
}

export interface LineSwitchOptions {
  remember?: boolean;
  closeSheet?: boolean;
  announce?: boolean;
}

/** The line's name in the sheet and the toast: its own, else "线路" and its number. */
export function lineDisplayName(line: Readonly<Record<string, unknown>>, index: number): string {
  const name = line.name;
  return typeof name === 'string' && name !== '' ? name : `线路${index + 1}`;
}

/** What a line switch reads of the page, the parts it rebuilds the episode with and the operations it calls. */
export interface LineSwitchHost extends CurrentEpisodeHost {
  readonly lineList: readonly Readonly<Record<string, unknown>>[];
  readonly currentLineIndex: number;
  readonly requestScope: RequestScope;
  readonly slotEpoch: number;
  readonly view: PlayerView;
  readonly isRouteActive: boolean;
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly hasPreloadManager: boolean;
  readonly preloadManager: { reset(): void };
  readonly slotSet: { advanceEpoch(): void; takeAll(): EpisodeSlot[] };
  readonly lines: { pin(index: number): void };
  slotPosition(slot: EpisodeSlot): number;
  isCurrentScope(scope: RequestScope | null | undefined): boolean;
  closeLineSheet(): void;
  invalidateEpisodeAuthorization(episode: number, lineIndex: number): void;
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  startEpisode(episode: number, options?: StartEpisodeOptions): Promise<void>;
  frameTick(): Promise<void>;
  rebuild(): void;
  toast(text: string, error?: boolean): void;
}

function takeSnapshot(page: LineSwitchHost): LineSwitchSnapshot {
  const slot = page.currentSlot;
  return {
    episode: page.currentEpisode,
    muted: slot?.muted ?? false,
    lineIndex: page.currentLineIndex,
    positionMs: slot ? page.slotPosition(slot) : 0,
    trial: (slot?.trialSeconds ?? 0) >= 1,
    scope: page.requestScope,
    restricted: slot ? isRestricted(slot) : false,
    wantsToPlay: slot?.wantsToPlay ?? true,
  };
}

/** The line switch in flight: its sequence, the snapshot it returns to, the slot epoch it built. */
export class LineSwitchPart {
  private sequence = 0;
  private switching = false;
  private epoch: number | null = null;
  private target: LineSwitchSnapshot | null = null;

  constructor(private readonly page: LineSwitchHost) {}

  /** A switch runs (the episode is being rebuilt on another line). */
  get pending(): boolean {
    return this.switching;
  }

  /** Raised by every switch and every cancel: a watcher that saw another value is stale. */
  get generation(): number {
    return this.sequence;
  }

  /** Forgets the switch in flight: its end changes nothing. */
  cancel(): void {
    this.sequence += 1;
    this.switching = false;
    this.target = null;
    this.epoch = null;
  }

  /** True when the episode plays on the requested line afterwards. */
  async switchLine(index: number, options: LineSwitchOptions = {}): Promise<boolean> {
    const page = this.page;
    const { remember = true, closeSheet = true, announce = true } = options;
    const line = page.lineList[index];
    if (!page.mounted || !line) return false;
    const slot = page.currentSlot;
    if (
      index === page.currentLineIndex &&
      slot &&
      !slot.preparing &&
      !slot.mounting &&
      slot.controller?.value.isInitialized &&
      slot.errorText === null
    )
      return true;
    if (closeSheet) page.closeLineSheet();
    const kept = this.target;
    const snapshot =
      this.switching &&
      kept &&
      page.isCurrentScope(kept.scope) &&
      kept.episode === page.currentEpisode &&
      this.epoch === page.slotEpoch
        ? kept
        : takeSnapshot(page);
    const sequence = ++this.sequence;
    this.switching = true;
    this.target = snapshot;
    try {
      page.playbackEvents?.emit('video_player_action', {
        action: 'quality_change',
        from_value: page.currentLineIndex,
        to_value: index,
      });
      const name = lineDisplayName(line, index);
      const cdn = readPlaybackLine({ ...line }).cdn;
      const episode = page.currentEpisode;
      if (page.hasPreloadManager) page.preloadManager.reset();
      page.invalidateEpisodeAuthorization(episode, index);
      page.slotSet.advanceEpoch();
      const epoch = page.slotEpoch;
      this.epoch = epoch;
      const old = page.slotSet.takeAll();
      for (const each of old) void page.disposeSlot(each);
      page.lines.pin(index);
      const started = page.startEpisode(episode, {
        lineIndex: index,
        startPosition: snapshot.positionMs,
        autoplay: snapshot.wantsToPlay,
        muteOnStart: snapshot.muted,
        startInTrial: snapshot.trial,
        startLocked: snapshot.restricted,
      });
      void page.frameTick();
      page.rebuild();
      await started;
      const stillOurs =
        this.sequence === sequence &&
        page.isCurrentScope(snapshot.scope) &&
        page.currentEpisode === episode &&
        page.slotEpoch === epoch &&
        page.view.isCurrentPage &&
        page.isRouteActive;
      if (!stillOurs) return false;
      const now = page.currentSlot;
      const up =
        !!now &&
        now.lineIndex === index &&
        now.controller?.value.isInitialized === true &&
        now.errorText === null &&
        !now.paywallShown;
      if (up) {
        if (remember) {
          const registry = playbackLineRegistry();
          registry.selectedIndex = index;
          registry.selectedName = cdn;
        }
        if (announce) page.toast(`已切换至${name}`);
        return true;
      }
      if (remember && snapshot.lineIndex >= 0 && snapshot.lineIndex < page.lineList.length) {
        if (this.sequence === sequence) this.switching = false;
        await this.switchLine(snapshot.lineIndex, { remember: false, closeSheet: false, announce: false });
      }
      return false;
    } finally {
      if (this.sequence === sequence) {
        this.switching = false;
        this.target = null;
      }
    }
  }
}
