// `npm run bench -- load --trace`: one load's timeline, the requests, boot lines, long frames (with the
// scripts that ran in them), long tasks and watched elements in the order they happened, to see where the start goes.
import type { LoadMetrics } from './load-probe';

/** A request of the load as resource timing gives it, in ms from navigation. */
export interface Fetched {
  path: string;
  start: number;
  end: number;
}

/** Resource timings of the page, read in the page. */
export const READ_FETCHED = `performance.getEntriesByType('resource').map((e) => {
  const u = new URL(e.name);
  return { path: u.host === location.host ? u.pathname : u.host + u.pathname, start: e.startTime, end: e.responseEnd };
})`;

const MIN_SCRIPT_MS = 5;

export function traceLines(metrics: LoadMetrics, fetched: Fetched[], labels: Record<string, string>): string[] {
  const at = (t: number) => String(Math.round(t)).padStart(6);
  const rows: Array<{ t: number; line: string }> = [];
  for (const f of fetched) rows.push({ t: f.start, line: `fetch ${f.path} (${Math.round(f.end - f.start)} ms)` });
  for (const b of metrics.bootLines) rows.push({ t: b.at, line: b.text });
  for (const [selector, t] of Object.entries(metrics.seen)) rows.push({ t, line: `seen ${labels[selector] ?? selector}` });
  for (const s of metrics.shifts) rows.push({ t: s.at, line: `layout shift ${s.value.toFixed(4)}: ${s.moves.join('; ')}` });
  for (const t of metrics.longTasks) rows.push({ t: t.start, line: `long task ${Math.round(t.duration)} ms` });
  for (const f of metrics.longFrames) {
    const script = f.scripts.reduce((sum, s) => sum + s.duration, 0);
    const render = f.styleAndLayoutStart > 0 ? f.start + f.duration - f.styleAndLayoutStart : 0;
    rows.push({
      t: f.start,
      line: `frame ${Math.round(f.duration)} ms: scripts ${Math.round(script)}, style and layout ${Math.round(render)}`,
    });
    for (const s of f.scripts.filter((s) => s.duration >= MIN_SCRIPT_MS))
      rows.push({
        t: f.start,
        line: `  ${Math.round(s.duration)} ms ${s.invoker} ${s.source}${s.forcedLayout >= 1 ? ` (forced layout ${Math.round(s.forcedLayout)})` : ''}`,
      });
  }
  return rows.sort((a, b) => a.t - b.t).map((r) => `${at(r.t)}  ${r.line}`);
}
