// Reading the values of a drama payload: a wrong type or a number past the safe range reads as absent.
import { isJsonMap } from '../../../base/json-map';

export type Map_ = Readonly<Record<string, unknown>>;

export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// Past the safe range a number is no real episode or count: read as absent.
export const int = (v: unknown): number | null =>
  isNum(v) && Number.isSafeInteger(Math.trunc(v)) ? Math.trunc(v) : null;
export const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const mapOrNull = (v: unknown): Map_ | null => (isJsonMap(v) ? v : null);
