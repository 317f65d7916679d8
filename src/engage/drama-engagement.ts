// One record per drama of what the user made of it (like, favourite, chase), shared by every screen that shows
// the drama: the one place these values live. The drama actions write it at each step (the optimistic change,
// the server's answer, the way back on failure) and a screen writes what its loads tell, so a change made on
// one screen shows on the others without a reload. A record belongs to the account it was written under: a
// screen reads it only while its own scope is the record's. The dramas a screen holds stay; of the others only
// the last few written are kept.

/** The drama and the account a record was written under (a screen's request scope: its client and epoch). */
export interface EngagementScope {
  readonly dramaId: number;
  readonly client?: object;
  readonly identityEpoch?: number;
}

/** What is known of the user's actions on a drama; a value nobody has told yet is absent. */
export interface DramaEngagement {
  readonly liked?: boolean;
  readonly likeCount?: number;
  readonly favorited?: boolean;
  readonly favoriteCount?: number;
  readonly reminded?: boolean;
}

export interface EngagementRecord {
  readonly scope: EngagementScope;
  readonly facts: DramaEngagement;
}

/** Told a record after a write, with the facts its scope had before (empty for a new record). */
export type EngagementListener = (record: EngagementRecord, before: DramaEngagement) => void;

/** The action whose change in flight may still take its own change back. */
export type EngagementAction = 'like' | 'favorite';

interface Entry {
  record: EngagementRecord;
  /** The newest change of each action: only its failure puts the old values back. */
  readonly latest: Map<EngagementAction, object>;
}

/** How many dramas keep a record: the ones on screen and a few just left. */
export const ENGAGEMENT_RECORDS_KEPT = 32;

const sameOwner = (a: EngagementScope, b: EngagementScope): boolean =>
  a.client === b.client && a.identityEpoch === b.identityEpoch && a.dramaId === b.dramaId;

export class DramaEngagementRecords {
  private readonly entries = new Map<number, Entry>();
  private readonly listeners = new Set<EngagementListener>();
  /** How many screens hold each drama's record: a held record is never dropped. */
  private readonly held = new Map<number, number>();

  /** The record of the scope's drama under the scope's account, or null. */
  record(scope: EngagementScope): EngagementRecord | null {
    const entry = this.entries.get(scope.dramaId);
    return entry && sameOwner(entry.record.scope, scope) ? entry.record : null;
  }

  /** Called after every write of any record with what its scope knew before; the screen picks its own. */
  subscribe(listener: EngagementListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** A screen shows the drama: its record stays until the returned release. */
  hold(dramaId: number): () => void {
    this.held.set(dramaId, (this.held.get(dramaId) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.held.get(dramaId) ?? 1) - 1;
      if (n > 0) this.held.set(dramaId, n);
      else this.held.delete(dramaId);
    };
  }

  /** What the server said of the drama (a detail answer, an action's answer). */
  learn(scope: EngagementScope, facts: DramaEngagement): void {
    this.write(scope, facts);
  }

  /** An action's optimistic change; `token` names it for `revert`. */
  change(scope: EngagementScope, action: EngagementAction, token: object, facts: DramaEngagement): void {
    this.write(scope, facts).latest.set(action, token);
  }

  /** The server refused the change: the old values go back unless a newer change of the action came since. */
  revert(scope: EngagementScope, action: EngagementAction, token: object, facts: DramaEngagement): void {
    const entry = this.entries.get(scope.dramaId);
    if (!entry || !sameOwner(entry.record.scope, scope) || entry.latest.get(action) !== token) return;
    this.write(scope, facts);
  }

  private write(scope: EngagementScope, facts: DramaEngagement): Entry {
    const known = this.entries.get(scope.dramaId);
    const same = known !== undefined && sameOwner(known.record.scope, scope);
    const entry: Entry = same ? known : { record: { scope, facts: {} }, latest: new Map() };
    const before = entry.record.facts;
    entry.record = { scope, facts: { ...before, ...defined(facts) } };
    // Newest last: the first in the map is the one written longest ago.
    this.entries.delete(scope.dramaId);
    this.entries.set(scope.dramaId, entry);
    for (const id of [...this.entries.keys()]) {
      if (this.entries.size <= ENGAGEMENT_RECORDS_KEPT) break;
      if (!this.held.has(id)) this.entries.delete(id);
    }
    const record = entry.record;
    for (const listener of [...this.listeners]) listener(record, before);
    return entry;
  }
}

/** Which actions' values differ between two states of a record. */
export function movedActions(before: DramaEngagement, after: DramaEngagement): { like: boolean; favorite: boolean; remind: boolean } {
  return {
    like: before.liked !== after.liked || before.likeCount !== after.likeCount,
    favorite: before.favorited !== after.favorited || before.favoriteCount !== after.favoriteCount,
    remind: before.reminded !== after.reminded,
  };
}

function defined(facts: DramaEngagement): DramaEngagement {
  return Object.fromEntries(Object.entries(facts).filter(([, v]) => v !== undefined)) as DramaEngagement;
}
