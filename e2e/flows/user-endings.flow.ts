// The user-endings sheet from the drama player's side rail: a submission without tickets keeps the draft and
// leads to the welfare centre, whose check-in earns a ticket; back in the sheet the text is still there, the
// submission shows the thanks view, the gift opens, and the rail's count follows.
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { waitForShell } from '../helpers/shell';
import { settled, waitUntil } from '../helpers/wait';

const TEXT = '她最终选择离开，开始新的生活🌅';

export default defineFlow({
  name: 'user endings: no tickets, check-in for one, draft kept, thanks, gift, rail count',
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    const features = server.state.data<{ features: Record<string, unknown> }>('system-info').features;
    features.interactive = true;
    features.welfare = true;
    await page.goto(server.appOrigin + '/');
    await waitForShell(page, 20_000);
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    await banner.getByText('去看').click();
    const player = page.locator('[data-testid=player-page][data-drama-id="1002"]');
    await player.waitFor({ state: 'visible', timeout: 10_000 });
    const endingButton = player.locator('[data-asset$="ending.svg"]');
    await endingButton.waitFor();

    const sheet = page.getByTestId('user-ending-sheet');
    await endingButton.click();
    await page.locator('[data-testid=user-ending-sheet][data-mode=form]').waitFor();
    await page.getByTestId('ending-field').fill(TEXT);
    check((await page.getByTestId('ending-counter').innerText()) === '15 / 200', 'the sunrise emoji counts as one');
    check((await page.getByTestId('ending-submit').innerText()).includes('消耗 1 投票券'), 'the cost on the button');
    await settled(page);
    await screenshot('form');
    await page.getByTestId('ending-submit').click();
    await page.locator('[data-testid=user-ending-sheet][data-mode=none]').waitFor();
    check(server.state.seen('/api/ending/submit').length === 0, 'no request without tickets');
    await settled(page);
    await screenshot('no-tickets');

    // The welfare centre claims the day (a ticket with it); back in the sheet the draft is still in the field.
    await page.getByTestId('ending-go-checkin').click();
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    await page.getByText('知道了').click();
    await page.locator('[data-testid=welfare-page][data-signed=true]').waitFor();
    await page.getByTestId('welfare-back').click();
    await page.locator('[data-testid=user-ending-sheet][data-mode=form]').waitFor();
    check((await page.getByTestId('ending-field').inputValue()) === TEXT, 'the text is kept');
    await waitUntil(async () => (await page.getByTestId('ending-tickets').innerText()).includes('我的投票券 1 张'), 'the ticket arrives');

    await page.getByTestId('ending-submit').click();
    await page.locator('[data-testid=user-ending-sheet][data-mode=thanks]').waitFor();
    check((await page.getByTestId('ending-thanks-desc').innerText()).includes('剩余投票券 0 张'), 'tickets left');
    await page.getByTestId('ending-gift').click();
    await page.getByTestId('ending-prizes').waitFor();
    await settled(page);
    await screenshot('gift-opened');
    await page.getByTestId('ending-continue').click();
    await sheet.waitFor({ state: 'detached' });
    await waitUntil(async () => (await endingButton.innerText()).includes('1'), 'the rail counts the submission');

    // The draft went with the accepted submission: a new sheet starts empty.
    await endingButton.click();
    await page.locator('[data-testid=user-ending-sheet][data-mode=form]').waitFor();
    check((await page.getByTestId('ending-field').inputValue()) === '', 'no draft after a submission');
  },
});
