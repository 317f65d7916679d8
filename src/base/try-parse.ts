// Reading a text that may not be one (a URL, JSON, Base64): its value, or the caller's fallback. Only for
// parsing: a failed write, read or request is a failure to handle or note (ignore-failure.ts), not a fallback.

/** What `parse` returns, or `fallback` when it throws. */
export function tryParse<T, F>(parse: () => T, fallback: F): T | F {
  try {
    return parse();
  } catch {
    return fallback;
  }
}
