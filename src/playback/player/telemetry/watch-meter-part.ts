// The watched time metered onto the drama-metrics log: only time the user really watched, kept apart per log
// (a new batcher or epoch starts afresh) and per drama and entry source.
import { serverNowMillis } from '../../../base/app-clock';
import { sameMetricsSource, type DramaMetricsSource } from '../../../catalog';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { MeterLog } from './page-playing-telemetry';
import type { DramaContentType } from '../../../catalog';
import type { PlayerPageDeps } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import { WatchTimeMeter } from './watch-time-meter';

/** What the meter reads of the page to decide whether time counts, and where it goes. */
export interface WatchMeterHost {
  readonly view: Pick<PlayerView, 'dramaId'>;
  readonly deps: Pick<PlayerPageDeps, 'lifecycleState'>;
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly contentKind: DramaContentType;
  readonly identityKey: string;
  readonly entryAnalyticsRecord: DramaMetricsSource;
  meterLogSource(): MeterLog | null;
}

export class WatchMeterPart {
  private meter: WatchTimeMeter | null = null;
  private log: MeterLog | null = null;
  private logEpoch: number | null = null;
  private dramaId = 0;
  private source: DramaMetricsSource = { categoryId: 0, source: 'unknown' };

  constructor(private readonly page: WatchMeterHost) {}

  private meterOf(): WatchTimeMeter {
    this.meter ??= new WatchTimeMeter((atMs, durationMs) => {
      const log = this.log;
      if (!log || log !== this.page.meterLogSource() || log.epoch !== this.logEpoch) return;
      log.record('watch', this.dramaId, this.source, atMs, durationMs);
    });
    return this.meter;
  }

  /** Every value of the current episode's controller: counts the time while the user really watches. */
  meterWatchTime(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    const page = this.page;
    if (episode !== page.currentEpisode) return;
    const log = page.meterLogSource();
    if (!log) return;
    const meter = this.meterOf();
    if (log !== this.log || log.epoch !== this.logEpoch) {
      meter.flush();
      this.log = log;
      this.logEpoch = log.epoch;
    }
    const v = controller.value;
    const counts =
      page.canPlayNow &&
      page.deps.lifecycleState() === 'resumed' &&
      page.contentKind === 'drama' &&
      !slot.warmUp &&
      !slot.trialNeedsFreshAuthorization &&
      slot.identityKey === page.identityKey &&
      !slot.preparing &&
      !slot.seeking &&
      !slot.paywallShown &&
      v.isInitialized &&
      v.errorDescription === null &&
      v.isPlaying &&
      !v.isBuffering &&
      !v.isCompleted;
    if (!counts) {
      meter.flush();
      return;
    }
    const source = page.entryAnalyticsRecord;
    if (this.dramaId !== page.view.dramaId || !sameMetricsSource(this.source, source)) {
      meter.flush();
      this.dramaId = page.view.dramaId;
      this.source = source;
    }
    meter.tick(serverNowMillis(), log.monotonicMs(), v.positionMs, controller, v.playbackSpeed);
  }

  /** At every episode switch, view update, background change and disposal. */
  flush(): void {
    this.meter?.flush();
  }
}
