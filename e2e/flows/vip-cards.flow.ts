// The VIP plan cards, the benefits panel over the devserver's VIP centre plans, member cards, offer bars,
// activity popups, share views and prize tiles on their test-only page, at phone and tablet sizes: a broken
// centre image falls back, a good one shows, and the chosen plan stays in view in the wide row.
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';

/** Draws a tile's QR code into a canvas in the page, three pixels a unit, and reads the pixels back here. */
async function readQrTile(page: Page, testId: string): Promise<string | null> {
  // The drawing runs inside the page, where the tile's layout is known; only plain numbers come
  // back, because the decoder runs on the Node side.
  const { width, height, data } = await page.getByTestId(testId).evaluate(async (tile) => {
    const svg = tile.querySelector('svg')!;
    const scale = 3;
    const side = tile.clientWidth * scale;
    const image = new Image();
    // A canvas can't draw a live svg element, so its markup is turned into an image address.
    // Encoding matters: a raw # in a colour would cut the data URL short.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Drawing before the image has decoded would leave the canvas without the code.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent, with zero in every channel, which reads as black once alpha is
    // ignored. The white fill gives the code its light ground and margin.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, side, side);
    // The svg is taken to sit centred in its tile: a 100 px tile with an 80 px svg gives (100 -
    // 80) / 2 * 3 = 30 canvas pixels on each side.
    const inset = ((tile.clientWidth - svg.clientWidth) / 2) * scale;
    ctx.drawImage(image, inset, inset, svg.clientWidth * scale, svg.clientHeight * scale);
    return { width: side, height: side, data: Array.from(ctx.getImageData(0, 0, side, side).data) };
  });
  // The pixels crossed over as a plain array and are wrapped again in the type jsQR takes. When no
  // code is found the result is null, so the caller's comparison with the link fails.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? null;
}

/** Fonts in, the broken centre image fallen back (when named), every image decoded and every fade finished. */
async function settle(page: Page, brokenId?: string) {
  await page.evaluate(() => document.fonts.ready);
  if (brokenId) {
    // The fallback needs its own wait, since a failed image also counts as complete in the check
    // below; without it a shot could catch the card before it switches to "composed".
    await page.waitForFunction((id) => document.querySelector(`[data-testid=${id}]`)?.getAttribute('data-mode') === 'composed', brokenId, {
      timeout: 10_000,
    });
  }
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 10_000 });
  // A cancelled animation rejects its finished promise with AbortError, for instance when its
  // element goes away, and that counts as done. Other errors still fail the flow. An endless
  // animation would never settle here, so a section that runs one can't use this helper.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch((e: DOMException) => { if (e.name !== 'AbortError') throw e; }))));
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1024, height: 768 },
] as const;

export default defineFlow({
  name: 'vip cards: plan cards, benefits panel, member cards, bars, popups and share views at two sizes',
  expectedErrors: [
    {
      text: failedLoad(404, '/vip-art/missing-center.png'),
      reason:
        "the page's quarterly plan names a centre picture the devserver does not have, to show its fallback",
    },
  ],
  timeoutMs: 90_000,
  async run({ page, server, screenshot }) {
    const url = `${server.appOrigin}/__e2e/vip-cards.html`;
    // Each section is a fresh page load, so taps and scroll positions from the previous one don't
    // carry over. The second argument names an element whose appearance shows the section is up;
    // first() allows for several matches.
    const open = async (section: string, first: string) => {
      await page.goto(`${url}?section=${section}`);
      await page.getByTestId(first).first().waitFor({ state: 'visible', timeout: 15_000 });
    };
    // This reads the attribute once, with no retry, so call it after settle when the mode depends
    // on an image having loaded or failed.
    const mode = (id: string) => page.getByTestId(id).getAttribute('data-mode');
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height });

      await open('cards', 'vip-page');
      // The plan named here is the one whose centre picture is missing. The modes are checked only
      // after this wait.
      await settle(page, 'wide-3');
      check((await mode('wide-2')) === 'image', 'a plan with a loading centre image shows only the image');
      check((await page.getByTestId('wide-4').getAttribute('aria-disabled')) === 'true', 'a card without a tap is disabled');
      check((await page.getByTestId('wide-0').innerText()).includes('新人优惠'), 'a running newcomer price shows its chip');
      await screenshot(`vip-cards-${size.name}`);
      await page.getByTestId('vip-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await screenshot(`vip-cards-${size.name}-2`);

      await open('status', 'member-dated');
      check((await page.getByTestId('member-forever').innerText()).includes('永久会员'), 'a year-9999 expiry is permanent');
      check((await page.getByTestId('member-none').innerText()).includes('未开通'), 'a non-member reads 未开通');
      // The text is read first and then watched for a change, which proves the countdown runs
      // without relying on a particular value. The old text is passed in because the function runs
      // in the page and can't see this variable.
      const before = await page.getByTestId('limited-offer-seconds').first().innerText();
      await page.waitForFunction((b) => document.querySelector('[data-testid=limited-offer-seconds]')?.textContent !== b, before, {
        timeout: 5_000,
      });
      await settle(page);
      await screenshot(`vip-status-${size.name}`);

      await open('popup', 'home-activity-card');
      check((await page.getByTestId('home-activity-open').first().innerText()) === '立即开通，省 ¥10.10', 'the popup names the saving');
      check((await page.getByTestId('activity-countdown').first().innerText()).startsWith('2天'), 'two days and more show the days');
      await page.getByTestId('home-activity-open').first().click();
      await page.getByTestId('home-activity-close').first().click();
      // Both buttons are tapped before the attribute is read, so a close that also reported itself
      // would have replaced "popup-open" by now.
      check((await page.locator('body').getAttribute('data-tapped')) === 'popup-open', 'open then close delivers only open');
      await settle(page);
      await screenshot(`vip-popup-${size.name}`);

      await open('share', 'qr-invite');
      for (const [id, text] of [
        ['qr-sheet', 'https://tivu.example/s/AbC123?from=share'],
        ['qr-invite', 'https://tivu.example/invite/8F3K2'],
      ]) {
        // The code is decoded from drawn pixels and must equal the whole link, query included; a
        // code that is merely visible would not pass.
        check((await readQrTile(page, id)) === text, `${id} reads back as its link`);
      }
      check(await page.getByTestId('share-saving').isDisabled(), 'a pill without an action is inert');
      check((await page.getByTestId('prize-ticket').getAttribute('data-icon')) === 'ticket', 'a prize without a type gets the ticket');
      // Whitespace is stripped first, so line breaks between the name and its badge don't matter.
      // Exact equality also rules out an author badge beside the official one.
      check((await page.getByTestId('comment-official').innerText()).replace(/\s/g, '') === '剧场小助手官方置顶', 'official wins over author');
      await settle(page);
      await screenshot(`vip-share-${size.name}`);
    }

    // The panel over the devserver's VIP centre plans, each drawn picture from the devserver (a missing one is the
    // gallery's case above).
    await page.setViewportSize({ width: 390, height: 844 });
    await open('panel', 'vip-benefit-matrix');
    check((await page.getByTestId('vip-benefit-matrix').getAttribute('data-layout')) === 'narrow', 'a phone gets the list');
    check((await page.getByTestId('vip-benefit-开通送 30 金币-0').count()) === 1, 'the gift row is added');
    await settle(page);
    check((await mode('vip-plan-1')) === 'image', "年卡's centre picture loads from the devserver");
    check((await mode('vip-plan-3')) === 'image', "永久卡's centre picture loads from the devserver");
    await page.getByTestId('vip-plan-1').click();
    // The gift row's test id carries its text, so waiting for the 300 coin row shows the panel has
    // followed the tap from the 30 coin gift seen before.
    await page.getByTestId('vip-benefit-开通送 300 金币-1').waitFor({ timeout: 5_000 });
    // Matches come in document order, so the first one is the top row of the included benefits,
    // whatever it is; the check then compares its id with the gift's.
    const firstRow = await page.getByTestId('vip-included-benefits').locator('[data-testid^=vip-benefit-]').first().getAttribute('data-testid');
    check(firstRow === 'vip-benefit-开通送 300 金币-1', `the plan's order puts the gift first (${firstRow})`);
    await settle(page);
    await page.getByTestId('vip-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await screenshot('vip-panel-phone');

    await page.setViewportSize({ width: 1024, height: 768 });
    await open('panel', 'vip-plan-scroll');
    check((await page.getByTestId('vip-benefit-matrix').getAttribute('data-layout')) === 'wide', 'a wide screen gets the row');
    const row = page.getByTestId('vip-plan-scroll');
    // Another plan is chosen first, so the later tap on vip-plan-3 is a real change of selection.
    await page.getByTestId('vip-plan-1').click();
    await page.getByTestId('vip-plan-3').scrollIntoViewIfNeeded();
    await page.getByTestId('vip-plan-3').click();
    // The chosen card ends up centred in the row (or as near as the row's end allows).
    await page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid=vip-plan-scroll]') as HTMLElement;
        // The largest scrollLeft is scrollWidth minus clientWidth: a 1300 px row in a 1000 px box
        // ends at 300. Less than 1 px of difference is accepted because scroll offsets can be
        // fractional. A row that doesn't overflow passes at once, with 0 on both sides.
        return Math.abs(box.scrollLeft - (box.scrollWidth - box.clientWidth)) < 1;
      },
      null,
      { timeout: 5_000 },
    );
    const seen = await row.evaluate((box) => {
      const card = box.querySelector('[data-testid=vip-plan-3]')!.getBoundingClientRect();
      const view = box.getBoundingClientRect();
      // Both edges must lie inside the row's box, so a partly cut card fails; the 1 px of slack
      // absorbs rounding.
      return card.left >= view.left - 1 && card.right <= view.right + 1;
    });
    check(seen, 'the chosen plan is in view');
    await settle(page);
    await screenshot('vip-panel-wide');
    await page.getByTestId('vip-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await screenshot('vip-panel-wide-2');
  },
});
