// Every screen a user can reach, at a phone's 390×844, a tablet's 1024×768 and 768×1024, saved for looking at
// (e2e/artifacts/screen-gallery/<screen>-<width>x<height>.png). Each screen is opened the way a user opens it,
// then the window is resized around it. On each a picture that failed to load, a glyph the fonts lack or a page
// wider than the window fails the flow; the sizes and overlaps are for the eye.
import type { Page } from 'playwright-core';
import { setHistorySeeding } from '../../devserver/routes/account-history-routes';
import { check, defineFlow } from '../flow';
import { boardShown } from '../helpers/boards';
import { BROKEN_HERO_AD } from '../helpers/expected-errors';
import { watchTwoDramas } from '../helpers/mine-history';
import { closeNewAccountCard, waitForShell, waitForTab } from '../helpers/shell';
import { centreReady, confirmAndPay } from '../helpers/vip-centre';
import { settled, waitUntil } from '../helpers/wait';

/**
 * Order matters here: `PHONE` is the first entry, and `shoot` walks the list from top to bottom
 * before it goes back to that phone size.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
];
const PHONE = SIZES[0];

/** Pictures on screen that failed, text drawn in a glyph no font has, a page wider than the window. */
function faultsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = [];
    const seen = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    for (const img of document.querySelectorAll('img')) {
      if (img.complete && img.naturalWidth === 0 && img.getAttribute('src') && seen(img)) out.push('broken picture ' + img.getAttribute('src'));
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (/[\\uFFFD\\u25A1]/.test(n.textContent || '') && n.parentElement && seen(n.parentElement)) out.push('box glyph in "' + n.textContent.trim().slice(0, 30) + '"');
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) out.push('the page is ' + document.documentElement.scrollWidth + ' wide');
    return out;
  })()`);
}

/**
 * What `testId` draws outside the window's centred column of `column`: its parts met at points across the
 * margins on either side (none on a window no wider than the column).
 */
function outsideColumn(page: Page, testId: string, column: number): Promise<string[]> {
  // `testId` and `column` are written into the string before it's sent. The last match in the
  // document is taken as the root, and a missing root comes back as a fault, even on a phone. For
  // a 560 column at 1024 wide the margin is (1024 − 560) / 2 − 1 = 231, so each row is probed
  // about 23, 116 and 208 pixels in from both edges; at 390 it's negative and nothing is probed.
  // The root itself may fill the margins, as only its descendants count.
  return page.evaluate(
    `(() => {
      const root = [...document.querySelectorAll('[data-testid="${testId}"]')].pop();
      if (!root) return ['no ${testId}'];
      const margin = (innerWidth - ${column}) / 2 - 1;
      const out = new Set();
      if (margin <= 0) return [];
      for (let y = 4; y < innerHeight; y += 24) {
        for (const f of [0.1, 0.5, 0.9]) {
          for (const x of [margin * f, innerWidth - margin * f]) {
            const hit = document.elementFromPoint(x, y);
            if (hit && hit !== root && root.contains(hit)) out.add((hit.closest('[data-testid]')?.dataset.testid || hit.tagName) + ' at ' + Math.round(x) + ',' + y);
          }
        }
      }
      return [...out].slice(0, 3);
    })()`,
  );
}

/** Pages and sheets a wide window shows in a centred column, and that column's width. */
const COLUMNS: Record<string, [string, number]> = {
  search: ['search-page', 560],
  'ai-character': ['character-detail-page', 560],
  'ai-chat': ['ai-chat-page', 560],
  'ai-studio': ['gen-studio-page', 560],
  'ai-chat-list': ['chat-sessions-page', 560],
  settings: ['settings-page', 560],
  'profile-edit': ['profile-edit-page', 560],
  messages: ['message-center-page', 560],
  invite: ['invite-page', 560],
  help: ['help-center-page', 560],
  feedback: ['feedback-page', 560],
  'vip-orders': ['order-records-page', 560],
  'coin-orders': ['order-records-page', 560],
  checkout: ['confirmation-sheet', 560],
  'episode-sheet': ['episode-sheet', 544],
  comments: ['comment-sheet', 560],
};

type Shoot = (name: string) => Promise<void>;

/**
 * The shape `boundingBox` gives, measured from the window's top left corner. Two boxes can be
 * compared only if nothing scrolled or resized between their measurements.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch are clear of each other: one ending at x
 * = 100 doesn't overlap one starting at 100.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** At the end of the home grid on a phone, its last cards stand clear of the buttons and bar floating over it. */
async function homeEndClear(page: Page): Promise<void> {
  // The caller must have the home tab open at phone size. The grid is scrolled to its end,
  // measured there and then sent back to its top, where the next step finds the search entry.
  const scroller = page.getByTestId('drama-grid');
  // No real height is −1, so the first pass can't end the loop.
  let height = -1;
  // Reaching the end may make the grid longer, so the scroll is repeated until two readings agree.
  // Heights of 3000, 4200 and 4200 stop it on the third pass; a grid that keeps growing is given
  // up on after twelve.
  for (let i = 0; i < 12; i++) {
    const now = await scroller.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
      return el.scrollHeight;
    });
    if (now === height) break;
    height = now;
    await settled(page);
  }
  // `and` asks for both conditions on the same element, so the wait ends when the button is marked
  // as shown, not just when it's in the document.
  await page.getByTestId('home-back-to-top').and(page.locator('[data-shown=true]')).waitFor();
  const floating: Box[] = [];
  for (const id of ['home-back-to-top', 'home-welfare-entry', 'home-notice']) {
    // An element that isn't visible has a null box and is left out. The check below then needs two
    // of the three, so the notice may be absent.
    const b = await page.getByTestId(id).boundingBox();
    if (b) floating.push(b);
  }
  check(floating.length >= 2, `the back-to-top button and the welfare entry float over the grid (${floating.length})`);
  const cards = page.locator('[data-testid^=home-poster-]');
  const last = await cards.count();
  // The last two cards in document order are tested: with 18 cards, indexes 16 and 17. `Math.max`
  // keeps the start from going negative when there's a single card.
  for (let i = Math.max(0, last - 2); i < last; i++) {
    const card = await cards.nth(i).boundingBox();
    check(card !== null && floating.every((f) => !overlaps(card, f)), `the grid's last card ${i} scrolls clear of what floats over it`);
  }
  await page.getByTestId('home-back-to-top').click();
  // The position is polled because the tap may not bring the grid to its top at once.
  await waitUntil(async () => (await scroller.evaluate((el) => el.scrollTop)) === 0, 'the grid is back at its top');
  await page.getByTestId('home-search').waitFor();
}

/**
 * One page is carried through the whole walk, so each block has to close what it opened: the next
 * one taps controls on the page underneath. The server's state is set first, then come the tabs,
 * the mine tab's pages, the centres with a purchase, and the dramas.
 */
export default defineFlow({
  name: 'screen gallery: every screen at 390×844, 1024×768 and 768×1024',
  timeoutMs: 280_000,
  expectedErrors: [BROKEN_HERO_AD],
  async run({ page, server, screenshot }) {
    // A user with a history, so the lists have rows to lay out.
    setHistorySeeding(server.state, { all: true });
    // This and the two settings below are made before the page is loaded, so the app's first
    // requests already see them. `homeEndClear` later looks for the welfare entry among the
    // floating buttons.
    watchTwoDramas(server);
    server.state.data<Record<string, unknown>>('entry-push').kind = 'none';
    server.state.data<{ features: Record<string, unknown> }>('system-info').features.welfare = true;

    // `name` is both the start of the picture's file name and the key into `COLUMNS`; a name
    // without an entry there, such as `home`, skips the column check. The checks come before the
    // screenshot, so a size that fails them leaves no picture of its own.
    const shoot: Shoot = async (name) => {
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await settled(page);
        const faults = await faultsOnScreen(page);
        check(faults.length === 0, `${name} at ${size.width}×${size.height}: ${faults.join('; ')}`);
        const column = COLUMNS[name];
        if (column) {
          const outside = await outsideColumn(page, column[0], column[1]);
          check(outside.length === 0, `${name} at ${size.width}×${size.height}: outside the centred ${column[1]} column: ${outside.join('; ')}`);
        }
        await screenshot(`${name}-${size.width}x${size.height}`);
      }
      // The loop ends on the 768 wide window. Without this the walk's next taps would meet the
      // tablet layout.
      await page.setViewportSize(PHONE);
    };
    // Leaves through the browser's history, not a button on the page. Waiting on `first()` to
    // detach means waiting until no element with that id is left, so the next step can't act on a
    // page still closing.
    const back = async (gone: string) => {
      await page.goBack();
      await page.getByTestId(gone).first().waitFor({ state: 'detached', timeout: 15_000 });
    };
    const tab = async (key: string) => {
      await page.getByTestId(`shell-tab-button-${key}`).click();
      await waitForTab(page, key);
    };

    await page.setViewportSize(PHONE);
    await page.goto(`${server.appOrigin}/__e2e/catalog-app.html`);
    await waitForShell(page, 30_000);

    // The shell's tabs.
    await page.getByTestId('home-hero').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=drama-grid] [data-masonry-index]').first().waitFor({ timeout: 20_000 });
    await shoot('home');
    // Runs after the home pictures are taken, because it scrolls the grid away from its top.
    await homeEndClear(page);
    await page.getByTestId('home-search').click();
    await page.getByTestId('search-page').waitFor({ timeout: 15_000 });
    await shoot('search');
    await page.getByTestId('search-back').click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });

    await tab('theater');
    await page.locator('[data-testid^=feed-player--0-]').waitFor({ timeout: 25_000 });
    await shoot('explore-feed');

    await page.getByTestId('shell-tab-button-board').click();
    await boardShown(page, 'urge');
    await shoot('rankings');

    await tab('ai');
    // Waits for the grid to report 18 characters, so the pictures aren't taken of a partly filled
    // one.
    await page.locator('[data-testid=ai-character-grid][data-count="18"]').waitFor({ timeout: 20_000 });
    await shoot('ai-hub');
    await page.getByTestId('character-grid-card').first().click();
    const character = page.getByTestId('character-detail-page');
    await character.getByTestId('character-profile').waitFor({ timeout: 15_000 });
    await shoot('ai-character');
    await character.getByTestId('character-start-chat').click();
    const chat = page.locator('[data-testid=ai-chat-page][data-ready="true"]');
    await chat.waitFor({ timeout: 15_000 });
    await shoot('ai-chat');
    await chat.getByTestId('back-button').click();
    await chat.waitFor({ state: 'detached' });
    // The character page stayed underneath the chat, so the same locator is used again to open the
    // studio from it.
    await character.getByTestId('character-open-studio').click();
    const studio = page.getByTestId('gen-studio-page');
    await studio.getByTestId('studio-character-names').waitFor({ timeout: 20_000 });
    await shoot('ai-studio');
    await back('gen-studio-page');
    await character.getByTestId('back-button').click();
    await character.waitFor({ state: 'detached' });
    await page.getByTestId('ai-entry-chat').click();
    await page.getByTestId('chat-sessions-page').getByTestId('chat-session-row').first().waitFor({ timeout: 15_000 });
    await shoot('ai-chat-list');
    await back('chat-sessions-page');

    // The mine tab and what it opens.
    await tab('mine');
    await closeNewAccountCard(page);
    await page.locator('[data-testid^=mine-list-row-]').first().waitFor({ timeout: 15_000 });
    await shoot('mine');
    // `ready` is an extra wait for content that arrives after the page itself, such as the invite
    // page's QR code. `shown` serves twice: it tells that the page has opened and, after going
    // back, that it's gone.
    const fromMine = async (control: string, shown: string, name: string, ready?: () => Promise<void>) => {
      await page.getByTestId(control).click();
      await page.getByTestId(shown).first().waitFor({ timeout: 20_000 });
      await ready?.();
      await shoot(name);
      await back(shown);
      await page.getByTestId('mine-page').waitFor();
    };
    await fromMine('mine-settings', 'settings-page', 'settings');
    await fromMine('mine-avatar', 'profile-edit-page', 'profile-edit');
    await fromMine('mine-messages', 'message-center-page', 'messages');
    await fromMine('mine-invite-entry', 'invite-page', 'invite', () => page.getByTestId('invite-qr').waitFor({ timeout: 15_000 }));
    await fromMine('mine-custom-role-banner', 'custom-role-order-page', 'custom-role', () =>
      page.locator('[data-testid^=cr-drama-][data-selected]').first().waitFor({ timeout: 20_000 }),
    );

    await page.getByTestId('mine-checkin').click();
    await page.getByTestId('welfare-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('welfare-sign-success').waitFor({ timeout: 15_000 });
    await shoot('welfare-signed');
    // A click aims at an element's middle by default; the corner position keeps it on the scrim
    // and off what is drawn over its centre.
    await page.getByTestId('welfare-sign-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('welfare-sign-success').waitFor({ state: 'detached' });
    await shoot('welfare');
    await back('welfare-page');

    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await page.locator('[data-row-title="帮助与客服"]').click();
    await page.getByTestId('help-center-page').waitFor();
    await shoot('help');
    await page.getByTestId('help-feedback').click();
    await page.getByTestId('feedback-page').getByTestId('feedback-records').waitFor({ timeout: 15_000 });
    await shoot('feedback');
    // Settings, help and feedback were opened one from another, so they're left in the opposite
    // order, each gone before the next step back.
    await back('feedback-page');
    await back('help-center-page');
    await back('settings-page');

    // The VIP and coin centre, their records, and a purchase.
    const centre = async (tab: 'vip' | 'coin') => {
      // Inside this helper `tab` is the parameter and hides the function of the same name. Only
      // the records page is closed at the end: the centre stays open because the VIP purchase goes
      // on from it, and the caller leaves it with `back`.
      await page.getByTestId(`mine-${tab}-card`).click();
      await centreReady(page, tab);
      await shoot(`${tab}-centre`);
      await page.getByTestId(`${tab}-orders`).click();
      await page.getByTestId('records-list').waitFor({ timeout: 20_000 });
      await shoot(`${tab}-orders`);
      await back('order-records-page');
    };
    await centre('vip');
    await page.getByTestId('vip-plan-0').last().click();
    await page.getByTestId('vip-open').last().click();
    await page.getByTestId('confirmation-sheet').waitFor({ timeout: 20_000 });
    await shoot('checkout');
    await confirmAndPay(page);
    await page.getByTestId('vip-center-result').waitFor({ timeout: 20_000 });
    // The paid toast leaves the refreshed status line in sight.
    const toast = page.getByTestId('status-toast').filter({ hasText: '开通成功' });
    await toast.waitFor({ timeout: 20_000 });
    // Both boxes are measured at phone size while the toast is up, before `shoot` starts resizing
    // the window. A null box fails the check, so a toast that has already gone isn't taken for one
    // standing clear.
    const line = await page.getByTestId('vip-status-line').last().boundingBox();
    const toastBox = await toast.boundingBox();
    check(line !== null && toastBox !== null && !overlaps(line, toastBox), 'the paid toast stands clear of the status line');
    await shoot('paid');
    await back('vip-center-vip');
    await centre('coin');
    await back('vip-center-coin');

    // A drama: its detail page, the share sheet, the player with its sheets.
    type Hooks = { __openDrama: (id: number, o: Record<string, unknown>) => void };
    // The function runs in the browser and can't see this scope, so both values travel as an
    // argument. Playwright hands them over as a number or boolean pair, hence the casts.
    // `preferPlayer` chooses what opens: false leads to the detail page, true to the player.
    const openDrama = (id: number, preferPlayer: boolean) =>
      page.evaluate(([d, p]) => (window as unknown as Hooks).__openDrama(d as number, { drama: { id: d, totalEpisodes: 40 }, preferPlayer: p, source: 'home' }), [id, preferPlayer] as const);
    await openDrama(1001, false);
    const detail = page.locator('[data-testid=drama-detail-page][data-drama-id="1001"]');
    await detail.getByTestId('detail-episode-1').waitFor({ timeout: 20_000 });
    await shoot('detail');
    await detail.getByTestId('detail-share').click();
    await page.getByTestId('share-sheet').getByTestId('share-qr').waitFor({ timeout: 15_000 });
    await shoot('share-sheet');
    // The sheet has its own step in the history, so one step back closes it and a second one
    // leaves the detail page.
    await back('share-sheet');
    await back('drama-detail-page');

    await openDrama(1001, true);
    const player = page.getByTestId('player-page');
    await player.getByTestId('player-action-rail').waitFor({ timeout: 20_000 });
    await shoot('player');
    await player.getByTestId('theater-playback-episodes').click();
    await page.getByTestId('episode-sheet').getByTestId('episode-sheet-cell-5').waitFor({ timeout: 15_000 });
    await shoot('episode-sheet');
    await back('episode-sheet');
    await player.locator('[data-testid=player-action-rail] button[data-asset*="comment"]').click();
    await page.getByTestId('comment-sheet').waitFor({ timeout: 15_000 });
    await shoot('comments');
    await page.getByTestId('comment-sheet-close').click();
    await page.getByTestId('comment-sheet').waitFor({ state: 'detached' });
    // The first player is closed before the long video opens, so that `player-page` stands for a
    // single page again.
    await player.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached' });

    await openDrama(1026, true);
    await page.getByTestId('player-page').getByTestId('long-video-play').waitFor({ timeout: 20_000 });
    // Nothing is closed after this picture, as the walk ends here.
    await shoot('player-long-video');
  },
});
