// A playback event writer that does nothing, for tests of the pages that hold one; tests replace the
// operations they watch.
import type { PlaybackEventBuilder } from '../telemetry/analytics/catalog-analytics';

export function fakePlaybackEvents(over: Partial<PlaybackEventBuilder> = {}): PlaybackEventBuilder {
  const quiet: PlaybackEventBuilder = {
    dramaId: '7',
    attemptId: 'att-1',
    ended: false,
    hasResult: false,
    wasGated: false,
    emit: () => {},
    recordBuffering: () => {},
    markLoading: () => {},
    markFirstFrame: () => {},
    cancelAttempt: () => {},
    endSession: () => {},
    trackAction: () => 'act-1',
    recordCommand: () => {},
    trackError: () => 'err-1',
    reportEndedBeforeFirstFrame: () => {},
    startRetryAttempt: () => fakePlaybackEvents({ attemptId: 'att-retry' }),
    emitAutoRetry: () => {},
    trackAuthRecovery: () => {},
    setEpisodeId: () => {},
    setGate: () => {},
    setLineFacts: () => {},
    setRestriction: () => {},
  };
  return { ...quiet, ...over };
}
