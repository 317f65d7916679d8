// A stray failure of one flow (a promise it rejected with nobody listening, a throw in one of its timers)
// fails that flow alone: the runner learns whose it was from the async context the flow runs in, and the
// other flows run on. Node would otherwise end the whole run on the first one.
import { AsyncLocalStorage } from 'node:async_hooks';

/** What a running flow learns of its stray failures. */
export interface StrayFaults {
  /** Rejects with the first one. */
  readonly first: Promise<never>;
  /** The ones not taken yet, taken. */
  take(): string[];
}

interface FlowOwner {
  readonly name: string;
  ended: boolean;
  fault(text: string): void;
}

const owners = new AsyncLocalStorage<FlowOwner>();
let unowned: ((fault: string) => void) | null = null;

function describeFault(kind: string, e: unknown): string {
  return `${kind}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`;
}

/**
 * Routes the process's stray failures to the flow they came from; `report` gets those no running flow
 * owns (the runner's own, or a flow's after it ended). Once per process.
 */
export function routeStrayFaults(report: (fault: string) => void): void {
  if (unowned) return;
  unowned = report;
  const route = (kind: string) => (e: unknown) => {
    const fault = describeFault(kind, e);
    const owner = owners.getStore();
    if (owner && !owner.ended) owner.fault(fault);
    else report(owner ? `${owner.name}, after it ended: ${fault}` : fault);
  };
  process.on('unhandledRejection', route('unhandled rejection'));
  process.on('uncaughtException', route('uncaught exception'));
}

/** One more turn: a rejection is reported after the microtasks of the turn that left it. */
export function nextTurn(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/**
 * Runs one flow's work (set-up, steps and clean-up) as its own. The work races `strays.first` and checks
 * `strays.take()` before it passes; one left during its clean-up goes to the runner's report, named.
 */
export async function runOwned<T>(name: string, work: (strays: StrayFaults) => Promise<T>): Promise<T> {
  let faults: string[] = [];
  let reject: (e: Error) => void = () => {};
  const first = new Promise<never>((_, r) => {
    reject = r;
  });
  // Raced by the work; a fault that comes when nothing races it is still in `faults`.
  first.catch(() => undefined);
  const owner: FlowOwner = {
    name,
    ended: false,
    fault: (text) => {
      faults.push(text);
      reject(new Error(text));
    },
  };
  const strays: StrayFaults = {
    first,
    take: () => {
      const out = faults;
      faults = [];
      return out;
    },
  };
  try {
    return await owners.run(owner, () => work(strays));
  } finally {
    await nextTurn();
    owner.ended = true;
    for (const fault of strays.take()) unowned?.(`${name}, during its clean-up: ${fault}`);
  }
}
