// Test rig for the fault journal: the Node test platform's temporary support directory, the real journal file
// store and guard, a diagnostics sink bound to one owner whose listener feeds the journal, and the fake
// diagnostics clock. The store can be held (an operation that hangs until released) or made to fail.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import type { DiagnosticEvent, DiagnosticFacts } from '../core/net/diagnostic-sink';
import type { FileSystem } from '../platform/files';
import { StateError } from '../platform/http';
import { DiagnosticSink } from '../telemetry/diagnostics/diagnostic-sink';
import { resetDiagnosticsForTest } from '../telemetry/diagnostics/diagnostics-reset';
import { FaultJournal, type FaultJournalOptions } from '../telemetry/diagnostics/fault-journal';
import { JournalFileStore, openFaultJournalStore } from '../telemetry/diagnostics/journal-file-store';
import type { JsonMap } from '../telemetry/diagnostics/journal-values';
import { installFakeDiagnosticClock, type FakeDiagnosticClock } from './fake-diagnostic-clock';
import { createTestPlatform, type TestPlatform } from './node-platform';

export const OWNER = 'u1';

/** The real store, with a gate in front of every operation: held operations wait, failing ones reject. */
export class GatedStore extends JournalFileStore {
  private held: Array<() => void> = [];
  private active = 0;
  hold = false;
  /** The state error an operation fails with (after any hold), or null to let it run. */
  failOn: ((op: string, key: string | null) => string | null) | null = null;
  /** Operations running at once on this directory, over every gated store on it. */
  static running = new Map<string, number>();
  static mostAtOnce = 0;

  constructor(fs: FileSystem, directory: string) {
    super(fs, directory);
  }

  static from(store: JournalFileStore, fs: FileSystem): GatedStore {
    return new GatedStore(fs, store.directory);
  }

  /** Lets every held operation go on. */
  release(): void {
    this.hold = false;
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  get heldCount(): number {
    return this.held.length;
  }

  private async gate<T>(op: string, key: string | null, run: () => Promise<T>): Promise<T> {
    // The store's write and claimed read read the record through `read`: only the outer call counts. A held
    // operation counts as running.
    if (this.active++ > 0) {
      try {
        return await run();
      } finally {
        this.active--;
      }
    }
    const n = (GatedStore.running.get(this.directory) ?? 0) + 1;
    GatedStore.running.set(this.directory, n);
    GatedStore.mostAtOnce = Math.max(GatedStore.mostAtOnce, n);
    try {
      if (this.hold) await new Promise<void>((go) => this.held.push(go));
      const failure = this.failOn?.(op, key) ?? null;
      if (failure !== null) throw new StateError(failure);
      return await run();
    } finally {
      this.active--;
      GatedStore.running.set(this.directory, (GatedStore.running.get(this.directory) ?? 1) - 1);
    }
  }

  override read(key: string) {
    return this.gate('read', key, () => super.read(key));
  }
  override claimRead(key: string, claimant: string, until: number) {
    return this.gate('claimRead', key, () => super.claimRead(key, claimant, until));
  }
  override write(key: string, value: string, claimant: string) {
    return this.gate('write', key, () => super.write(key, value, claimant));
  }
  override delete(key: string, claimant: string) {
    return this.gate('delete', key, () => super.delete(key, claimant));
  }
  override listKeys() {
    return this.gate('listKeys', null, () => super.listKeys());
  }
}

export interface JournalRig {
  readonly p: TestPlatform;
  readonly clock: FakeDiagnosticClock;
  readonly sink: DiagnosticSink;
  readonly store: GatedStore;
  /** What the owner probe answers. */
  owner: string | null;
  /** A journal on the rig's directory (a new store object each time), fed by the sink. */
  journal(options?: Partial<FaultJournalOptions>): FaultJournal;
  /** Grants journal capture for an hour. */
  grant(journal: FaultJournal): void;
  /** Records through the sink as the owner. */
  record(point: string, facts?: DiagnosticFacts): DiagnosticEvent;
  /** Waits until the journal's work chain has run out. */
  settle(journal: FaultJournal): Promise<void>;
  /** Record files on disk: key -> decoded value. */
  files(): Map<string, JsonMap>;
  /** Replaces a record file's raw text. */
  writeRaw(key: string, text: string): void;
  cleanup(): Promise<void>;
}

/** `owner`: the owner the rig's sink, journals and records belong to (digits where a session token must carry it). */
export async function journalRig({ owner: ownerId = OWNER }: { owner?: string } = {}): Promise<JournalRig> {
  resetDiagnosticsForTest();
  GatedStore.running.clear();
  GatedStore.mostAtOnce = 0;
  const { clock, restore } = installFakeDiagnosticClock();
  const p = createTestPlatform();
  const sink = new DiagnosticSink();
  sink.captureActive = true;
  sink.rebind(ownerId);
  const store = GatedStore.from(await openFaultJournalStore(ownerId), p.fs);
  const rig: JournalRig = {
    p,
    clock,
    sink,
    store,
    owner: ownerId,
    journal(options = {}) {
      const journal = new FaultJournal({
        owner: ownerId,
        ownerProbe: () => rig.owner,
        sink,
        store: options.store ?? store,
        ...options,
      });
      sink.listener = (event, owner) => journal.capture(event, owner);
      return journal;
    },
    grant(journal) {
      journal.capturePolicyExpiryMs = clock.wallMs() + 3_600_000;
    },
    record(point, facts = {}) {
      const event = sink.record(point, () => ({ _diagnostic_owner: ownerId, ...facts }));
      if (event === null) throw new Error(`the sink refused ${point}`);
      return event;
    },
    async settle(journal) {
      for (;;) {
        const tail = journal.workChainTail;
        await tail;
        if (journal.workChainTail === tail) return;
      }
    },
    files() {
      const out = new Map<string, JsonMap>();
      for (const name of readdirSync(store.directory)) {
        if (!name.endsWith('.json')) continue;
        const file = JSON.parse(readFileSync(`${store.directory}/${name}`, 'utf8')) as { value: string };
        out.set(name.slice(0, -'.json'.length), JSON.parse(file.value) as JsonMap);
      }
      return out;
    },
    writeRaw(key, text) {
      writeFileSync(`${store.directory}/${key}.json`, text);
    },
    async cleanup() {
      sink.listener = null;
      store.release();
      restore();
      resetDiagnosticsForTest();
      await p.cleanup();
    },
  };
  return rig;
}
