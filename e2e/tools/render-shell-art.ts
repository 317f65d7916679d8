// Draws the shell's bar art and the brand icon (SVG), and rasterises the ones the app loads as PNG or
// WebP with Chromium. Run: npx tsx e2e/tools/render-shell-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

/**
 * Root for all the paths in files, which name their own subfolders below it.
 */
const OUT = join(import.meta.dirname, '../../public/assets');
/**
 * Shared by the active glyphs, the bar's glow and edge, the light button and the brand icon, so
 * changing it recolours them all on the next run.
 */
const ACCENT = '#FA4858';
const ACCENT2 = '#FF467F';

/**
 * Returns only the inner markup, in 24-unit coordinates. The active branch paints with fill and
 * ignores stroke; the idle branch does the opposite.
 */
type Glyph = (fill: string, stroke: string, active: boolean) => string;

// 24-unit glyphs. Active ones are filled in the accent with white details; idle ones are outlines.
const glyphs: Record<string, Glyph> = {
  home: (f, s, a) =>
    a
      ? `<path d="M3.5 10.2 12 3.4l8.5 6.8V19a1.8 1.8 0 0 1-1.8 1.8H5.3A1.8 1.8 0 0 1 3.5 19z" fill="${f}"/><rect x="9.6" y="13.6" width="4.8" height="7.2" rx="1.2" fill="#fff"/>`
      : `<path d="M4.2 10.5 12 4.3l7.8 6.2V19a1.2 1.2 0 0 1-1.2 1.2H5.4A1.2 1.2 0 0 1 4.2 19z" fill="none" stroke="${s}" stroke-width="1.7" stroke-linejoin="round"/><path d="M9.8 20.2v-5.4h4.4v5.4" fill="none" stroke="${s}" stroke-width="1.7" stroke-linejoin="round"/>`,
  // The idle outline is inset to make room for its stroke: a box from 4 with a 1.7 stroke reaches
  // out to 3.15, close to the filled box's 3.2. Both states therefore look the same size, so
  // adjust the inset if the stroke width changes.
  explore: (f, s, a) =>
    a
      ? `<rect x="3.2" y="3.2" width="17.6" height="17.6" rx="5" fill="${f}"/><path d="M10 8.4v7.2l6-3.6z" fill="#fff"/>`
      : `<rect x="4" y="4" width="16" height="16" rx="4.4" fill="none" stroke="${s}" stroke-width="1.7"/><path d="M10.2 9v6l5-3z" fill="none" stroke="${s}" stroke-width="1.6" stroke-linejoin="round"/>`,
  // The filled cup, handles, stem and foot are repeated as literal paths in rankButton, without
  // the star. A change to the shape has to be made in both places to keep them alike.
  ranking: (f, s, a) =>
    a
      ? `<path d="M7 3.8h10v5.4a5 5 0 0 1-10 0z" fill="${f}"/><path d="M7 5.6H4.4v1.8A3.2 3.2 0 0 0 7.6 10.6M17 5.6h2.6v1.8a3.2 3.2 0 0 1-3.2 3.2" fill="none" stroke="${f}" stroke-width="1.6"/><rect x="10.8" y="13.6" width="2.4" height="3.6" fill="${f}"/><rect x="7.6" y="17.2" width="8.8" height="3" rx="1.2" fill="${f}"/><path d="m12 6.1.8 1.6 1.8.3-1.3 1.2.3 1.8-1.6-.9-1.6.9.3-1.8-1.3-1.2 1.8-.3z" fill="#fff"/>`
      : `<path d="M7.4 4.4h9.2v4.8a4.6 4.6 0 0 1-9.2 0z" fill="none" stroke="${s}" stroke-width="1.7" stroke-linejoin="round"/><path d="M7.4 6H4.8v1.4a3 3 0 0 0 3 3M16.6 6h2.6v1.4a3 3 0 0 1-3 3M12 13.8v3.4M8.2 19.8h7.6" fill="none" stroke="${s}" stroke-width="1.7" stroke-linecap="round"/>`,
  // In the idle state only the large star is an outline; the small one is filled with the idle
  // colour.
  recommend: (f, s, a) =>
    a
      ? `<path d="M11 2.8c.6 4.6 2.6 6.6 7.2 7.2-4.6.6-6.6 2.6-7.2 7.2-.6-4.6-2.6-6.6-7.2-7.2 4.6-.6 6.6-2.6 7.2-7.2z" fill="${f}"/><path d="M18 14.6c.3 2.2 1.3 3.2 3.5 3.5-2.2.3-3.2 1.3-3.5 3.5-.3-2.2-1.3-3.2-3.5-3.5 2.2-.3 3.2-1.3 3.5-3.5z" fill="${f}"/><circle cx="11" cy="10" r="1.6" fill="#fff"/>`
      : `<path d="M11 3.6c.6 4.2 2.4 6 6.6 6.6-4.2.6-6 2.4-6.6 6.6-.6-4.2-2.4-6-6.6-6.6 4.2-.6 6-2.4 6.6-6.6z" fill="none" stroke="${s}" stroke-width="1.6" stroke-linejoin="round"/><path d="M18 15.4c.25 1.8 1 2.55 2.8 2.8-1.8.25-2.55 1-2.8 2.8-.25-1.8-1-2.55-2.8-2.8 1.8-.25 2.55-1 2.8-2.8z" fill="${s}"/>`,
  mine: (f, s, a) =>
    a
      ? `<circle cx="12" cy="8" r="4.4" fill="${f}"/><path d="M3.8 20.2c.6-4.2 4-6.6 8.2-6.6s7.6 2.4 8.2 6.6a.9.9 0 0 1-.9 1H4.7a.9.9 0 0 1-.9-1z" fill="${f}"/><path d="M9.6 17.6h4.8" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`
      : `<circle cx="12" cy="8.2" r="3.9" fill="none" stroke="${s}" stroke-width="1.7"/><path d="M4.8 20.2c.7-3.8 3.6-5.8 7.2-5.8s6.5 2 7.2 5.8" fill="none" stroke="${s}" stroke-width="1.7" stroke-linecap="round"/>`,
};

/**
 * Active glyphs take ACCENT, so the idle colour has no effect on them. The name must be a key of
 * glyphs: the string index lets any name compile, but an unknown one gives undefined and the call
 * throws.
 */
function iconSvg(glyph: string, active: boolean, idle: string): string {
  const inner = glyphs[glyph](ACCENT, idle, active);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${inner}</svg>`;
}

/**
 * Filled by the pushes below while the module loads, then written out by main. An entry without
 * type is saved as SVG text. An entry with type must also set w and h, because main passes them on
 * with non-null assertions that check nothing at run time.
 */
const files: Array<{ path: string; svg: string; w?: number; h?: number; type?: 'png' | 'webp' }> = [];

// Pill style (capsule bar): PNG from the home icon set.
for (const name of ['home', 'explore', 'ranking', 'recommend', 'mine']) {
  // Each name yields two files, the idle one without a suffix and the active one with -active.
  // They are stored at 72 pixels, three per drawing unit.
  for (const active of [false, true]) {
    files.push({
      path: `figma/home/nov24/${name}${active ? '-active' : ''}.png`,
      svg: iconSvg(name, active, 'rgba(255,255,255,0.82)'),
      w: 72,
      h: 72,
      type: 'png',
    });
  }
}

// Bar style (wide bar): SVG by tab key.
const barGlyph: Record<string, string> = { home: 'home', theater: 'explore', ai: 'recommend', mine: 'mine', board: 'ranking' };
// The key goes into the file name and the value picks the drawing, so theater shows the explore
// glyph and board the ranking one. No type is set, which keeps these as vector files.
for (const [key, glyph] of Object.entries(barGlyph)) {
  for (const active of [false, true]) {
    files.push({ path: `figma/mine/tabbar-${key}${active ? '-selected' : ''}-v2.svg`, svg: iconSvg(glyph, active, 'rgba(255,255,255,0.55)') });
  }
}

// The wide bar's background (480 x 56 design units) with the notch for the raised button.
// Notch circle: centre 2.46 below the top edge, radius 43.07 (+3 clearance); 10-unit fillets.
function barBackground(): string {
  // Half of the 480-unit width, so the notch is symmetrical and each offset below is used once to
  // the left and once to the right.
  const cx = 240;
  const cy = 2.46;
  const r = 46;
  // Each fillet circle is centred f below the top edge and r + f from the notch centre, so it
  // touches both. That gives dx = sqrt(56² - 7.54²), about 55.49, as its horizontal distance from
  // the middle.
  const f = 10;
  // Where the fillet meets the top edge and the circle (approximate tangents are fine at this size).
  const dx = Math.sqrt((r + f) ** 2 - (f - cy) ** 2);
  // The fillet meets the notch on the line between the two centres, at r / (r + f) of the way out.
  // Here tx is about 45.58 and ty about 8.65.
  const tx = (dx * r) / (r + f);
  const ty = cy + ((f - cy) * r) / (r + f);
  // Runs left to right along the top: straight to x 184.51, fillet to 194.42, notch to 285.58,
  // fillet to 295.49, then around the bar's other sides. The fillets turn clockwise and the notch
  // counter-clockwise, which makes it dip to y 48.46 and leaves 7.54 units of bar beneath. The
  // notch keeps the large-arc flag at 0 because its ends lie below the circle's centre, so the dip
  // is less than half a turn.
  const d = [
    'M0 0',
    `H${(cx - dx).toFixed(2)}`,
    `A${f} ${f} 0 0 1 ${(cx - tx).toFixed(2)} ${ty.toFixed(2)}`,
    `A${r} ${r} 0 0 0 ${(cx + tx).toFixed(2)} ${ty.toFixed(2)}`,
    `A${f} ${f} 0 0 1 ${(cx + dx).toFixed(2)} 0`,
    'H480 V56 H0 Z',
  ].join(' ');
  const edge = d.split(' H480')[0];
  // Flat at both ends in the side-fill colour, so the art meets the fills without a seam.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="56" viewBox="0 0 480 56">
  <defs>
    <linearGradient id="edge" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.06"/><stop offset="0.3" stop-color="#F6C37A" stop-opacity="0.22"/>
      <stop offset="0.5" stop-color="${ACCENT}" stop-opacity="0.8"/><stop offset="0.7" stop-color="#F6C37A" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.06"/>
    </linearGradient>
    <radialGradient id="glow" cx="240" cy="6" rx="150" r="150" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.14"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>
  </defs>
  <path d="${d}" fill="#1A1814"/>
  <path d="${d}" fill="url(#glow)"/>
  <path d="${edge}" fill="none" stroke="url(#edge)" stroke-width="1"/>
</svg>`;
}
// Three pixels per unit: 480 by 56 becomes 1440 by 168.
files.push({ path: 'figma/ranking/bottom_bg.webp', svg: barBackground(), w: 1440, h: 168, type: 'webp' });

// The raised ranking button, drawn on a 104-unit square; the disc fills the centred hit square.
function rankButton(light: boolean): string {
  // Both variants define their gradient under the id "d", and only the chosen one enters the SVG,
  // so the disc below needs no condition. The gradient's centre sits up and to the left, which
  // puts the highlight there.
  const disc = light
    ? `<radialGradient id="d" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#FF7A8A"/><stop offset="0.55" stop-color="${ACCENT}"/><stop offset="1" stop-color="#D92F45"/></radialGradient>`
    : `<radialGradient id="d" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#3A342D"/><stop offset="1" stop-color="#221F1B"/></radialGradient>`;
  const ring = light ? 'rgba(255,255,255,0.55)' : 'rgba(246,195,122,0.45)';
  const trophy = light ? '#FFFFFF' : '#E9C58B';
  // The light button gets an accent halo around its centre; the dark one gets a black shadow
  // lowered by 2 units. The filter area is widened to 30% on each side, 26.4 units for the 88-unit
  // halo, because a blur with deviation 5 spreads about 15 units and the default 10% would clip
  // it.
  const glow = light ? `<circle cx="52" cy="52" r="44" fill="${ACCENT}" opacity="0.28" filter="url(#blur)"/>` : `<circle cx="52" cy="54" r="40" fill="#000" opacity="0.45" filter="url(#blur)"/>`;
  // The glow comes first so that the disc covers its middle. The ring's radius of 33.3 plus half
  // its 1.4 stroke ends exactly on the disc's edge at 34. The trophy keeps its 24-unit coordinates
  // and is scaled by 1.5, which takes its middle at x 12 to 34 + 18 = 52, the disc's centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104">
  <defs>${disc}<filter id="blur" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="5"/></filter></defs>
  ${glow}
  <circle cx="52" cy="52" r="34" fill="url(#d)"/>
  <circle cx="52" cy="52" r="33.3" fill="none" stroke="${ring}" stroke-width="1.4"/>
  <g transform="translate(34 33) scale(1.5)" fill="${trophy}">
    <path d="M7 3.8h10v5.4a5 5 0 0 1-10 0z"/>
    <path d="M7 5.6H4.4v1.8A3.2 3.2 0 0 0 7.6 10.6M17 5.6h2.6v1.8a3.2 3.2 0 0 1-3.2 3.2" fill="none" stroke="${trophy}" stroke-width="1.6"/>
    <rect x="10.8" y="13.6" width="2.4" height="3.6"/><rect x="7.6" y="17.2" width="8.8" height="3" rx="1.2"/>
  </g>
</svg>`;
}
// Both buttons are stored at three pixels per unit, 104 to 312.
files.push({ path: 'images/icons/light_rank.png', svg: rankButton(true), w: 312, h: 312, type: 'png' });
files.push({ path: 'images/icons/dark_rank.png', svg: rankButton(false), w: 312, h: 312, type: 'png' });

// Brand icon: a rounded square in the accent gradient with a play mark.
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT2}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>
  <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
  <rect width="512" height="512" rx="116" fill="url(#g)"/>
  <rect width="512" height="512" rx="116" fill="url(#s)"/>
  <rect x="132" y="112" width="248" height="288" rx="44" fill="none" stroke="#fff" stroke-width="30"/>
  <path d="M224 194v124l104-62z" fill="#fff" stroke="#fff" stroke-width="18" stroke-linejoin="round"/>
</svg>`;
// The raster sizes below reuse this same 512-unit drawing, so one edit to appIcon changes every
// brand file.
files.push({ path: 'brand/app_icon_512.png', svg: appIcon, w: 512, h: 512, type: 'png' });
// The start gate draws it at 84 px: one WebP per device-pixel ratio.
for (const px of [84, 168, 252]) files.push({ path: `brand/app_icon_${px}.webp`, svg: appIcon, w: px, h: px, type: 'webp' });
// The page's own icon (index.html links it, so no load asks for /favicon.ico).
files.push({ path: 'brand/app_icon.svg', svg: appIcon });

/**
 * Writes the collected entries in the order they were pushed, using one page for all the raster
 * ones.
 */
async function main(): Promise<void> {
  const { page, close } = await openDrawingPage();
  for (const f of files) {
    const target = join(OUT, f.path);
    // The entries lie in several subfolders, so each parent is created on demand; an existing
    // folder is no error.
    mkdirSync(dirname(target), { recursive: true });
    // The choice rests on type and not on the file extension, so a .png or .webp path pushed
    // without a type would receive SVG text.
    if (!f.type) {
      writeFileSync(target, f.svg + '\n');
      continue;
    }
    // Here w and h set the output pixels, whatever size the SVG root declares: the 512-unit icon
    // is also requested at 84, 168 and 252.
    writeFileSync(target, await rasteriseSvg(page, f.svg, f.w!, f.h!, f.type));
  }
  // Comes after the last raster call, since every one of them needs the open page.
  await close();
  console.log(`wrote ${files.length} files under ${OUT}`);
}

// Must stay below all the pushes, because main reads files.length and the entries as they stand
// when it runs. The void marks the promise as deliberately not awaited.
void main();
