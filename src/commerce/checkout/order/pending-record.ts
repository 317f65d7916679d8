// The stored form of an open order: its keys, the two request-id lists, and the record checks every
// operation of the pending payment store shares.
import { isJsonMap } from '../../../base/json-map';
import type { PreferencesStore } from '../../../platform/preferences';

export type PendingRecord = Record<string, unknown>;

export const PENDING_PREFIX = 'pending_payment.v1.';
export const ABANDONED_PREFIX = 'pending_payment.checkout_abandoned.v1.';
export const RESOLVED_PREFIX = 'pending_payment.resolved.v1.';
/** Where an unreadable or foreign record is moved, so it no longer blocks the account's checkout. */
export const CORRUPT_PREFIX = 'pending_payment.corrupt.v1.';
export const REQUEST_LIST_LIMIT = 32;
export const PAY_KINDS = ['vip', 'coin'] as const;

const suffix = (uid: number, kind: string) => `${uid}.${kind}`;
export const pendingKey = (uid: number, kind: string) => PENDING_PREFIX + suffix(uid, kind);
export const abandonedKey = (uid: number, kind: string) => ABANDONED_PREFIX + suffix(uid, kind);
export const resolvedKey = (uid: number, kind: string) => RESOLVED_PREFIX + suffix(uid, kind);

/** The key an open order is kept under when another order of its account and kind took the main key. */
export function keptKeyFor(uid: number, kind: string, record: PendingRecord): string | null {
  const requestId = textOf(record.requestId);
  if (requestId !== '') return `${pendingKey(uid, kind)}.${requestId}`;
  const billId = intOf(record.billId);
  return billId > 0 ? `${pendingKey(uid, kind)}.bill-${billId}` : null;
}

/** The main key, then the kept keys of (uid, kind), in a fixed order. */
export function orderKeys(prefs: PreferencesStore, uid: number, kind: string): string[] {
  const main = pendingKey(uid, kind);
  const kept = prefs
    .keys()
    .filter((k) => k.startsWith(`${main}.`))
    .sort();
  return [main, ...kept];
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A JSON number as an integer; 0 for anything else. */
export function intOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export type StoredRecord =
  | { readonly state: 'absent' }
  | { readonly state: 'notJson'; readonly raw: unknown }
  | { readonly state: 'notObject'; readonly raw: unknown }
  | { readonly state: 'record'; readonly raw: string; readonly record: PendingRecord };

export function readStored(prefs: PreferencesStore, key: string): StoredRecord {
  const raw = prefs.get(key);
  if (raw === undefined || raw === null) return { state: 'absent' };
  if (typeof raw !== 'string') return { state: 'notJson', raw };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { state: 'notJson', raw };
  }
  return isJsonMap(value) ? { state: 'record', raw, record: value } : { state: 'notObject', raw };
}

/**
 * Whether a stored record is the order named by a request id (when not empty) or, for an empty one, by a
 * positive bill id.
 */
export function isSameOrder(stored: PendingRecord, requestId: unknown, billId: unknown): boolean {
  const id = textOf(requestId);
  if (id !== '') return stored.requestId === id;
  const bill = intOf(billId);
  return textOf(stored.requestId) === '' && bill > 0 && intOf(stored.billId) === bill;
}

/** A record stored for (uid, kind) must carry that uid and kind. */
export function belongsTo(record: PendingRecord, uid: number, kind: string): boolean {
  return record.uid === uid && record.kind === kind;
}

/** An integer from a JSON number or a text of digits; null for anything else. */
export function readInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}
