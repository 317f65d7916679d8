// Media snapshots of native players: the player's facts, enriched by the host's own diagnostic snapshot when
// the host may be asked. At most 8 host requests wait at a time, each for at most one second; once the host
// has missed that limit it is never asked again in this process.
import { PLAYBACK_PRESENTED_CHANNEL } from '../../platform/channels';
import { platform } from '../../platform/platform';
import { isJsonMap } from '../../base/json-map';
import type { DiagnosticFacts } from '../../core/net/diagnostic-sink';
import { recordDiagnostic } from './process-diagnostic-sink';
import { SNAPSHOT_LIMIT_MS } from './diagnostic-policy';

export const MEDIA_SNAPSHOT_POINT = 'media_snapshot';
export const MAX_SNAPSHOTS_IN_FLIGHT = 8;

export type EvidenceState =
  'released_or_unavailable' | 'bridge_timed_out' | 'not_exposed' | 'capacity_limited';

/** Process-wide: host requests started and not finished, and whether the host once missed the limit. */
const snapshots = { inFlight: 0, bridgeTimedOut: false };

export function mediaSnapshotState(): Readonly<typeof snapshots> {
  return { ...snapshots };
}

export function resetMediaSnapshotStateForTest(): void {
  snapshots.inFlight = 0;
  snapshots.bridgeTimedOut = false;
}

export type SnapshotHostCall = (playerId: number) => Promise<unknown>;

const hostCall: SnapshotHostCall = (playerId) =>
  platform().channels.invoke(PLAYBACK_PRESENTED_CHANNEL, 'diagnosticSnapshot', { playerId });

const isKept = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** Records `media_snapshot` for a player: at once when the host may not be asked, else after its answer. */
export function recordMediaSnapshot(
  playerId: number,
  facts: DiagnosticFacts,
  ask: SnapshotHostCall = hostCall,
): void {
  const kept = Object.freeze(Object.fromEntries(Object.entries(facts).filter(([, v]) => isKept(v))));
  if (snapshots.bridgeTimedOut) return record(kept, { evidence_state: 'bridge_timed_out' });
  if (snapshots.inFlight >= MAX_SNAPSHOTS_IN_FLIGHT)
    return record(kept, { evidence_state: 'capacity_limited' });
  snapshots.inFlight += 1;
  void captureMediaSnapshot(playerId, kept, ask).catch((e) =>
    console.warn('[diagnostics] media snapshot', e),
  );
}

const TIMED_OUT = Symbol('timed out');
const NOT_EXPOSED = Symbol('not exposed');

/** Asks the host (the caller has raised the in-flight count) and records the point; never fails on the host. */
export async function captureMediaSnapshot(
  playerId: number,
  base: DiagnosticFacts,
  ask: SnapshotHostCall = hostCall,
): Promise<void> {
  let snapshot: DiagnosticFacts;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), SNAPSHOT_LIMIT_MS);
    });
    let answer: unknown;
    try {
      // A late answer is ignored; the call itself is not cancelled.
      answer = await Promise.race([Promise.resolve().then(() => ask(playerId)), limit]);
    } catch {
      answer = NOT_EXPOSED; // the host lacks the method, or the call failed
    } finally {
      clearTimeout(timer);
    }
    if (answer === TIMED_OUT) {
      snapshots.bridgeTimedOut = true;
      snapshot = { evidence_state: 'bridge_timed_out' };
    } else if (answer === NOT_EXPOSED) snapshot = { evidence_state: 'not_exposed' };
    else if (answer === null || answer === undefined)
      snapshot = { evidence_state: 'released_or_unavailable' };
    else if (isJsonMap(answer)) snapshot = { ...answer };
    else snapshot = { evidence_state: 'not_exposed' };
  } finally {
    snapshots.inFlight -= 1;
  }
  record(base, snapshot);
}

function record(base: DiagnosticFacts, snapshot: DiagnosticFacts): void {
  recordDiagnostic(MEDIA_SNAPSHOT_POINT, () => ({ ...base, ...snapshot }));
}
