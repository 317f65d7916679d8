// The process's one daily playback journal and the API client it currently works with. The journal is opened
// once per process; each boot hands it its client, resumes uploads and asks for the server time, and the end
// of that boot pauses uploads and waits for a forced persist.
import { ignoreFailureWith } from '../../../base/ignore-failure';
import { sharedPreferences } from '../../../core/net/net-platform';
import type { AppLifecycle, LifecycleState } from '../../../platform/host-services';
import type { PreferencesStore } from '../../../platform/preferences';
import { NATIVE_CHANNEL } from '../../../platform/channels';
import { platform } from '../../../platform/platform';
import { deviceFacts } from '../track-events';
import { PlaybackDailyJournal } from './playback-daily-journal';
import type { PlaybackEventBuilder } from './playback-event-builder';
import { openPlaybackJournalStore, type PlaybackJournalBackingStore } from './playback-journal-backing-store';
import {
  cancelServerTimeRetry,
  resetServerTimeForTest,
  syncPlaybackServerTime,
  type ServerTimeParties,
} from './playback-server-time';
import { PLAYBACK_BATCH_PATH, postPlaybackStats, type PlaybackStatsClient } from './post-playback-stats';

export const JOURNAL_OS = 'android';
export const BUILD_NUMBER = 855;
const FALLBACK_APP_VERSION = `0.1.0+${BUILD_NUMBER}`;

export interface PlaybackJournalHost {
  preferences(): Promise<PreferencesStore>;
  openStore(preferences: PreferencesStore): Promise<PlaybackJournalBackingStore>;
  /** The package's version name, or null when it cannot be read. */
  packageVersion(): Promise<string | null>;
  lifecycle(): AppLifecycle;
}

/** The version name the host reports for the package, or null. */
async function hostPackageVersion(): Promise<string | null> {
  const info = await platform().channels.invoke<unknown>(NATIVE_CHANNEL, 'appInfo');
  const name = (info as { versionName?: unknown } | null)?.versionName;
  return typeof name === 'string' && name !== '' ? name : null;
}

const defaultHost: PlaybackJournalHost = {
  preferences: sharedPreferences,
  openStore: (prefs) => openPlaybackJournalStore(prefs),
  packageVersion: hostPackageVersion,
  lifecycle: () => platform().lifecycle,
};

const held = {
  journal: null as PlaybackDailyJournal | null,
  opening: null as Promise<PlaybackDailyJournal> | null,
  client: null as PlaybackStatsClient | null,
  stopObserver: null as (() => void) | null,
};

export const journalParties: ServerTimeParties = {
  journal: () => held.journal,
  client: () => held.client,
};

export function playbackDailyJournal(): PlaybackDailyJournal | null {
  return held.journal;
}

/** What the pages call when an episode starts to play: an attempt without an episode id, or null with no journal. */
export function newPlaybackEventBuilder(
  dramaId: number,
  entryControl: string,
  entryPage: string,
  trigger = 'open_detail',
): PlaybackEventBuilder | null {
  return held.journal?.startAttempt({ dramaId, entryControl, entryPage, trigger, episodeId: null }) ?? null;
}

/** Starts the journal's server time synchronisation with the current client. */
export function syncJournalServerTime(): Promise<void> {
  return syncPlaybackServerTime(journalParties);
}

/** Resumed: resynchronise. Paused or hidden: write out and upload, waiting for neither. */
export function onJournalLifecycle(state: LifecycleState): void {
  const journal = held.journal;
  if (!journal) return;
  journal.leaving = state === 'detached';
  if (state === 'resumed') void syncJournalServerTime();
  else if (state === 'paused' || state === 'hidden') {
    void journal.persist(true);
    // After the states of this change: an unloading page steps through hidden and paused to detached, and
    // a batch it sent then would race the next page, which starts on the same disk.
    queueMicrotask(() => {
      if (!journal.leaving) void journal.upload();
    });
  }
}

async function openJournal(host: PlaybackJournalHost): Promise<PlaybackDailyJournal> {
  const version = await host
    .packageVersion()
    .catch(ignoreFailureWith('package version unreadable; the journal names the fallback version', null));
  const preferences = await host.preferences();
  const store = await host.openStore(preferences);
  const journal = await PlaybackDailyJournal.init({
    appVersion: version ? `${version}+${BUILD_NUMBER}` : FALLBACK_APP_VERSION,
    currentUserId: () => held.client?.sessionUserId() ?? null,
    os: JOURNAL_OS,
    preferences,
    uploadBatch: (userId, events) => {
      const client = held.client;
      if (!client) return Promise.reject(new Error('no API client for playback statistics'));
      return postPlaybackStats(client, PLAYBACK_BATCH_PATH, { events }, userId);
    },
    store,
    deviceFactsSource: deviceFacts,
  });
  held.journal = journal;
  held.stopObserver = host.lifecycle().subscribe(onJournalLifecycle);
  return journal;
}

export async function startPlaybackJournal(
  client: PlaybackStatsClient,
  host: PlaybackJournalHost = defaultHost,
): Promise<void> {
  held.client = client;
  held.opening ??= openJournal(host).catch((e: unknown) => {
    held.opening = null;
    throw e;
  });
  const journal = await held.opening;
  if (held.client !== client) return; // a newer boot took over meanwhile
  journal.resumeUploads();
  void syncJournalServerTime();
}

export async function releasePlaybackJournal(client: PlaybackStatsClient): Promise<void> {
  cancelServerTimeRetry(client);
  const journal = held.journal;
  // A newer boot may already have handed the journal its own client.
  if (held.client === client) {
    held.client = null;
    journal?.pauseUploads();
  }
  await journal?.persist(true);
}

export async function resetPlaybackJournalForTest(): Promise<void> {
  held.stopObserver?.();
  held.journal?.pauseUploads();
  await held.opening?.catch(ignoreFailureWith('journal opening failed in the test being reset', null));
  held.journal?.pauseUploads();
  held.journal = null;
  held.opening = null;
  held.client = null;
  held.stopObserver = null;
  resetServerTimeForTest();
}
