// Schemes the URL launcher may open unless the app changes the set, and the one check for links that
// may name any app's scheme (ad jumps, splash and pay links): in a page, some schemes would run in or
// read the app's own origin, so those are refused whatever the caller wants.
import { tryParse } from '../base/try-parse';
export const DEFAULT_URL_SCHEMES = ['http', 'https', 'weixin', 'alipays', 'mailto'] as const;

/** Schemes that execute or read inside the page's origin. */
export const REFUSED_URL_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'data',
  'blob',
  'file',
  'vbscript',
]);

export const MAX_LAUNCH_URL_LENGTH = 2048;

/** The address's scheme, lower-case, when it is on the allow-list; else null. */
export function allowedScheme(url: string, allowed: Set<string>): string | null {
  const scheme = tryParse((): string => new URL(url).protocol.replace(/:$/, '').toLowerCase(), null);
  if (scheme === null) return null;
  return allowed.has(scheme) ? scheme : null;
}

export type UnsafeLaunchReason =
  'too_long' | 'control_character' | 'backslash' | 'no_scheme' | 'refused_scheme';

/** Why an address may not be handed to the platform's handler for any scheme, or null when it may. */
export function unsafeLaunchReason(url: string): UnsafeLaunchReason | null {
  if (url.length > MAX_LAUNCH_URL_LENGTH) return 'too_long';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(url)) return 'control_character';
  if (url.includes('\\')) return 'backslash';
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!m) return 'no_scheme';
  if (REFUSED_URL_SCHEMES.has(m[1].toLowerCase())) return 'refused_scheme';
  return null;
}

/** The lower-case scheme of an address that passes `unsafeLaunchReason`, else null. */
export function launchableScheme(url: string): string | null {
  if (unsafeLaunchReason(url) !== null) return null;
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)![1].toLowerCase();
}
