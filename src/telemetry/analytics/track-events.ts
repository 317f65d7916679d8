// Event tracking: named business events sent to /api/track, best effort (newest 100 kept, never retried).
// Play events carry a playback context with the process's device facts.
import { ignoreFailure, noteIgnoredFailure } from '../../base/ignore-failure';
import type { WorkContext } from '../../base/cancellation-token';
import { paRuntime, type PaTimerHandle } from './pa-runtime';
import { TRACK_POLICY } from './telemetry-policy';

export const TRACK_PATH = '/api/track';
export const TRACK_APP_VERSION = '0.1.0+855';

export interface TrackClient {
  postJson(
    path: string,
    body?: Record<string, unknown> | null,
    context?: WorkContext | null,
  ): Promise<unknown>;
}

export type Facts = Readonly<Record<string, unknown>>;

export interface TrackOptions {
  dramaId?: number | null;
  facts?: Facts | null;
  extra?: string | null;
}

const PLAY_EVENTS = new Set(['play_attempt', 'play_start', 'play_fail']);
const MODEL = /^[A-Za-z0-9_. ()+-]{1,80}$/;

const DEFAULT_FACTS: Facts = Object.freeze({
  system_family: 'unknown',
  system_version_source: 'unavailable',
  device_model_state: 'unavailable',
});

interface TrackState {
  client: TrackClient | null;
  queue: Record<string, unknown>[];
  flushTimer: PaTimerHandle | null;
  deviceFacts: Facts;
}

const state: TrackState = { client: null, queue: [], flushTimer: null, deviceFacts: DEFAULT_FACTS };

export function resetTrackEventsForTest(): void {
  if (state.flushTimer !== null) paRuntime.scheduler.clearTimeout(state.flushTimer);
  Object.assign(state, { client: null, queue: [], flushTimer: null, deviceFacts: DEFAULT_FACTS });
}

/** The boot's client; events before it is set are dropped. */
export function setTrackingClient(client: TrackClient | null): void {
  state.client = client;
}

/** The process's device facts (read-only). */
export function deviceFacts(): Facts {
  return state.deviceFacts;
}

/** Reads the device information once and replaces the facts; a failure keeps the defaults. */
export async function collectDeviceFacts(): Promise<void> {
  try {
    const info = await paRuntime.deviceInfo().read();
    const facts: Record<string, unknown> = { system_family: 'android' };
    if (info.systemRelease !== null) facts.system_version = info.systemRelease;
    facts.system_version_source = 'native';
    if (info.model !== null) facts.device_model = info.model;
    facts.device_model_state = info.model !== null && MODEL.test(info.model) ? 'reported' : 'unavailable';
    state.deviceFacts = Object.freeze(facts);
  } catch (e) {
    noteIgnoredFailure('device facts unreadable; the default facts stay', e);
  }
}

/** A new map: the app version, then the device facts. */
export function trackContextFacts(): Record<string, unknown> {
  return { app_version: TRACK_APP_VERSION, ...state.deviceFacts };
}

/** Queues one event; never fails. */
export function queueTrackEvent(event: string, options: TrackOptions = {}): void {
  if (state.client === null) return;
  const item: Record<string, unknown> = { event };
  if (PLAY_EVENTS.has(event))
    item.playbackContext = { context_version: 1, ...(options.facts ?? trackContextFacts()) };
  if (options.dramaId != null) item.dramaId = options.dramaId;
  if (options.extra) item.extra = options.extra;
  state.queue.push(item);
  if (state.queue.length > TRACK_POLICY.queueMax)
    state.queue.splice(0, state.queue.length - TRACK_POLICY.queueMax);
  if (state.queue.length >= TRACK_POLICY.flushAtCount) flushTrackEvents();
  else if (state.flushTimer === null) {
    state.flushTimer = paRuntime.scheduler.setTimeout(() => {
      state.flushTimer = null;
      flushTrackEvents();
    }, TRACK_POLICY.flushDelayMs);
  }
}

/** Sends everything queued now; a failed post loses its events. */
export function flushTrackEvents(): void {
  if (state.flushTimer !== null) {
    paRuntime.scheduler.clearTimeout(state.flushTimer);
    state.flushTimer = null;
  }
  const client = state.client;
  if (client === null || state.queue.length === 0) return;
  const events = state.queue;
  state.queue = [];
  client
    .postJson(TRACK_PATH, { events })
    .catch(ignoreFailure('tracking batch lost; this channel is best effort and never retried'));
}
