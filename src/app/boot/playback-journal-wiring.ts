// Plugs the daily playback journal into the boot: opened once per process, handed each boot's API client,
// released when that boot's scope ends.
import {
  releasePlaybackJournal,
  startPlaybackJournal,
} from '../../telemetry/analytics/playback/playback-journal-process';
import type { PlaybackStatsClient } from '../../telemetry/analytics/playback/post-playback-stats';
import type { ContributionPart } from '../contributions/app-contributions';

export function playbackJournalContributions(): ContributionPart {
  return {
    boot: {
      startPlaybackJournal: (client) => startPlaybackJournal(client as PlaybackStatsClient),
      releasePlaybackJournal: (client) => releasePlaybackJournal(client as PlaybackStatsClient),
    },
  };
}
