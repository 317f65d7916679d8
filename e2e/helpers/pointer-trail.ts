// The page's own record of a finger's drag: the pointer events as the page got them (the press with the
// element it landed on) and every page change of a pager or the feed, on the page's clock, so a drag that did
// not land says what the page saw.
import type { Page } from 'playwright-core';
import { waitUntil } from './wait';

/** Starts a new trail; `pagerSelector` names the pager whose element is watched for being built again. */
export function startPointerTrail(page: Page, pagerSelector: string): Promise<void> {
  return page.evaluate(`(() => {
    const w = window;
    w.__pointerTrail = ['start@' + Math.round(performance.now())];
    w.__trailMoves = 0;
    w.__trailMovesPassed = 0;
    w.__trailPager = document.querySelector(${JSON.stringify(pagerSelector)});
    w.__trailPagerSelector = ${JSON.stringify(pagerSelector)};
    if (w.__pointerTrailOn) return;
    w.__pointerTrailOn = true;
    const note = (t) => w.__pointerTrail.push(t + '@' + Math.round(performance.now()));
    const at = (e) => e.target.closest?.('[data-testid]')?.dataset.testid ?? e.target.nodeName;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel'])
      addEventListener(type, (e) => note(type.slice(7) + ':' + Math.round(e.clientY) + (type === 'pointerdown' ? '>' + at(e) : '')), { capture: true });
    addEventListener('pointermove', (e) => { if (e.buttons) note('move' + ++w.__trailMoves + ':' + Math.round(e.clientY)); }, { capture: true });
    // Last on the way back up: a move that gets here was kept from no pager.
    addEventListener('pointermove', (e) => { if (e.buttons) w.__trailMovesPassed++; });
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target;
        const id = el.dataset.testid || '';
        if (id === 'feed-page' || el.hasAttribute('data-pager-host'))
          note((id === 'feed-page' ? 'feed' : id || 'pager') + '.' + c.attributeName.slice(5) + '=' + el.getAttribute(c.attributeName));
      }
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['data-page', 'data-current', 'data-locked'] });
  })()`);
}

/** The trail so far in one line, and whether the drag's every move was kept from the pagers. */
function readTrail(page: Page): Promise<{ text: string; keptAll: boolean }> {
  return page.evaluate(`(() => {
    const w = window;
    const trail = [...(w.__pointerTrail ?? [])];
    if (w.__trailPager && w.__trailPager !== document.querySelector(w.__trailPagerSelector)) trail.push('(the pager was built again)');
    if (w.__trailMovesPassed < w.__trailMoves) trail.push('(' + (w.__trailMoves - w.__trailMovesPassed) + ' moves kept from the pagers)');
    return { text: trail.join(' '), keptAll: w.__trailMoves > 0 && w.__trailMovesPassed === 0 };
  })()`) as Promise<{ text: string; keptAll: boolean }>;
}

/** The trail so far, in one line. */
export async function pointerTrail(page: Page): Promise<string> {
  return (await readTrail(page)).text;
}

/**
 * A finger's drag from (x, y) by `dy` pixels in `steps` moves, with a new trail. When the player under the press
 * kept every move from the pagers, it had taken the press as its long press: the machine was too busy between
 * the press and the first move for a swipe (the page got the press held still past the long-press time).
 * Nothing paged, so the drag is made again, and said.
 */
export async function fingerDrag(
  page: Page,
  pagerSelector: string,
  x: number,
  y: number,
  dy: number,
  steps: number,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await startPointerTrail(page, pagerSelector);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
    await page.mouse.up();
    const trail = await readTrail(page);
    if (!trail.keptAll || !trail.text.includes('>player-gesture-layer@') || attempt === 3) return;
    console.log(`  (the player took a drag's press as a long press and kept its moves from the pagers: dragged again; ${trail.text})`);
    // The release ended the long press (it leaves no tap pending); its 2× pill, where it showed, goes with it.
    await waitUntil(
      async () => (await page.locator('[data-testid="player-two-times"][data-shown="true"]').count()) === 0,
      "the player's long press has ended",
      5_000,
    );
  }
}
