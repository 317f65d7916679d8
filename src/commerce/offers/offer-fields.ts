// Strict reads of an offer map. Absent or null reads as "none"; a numeric key holding text or a list (or a
// text key holding a number) makes the offer malformed, and the read throws so the caller can drop it.
import { isJsonMap } from '../../base/json-map';

export type OfferMap = Readonly<Record<string, unknown>>;

export class MalformedOfferError extends Error {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`malformed offer field ${key}`);
    this.name = 'MalformedOfferError';
  }
}

// Amounts no real offer reaches: a negative or astronomical charge or credit is a broken offer, never one to show
// a paying user or send with an order.
const MAX_AMOUNT = 1_000_000_000;
const MAX_VALIDITY_DAYS = 36_500;
const BOUNDED: Readonly<Record<string, number>> = {
  priceCents: MAX_AMOUNT,
  payPriceCents: MAX_AMOUNT,
  activityPriceCents: MAX_AMOUNT,
  referencePriceCents: MAX_AMOUNT,
  newcomerPriceCents: MAX_AMOUNT,
  deductCents: MAX_AMOUNT,
  coins: MAX_AMOUNT,
  bonusCoins: MAX_AMOUNT,
  activityBonusCoins: MAX_AMOUNT,
  totalCredit: MAX_AMOUNT,
  vipBonusCoins: MAX_AMOUNT,
  durationDays: MAX_VALIDITY_DAYS,
};

/** A JSON number truncated to an integer; `fallback` when absent or null. Amounts and validity are bounded. */
export function offerInt(offer: OfferMap, key: string, fallback = 0): number {
  const v = offer[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedOfferError(key, v);
  const n = Math.trunc(v);
  const max = BOUNDED[key];
  if (max !== undefined && (n < 0 || n > max)) throw new MalformedOfferError(key, v);
  return n;
}

/** Whether the key holds a number (absent and null do not). Throws on a malformed value. */
export function hasOfferNumber(offer: OfferMap, key: string): boolean {
  const v = offer[key];
  if (v === undefined || v === null) return false;
  offerInt(offer, key);
  return true;
}

/** A text or null when absent; trimmed when asked. */
export function offerText(offer: OfferMap, key: string, trim = false): string | null {
  const v = offer[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    if (typeof v === 'number') throw new MalformedOfferError(key, v);
    return null;
  }
  return trim ? v.trim() : v;
}

export const isTrue = (offer: OfferMap, key: string): boolean => offer[key] === true;
export const isFalse = (offer: OfferMap, key: string): boolean => offer[key] === false;

/** A lenient ISO-8601 time in ms; null when absent or unparsable. */
export function offerTimeMs(offer: OfferMap, key: string): number | null {
  const v = offer[key];
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v.trim());
  return Number.isFinite(ms) ? ms : null;
}

export function offerMap(offer: OfferMap, key: string): OfferMap | null {
  const v = offer[key];
  return isJsonMap(v) ? v : null;
}

/** An answer taken as a list of offers; maps only, anything else dropped. */
export function offerList(answer: unknown): OfferMap[] {
  return Array.isArray(answer) ? answer.filter(isJsonMap) : [];
}
