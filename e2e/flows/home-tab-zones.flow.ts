// The home tab's zone list at 390×844: with the boot's and the tab's zone lists failing there is no zone to
// show, so the tab offers "加载失败，点击重试"; the retry after the server recovers shows the zones and the grid.
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { waitForShell } from '../helpers/shell';

export default defineFlow({
  name: 'home tab: a failed zone list with no zones offers a retry that recovers',
  expectedErrors: [
    { text: failedLoad(503, '/api/zone/list'), reason: 'the flow fails the zone lists to show the retry' },
    {
      text: failedLoad(404, '/ads/hero-missing.png'),
      reason: "the ad fixture's broken hero ad has no picture on purpose: it is skipped",
    },
  ],
  timeoutMs: 45_000,
  async run({ page, server, screenshot }) {
    await server.control.set({ path: '/api/zone/list', status: 503 });
    await page.goto(server.appOrigin + '/');
    await waitForShell(page);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor({ timeout: 10_000 });
    check((await page.getByTestId('theater-sort-bar').count()) === 1, 'the sort panel stays above the status panel');
    await screenshot('zone-list-failed');

    await server.control.reset({ kind: 'api' });
    await retry.click();
    await page.getByTestId('theater-zones').waitFor({ timeout: 10_000 });
    await page.getByTestId('grid-recommend').locator('[data-testid^="home-poster-"]').first().waitFor({ timeout: 10_000 });
    check((await retry.count()) === 0, 'the retry text is gone once the zones are there');
    await screenshot('zone-list-recovered');
  },
});
