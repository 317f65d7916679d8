// Draws the home tab's own art: the sort panel's option icons (idle and selected, rasterised to PNG for
// HomeIcon) and the back-to-top arrow.
// Run: npx tsx e2e/tools/render-home-tab-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const PUBLIC = join(import.meta.dirname, '../../public/assets/figma');
const ACCENT = '#FA4858';
const IDLE = '#8C8F94';

/**
 * The body is drawn in 16 units and shown at 48 pixels, so each unit covers 3 pixels and a 3-unit
 * bar comes out 9 pixels wide. The 48 matches the size passed to rasteriseSvg below.
 */
const icon = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 16 16">${body}</svg>`;
// A flame for the recommended pick, a sparkle for new arrivals, a rising bar chart for heat.
const flame = (c: string) => icon(`<path d="M8.2 1.2c.4 2.2-1 3.2-2 4.4C5 7 4.2 8.4 4.2 10a3.8 3.8 0 0 0 7.6 0c0-1.7-.8-2.7-1.5-3.5.1 1-.3 1.8-1 2.1.4-2.6-.3-5.5-1.1-7.4z" fill="${c}"/><path d="M8 9.2c-.9.8-1.5 1.5-1.5 2.4a1.5 1.5 0 0 0 3 0c0-.9-.6-1.6-1.5-2.4z" fill="#fff" opacity=".55"/>`);
const sparkle = (c: string) => icon(`<path d="M7 1.5l1.3 3.6L12 6.4 8.3 7.7 7 11.3 5.7 7.7 2 6.4l3.7-1.3z" fill="${c}"/><path d="M12.2 9.6l.6 1.6 1.6.6-1.6.6-.6 1.6-.6-1.6-1.6-.6 1.6-.6z" fill="${c}" opacity=".8"/>`);
/**
 * The three bars stand on one baseline at y 14: 9 + 5, 6 + 8 and 3 + 11. A changed height needs a
 * changed y to stay on it.
 */
const bars = (c: string) => icon(`<rect x="2" y="9" width="3" height="5" rx="1" fill="${c}"/><rect x="6.5" y="6" width="3" height="8" rx="1" fill="${c}"/><rect x="11" y="3" width="3" height="11" rx="1" fill="${c}"/><path d="M2.5 6.5 6 3.5l2.5 1.8L13 1.5" stroke="${c}" stroke-width="1.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * The suffixes differ by icon: plain sort-recommend is the selected look with an -idle partner,
 * while plain sort-new and sort-hot are the idle looks with -active partners.
 */
const sortIcons: Array<[string, string]> = [
  ['sort-recommend', flame(ACCENT)],
  ['sort-recommend-idle', flame(IDLE)],
  ['sort-new-active', sparkle(ACCENT)],
  ['sort-new', sparkle(IDLE)],
  ['sort-hot-active', bars(ACCENT)],
  ['sort-hot', bars(IDLE)],
];

const backToTop = `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">
<path d="M4 3.2h14" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
<path d="M11 19V8.2M6.2 12.6 11 7.8l4.8 4.8" stroke="#fff" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

mkdirSync(join(PUBLIC, 'theater'), { recursive: true });
writeFileSync(join(PUBLIC, 'theater/back_to_top.svg'), backToTop);
const { page, close } = await openDrawingPage();
// One page serves all six icons in turn, and close runs even when a drawing or a write throws.
try {
  for (const [name, svg] of sortIcons) writeFileSync(join(PUBLIC, `home/nov24/${name}.png`), await rasteriseSvg(page, svg, 48, 48, 'png'));
} finally {
  await close();
}
