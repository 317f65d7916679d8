// A failing /api/system/info does not fail the start: the shell comes up with the default features.
import { check, defineFlow } from '../flow';

export default defineFlow({
  name: 'a failing configuration request still boots with the defaults',
  async run({ page, server, screenshot }) {
    const boot: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('[boot] ')) boot.push(m.text());
    });
    await server.control.set({ path: '/api/system/info', status: 503 });
    await page.goto(server.appOrigin + '/');
    await page.getByTestId('shell-bottom-bar').waitFor({ timeout: 15_000 });
    // Without a configuration: rank on, ai off.
    const tabs = await page.locator('[data-testid^="shell-tab-button-"]').allInnerTexts();
    check(tabs.join() === '首页,探索,排行榜,我的', `tabs: ${tabs.join()}`);
    check(boot.some((l) => l.endsWith('ms system/info failed, boot done')), `boot log: ${boot.join(' | ')}`);
    await screenshot('boot-info-failed');
  },
});
