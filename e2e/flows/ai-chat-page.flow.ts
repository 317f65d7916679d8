// The chat page against the devserver: a reply streams in piece by piece and settles, charging the tier; a turn
// refused for coins shows its failure row, "去充值" opens the coin centre and the balance is read on return;
// leaving the page mid-turn closes the request and nothing changes afterwards; the chosen tier survives a reload;
// a long history pages towards older messages.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { aiChatStream, REPLY_PIECES } from '../../devserver/routes/ai-chat-stream-routes';
import type { DevServer } from '../../devserver/index';
import { check, defineFlow } from '../flow';
import { centreReady } from '../helpers/vip-centre';
import { settled, waitUntil, orNullOnTimeout } from '../helpers/wait';
import { setAiSwitches, setCoins } from '../helpers/ai-devserver';

const bubbles = (page: Page) => page.getByTestId('chat-message-bubble');
const lastBubble = (page: Page) => bubbles(page).last();
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

async function waitForText(page: Page, id: string, wanted: string): Promise<void> {
  let got = '';
  await waitUntil(
    async () => (got = await text(page, id)) === wanted,
    () => `${id} reads "${wanted}" (reads "${got}")`,
    20_000,
  );
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('open-chat').click();
  await page.locator('[data-testid=ai-chat-page][data-ready=true]').waitFor({ timeout: 20_000 });
}

async function send(page: Page, message: string): Promise<void> {
  await page.getByTestId('ai-chat-input').fill(message);
  await page.getByTestId('ai-chat-send').click();
}

const chatSwitches = (server: DevServer, body: Record<string, unknown>) =>
  setAiSwitches(server, '/__ai-chat', body);

export default defineFlow({
  name: 'AI chat page: streamed reply, coin refusal and top-up, leaving mid-turn, tier kept',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The account of the app's own holds the demo history these checks read (devserver/README.md, State).
    setHistorySeeding(server.state, { all: true });
    const userInfoReads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/info')) userInfoReads.push(Date.now());
    });
    await chatSwitches(server, { reset: true, script: 'slow', pieceDelayMs: 1000, holdNext: true });
    await page.goto(`${server.appOrigin}/__e2e/ai-chat.html?slug=ye-qing`);
    await page.getByTestId('open-chat').waitFor({ timeout: 20_000 });
    setCoins(server, 10);
    await openChat(page);
    await waitForText(page, 'coin-balance-pill', '10');
    check((await bubbles(page).count()) === 1, 'a new conversation shows the opening line alone');
    await waitForText(page, 'ai-chat-price', '1 金币/条');

    // A reply in pieces: text growing while it streams, then settled.
    await send(page, '你好呀');
    await page
      .getByTestId('ai-chat-input')
      .evaluate((el) => (el as HTMLTextAreaElement).value === '' || Promise.reject(new Error('input kept')));
    // The first reply stops after its first piece until the flow lets it go on: the first piece alone, the
    // rest on its way, no second send.
    const between = await orNullOnTimeout(
      page.waitForFunction(
        (first) => {
          const all = document.querySelectorAll<HTMLElement>('[data-testid=chat-message-bubble]');
          const last = all[all.length - 1];
          const sendButton = document.querySelector<HTMLButtonElement>('[data-testid=ai-chat-send]');
          return (
            last?.dataset.status === 'streaming' &&
            last.textContent === first &&
            sendButton?.disabled === true
          );
        },
        REPLY_PIECES[0],
        { timeout: 15_000 },
      ),
    );
    check(
      between !== null,
      `the first piece alone while the rest is on its way, no second send (last: ${await lastBubble(page).textContent()})`,
    );
    await settled(page);
    await screenshot('streaming');
    await chatSwitches(server, { release: true });
    await page
      .locator('[data-testid=chat-message-bubble][data-status=sent]', { hasText: REPLY_PIECES.join('') })
      .waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=ai-chat-page][data-turn-running=false]').waitFor();
    await waitForText(page, 'coin-balance-pill', '9');
    const [first] = aiChatStream(server.state).turns;
    check(
      first.messages.at(-1)?.content === '你好呀' && first.aiModel === 'chat',
      `the turn carried the message and tier: ${JSON.stringify(first.messages)}`,
    );
    await settled(page);
    await screenshot('settled');

    // Refused for coins: the failure row with 去充值 and 重试; the centre, then the balance read on return.
    setCoins(server, 0);
    await chatSwitches(server, { script: 'reply' });
    await send(page, '再聊一会儿');
    const failed = page.locator('[data-testid=chat-message-bubble][data-status=failed]');
    await failed.waitFor({ timeout: 20_000 });
    check(
      ((await failed.textContent()) ?? '').includes('金币不足，充值后继续聊天'),
      'the failure text sits on the message',
    );
    check((await bubbles(page).last().getAttribute('data-status')) === 'failed', 'the empty reply is gone');
    await settled(page);
    await screenshot('refused-for-coins');
    await failed.getByRole('button', { name: '去充值' }).click();
    await centreReady(page, 'coin');
    setCoins(server, 50);
    const readsBeforeClose = userInfoReads.length;
    await page.getByTestId('vip-center-coin').getByTestId('cash-back').click();
    await waitForText(page, 'coin-balance-pill', '50');
    check(userInfoReads.length > readsBeforeClose, 'the balance is read again once the coin centre closes');
    // 重试 sends the same turn again, now paid.
    await failed.getByRole('button', { name: '重试' }).click();
    await page
      .locator('[data-testid=chat-message-bubble][data-status=sent]', { hasText: REPLY_PIECES.join('') })
      .nth(1)
      .waitFor({ timeout: 20_000 });
    const turns = aiChatStream(server.state).turns;
    check(
      turns.at(-1)!.clientTurnId === turns.at(-2)!.clientTurnId,
      'the retry carries the same client turn id',
    );
    await waitForText(page, 'coin-balance-pill', '49');

    // The tier: 灵动 chosen, kept across a reload.
    await page.getByTestId('ai-chip-button').filter({ hasText: '灵动' }).click();
    await waitForText(page, 'ai-chat-price', '2 金币/条');
    await page.reload();
    await page.getByTestId('open-chat').waitFor({ timeout: 20_000 });
    await openChat(page);
    await waitForText(page, 'ai-chat-price', '2 金币/条');
    check(
      (await page.getByTestId('ai-chip-button').filter({ hasText: '灵动' }).getAttribute('aria-pressed')) ===
        'true',
      'the 灵动 chip is selected after the reload',
    );
    check(
      await page.getByTestId('ai-chip-button').filter({ hasText: '深度思考 未解锁' }).isDisabled(),
      'a tier not allowed is offered disabled',
    );
    await settled(page);
    await screenshot('tier-after-reload');

    // Leaving mid-turn: the request closes, and nothing is applied or read afterwards.
    await chatSwitches(server, { script: 'stall' });
    await send(page, '你还在吗');
    await page
      .locator('[data-testid=chat-message-bubble][data-status=streaming]', { hasText: REPLY_PIECES[0] })
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('back-button').click();
    await page.getByTestId('ai-chat-page').waitFor({ state: 'detached' });
    await waitUntil(
      () => aiChatStream(server.state).turns.at(-1)?.closedEarly === true,
      'the devserver sees the stalled turn closed',
      10_000,
    );
    const readsAfterLeaving = userInfoReads.length;
    // Nothing after an abort is the point: a late effect would leave nothing to wait for, so a little time passes.
    await page.waitForTimeout(1500);
    check(userInfoReads.length === readsAfterLeaving, 'no balance read after the page is gone');
    check((await page.locator('[data-testid^=toast]').count()) === 0, 'no toast after leaving');

    // A long conversation: 80 messages at first, the older ones on request.
    await page.goto(`${server.appOrigin}/__e2e/ai-chat.html?slug=lin-wan`);
    await page.getByTestId('open-chat').waitFor({ timeout: 20_000 });
    await openChat(page);
    await waitUntil(async () => (await bubbles(page).count()) === 80, 'the newest 80 messages', 20_000);
    check(
      ((await lastBubble(page).textContent()) ?? '').includes('（200）'),
      'the newest message at the bottom',
    );
    await page.getByTestId('ai-chat-messages').evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('ai-chat-load-earlier').click();
    await waitUntil(async () => (await bubbles(page).count()) === 160, 'the next older 80 in front', 20_000);
    check(
      ((await bubbles(page).first().textContent()) ?? '').includes('（41）'),
      'the older page goes in front',
    );
    // What was on top stays in view: the list does not jump to the newest message.
    const top = await page.getByTestId('ai-chat-messages').evaluate((el) => el.scrollTop);
    const bottom = await page
      .getByTestId('ai-chat-messages')
      .evaluate((el) => el.scrollHeight - el.clientHeight);
    check(
      top > 0 && top < bottom,
      `the older page opens above the messages read (top ${top}, bottom ${bottom})`,
    );
    await settled(page);
    await screenshot('older-page');
  },
});
