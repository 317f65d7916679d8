// The process's knowledge of the video lines: the server's list, probe scores per CDN base, lines that failed
// during playback and the user's choice. Every player page picks and falls back through it.
import {
  isResourceLinesLoading,
  resourceLinesReady,
  type PlaybackLine,
  type PlaybackLineSink,
} from '../../core/net/resource-lines';
import { LINE_LIST_WAIT_MS } from './access-policy';

export class PlaybackLineRegistry implements PlaybackLineSink {
  lines: readonly PlaybackLine[] = [];
  readonly scores = new Map<string, number>();
  readonly failed = new Set<string>();
  selectedIndex: number | null = null;
  selectedName = '';

  setPlaybackLines(lines: readonly PlaybackLine[]): void {
    this.lines = Object.freeze([...lines]);
  }

  /** Lower ranks first. */
  recordResourceLineLatency(line: string, ms: number): void {
    if (line && Number.isFinite(ms)) this.scores.set(line, Math.round(ms));
  }

  markPlaybackLineFailed(cdn: string): void {
    if (cdn) this.failed.add(cdn);
  }

  /** A line that played again is ranked as before. */
  clearPlaybackLineFailed(cdn: string): void {
    this.failed.delete(cdn);
  }

  /** 0 scored primary, 1 scored backup, 2 unscored primary, 3 unscored backup, 4 failed. */
  private lineClass(line: PlaybackLine, ignoreFailures: boolean): number {
    if (!ignoreFailures && line.cdn && this.failed.has(line.cdn)) return 4;
    const scored = line.cdn !== '' && this.scores.has(line.cdn);
    return (scored ? 0 : 2) + (line.backup ? 1 : 0);
  }

  /** Indices best first; empty when neither a score nor a failure gives a preference. */
  rankedPlaybackLineIndices(lines: readonly PlaybackLine[], ignoreFailures = false): number[] {
    const classes = lines.map((l) => this.lineClass(l, ignoreFailures));
    if (!classes.some((c) => c <= 1 || c === 4)) return [];
    const score = (i: number) => (classes[i] <= 1 ? this.scores.get(lines[i].cdn)! : 0);
    return lines.map((_, i) => i).sort((a, b) => classes[a] - classes[b] || score(a) - score(b) || a - b);
  }

  bestPlaybackLineIndex(lines: readonly PlaybackLine[], ignoreFailures = false): number | null {
    return this.rankedPlaybackLineIndices(lines, ignoreFailures)[0] ?? null;
  }

  bestRegisteredLineIndex(ignoreFailures = false): number | null {
    return this.bestPlaybackLineIndex(this.lines, ignoreFailures);
  }

  /** The best line not yet tried after `current` failed. */
  nextPlaybackLine(
    current: number,
    tried: ReadonlySet<number>,
    lines: readonly PlaybackLine[],
  ): number | null {
    const next = this.rankedPlaybackLineIndices(lines).find((i) => i !== current && !tried.has(i));
    return next ?? null;
  }

  /** The line list's first score is still awaited. */
  get isLoading(): boolean {
    return isResourceLinesLoading();
  }

  /** Waits for the first score of a listed line, at most 1.5 s; at once when nothing is loading. */
  async awaitLineList(waitMs: number = LINE_LIST_WAIT_MS): Promise<void> {
    if (!this.isLoading) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    await Promise.race([resourceLinesReady(), new Promise<void>((r) => (timer = setTimeout(r, waitMs)))]);
    if (timer !== null) clearTimeout(timer);
  }
}

let registry: PlaybackLineRegistry | null = null;

export function playbackLineRegistry(): PlaybackLineRegistry {
  registry ??= new PlaybackLineRegistry();
  return registry;
}

function hostOf(text: string): string {
  try {
    return new URL(text).host;
  } catch {
    return text;
  }
}

/** The user's chosen line within `lines`, found by host when the choice was named; null without a choice. */
export function selectedPlaybackLineIndexIn(
  lines: readonly PlaybackLine[] = playbackLineRegistry().lines,
): number | null {
  const r = playbackLineRegistry();
  if (r.selectedIndex === null) return null;
  if (!r.selectedName) return r.selectedIndex;
  const host = hostOf(r.selectedName);
  const found = lines.findIndex((l) => l.cdn !== '' && hostOf(l.cdn) === host);
  return found === -1 ? r.selectedIndex : found;
}

/** The line new work starts on: the user's choice, else the best ranked, else 0. */
export function currentPlaybackLineIndex(): number {
  return selectedPlaybackLineIndexIn() ?? playbackLineRegistry().bestRegisteredLineIndex() ?? 0;
}

export function isPlaybackLineListLoading(): boolean {
  return playbackLineRegistry().isLoading;
}

/** Never fails; at most 1.5 s. */
export function awaitPlaybackLineList(): Promise<void> {
  return playbackLineRegistry().awaitLineList();
}
