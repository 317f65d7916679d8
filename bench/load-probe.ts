// Runs in the page before any of its scripts: records paints, layout shifts, long tasks and the moment each
// watched element (the shell's bottom bar, later screens) enters the document, for the load benchmark to read.
export interface LoadMetrics {
  fcp: number | null;
  lcp: number | null;
  lcpElement: string;
  cls: number;
  /** Each shift: when, how much, and the elements that moved (with their boxes before → after, for `--trace`). */
  shifts: Array<{ at: number; value: number; sources: string[]; moves: string[] }>;
  /** Long tasks: when each started and how long it ran, in ms. */
  longTasks: Array<{ start: number; duration: number }>;
  /** performance.now() when each watched selector first matched, by selector. */
  seen: Record<string, number>;
  /** Frames over 50 ms with what ran in them (Chromium's long animation frames), for `--trace`. */
  longFrames: LongFrame[];
  /** "[boot]" console lines, when each was written. */
  bootLines: Array<{ at: number; text: string }>;
}

export interface LongFrame {
  start: number;
  duration: number;
  /** When style and layout of the frame began (0 when it rendered nothing). */
  styleAndLayoutStart: number;
  scripts: Array<{ invoker: string; source: string; duration: number; forcedLayout: number }>;
}

export const METRICS_GLOBAL = '__loadMetrics';
/** `window[SEEN_GLOBAL](selector)`: a promise that settles once the watched selector has matched. */
export const SEEN_GLOBAL = '__loadSeen';

export function installLoadProbe(global: string, seenGlobal: string, selectors: string[]): void {
  const m: LoadMetrics = { fcp: null, lcp: null, lcpElement: '', cls: 0, shifts: [], longTasks: [], seen: {}, longFrames: [], bootLines: [] };
  (window as unknown as Record<string, unknown>)[global] = m;
  // Waited on from outside in one call, not polled: every poll would be a task of its own in the page's start.
  const waiters = new Map<string, Array<() => void>>();
  (window as unknown as Record<string, unknown>)[seenGlobal] = (s: string) =>
    m.seen[s] !== undefined
      ? Promise.resolve(true)
      : new Promise((resolve) => {
          if (!waiters.has(s)) waiters.set(s, []);
          waiters.get(s)!.push(() => resolve(true));
        });
  const describe = (node: Node | null | undefined): string => {
    const el = node instanceof Element ? node : node?.parentElement;
    if (!el) return '';
    const testId = el.getAttribute('data-testid');
    const src = el instanceof HTMLImageElement ? ` ${el.currentSrc.split('/').pop()}` : '';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/)[0]}` : '';
    return `${el.tagName.toLowerCase()}${testId ? `[${testId}]` : cls}${src}`;
  };
  const observe = (type: string, each: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser lacks stays empty.
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    const lcp = e as PerformanceEntry & { element?: Element; url?: string };
    m.lcp = lcp.startTime;
    m.lcpElement = describe(lcp.element) || lcp.url || '';
  });
  observe('layout-shift', (e) => {
    type Box = { x: number; y: number; width: number; height: number };
    type Source = { node?: Node; previousRect: Box; currentRect: Box };
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] };
    if (shift.hadRecentInput) return;
    m.cls += shift.value;
    const box = (r: Box) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const sources = shift.sources ?? [];
    m.shifts.push({
      at: shift.startTime,
      value: shift.value,
      sources: sources.map((s) => describe(s.node)),
      moves: sources.map((s) => `${describe(s.node)} ${box(s.previousRect)} → ${box(s.currentRect)}`),
    });
  });
  observe('longtask', (e) => m.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('long-animation-frame', (e) => {
    const f = e as PerformanceEntry & {
      styleAndLayoutStart: number;
      scripts: Array<{
        invoker: string;
        sourceURL: string;
        sourceFunctionName: string;
        sourceCharPosition: number;
        duration: number;
        forcedStyleAndLayoutDuration: number;
      }>;
    };
    m.longFrames.push({
      start: f.startTime,
      duration: f.duration,
      styleAndLayoutStart: f.styleAndLayoutStart,
      scripts: f.scripts.map((s) => ({
        invoker: s.invoker,
        source: `${s.sourceURL.split('/').pop()}:${s.sourceCharPosition} ${s.sourceFunctionName}`,
        duration: s.duration,
        forcedLayout: s.forcedStyleAndLayoutDuration,
      })),
    });
  });
  const info = console.info.bind(console);
  console.info = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[boot]')) m.bootLines.push({ at: performance.now(), text: args[0] });
    info(...args);
  };
  const watch = new MutationObserver(() => {
    const now = performance.now();
    for (const s of selectors)
      if (m.seen[s] === undefined && document.querySelector(s)) {
        m.seen[s] = now;
        for (const resolve of waiters.get(s) ?? []) resolve();
        waiters.delete(s);
      }
    if (selectors.every((s) => m.seen[s] !== undefined)) watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
}
