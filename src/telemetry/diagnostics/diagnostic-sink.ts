// The process's one recorder of playback diagnostics. Producers hand it a point and a builder of facts; it
// stamps, filters, bounds and buffers the event for the bound owner and hands each stored event to the
// collector's listener. It never throws into a producer: every failure is a counter.
import type {
  DiagnosticEvent,
  DiagnosticFacts,
  DiagnosticSink as DiagnosticSinkShape,
  DiagnosticValue,
} from '../../core/net/diagnostic-sink';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { APP_BUILD } from '../../platform/app-build';
import { diagnosticClock } from './diagnostic-clock';
import {
  ERROR_POINTS,
  FACT_WHITELIST,
  OBSERVATION_FIELDS,
  PROTECTED_FIELDS,
  isKeptFactValue,
} from './diagnostic-fact-names';
import { ContextTable } from './diagnostic-context-table';
import { coalescedSnapshot } from './snapshot-runs';

export const MAX_EVENT_BYTES = 2048;
export const MAX_BUFFERED_EVENTS = 256;
export const MAX_BUFFERED_BYTES = 524_288;
export const MEDIA_SNAPSHOT = 'media_snapshot';
export const OWNER_KEY = '_diagnostic_owner';

export type DiagnosticListener = (event: DiagnosticEvent, owner: string | null) => void;

// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\x00-\x7f]*$/;

/** UTF-8 bytes of a text, counted without encoding it (events are measured on every record). */
export function utf8Length(text: string): number {
  // Most events are ASCII: one native scan answers, where the loop below walks every unit in script.
  if (ASCII_ONLY.test(text)) return text.length;
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff)
      i++; // a surrogate pair: 4 bytes for its 2 units
    else n += 2;
  }
  return n;
}

/** UTF-8 bytes of the value's ordinary JSON text. */
export function jsonBytes(value: unknown): number {
  return utf8Length(JSON.stringify(value));
}

/** Where each recorded fact stands in an event; the observation names are the sink's own. */
const FACT_ORDER = new Map(
  FACT_WHITELIST.filter((name) => !OBSERVATION_FIELDS.includes(name)).map((name, i) => [name, i]),
);
const byFactOrder = (a: string, b: string) => FACT_ORDER.get(a)! - FACT_ORDER.get(b)!;

const initialBaseFacts = (): DiagnosticFacts => ({
  app_build: String(APP_BUILD.versionCode),
  resource_version_state: 'not_exposed',
});

export interface DiagnosticCounters {
  attempted: number;
  evicted: number;
  coalesced: number;
  oversize: number;
  capture_failed: number;
}

type MutableEvent = Record<string, DiagnosticValue>;

export class DiagnosticSink implements DiagnosticSinkShape {
  private static instance: DiagnosticSink | null = null;

  /** The single sink, made on first use. */
  static get shared(): DiagnosticSink {
    return (DiagnosticSink.instance ??= new DiagnosticSink());
  }

  /** Drops the process's sink (tests): the next `shared` is a fresh one. */
  static resetSharedForTest(): void {
    DiagnosticSink.instance = null;
  }

  private session: string;
  private owner: string | null = null;
  private lastSeq = 0;
  private windowStart = 0;
  private stopwatchStart: number;
  private readonly buffer: DiagnosticEvent[] = [];
  private readonly sizes: number[] = [];
  private bufferedBytes = 2;
  private readonly counts: DiagnosticCounters = emptyCounters();
  private readonly contextTable = new ContextTable();

  /** Merged under every event's facts; the collector adds the device's environment. */
  baseFacts: DiagnosticFacts = initialBaseFacts();
  /** Fault capture into the journal is on: oversize events are clipped, media snapshots fold into runs. */
  captureActive = false;
  /** Where each stored event goes next; set and cleared by the collector. */
  listener: DiagnosticListener | null = null;
  /** Never switched off; reported by the export. */
  readonly enabled = true;

  constructor() {
    const clock = diagnosticClock();
    this.session = clock.uuid();
    this.stopwatchStart = clock.monotonicMs();
  }

  get sessionId(): string {
    return this.session;
  }

  get ownerId(): string | null {
    return this.owner;
  }

  get lastSequence(): number {
    return this.lastSeq;
  }

  get windowStartSequence(): number {
    return this.windowStart;
  }

  get counters(): Readonly<DiagnosticCounters> {
    return { ...this.counts };
  }

  get bufferedByteCount(): number {
    return this.bufferedBytes;
  }

  /** The buffered events, oldest first. */
  events(): readonly DiagnosticEvent[] {
    return Object.freeze(this.buffer.slice());
  }

  get contexts(): ContextTable {
    return this.contextTable;
  }

  /** Stores or replaces a context's facts (filtered and bounded like events). */
  putContext(id: string, facts: DiagnosticFacts): void {
    this.contextTable.put(id, facts);
  }

  removeContext(id: string): void {
    this.contextTable.remove(id);
  }

  /** A new account's pipeline: the old buffer and contexts go, a new session, sequence and stopwatch begin. */
  rebind(owner: string): void {
    this.resetBuffer();
    const clock = diagnosticClock();
    this.session = clock.uuid();
    this.windowStart = 0;
    this.lastSeq = 0;
    this.stopwatchStart = clock.monotonicMs();
    this.owner = owner;
  }

  resetBuffer(): void {
    this.buffer.length = 0;
    this.sizes.length = 0;
    this.bufferedBytes = 2;
    Object.assign(this.counts, emptyCounters());
    this.windowStart = this.lastSeq;
    this.contextTable.clear();
  }

  record(point: string, buildFacts: () => DiagnosticFacts): DiagnosticEvent | null {
    this.counts.attempted += 1;
    const seq = ++this.lastSeq;
    let stored: DiagnosticEvent;
    let owner: unknown;
    try {
      const facts: DiagnosticFacts = { ...this.baseFacts, ...buildFacts() };
      if ((facts.error_id === undefined || facts.error_id === null) && ERROR_POINTS.has(point))
        facts.error_id = diagnosticClock().uuid();
      owner = facts[OWNER_KEY];
      if (this.owner !== null && owner !== this.owner) {
        this.counts.capture_failed += 1;
        return null;
      }
      let event = this.stamp(point, seq, facts);
      let size = jsonBytes(event);
      if (size > MAX_EVENT_BYTES) {
        this.counts.oversize += 1;
        if (!this.captureActive) return null;
        const clipped = clip(event);
        if (clipped === null) return null;
        [event, size] = clipped;
      }
      if (this.captureActive && this.buffer.length >= 2 && point === MEDIA_SNAPSHOT) {
        const n = this.buffer.length;
        const merged = coalescedSnapshot(this.buffer[n - 2], this.buffer[n - 1], event);
        const mergedSize = merged === null ? 0 : foldedBytes(merged, event, size);
        if (merged !== null && mergedSize <= MAX_EVENT_BYTES) {
          this.buffer.pop();
          this.bufferedBytes -= this.sizes.pop() ?? 0;
          this.counts.coalesced += 1;
          event = merged;
          size = mergedSize;
        }
      }
      while (
        this.buffer.length > 0 &&
        (this.buffer.length >= MAX_BUFFERED_EVENTS || this.bufferedBytes + size + 1 > MAX_BUFFERED_BYTES)
      ) {
        this.buffer.shift();
        this.bufferedBytes -= this.sizes.shift() ?? 0;
        this.counts.evicted += 1;
      }
      stored = Object.freeze(event);
      this.buffer.push(stored);
      this.sizes.push(size + 1);
      this.bufferedBytes += size + 1;
    } catch {
      // A throwing builder or an unmeasurable value: the buffer is as it was; the loss is counted.
      this.counts.capture_failed += 1;
      return null;
    }
    const listener = this.listener;
    if (listener !== null && (owner === undefined || owner === null || typeof owner === 'string')) {
      try {
        listener(stored, typeof owner === 'string' ? owner : null);
      } catch (e) {
        noteIgnoredFailure('diagnostic listener failed; the event stays buffered', e);
      }
    }
    return stored;
  }

  private stamp(point: string, seq: number, facts: DiagnosticFacts): MutableEvent {
    const clock = diagnosticClock();
    const event: MutableEvent = {
      diagnostic_version: 1,
      sampling_policy: 'error_triggered',
      policy_version: 'fault_v1',
      diagnostic_session_id: this.session,
      diagnostic_event_id: `${this.session}-${seq}`,
      diagnostic_seq: seq,
      point: point.slice(0, 48),
      elapsed_ms: Math.floor(clock.monotonicMs() - this.stopwatchStart),
      captured_at_ms: Math.floor(clock.wallMs()),
    };
    // Facts are few and the whitelist long: sort the given names instead of walking the list.
    const names = Object.keys(facts).filter((name) => FACT_ORDER.has(name) && isKeptFactValue(facts[name]));
    for (const name of names.sort(byFactOrder)) event[name] = facts[name] as DiagnosticValue;
    return event;
  }
}

/**
 * The bytes of a folded snapshot, from the snapshot's own: the fold appends the observation fields (integers) at
 * its end, so their text adds to the snapshot's without a second pass over the rest.
 */
function foldedBytes(folded: MutableEvent, snapshot: MutableEvent, snapshotBytes: number): number {
  let n = snapshotBytes;
  for (const name of OBSERVATION_FIELDS) {
    const value = folded[name];
    if (name in snapshot || typeof value !== 'number' || !Number.isSafeInteger(value)) return jsonBytes(folded);
    n += name.length + 4 + String(value).length; // ,"name":value
  }
  return n;
}

function emptyCounters(): DiagnosticCounters {
  return { attempted: 0, evicted: 0, coalesced: 0, oversize: 0, capture_failed: 0 };
}

/** Removes unprotected facts from the end until the event fits; null when even the protected ones don't. */
function clip(event: MutableEvent): [MutableEvent, number] | null {
  const keys = Object.keys(event).reverse();
  let removed = 0;
  for (const key of keys) {
    if (PROTECTED_FIELDS.has(key)) continue;
    delete event[key];
    removed += 1;
    event.clipped_fields_count = removed;
    event.evidence_state = 'truncated';
    const size = jsonBytes(event);
    if (size <= MAX_EVENT_BYTES) return [event, size];
  }
  return null;
}
