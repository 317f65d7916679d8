// Where the daily playback journal keeps its records: one key and one JSON text per record. The file store is
// the real one; the paused store stands in when its directory cannot be opened, reading what an older version
// left in the preferences and writing nothing, so the journal admits no new attempt.
import { platform } from '../../../platform/platform';
import type { AppDirectories, FileSystem } from '../../../platform/files';
import type { PreferencesStore } from '../../../platform/preferences';
import { StateError } from '../../../platform/http';
import { PlaybackJournalFileStore } from './playback-journal-file-store';
import { JOURNAL_DIR_NAME } from './playback-journal-keys';

export const PAUSED_STORE_LOG =
  'Playback statistics native journal unavailable; new telemetry attempts are paused.';

export interface PlaybackJournalBackingStore {
  keys(): Promise<Set<string>>;
  read(key: string): Promise<string | null>;
  /** True when the text is stored. */
  write(key: string, text: string): Promise<boolean>;
  /** True when the key is gone. */
  delete(key: string): Promise<boolean>;
}

export class PausedPlaybackJournalStore implements PlaybackJournalBackingStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async keys(): Promise<Set<string>> {
    throw new StateError('native playback journal unavailable');
  }

  async read(key: string): Promise<string | null> {
    return this.preferences.getString(key);
  }

  async write(): Promise<boolean> {
    return false;
  }

  async delete(): Promise<boolean> {
    return false;
  }
}

export interface JournalStoreHost {
  fs: FileSystem;
  dirs: AppDirectories;
  log: (line: string) => void;
}

const platformHost = (): JournalStoreHost => ({
  fs: platform().fs,
  dirs: platform().dirs,
  log: (line) => console.warn(line),
});

/** The file store over the support directory, or the paused store when that cannot be opened. */
export async function openPlaybackJournalStore(
  preferences: PreferencesStore,
  host: () => JournalStoreHost = platformHost,
): Promise<PlaybackJournalBackingStore> {
  let log: (line: string) => void = (line) => console.warn(line);
  try {
    const { fs, dirs, log: hostLog } = host();
    log = hostLog;
    const dir = fs.join(await dirs.support(), JOURNAL_DIR_NAME);
    return await PlaybackJournalFileStore.open(fs, dir, preferences);
  } catch {
    log(PAUSED_STORE_LOG);
    return new PausedPlaybackJournalStore(preferences);
  }
}
