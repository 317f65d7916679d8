// Header helpers of the HTTP client: the answer's header view and case-insensitive edits of request headers.
import type { HttpHeaders } from './http';

class HeaderList implements HttpHeaders {
  private readonly pairs: Array<[string, string]>;

  constructor(pairs: Iterable<[string, string]>) {
    this.pairs = [];
    for (const [k, v] of pairs) this.pairs.push([k.toLowerCase(), v]);
  }

  getAll(name: string): string[] {
    const n = name.toLowerCase();
    return this.pairs.filter(([k]) => k === n).map(([, v]) => v);
  }

  get(name: string): string | null {
    const all = this.getAll(name);
    return all.length === 0 ? null : all.join(', ');
  }

  value(name: string): string | null {
    const all = this.getAll(name);
    if (all.length > 1) throw new Error(`"${name.toLowerCase()}" header has more than one value`);
    return all.length === 0 ? null : all[0];
  }

  has(name: string): boolean {
    return this.getAll(name).length > 0;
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

/** Later sets win, whatever the case of their names. */
export function mergeHeaders(...sets: Array<Record<string, string> | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [k, v] of Object.entries(set)) setHeader(out, k, v);
  }
  return out;
}
