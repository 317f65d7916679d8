// Header helpers of the HTTP client: the answer's header view and case-insensitive edits of request headers.
import type { HttpHeaders } from './http';

class HeaderList implements HttpHeaders {
  private readonly pairs: Array<[string, string]>;

  constructor(pairs: Iterable<[string, string]>) {
    this.pairs = [];
    // The fetchers' names come lower-cased already: their pairs are kept, not copied.
    for (const pair of pairs) {
      const k = pair[0].toLowerCase();
      this.pairs.push(k === pair[0] ? pair : [k, pair[1]]);
    }
  }

  getAll(name: string): string[] {
    const n = name.toLowerCase();
    const out: string[] = [];
    for (const [k, v] of this.pairs) if (k === n) out.push(v);
    return out;
  }

  get(name: string): string | null {
    const n = name.toLowerCase();
    let joined: string | null = null;
    for (const [k, v] of this.pairs) if (k === n) joined = joined === null ? v : `${joined}, ${v}`;
    return joined;
  }

  value(name: string): string | null {
    const all = this.getAll(name);
    if (all.length > 1) throw new Error(`"${name.toLowerCase()}" header has more than one value`);
    return all.length === 0 ? null : all[0];
  }

  has(name: string): boolean {
    const n = name.toLowerCase();
    return this.pairs.some(([k]) => k === n);
  }

  entries(): Array<[string, string]> {
    return this.pairs.map(([k, v]) => [k, v]);
  }
}

/** Header view over raw pairs, names lower-cased. */
export function createHttpHeaders(pairs: Iterable<[string, string]>): HttpHeaders {
  return new HeaderList(pairs);
}

export function hasHeader(headers: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === n);
}

export function deleteHeader(headers: Record<string, string>, name: string): void {
  const n = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === n) delete headers[k];
}

export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  deleteHeader(headers, name);
  headers[name] = value;
}

/** Later sets win, whatever the case of their names (the later name's spelling stays). One pass over the names. */
export function mergeHeaders(...sets: Array<Record<string, string> | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  const spelled = new Map<string, string>();
  for (const set of sets) {
    if (!set) continue;
    for (const k in set) {
      const n = k.toLowerCase();
      const before = spelled.get(n);
      if (before !== undefined && before !== k) delete out[before];
      spelled.set(n, k);
      out[k] = set[k];
    }
  }
  return out;
}
