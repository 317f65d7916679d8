// Draws the account pages' art: the identity card's background and light texture (rasterised with Chromium at
// the card's size: it is saved at pixel ratio 1), the card's save icon, the contact kinds' icons and the profile editor's camera badge.
// Run: npx tsx e2e/tools/render-account-art.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

/**
 * Resolved from this script's own folder, so the result does not depend on the directory it is
 * started from. Nothing here creates the folder: it has to exist before the first write.
 */
const OUT = join(import.meta.dirname, '../../public/assets/figma/mine');
/**
 * Written into the markup as a literal colour, so a change reaches the saved pictures only when
 * the script runs again.
 */
const ACCENT = '#FA4858';

/**
 * The viewBox equals the width and height, so one unit in a body is one pixel at natural size. The
 * xmlns is what lets a standalone file render as an image. The body goes in unescaped and must be
 * valid SVG markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * An entry with w and h becomes a PNG of that many pixels; one without them is saved as SVG text.
 * Set both or neither: main() tests only w and takes h for granted.
 */
const files: Array<{ name: string; svg: string; w?: number; h?: number }> = [];

// The card: a deep wine-to-ink gradient with a soft red glow behind the QR and fine diagonal guilloche lines.
const lines = Array.from({ length: 26 }, (_, i) => {
  // Starts run from -120 to 430 in steps of 22, and each curve ends 260 further right at the top
  // edge. The first goes from x -120 at the bottom to 140 at the top, so the lines enter from
  // beyond the left side; whatever lies outside the viewBox is clipped.
  const x = -120 + i * 22;
  return `<path d="M${x} 404 C ${x + 60} 300, ${x + 120} 160, ${x + 260} 0" fill="none" stroke="#fff" stroke-opacity="0.035" stroke-width="1"/>`;
}).join('');
// Later shapes paint over earlier ones, so the glow, lines and tinted circles all sit on the base
// gradient. The glow is centred at half the width and a third of the height, about (160, 133). The
// outline is inset by 0.5 so that its 1-unit stroke stays wholly inside the 320 by 404 box; only
// that line is rounded, the fill reaches the square corners.
files.push({
  name: 'identity-card-background.png',
  w: 320,
  h: 404,
  svg: svg(
    320,
    404,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#3A1620"/><stop offset="0.45" stop-color="#1E1216"/><stop offset="1" stop-color="#121013"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.33" r="0.5"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.45"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>
      <linearGradient id="edge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.04"/><stop offset="1" stop-color="#fff" stop-opacity="0.14"/></linearGradient>
    </defs>
    <rect width="320" height="404" fill="url(#bg)"/>
    <rect width="320" height="404" fill="url(#glow)"/>
    ${lines}
    <circle cx="290" cy="30" r="70" fill="${ACCENT}" fill-opacity="0.08"/>
    <circle cx="20" cy="390" r="90" fill="#7A2CFF" fill-opacity="0.06"/>
    <rect x="0.5" y="0.5" width="319" height="403" rx="30" fill="none" stroke="url(#edge)"/>`,
  ),
});

// The light texture the card lays over itself with the exclusion blend: bright streaks from the top left.
files.push({
  name: 'identity-card-light.png',
  w: 320,
  h: 404,
  svg: svg(
    320,
    404,
    `<defs>
      <linearGradient id="s1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD9DE" stop-opacity="0.55"/><stop offset="0.35" stop-color="#FFD9DE" stop-opacity="0"/></linearGradient>
      <linearGradient id="s2" x1="1" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#B8C8FF" stop-opacity="0"/><stop offset="1" stop-color="#B8C8FF" stop-opacity="0.3"/></linearGradient>
    </defs>
    <rect width="320" height="404" fill="url(#s1)"/>
    <rect width="320" height="404" fill="url(#s2)"/>
    <path d="M-20 120 L200 -20 L230 -20 L-20 150z" fill="#fff" fill-opacity="0.12"/>
    <path d="M-20 180 L260 -20 L272 -20 L-20 192z" fill="#fff" fill-opacity="0.08"/>`,
  ),
});

// From here on the entries carry no w and h, so they stay vector files.
files.push({
  name: 'save-card.svg',
  svg: svg(24, 24, `<path d="M12 4v10.2M7.8 10.2 12 14.4l4.2-4.2" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/><path d="M4.6 14.6v2.6a2.4 2.4 0 0 0 2.4 2.4h10a2.4 2.4 0 0 0 2.4-2.4v-2.6" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>`),
});
files.push({
  name: 'phone.svg',
  svg: svg(20, 20, `<rect x="5.4" y="2.2" width="9.2" height="15.6" rx="2.2" fill="none" stroke="#fff" stroke-width="1.5"/><path d="M8.6 4.6h2.8" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/><circle cx="10" cy="14.8" r="1" fill="#fff"/>`),
});
files.push({
  name: 'email.svg',
  svg: svg(20, 20, `<rect x="2.4" y="4.4" width="15.2" height="11.2" rx="2.2" fill="none" stroke="#fff" stroke-width="1.5"/><path d="m3.4 6 6.6 5 6.6-5" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`),
});
// Radius 13 plus half of the 2-unit stroke reaches exactly 14, the edge of the 28-unit box; a
// thicker ring would be cut off.
files.push({
  name: 'profile-camera.svg',
  svg: svg(28, 28, `<circle cx="14" cy="14" r="13" fill="${ACCENT}" stroke="#1A1B1C" stroke-width="2"/><path d="M9 11.6a1.4 1.4 0 0 1 1.4-1.4h1.1l.9-1.4h3.2l.9 1.4h1.1a1.4 1.4 0 0 1 1.4 1.4v5.2a1.4 1.4 0 0 1-1.4 1.4h-7.2A1.4 1.4 0 0 1 9 16.8z" fill="none" stroke="#fff" stroke-width="1.3" stroke-linejoin="round"/><circle cx="14" cy="14.1" r="2" fill="none" stroke="#fff" stroke-width="1.3"/>`),
});

/**
 * One browser page serves every raster, and each file is finished before the next begins.
 */
async function main(): Promise<void> {
  const { page, close } = await openDrawingPage();
  for (const f of files) {
    const target = join(OUT, f.name);
    // The SVG entries never touch the page; their markup is written as it stands, with a closing
    // newline.
    if (f.w === undefined) writeFileSync(target, f.svg + '\n');
    else writeFileSync(target, await rasteriseSvg(page, f.svg, f.w, f.h!, 'png'));
  }
  // Comes after the last raster, since rasteriseSvg still needs the page until then.
  await close();
  console.log(`wrote ${files.length} files under ${OUT}`);
}

void main();
