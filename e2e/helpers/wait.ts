// Waiting in a flow for something the page or the devserver will show.
import { errors, type Page } from 'playwright-core';
import { FlowAssertionError } from '../flow';

/** Polls until `condition` holds; fails with `what` (or what it answers then) after the timeout. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new FlowAssertionError(`timed out waiting: ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether `condition` comes to hold within `timeoutMs` (polled): for a step that tries again when it does not. */
export async function becomes(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until the screen is still, for a screenshot or a look at a layout: fonts loaded, every picture on the
 * screen in (or failed), no transition or animation with an end still running (endless ones, a spinner, are
 * part of the picture), then two painted frames.
 */
export async function settled(page: Page, timeoutMs = 10_000): Promise<void> {
  const moving = () =>
    page.evaluate(() => {
      const left: string[] = [];
      if (document.fonts.status !== 'loaded') left.push('fonts');
      for (const img of Array.from(document.images)) {
        const r = img.getBoundingClientRect();
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        if (onScreen && !img.complete) left.push(`picture ${img.currentSrc || img.src}`);
      }
      for (const a of document.getAnimations()) {
        const end = a.effect?.getComputedTiming().endTime;
        if (a.playState === 'running' && typeof end === 'number' && Number.isFinite(end)) {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : a.id;
          left.push(`${name || 'animation'} on ${target?.getAttribute('data-testid') ?? target?.tagName ?? '?'}`);
        }
      }
      return left;
    });
  let left: string[] = [];
  await waitUntil(
    async () => (left = await moving()).length === 0,
    () => `the screen to settle (${left.slice(0, 5).join(', ')})`,
    timeoutMs,
  );
  await frames(page);
}

/** `n` frames painted by the page (what a "after a frame" step of the page has had time for). */
export async function frames(page: Page, n = 2): Promise<void> {
  // No named functions in the page's code: the runner's transform would wrap them in a helper the page lacks.
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}

/** What a wait gave, or null when its own time ran out; any other failure stays a failure. */
export async function orNullOnTimeout<T>(wait: Promise<T>): Promise<T | null> {
  try {
    return await wait;
  } catch (e) {
    if (e instanceof errors.TimeoutError) return null;
    throw e;
  }
}
