// Draws the custom-role pages' art: the step background, the back, search, clear, selected, add-photo,
// add-slot, mark, payment and 尊享卡 icons, the empty-search and empty-orders pictures and the submitted
// hero with its frame, check, spark and timeline marker, rasterised with Chromium.
// Run: npx tsx e2e/tools/render-custom-role-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

/**
 * Resolved from the script's own folder, two levels up to the root that holds public, so the run
 * writes to the same place whatever the working directory is.
 */
const OUT = join(import.meta.dirname, '../../public/assets/images/custom_role');
const ACCENT = '#FA4858';
/**
 * The same w and h set both the document size and the viewBox, so one unit in a path is one pixel
 * at the drawing's own size. The body goes in unescaped and must already be well-formed SVG. Every
 * call makes a separate document, so short gradient ids such as "g" cannot clash between pictures.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Makes an open stroke with no fill, which suits ticks, crosses and arrows; filled shapes are
 * written out by hand in the table. The arguments are positional, so a caller that wants another
 * width has to repeat the colour, as the back arrow does with '#fff' and 2.2.
 */
const line = (d: string, color = '#fff', width = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The w and h here are the raster size handed to rasteriseSvg, not the drawing's coordinates. Each
 * entry asks for twice its drawing's size: the back icon is drawn on 24 by 24 and written at 48 by
 * 48. Keep that ratio when adding one, or the aspect will no longer match the viewBox. Names must
 * be unique, since a later entry would overwrite an earlier file. done_hero and done_scan_corners
 * share the 358 by 380 box on purpose of alignment: the corners span x 196 to 320, centred on 258,
 * which is also the centre of the hero's head. Move one and the other has to follow.
 */
const files: Array<{ name: string; svg: string; w: number; h: number }> = [
  {
    name: 'step_bg.webp', w: 780, h: 360,
    svg: svg(390, 180, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5A1F3A"/><stop offset="1" stop-color="#141416" stop-opacity="0"/></linearGradient><radialGradient id="r" cx="0.8" cy="0.1" r="0.6"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.45"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient></defs><rect width="390" height="180" fill="url(#g)"/><rect width="390" height="180" fill="url(#r)"/>${[40, 120, 260, 330].map((x, i) => `<circle cx="${x}" cy="${30 + (i % 2) * 40}" r="${1.5 + (i % 3)}" fill="#fff" opacity="0.35"/>`).join('')}`),
  },
  { name: 'icon_back.webp', w: 48, h: 48, svg: svg(24, 24, line('M15 5l-7 7 7 7', '#fff', 2.2)) },
  { name: 'icon_search.webp', w: 32, h: 32, svg: svg(16, 16, `<circle cx="7" cy="7" r="4.6" fill="none" stroke="#9AA0A3" stroke-width="1.6"/>${line('M10.5 10.5l3.5 3.5', '#9AA0A3', 1.6)}`) },
  { name: 'icon_close.webp', w: 32, h: 32, svg: svg(16, 16, `<circle cx="8" cy="8" r="7" fill="#5C5F63"/>${line('M5.5 5.5l5 5M10.5 5.5l-5 5', '#fff', 1.4)}`) },
  { name: 'icon_selected.webp', w: 44, h: 44, svg: svg(22, 22, `<circle cx="11" cy="11" r="10" fill="${ACCENT}" stroke="#fff" stroke-width="1.4"/>${line('M6.5 11.2l3 3 6-6', '#fff', 2)}`) },
  { name: 'icon_add_photo.webp', w: 56, h: 56, svg: svg(28, 28, `<rect x="3" y="7" width="22" height="16" rx="3" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M10 7l1.6-2.4h4.8L18 7" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/><circle cx="14" cy="15" r="4" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="23" cy="6" r="4.4" fill="${ACCENT}"/>${line('M23 4v4M21 6h4', '#fff', 1.4)}`) },
  { name: 'icon_add_slot.webp', w: 32, h: 32, svg: svg(16, 16, line('M8 3v10M3 8h10', '#6C7075', 1.6)) },
  { name: 'icon_mark.webp', w: 32, h: 32, svg: svg(16, 16, `<path d="M8 14.5s-4.6-4.4-4.6-7.7a4.6 4.6 0 0 1 9.2 0c0 3.3-4.6 7.7-4.6 7.7z" fill="${ACCENT}"/><circle cx="8" cy="6.8" r="1.8" fill="#fff"/>`) },
  {
    name: 'empty_search.webp', w: 240, h: 240,
    svg: svg(120, 120, `<circle cx="60" cy="60" r="50" fill="#1E1F23"/><circle cx="54" cy="54" r="20" fill="none" stroke="#6C7075" stroke-width="5"/>${line('M69 69l16 16', '#6C7075', 6)}${line('M44 44l20 20', ACCENT, 4)}`),
  },
  { name: 'icon_pay_checked.webp', w: 40, h: 40, svg: svg(20, 20, `<circle cx="10" cy="10" r="9" fill="${ACCENT}"/>${line('M5.8 10.2l2.8 2.8 5.4-5.6', '#fff', 1.8)}`) },
  { name: 'icon_pay_unchecked.webp', w: 40, h: 40, svg: svg(20, 20, `<circle cx="10" cy="10" r="8.2" fill="none" stroke="#6C7075" stroke-width="1.6"/>`) },
  {
    name: 'icon_vip_card.webp', w: 64, h: 64,
    svg: svg(32, 32, `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F8D9A0"/><stop offset="1" stop-color="#C58B3C"/></linearGradient></defs><rect x="2" y="7" width="28" height="19" rx="4" fill="url(#c)"/><path d="M9 13l3 3.4L16 11l4 5.4L23 13l-1.6 7H10.6z" fill="#5A3A12"/>`),
  },
  { name: 'icon_coin.webp', w: 40, h: 40, svg: svg(20, 20, `<circle cx="10" cy="10" r="9" fill="#FFC043"/><circle cx="10" cy="10" r="6.2" fill="none" stroke="#C98A12" stroke-width="1.4"/><text x="10" y="13.4" font-size="9" font-weight="700" text-anchor="middle" fill="#8A5A00" font-family="sans-serif">¥</text>`) },
  {
    name: 'empty_orders.webp', w: 240, h: 240,
    svg: svg(120, 120, `<circle cx="60" cy="60" r="50" fill="#1E1F23"/><path d="M30 62l10-24h40l10 24v20a4 4 0 0 1-4 4H34a4 4 0 0 1-4-4z" fill="none" stroke="#6C7075" stroke-width="4" stroke-linejoin="round"/><path d="M30 62h18l4 8h16l4-8h18" fill="none" stroke="#6C7075" stroke-width="4" stroke-linejoin="round"/><circle cx="84" cy="36" r="9" fill="${ACCENT}"/>${line('M84 31v10M79 36h10', '#fff', 2.4)}`),
  },
  {
    name: 'done_hero.webp', w: 716, h: 760,
    svg: svg(358, 380, `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3B1430"/><stop offset="0.55" stop-color="#1C1427"/><stop offset="1" stop-color="#0E1220"/></linearGradient><radialGradient id="s" cx="0.72" cy="0.38" r="0.5"><stop offset="0" stop-color="#FF7A6B" stop-opacity="0.55"/><stop offset="1" stop-color="#FF7A6B" stop-opacity="0"/></radialGradient><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7B9A5"/><stop offset="1" stop-color="#7E3B4D"/></linearGradient></defs><rect width="358" height="380" fill="url(#h)"/><rect width="358" height="380" fill="url(#s)"/><circle cx="258" cy="128" r="34" fill="url(#p)" opacity="0.9"/><path d="M196 262c6-48 30-78 62-78s56 30 62 78z" fill="url(#p)" opacity="0.85"/>${[[30, 40], [90, 22], [150, 60], [320, 30], [300, 250], [60, 300]].map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${1 + (i % 3)}" fill="#fff" opacity="0.4"/>`).join('')}<rect x="0" y="300" width="358" height="80" fill="#0E1220" opacity="0.55"/>`),
  },
  {
    name: 'done_scan_corners.webp', w: 716, h: 760,
    svg: svg(358, 380, ['M196 70v-20h20', 'M300 50h20v20', 'M320 250v20h-20', 'M216 270h-20v-20'].map((d) => line(d, '#FFFFFF', 3)).join('') + `<rect x="200" y="158" width="116" height="2" fill="${ACCENT}" opacity="0.8"/>`),
  },
  { name: 'done_check.webp', w: 32, h: 32, svg: svg(16, 16, `<circle cx="8" cy="8" r="7.4" fill="#2BC48A"/>${line('M4.6 8.2l2.3 2.3 4.5-4.7', '#fff', 1.6)}`) },
  { name: 'done_ai_spark.webp', w: 32, h: 32, svg: svg(16, 16, `<path d="M8 1.5l1.6 4.9L14.5 8l-4.9 1.6L8 14.5 6.4 9.6 1.5 8l4.9-1.6z" fill="#FFD36B"/><circle cx="13" cy="3" r="1.2" fill="#FFD36B"/>`) },
  { name: 'done_step_on.webp', w: 36, h: 36, svg: svg(18, 18, `<circle cx="9" cy="9" r="8" fill="${ACCENT}" opacity="0.3"/><circle cx="9" cy="9" r="5" fill="${ACCENT}"/><circle cx="9" cy="9" r="2" fill="#fff"/>`) },
];

/**
 * Opens one drawing page, sends the whole table through it in order, then closes it. The result of
 * a run depends on the table alone, so changing a picture means editing its entry and running
 * again.
 */
async function main(): Promise<void> {
  const { page, close } = await openDrawingPage();
  // With recursive set, missing parent folders are created and an existing folder is not an error,
  // so the script can be run again over its earlier output.
  mkdirSync(OUT, { recursive: true });
  // The pictures are drawn one after another because they share a single page; running them in
  // parallel would have several drawings using it at once. The await finishes before writeFileSync
  // is called, so a drawing that fails leaves the file of that name from an earlier run untouched.
  for (const f of files) writeFileSync(join(OUT, f.name), await rasteriseSvg(page, f.svg, f.w, f.h, 'webp'));
  // Comes after the loop because every rasteriseSvg call needs the page; by now all of them have
  // been awaited.
  await close();
  console.log(`wrote ${files.length} files under ${OUT}`);
}

// void marks the promise as deliberately not awaited. A rejection is still unhandled, so Node
// reports it and exits with an error code.
void main();
