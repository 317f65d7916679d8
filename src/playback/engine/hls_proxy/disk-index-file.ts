// The disk layer's saved index: each record's key, length and time, least recently used first, so a start-up
// needs one listing and one read instead of a look at every file. It is a hint: the listing decides which
// records exist, and anything in it that the saved index does not name (a record written since, or by a
// version that kept no index) is measured from its file.
import { tryParse } from '../../../base/try-parse';

/** A record's figures as the index holds them. */
export interface DiskEntry {
  length: number;
  /** The file's last modification, as read with its length; null when unknown. */
  modifiedMs: number | null;
}

export const INDEX_FILE_NAME = 'disk-index.json';
const VERSION = 1;
const KEY = /^[0-9a-f]{64}$/;

export function serializeDiskIndex(entries: ReadonlyMap<string, DiskEntry>): string {
  const rows: (string | number | null)[][] = [];
  for (const [key, e] of entries) rows.push([key, e.length, e.modifiedMs]);
  return JSON.stringify({ version: VERSION, entries: rows });
}

/** The saved entries in their order; null when the text is not an index this version wrote. */
export function parseDiskIndex(text: string): Map<string, DiskEntry> | null {
  const data = tryParse((): unknown => JSON.parse(text), null);
  if (data === null) return null;
  if (!data || typeof data !== 'object') return null;
  const { version, entries } = data as { version?: unknown; entries?: unknown };
  if (version !== VERSION || !Array.isArray(entries)) return null;
  const out = new Map<string, DiskEntry>();
  for (const row of entries) {
    if (!Array.isArray(row) || row.length !== 3) return null;
    const [key, length, modifiedMs] = row as unknown[];
    if (typeof key !== 'string' || !KEY.test(key)) return null;
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) return null;
    if (modifiedMs !== null && (typeof modifiedMs !== 'number' || !Number.isFinite(modifiedMs))) return null;
    out.delete(key);
    out.set(key, { length, modifiedMs });
  }
  return out;
}
