// Draws the custom-role pages' art: the step background, the back, search, clear, selected, add-photo,
// add-slot and mark icons and the empty-search picture, rasterised with Chromium.
// Run: npx tsx e2e/tools/render-custom-role-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const OUT = join(import.meta.dirname, '../../public/assets/images/custom_role');
const ACCENT = '#FA4858';
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const line = (d: string, color = '#fff', width = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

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
];

async function main(): Promise<void> {
  const { page, close } = await openDrawingPage();
  mkdirSync(OUT, { recursive: true });
  for (const f of files) writeFileSync(join(OUT, f.name), await rasteriseSvg(page, f.svg, f.w, f.h, 'webp'));
  await close();
  console.log(`wrote ${files.length} files under ${OUT}`);
}

void main();
