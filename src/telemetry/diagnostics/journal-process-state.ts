// The fault journal's process-wide tables: every store object and guard of the process shares them, so two
// journal instances of one owner (an old one still draining, a new one starting) coordinate through them.

export interface JournalClaim {
  readonly claimant: string;
  /** Wall-clock ms; the claim counts as absent from this time on. */
  readonly until: number;
}

/** Owner directory path -> record key -> claim. */
export const journalClaims = new Map<string, Map<string, JournalClaim>>();

/** Owner directories on which a claimed read, a write or a delete is running. */
export const journalDirectoryLocks = new Set<string>();

/** Lock identities (a directory path, or the store object) on which a guarded operation is running. */
export const guardedJournalBusy = new Set<unknown>();

export function resetJournalProcessStateForTest(): void {
  journalClaims.clear();
  journalDirectoryLocks.clear();
  guardedJournalBusy.clear();
}
