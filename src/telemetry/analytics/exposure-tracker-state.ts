// How one content item was seen. Feed scenes report every step as it happens; list scenes summarise an exposure
// in one "exposure" event when it ends (de-duplicated per visit). Every second-long stretch at half visibility
// of a drama records an impression metric.
import { makeEventId } from '../../base/event-id';
import type { DramaMetricsSource } from './drama-metrics-source';
import type { DramaMetricsBatcher } from './drama-metrics-batcher';
import { dedupeExposure, exposureKey } from './exposure-dedupe';
import { trackElementVisibility } from './element-visibility-event';
import { paEventQueue } from './pa-event-queue';
import { paRuntime, type PaTimerHandle } from './pa-runtime';
import { ensurePaVisit } from './pa-visit';
import { DWELL_MS, Stopwatch } from './visibility-probe-state';

/**
 * Any other source, the unknown scene included, is treated as a list scene.
 */
export const FEED_SCENES = new Set(['theater_feed', 'feed_player', 'feed', 'explore']);
const MAX_MS = 2_147_483_647;
/**
 * Lifts a qualified time to at least a second, in case the stopwatch reads slightly less when the
 * timer fires: 998 becomes 1000.
 */
const clampMs = (ms: number) => Math.min(MAX_MS, Math.max(1000, ms));
export const UNKNOWN_SCENE: DramaMetricsSource = Object.freeze({ categoryId: 0, source: 'unknown' });

/** The tracked item as last rendered. */
export interface TrackedItem {
  dramaId: number;
  enabled: boolean;
  contentType: 'drama' | 'long';
  kind: string | null;
  controlId: string | null;
  pageInstanceId: string | null;
  /** The item is built with an attribution function: its list-scene exposures are de-duplicated. */
  hasBuilder: boolean;
}

export interface TrackerInputs {
  item(): TrackedItem;
  /** The item's visible ratio now. */
  measure(): number;
  origin(): string;
  mounted(): boolean;
  batcher(): DramaMetricsBatcher | null;
}

const paUid = (): string | null => paEventQueue().uid;

export class ExposureTrackerState {
  scene: DramaMetricsSource = UNKNOWN_SCENE;
  private dwellTimer: PaTimerHandle | null = null;
  private lastGeneration: number | null = null;
  /**
   * Set once the current stretch at half has had its impression, so no second timer is armed until
   * the ratio drops below half or the exposure ends.
   */
  private dwellDone = false;
  /**
   * Runs for the whole exposure, while continuousWatch covers just the current stretch at half
   * visibility.
   */
  private readonly visibleWatch = new Stopwatch();
  private readonly continuousWatch = new Stopwatch();
  inExposure = false;
  private atHalf = false;
  private qualified = false;
  /**
   * Visible time already covered by an earlier summary of the same exposure. After a summary at
   * 1200 ms, an end at 1500 ms reports 300.
   */
  private summaryOffsetMs = 0;
  private maxRatio = 0;
  private identityAtStart: string | null = null;
  /**
   * A home card's visible event went out at the start, so its summary is owed even though the map
   * now knows the key.
   */
  private firstPending = false;
  private tapped = false;
  elementInstanceId = makeEventId('el');
  private exposureOrigin = 'initial';
  private lastRatio = 0;
  registered = false;

  constructor(private readonly inputs: TrackerInputs) {}

  private get list(): boolean {
    return !FEED_SCENES.has(this.scene.source);
  }

  /**
   * A property, not a method: it is handed over unbound, and the registry needs the same function
   * again to unregister it.
   */
  readonly evaluate = (): void => {
    if (!this.inputs.mounted() || !this.registered) return;
    const batcher = this.inputs.batcher();
    const gen = batcher?.generation ?? null;
    const list = this.list;
    // Checked before measuring, so what was seen under the old batcher generation or user is
    // closed first, and a still visible item starts a fresh exposure further down in the same
    // call.
    if (gen !== this.lastGeneration || (list && this.inExposure && paUid() !== this.identityAtStart)) {
      this.end();
      this.lastGeneration = gen;
    }
    const ratio = this.measure();
    this.lastRatio = ratio;
    if (!batcher || ratio <= 0) {
      this.end();
      return;
    }
    const item = this.inputs.item();
    const starting = !this.inExposure;
    if (starting) {
      this.inExposure = true;
      this.exposureOrigin = this.inputs.origin();
      // end only stops this watch, since the closing event reads it; the old time is therefore
      // wiped here.
      this.visibleWatch.stop();
      this.visibleWatch.reset();
      this.visibleWatch.start();
      if (list) {
        this.identityAtStart = paUid();
        this.summaryOffsetMs = 0;
        this.maxRatio = 0;
        this.tapped = false;
        const homeCard =
          this.scene.source === 'home' &&
          (item.controlId === 'home_poster' || item.controlId === 'drama_card');
        // The order matters: dedupe also remembers the key, so it must be asked for home cards
        // alone. For others it would use up the unqualified report before the summary.
        this.firstPending = homeCard && this.dedupe(item, false);
      }
    }
    const half = ratio >= 0.5;
    // Starting counts as a step even below half, where atHalf is already false and would show no
    // change.
    if (starting || half !== this.atHalf) {
      if (half) this.continuousWatch.start();
      this.atHalf = half;
      if (!list || (starting && this.firstPending))
        this.emitVisibility(
          starting ? 'visible' : 'state_change',
          this.visibleWatch.ms,
          this.continuousWatch.ms,
          item,
          ratio,
        );
    }
    if (list) {
      if (!half && this.qualified) {
        // The total is read before the summary, which still subtracts the previous offset, and
        // then becomes the offset for the rest of the exposure.
        const at = this.visibleWatch.exactMs;
        this.summarise(item);
        this.summaryOffsetMs = at;
        this.maxRatio = 0;
        this.qualified = false;
      }
      this.maxRatio = Math.max(this.maxRatio, ratio);
    }
    if (ratio < 0.5) {
      // Done after the events above, so the step down from half still carries the length of the
      // stretch it ends.
      this.continuousWatch.stop();
      this.continuousWatch.reset();
      this.cancelDwell();
      this.dwellDone = false;
    } else if (!this.dwellDone && this.dwellTimer === null) {
      this.dwellTimer = paRuntime.scheduler.setTimeout(() => this.onDwell(batcher, gen, list), DWELL_MS);
    }
  };

  private measure(): number {
    // A disabled item counts as invisible, so switching it off ends its exposure at the next
    // evaluation.
    return this.inputs.item().enabled ? this.inputs.measure() : 0;
  }

  private onDwell(batcher: DramaMetricsBatcher, gen: number | null, list: boolean): void {
    this.dwellTimer = null;
    // The timer may outlive the component or the batcher generation it was armed for; its
    // impression is then dropped.
    if (!this.inputs.mounted() || this.inputs.batcher() !== batcher || batcher.generation !== gen) return;
    // Measured afresh, as the item may have moved since the last frame. Both fields now say no
    // dwell, so a later evaluation at half arms a new timer.
    if (this.measure() < 0.5) return;
    this.dwellDone = true;
    const item = this.inputs.item();
    if (item.contentType === 'drama') batcher.record('impression', item.dramaId, this.scene);
    // In a feed scene this flag survives a drop below half, so a second long stretch records
    // another impression but no second qualified visible.
    if (this.qualified) return;
    this.qualified = true;
    if (list) return;
    this.emitVisibility(
      'visible',
      clampMs(this.visibleWatch.ms),
      clampMs(this.continuousWatch.ms),
      item,
      this.lastRatio,
      true,
    );
  }

  /** Ends the exposure (also when the app leaves the foreground); `old` reports it with an earlier item. */
  readonly end = (old?: TrackedItem): void => {
    this.cancelDwell();
    this.dwellDone = false;
    if (!this.inExposure) return;
    this.visibleWatch.stop();
    this.continuousWatch.stop();
    const item = old ?? this.inputs.item();
    // Must precede the resets: the closing event still needs the stopwatches, the qualified flag
    // and the instance id of this exposure.
    if (this.list) this.summarise(item);
    else this.emitVisibility('hidden', this.visibleWatch.ms, this.continuousWatch.ms, item, 0);
    this.continuousWatch.reset();
    this.atHalf = false;
    this.inExposure = false;
    this.qualified = false;
    this.elementInstanceId = makeEventId('el');
  };

  /** Product analytics is about to upload: list scenes write their summary first. */
  readonly flushForPa = (): void => {
    // Feed scenes have nothing held back. A list item still in view begins a new exposure at the
    // next evaluation.
    if (this.list) this.end();
  };

  /** The control id and exposure instance id of a tap on the item. */
  attribution(): { controlId: string; instanceId: string } {
    if (this.list) {
      // Opens the exposure if no frame has done so yet, so that the tap gets the instance id its
      // summary will carry.
      this.evaluate();
      this.tapped = this.inExposure;
    }
    return { controlId: this.inputs.item().controlId ?? '', instanceId: this.elementInstanceId };
  }

  /** A new scene ends the exposure under the old one. */
  updateScene(scene: DramaMetricsSource): void {
    // Called after every render, so an equal scene must not end the exposure.
    if (scene.source === this.scene.source && scene.categoryId === this.scene.categoryId) return;
    this.end();
    this.scene = scene;
  }

  private summarise(item: TrackedItem): void {
    const firstPending = this.firstPending;
    const tapped = this.tapped;
    this.firstPending = false;
    this.tapped = false;
    // The events would go out under the present user, so an exposure begun by another is dropped.
    if (paUid() !== this.identityAtStart) return;
    const visibleMs = Math.ceil(this.visibleWatch.exactMs - this.summaryOffsetMs);
    const continuousMs = this.continuousWatch.ms;
    // The stretch may have reached the dwell while its timer had not fired before being cancelled;
    // the stopwatch then decides.
    const q = this.qualified || continuousMs >= DWELL_MS;
    // dedupe stands first so that the key is remembered even when the summary is owed or was
    // tapped.
    if (!this.dedupe(item, q) && !firstPending && !tapped) return;
    this.emitVisibility('exposure', visibleMs, q ? clampMs(continuousMs) : 0, item, this.maxRatio, q);
  }

  private dedupe(item: TrackedItem, qualified: boolean): boolean {
    if (!item.hasBuilder) return true;
    const key = exposureKey(paUid(), this.scene, item.controlId, item.dramaId);
    return dedupeExposure(ensurePaVisit(), key, qualified);
  }

  private emitVisibility(
    phase: 'visible' | 'state_change' | 'hidden' | 'exposure',
    visibleMs: number,
    continuousMs: number,
    item: TrackedItem,
    ratio: number,
    qualified = false,
  ): void {
    const kind = item.kind === 'normal' || item.kind === 'mogai' ? { content_kind: item.kind } : {};
    trackElementVisibility({
      elementInstanceId: this.elementInstanceId,
      elementType: 'content',
      enabled: true,
      exposureOrigin: this.exposureOrigin,
      phase,
      ratio,
      scene: this.scene.source,
      visibleMs,
      continuousMs,
      qualified,
      extraPayload: { content_type: item.contentType === 'long' ? 'long' : 'drama', ...kind },
      dramaId: item.dramaId,
      sourceContext: this.scene.source === 'unknown' ? null : this.scene.source,
      pageInstanceId: item.pageInstanceId,
      controlId: item.controlId,
    });
  }

  private cancelDwell(): void {
    if (this.dwellTimer !== null) paRuntime.scheduler.clearTimeout(this.dwellTimer);
    this.dwellTimer = null;
  }
}
