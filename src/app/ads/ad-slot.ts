// The ad slots of /api/ad/list and their ads, read strictly: a value of the wrong JSON type fails the
// read (and with it the whole list), a missing or null one takes its default.
import { isJsonMap } from '../../base/json-map';

/** A slot or ad of the wrong shape; the whole list load fails with it. */
export class AdReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdReadError';
  }
}

type Json = Record<string, unknown>;

function text(o: Json, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new AdReadError(`${key} is not text`);
  return v;
}

function int(o: Json, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new AdReadError(`${key} is not a number`);
  return Math.trunc(v);
}

export class AdItem {
  private constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly image: string,
    readonly link: string,
    readonly creativeId: string,
    readonly contentType: string,
    readonly jumpType: string,
    readonly jumpTarget: string,
    readonly popupFreq: string,
    readonly sort: number,
    readonly dailyLimit: number,
    readonly carouselSec: number,
    readonly intervalX: number,
  ) {}

  static fromJson(o: unknown): AdItem {
    if (!isJsonMap(o)) throw new AdReadError('ad is not an object');
    return new AdItem(
      int(o, 'id', 0),
      text(o, 'code', ''),
      text(o, 'name', ''),
      text(o, 'image', ''),
      text(o, 'link', ''),
      text(o, 'creativeId', ''),
      text(o, 'contentType', 'activity'),
      text(o, 'jumpType', 'none'),
      text(o, 'jumpTarget', ''),
      text(o, 'popupFreq', 'session'),
      int(o, 'sort', 0),
      int(o, 'dailyLimit', 0),
      int(o, 'carouselSec', 5),
      int(o, 'intervalX', 0),
    );
  }

  get isCommercial(): boolean {
    return this.contentType === 'commercial';
  }
}

export class AdSlot {
  private constructor(
    readonly slot: string,
    readonly slotName: string,
    readonly adType: string,
    readonly page: string,
    readonly width: number,
    readonly height: number,
    readonly live: boolean,
    readonly ads: readonly AdItem[],
  ) {}

  static fromJson(o: unknown): AdSlot {
    if (!isJsonMap(o)) throw new AdReadError('slot is not an object');
    const ads = o.ads;
    if (ads !== undefined && ads !== null && !Array.isArray(ads)) throw new AdReadError('ads is not a list');
    return new AdSlot(
      text(o, 'slot', ''),
      text(o, 'slotName', ''),
      text(o, 'adType', 'banner'),
      text(o, 'page', ''),
      int(o, 'width', 0),
      int(o, 'height', 0),
      // Only JSON false turns a slot off; a text "false" keeps it on.
      o.live !== false,
      Object.freeze((ads ?? []).map((a) => AdItem.fromJson(a))),
    );
  }

  withAds(ads: readonly AdItem[]): AdSlot {
    return new AdSlot(this.slot, this.slotName, this.adType, this.page, this.width, this.height, this.live, Object.freeze([...ads]));
  }

  get aspectRatio(): number {
    return this.width >= 1 && this.height >= 1 ? this.width / this.height : 3.43;
  }

  get carouselSeconds(): number {
    return this.ads[0]?.carouselSec ?? 5;
  }

  get feedInterval(): number {
    const x = this.ads[0]?.intervalX ?? 0;
    return x > 0 ? x : 6;
  }
}

export type AdSlotMap = ReadonlyMap<string, AdSlot>;

export const EMPTY_AD_SLOTS: AdSlotMap = new Map();

/** The slot as surfaces see it: none when it is off or has no ad left after the ad-free filter. */
export function parseAdSlot(o: unknown, adFree: boolean): AdSlot | null {
  const slot = AdSlot.fromJson(o);
  if (!slot.live) return null;
  const kept = adFree ? slot.ads.filter((a) => !a.isCommercial) : slot.ads;
  if (kept.length === 0) return null;
  return slot.withAds(kept);
}

/** The list answer as a map by slot key; a later slot with the same key wins. Throws on any wrong shape. */
export function readAdSlotList(answer: unknown, adFree: boolean): AdSlotMap {
  if (!Array.isArray(answer)) throw new AdReadError('the ad list is not a list');
  const map = new Map<string, AdSlot>();
  for (const element of answer) {
    if (!isJsonMap(element)) throw new AdReadError('a slot is not an object');
    const slot = parseAdSlot(element, adFree);
    if (slot) map.set(slot.slot, slot);
  }
  return map;
}
