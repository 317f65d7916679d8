// The list state of one feed scope: its entries (drama maps and ad entries), the cursor and the paging flags,
// and the counters that drive ad insertion.
import type { PagerMove } from '../../ui/pager/vertical-pager';

/** What the feed reads of an ad of the "feed_insert" slot. */
export interface FeedAd {
  readonly code: string;
  readonly image: string;
  readonly contentType: string;
}

/** What the feed reads of the "feed_insert" slot: its ads and how many dramas go between two of them. */
export interface FeedAdSlot {
  readonly ads: readonly FeedAd[];
  readonly feedInterval: number;
}

/** One inserted ad; the card counts `remaining` down and the feed reads it to lock paging. */
export interface FeedAdEntry {
  readonly slot: FeedAdSlot;
  readonly ad: FeedAd;
  /** The prepared image once fetched; null while it loads. */
  image: unknown;
  remaining: number;
}

export type FeedDrama = Record<string, unknown>;
export interface FeedAdItem {
  readonly _ad: FeedAdEntry;
}
export type FeedEntry = FeedDrama | FeedAdItem;

export class FeedTabState {
  items: FeedEntry[] = [];
  /** A move of the pager the page asks for (a refresh back to the top, the advance after an episode). */
  move: PagerMove | null = null;
  cursor: string | null = null;
  hasMore = true;
  loading = false;
  failed = false;
  started = false;
  currentIndex = 0;
  dramasSinceReset = 0;
  /** Rotates over the slot's ads; never reset. */
  adCounter = 0;
}

export function adEntryOf(entry: FeedEntry | undefined): FeedAdEntry | null {
  if (!entry) return null;
  const ad = (entry as { _ad?: unknown })._ad;
  return typeof ad === 'object' && ad !== null && 'ad' in ad && 'slot' in ad ? (ad as FeedAdEntry) : null;
}

export const isAdEntry = (entry: FeedEntry | undefined): entry is FeedAdItem => adEntryOf(entry) !== null;

/** A number key's integer part; `fallback` when missing or not a finite number. */
export function intOf(map: FeedEntry | undefined, key: string, fallback = 0): number {
  const v = (map as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}
