// Names the daily playback journal stores under.

export const JOURNAL_KEY_PREFIX = 'playback_daily_v13_';
export const LEGACY_JOURNAL_KEY = 'playback_daily_journal_v12';
export const JOURNAL_META_KEY = `${JOURNAL_KEY_PREFIX}meta`;
/** The ids of the batch whose request is out, until its answer is applied. */
export const JOURNAL_SENT_KEY = `${JOURNAL_KEY_PREFIX}sent`;
export const JOURNAL_DIR_NAME = 'playback_daily_journal_v13';

export type JournalRecordKind = 'event' | 'quarantine' | 'session';

/** The journal's own keys: the old single-record journal and every record of the current format. */
export function isJournalKey(key: string): boolean {
  return key === LEGACY_JOURNAL_KEY || key.startsWith(JOURNAL_KEY_PREFIX);
}

export function recordKey(kind: JournalRecordKind, id: string): string {
  return `${JOURNAL_KEY_PREFIX}${kind}_${id}`;
}
