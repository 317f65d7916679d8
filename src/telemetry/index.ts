export {
  catalogAnalytics,
  installCatalogAnalytics,
  recordedAnalytics,
  resetCatalogAnalyticsForTest,
} from './analytics/catalog-analytics';
export type { AnalyticsCall, AnalyticsFields, PlaybackEventBuilder } from './analytics/catalog-analytics';
export { dataCollection } from './analytics/data-collection';
export { dcUploader } from './analytics/dc-uploader';
export { controlReportFields, trackElementVisibility } from './analytics/element-visibility-event';
export type { ElementVisibility } from './analytics/element-visibility-event';
export { trackBenefitEligibility, trackUiAction } from './analytics/pa-catalogue';
export type { UiActionFields } from './analytics/pa-catalogue';
export { paEventQueue } from './analytics/pa-event-queue';
export { trackPaEvent } from './analytics/pa-event';
export { paProducerId } from './analytics/pa-event-queue';
export type { JsonObject } from './analytics/pa-queue-item';
export { setPaEnabled } from './analytics/pa-upload';
export { ensurePaVisit } from './analytics/pa-visit';
export { pageTracking, setPageUserType } from './analytics/page-tracking';
export { cancelSurfaceTimer, trackSurfaceLifecycle } from './analytics/surface-lifecycle';
export type { SurfaceFields } from './analytics/surface-lifecycle';
export {
  flushTrackEvents,
  queueTrackEvent,
  resetTrackEventsForTest,
  setTrackingClient,
} from './analytics/track-events';
export type { TrackOptions } from './analytics/track-events';
export type { VisibilityReport } from './analytics/visibility-probe-state';
export { VisibilityProbe } from './analytics/visibility-probe';
export { classifyNetworkError, networkErrorText } from './diagnostics/network-error-class';
export { diagnosticSink, recordDiagnostic, setDiagnosticSink } from './diagnostics/process-diagnostic-sink';
export { DiagnosticSink } from './diagnostics/diagnostic-sink';
export { DiagnosticContext } from './diagnostics/diagnostic-context';
export { ClassifiedPlaybackError, classifyFailureEvidence } from './diagnostics/failure-evidence';
export { playFailSummary, scrubDiagnosticText, scrubErrorText } from './diagnostics/text-scrub';
export { recordMediaSnapshot } from './diagnostics/media-snapshot';
export { newPlaybackEventBuilder } from './analytics/playback/playback-journal-process';
export { PlaybackEventBuilder as JournalEventBuilder } from './analytics/playback/playback-event-builder';
export { playbackErrorCategory } from './analytics/playback/playback-event-rules';
export {
  trackPaPlaybackLifecycle,
  trackPaTrialEnd,
  trackPaWatchSegment,
  type WatchSegment,
  type PlaybackLifecycle,
  type TrialEnd,
} from './analytics/pa-catalogue';
export { PlaybackPhaseTrace, PLAYER_ENGINE } from './analytics/playback/playback-phase-trace';
export { DramaAnalyticsContext, type DcSender } from './analytics/drama-analytics-context';
export { trackContextFacts } from './analytics/track-events';
export { dramaMetricsBatcher } from './analytics/drama-metrics-batcher';
export { DramaMetricsProbe, useDramaMetricsInScope } from './analytics/drama-metrics-scope';
export { metricsSource, sameMetricsSource } from './analytics/drama-metrics-source';
export type { DramaMetricsSource, ElementRef } from './analytics/drama-metrics-source';
export { SHELL_PAGE_KIND, pageKeyForRoute, type PageKindCarrier } from './analytics/page-keys';
export { DiagnosticsCollector, type CollectorClient } from './diagnostics/diagnostics-collector';
export { installIgnoredFailureDiagnostics } from './diagnostics/ignored-failure-wiring';
export { PageClickListener } from './analytics/page-click-box';
export {
  RecordingDataCollection,
  installDataCollection,
  resetDataCollectionForTest,
} from './analytics/data-collection';
export { setPaIdentity } from './analytics/pa-identity';
export { startProductAnalytics } from './analytics/pa-upload';
export { onPaBackground, onPaForeground, onPaLeave } from './analytics/pa-visit';
export { releasePlaybackJournal, startPlaybackJournal } from './analytics/playback/playback-journal-process';
export type { PlaybackStatsClient } from './analytics/playback/post-playback-stats';
export { attachDramaMetrics, stopDramaMetrics, type MetricsClient } from './analytics/drama-metrics-batcher';
export { ExposureScope } from './analytics/exposure-scope';
export { recordAppInstall } from './analytics/dc-install-event';
export { attachDc, type DcClient } from './analytics/dc-uploader';
export { recordPageClick } from './analytics/page-click-listener';
export { trackMenuClick, trackNavigation, trackPageView } from './analytics/page-tracking';
export { collectDeviceFacts, type TrackClient } from './analytics/track-events';
export { paEnvironmentFor } from './analytics/pa-environment';
export { pageNameOf } from './analytics/page-names';
