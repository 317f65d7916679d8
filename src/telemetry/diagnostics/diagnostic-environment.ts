// The device's environment facts (browser, system, model), asked of the host once per process and laid into the
// sink's base facts, so every later event carries them. A host that fails leaves its reason in the base facts
// as `evidence_state` instead; nothing is retried within the process.
//
// The collector's start calls `startEnvironmentTask(sink)` once it has found an owner, without waiting for it;
// later starts get the same task back.
import type { DiagnosticFacts, DiagnosticValue } from '../../core/net/diagnostic-sink';
import { isJsonMap } from '../../base/json-map';
import { MissingPluginError, PLAYBACK_PRESENTED_CHANNEL } from '../../platform/channels';
import { platform } from '../../platform/platform';
import { diagnosticClock } from './diagnostic-clock';
import { JOURNAL_DRAIN_POLICY } from './journal-drain-policy';

export type EnvironmentFailure =
  'environment_timeout' | 'environment_missing_plugin' | 'environment_type_error' | 'environment_unavailable';

export type EnvironmentHostCall = () => Promise<unknown>;

/** What the task writes into: the sink's base facts. */
export interface EnvironmentTarget {
  baseFacts: DiagnosticFacts;
}

const hostCall: EnvironmentHostCall = () =>
  platform().channels.invoke(PLAYBACK_PRESENTED_CHANNEL, 'diagnosticEnvironment');

class EnvironmentTypeError extends TypeError {}

const isValue = (v: unknown): v is DiagnosticValue =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** The answer as facts: null is an empty map; a value that is not a map is a type error. Entries that cannot
 * be facts (lists, maps) are left out. */
function environmentFacts(answer: unknown): DiagnosticFacts {
  if (answer === null || answer === undefined) return {};
  if (!isJsonMap(answer)) throw new EnvironmentTypeError('environment answer is not a map');
  return Object.fromEntries(Object.entries(answer).filter(([, v]) => isValue(v)));
}

function failureOf(error: unknown, timedOut: boolean): EnvironmentFailure {
  if (timedOut) return 'environment_timeout';
  if (error instanceof MissingPluginError) return 'environment_missing_plugin';
  if (error instanceof EnvironmentTypeError) return 'environment_type_error';
  return 'environment_unavailable';
}

/** Asks the host (at most 3 s) and lays the answer, or the failure's code, over the target's base facts.
 * Never fails. */
export async function loadDiagnosticEnvironment(
  target: EnvironmentTarget,
  ask: EnvironmentHostCall = hostCall,
): Promise<EnvironmentFailure | null> {
  const clock = diagnosticClock();
  let timedOut = false;
  let timer: unknown;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = clock.setTimer(() => {
      timedOut = true;
      reject(new Error('environment_timeout'));
    }, JOURNAL_DRAIN_POLICY.environmentLimitMs);
  });
  try {
    // A late answer is dropped; the host call itself cannot be cancelled.
    const answer = await Promise.race([Promise.resolve().then(ask), limit]);
    const facts = environmentFacts(answer);
    target.baseFacts = { ...target.baseFacts, ...facts };
    return null;
  } catch (e) {
    const failure = failureOf(e, timedOut);
    target.baseFacts = { ...target.baseFacts, evidence_state: failure };
    return failure;
  } finally {
    clock.clearTimer(timer);
  }
}

let task: Promise<EnvironmentFailure | null> | null = null;

/** The process's one environment task, started by the first call. */
export function startEnvironmentTask(
  target: EnvironmentTarget,
  ask: EnvironmentHostCall = hostCall,
): Promise<EnvironmentFailure | null> {
  return (task ??= loadDiagnosticEnvironment(target, ask));
}

export function resetEnvironmentTaskForTest(): void {
  task = null;
}
