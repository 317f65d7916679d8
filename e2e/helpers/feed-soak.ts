// Paging the app's explore feed far and fast, and what the page holds meanwhile (DevTools counters).
import type { CDPSession, Page } from 'playwright-core';

export interface FeedRun {
  /** The feed's current index at the end. */
  reached: number;
  /** The most feed player views the page held after any page change. */
  maxPlayers: number;
  /** The most video elements the feed held after any page change. */
  maxVideos: number;
  /** Milliseconds from the swipe to the page change, slowest first few. */
  slowest: number[];
}

/**
 * Swipes the feed up, one settled page at a time, until `target` is current: pointer events dispatched on the
 * pager in the page (a finger's down, two moves and up), the next one as soon as the page change lands. Waits
 * for the next batch when the pager stands on the last loaded item. Counts the live players after every change.
 */
export function swipeFeedTo(page: Page, target: number, timeoutMs = 15_000): Promise<FeedRun> {
  return page.evaluate(
    async ([goal, waitMs]) => {
      const feed = () => document.querySelector<HTMLElement>('[data-testid=feed-page]')!;
      const current = () => Number(feed().dataset.current);
      const count = () => Number(feed().dataset.count);
      const changed = (test: () => boolean, what: string) =>
        new Promise<void>((resolve, reject) => {
          if (test()) return resolve();
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`${what} (item ${current()} of ${count()})`));
          }, waitMs);
          const observer = new MutationObserver(() => {
            if (!test()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          });
          observer.observe(feed(), { attributes: true, attributeFilter: ['data-current', 'data-count'] });
        });
      const run = { reached: current(), maxPlayers: 0, maxVideos: 0, slowest: [] as number[] };
      const times: number[] = [];
      while (current() < goal) {
        const at = current();
        await changed(() => count() > at + 1, 'the feed loads more items');
        const pager = document.querySelector<HTMLElement>('[data-testid^="feed-pageview-"]')!;
        const box = pager.getBoundingClientRect();
        const x = box.left + box.width * 0.4;
        const fire = (type: string, share: number) =>
          pager.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              cancelable: true,
              pointerId: 1,
              pointerType: 'mouse',
              isPrimary: true,
              clientX: x,
              clientY: box.top + box.height * share,
              button: 0,
              buttons: type === 'pointerup' ? 0 : 1,
            }),
          );
        const started = performance.now();
        fire('pointerdown', 0.7);
        fire('pointermove', 0.5);
        fire('pointermove', 0.3);
        fire('pointerup', 0.3);
        await changed(() => current() === at + 1, `the swipe from item ${at}`);
        times.push(performance.now() - started);
        run.maxPlayers = Math.max(run.maxPlayers, feed().querySelectorAll('[data-testid^="feed-player--"]').length);
        run.maxVideos = Math.max(run.maxVideos, feed().querySelectorAll('video').length);
      }
      run.reached = current();
      run.slowest = times.sort((a, b) => b - a).slice(0, 5).map(Math.round);
      return run;
    },
    [target, timeoutMs] as const,
  );
}

export interface PageCounters {
  nodes: number;
  listeners: number;
  /** Used JS heap, bytes. */
  heap: number;
  /** Documents alive in the page's process: more than the page's own are documents it left and something keeps. */
  documents: number;
}

/** DOM nodes, event listeners and the used heap after two full garbage collections. */
export async function countersAfterGc(cdp: CDPSession): Promise<PageCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap, documents: dom.documents };
}
