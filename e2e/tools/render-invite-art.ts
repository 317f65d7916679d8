// Draws the invite page's art: the hero picture, the reward frames and dividers, the tutorial's connectors,
// dividers and pictures, the back button and the small icons, each in the "single" and "dual" looks where
// the page asks for both. Vector art is written as SVG; pictures are rasterised with Chromium.
// Run: npx tsx e2e/tools/render-invite-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDrawingPage, rasteriseSvg } from './svg-raster';

const OUT = join(import.meta.dirname, '../../public/assets/figma/invite');
const GOLD = '#F6C37A';

/**
 * The viewBox equals the given size, so bodies are drawn in the same units as w and h. With
 * stretch, the art fills a box of another shape by scaling each axis on its own; without it, the
 * proportions are kept and the rest of the box stays empty.
 */
const svg = (w: number, h: number, body: string, stretch = false) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${stretch ? ' preserveAspectRatio="none"' : ''}>${body}</svg>`;

/**
 * An entry without a type is written as SVG text. One with a type is rasterised and must also
 * carry w and h, the pixel size of the picture, because main asserts them without a check.
 */
const files: Array<{ name: string; svg: string; w?: number; h?: number; type?: 'webp' }> = [];

/** The two looks: "single" in warm red, "dual" in gold (both a reward and a rebate run). */
const LOOKS = {
  single: { edge: '#FFB37A', edge2: '#FF5A6E', fill1: '#5E1626', fill2: '#3A0F1E', line: '#FA4858' },
  dual: { edge: '#FFE08A', edge2: '#F5A623', fill1: '#5A2A12', fill2: '#36170C', line: GOLD },
} as const;

// Each look adds the same seven files, with its key as the name prefix, so a new entry in LOOKS
// gets a full set without further code.
for (const [variant, c] of Object.entries(LOOKS)) {
  // The records page's script, render-invite-records-art.ts, also writes dual-back.svg into this
  // folder with a different drawing, so the script run last decides what that file holds.
  files.push({
    name: `${variant}-back.svg`,
    svg: svg(24, 24, `<circle cx="12" cy="12" r="11.5" fill="#000" fill-opacity="0.28"/><path d="m13.8 6.8-5.2 5.2 5.2 5.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="12" cy="12" r="11" fill="none" stroke="${c.edge}" stroke-opacity="0.45"/>`),
  });
  // The reward frame: stretched over its card, so its corners stay small.
  const frame = (w: number) =>
    svg(
      w,
      78,
      `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.fill1}"/><stop offset="1" stop-color="${c.fill2}"/></linearGradient>
      <linearGradient id="e" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.edge}"/><stop offset="0.5" stop-color="${c.edge2}"/><stop offset="1" stop-color="${c.edge}"/></linearGradient>
      <radialGradient id="g" cx="0.5" cy="0" r="0.9"><stop offset="0" stop-color="${c.edge}" stop-opacity="0.35"/><stop offset="1" stop-color="${c.edge}" stop-opacity="0"/></radialGradient></defs>
      <rect x="1" y="1" width="${w - 2}" height="76" rx="12" fill="url(#f)"/>
      <rect x="1" y="1" width="${w - 2}" height="76" rx="12" fill="url(#g)"/>
      <rect x="1" y="1" width="${w - 2}" height="76" rx="12" fill="none" stroke="url(#e)" stroke-width="2"/>
      <rect x="5" y="5" width="${w - 10}" height="68" rx="9" fill="none" stroke="${c.edge}" stroke-opacity="0.25" stroke-dasharray="3 3"/>
      <path d="M${w - 22} 10l1.6 3.6 3.6 1.6-3.6 1.6-1.6 3.6-1.6-3.6-3.6-1.6 3.6-1.6z" fill="${c.edge}" fill-opacity="0.8"/>
      <path d="M16 60l1 2.2 2.2 1-2.2 1-1 2.2-1-2.2-2.2-1 2.2-1z" fill="${c.edge}" fill-opacity="0.6"/>`,
      true,
    );
  // The single frame is 358 units wide and the dual one 176. Borders and the upper star are placed
  // from w, so they follow the right edge: the star starts at x 336 or 154, while the lower star
  // stays at the left.
  files.push({ name: `${variant}-reward-frame.svg`, svg: frame(variant === 'dual' ? 176 : 358) });
  // The two sides mirror each other: the left line runs from 0 to 110 and ends with a diamond at
  // 114 to 122, the right one has its diamond at 0 to 8 and its line from 12 to 122. Both fade out
  // away from the diamond.
  for (const side of ['left', 'right'] as const) {
    // The line is a thin rectangle, not a stroked path, because a gradient measured on the shape's
    // own box is not painted when that box has no height.
    const line =
      side === 'left'
        ? `<defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="${c.edge}" stop-opacity="0"/><stop offset="1" stop-color="${c.edge}"/></linearGradient></defs><rect x="0" y="3.4" width="110" height="1.2" fill="url(#l)"/><path d="M114 4l4-3.4 4 3.4-4 3.4z" fill="${c.edge}"/>`
        : `<defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="${c.edge}"/><stop offset="1" stop-color="${c.edge}" stop-opacity="0"/></linearGradient></defs><path d="M0 4l4-3.4 4 3.4-4 3.4z" fill="${c.edge}"/><rect x="12" y="3.4" width="110" height="1.2" fill="url(#l)"/>`;
    files.push({ name: `${variant}-reward-divider-${side}.svg`, svg: svg(122, 8, line, true) });
  }
  // Tutorial connectors: "bottom" runs into a circle from above, "top" leaves it downwards.
  files.push({
    name: `${variant}-tutorial-line-bottom.svg`,
    svg: svg(2, 40, `<defs><linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.line}" stop-opacity="0.15"/><stop offset="1" stop-color="${c.line}" stop-opacity="0.8"/></linearGradient></defs><rect width="2" height="40" rx="1" fill="url(#v)"/>`, true),
  });
  // The same bar with its two opacities swapped, so the strong end of both connectors lies against
  // the circle. Change the pair together, or the line will jump in strength there.
  files.push({
    name: `${variant}-tutorial-line-top.svg`,
    svg: svg(2, 40, `<defs><linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.line}" stop-opacity="0.8"/><stop offset="1" stop-color="${c.line}" stop-opacity="0.15"/></linearGradient></defs><rect width="2" height="40" rx="1" fill="url(#v)"/>`, true),
  });
  // No colour of the look is used here, so both variants hold the same drawing; the file exists
  // twice to keep the names regular.
  files.push({
    name: `${variant}-tutorial-divider.svg`,
    svg: svg(300, 2, `<line x1="0" y1="1" x2="300" y2="1" stroke="#fff" stroke-opacity="0.1" stroke-width="1" stroke-dasharray="4 4"/>`, true),
  });
}

// Head and shoulders share one gradient, yet each runs through the whole range from light to red,
// since the gradient is measured on the box of the shape it fills.
files.push({
  name: 'friend-invite-person.svg',
  svg: svg(30, 30, `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD0A8"/><stop offset="1" stop-color="#FF6D7E"/></linearGradient></defs><circle cx="15" cy="10" r="5.6" fill="url(#p)"/><path d="M5 26.5c.8-6 4.8-9.4 10-9.4s9.2 3.4 10 9.4z" fill="url(#p)"/><circle cx="13" cy="9" r="1.6" fill="#fff" fill-opacity="0.45"/>`),
});
// Painted from back to front: box, lid, ribbon, bow. The ribbon starts at the lid's top, 5.6, and
// its height of 11.9 brings it to the box's lower edge at 17.5.
files.push({
  name: 'icon-gift.svg',
  svg: svg(20, 20, `<rect x="3" y="8" width="14" height="9.5" rx="1.6" fill="#FA4858"/><rect x="2" y="5.6" width="16" height="3.6" rx="1.2" fill="#FF6E7C"/><rect x="9" y="5.6" width="2" height="11.9" fill="${GOLD}"/><path d="M10 5.6C8.6 2.6 5.4 2.4 5.6 4.2c.2 1.4 2.8 1.4 4.4 1.4zM10 5.6c1.4-3 4.6-3.2 4.4-1.4-.2 1.4-2.8 1.4-4.4 1.4z" fill="none" stroke="${GOLD}" stroke-width="1.3"/>`),
});
files.push({
  name: 'icon-arrow.svg',
  svg: svg(12, 12, `<path d="m4.4 2.6 3.4 3.4-3.4 3.4" fill="none" stroke="${GOLD}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`),
});

// ---- pictures ----
const sparkle = (x: number, y: number, r: number, color: string, o: number) =>
  `<path d="M${x} ${y - r}l${r * 0.28} ${r * 0.72} ${r * 0.72} ${r * 0.28}-${r * 0.72} ${r * 0.28}-${r * 0.28} ${r * 0.72}-${r * 0.28}-${r * 0.72}-${r * 0.72}-${r * 0.28} ${r * 0.72}-${r * 0.28}z" fill="${color}" opacity="${o}"/>`;

// Confetti placed by a fixed sequence, so every run draws the same picture.
let seed = 7;
/**
 * Steps the seed and returns it as a fraction above 0 and below 1. From 7 the first seed is
 * 117649, giving about 0.00005, and the next is 1977326743, giving about 0.92. The products stay
 * well under 2^53, so they are exact. A start value of 0 would stay 0 for good.
 */
const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
/**
 * The order of the rand calls is part of the picture: a strip takes six draws and a dot seven, the
 * last for its radius. An added, removed or moved call shifts all the pieces that follow.
 */
const confetti = Array.from({ length: 46 }, () => {
  const x = rand() * 390;
  // Pieces start between y 70 and 330, which keeps them off the top edge and the lower part of the
  // 450-unit picture.
  const y = 70 + rand() * 260;
  const colors = ['#FFD36E', '#FF6E8A', '#FFFFFF', '#FFB37A', '#FF3D66'];
  // Since rand stays below 1, the index runs from 0 to 4 and cannot pass the end of the list.
  const color = colors[Math.floor(rand() * colors.length)];
  const rot = Math.round(rand() * 180);
  const o = (0.35 + rand() * 0.5).toFixed(2);
  // The rotation names the strip's own corner as its centre. Without those two numbers it would
  // turn about the picture's origin and land somewhere else.
  return rand() > 0.5
    ? `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="6" height="2.6" rx="1" fill="${color}" opacity="${o}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
    : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1 + rand() * 1.6).toFixed(1)}" fill="${color}" opacity="${o}"/>`;
}).join('');

/**
 * The parcel is drawn around 0, 0 with its base at y 44, then scaled, tilted and moved, in that
 * order, so x and y are not affected by the scale. At 0.72 the 78-unit lid is about 56 units wide.
 * The enclosing svg must define the boxShade gradient, as the hero does.
 */
const gift = (x: number, y: number, s: number, box: string, lid: string, ribbon: string, tilt: number) => `
  <g transform="translate(${x} ${y}) rotate(${tilt}) scale(${s})">
    <ellipse cx="0" cy="44" rx="40" ry="7" fill="#000" opacity="0.35"/>
    <rect x="-34" y="-4" width="68" height="48" rx="5" fill="${box}"/>
    <rect x="-34" y="-4" width="68" height="48" rx="5" fill="url(#boxShade)"/>
    <rect x="-39" y="-18" width="78" height="17" rx="4" fill="${lid}"/>
    <rect x="-6" y="-18" width="12" height="62" fill="${ribbon}"/>
    <path d="M0-18c-8-16-30-18-26-6 3 8 18 7 26 6zM0-18c8-16 30-18 26-6-3 8-18 7-26 6z" fill="none" stroke="${ribbon}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="-39" y="-18" width="78" height="5" rx="2.5" fill="#fff" opacity="0.18"/>
  </g>`;

/**
 * All parts are sized from r, including the sign's stroke, r / 7: about 1.9 for a radius of 13.
 * The minus signs are typed into the path, so r must be positive. The fill needs a gradient with
 * the id coin in the enclosing svg; the hero and tile both define one.
 */
const coin = (x: number, y: number, r: number, tilt: number) => `
  <g transform="translate(${x} ${y}) rotate(${tilt})">
    <ellipse cx="0" cy="0" rx="${r}" ry="${r * 0.92}" fill="url(#coin)" stroke="#B87622" stroke-width="1.4"/>
    <ellipse cx="0" cy="0" rx="${r * 0.7}" ry="${r * 0.64}" fill="none" stroke="#A8701F" stroke-width="1.2" opacity="0.8"/>
    <path d="M-${r * 0.3} -${r * 0.25}h${r * 0.6}M0 -${r * 0.25}v${r * 0.6}M-${r * 0.28} ${r * 0.08}h${r * 0.56}" stroke="#8F5C15" stroke-width="${(r / 7).toFixed(1)}" stroke-linecap="round"/>
  </g>`;

// Drawn in 390 × 450 units and rasterised at twice that. Later shapes cover earlier ones: sky,
// rays, glows, ribbons, confetti, sparkles, gifts, coins, then the dark mound at the foot. The
// twelve rays turn about 195, 250 in steps of 30 degrees, from -165 to 165, which closes the
// circle.
files.push({
  name: 'invite-hero.webp',
  w: 780,
  h: 900,
  type: 'webp',
  svg: svg(
    390,
    450,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B0E22"/><stop offset="0.45" stop-color="#5C1329"/><stop offset="0.8" stop-color="#2A0C18"/><stop offset="1" stop-color="#121314"/></linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#FF5B6E" stop-opacity="0.55"/><stop offset="0.5" stop-color="#C22A4A" stop-opacity="0.22"/><stop offset="1" stop-color="#C22A4A" stop-opacity="0"/></radialGradient>
      <radialGradient id="warm" cx="0.5" cy="0.62" r="0.45"><stop offset="0" stop-color="#FFC36E" stop-opacity="0.5"/><stop offset="1" stop-color="#FFC36E" stop-opacity="0"/></radialGradient>
      <linearGradient id="boxShade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0.12"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.25"/></linearGradient>
      <radialGradient id="coin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFF1B8"/><stop offset="0.5" stop-color="#FFC94D"/><stop offset="1" stop-color="#E59A1E"/></radialGradient>
      <linearGradient id="ray" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9A0" stop-opacity="0.22"/><stop offset="1" stop-color="#FFD9A0" stop-opacity="0"/></linearGradient>
    </defs>
    <rect width="390" height="450" fill="url(#sky)"/>
    <g transform="translate(195 250)">${Array.from({ length: 12 }, (_, i) => `<path d="M0 0L-18 -300L18 -300z" fill="url(#ray)" transform="rotate(${i * 30 - 165})"/>`).join('')}</g>
    <rect width="390" height="450" fill="url(#glow)"/>
    <rect width="390" height="450" fill="url(#warm)"/>
    <path d="M-10 96C70 60 150 110 240 78S360 40 400 58" fill="none" stroke="#FFB37A" stroke-opacity="0.16" stroke-width="10"/>
    <path d="M-10 126C90 96 170 140 260 112S370 82 400 94" fill="none" stroke="#FF6E8A" stroke-opacity="0.12" stroke-width="6"/>
    ${confetti}
    ${sparkle(48, 86, 9, '#FFE2A8', 0.9)}${sparkle(338, 110, 11, '#FFE2A8', 0.85)}${sparkle(300, 58, 6, '#fff', 0.7)}${sparkle(84, 180, 6, '#fff', 0.6)}${sparkle(362, 220, 7, '#FFD36E', 0.7)}
    ${gift(64, 268, 0.72, '#E8344F', '#FF5A6E', '#FFD36E', -10)}
    ${gift(330, 262, 0.66, '#8C2BD9', '#A84BF0', '#FFD36E', 9)}
    ${coin(30, 214, 13, -18)}${coin(356, 178, 11, 20)}${coin(104, 206, 9, 12)}${coin(292, 212, 8, -8)}
    <path d="M0 330C80 312 150 322 195 322S320 310 390 326V450H0z" fill="#121314" opacity="0.55"/>`,
  ),
});

/**
 * Lays the body over a rounded square that runs from a at the top left to b at the bottom right,
 * with a white sheen between. Body shapes are placed in 64 units, and the pictures below ask for
 * 128 pixels, so each unit is two pixels.
 */
const tile = (body: string, a: string, b: string) =>
  svg(
    64,
    64,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
    <radialGradient id="h" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <radialGradient id="coin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFF1B8"/><stop offset="0.5" stop-color="#FFC94D"/><stop offset="1" stop-color="#E59A1E"/></radialGradient></defs>
    <rect width="64" height="64" rx="12" fill="url(#t)"/><rect width="64" height="64" rx="12" fill="url(#h)"/>${body}`,
  );

// The plane is a white shape with its fold drawn over it in red, so the fold must stay the second
// path to be seen.
files.push({
  name: 'tutorial-send.webp',
  w: 128,
  h: 128,
  type: 'webp',
  svg: tile(
    `<path d="M13 31.5 50 15.5 42 50.5 31.5 40.5 24.8 46.5 25.8 36.5z" fill="#fff"/><path d="M25.8 36.5 50 15.5 31.5 40.5" fill="none" stroke="#FA4858" stroke-width="2" stroke-linejoin="round"/>${sparkle(14, 16, 5, '#FFE2A8', 0.9)}`,
    '#FF6E7C',
    '#C8243F',
  ),
});
// The dark blocks sit on the white square at 24, 16, and the arrow below it ends at y 45, inside
// the phone's lower edge at 54.
files.push({
  name: 'tutorial-install.webp',
  w: 128,
  h: 128,
  type: 'webp',
  svg: tile(
    `<rect x="20" y="10" width="24" height="44" rx="5" fill="#1E1F22" stroke="#fff" stroke-width="2"/><rect x="24" y="16" width="16" height="16" rx="2" fill="#fff"/><path d="M26 18h4v4h-4zM34 18h4v4h-4zM26 26h4v4h-4zM34 26h2v2h-2zM36 28h2v2h-2z" fill="#1E1F22"/><path d="M32 36v9m-4-4 4 4 4-4" fill="none" stroke="${GOLD}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    '#7A5CFF',
    '#3E2A9E',
  ),
});
// The coin and the sparkle come after the gift, so they lie on top of it. The coin takes its fill
// from the gradient that tile defines, and would lose it in a plain svg call.
files.push({
  name: 'tutorial-reward.webp',
  w: 128,
  h: 128,
  type: 'webp',
  svg: tile(
    `<rect x="15" y="27" width="34" height="24" rx="3" fill="#FA4858"/><rect x="12" y="20" width="40" height="9" rx="2.5" fill="#FF7482"/><rect x="29" y="20" width="6" height="31" fill="#FFD36E"/><path d="M32 20c-4-8-13-9-12-4 1 3.6 8 3.6 12 4zM32 20c4-8 13-9 12-4-1 3.6-8 3.6-12 4z" fill="none" stroke="#FFD36E" stroke-width="2.4"/>${coin(48, 46, 8, 12)}${sparkle(16, 14, 5, '#fff', 0.8)}`,
    '#FFB545',
    '#D9641E',
  ),
});

/**
 * The top-level code has filled the list by the time this reads it. The folder is made first, then
 * one drawing page is opened and used for the pictures one after another.
 */
async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const { page, close } = await openDrawingPage();
  for (const f of files) {
    const target = join(OUT, f.name);
    // Vector entries are written as they are, with a closing newline. Pictures pass their pixel
    // size on its own, so the hero's 390 × 450 drawing is asked for at 780 × 900.
    if (!f.type) writeFileSync(target, f.svg + '\n');
    else writeFileSync(target, await rasteriseSvg(page, f.svg, f.w!, f.h!, f.type));
  }
  await close();
  console.log(`wrote ${files.length} files under ${OUT}`);
}

void main();
