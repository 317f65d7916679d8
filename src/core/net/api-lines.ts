// API line selection: the start-up race on /api/ping, the server's own line list, and the line recovery
// trace of the playback failover.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { HttpFetcher } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import type { PreferencesStore } from '../../platform/preferences';
import { newUuid } from '../../base/event-id';
import type { ApiClient } from './api-client';
import { PING_PATH } from './api-paths';
import type { HttpCancelSource } from './cancel-source';
import { LAST_GOOD_LINE_KEY, LOOPBACK_PLACEHOLDER_LINE, SERVER_LINES_KEY } from './line-config';
import { isJsonMap } from '../../base/json-map';
import { NET_POLICY, type NetPolicy } from './net-policy';
import { apiLineFoundDead, noteApiLineAnswered, noteApiLineFailure } from './dead-api-lines';

/** POST /api/ping on a throw-away client (the line-probe row: 4 s connect, 4 s receive); true only for "y". */
export async function probeApiLine(
  line: string,
  cancel: HttpCancelSource,
  fetcher: HttpFetcher,
  policy: NetPolicy = NET_POLICY.lineProbe,
): Promise<boolean> {
  try {
    const http = createHttpClient(
      {
        baseUrl: line,
        connectTimeoutMs: policy.connectTimeoutMs,
        receiveTimeoutMs: policy.receiveTimeoutMs,
        followRedirects: true,
      },
      fetcher,
    );
    const res = await http.post(PING_PATH, {}, { cancelToken: cancel });
    noteApiLineAnswered(line);
    return isJsonMap(res.data) && res.data.status === 'y';
  } catch (e) {
    noteApiLineFailure(line, e);
    return false;
  }
}

export interface SelectApiLineResult {
  line: string;
  /** Whether a line answered the race (and was saved as lastGoodLine). */
  won: boolean;
  /** The server-line refresh and preferring re-probe that follow a win; the boot doesn't wait for it. */
  followUp: Promise<void>;
}

/** Start-up choice of the API line: lastGoodLine first, then the other candidates, raced. */
export async function selectApiLine(client: ApiClient): Promise<SelectApiLineResult> {
  const prefs = await client.preferences();
  const candidates = client.candidateLines(prefs);
  const last = prefs.getString(LAST_GOOD_LINE_KEY);
  const ordered =
    last !== null && candidates.includes(last) ? [last, ...candidates.filter((l) => l !== last)] : candidates;
  // A line this process found dead sits the race out, unless every line is.
  const alive = ordered.filter((l) => !apiLineFoundDead(l, client.policies.deadApiLine.retryWaitMs));
  const winner = await client.raceApiLines(alive.length > 0 ? alive : ordered);
  if (winner === null) {
    const line = ordered[0] ?? LOOPBACK_PLACEHOLDER_LINE;
    client.switchBaseLine(line);
    return { line, won: false, followUp: Promise.resolve() };
  }
  client.switchBaseLine(winner);
  await prefs.set(LAST_GOOD_LINE_KEY, winner);
  const followUp = (async () => {
    try {
      await refreshServerLines(client, prefs);
    } catch (e) {
      noteIgnoredFailure('server line refresh; the lines known so far stay', e);
    }
    await client.reprobeLines(true);
  })();
  return { line: winner, won: true, followUp };
}

/** Saves the server's list of lines (only texts starting with "http") and trusts the well-formed ones. */
export async function refreshServerLines(client: ApiClient, prefs: PreferencesStore): Promise<void> {
  let data: unknown;
  try {
    data = await client.postJson('/api/system/lines');
  } catch (e) {
    noteIgnoredFailure('server line list unavailable; the stored lines stay', e);
    return;
  }
  if (!isJsonMap(data)) return;
  const raw = data.lines === undefined || data.lines === null ? [] : data.lines;
  if (!Array.isArray(raw)) return;
  const lines = raw.map((item) => String(item).trim()).filter((t) => t.startsWith('http'));
  try {
    await prefs.set(SERVER_LINES_KEY, lines);
  } catch (e) {
    // Lines are trusted only once stored; the next start asks again.
    noteIgnoredFailure('server line list not stored; the next start asks again', e);
    return;
  }
  client.registerTrustedOrigins(lines);
}

export interface LineRecoveryTrace {
  phase: 'start' | 'end';
  decisionId: string;
  originId: string;
  outcome:
    | 'eligible'
    | 'selected'
    | 'no_candidate'
    | 'cancelled'
    | 'control'
    | 'budget_exhausted'
    | 'already_switched'
    | 'selection_timeout'
    | 'selection_failed';
  candidateCount: number;
  elapsedMs: number;
}

export interface LineRecoveryTraceSink {
  trackAuthRecovery(trace: LineRecoveryTrace): void;
}

/** One failover's trace context: the playback failover creates it and reports start and end. */
export function lineRecoveryTracer(
  builder: LineRecoveryTraceSink | null,
  originId: string,
  startedMs = Date.now(),
) {
  const decisionId = newUuid();
  return (
    phase: LineRecoveryTrace['phase'],
    outcome: LineRecoveryTrace['outcome'],
    candidateCount: number,
  ): void => {
    if (!builder) return;
    try {
      builder.trackAuthRecovery({
        phase,
        decisionId,
        originId,
        outcome,
        candidateCount,
        elapsedMs: Date.now() - startedMs,
      });
    } catch (e) {
      noteIgnoredFailure('line recovery trace failed; tracing never affects the failover', e);
    }
  };
}
