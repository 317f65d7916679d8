// Typed reads of decoded journal values: a missing or mistyped member that a rule needs is a type error, which
// the journal counts as damaged data.
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function mapOf(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new TypeError(`${what} is not an object`);
  return v;
}

export function intAt(m: JsonMap, key: string, absent?: number): number {
  const v = m[key];
  if (v === undefined && absent !== undefined) return absent;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`${key} is not an integer`);
  return v;
}

export function textAt(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

export function listAt(m: JsonMap, key: string): unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return v;
}
