// Draws the mine page's art: the top bar and header icons (SVG), the list placeholders' empty art, and the
// header background, default avatar, card backgrounds and card art, rasterised with Chromium.
// Run: npx tsx e2e/tools/render-mine-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const OUT = join(import.meta.dirname, '../../public/assets/figma/mine');
const ACCENT = '#FA4858';
const GOLD = '#F6C37A';

/**
 * Width, height and viewBox agree, so shapes are placed in the icon's own units. No aspect setting
 * is added, so the art keeps its proportions in a box of another shape.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The type decides how main writes an entry: none means SVG text, png or webp means a picture,
 * which also needs w and h in pixels. The sizes are optional in the type, so the compiler does not
 * report a picture that lacks them.
 */
const files: Array<{ name: string; svg: string; w?: number; h?: number; type?: 'png' | 'webp' }> = [];

// ---- icons ----
files.push({
  name: 'home-messages.svg',
  svg: svg(24, 24, `<path d="M4.5 6.8A2.3 2.3 0 0 1 6.8 4.5h10.4a2.3 2.3 0 0 1 2.3 2.3v7.4a2.3 2.3 0 0 1-2.3 2.3H11l-3.9 3v-3h-.3a2.3 2.3 0 0 1-2.3-2.3z" fill="none" stroke="#fff" stroke-width="1.7" stroke-linejoin="round"/><circle cx="8.8" cy="10.6" r="1.1" fill="#fff"/><circle cx="12" cy="10.6" r="1.1" fill="#fff"/><circle cx="15.2" cy="10.6" r="1.1" fill="#fff"/>`),
});
// The gear's outline is one closed path around 12, 12, the same centre as the inner ring; moving
// one without the other puts the hole off centre.
files.push({
  name: 'home-settings.svg',
  svg: svg(24, 24, `<path d="M12 3.6l1.5 1.9 2.4-.4.9 2.2 2.2.9-.4 2.4 1.9 1.5-1.9 1.5.4 2.4-2.2.9-.9 2.2-2.4-.4L12 20.4l-1.5-1.9-2.4.4-.9-2.2-2.2-.9.4-2.4L3.5 12l1.9-1.5-.4-2.4 2.2-.9.9-2.2 2.4.4z" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><circle cx="12" cy="12" r="2.9" fill="none" stroke="#fff" stroke-width="1.6"/>`),
});
// The tick is a separate path so that it can take the gold while the calendar around it stays
// white.
files.push({
  name: 'home-checkin-outline.svg',
  svg: svg(16, 16, `<rect x="2.2" y="3.4" width="11.6" height="10.4" rx="2" fill="none" stroke="#fff" stroke-width="1.3"/><path d="M5.2 2v2.6M10.8 2v2.6M2.2 6.6h11.6" stroke="#fff" stroke-width="1.3" stroke-linecap="round"/><path d="m5.6 10 1.7 1.6 3.2-3.2" fill="none" stroke="${GOLD}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`),
});
// The rear sheet is an open path. It runs from 9.6, 4.4 on the front sheet's top edge round to
// 4.4, 9.6 on its left edge, so no line shows through the unfilled front sheet.
files.push({
  name: 'home-copy.svg',
  svg: svg(14, 14, `<rect x="4.4" y="4.4" width="7.6" height="7.6" rx="1.6" fill="none" stroke="#9AA0A3" stroke-width="1.2"/><path d="M9.6 4.4V3.6A1.6 1.6 0 0 0 8 2H3.6A1.6 1.6 0 0 0 2 3.6V8a1.6 1.6 0 0 0 1.6 1.6h.8" fill="none" stroke="#9AA0A3" stroke-width="1.2"/>`),
});
files.push({
  name: 'home-guest.svg',
  svg: svg(12, 12, `<circle cx="6" cy="4.1" r="2.2" fill="none" stroke="#B8BDBF" stroke-width="1.1"/><path d="M2 10.6c.4-2.1 2-3.3 4-3.3s3.6 1.2 4 3.3" fill="none" stroke="#B8BDBF" stroke-width="1.1" stroke-linecap="round"/>`),
});
// Crown and base bar use the same gradient, but each is shaded from light to dark over its own
// height, so the bar is light at its top again.
files.push({
  name: 'checkin-vip.svg',
  svg: svg(12, 12, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3AE"/><stop offset="1" stop-color="#E6A954"/></linearGradient></defs><path d="M1.4 4l2.6 2 2-3.4 2 3.4 2.6-2-1 5.4H2.4z" fill="url(#g)"/><rect x="2.4" y="9.8" width="7.2" height="1.2" rx=".6" fill="url(#g)"/>`),
});
// The path sets its own colour, and currentColor reads that one, so the arrow is gold whatever
// colour surrounds it. The value is written out here, so a change to GOLD does not reach it.
files.push({
  name: 'home-link-arrow-v2.svg',
  svg: svg(12, 12, `<path d="m4.4 2.6 3.4 3.4-3.4 3.4" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round" style="color:#F6C37A"/>`),
});

// Empty-list art: 56 × 46, light strokes over the grey card the empty view lays under them.
const empty = (inner: string) => svg(56, 46, inner);
// The four empty pictures share one scheme: a grey outline centred on x 28, with one detail in the
// accent colour. Here the detail is the clock's hands.
files.push({
  name: 'history-empty.svg',
  svg: empty(`<circle cx="28" cy="23" r="13" fill="none" stroke="#C9CDCF" stroke-width="2.4"/><path d="M28 16.5V23l4.6 3" fill="none" stroke="${ACCENT}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`),
});
files.push({
  name: 'favorite-empty.svg',
  svg: empty(`<path d="M28 10.5l3.9 8 8.7 1.2-6.3 6.1 1.5 8.6L28 30.3l-7.8 4.1 1.5-8.6-6.3-6.1 8.7-1.2z" fill="none" stroke="#C9CDCF" stroke-width="2.4" stroke-linejoin="round"/><circle cx="28" cy="23.5" r="2.6" fill="${ACCENT}"/>`),
});
// The accent stroke follows the inside of the heart's upper left curve as a highlight. It has no
// fill attribute, so its shallow curve is also filled with the default black.
files.push({
  name: 'like-empty.svg',
  svg: empty(`<path d="M28 35s-12-7.2-12-15.4A6.6 6.6 0 0 1 28 16a6.6 6.6 0 0 1 12 3.6C40 27.8 28 35 28 35z" fill="none" stroke="#C9CDCF" stroke-width="2.4" stroke-linejoin="round"/><path d="M23 20.5a3.4 3.4 0 0 1 3-2.2" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round"/>`),
});
// The triangle runs from x 25 to 32 and from y 18.5 to 27.5, so its middle height is 23, the same
// as the frame's.
files.push({
  name: 'following-empty.svg',
  svg: empty(`<rect x="14" y="11" width="28" height="24" rx="4" fill="none" stroke="#C9CDCF" stroke-width="2.4"/><path d="M25 18.5v9l7-4.5z" fill="${ACCENT}"/>`),
});

// ---- pictures ----
// The header background: a warm glow at the top left fading into the page colour by its lower edge.
files.push({
  name: 'home-background-v2.png',
  w: 780,
  h: 718,
  type: 'png',
  svg: svg(390, 359, `<defs>
    <radialGradient id="a" cx="0.18" cy="0.1" r="0.9"><stop offset="0" stop-color="#5A2430" stop-opacity="0.95"/><stop offset="0.45" stop-color="#3A1C26" stop-opacity="0.65"/><stop offset="1" stop-color="#121314" stop-opacity="0"/></radialGradient>
    <radialGradient id="b" cx="0.92" cy="0.18" r="0.55"><stop offset="0" stop-color="#6B4A24" stop-opacity="0.55"/><stop offset="1" stop-color="#121314" stop-opacity="0"/></radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#121314" stop-opacity="0"/><stop offset="0.62" stop-color="#121314" stop-opacity="0.15"/><stop offset="1" stop-color="#121314"/></linearGradient>
  </defs>
  <rect width="390" height="359" fill="#17141A"/>
  <rect width="390" height="359" fill="url(#a)"/>
  <rect width="390" height="359" fill="url(#b)"/>
  <path d="M-20 150C80 90 190 140 410 60" fill="none" stroke="#FFB36B" stroke-opacity="0.08" stroke-width="28"/>
  <path d="M-20 190C110 130 220 180 410 110" fill="none" stroke="#FA4858" stroke-opacity="0.06" stroke-width="18"/>
  <rect width="390" height="359" fill="url(#fade)"/>`),
});
// The backdrop covers the full square, so the picture has no transparent corners and any round
// crop is left to whatever shows it. The 96 units are drawn at 192 pixels.
files.push({
  name: 'home-avatar-default-light.png',
  w: 192,
  h: 192,
  type: 'png',
  svg: svg(96, 96, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4A4E55"/><stop offset="1" stop-color="#2C2F34"/></linearGradient></defs>
  <rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="38" r="16" fill="#C7CBD1"/><path d="M18 88c3-17 15-27 30-27s27 10 30 27z" fill="#C7CBD1"/>`),
});
// The disc's radius of 10 leaves a clear margin of 2 units, 4 pixels, on each side. The gradient's
// centre lies up and to the left, which puts the light there and the dark rim at the lower right.
files.push({
  name: 'home-coin-small-v2.png',
  w: 48,
  h: 48,
  type: 'png',
  svg: svg(24, 24, `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFE9B8"/><stop offset="0.6" stop-color="#F2B84B"/><stop offset="1" stop-color="#C4862A"/></radialGradient></defs>
  <circle cx="12" cy="12" r="10" fill="url(#g)"/><circle cx="12" cy="12" r="7.4" fill="none" stroke="#A8701F" stroke-width="1.2"/><path d="M9.6 8.6h4.8M12 8.6v6.8M9.8 12h4.4" stroke="#8F5C15" stroke-width="1.5" stroke-linecap="round"/>`),
});
// This picture and the tag below are drawn at 3×, from 14 units to 42 pixels and from 44 × 16 to
// 132 × 48, where the other pictures use 2×. Keep w and h in the proportions of the drawing when
// changing either.
files.push({
  name: 'invite-entry-gift.png',
  w: 42,
  h: 42,
  type: 'png',
  svg: svg(14, 14, `<rect x="1.6" y="5.2" width="10.8" height="7.4" rx="1.2" fill="#fff"/><rect x="1" y="3.6" width="12" height="2.6" rx="1" fill="#FFE3C7"/><rect x="6.2" y="3.6" width="1.6" height="9" fill="${ACCENT}"/><path d="M7 3.6C5.6 1.4 3.4 1.6 3.6 3c.1.6 1.6.6 3.4.6zM7 3.6c1.4-2.2 3.6-2 3.4-.6-.1.6-1.6.6-3.4.6z" fill="#FFE3C7"/>`),
});
// The corner radius is half the height, which makes the ends round. The words become pixels here,
// so their shape depends on the fonts on the machine that runs the script: without Noto Sans SC,
// the general sans-serif is used.
files.push({
  name: 'invite-vip-tag.png',
  w: 132,
  h: 48,
  type: 'png',
  svg: svg(44, 16, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE2A8"/><stop offset="1" stop-color="#F0B159"/></linearGradient></defs><rect width="44" height="16" rx="8" fill="url(#g)"/><text x="22" y="11.4" text-anchor="middle" font-family="Noto Sans SC, sans-serif" font-size="9" font-weight="600" fill="#5A3510">赠月卡</text>`),
});

// Card backgrounds (180 × 92 design units, drawn at 2×).
const cardBg = (stops: [string, string, string], glow: string, line: string) =>
  svg(180, 92, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${stops[0]}"/><stop offset="0.55" stop-color="${stops[1]}"/><stop offset="1" stop-color="${stops[2]}"/></linearGradient>
  <radialGradient id="r" cx="0.85" cy="0.85" r="0.6"><stop offset="0" stop-color="${glow}" stop-opacity="0.45"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>
  <rect width="180" height="92" fill="url(#g)"/><rect width="180" height="92" fill="url(#r)"/>
  <path d="M96 92 152 0h14L110 92z" fill="${line}" opacity="0.06"/><path d="M118 92 174 0h6L124 92z" fill="${line}" opacity="0.05"/>`);
// The three stops run from the top left to the bottom right, the second at 55 percent. The next
// colour is the glow near the lower right corner, and the last tints two slanted bands at 6 and 5
// percent. The bands are 14 and 6 units wide, and the narrow one ends exactly at the card's right
// edge, 180.
files.push({ name: 'hub-bg-inactive.webp', w: 360, h: 184, type: 'webp', svg: cardBg(['#34302E', '#262322', '#1C1A1A'], '#8A8580', '#FFFFFF') });
files.push({ name: 'hub-bg-metal.webp', w: 360, h: 184, type: 'webp', svg: cardBg(['#4A3A26', '#2F2519', '#1E1812'], '#F6C37A', '#FFE3B0') });
files.push({ name: 'hub-bg-permanent.webp', w: 360, h: 184, type: 'webp', svg: cardBg(['#3E2A4A', '#2A1D33', '#1A1320'], '#E3B7FF', '#F4DDFF') });
// The four cards differ in colours alone, so a change to a shape in cardBg shows in all of them
// once the script is run again.
files.push({ name: 'hub-bg-premium.webp', w: 360, h: 184, type: 'webp', svg: cardBg(['#5A3A1C', '#3A2412', '#21150C'], '#FFCF7A', '#FFF0C8') });

// Card art: a crown for each VIP tier (grey when inactive), a coin stack for coins.
const crown = (a: string, b: string, gem: string) =>
  svg(64, 64, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
  <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.35"/></filter></defs>
  <g filter="url(#s)"><path d="M8 22l13 10 11-18 11 18 13-10-5 26H13z" fill="url(#g)"/><rect x="13" y="50" width="38" height="6" rx="3" fill="url(#g)"/>
  <circle cx="32" cy="36" r="4" fill="${gem}"/><circle cx="8" cy="21" r="3" fill="${a}"/><circle cx="56" cy="21" r="3" fill="${a}"/><circle cx="32" cy="12" r="3" fill="${a}"/></g>`);
// The first colour is the top of the crown and its three tip balls, the second its foot, the third
// the gem. The shadow's filter area is widened to 20 percent on each side: the group is 47 units
// high, and the default 10 percent would leave 4.7 below it, too little for a shadow moved down by
// 2 and blurred by about 6 more.
files.push({ name: 'hub-vip-inactive.webp', w: 128, h: 128, type: 'webp', svg: crown('#9B9794', '#5E5A57', '#7E7A77') });
// The gem takes the shared accent, so this picture follows a change to ACCENT; the other three
// crowns have fixed gems.
files.push({ name: 'hub-vip-month.webp', w: 128, h: 128, type: 'webp', svg: crown('#FFE2A8', '#D9963F', ACCENT) });
files.push({ name: 'hub-vip-permanent.webp', w: 128, h: 128, type: 'webp', svg: crown('#F1D7FF', '#A774D6', '#FFE2A8') });
files.push({ name: 'hub-vip-premium.webp', w: 128, h: 128, type: 'webp', svg: crown('#FFF1C4', '#F0A83A', '#FF6B4A') });
// The coins are drawn from the bottom up, at y 48, 40 and 32, a step equal to the rim's height of
// 8. Each rim thus covers the back half of the face below it. In the reverse order the lower faces
// would lie over the rims above. The upright coin comes last and overlaps the stack.
files.push({
  name: 'hub-mine-coin-stack.webp',
  w: 132,
  h: 132,
  type: 'webp',
  svg: svg(66, 66, `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE6A8"/><stop offset="1" stop-color="#D18E2E"/></linearGradient><linearGradient id="e" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#B87622"/><stop offset="0.5" stop-color="#E9B251"/><stop offset="1" stop-color="#A86A1C"/></linearGradient></defs>
  ${[48, 40, 32].map((y) => `<rect x="12" y="${y}" width="34" height="8" rx="4" fill="url(#e)"/><ellipse cx="29" cy="${y}" rx="17" ry="4.4" fill="url(#c)"/>`).join('')}
  <circle cx="44" cy="24" r="13" fill="url(#c)" stroke="#B87622" stroke-width="1.6"/><path d="M40 19h8M44 19v10M40.5 24h7" stroke="#8F5C15" stroke-width="2" stroke-linecap="round"/>`),
});

/**
 * Draws the list in order on one shared page, a picture at a time, so the log line's count appears
 * after the last file is written.
 */
async function main(): Promise<void> {
  const { page, close } = await openDrawingPage();
  for (const f of files) {
    const target = join(OUT, f.name);
    // The folder is taken from each target, so a name with a subfolder would work too. The present
    // names are flat, so this asks for the same folder each time, which recursive allows.
    mkdirSync(dirname(target), { recursive: true });
    // SVG entries end here. Past this point the compiler knows that the type is png or webp, as
    // rasteriseSvg is given it, but w and h are merely asserted.
    if (!f.type) {
      writeFileSync(target, f.svg + '\n');
      continue;
    }
    writeFileSync(target, await rasteriseSvg(page, f.svg, f.w!, f.h!, f.type));
  }
  await close();
  console.log(`wrote ${files.length} files under ${OUT}`);
}

void main();
