// Draws the identity-card screenshots the restore flows pick: the card accounts' cards with their QR code, a
// card without a QR code, one whose QR carries another text, and a 4000 × 3000 photo-sized one.
// Run: npx tsx e2e/tools/render-identity-cards.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { DEMO_CARD_ACCOUNTS } from '../../devserver/routes/account-routes';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const OUT = join(import.meta.dirname, '../../test/fixtures/identity-cards');
/** The site the cards print; the restore page reads the code from the link, whatever its site. */
export const CARD_SITE = 'https://tivu.example/';
/**
 * The coordinates in cardShot are written in these doubled pixels, so changing W or H resizes the
 * backdrop but leaves the dialog where it is.
 */
const W = 780;
const H = 1688;

/**
 * Splits the code into fours, so ABCDEFGH prints as ABCD-EFGH. The length must be a multiple of
 * four: a shorter tail is not matched and would not be printed, and with no full group match gives
 * null and join throws.
 */
const grouped = (code: string) => code.match(/.{4}/g)!.join('-');

/**
 * Turns the text into a QR drawing that fits a square of the given side at x, y. The scale comes
 * from the code's own viewBox, which grows with the text: a viewBox of 33 units and a side of 280
 * give about 8.48, so a longer link still fills the same square.
 */
async function qrGroup(text: string, x: number, y: number, side: number): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#111111', light: '#ffffff' } });
  // The outer svg tag goes, because its contents are placed inside the card's own svg and take
  // their size from the group's transform.
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const size = Number(/viewBox="0 0 (\d+) /.exec(svg)![1]);
  return `<g transform="translate(${x} ${y}) scale(${side / size})">${inner}</g>`;
}

/** A phone screenshot (390 × 844 at 2×) of the identity card dialog over the dark app. */
async function cardShot(o: { nickname: string; uid: string; code: string; qrText: string | null }): Promise<string> {
  // Both branches fill the same 280-pixel square, which leaves a 20-pixel white border inside the
  // 320-pixel panel at 230, 800. A null text gives the grey placeholder.
  const qr = o.qrText ? await qrGroup(o.qrText, 250, 820, 280) : '<rect x="250" y="820" width="280" height="280" rx="16" fill="#2c2d30"/><text x="390" y="970" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#5f6467">二维码未显示</text>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3B0A2A"/><stop offset="1" stop-color="#FA4858"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="#121314"/>
<rect width="${W}" height="${H}" fill="#000" opacity="0.6"/>
<text x="60" y="120" font-family="Noto Sans CJK SC, sans-serif" font-size="30" fill="#ffffff" opacity="0.5">9:41</text>
<rect x="60" y="300" width="660" height="1080" rx="32" fill="#202124"/>
<text x="390" y="380" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="36" font-weight="700" fill="#fff">身份卡</text>
<rect x="100" y="420" width="580" height="360" rx="24" fill="url(#card)"/>
<text x="140" y="490" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#fff" opacity="0.85">Tivu 短剧 · 账号凭证</text>
<text x="140" y="560" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="#fff">${o.nickname}</text>
<text x="140" y="610" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#fff" opacity="0.8">账号 ID ${o.uid}</text>
<text x="140" y="690" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#fff" opacity="0.8">恢复码</text>
<text x="140" y="740" font-family="monospace" font-size="40" font-weight="700" letter-spacing="3" fill="#fff">${grouped(o.code)}</text>
<rect x="230" y="800" width="320" height="320" rx="20" fill="#ffffff"/>
${qr}
<text x="390" y="1180" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#8a9092">${CARD_SITE.replace(/\/$/, '')}</text>
<rect x="120" y="1230" width="540" height="88" rx="44" fill="#FA4858"/>
<text x="390" y="1286" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="32" font-weight="700" fill="#fff">保存到相册</text>
</svg>`;
}

/**
 * CARD_SITE ends in a slash, so the query can follow it directly.
 */
const link = (code: string) => `${CARD_SITE}?code=${code}`;

mkdirSync(OUT, { recursive: true });
const { page, close } = await openDrawingPage();
try {
  // Each row holds the file name, the card, and the output width and height. The no-QR and
  // foreign-QR rows print cardA's restore code as text, but their picture holds no QR code or one
  // whose link has no code parameter.
  const shots: Array<[string, Parameters<typeof cardShot>[0], number, number]> = [
    ['card-demo.png', { nickname: '演示账号', uid: '10001', code: DEMO_CARD_ACCOUNTS.demo.restoreCode, qrText: link(DEMO_CARD_ACCOUNTS.demo.restoreCode) }, W, H],
    ['card-a.png', { nickname: DEMO_CARD_ACCOUNTS.cardA.nickname, uid: '10004', code: DEMO_CARD_ACCOUNTS.cardA.restoreCode, qrText: link(DEMO_CARD_ACCOUNTS.cardA.restoreCode) }, W, H],
    ['card-b.png', { nickname: DEMO_CARD_ACCOUNTS.cardB.nickname, uid: '10005', code: DEMO_CARD_ACCOUNTS.cardB.restoreCode, qrText: link(DEMO_CARD_ACCOUNTS.cardB.restoreCode) }, W, H],
    ['card-no-qr.png', { nickname: DEMO_CARD_ACCOUNTS.cardA.nickname, uid: '10004', code: DEMO_CARD_ACCOUNTS.cardA.restoreCode, qrText: null }, W, H],
    ['card-foreign-qr.png', { nickname: '邀请好友', uid: '10004', code: DEMO_CARD_ACCOUNTS.cardA.restoreCode, qrText: `${CARD_SITE}lp?drama=1001&pa_entry=share` }, W, H],
    // The same card as a 4000 × 3000 picture: the card stretched over the frame, as a photo of a screen would be.
    ['card-large.png', { nickname: DEMO_CARD_ACCOUNTS.cardB.nickname, uid: '10005', code: DEMO_CARD_ACCOUNTS.cardB.restoreCode, qrText: link(DEMO_CARD_ACCOUNTS.cardB.restoreCode) }, 4000, 3000],
  ];
  for (const [name, card, w, h] of shots) {
    let svg = await cardShot(card);
    // Only the root tag has this size text followed by viewBox, so the backdrop rectangles keep
    // theirs. The text must match the start of cardShot's output exactly, or replace changes
    // nothing. With meet, the scale is the smaller of 4000 / 780 and 3000 / 1688, about 1.78: the
    // card is some 1386 pixels wide, centred between empty bands of about 1307.
    if (w !== W) svg = svg.replace(`width="${W}" height="${H}" viewBox`, `width="${w}" height="${h}" preserveAspectRatio="xMidYMid meet" viewBox`);
    writeFileSync(join(OUT, name), await rasteriseSvg(page, svg, w, h, 'png'));
  }
} finally {
  await close();
}
