// API line failover of the client: trusted origins, candidate lines, cooldowns, the single-flight re-probe
// and the failure report that starts it. ApiClient's methods of the same names call these.
import type { TransportError, TransportErrorKind } from '../../platform/http';
import { resolveRequestUrl } from '../../platform/http-client';
import type { PreferencesStore } from '../../platform/preferences';
import type { ApiClient } from './api-client';
import { DRAMA_DETAIL_PATH } from './api-paths';
import { globalBaseLine } from './global-base-line';
import { LAST_GOOD_LINE_KEY, SERVER_LINES_KEY, builtInApiLines, builtInTestHost, devApiOrigin } from './line-config';
import { hasAuthority, hasQueryOrFragment, hasUserInfo, isSecureLineScheme, originOf, parseUrl, sameOrigin } from './line-url';
import { FAILOVER_INTERVAL_MS, REPROBE_GRACE_MS } from './net-policy';

const FAILOVER_KINDS: ReadonlySet<TransportErrorKind> = new Set(['connectionTimeout', 'sendTimeout', 'connectionError']);

/** Adds the origins of well-formed https lines (never the development or test hosts). */
export function registerTrustedOrigins(client: ApiClient, lines: Iterable<string>): void {
  const devHost = parseUrl(devApiOrigin())?.hostname ?? null;
  const testHost = builtInTestHost().toLowerCase();
  for (const line of lines) {
    const u = parseUrl(line);
    if (!hasAuthority(u) || !isSecureLineScheme(u, client.allowLoopbackHttp)) continue;
    if (hasUserInfo(line) || hasQueryOrFragment(line)) continue;
    if (u.pathname !== '/' && u.pathname !== '') continue;
    if (u.hostname === devHost || u.hostname === testHost) continue;
    client.trustedOrigins.add(u.origin);
  }
}

/** True when the URL is on the client's own, trusted base line. */
export function isSelectedApiOrigin(client: ApiClient, url: string): boolean {
  if (hasQueryOrFragment(url)) return false;
  const u = parseUrl(url);
  if (!hasAuthority(u) || !isSecureLineScheme(u, client.allowLoopbackHttp)) return false;
  if (!client.trustedOrigins.has(u.origin)) return false;
  return sameOrigin(url, client.http.options.baseUrl);
}

/** Saved server lines, then the built-in ones; only https (or allowed loopback) lines, no duplicates. */
export function candidateLines(client: ApiClient, prefs: PreferencesStore): string[] {
  const saved = (prefs.getStringList(SERVER_LINES_KEY) ?? []).filter((l) => l.length > 0);
  registerTrustedOrigins(client, saved);
  const out: string[] = [];
  for (const line of [...saved, ...builtInApiLines()]) {
    const u = parseUrl(line);
    if (!hasAuthority(u) || !isSecureLineScheme(u, client.allowLoopbackHttp) || hasUserInfo(line)) continue;
    if (!out.includes(line)) out.push(line);
  }
  return out;
}

export function isLineCoolingDown(client: ApiClient, line: string): boolean {
  const u = parseUrl(line);
  if (!hasAuthority(u)) return false;
  const now = Date.now();
  const media = client.mediaCooldown.get(u.origin);
  if (media !== undefined && media > now) return true;
  return client.isPlaybackOriginCooling(u.origin, now);
}

/** Re-races the lines; single flight. With preferCurrent the current line keeps a 300 ms grace. */
export async function reprobeLines(client: ApiClient, preferCurrent: boolean, failedOrigin: string | null): Promise<void> {
  if (client.reprobeBusy) return;
  client.reprobeBusy = true;
  client.reprobeCount += 1;
  const S = client.sessionGeneration;
  const L = client.lineGeneration;
  try {
    const prefs = await client.preferences();
    if (client.sessionGeneration !== S || client.lineGeneration !== L) return;
    const current = globalBaseLine();
    const others = client.candidateLines(prefs).filter((l) => l !== current);
    let lines = (preferCurrent ? [current, ...others] : [...others, current]).filter((l) => !client.isLineCoolingDown(l));
    if (failedOrigin !== null) lines = lines.filter((l) => originOf(l) !== failedOrigin);
    const winner = await client.raceApiLines(lines, preferCurrent ? REPROBE_GRACE_MS : 0, preferCurrent ? current : null);
    if (
      winner !== null &&
      winner !== globalBaseLine() &&
      client.sessionGeneration === S &&
      client.lineGeneration === L &&
      !client.isLineCoolingDown(winner)
    ) {
      client.switchBaseLine(winner);
      await prefs.set(LAST_GOOD_LINE_KEY, winner);
    }
  } catch (e) {
    console.warn('[api] line re-probe failed', e);
  } finally {
    client.reprobeBusy = false;
  }
}

/** Two connection-kind failures in a row start one failure-driven re-probe, at most once per 30 s. */
export function reportTransportFailure(client: ApiClient, error: TransportError): void {
  if (!FAILOVER_KINDS.has(error.kind)) return;
  client.consecutiveTransportFailures += 1;
  if (client.consecutiveTransportFailures < 2) return;
  client.consecutiveTransportFailures = 0;
  const now = Date.now();
  if (client.lastFailoverTime !== null && now - client.lastFailoverTime < FAILOVER_INTERVAL_MS) return;
  client.lastFailoverTime = now;
  client.failoverCount += 1;
  let failedOrigin: string | null = null;
  const failed = parseUrl(resolveRequestUrl(error.request));
  if (hasAuthority(failed) && failed.pathname === DRAMA_DETAIL_PATH && failed.origin === originOf(globalBaseLine())) {
    failedOrigin = failed.origin;
  }
  void client.reprobeLines(false, failedOrigin);
}
