// The pages of the home carousel: the zone's banner dramas, then the slot's ads. A page's key names it
// across rebuilds, so a list that comes back reordered keeps the page on screen.
import { mapOf, type DramaMap } from '../drama-record';
import type { BannerAd, BannerAdSlot } from './banner-ad';

export interface CarouselItem {
  readonly drama: DramaMap | null;
  readonly ad: BannerAd | null;
  /** Compared by value: ("drama", id, homeBannerImage, cover) of the raw map, or (ad id, image). */
  readonly key: string;
}

export function dramaItemKey(drama: unknown): string {
  const d = mapOf(drama);
  return JSON.stringify(['drama', d.id ?? null, d.homeBannerImage ?? null, d.cover ?? null]);
}

export function adItemKey(ad: BannerAd): string {
  return JSON.stringify(['ad', ad.id, ad.image]);
}

/** Dramas first, then ads with a picture that has not failed; ads never go between dramas. */
export function buildCarouselItems(
  dramas: readonly unknown[],
  slot: BannerAdSlot | null,
  failedAdKeys: ReadonlySet<string>,
): CarouselItem[] {
  const items: CarouselItem[] = dramas.map((d) => ({ drama: mapOf(d), ad: null, key: dramaItemKey(d) }));
  for (const ad of slot?.ads ?? []) {
    if (!ad.image.trim()) continue;
    const key = adItemKey(ad);
    if (!failedAdKeys.has(key)) items.push({ drama: null, ad, key });
  }
  return items;
}

/** Seconds a page stays before the carousel moves on. */
export function carouselPageSeconds(item: CarouselItem | undefined): number {
  const sec = item?.ad?.carouselSec ?? 0;
  return item?.ad && sec > 0 ? sec : 6;
}

/** The picture addresses a drama page tries, in order, without repeats and without failed ones. */
export function heroSlideCandidates(drama: unknown, failed: ReadonlySet<string>): string[] {
  const d = mapOf(drama);
  const raw: string[] = [];
  if (typeof d.homeBannerImage === 'string') raw.push(d.homeBannerImage.trim());
  if (Array.isArray(d.coverLines)) for (const l of d.coverLines) if (typeof l === 'string') raw.push(l.trim());
  if (typeof d.cover === 'string') raw.push(d.cover.trim());
  return [...new Set(raw)].filter((u) => u !== '' && !failed.has(u));
}
