// Outbox mode's evidence: recent start events are kept as anchors and fault triggers are remembered for two
// minutes. A new trigger takes the anchors and buffered events that share an identifier with it (or, lacking
// them, the events just before it) and emits them as `fault_manifest` chunks ahead of the events themselves;
// later events of a remembered trigger follow as follow-ups.
import type { DiagnosticEvent } from '../../core/net/diagnostic-sink';
import { diagnosticClock } from './diagnostic-clock';
import type { DiagnosticSink } from './diagnostic-sink';
import { FAULT_MANIFEST, isTriggerEvent } from './outbox-row';
import { TRIGGER_MEMORY_MS } from './diagnostic-policy';

/** Identifiers that tie events together, in the order the correlation key picks them. */
export const SELECTOR_IDS = [
  'auth_task_id',
  'request_id',
  'operation_id',
  'attempt_id',
  'playback_session_id',
  'player_instance_id',
  'error_id',
] as const;

export const MAX_ANCHORS = 64;
export const MAX_TRIGGERS = 16;
const MAX_SELECTED_ANCHORS = 8;
const MAX_SELECTED_RECENT = 55;
const CHUNK = 5;

const FOLLOWUP_POINTS = new Set([
  'auth_success',
  'media_snapshot',
  'recovery_decision',
  'final_failure',
  'resource_released',
  'legacy_event',
]);
const FOLLOWUP_LEGACY_EVENTS = new Set(['video_play_result', 'play_retry', 'session_end', 'player_error']);
const ANCHOR_CLOSERS = new Set(['auth_success', 'auth_cancel', 'resource_released']);

export type SelectorCallback = (event: DiagnosticEvent, owner: string | null) => void;
export type BundlePhase = 'initial' | 'followup';
export type SelectionMode = 'related' | 'surrounding';

type Facts = Readonly<Record<string, unknown>>;

/** Some selector id is set in `a` and equal in `b`, or `a`'s observed error is `b`'s error. */
export function sharesSelectorId(a: Facts, b: Facts): boolean {
  for (const id of SELECTOR_IDS) if (a[id] != null && a[id] === b[id]) return true;
  return a.observation_error_id != null && a.observation_error_id === b.error_id;
}

/** "name:value" of the first selector id whose value is a text; null when none is. */
export function correlationKey(event: Facts): string | null {
  for (const id of SELECTOR_IDS) if (typeof event[id] === 'string') return `${id}:${event[id] as string}`;
  return null;
}

function triggerKey(event: Facts): string {
  for (const id of ['error_id', 'auth_task_id', 'diagnostic_event_id'])
    if (typeof event[id] === 'string') return event[id] as string;
  return String(event.diagnostic_seq);
}

const seqOf = (event: Facts): number => (typeof event.diagnostic_seq === 'number' ? event.diagnostic_seq : 0);

export class EvidenceSelector {
  private readonly anchors = new Map<string, DiagnosticEvent>();
  private readonly triggers = new Map<string, { trigger: DiagnosticEvent; expiresAt: number }>();
  private busy = false;
  private evicted = 0;

  constructor(
    private readonly sink: DiagnosticSink,
    private readonly callback: SelectorCallback,
  ) {}

  /** Anchors pushed out so far; every manifest reports it. */
  get anchorsEvicted(): number {
    return this.evicted;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  select(event: DiagnosticEvent, owner: string | null): void {
    if (this.busy || event.point === FAULT_MANIFEST) return;
    const now = diagnosticClock().wallMs();
    for (const [key, entry] of [...this.triggers]) if (entry.expiresAt < now) this.triggers.delete(key);

    const point = typeof event.point === 'string' ? event.point : '';
    const key = correlationKey(event);
    if (key !== null && (point.endsWith('_start') || point === 'resource_queued')) {
      this.anchors.set(key, event);
      while (this.anchors.size > MAX_ANCHORS) {
        this.anchors.delete(this.anchors.keys().next().value as string);
        this.evicted += 1;
      }
    }

    if (isTriggerEvent(event)) {
      this.selectForTrigger(event, owner, now);
    } else if (FOLLOWUP_POINTS.has(point)) {
      if (point === 'legacy_event' && !FOLLOWUP_LEGACY_EVENTS.has(event.event_name as string)) return;
      for (const { trigger } of [...this.triggers.values()])
        if (sharesSelectorId(event, trigger)) this.emitManifests(trigger, [event], owner, 'followup', 1);
    }
    if (key !== null && ANCHOR_CLOSERS.has(point)) this.anchors.delete(key);
  }

  private selectForTrigger(event: DiagnosticEvent, owner: string | null, now: number): void {
    const tKey = triggerKey(event);
    const remembered = this.triggers.get(tKey);
    if (remembered !== undefined) {
      this.emitManifests(remembered.trigger, [event], owner, 'followup', 1);
      return;
    }
    this.triggers.set(tKey, { trigger: event, expiresAt: now + TRIGGER_MEMORY_MS });
    while (this.triggers.size > MAX_TRIGGERS)
      this.triggers.delete(this.triggers.keys().next().value as string);

    const related = [...this.anchors.values()].filter((anchor) => sharesSelectorId(anchor, event));
    const triggerSeq = seqOf(event);
    const before = this.sink.events().filter((e) => e.point !== FAULT_MANIFEST && seqOf(e) <= triggerSeq);
    let recent = before.filter(
      (e) => sharesSelectorId(e, event) || (typeof e.point === 'string' && e.point.startsWith('resource_')),
    );
    const surrounding = recent.length <= 1 && related.length === 0;
    if (surrounding) recent = before;

    const selected = new Map<unknown, DiagnosticEvent>();
    for (const e of [...related.slice(0, MAX_SELECTED_ANCHORS), ...recent.slice(-MAX_SELECTED_RECENT), event])
      selected.set(e.diagnostic_event_id, e);
    const candidates = new Set([...related, ...recent].map((e) => e.diagnostic_event_id)).size;
    this.emitManifests(
      event,
      [...selected.values()],
      owner,
      'initial',
      candidates,
      surrounding ? 'surrounding' : 'related',
    );
  }

  /** Records the manifests of the related events in chunks of five, then hands on manifests, trigger and
   * events; the selector takes nothing while this runs. Errors pass on, the busy mark is cleared. */
  emitManifests(
    trigger: DiagnosticEvent,
    related: readonly DiagnosticEvent[],
    owner: string | null,
    phase: BundlePhase,
    candidateCount: number,
    relation: SelectionMode = 'related',
  ): void {
    this.busy = true;
    try {
      const buffered = this.sink.events();
      const group = buffered.length > 0 ? buffered[buffered.length - 1].diagnostic_seq : null;
      const chunks = Math.ceil(related.length / CHUNK);
      const ids = Object.fromEntries(
        SELECTOR_IDS.filter((id) => trigger[id] != null).map((id) => [id, trigger[id]]),
      );
      for (let i = 0; i < chunks; i++) {
        const chunk = related.slice(i * CHUNK, (i + 1) * CHUNK);
        const manifest = this.sink.record(FAULT_MANIFEST, () => ({
          _diagnostic_owner: owner,
          selection_mode: relation,
          bundle_id: trigger.diagnostic_event_id,
          bundle_phase: phase,
          manifest_group: group,
          part_index: i,
          part_count: chunks,
          reference_seqs: chunk.map((e) => e.diagnostic_seq).join(':'),
          trigger_seq: trigger.diagnostic_seq,
          selected_count: related.length,
          candidate_count: candidateCount,
          anchors_evicted: this.evicted,
          ...ids,
        }));
        if (manifest !== null) this.callback(manifest, owner);
      }
      this.callback(trigger, owner);
      for (const e of related) this.callback(e, owner);
    } finally {
      this.busy = false;
    }
  }
}
