// The analytics calls the catalog makes. Each default records what it was given (for tests and for a look in
// the console) and fails nothing towards the caller; the playback event builder is the real one on the process's
// playback journal. The app's wiring replaces the others with installCatalogAnalytics.
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { newUuid } from '../../base/event-id';
import type { LineRecoveryTrace } from '../../core/net/api-lines';
import type { DramaMetricsSource, ElementRef } from './drama-metrics-source';
import { useDramaMetricsInScope } from './drama-metrics-scope';
import { dramaMetricsBatcher } from './drama-metrics-batcher';
import { ExposureTracker } from './exposure-tracker';
import { newPlaybackEventBuilder } from './playback/playback-journal-process';

/** The per-attempt playback event writer; the catalog hands it on unchanged, the player page reports to it. */
export interface PlaybackEventBuilder {
  /** The drama's id in decimal. */
  readonly dramaId: string;
  readonly attemptId: string;
  readonly ended: boolean;
  /** The attempt has its result (success, failure or cancelled). */
  readonly hasResult: boolean;
  /** Which result the attempt has, when the writer tells. */
  readonly result?: 'success' | 'failure' | 'cancelled' | null;
  /** What opened the attempt ("open_detail", "retry", …), when the writer tells. */
  readonly trigger?: string;
  readonly wasGated: boolean;
  emit(name: string, fields?: Record<string, unknown>): void;
  recordBuffering(buffering: boolean, playerInstanceId: string, playing: boolean, positionMs: number): void;
  markLoading(on: boolean): void;
  markFirstFrame(): void;
  cancelAttempt(reason: string): void;
  endSession(reason: string): void;
  trackAction(
    action: string,
    values?: {
      fromValue?: unknown;
      toValue?: unknown;
      targetEpisodeId?: string | null;
      newAttemptId?: string | null;
    },
  ): string;
  recordCommand(command: string, playerInstanceId: string, actionId: string | null, source: string): void;
  trackError(
    stage: string,
    errorCode: string,
    recoverable: boolean,
    category?: string,
    facts?: Record<string, unknown>,
  ): string;
  reportEndedBeforeFirstFrame(): void;
  /** A new attempt of the same episode (mode "user", "system" or a command's source); this one goes quiet. */
  startRetryAttempt(actionId?: string | null, mode?: string): PlaybackEventBuilder;
  emitAutoRetry(retryIndex: number): void;
  trackAuthRecovery(trace: LineRecoveryTrace): void;
  setEpisodeId(episodeId: string | null): void;
  setGate(eligible: boolean, gated: boolean): void;
  setLineFacts(lineKind: string, lineIndex: number, operationId: string, lineSource?: string): void;
  /** Trial is sticky for the attempt; a restricted playback stops the loading measure. */
  setRestriction(unrestricted: boolean, trial: boolean): void;
}

export interface DramaMetricsBatcher {
  record(kind: string, dramaId: number, source: DramaMetricsSource, atMs?: number, durationMs?: number): void;
}

export type AnalyticsFields = Readonly<Record<string, unknown>>;

export interface ExposureTrackerProps {
  dramaId: number;
  child?: ReactNode;
  builder?: (element: () => ElementRef | null) => ReactNode;
  controlId?: string | null;
  pageInstanceId?: string | null;
  active: boolean;
  metricsSource?: DramaMetricsSource | null;
  /** The catalogue's content type of the drama. */
  contentType: 'drama' | 'longVideo';
  kind?: string | null;
}

/**
 * Names the regions laid over a scrolling surface (a floating header, the shell's bottom bar, a notice bar):
 * an exposure tracker below it counts no part of its box that lies under the laid-out box of one of these
 * keys. A key without a laid-out box covers nothing.
 */
export interface ExposureScopeProps {
  headerKey: symbol | null;
  shellAnchorKey: symbol | null;
  noticeBarKey: symbol | null;
  children?: ReactNode;
}

export interface CatalogAnalytics {
  /** An attempt on the process's playback journal (none before the journal opened); `entry` is its trigger. */
  newPlaybackEventBuilder(
    dramaId: number,
    entryControl: string,
    entryPage: string,
    entry?: string,
  ): PlaybackEventBuilder | null;
  /** Records into the boot's batcher (nothing is sent before the boot attached one). */
  dramaMetricsBatcher(): DramaMetricsBatcher | null;
  ensurePaVisit(entryChannel?: string | null): string | null;
  trackUiAction(action: string, controlId: string, fields: AnalyticsFields): string | null;
  trackSurfaceLifecycle(phase: string, surfaceType: string, fields: AnalyticsFields): void;
  ExposureTracker: ComponentType<ExposureTrackerProps>;
  ExposureScope: ComponentType<ExposureScopeProps>;
  /** Queues "menu_click" for a tapped menu entry; `parent` names the entry's parent menu. */
  trackMenuClick(key: string, level: string, name: string, parent?: string | null): void;
}

export type AnalyticsCall =
  | { kind: 'playbackEvents'; dramaId: number; entryControl: string; entryPage: string; entry: string }
  | { kind: 'metric'; metric: string; dramaId: number; source: DramaMetricsSource }
  | { kind: 'visit'; entryChannel: string | null }
  | { kind: 'uiAction'; action: string; controlId: string; fields: AnalyticsFields }
  | { kind: 'surface'; phase: string; surfaceType: string; fields: AnalyticsFields }
  | { kind: 'menuClick'; key: string; level: string; name: string; parent: string | null }
  | {
      kind: 'exposureScope';
      headerKey: symbol | null;
      shellAnchorKey: symbol | null;
      noticeBarKey: symbol | null;
    }
  | {
      kind: 'exposure';
      props: Omit<ExposureTrackerProps, 'child' | 'builder'>;
      resolvedSource: DramaMetricsSource;
    };

const RECORD_LIMIT = 500;
const recorded: AnalyticsCall[] = [];

function note(call: AnalyticsCall): void {
  recorded.push(call);
  if (recorded.length > RECORD_LIMIT) recorded.shift();
}

/** What the recording defaults were given, oldest first. */
export function recordedAnalytics(): readonly AnalyticsCall[] {
  return recorded;
}

const UNKNOWN_SOURCE: DramaMetricsSource = Object.freeze({ categoryId: 0, source: 'unknown' });

// Records the tracked item and tracks it for real.
function RecordingExposureTracker(all: ExposureTrackerProps) {
  const { child: _child, builder: _builder, ...props } = all;
  const probe = useDramaMetricsInScope();
  const resolvedSource = props.metricsSource ?? probe ?? UNKNOWN_SOURCE;
  const { dramaId, active } = props;
  useEffect(() => {
    note({ kind: 'exposure', props, resolvedSource });
    // One record per tracked item and activity change; the remaining inputs travel with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dramaId, active]);
  return <ExposureTracker {...all} />;
}

function RecordingExposureScope({ headerKey, shellAnchorKey, noticeBarKey, children }: ExposureScopeProps) {
  useEffect(() => {
    note({ kind: 'exposureScope', headerKey, shellAnchorKey, noticeBarKey });
  }, [headerKey, shellAnchorKey, noticeBarKey]);
  return <>{children}</>;
}

let visitId: string | null = null;

const RECORDING_DEFAULTS: CatalogAnalytics = {
  newPlaybackEventBuilder(dramaId, entryControl, entryPage, entry = 'open_detail') {
    note({ kind: 'playbackEvents', dramaId, entryControl, entryPage, entry });
    return newPlaybackEventBuilder(dramaId, entryControl, entryPage, entry);
  },
  dramaMetricsBatcher: () => recordingBatcher,
  ensurePaVisit(entryChannel = null) {
    note({ kind: 'visit', entryChannel });
    visitId ??= newUuid();
    return visitId;
  },
  trackUiAction(action, controlId, fields) {
    note({ kind: 'uiAction', action, controlId, fields });
    return newUuid();
  },
  trackSurfaceLifecycle(phase, surfaceType, fields) {
    note({ kind: 'surface', phase, surfaceType, fields });
  },
  ExposureTracker: RecordingExposureTracker,
  ExposureScope: RecordingExposureScope,
  trackMenuClick(key, level, name, parent = null) {
    note({ kind: 'menuClick', key, level, name, parent });
  },
};

// Records the metric and hands it to the boot's batcher, when one is attached.
const recordingBatcher: DramaMetricsBatcher = {
  record(metric, dramaId, source, atMs, durationMs) {
    if (dramaId > 0) note({ kind: 'metric', metric, dramaId, source });
    dramaMetricsBatcher()?.record(metric, dramaId, source, atMs, durationMs);
  },
};

export const catalogAnalytics: CatalogAnalytics = { ...RECORDING_DEFAULTS };

export function installCatalogAnalytics(impl: Partial<CatalogAnalytics>): void {
  Object.assign(catalogAnalytics, impl);
}

export function resetCatalogAnalyticsForTest(): void {
  Object.assign(catalogAnalytics, RECORDING_DEFAULTS);
  recorded.length = 0;
  visitId = null;
}
