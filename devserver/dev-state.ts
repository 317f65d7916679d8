// In-memory state of the devserver. Every fixture in data/ becomes a mutable table on first use; reset() drops
// all tables and slots so the next read starts again from the files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface RecordedRequest {
  kind: LineKind;
  line: number;
  method: string;
  /** Path with query. */
  url: string;
  path: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Text bodies (JSON, form, plain); other bodies are recorded by size only. */
  body?: string;
  bodyBytes?: number;
  at: number;
  /** The connection closed before the answer was complete (the client gave up, or a stall was released). */
  aborted?: boolean;
}

export type LineKind = 'api' | 'cdn' | 'app' | 'ai';

/**
 * A piece of state not seeded from a file (registered devices, orders …), keyed by this object rather than by a
 * text, so two route modules can never share a slot by accident and every reader gets the slot's own type.
 */
export interface StateSlot<T> {
  /** Shown in messages only. */
  readonly name: string;
  readonly init: () => T;
}

export function stateSlot<T>(name: string, init: () => T): StateSlot<T> {
  return { name, init };
}

/** Values a fixture may refer to as {name}: one text, or a list spliced into the surrounding array. */
export type TemplateVars = Record<string, string | string[]>;

export class DevState {
  readonly requests: RecordedRequest[] = [];
  private readonly tables = new Map<string, unknown>();
  private readonly slots = new Map<StateSlot<unknown>, unknown>();
  private readonly files = new Map<string, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Changes made to a table each time it is read from its file (a reset keeps them). */
  private readonly seeds = new Map<string, (table: any) => void>();

  constructor(
    readonly dataDir: string,
    private readonly vars: () => TemplateVars,
  ) {}

  /** The live copy of data/<name>.json (name may hold one folder), with {placeholders} filled in; tests may mutate it. */
  data<T = any>(name: string): T {
    if (!this.tables.has(name)) {
      const table = expandTemplate(this.readFixture(name), this.vars());
      this.seeds.get(name)?.(table);
      this.tables.set(name, table);
    }
    return this.tables.get(name) as T;
  }

  /** Changes data/<name>.json as read, now and after every reset (a server option, such as the catalogue size). */
  seed(name: string, change: (table: any) => void): void {
    this.seeds.set(name, change);
    this.tables.delete(name);
  }

  /** The slot's live value, made by its `init` on first use after a reset. */
  slot<T>(slot: StateSlot<T>): T {
    if (!this.slots.has(slot)) this.slots.set(slot, slot.init());
    return this.slots.get(slot) as T;
  }

  /** Requests seen by the lines, oldest first, optionally filtered by path. */
  seen(path?: string, kind: LineKind = 'api'): RecordedRequest[] {
    return this.requests.filter((r) => r.kind === kind && (path === undefined || r.path === path));
  }

  /** Runs `work` after `ms` unless a reset comes first: no timer outlives the state it writes. */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.tables.clear();
    this.slots.clear();
    this.requests.length = 0;
  }

  private readFixture(name: string): unknown {
    // One folder level for an area's fixtures ("ai/assets").
    if (!/^(?:[a-z0-9][a-z0-9-]*\/)?[a-z0-9][a-z0-9-]*$/.test(name)) throw new Error(`bad fixture name: ${name}`);
    let text = this.files.get(name);
    if (text === undefined) {
      text = readFileSync(join(this.dataDir, `${name}.json`), 'utf8');
      this.files.set(name, text);
    }
    return JSON.parse(text);
  }
}

/**
 * Fills {name} placeholders. A string that is exactly "{list}" inside an array is replaced by the list's items;
 * elsewhere a list placeholder becomes its items joined by ",". Unknown placeholders stay as written.
 */
export function expandTemplate(value: unknown, vars: TemplateVars): unknown {
  const one = (s: string): string =>
    s.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, key: string) => {
      const v = vars[key];
      if (v === undefined) return whole;
      return Array.isArray(v) ? v.join(',') : v;
    });
  if (typeof value === 'string') return one(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const m = typeof item === 'string' ? /^\{([A-Za-z0-9_]+)\}$/.exec(item) : null;
      const v = m ? vars[m[1]] : undefined;
      if (Array.isArray(v)) out.push(...v);
      else out.push(expandTemplate(item, vars));
    }
    return out;
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = expandTemplate(v, vars);
    return out;
  }
  return value;
}
