// How the detail page shows the drama's shared record (src/engage): the favourite and the chase are the
// record's, laid over the page's snapshot, which keeps only what its last load said for a record nobody has
// told yet. After an account change the record last read still shows until the new account's is told.
import { movedActions, type DramaEngagement, type DramaEngagementRecords } from '../../engage';
import type { DetailSnapshot } from './detail-snapshot';
import type { DetailScope } from './detail-scope';

type Shown = Pick<DetailSnapshot, 'favorited' | 'favoriteCount' | 'reminded'>;

export class DetailEngagementView {
  private lastRead: DramaEngagement | null = null;
  private cache: { readonly base: DetailSnapshot; readonly facts: DramaEngagement | null; readonly shown: DetailSnapshot } | null = null;
  /** Set while the page writes the record itself: its own writes move none of its counters. */
  private telling = false;

  constructor(private readonly records: DramaEngagementRecords) {}

  /** The snapshot as the view shows it; the same object until the snapshot or the record changes. */
  shown(base: DetailSnapshot, scope: DetailScope): DetailSnapshot {
    const record = this.records.record(scope);
    if (record) this.lastRead = record.facts;
    const facts = record?.facts ?? this.lastRead;
    if (this.cache?.base === base && this.cache.facts === facts) return this.cache.shown;
    const shown = facts ? { ...base, ...laid(base, facts) } : base;
    this.cache = { base, facts, shown };
    return shown;
  }

  /** Writes what the page learned; the page's own write comes back as no other screen's move. */
  tell(scope: DetailScope, facts: DramaEngagement): void {
    this.telling = true;
    try {
      this.records.learn(scope, facts);
    } finally {
      this.telling = false;
    }
  }

  /** What a write of the page's record moved, and whether another screen (or action) moved it. */
  moved(before: DramaEngagement, after: DramaEngagement): { favorite: boolean; remind: boolean; foreign: boolean } {
    const { favorite, remind } = movedActions(before, after);
    return { favorite, remind, foreign: !this.telling };
  }
}

function laid(base: DetailSnapshot, facts: DramaEngagement): Shown {
  return {
    favorited: facts.favorited ?? base.favorited,
    favoriteCount: facts.favoriteCount ?? base.favoriteCount,
    reminded: facts.reminded ?? base.reminded,
  };
}
