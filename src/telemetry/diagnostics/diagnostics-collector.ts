// The collector turns the process's diagnostic sink into a working pipeline for the owner of the session token:
// the fault journal on disk (while the server grants capture), the event outbox with the evidence selector (until
// then), the native fault channel and the device's environment facts. The boot starts it once the device session
// is ensured and stops it when its scope goes; the boot runs those calls one after another, so two pipelines
// never run side by side.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { MethodChannelRegistry } from '../../platform/channels';
import type { PreferencesStore } from '../../platform/preferences';
import { exportDiagnosticState } from './diagnostic-export';
import { startEnvironmentTask, type EnvironmentHostCall } from './diagnostic-environment';
import { DiagnosticOutbox } from './diagnostic-outbox';
import type { DiagnosticPolicy } from './diagnostic-policy';
import { DiagnosticSink } from './diagnostic-sink';
import { EvidenceSelector } from './evidence-selector';
import { FaultJournal } from './fault-journal';
import { JOURNAL_DRAIN_HOOKS } from './journal-drain';
import { openFaultJournalStore, type JournalFiles } from './journal-file-store';
import { bindNativeFaultChannel } from './native-fault-channel';
import { outboxPreferences } from './outbox-preferences';
import { isTriggerEvent } from './outbox-row';
import { postDiagnostics, type DiagnosticsClient } from './post-diagnostics';

/** What the collector needs of the API client. */
export interface CollectorClient extends DiagnosticsClient {
  /** The user id in the session token now, or null. */
  sessionUserId(): string | null;
  readonly preferences: () => Promise<PreferencesStore>;
}

export interface CollectorDeps {
  readonly sink?: DiagnosticSink;
  /** Where owner directories live (the platform's support directory unless given). */
  readonly files?: JournalFiles;
  readonly channels?: MethodChannelRegistry;
  readonly environment?: EnvironmentHostCall;
  readonly policy?: DiagnosticPolicy;
}

/** One started pipeline: one owner's outbox, selector and (when it opened) journal. */
class Pipeline {
  /** Once true, stays true: events never go back to the outbox within this pipeline. */
  journalMode = false;
  ready = false;
  journal: FaultJournal | null = null;
  outbox: DiagnosticOutbox | null = null;
  selector: EvidenceSelector | null = null;

  constructor(
    readonly client: CollectorClient,
    readonly owner: string,
  ) {}
}

export class DiagnosticsCollector {
  private static instance: DiagnosticsCollector | null = null;

  /** The process's collector, over the shared sink. */
  static get shared(): DiagnosticsCollector {
    return (DiagnosticsCollector.instance ??= new DiagnosticsCollector());
  }

  /** Drops the process's collector (tests); the next `shared` is a fresh one. */
  static resetSharedForTest(): void {
    DiagnosticsCollector.instance = null;
  }

  private readonly sink: DiagnosticSink;
  private bound: CollectorClient | null = null;
  private pipeline: Pipeline | null = null;

  constructor(private readonly deps: CollectorDeps = {}) {
    this.sink = deps.sink ?? DiagnosticSink.shared;
  }

  get boundClient(): CollectorClient | null {
    return this.bound;
  }

  get currentJournal(): FaultJournal | null {
    return this.pipeline?.journal ?? null;
  }

  get currentOutbox(): DiagnosticOutbox | null {
    return this.pipeline?.outbox ?? null;
  }

  /** Whether the running pipeline sends events to the journal. */
  get journalMode(): boolean {
    return this.pipeline?.journalMode ?? false;
  }

  /** The owner probe: the bound client's user now. */
  private currentUser(): string | null {
    try {
      return this.bound?.sessionUserId() ?? null;
    } catch (e) {
      noteIgnoredFailure('diagnostics owner unreadable; the pipeline stops as for another owner', e);
      return null;
    }
  }

  /** Tears down the old pipeline and starts one for the client's user; none when the token names nobody. */
  async start(client: CollectorClient): Promise<void> {
    const sink = this.sink;
    await this.closePipeline();
    sink.listener = null;
    sink.captureActive = false;
    const owner = client.sessionUserId();
    if (owner === null) return;

    this.bound = client;
    sink.rebind(owner);
    void bindNativeFaultChannel(owner, sink, this.deps.channels ? { channels: this.deps.channels } : {});
    void startEnvironmentTask(sink, this.deps.environment);

    const pipeline = new Pipeline(client, owner);
    this.pipeline = pipeline;
    const ownerProbe = () => this.currentUser();
    try {
      const store = await openFaultJournalStore(owner, this.deps.files);
      const journal = new FaultJournal({
        owner,
        ownerProbe,
        sink,
        store,
        post: (body, health) => postDiagnostics(client, body, owner, { health, policy: this.deps.policy }),
        onCaptureGranted: () => this.captureGranted(pipeline),
        hooks: JOURNAL_DRAIN_HOOKS,
        policy: this.deps.policy,
      });
      const granted = await journal.open();
      pipeline.journal = journal;
      sink.captureActive = granted;
    } catch (e) {
      // No room for another owner directory, or a store that fails: the outbox alone carries the events.
      noteIgnoredFailure('fault journal not opened; diagnostics go through the outbox only', e);
    }

    const outbox = new DiagnosticOutbox({
      owner,
      ownerProbe,
      postBatch: (body) => postDiagnostics(client, body, owner, { policy: this.deps.policy }),
      preferences: outboxPreferences(client.preferences),
      policy: this.deps.policy,
    });
    await outbox.restore();
    pipeline.outbox = outbox;
    pipeline.selector = new EvidenceSelector(sink, (event, eventOwner) =>
      outbox.enqueue(event, exportDiagnosticState(sink).collection, eventOwner),
    );
    pipeline.ready = true;

    const listener = (event: DiagnosticEvent, eventOwner: string | null) =>
      this.route(pipeline, event, eventOwner);
    sink.listener = listener;
    for (const event of sink.events()) listener(event, owner);
    await outbox.flush();
  }

  /** Ends the pipeline of `client`; a stop for any other client changes nothing. */
  async stop(client: CollectorClient): Promise<void> {
    if (client !== this.bound) return;
    this.sink.listener = null;
    this.sink.captureActive = false;
    await this.closePipeline();
    this.bound = null;
  }

  private async closePipeline(): Promise<void> {
    const pipeline = this.pipeline;
    this.pipeline = null;
    if (pipeline === null) return;
    await pipeline.outbox?.close();
    await pipeline.journal?.close();
  }

  /** The sink's listener: to the journal while capture is granted (and from then on), else to the selector. */
  private route(pipeline: Pipeline, event: DiagnosticEvent, owner: string | null): void {
    const journal = pipeline.journal;
    if (journal !== null && journal.isCaptureGranted()) pipeline.journalMode = true;
    this.sink.captureActive = pipeline.journalMode;
    if (pipeline.journalMode) {
      journal?.capture(event, owner);
      return;
    }
    pipeline.selector?.select(event, owner);
    if (isTriggerEvent(event)) void pipeline.outbox?.flush();
  }

  /** The policy poll turned capture on: a fresh diagnostic session for the journal, unless the pipeline is
   * no longer the bound client's or its owner changed. */
  private captureGranted(pipeline: Pipeline): void {
    if (this.bound !== pipeline.client || this.currentUser() !== pipeline.owner) return;
    if (pipeline.ready && !pipeline.journalMode) this.sink.rebind(pipeline.owner);
    pipeline.journalMode = true;
    this.sink.captureActive = true;
  }
}
