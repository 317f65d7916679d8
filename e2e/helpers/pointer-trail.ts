// The page's own record of a finger's drag: the pointer events as the page got them (the press with the
// element it landed on) and every page change of a pager or the feed, on the page's clock, so a drag that did
// not land says what the page saw.
import type { Page } from 'playwright-core';

/** Starts a new trail; `pagerSelector` names the pager whose element is watched for being built again. */
export function startPointerTrail(page: Page, pagerSelector: string): Promise<void> {
  return page.evaluate(`(() => {
    const w = window;
    w.__pointerTrail = ['start@' + Math.round(performance.now())];
    w.__trailPager = document.querySelector(${JSON.stringify(pagerSelector)});
    w.__trailPagerSelector = ${JSON.stringify(pagerSelector)};
    if (w.__pointerTrailOn) return;
    w.__pointerTrailOn = true;
    const note = (t) => w.__pointerTrail.push(t + '@' + Math.round(performance.now()));
    const at = (e) => e.target.closest?.('[data-testid]')?.dataset.testid ?? e.target.nodeName;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel'])
      addEventListener(type, (e) => note(type.slice(7) + ':' + Math.round(e.clientY) + (type === 'pointerdown' ? '>' + at(e) : '')), { capture: true });
    let moves = 0;
    addEventListener('pointermove', (e) => { if (e.buttons) note('move' + ++moves + ':' + Math.round(e.clientY)); }, { capture: true });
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

/** The trail so far, in one line. */
export function pointerTrail(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const w = window;
    const trail = [...(w.__pointerTrail ?? [])];
    if (w.__trailPager && w.__trailPager !== document.querySelector(w.__trailPagerSelector)) trail.push('(the pager was built again)');
    return trail.join(' ');
  })()`) as Promise<string>;
}
