// Schemes the URL launcher may open unless the app changes the set.
export const DEFAULT_URL_SCHEMES = ['http', 'https', 'weixin', 'alipays', 'mailto'] as const;

/** The address's scheme, lower-case, when it is on the allow-list; else null. */
export function allowedScheme(url: string, allowed: Set<string>): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
  return allowed.has(scheme) ? scheme : null;
}
