// The sink's open diagnostic contexts: filtered facts under a context id, bounded like events (2048 bytes
// each, 128 contexts and 131072 bytes in all, oldest out first).
import type { DiagnosticEvent, DiagnosticFacts, DiagnosticValue } from '../../core/net/diagnostic-sink';
import { FACT_WHITELIST, isKeptFactValue } from './diagnostic-fact-names';

export const MAX_CONTEXT_BYTES = 2048;
export const MAX_CONTEXTS = 128;
export const MAX_CONTEXT_TABLE_BYTES = 131_072;

const WHITELISTED: ReadonlySet<string> = new Set(FACT_WHITELIST);
const OWNER_KEY = '_diagnostic_owner';
const encoder = new TextEncoder();

interface Entry {
  readonly size: number;
  readonly facts: DiagnosticEvent;
}

/** The context's facts: the owner first when it is a text, then the whitelisted simple facts in given order. */
export function contextFacts(facts: DiagnosticFacts): DiagnosticEvent {
  const out: Record<string, DiagnosticValue> = {};
  if (typeof facts[OWNER_KEY] === 'string') out[OWNER_KEY] = facts[OWNER_KEY];
  for (const [name, value] of Object.entries(facts)) {
    if (WHITELISTED.has(name) && isKeptFactValue(value)) out[name] = value;
  }
  return Object.freeze(out);
}

export class ContextTable {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private evictedCount = 0;

  get activeContexts(): number {
    return this.entries.size;
  }

  get contextBytes(): number {
    return this.bytes;
  }

  get contextsEvicted(): number {
    return this.evictedCount;
  }

  get(id: string): DiagnosticEvent | null {
    return this.entries.get(id)?.facts ?? null;
  }

  /** Stores or replaces (the updated context becomes the newest); too large a context is gone. */
  put(id: string, facts: DiagnosticFacts): void {
    try {
      const filtered = contextFacts(facts);
      const size = encoder.encode(JSON.stringify(filtered)).length;
      this.remove(id);
      if (size > MAX_CONTEXT_BYTES) {
        this.evictedCount += 1;
        return;
      }
      while (this.entries.size >= MAX_CONTEXTS || this.bytes + size > MAX_CONTEXT_TABLE_BYTES) {
        const oldest = this.entries.keys().next();
        if (oldest.done === true) break;
        this.remove(oldest.value);
        this.evictedCount += 1;
      }
      this.entries.set(id, { size, facts: filtered });
      this.bytes += size;
    } catch {
      // Facts that cannot be read or measured: the context is lost, and counted so.
      this.remove(id);
      this.evictedCount += 1;
    }
  }

  /** Closing an absent id does nothing. */
  remove(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    this.bytes -= entry.size;
  }

  /** An error while opening: counted as a lost context. */
  noteLost(): void {
    this.evictedCount += 1;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.evictedCount = 0;
  }
}
