// A stream's own request headers (a private stream's bearer) go only to its own server: each request's parsed
// address must have the stream's origin (scheme, host, port). Keys and segments on other hosts never see them.
// With such headers, only http and https addresses are fetched at all.

export interface StreamHeaderRule {
  /** The origin the headers belong to. */
  readonly origin: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The rule of a player created for `uri` with a creation's `headers` (their text entries); none without any. */
export function streamHeaderRule(uri: string, headers: unknown): StreamHeaderRule | null {
  const own: Record<string, string> = {};
  if (headers && typeof headers === 'object' && !Array.isArray(headers))
    for (const [k, v] of Object.entries(headers)) if (typeof v === 'string') own[k] = v;
  if (Object.keys(own).length === 0) return null;
  const parsed = new URL(uri);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new TypeError(`stream scheme ${parsed.protocol} refused`);
  return { origin: parsed.origin, headers: own };
}

/** The headers one request of the stream carries; throws for an address that is not http or https. */
export function streamRequestHeaders(url: string, rule: StreamHeaderRule | null): Record<string, string> {
  if (!rule) return {};
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError('stream request address does not parse');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new TypeError(`stream scheme ${parsed.protocol} refused`);
  return parsed.origin === rule.origin ? { ...rule.headers } : {};
}
