// Business image URLs: made absolute, moved to the image line in use, and sorted into the kinds that
// decide how they are loaded. Pure except for the line state they read.
import { tryParse } from '../../base/try-parse';
import { globalBaseLine } from './global-base-line';
import { imageLineState } from './image-line-state';
import { hasAuthority, hasUserInfo, parseUrl } from './line-url';

const COVER = '/web/img/duanju-cover/';
const NAME = '(?:[a-z0-9]{12}|[a-f0-9]{32}|[a-f0-9]{64}|[a-f0-9]{32}_[a-f0-9]{32})';
const MIGRATED = 'migrated/tivu/business-images-v1/(?:[a-f0-9]{64}|probes/[a-f0-9]{48})\\.ceb';
const ORIGINAL = `${NAME}\\.(?:jpe?g|png|webp|gif|ceb|geb)|${MIGRATED}`;

const managedCoverSource = `${COVER}(?:${ORIGINAL}|[a-f0-9]{32}\\.bnc)$`;
const managedCoverExact = new RegExp(managedCoverSource);
export const managedCoverPathPattern = new RegExp(managedCoverSource, 'i');
export const managedOriginalPathPattern = new RegExp(`${COVER}(?:${ORIGINAL})$`, 'i');
export const plainManagedCoverPattern = new RegExp(`${COVER}${NAME}\\.(jpe?g|png|webp|gif)$`, 'i');
export const publicVariantPattern = new RegExp(`${COVER}[a-f0-9]{32}\\.bnc$`, 'i');

const CEB_GEB = /\.(ceb|geb)($|\?)/i;
const ENCRYPTED_PATH = /\.(ceb|geb|bnc)$/i;

/** Path of a URL text, also for relative texts; "" when it doesn't parse at all. */
function pathOf(text: string): string {
  const abs = parseUrl(text);
  if (abs) return abs.pathname;
  return tryParse(() => new URL(text, 'http://relative.invalid').pathname, '');
}

function isWebScheme(u: URL): boolean {
  return u.protocol === 'http:' || u.protocol === 'https:';
}

/** A path relative to the API ("/img/x.png") is put on the current API line. */
export function absoluteApiUrl(text: string): string {
  if (!text.startsWith('/')) return text;
  return globalBaseLine().replace(/\/$/, '') + text;
}

export function imageLineIndexOf(text: string): number {
  const u = parseUrl(text);
  if (!u) return -1;
  return imageLineState().origins.findIndex((o) => o.hostname === u.hostname);
}

export function isManagedCoverPath(text: string): boolean {
  const u = parseUrl(text);
  return u !== null && managedCoverExact.test(u.pathname);
}

export function isCebGebUrl(text: string): boolean {
  return text.length > 0 && CEB_GEB.test(text);
}

export function isBncUrl(text: string): boolean {
  if (!text) return false;
  return pathOf(text).toLowerCase().endsWith('.bnc');
}

export function isPublicVariantCandidate(text: string): boolean {
  const u = parseUrl(text);
  return hasAuthority(u) && !hasUserInfo(text) && isWebScheme(u) && !ENCRYPTED_PATH.test(u.pathname);
}

export function isVariantEligibleUrl(text: string): boolean {
  if (isPublicVariantCandidate(text)) return true;
  const u = parseUrl(text);
  return hasAuthority(u) && isWebScheme(u) && managedCoverPathPattern.test(u.pathname);
}

export type ImageUrlKind = 'plain' | 'managedCover' | 'cebGeb' | 'bnc';

/** The loader-relevant kind: encrypted payloads first, then managed covers, else plain. */
export function imageUrlKind(text: string): ImageUrlKind {
  if (isCebGebUrl(text)) return 'cebGeb';
  if (isBncUrl(text)) return 'bnc';
  if (isManagedCoverPath(text)) return 'managedCover';
  return 'plain';
}

function trimOneSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Moves a URL on a known image line to the line in use. Managed cover paths always live on line 0;
 * URLs on hosts no line has stay where they are. The fragment is dropped.
 */
export function rewriteImageLineUrl(text: string): string {
  const state = imageLineState();
  if (!text || state.origins.length < 2 || !text.startsWith('http')) return text;
  const source = imageLineIndexOf(text);
  const target = isManagedCoverPath(text) ? 0 : state.currentIndex;
  if (source === -1 || source === target) return text;
  const u = parseUrl(text);
  const targetLine = state.origins[target];
  if (!u || !targetLine) return text;
  const sourcePrefix = trimOneSlash(state.origins[source].pathname);
  const rest = sourcePrefix && u.pathname.startsWith(sourcePrefix) ? u.pathname.slice(sourcePrefix.length) : u.pathname;
  const targetPrefix = trimOneSlash(targetLine.pathname);
  return `${targetLine.protocol}//${targetLine.host}${targetPrefix}${rest}${u.search}`;
}

/** absoluteApiUrl then rewriteImageLineUrl: the address an image is really loaded from. */
export function normaliseImageUrl(text: string): string {
  return rewriteImageLineUrl(absoluteApiUrl(text));
}
