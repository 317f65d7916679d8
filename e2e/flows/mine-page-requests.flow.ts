// The requests other pages make of the mine page (its test page): a list tab request out of range stays
// set and changes nothing; one in range selects its tab and scrolls the header away; the account's rights
// changing elsewhere reloads the user info.
import { setAccountVip } from '../../devserver/routes/account-routes';
import { check, defineFlow } from '../flow';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'mine page requests: a tab request, the header scrolled away, the user info reloaded',
  timeoutMs: 60_000,
  async run({ page, server, screenshot }) {
    await page.goto(`${server.appOrigin}/__e2e/mine-page.html`);
    await page.getByTestId('mine-vip-card').waitFor({ timeout: 20_000 });
    const header = page.getByTestId('mine-tab-header');
    const scroller = page.getByTestId('mine-scroll');

    await page.evaluate(() => window.__mineTab!(7));
    check((await page.evaluate(() => window.__mineTabRequest!())) === 7, 'a request out of range stays set');
    check((await header.getAttribute('data-index')) === '0', 'and selects nothing');
    check((await page.getByTestId('mine-tab-edit').count()) === 0, 'no 编辑 on 历史');

    await page.evaluate(() => window.__mineTab!(3));
    await waitUntil(async () => (await header.getAttribute('data-index')) === '3', '喜欢 is selected');
    check((await page.evaluate(() => window.__mineTabRequest!())) === null, 'the request is cleared');
    await page.getByTestId('mine-top-bar').and(page.locator('[data-collapsed]')).waitFor();
    // Scrolled exactly to where the tab bar pins (the lists below it scroll on further).
    const { top, max } = await scroller.evaluate((el) => {
      const headerBox = el.querySelector('[data-testid=mine-header]')!.parentElement!;
      return { top: el.scrollTop, max: el.scrollTop + headerBox.getBoundingClientRect().bottom - el.getBoundingClientRect().top };
    });
    check(max > 0 && Math.abs(top - max) <= 1, `the header scrolled away (${top} of ${max})`);
    check(await page.getByTestId('mine-tab-edit').isVisible(), '编辑 off the first tab');
    await settled(page);
    await screenshot('tab-request');

    // On 追剧 the page opens the chasing list's edit itself.
    await page.getByTestId('mine-tab-1').click();
    await waitUntil(async () => (await header.getAttribute('data-index')) === '1', '追剧 is selected');
    await page.getByTestId('mine-tab-edit').click();
    await page.getByTestId('mine-list-edit-page').waitFor();
    await page.getByTestId('mine-list-edit-page').getByTestId('mine-edit-done').click();
    await page.getByTestId('mine-list-edit-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-vip-card').waitFor();

    const asked = () => server.state.seen('/api/user/info').length;
    const before = asked();
    const id = await page.evaluate(() => window.__mineAccountId!);
    setAccountVip(server.state, id, true, 'permanent', 0);
    await page.evaluate(() => window.__bumpAccount!());
    await waitUntil(() => asked() > before, 'the user info is asked again');
    await waitUntil(async () => (await page.getByTestId('mine-vip-card-title').innerText()) === '永久会员', 'the card follows');
  },
});
