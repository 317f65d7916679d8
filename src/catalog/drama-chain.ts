// The dramas a user moves through in one player route page: the one shown now, a back stack of those
// left behind (at most 24) and the visited ones (at most 100). Bound to an API client's session
// generation, it dies when the account or session changes and never comes back.
import type { DramaContentType } from './content-type';
import { DramaChainEntry } from './drama-chain-entry';

export const DRAMA_CHAIN_BACK_LIMIT = 24;
export const DRAMA_CHAIN_VISITED_LIMIT = 100;

/** What the chain needs of the API client. */
export interface SessionBoundClient {
  readonly sessionGeneration: number;
}

interface VisitedState {
  readonly ids: readonly number[];
  readonly entries: ReadonlyMap<number, DramaChainEntry>;
}

export class DramaChain {
  private client: SessionBoundClient | null = null;
  private sessionGeneration = 0;
  private disposed = false;
  private routeStack: object[] = [];
  private currentEntry: DramaChainEntry;
  private backStack: DramaChainEntry[] = [];
  private backSnapshots: VisitedState[] = [];
  // Insertion order of a Set is the visit order; the map holds each id's last entry.
  private visitedIds = new Set<number>();
  private visitedEntries = new Map<number, DramaChainEntry>();

  private constructor(seed: DramaChainEntry) {
    this.currentEntry = seed.copy();
  }

  static create(seed: DramaChainEntry): DramaChain {
    return new DramaChain(seed);
  }

  get current(): DramaChainEntry {
    return this.currentEntry;
  }

  get backDepth(): number {
    return this.backStack.length;
  }

  get visited(): readonly number[] {
    return [...this.visitedIds];
  }

  visitedEntry(dramaId: number): DramaChainEntry | null {
    return this.visitedEntries.get(dramaId) ?? null;
  }

  isActive(): boolean {
    if (!this.disposed && this.client && this.client.sessionGeneration !== this.sessionGeneration)
      this.dispose();
    return !this.disposed;
  }

  bindClient(client: SessionBoundClient): void {
    if (this.disposed) return;
    if (!this.client) {
      this.client = client;
      this.sessionGeneration = client.sessionGeneration;
      return;
    }
    if (this.client === client && client.sessionGeneration === this.sessionGeneration) return;
    this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.routeStack = [];
    this.backStack = [];
    this.backSnapshots = [];
    this.clearVisitedNow();
    this.currentEntry = this.currentEntry.identityOnly();
  }

  clearVisited(): void {
    if (this.isActive()) this.clearVisitedNow();
  }

  holds(dramaId: number, contentType: DramaContentType): boolean {
    return (
      this.isActive() &&
      this.currentEntry.dramaId === dramaId &&
      this.currentEntry.contentType === contentType
    );
  }

  updateCurrentEntry(entry: DramaChainEntry): void {
    if (!this.isActive() || entry.dramaId !== this.currentEntry.dramaId) return;
    this.currentEntry = entry.copy();
  }

  pushDrama(entry: DramaChainEntry, clearVisited = false): void {
    if (!this.isActive() || entry.dramaId === this.currentEntry.dramaId) return;
    this.backStack.push(this.currentEntry);
    this.backSnapshots.push({ ids: [...this.visitedIds], entries: new Map(this.visitedEntries) });
    if (this.backStack.length > DRAMA_CHAIN_BACK_LIMIT) {
      this.backStack.shift();
      this.backSnapshots.shift();
    }
    if (clearVisited) this.clearVisitedNow();
    const left = this.currentEntry;
    this.visitedIds.add(left.dramaId);
    this.visitedEntries.set(left.dramaId, left.copy());
    if (this.visitedIds.size > DRAMA_CHAIN_VISITED_LIMIT) {
      const oldest = this.visitedIds.values().next().value as number;
      this.visitedIds.delete(oldest);
      this.visitedEntries.delete(oldest);
    }
    this.currentEntry = entry.copy();
  }

  popDrama({ restoreVisited = true }: { restoreVisited?: boolean } = {}): DramaChainEntry | null {
    if (!this.isActive() || this.backStack.length === 0) return null;
    this.currentEntry = this.backStack.pop()!;
    const saved = this.backSnapshots.pop()!;
    if (restoreVisited) {
      this.visitedIds = new Set(saved.ids);
      this.visitedEntries = new Map(saved.entries);
    }
    return this.currentEntry;
  }

  popAtFirstEpisode(): DramaChainEntry | null {
    if (
      !this.isActive() ||
      this.currentEntry.episode !== this.currentEntry.firstEpisode ||
      this.backStack.length === 0
    ) {
      return null;
    }
    return this.popDrama({ restoreVisited: false });
  }

  /** A visited drama whose stored entry still has episodes to play and is not finished. */
  hasUnfinishedEntry(dramaId: number): boolean {
    const entry = this.visitedEntries.get(dramaId);
    return !!entry && entry.episodes.length > 0 && entry.snapshot.finished !== true;
  }

  /** A player view using the chain moves to the top. */
  touchRoute(view: object): void {
    if (!this.isActive()) return;
    this.routeStack = this.routeStack.filter((v) => v !== view);
    this.routeStack.push(view);
  }

  /** A player view that is gone leaves the stack. */
  forgetRoute(view: object): void {
    this.routeStack = this.routeStack.filter((v) => v !== view);
  }

  isTopRoute(view: object): boolean {
    return (
      this.isActive() && this.routeStack.length > 0 && this.routeStack[this.routeStack.length - 1] === view
    );
  }

  private clearVisitedNow(): void {
    this.visitedIds = new Set();
    this.visitedEntries = new Map();
  }
}

/** The given chain when it holds the entry's drama, else a new chain started from the entry. */
export function dramaChainFor(entry: DramaChainEntry, chain?: DramaChain | null): DramaChain {
  if (chain && chain.holds(entry.dramaId, entry.contentType)) return chain;
  return DramaChain.create(entry);
}
