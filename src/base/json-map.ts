// Server records arrive as JSON maps; everything that reads them field by field first checks for one.

export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
