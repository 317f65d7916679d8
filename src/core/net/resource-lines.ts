// Resource lines of /api/hls/lines: image lines (kind "img") for business images, and video lines
// (kind "res") for the playback line registry. Probed once per process with a small ranged GET.
import { ignoreFailure, ignoreFailureWith, noteIgnoredFailure } from '../../base/ignore-failure';
import { NET_POLICY, type NetPolicy } from './net-policy';
import type { HttpFetcher } from '../../platform/http';
import { createHttpClient } from '../../platform/http-client';
import type { PreferencesStore } from '../../platform/preferences';
import type { ApiClient } from './api-client';
import { imageLineState, setImageLineIndex, setImageLines } from './image-line-state';
import { imageLineIndexOf, isManagedCoverPath } from './image-urls';
import { hasAuthority, parseUrl } from './line-url';
import { sharedPreferences } from './net-platform';
import { isJsonMap } from '../../base/json-map';
import { IMAGE_LINE_MARGIN_MS, IMAGE_FAILURE_SWITCH_GAP_MS } from './net-policy';

export interface PlaybackLine {
  cdn: string;
  backup: boolean;
}

export interface ResourceLineList {
  lines: PlaybackLine[];
  probePath: string;
}

/** Where video lines and their latencies go; the playback line registry contributes its own. */
export interface PlaybackLineSink {
  setPlaybackLines(lines: readonly PlaybackLine[]): void;
  recordResourceLineLatency(line: string, ms: number): void;
}

/** Default sink: keeps the lines and latencies so the registry can read them when it arrives. */
export class PlaybackLineStore implements PlaybackLineSink {
  lines: readonly PlaybackLine[] = [];
  readonly latencies = new Map<string, number>();
  setPlaybackLines(lines: readonly PlaybackLine[]): void {
    this.lines = Object.freeze([...lines]);
  }
  recordResourceLineLatency(line: string, ms: number): void {
    this.latencies.set(line, ms);
  }
}

// ---- readiness: a one-shot signal the video line choice waits on ---------------------------------------

let readiness: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;

function ensureReadiness() {
  if (!readiness || readiness.done) {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    readiness = { promise, resolve, done: false };
  }
  return readiness;
}

function completeReadiness(): void {
  if (readiness && !readiness.done) {
    readiness.done = true;
    readiness.resolve();
  }
}

/** A probe of the lines runs and no non-backup video line has answered yet. */
export function isResourceLinesLoading(): boolean {
  return probed && readiness !== null && !readiness.done;
}

/** Resolves once a non-backup video line answered its probe, or the probing ended. */
export function resourceLinesReady(): Promise<void> {
  return (readiness ?? ensureReadiness()).promise;
}

// ---- reading the server's answer ----------------------------------------------------------------------

export function readPlaybackLine(entry: Record<string, unknown>): PlaybackLine {
  const text = typeof entry.cdn === 'string' ? entry.cdn.trim() : '';
  return { cdn: hasAuthority(parseUrl(text)) ? text : '', backup: entry.backup === true };
}

export async function fetchResourceLines(client: ApiClient, kind: 'img' | 'res'): Promise<ResourceLineList> {
  try {
    const data = await client.postJson('/api/hls/lines', { kind });
    if (!isJsonMap(data)) return { lines: [], probePath: '' };
    const entries = Array.isArray(data.lines) ? data.lines : [];
    return {
      lines: entries.filter(isJsonMap).map(readPlaybackLine),
      probePath: typeof data.probePath === 'string' ? data.probePath.trim() : '',
    };
  } catch (e) {
    noteIgnoredFailure('resource lines unavailable; this start has none to probe', e);
    return { lines: [], probePath: '' };
  }
}

// ---- probing ------------------------------------------------------------------------------------------

export function probeUrl(line: string, path: string, nowMs: number = Date.now()): string {
  const base = line.endsWith('/') ? line.slice(0, -1) : line;
  const p = path.startsWith('/') ? path : `/${path}`;
  return `${base}${p}${p.includes('?') ? '&' : '?'}probe=${nowMs}`;
}

/** Milliseconds until a status 200..399 answer to a 1 KiB ranged GET; null on anything else. */
export async function rangeProbe(
  url: string,
  fetcher: HttpFetcher,
  policy: NetPolicy = NET_POLICY.resourceProbe,
): Promise<number | null> {
  const started = performance.now();
  try {
    const http = createHttpClient(
      {
        baseUrl: '',
        connectTimeoutMs: policy.connectTimeoutMs,
        receiveTimeoutMs: policy.receiveTimeoutMs,
        validateStatus: () => true,
      },
      fetcher,
    );
    // Streamed so a line that ignores Range costs no more than its headers.
    const res = await http.get<ReadableStream<Uint8Array>>(url, {
      headers: { Range: 'bytes=0-1023' },
      responseType: 'stream',
    });
    const elapsed = performance.now() - started;
    res.data?.cancel().catch(ignoreFailure('probe body not cancelled; nothing reads it'));
    return res.status >= 200 && res.status <= 399 ? elapsed : null;
  } catch (e) {
    noteIgnoredFailure('line probe failed; the line counts as unreachable', e);
    return null;
  }
}

export async function probeAllLines(
  lines: string[],
  probePath: string,
  onResult: (line: string, ms: number | null) => void,
  probe: (url: string) => Promise<number | null>,
): Promise<Map<string, number>> {
  const results = new Map<string, number>();
  if (!probePath.trim()) return results;
  const distinct = [...new Set(lines.filter((l) => l.length > 0))];
  await Promise.all(
    distinct.map(async (line) => {
      const ms = await probe(probeUrl(line, probePath.trim())).catch(
        ignoreFailureWith('line probe failed; the line counts as unanswered', null),
      );
      if (ms !== null) results.set(line, ms);
      try {
        onResult(line, ms);
      } catch (e) {
        noteIgnoredFailure("line probe consumer failed; it doesn't stop the probing", e);
      }
    }),
  );
  return results;
}

/** The fastest line, unless the current one is at most 100 ms slower; -1 when nothing answered. */
export function chooseImageLine(latencies: Array<number | null>, current: number): number {
  let fastest = -1;
  for (let i = 0; i < latencies.length; i++) {
    const t = latencies[i];
    if (t === null) continue;
    if (fastest === -1 || t < (latencies[fastest] as number)) fastest = i;
  }
  if (fastest === -1) return -1;
  const cur = current >= 0 && current < latencies.length ? latencies[current] : null;
  if (cur !== null && cur - (latencies[fastest] as number) <= IMAGE_LINE_MARGIN_MS) return current;
  return fastest;
}

export async function switchToFastestImageLine(
  results: Map<string, number>,
  prefs: PreferencesStore,
): Promise<void> {
  const state = imageLineState();
  if (state.lines.length < 2) return;
  const choice = chooseImageLine(
    state.lines.map((l) => results.get(l) ?? null),
    state.currentIndex,
  );
  if (choice !== -1 && choice !== state.currentIndex) await setImageLineIndex(choice, prefs);
}

let probed = false;

/** Start-up probe of the resource lines; once per process. The boot starts it without waiting. */
export async function probeResourceLines(
  client: ApiClient,
  probe: (url: string) => Promise<number | null> = (url) => rangeProbe(url, client.fetcher, client.policies.resourceProbe),
): Promise<void> {
  if (probed) return;
  probed = true;
  ensureReadiness();
  try {
    const [img, res] = await Promise.all([
      fetchResourceLines(client, 'img'),
      fetchResourceLines(client, 'res'),
    ]);
    const probePath = img.probePath || res.probePath;
    const prefs = await client.preferences();
    const imageCdns = img.lines.map((l) => l.cdn).filter((c) => c.length > 0);
    await setImageLines(imageCdns, prefs);
    const playbackLines = client.contributions.playbackLines;
    playbackLines.setPlaybackLines(res.lines);
    if (!probePath) {
      completeReadiness();
      return;
    }
    const primaries = new Set(res.lines.filter((l) => !l.backup && l.cdn).map((l) => l.cdn));
    const results = await probeAllLines(
      [...imageCdns, ...res.lines.map((l) => l.cdn)],
      probePath,
      (line, ms) => {
        if (ms === null) return;
        playbackLines.recordResourceLineLatency(line, ms);
        if (primaries.has(line)) completeReadiness();
      },
      probe,
    );
    completeReadiness();
    await switchToFastestImageLine(results, prefs);
  } catch (e) {
    completeReadiness();
    console.warn('[lines] resource line probe failed', e);
  }
}

/** Moves to the next image line when an image on the current one failed (at most once per 10 s). */
export async function reportImageLineFailure(
  url: string,
  prefs?: PreferencesStore,
  nowMs: number = Date.now(),
): Promise<boolean> {
  if (isManagedCoverPath(url)) return false;
  const state = imageLineState();
  const count = state.lines.length;
  if (count < 2) return false;
  if (nowMs - state.lastSwitchMs < IMAGE_FAILURE_SWITCH_GAP_MS) return false;
  if (imageLineIndexOf(url) !== state.currentIndex) return false;
  await setImageLineIndex((state.currentIndex + 1) % count, prefs ?? sharedPreferences(), nowMs);
  return true;
}

export function resetResourceLinesForTests(): void {
  probed = false;
  readiness = null;
}
