// The following-updates banner in the app: 3 s after the shell starts an entry push slides it in; it
// leaves by itself after 6 s; the close button slides it out without opening; a tap opens the player at
// once with the source "entry_push"; "none", a push without a drama and a failed request show nothing.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { forgetEntryPushes } from '../../devserver/routes/app-shell-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { frames, settled, waitUntil } from '../helpers/wait';

/**
 * Page-side times of the shell and the banner's phases, so the checks do not depend on how fast the flow
 * polls. Plain text: the flow's own functions carry helpers of its compiler that the page lacks.
 */
const RECORD_PHASES = `
  window.__phases = [];
  let last = null;
  const look = () => {
    const el = document.querySelector('[data-testid=push-banner]');
    const phase = el ? el.getAttribute('data-phase') : 'gone';
    if (phase !== last) window.__phases.push({ phase, at: performance.now() });
    last = phase;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  const shell = () => {
    if (document.querySelector('[data-testid=shell-page]')) window.__phases.push({ phase: 'shell', at: performance.now() });
    else requestAnimationFrame(shell);
  };
  requestAnimationFrame(shell);
`;

const phases = (page: Page) => page.evaluate(() => (window as unknown as { __phases: { phase: string; at: number }[] }).__phases);
/** When `phase` was first seen after `after` (page time). */
const at = async (page: Page, phase: string, after = 0) => (await phases(page)).find((p) => p.phase === phase && p.at > after)?.at ?? NaN;
const banner = (page: Page) => page.getByTestId('push-banner');

async function reopen(page: Page, server: DevServer, push: Record<string, unknown> | null) {
  forgetEntryPushes(server.state);
  const table = server.state.data<Record<string, unknown>>('entry-push');
  if (push) {
    for (const k of Object.keys(table)) delete table[k];
    Object.assign(table, push);
  }
  const asked = server.state.seen('/api/user/entryPush').length;
  await page.reload();
  await waitForShell(page, 20_000);
  await waitUntil(() => server.state.seen('/api/user/entryPush').length > asked, 'the shell asks for an entry push', 15_000);
}

export default defineFlow({
  name: 'following-updates banner: slides in after 3 s, leaves after 6 s, closes, opens the player, or shows nothing',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // An update push goes to an account that follows the drama: the demo history follows 长街灯火.
    setHistorySeeding(server.state, { all: true });
    await page.addInitScript({ content: RECORD_PHASES });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page, 20_000);

    // In 3 s after the shell, out by itself 6 s after it came in.
    await page.locator('[data-testid=push-banner][data-phase=in]').waitFor({ timeout: 15_000 });
    check((await at(page, 'in')) - (await at(page, 'shell')) >= 2900, 'the banner comes 3 s after the shell starts');
    check((await page.getByTestId('following-updates-kind').innerText()) === '追剧更新', 'the update look');
    await settled(page);
    await screenshot('banner-update');
    await banner(page).waitFor({ state: 'detached', timeout: 12_000 });
    const out = await at(page, 'out');
    const shown = out - (await at(page, 'in'));
    check(shown >= 5900 && shown < 8000, `it leaves by itself after 6 s (${Math.round(shown)} ms)`);
    check((await at(page, 'gone', out)) - out >= 200, 'sliding out before it is gone');

    // The close button slides it out and opens nothing; a long text is cut after two lines.
    await reopen(page, server, { kind: 'update', dramaId: 1002, text: '《长街灯火》更新到第 12 集，快来追剧吧。'.repeat(6) });
    await page.locator('[data-testid=push-banner][data-phase=in]').waitFor({ timeout: 15_000 });
    const lines = await page.getByTestId('following-updates-text').evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)));
    check(lines === 2, `the text is cut after two lines (${lines})`);
    await settled(page);
    await screenshot('banner-long-text');

    // Closed at once after it is in (a slow screenshot above may outlast its 6 s); the slide out is too short to
    // catch by looking, so the page's phase record tells it.
    await reopen(page, server, { kind: 'update', dramaId: 1002, text: '《长街灯火》更新到第 12 集' });
    await page.locator('[data-testid=push-banner][data-phase=in]').waitFor({ timeout: 15_000 });
    const closedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('following-updates-close').click();
    await banner(page).waitFor({ state: 'detached', timeout: 5000 });
    check(Number.isFinite(await at(page, 'out', closedAt)), 'the close slides it out');
    check((await page.getByTestId('player-page').count()) === 0, 'closing opens nothing');

    // Another kind is a hot pick; a tap opens the player at once with the source "entry_push".
    await reopen(page, server, { kind: 'hot', dramaId: 1002, text: '今日热门：长街灯火' });
    await page.locator('[data-testid=push-banner][data-phase=in]').waitFor({ timeout: 15_000 });
    check((await page.getByTestId('following-updates-kind').innerText()) === '热门推荐', 'the hot-pick look');
    await settled(page);
    await screenshot('banner-hot');
    await page.getByTestId('following-updates-text').click();
    await page.locator('[data-testid=player-page][data-drama-id="1002"]').waitFor({ timeout: 10_000 });
    check(!(await phases(page)).some((p) => p.phase === 'out'), 'gone without sliding');
    check((await banner(page).count()) === 0, 'the banner is gone');
    await waitUntil(
      () =>
        server.state
          .seen('/api/drama-metrics/batch')
          .some((r) => /"dramaId":1002/.test(r.body ?? '') && /"source":"entry_push"/.test(r.body ?? '')),
      'the open is counted with the source "entry_push"',
      20_000,
    );

    // Nothing for "none", for a push without a drama, or for a failed request.
    for (const [why, push] of [
      ['none', { kind: 'none', dramaId: 1002 }],
      ['no drama id', { kind: 'update', text: '没有剧' }],
    ] as const) {
      await reopen(page, server, push);
      await frames(page, 6);
      check((await banner(page).count()) === 0, `no banner for ${why}`);
    }
    await server.control.set({ path: '/api/user/entryPush', errorCode: 5000, error: '服务繁忙' });
    await reopen(page, server, { kind: 'update', dramaId: 1002, text: '失败' });
    await frames(page, 6);
    check((await banner(page).count()) === 0, 'no banner for a failed request');
  },
});
