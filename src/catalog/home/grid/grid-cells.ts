// The grid's cells: the dramas in server order with an ad cell after every N of them, and the cover
// ratio each cell is laid out with.
import { PORTRAIT_RATIO, dramaCoverAspectRatio } from '../../card-measures';
import type { DramaMap } from '../../drama-record';

/** What the grid reads of an ad of its slot. */
export interface GridAd {
  readonly code: string;
  readonly image: string;
  readonly intervalX: number;
}

export type GridCell =
  | { readonly kind: 'drama'; readonly drama: DramaMap; readonly ratio: number }
  | { readonly kind: 'ad'; readonly ad: GridAd; readonly aspectRatio: number };

export const adKey = (ad: GridAd): string => `${ad.code}|${ad.image}`;

export interface CellRatioRule {
  coverRatioOf?: ((drama: DramaMap) => number | null | undefined) | null;
  /** A custom cell builder decides its own look: the grid's ratio, else portrait. */
  customCells: boolean;
  coverAspectRatio: number | null;
}

export function gridCellRatio(drama: DramaMap, rule: CellRatioRule): number {
  const own = rule.coverRatioOf?.(drama);
  if (own !== null && own !== undefined) return own;
  if (!rule.customCells) return dramaCoverAspectRatio(drama, rule.coverAspectRatio, true);
  return rule.coverAspectRatio ?? PORTRAIT_RATIO;
}

/** The first ad's own interval when it has one, else the host's. */
export function adEvery(ads: readonly GridAd[], adInterval: number): number {
  const first = ads[0]?.intervalX ?? 0;
  return ads.length > 0 && first >= 1 ? first : adInterval;
}

/**
 * Ads whose picture could not be fetched or failed in their card get no cell; one still being fetched
 * keeps its place.
 */
export function eligibleAds(ads: readonly GridAd[], results: ReadonlyMap<string, boolean | null>, failed: ReadonlySet<string>): GridAd[] {
  return ads.filter((ad) => results.get(adKey(ad)) !== false && !failed.has(adKey(ad)));
}

export function gridCells(
  items: readonly DramaMap[],
  ads: readonly GridAd[],
  adInterval: number,
  results: ReadonlyMap<string, boolean | null>,
  failed: ReadonlySet<string>,
  ratioOf: (drama: DramaMap) => number,
): GridCell[] {
  const slotAds = adInterval < 1 ? [] : ads;
  const n = adEvery(slotAds, adInterval);
  const eligible = eligibleAds(slotAds, results, failed);
  const cells: GridCell[] = [];
  items.forEach((drama, j) => {
    const ratio = ratioOf(drama);
    cells.push({ kind: 'drama', drama, ratio });
    if (n > 0 && eligible.length > 0 && (j + 1) % n === 0) {
      cells.push({ kind: 'ad', ad: eligible[((j + 1) / n - 1) % eligible.length], aspectRatio: ratio });
    }
  });
  return cells;
}
