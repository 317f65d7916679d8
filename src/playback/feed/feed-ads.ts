// Ad entries of the feed: inserted after every N-th drama of the list, removed when their picture fails before
// the user reaches them, when they come under the finger without a picture, or when the user turns ad-free.
import { adEntryOf, type FeedAdEntry, type FeedAdSlot, type FeedTabState } from '../../catalog';

export const FEED_AD_SLOT = 'feed_insert';

export interface FeedAdRules {
  slot(): FeedAdSlot | null;
  adFree(): boolean;
  forceSeconds(): number;
}

const commercialWhileAdFree = (entry: FeedAdEntry, adFree: boolean) =>
  adFree && entry.ad.contentType === 'commercial';

/** Before a drama is appended: the ad whose turn it is, appended to the list, or null. The counter moves on
 * even when the chosen ad is skipped. */
export function insertAdBeforeDrama(s: FeedTabState, rules: FeedAdRules): FeedAdEntry | null {
  const slot = rules.slot();
  if (!slot || slot.ads.length === 0) return null;
  const n = slot.feedInterval;
  if (!(s.dramasSinceReset > 0 && s.dramasSinceReset % n === 0)) return null;
  const k = s.adCounter;
  s.adCounter += 1;
  const ad = slot.ads[k % slot.ads.length];
  if (ad.image.trim() === '') return null;
  if (rules.adFree() && ad.contentType === 'commercial') return null;
  const entry: FeedAdEntry = { slot, ad, image: null, remaining: rules.forceSeconds() };
  s.items.push({ _ad: entry });
  return entry;
}

export interface PurgeOptions {
  /** Default the last index; past the end means the last. */
  end?: number;
  /** Only commercial ads of an ad-free user. */
  commercialOnly?: boolean;
}

/** Removes ad entries from `end` down to `start`; true when any went. */
export function purgeAds(
  s: FeedTabState,
  start: number,
  adFree: boolean,
  options: PurgeOptions = {},
): boolean {
  const last = s.items.length - 1;
  const end = options.end === undefined || options.end > last ? last : options.end;
  let removed = false;
  for (let i = end; i >= Math.max(0, start); i--) {
    const entry = adEntryOf(s.items[i]);
    if (!entry) continue;
    const drop = options.commercialOnly
      ? commercialWhileAdFree(entry, adFree)
      : entry.image === null || commercialWhileAdFree(entry, adFree);
    if (drop) {
      s.items.splice(i, 1);
      removed = true;
    }
  }
  return removed;
}

/** The paging lock of a forced ad: it has its picture, forced watch is on, the user sees ads, seconds remain. */
export function forcedWatchLocks(entry: FeedAdEntry | null, forceWatch: boolean, adFree: boolean): boolean {
  return (
    entry !== null &&
    entry.image !== null &&
    entry.image !== undefined &&
    forceWatch &&
    !adFree &&
    entry.remaining >= 1
  );
}
