// A second copy of the open orders in a file written through a rename, so a record whose loss may cost the
// user a payment survives a crash that the page's preferences do not (they reach the disk seconds late).
// Every store write is followed by the copy; the first use of the store puts back what the preferences lost.
import { tryParse } from '../../../base/try-parse';
import type { FileSystem } from '../../../platform/files';
import type { PreferencesStore, PrefValue } from '../../../platform/preferences';
import { intOf, REQUEST_LIST_LIMIT } from './pending-record';

/** Every key of the store: records, kept records, both lists and records moved aside. */
export const MIRRORED_PREFIX = 'pending_payment.';

export interface PendingMirror {
  /** Puts back into the preferences what the copy holds newer or what they lost. */
  restoreInto(prefs: PreferencesStore): Promise<void>;
  /** Writes the store's keys as the preferences hold them now, less `without` (a key about to go). */
  save(prefs: PreferencesStore, without?: string): Promise<void>;
}

function savedAtOf(text: string): number {
  return tryParse(() => {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null ? intOf((v as Record<string, unknown>).savedAt) : 0;
  }, 0);
}

/** The value the preferences should hold for a key, given their own and the copy's; null keeps theirs. */
function restoredValue(current: PrefValue | undefined, copy: unknown): Exclude<PrefValue, null> | null {
  if (Array.isArray(copy) && copy.every((e) => typeof e === 'string')) {
    const list = Array.isArray(current) ? [...current] : [];
    for (const id of copy) if (!list.includes(id)) list.push(id);
    const trimmed = list.slice(-REQUEST_LIST_LIMIT);
    return Array.isArray(current) && trimmed.length === current.length && trimmed.every((e, i) => e === current[i])
      ? null
      : trimmed;
  }
  if (typeof copy !== 'string') return null;
  if (current === undefined || current === null) return copy;
  if (typeof current === 'string' && current !== copy && savedAtOf(copy) > savedAtOf(current)) return copy;
  return null;
}

export class FilePendingMirror implements PendingMirror {
  constructor(
    private readonly fs: FileSystem,
    private readonly path: () => Promise<string>,
  ) {}

  async restoreInto(prefs: PreferencesStore): Promise<void> {
    const text = await this.fs.readText(await this.path());
    if (!text) return;
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      console.warn('pending payments: the copy is not JSON; the preferences stand');
      return;
    }
    if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) return;
    for (const [key, value] of Object.entries(copy)) {
      if (!key.startsWith(MIRRORED_PREFIX)) continue;
      const next = restoredValue(prefs.get(key), value);
      if (next !== null) await prefs.set(key, next);
    }
  }

  async save(prefs: PreferencesStore, without?: string): Promise<void> {
    const keys = prefs.keys().filter((k) => k.startsWith(MIRRORED_PREFIX) && k !== without).sort();
    const copy = Object.fromEntries(keys.map((k) => [k, prefs.get(k)]));
    await this.fs.writeAtomic(await this.path(), JSON.stringify(copy));
  }
}
