// Plugs the daily playback journal and the drama metrics batcher into the boot: the journal is opened once per
// process and handed each boot's API client; the batcher is made per boot client; both are let go when that
// boot's scope ends.
import {
  attachDramaMetrics,
  type MetricsClient,
  type PlaybackStatsClient,
  releasePlaybackJournal,
  startPlaybackJournal,
  stopDramaMetrics,
} from '../../telemetry';
import type { ContributionPart } from '../contributions/app-contributions';

export function playbackJournalContributions(): ContributionPart {
  return {
    boot: {
      startPlaybackJournal: (client) => startPlaybackJournal(client as PlaybackStatsClient),
      releasePlaybackJournal: (client) => releasePlaybackJournal(client as PlaybackStatsClient),
      bindDramaMetrics: (client) => void attachDramaMetrics(client as MetricsClient),
      stopDramaMetrics: (client) => stopDramaMetrics(client as MetricsClient),
    },
  };
}
