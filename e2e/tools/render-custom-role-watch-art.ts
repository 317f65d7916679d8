// Draws the custom-role watch page's and premiere surfaces' art: the watch background, back button, banner
// background and episode play icons, the mine page's hero and entry card (rasterised with Chromium), and the
// premiere card's play badge and close icon (vector files as they are).
// Run: npx tsx e2e/tools/render-custom-role-watch-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

/**
 * The same folder that render-custom-role-art.ts writes to, so a file name used there must not be
 * used again here; whichever script ran last would win.
 */
const OUT = join(import.meta.dirname, '../../public/assets/images/custom_role');
const ACCENT = '#FA4858';
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Scatters n dots by stepping x by 97 and y by 53 and wrapping at the given box, with no random
 * source, so a rerun gives the same sky. For w 390 and h 120, dot 4 lands at x 388, y 212 % 120 =
 * 92, with radius 1.6 and opacity 0.2. The box may be smaller than the picture: the watch
 * background passes 120 of its 220 height to keep the dot centres in the upper part.
 */
const stars = (w: number, h: number, n: number) =>
  Array.from({ length: n }, (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 53) % h}" r="${1 + (i % 3) * 0.6}" fill="#fff" opacity="${0.2 + (i % 4) * 0.1}"/>`).join('');
/**
 * The corners are fractions of size, so the triangle scales with its square. At size 12 they fall
 * at about (3.6, 2.4), (9.84, 6) and (3.6, 9.6), with the tip halfway down.
 */
const play = (size: number, fill: string) =>
  svg(size, size, `<path d="M${size * 0.3} ${size * 0.2}L${size * 0.82} ${size / 2}L${size * 0.3} ${size * 0.8}z" fill="${fill}"/>`);

/**
 * As in the other custom-role script, w and h are the output size and are twice the drawing's own.
 * The two episode play entries hold the same drawing under two names, so a change to one usually
 * belongs in both. The Chinese captions become pixels when drawn, so new wording needs another
 * run.
 */
const rasters: Array<{ name: string; svg: string; w: number; h: number }> = [
  {
    name: 'watch_bg.webp', w: 780, h: 440,
    svg: svg(390, 220, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4A1830"/><stop offset="1" stop-color="#141416"/></linearGradient><radialGradient id="r" cx="0.15" cy="0" r="0.7"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.4"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient></defs><rect width="390" height="220" fill="url(#g)"/><rect width="390" height="220" fill="url(#r)"/>${stars(390, 120, 14)}`),
  },
  { name: 'watch_back.webp', w: 48, h: 48, svg: svg(24, 24, `<circle cx="12" cy="12" r="11" fill="#000" opacity="0.25"/><path d="M14.5 6.5L9 12l5.5 5.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`) },
  {
    name: 'watch_banner_bg.webp', w: 280, h: 240,
    svg: svg(140, 120, `<defs><radialGradient id="b" cx="0.7" cy="0.4" r="0.6"><stop offset="0" stop-color="#FFB36B" stop-opacity="0.35"/><stop offset="1" stop-color="#FFB36B" stop-opacity="0"/></radialGradient></defs><rect width="140" height="120" fill="url(#b)"/><path d="M100 28l5 11 12 1.5-9 8 2.5 12L100 54l-10.5 6.5 2.5-12-9-8 12-1.5z" fill="#FFD7A8" opacity="0.55"/><circle cx="62" cy="84" r="3" fill="#fff" opacity="0.4"/><circle cx="124" cy="92" r="2" fill="#fff" opacity="0.35"/>`),
  },
  { name: 'icon_ep_play.webp', w: 24, h: 24, svg: play(12, ACCENT) },
  { name: 'watch_ep_play.webp', w: 24, h: 24, svg: play(12, ACCENT) },
  {
    name: 'mine_banner_hero.webp', w: 716, h: 222,
    svg: svg(358, 111, `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6B1E3F"/><stop offset="0.6" stop-color="#2A1A33"/><stop offset="1" stop-color="#1B1C1F"/></linearGradient></defs><rect width="358" height="111" rx="12" fill="url(#h)"/>${stars(358, 111, 12)}<text x="18" y="44" font-family="NotoSansSC, sans-serif" font-size="21" font-weight="700" fill="#fff">定制角色</text><text x="18" y="70" font-family="NotoSansSC, sans-serif" font-size="12" fill="#FFD7A8">选一部剧，让你成为主角</text><g transform="translate(262 18)"><circle cx="38" cy="38" r="36" fill="${ACCENT}" opacity="0.18"/><circle cx="38" cy="30" r="12" fill="#FFD7A8"/><path d="M16 66c2-14 12-22 22-22s20 8 22 22z" fill="#FFD7A8"/><path d="M60 12l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" fill="#fff" opacity="0.8"/></g>`),
  },
  {
    name: 'mine_entry_card.webp', w: 716, h: 120,
    svg: svg(358, 60, `<rect width="358" height="60" fill="#25262B"/><rect y="0" width="358" height="1" fill="#3A3B40"/><g transform="translate(18 34)"><rect width="14" height="14" rx="3" fill="${ACCENT}"/><path d="M4 7.5l2.2 2.2L10.5 5" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/></g><text x="40" y="46" font-family="NotoSansSC, sans-serif" font-size="14" font-weight="600" fill="#fff">我的定制</text>`),
  },
];

/**
 * Keyed by file name with the complete SVG text as the value. These skip the browser, so they have
 * no raster size and stay sharp at any scale.
 */
const vectors: Record<string, string> = {
  'premiere_play.svg': svg(18, 18, `<circle cx="9" cy="9" r="8.5" fill="#000" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.8"/><path d="M7 5.5l5.2 3.5L7 12.5z" fill="#fff"/>`),
  'premiere_close.svg': svg(18, 18, `<circle cx="9" cy="9" r="8" fill="#fff" fill-opacity="0.12"/><path d="M6 6l6 6M12 6l-6 6" stroke="#D5D8DA" stroke-width="1.5" stroke-linecap="round"/>`),
};

async function main(): Promise<void> {
  // Must come before both loops, since writeFileSync creates files but not folders.
  mkdirSync(OUT, { recursive: true });
  // Written before the page is opened because plain text needs no browser. svg() ends without a
  // line break, so one is added here.
  for (const [name, text] of Object.entries(vectors)) writeFileSync(join(OUT, name), text + '\n');
  const { page, close } = await openDrawingPage();
  // Takes the pictures one at a time, since they share the page, and writes each file once its
  // image is ready.
  for (const f of rasters) writeFileSync(join(OUT, f.name), await rasteriseSvg(page, f.svg, f.w, f.h, 'webp'));
  await close();
  console.log(`wrote ${rasters.length + Object.keys(vectors).length} files under ${OUT}`);
}

void main();
