// Server records arrive as JSON maps; everything that reads them field by field first checks for one.

export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as a map when it is one, else an empty map: where every reader of a loosely typed answer starts. */
export function asJsonMap(v: unknown): Record<string, unknown> {
  return isJsonMap(v) ? v : {};
}
