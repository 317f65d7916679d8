// After repeated connection failures of one slot's playInfo on an API origin, the client may move to another
// line for the next attempt: once per origin and slot, within the attempt's budget, and only for the group of
// the auth-recovery experiment that has it switched on (the control group records the cooldown only).
import { tryParse } from '../../base/try-parse';
import { serverConfig } from '../config/server-config';
import { sha256Hex } from '../session/sha256-hex';
import { TransportError } from '../../platform/http';
import type { ApiClient } from './api-client';
import { PLAY_INFO_PATH } from './api-paths';
import { lineRecoveryTracer, type LineRecoveryTrace, type LineRecoveryTraceSink } from './api-lines';
import { hasAuthority, originOf, parseUrl } from './line-url';
import { PLAYBACK_COOLDOWN_MS, PLAY_INFO_SELECTION_LIMIT_MS as SELECTION_LIMIT_MS } from './net-policy';
export { PLAYBACK_COOLDOWN_MS };

const FAILURES_BEFORE_FAILOVER = 2;
const FAILOVER_KINDS = new Set(['connectionError', 'connectionTimeout', 'sendTimeout']);

export type PlayInfoFailoverState = 'not_needed' | 'selecting' | LineRecoveryTrace['outcome'];

/** One slot's failover record: failures per origin, origins already failed over, the last outcome. */
export class PlayInfoLineFailover {
  readonly failureCounts = new Map<string, number>();
  readonly failedOverOrigins = new Set<string>();
  state: PlayInfoFailoverState = 'not_needed';

  clearFailureCounts(): void {
    this.failureCounts.clear();
  }
}

/** The experiment runs when a group is set or it is switched on. */
export function authRecoveryActive(): boolean {
  const c = serverConfig.value;
  return c.authRecoveryGroup !== '' || c.authRecoveryEnabled;
}

function failedPlayInfoOrigin(error: unknown): string | null {
  if (!(error instanceof TransportError) || !FAILOVER_KINDS.has(error.kind)) return null;
  const url = tryParse((): URL => new URL(error.request.path, error.request.baseUrl || undefined), null);
  if (url === null) return null;
  return hasAuthority(url) && url.pathname === PLAY_INFO_PATH ? url.origin : null;
}

function isHttpLine(line: string): boolean {
  const u = parseUrl(line);
  return hasAuthority(u) && (u.protocol === 'https:' || u.protocol === 'http:');
}

class SelectionTimeout extends Error {}

export async function failoverPlayInfoLine(
  client: ApiClient,
  error: unknown,
  failover: PlayInfoLineFailover,
  stillWanted: () => boolean,
  eventSink: LineRecoveryTraceSink | null,
  budgetMs: number,
  now: () => number = Date.now,
): Promise<void> {
  failover.state = 'not_needed';
  if (!authRecoveryActive() || !stillWanted()) return;
  const origin = failedPlayInfoOrigin(error);
  if (origin === null) return;
  const failures = (failover.failureCounts.get(origin) ?? 0) + 1;
  failover.failureCounts.set(origin, failures);
  if (failures < FAILURES_BEFORE_FAILOVER || failover.failedOverOrigins.has(origin)) return;
  failover.failedOverOrigins.add(origin);

  const started = now();
  const identity = client.sessionGeneration;
  const lineRevision = client.lineGeneration;
  const emit = lineRecoveryTracer(eventSink, sha256Hex(origin).slice(0, 32), started);
  let candidates: string[] = [];
  try {
    const prefs = await client.preferences();
    candidates = client
      .candidateLines(prefs)
      .filter((l) => isHttpLine(l) && originOf(l) !== origin && !client.isLineCoolingDown(l));
  } catch {
    candidates = [];
  }
  emit('start', 'eligible', candidates.length);
  const end = (outcome: LineRecoveryTrace['outcome']) => {
    failover.state = outcome;
    emit('end', outcome, candidates.length);
  };
  try {
    await decide();
  } catch (e) {
    emit('end', failover.state as LineRecoveryTrace['outcome'], candidates.length);
    throw e;
  }

  async function decide(): Promise<void> {
    if (client.sessionGeneration !== identity || !stillWanted()) return end('cancelled');
    // The control group records the cooldown too, so both groups avoid the origin alike.
    const t = now();
    for (const [o, until] of client.playbackCooldown) if (until <= t) client.playbackCooldown.delete(o);
    client.playbackCooldown.set(origin!, t + PLAYBACK_COOLDOWN_MS);
    if (!serverConfig.value.authRecoveryEnabled) return end('control');
    const remaining = budgetMs - (now() - started);
    if (!(remaining > 0)) return end('budget_exhausted');
    const current = parseUrl(client.currentLine);
    if (hasAuthority(current) && current.origin !== origin && !client.isLineCoolingDown(current.origin))
      return end('already_switched');
    failover.state = 'selecting';
    const limit = Math.min(remaining, SELECTION_LIMIT_MS);
    let race = client.playbackRaceFlight as Promise<string | null> | null;
    if (!race) {
      race = client.raceApiLines(candidates, 0, null, limit);
      client.playbackRaceFlight = race;
    }
    const running = race;
    const forget = () => {
      if (client.playbackRaceFlight === running) client.playbackRaceFlight = null;
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    let winner: string | null;
    try {
      winner = await Promise.race([
        running,
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new SelectionTimeout()), limit))),
      ]);
    } catch (e) {
      forget();
      return end(e instanceof SelectionTimeout ? 'selection_timeout' : 'selection_failed');
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    forget();
    if (client.sessionGeneration !== identity || client.lineGeneration !== lineRevision || !stillWanted())
      return end('cancelled');
    const next = parseUrl(winner);
    if (!hasAuthority(next) || client.isLineCoolingDown(winner!)) return end('no_candidate');
    client.switchBaseLine(next.origin);
    client.resetPlaybackAuthorizations();
    return end('selected');
  }
}
