// The native fault channel: the host reports a native player's fault ("nativeError" {epoch, playerId, facts})
// under the epoch the app bound last. The handler is set before the host is told the epoch, so no fault
// reported under it can arrive unheard; a report under another epoch (a pipeline before an account switch,
// a host that kept an old one) or of another shape is ignored.
//
// The collector's start calls `bindNativeFaultChannel(owner, sink)` for the owner it found; the same owner
// keeps its epoch across starts, another owner gets a new one.
import type { DiagnosticFacts, DiagnosticValue } from '../../core/net/diagnostic-sink';
import { isJsonMap } from '../../base/json-map';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import {
  PLAYBACK_FAULT_CHANNEL,
  PLAYBACK_FAULT_HOST_CHANNEL,
  type MethodChannelRegistry,
} from '../../platform/channels';
import { platform } from '../../platform/platform';
import { diagnosticClock } from './diagnostic-clock';
import { onNativeFault } from './diagnostic-context';
import type { DiagnosticSink } from './diagnostic-sink';

export interface NativeFaultBinding {
  readonly owner: string;
  readonly epoch: string;
}

export type NativeFaultCallback = (playerId: number, facts: DiagnosticFacts) => void;

let binding: NativeFaultBinding | null = null;

/** The binding in force, if any. */
export function nativeFaultBinding(): NativeFaultBinding | null {
  return binding;
}

export function resetNativeFaultBindingForTest(): void {
  binding = null;
}

const isValue = (v: unknown): v is DiagnosticValue =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** The player id and facts of a well-formed report under `epoch`, else null. */
export function readNativeError(
  args: unknown,
  epoch: string,
): { playerId: number; facts: DiagnosticFacts } | null {
  if (!isJsonMap(args) || args.epoch !== epoch) return null;
  const { playerId, facts } = args;
  if (typeof playerId !== 'number' || !Number.isSafeInteger(playerId) || !isJsonMap(facts)) return null;
  return { playerId, facts: Object.fromEntries(Object.entries(facts).filter(([, v]) => isValue(v))) };
}

/** Binds the channel for `owner`: the handler first, then the host's "bind" with the epoch (its failure is
 * noted and otherwise ignored: the app can do nothing about a host that will not listen). Resolves with the
 * binding once the host call is over; never fails. */
export async function bindNativeFaultChannel(
  owner: string,
  sink: DiagnosticSink,
  {
    channels = platform().channels,
    onFault = (playerId, facts) => onNativeFault(sink, owner, playerId, facts),
  }: { channels?: MethodChannelRegistry; onFault?: NativeFaultCallback } = {},
): Promise<NativeFaultBinding> {
  const epoch = binding?.owner === owner ? binding.epoch : diagnosticClock().uuid();
  const bound: NativeFaultBinding = { owner, epoch };
  binding = bound;
  channels.setHandler(PLAYBACK_FAULT_CHANNEL, async (method, args) => {
    if (method !== 'nativeError') return null;
    const report = readNativeError(args, binding?.epoch ?? '');
    if (report === null) return null;
    try {
      onFault(report.playerId, report.facts);
    } catch (e) {
      noteIgnoredFailure('native fault not recorded', e);
    }
    return null;
  });
  try {
    await channels.invoke(PLAYBACK_FAULT_HOST_CHANNEL, 'bind', epoch);
  } catch (e) {
    noteIgnoredFailure('native fault channel bind failed', e);
  }
  return bound;
}
