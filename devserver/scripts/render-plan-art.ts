// Draws each VIP plan's centre picture from the plan itself (`PLAN_ART` of routes/vip-centre-plans.ts): its
// name and price, so picture, card button and order always say the same. 700 × 354 with everything that
// matters inside the middle 200 px (read whole on a wide card, cropped to the middle on a price card). The
// PNG's text chunk records what it shows. Run: npx tsx devserver/scripts/render-plan-art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from '../../e2e/tools/svg-raster';
import { DevState } from '../dev-state';
import { withPngText } from '../png-picture';
import { offerFixture } from '../routes/offer-routes';
import { PLAN_ART, PLAN_ART_KEYWORD, planArtCaption } from '../routes/vip-centre-plans';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the script is run from.
 */
const OUT = join(import.meta.dirname, '../data/vip');
/**
 * Width and height serve the SVG's size, its viewBox and the raster alike, so one SVG unit is one
 * pixel. The shapes use fixed coordinates around x = 350, so a new width does not recentre them.
 */
const W = 700;
const H = 354;
const CJK = 'Noto Sans CJK SC, Noto Sans SC, sans-serif';

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again. The `!` holds
 * because the pattern matches exactly the four keys of the map.
 */
const escapeXml = (text: string) => text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);

function sparkles(): string {
  // Each entry is x, y and radius. Every x is at most 210 or at least 500, which keeps the dots
  // out of the middle 200 px (250 to 450).
  const dots: Array<[number, number, number]> = [
    [70, 60, 3], [150, 280, 2], [210, 90, 2.5], [90, 200, 1.6], [630, 70, 3], [560, 260, 2], [500, 110, 1.8], [640, 220, 2.4],
  ];
  return dots.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFE2AE" opacity="0.7"/>`).join('');
}

/** Rays behind a crown, gold ribbons to the sides, the plan's name under the crown and its price below. */
function planArt(name: string, price: string): string {
  // Twelve thin wedges, 30 degrees apart, start at (350, 120) and run 420 px, past the left and
  // right edges. The first goes out to (770.0, 120.0) and back from (768.3, 157.7), its second
  // edge being 0.09 radians further round.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const b = a + 0.09;
    const at = (t: number) => `${(350 + Math.cos(t) * 420).toFixed(1)} ${(120 + Math.sin(t) * 420).toFixed(1)}`;
    return `<path d="M350 120L${at(a)}L${at(b)}Z" fill="#FFD9A0" opacity="0.05"/>`;
  }).join('');
  // Later elements paint over earlier ones, so the crown and the texts have to stay after the
  // background, rays and glow. The crown spans x 278 to 422 and survives the crop to the middle;
  // the VIP and PASS labels at the sides do not.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A2414"/><stop offset="0.55" stop-color="#251710"/><stop offset="1" stop-color="#140D09"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.36" r="0.42"><stop offset="0" stop-color="#F7C27A" stop-opacity="0.45"/><stop offset="1" stop-color="#F7C27A" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1D2"/><stop offset="0.55" stop-color="#F2C27E"/><stop offset="1" stop-color="#C98A45"/></linearGradient>
    <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F2C27E" stop-opacity="0"/><stop offset="0.5" stop-color="#F2C27E" stop-opacity="0.55"/><stop offset="1" stop-color="#F2C27E" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${rays}
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <path d="M20 250C150 200 230 230 300 214M400 214C470 230 550 200 680 250" stroke="url(#ribbon)" stroke-width="3" fill="none"/>
  <path d="M20 268C150 222 230 250 300 236M400 236C470 250 550 222 680 268" stroke="url(#ribbon)" stroke-width="1.5" fill="none" opacity="0.6"/>
  ${sparkles()}
  <g transform="translate(350 112)">
    <ellipse cx="0" cy="64" rx="62" ry="9" fill="#000" opacity="0.35"/>
    <path d="M-64 -30L-36 6L0 -50L36 6L64 -30L52 46H-52Z" fill="url(#gold)" stroke="#8A5526" stroke-width="3" stroke-linejoin="round"/>
    <rect x="-56" y="50" width="112" height="12" rx="6" fill="url(#gold)" stroke="#8A5526" stroke-width="2"/>
    <circle cx="-64" cy="-32" r="8" fill="url(#gold)"/><circle cx="0" cy="-54" r="9" fill="url(#gold)"/><circle cx="64" cy="-32" r="8" fill="url(#gold)"/>
    <circle cx="0" cy="14" r="11" fill="#FF6B8B" stroke="#FFF1D2" stroke-width="3"/>
  </g>
  <text x="350" y="238" text-anchor="middle" font-family="${CJK}" font-size="28" font-weight="700" letter-spacing="4" fill="#FFE6BD">VIP · ${escapeXml(name)}</text>
  <text x="350" y="312" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" fill="url(#gold)"><tspan font-size="30">¥</tspan><tspan font-size="60" dx="4">${escapeXml(price)}</tspan></text>
  <text x="60" y="150" font-family="DejaVu Sans, sans-serif" font-size="15" letter-spacing="5" fill="#F2C27E" opacity="0.55">VIP</text>
  <text x="640" y="150" text-anchor="end" font-family="DejaVu Sans, sans-serif" font-size="15" letter-spacing="5" fill="#F2C27E" opacity="0.55">PASS</text>
</svg>`;
}

async function main(): Promise<void> {
  const state = new DevState(join(import.meta.dirname, '../data'), () => ({}));
  const plans = offerFixture(state, 'centre') as Array<Record<string, unknown>>;
  const { page, close } = await openDrawingPage();
  try {
    for (const [id, file] of Object.entries(PLAN_ART)) {
      // `Object.entries` gives the numeric keys of `PLAN_ART` back as strings, hence the
      // conversion before comparing.
      const plan = plans.find((p) => p.id === Number(id));
      if (!plan) throw new Error(`no centre plan ${id}`);
      const caption = planArtCaption(plan);
      // Name and price are cut from the caption, so the drawing and the text chunk cannot differ.
      // "年卡 ¥300" gives "年卡" and "300", the 2 skipping the space and the sign. Searching from the
      // end keeps a name whole that contains " ¥" itself.
      const [name, price] = [caption.slice(0, caption.lastIndexOf(' ¥')), caption.slice(caption.lastIndexOf(' ¥') + 2)];
      const png = await rasteriseSvg(page, planArt(name, price), W, H, 'png');
      // Replaces an existing picture; the folder must already exist, since `writeFileSync` does
      // not create it.
      writeFileSync(join(OUT, file), withPngText(png, PLAN_ART_KEYWORD, caption));
      console.log(`${file}: ${caption}`);
    }
  } finally {
    await close();
  }
}

await main();
