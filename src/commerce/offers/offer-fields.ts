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

/** A JSON number truncated to an integer; `fallback` when absent or null. */
export function offerInt(offer: OfferMap, key: string, fallback = 0): number {
  const v = offer[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MalformedOfferError(key, v);
  return Math.trunc(v);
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
