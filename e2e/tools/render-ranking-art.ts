// Draws the ranking boards' art (SVG): the tab pictures, the boards' backgrounds, the medals and podium base,
// the small icons and the coin stack, and rasterises the pieces the page loads as WebP with Chromium.
// Run: npx tsx e2e/tools/render-ranking-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDrawingPage, rasteriseSvg, type RasterType } from './svg-raster';

/**
 * The folder that each path in the files list is joined to, found from the script's location and
 * not from the working directory.
 */
const OUT = join(import.meta.dirname, '../../public/assets/figma/ranking');

/**
 * One output file. Whether raster is set decides its form: without it the SVG text itself is
 * stored, with it the drawing goes through Chromium first.
 */
interface ArtFile {
  path: string;
  svg: string;
  /**
   * Size in output pixels, which may differ from the drawing's own units. A tab picture is drawn
   * on 40 units and stored at 80 pixels.
   */
  raster?: { w: number; h: number; type: RasterType };
}

/**
 * Wraps a body in an SVG root. The width and height give the rendered size while vw and vh give
 * the coordinate system of the body, and they fall back to the same numbers when left out. With w
 * 780 and vw 390, one unit covers two pixels. Keep both pairs in the same proportion, or the
 * default aspect-ratio handling leaves empty margins.
 */
const svg = (w: number, h: number, body: string, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
/**
 * Builds a rasterised entry. The same w and h go to the SVG root and to the raster settings, so
 * the two cannot drift apart. The body must be written in vw by vh units.
 */
const webp = (path: string, w: number, h: number, body: string, vw = w, vh = h): ArtFile => ({
  path,
  svg: svg(w, h, body, vw, vh),
  raster: { w, h, type: 'webp' },
});

/** A board's backdrop: a dark field lit by its accent, a few soft rays and sparkles, fading to the page colour. */
function backdrop(accent: string, second: string, motif: string): string {
  // SVG paints in document order, so the sequence of layers matters. The two glows tint the dark
  // base, then come rays, sparkles and the motif, and the fade goes last so that it also covers
  // the motif. The fade is 35% opaque at 62% of the height, about y 260, and fully opaque at y
  // 420, which hides any lower edge. All coordinates assume a 390 by 420 viewBox, so callers must
  // pass those as vw and vh.
  return `<defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0D0D10" stop-opacity="0"/><stop offset="0.62" stop-color="#0D0D10" stop-opacity="0.35"/><stop offset="1" stop-color="#0D0D10"/></linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.12" r="0.75"><stop offset="0" stop-color="${accent}" stop-opacity="0.95"/><stop offset="0.45" stop-color="${accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>
    <radialGradient id="glow2" cx="0.1" cy="0.35" r="0.6"><stop offset="0" stop-color="${second}" stop-opacity="0.55"/><stop offset="1" stop-color="${second}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="390" height="420" fill="#15121A"/>
  <rect width="390" height="420" fill="url(#glow)"/>
  <rect width="390" height="420" fill="url(#glow2)"/>
  <g opacity="0.12" fill="#FFFFFF">
    <path d="M300 0 L390 0 L390 40 L210 300z"/><path d="M240 0 L280 0 L150 320z"/><path d="M380 80 L390 110 L260 360z"/>
  </g>
  <g fill="#FFFFFF">
    <circle cx="52" cy="96" r="1.6" opacity="0.6"/><circle cx="120" cy="60" r="1.1" opacity="0.5"/><circle cx="210" cy="140" r="1.4" opacity="0.45"/>
    <circle cx="350" cy="200" r="1.8" opacity="0.5"/><circle cx="180" cy="40" r="1" opacity="0.6"/><circle cx="30" cy="210" r="1.2" opacity="0.4"/>
  </g>
  <g transform="translate(262 74)" opacity="0.9">${motif}</g>
  <rect width="390" height="420" fill="url(#fade)"/>`;
}

/**
 * Shapes in local units that start near 0,0; backdrop moves them by 262,74. A point at x 104, the
 * tip of the rising line, therefore lands at 366, still inside the 390-unit width. They are
 * translucent white, so each takes its tint from the glow beneath.
 */
const MOTIFS = {
  // A megaphone.
  urge: `<path d="M10 40 L62 16 L62 92 L10 68z" fill="#FFFFFF" fill-opacity="0.18"/><rect x="0" y="38" width="14" height="32" rx="4" fill="#FFFFFF" fill-opacity="0.22"/><path d="M74 30 q16 24 0 48 M86 20 q26 34 0 68" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // A rising line.
  rise: `<path d="M0 92 L30 66 L52 78 L96 26" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M74 20 L104 18 L100 48z" fill="#FFFFFF" fill-opacity="0.28"/>`,
  // A large star.
  star: `<path d="M56 0 l16 34 37 4 -28 25 8 37 -33 -19 -33 19 8 -37 -28 -25 37 -4z" fill="#FFFFFF" fill-opacity="0.2"/>`,
  // A phoenix-like flame for the rescue.
  lan: `<path d="M56 0 C86 30 100 56 84 86 C76 100 64 106 56 106 C40 106 22 94 20 74 C18 54 36 42 38 24 C46 36 48 46 46 56 C58 44 62 24 56 0z" fill="#FFFFFF" fill-opacity="0.2"/>`,
};

/** A tab picture: a round badge in the board's colours with its motif drawn small. */
function tabIcon(a: string, b: string, inner: string): string {
  // Assumes a 40-unit viewBox. The ring has radius 17 and a 1.2 stroke, so it reaches 17.6 and
  // stays inside the 18-unit disc. The inner markup comes last, since anything placed before the
  // disc would be hidden by it.
  return `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <circle cx="20" cy="20" r="18" fill="url(#t)"/><circle cx="20" cy="20" r="17" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="1.2"/>${inner}`;
}

/**
 * Keyed like MOTIFS but drawn in the badge's own 40-unit coordinates around 20,20. tabIcon applies
 * no transform, so the larger motifs cannot be passed in their place.
 */
const TAB_INNER = {
  urge: `<path d="M11 18 L24 12 V28 L11 22z" fill="#FFF"/><rect x="9" y="17" width="4" height="6" rx="1" fill="#FFF"/><path d="M27 15 q4 5 0 10" stroke="#FFF" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  rise: `<path d="M10 27 L17 20 L21 24 L29 15" stroke="#FFF" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M24 14 H30 V20" stroke="#FFF" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  star: `<path d="M20 9 l3.3 6.8 7.4.9 -5.5 5.1 1.5 7.3 -6.7 -3.8 -6.7 3.8 1.5 -7.3 -5.5 -5.1 7.4 -.9z" fill="#FFF"/>`,
  lan: `<path d="M20 9 C26 15 29 20 26 26 C24.5 29 22 30 20 30 C16.5 30 13 27.5 13 23.5 C13 19.5 16.5 17.5 17 14 C19 16.5 19.5 18.5 19 20.5 C21.5 18 22 14 20 9z" fill="#FFF"/>`,
};

/**
 * Returns the body of a medal on a 56-unit square. Only places 1 to 3 have colours.
 */
function medal(place: number): string {
  // Each row runs from light to dark: the gradient's top, its middle, then its bottom. The last
  // tone also outlines the disc and the digit.
  const tones: Record<number, [string, string, string]> = {
    1: ['#FFF1B8', '#F5B82E', '#B9740F'],
    2: ['#F4F7FB', '#B8C3D1', '#76839A'],
    3: ['#FFD9B8', '#D98A4E', '#8F4D1E'],
  };
  // The numeric index type accepts any number, but a place without a row gives undefined here and
  // the destructuring throws.
  const [hi, mid, lo] = tones[place];
  // The ribbons come first so that the disc covers their tails: they reach down to y 24, while the
  // disc starts at 38 - 17 = 21. The text's y is a baseline and not a centre, so 44.5 is what
  // places the 17-unit digit around the disc's middle at 38.
  return `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hi}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${lo}"/></linearGradient></defs>
  <path d="M12 2 L22 2 L24 20 L17 24 L10 20z" fill="#E5475A"/><path d="M34 2 L44 2 L46 20 L39 24 L32 20z" fill="#E5475A" transform="translate(-10 0)"/>
  <circle cx="28" cy="38" r="17" fill="url(#m)" stroke="${lo}" stroke-width="2"/>
  <circle cx="28" cy="38" r="12.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.4"/>
  <text x="28" y="44.5" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="17" fill="#FFFFFF" stroke="${lo}" stroke-width="0.8">${place}</text>`;
}

/**
 * Draws one coin seen at a slant, with cx, cy as the centre of its top face. The face is filled
 * from url(#g), so the surrounding SVG must include GOLD once, or the face has no gradient to use.
 */
function coin(cx: number, cy: number, r: number): string {
  // Flattens the circle into an ellipse: a radius of 20 gives a half-height of 8.4.
  const ry = r * 0.42;
  // Thickness of the coin, 6 units for a radius of 20. With cy at 52 the lower rim is centred on y
  // 58 and its edge ends at 66.4.
  const d = r * 0.3;
  // Painted from the back: lower rim, the side between the two ellipses, top face, then an inner
  // ring at 70% of the size. The top face has to follow the side, because the rectangle starts at
  // cy and would cover the face's front half.
  return `<ellipse cx="${cx}" cy="${cy + d}" rx="${r}" ry="${ry}" fill="#B46A17"/><rect x="${cx - r}" y="${cy}" width="${2 * r}" height="${d}" fill="#C97D22"/><ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${ry}" fill="url(#g)"/><ellipse cx="${cx}" cy="${cy}" rx="${r * 0.7}" ry="${ry * 0.7}" fill="none" stroke="#E7A23E" stroke-width="${r * 0.08}"/>`;
}
/**
 * Defines the gradient that coin and the small coin icon refer to as "g". Put it once in a body,
 * ahead of the shapes.
 */
const GOLD = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1C4"/><stop offset="0.6" stop-color="#F9C25A"/><stop offset="1" stop-color="#E39A35"/></linearGradient></defs>`;

/**
 * Every webp entry asks for twice as many pixels as it has units, such as 732 by 80 for a 366 by
 * 40 drawing; the entries without raster stay vector files. In the coin stack, the y values run
 * from 52 up to 28 so that the lowest coin is painted first and each higher one overlaps it.
 * Reversing them would put the lower faces on top.
 */
const files: ArtFile[] = [
  webp('update_bg.webp', 780, 840, backdrop('#FF3F92', '#7B2BFF', MOTIFS.urge), 390, 420),
  webp('up_bg.webp', 780, 840, backdrop('#2C88B2', '#3DD6C5', MOTIFS.rise), 390, 420),
  webp('score_bg.webp', 780, 840, backdrop('#FF8F47', '#FF3F5C', MOTIFS.star), 390, 420),
  webp('end_bg.webp', 780, 840, backdrop('#FA4858', '#FF9A3C', MOTIFS.lan), 390, 420),
  webp('tab_urge.webp', 80, 80, tabIcon('#FF7AB6', '#E01F74', TAB_INNER.urge), 40, 40),
  webp('tab_rise.webp', 80, 80, tabIcon('#5BC2E8', '#1E6E96', TAB_INNER.rise), 40, 40),
  webp('tab_star.webp', 80, 80, tabIcon('#FFB980', '#F0692A', TAB_INNER.star), 40, 40),
  webp('tab_lan.webp', 80, 80, tabIcon('#FF8A94', '#D62B3E', TAB_INNER.lan), 40, 40),
  webp('seg_vote.webp', 72, 72, `<rect x="6" y="14" width="24" height="18" rx="3" fill="#FFFFFF" fill-opacity="0.92"/><rect x="12" y="6" width="12" height="14" rx="2" fill="#FFD36B" transform="rotate(8 18 13)"/><rect x="6" y="18" width="24" height="3" fill="#FA4858"/>`, 36, 36),
  webp('seg_fix.webp', 72, 72, `<path d="M24 6 a7 7 0 0 0 -8.6 8.6 L7 23 a2.8 2.8 0 0 0 4 4 l8.4 -8.4 A7 7 0 0 0 28 10 l-4 4 -3 -1 -1 -3z" fill="#FFFFFF" fill-opacity="0.92"/>`, 36, 36),
  webp('icon_free_ticket.webp', 40, 40, `<path d="M2 5 H18 V8 a2 2 0 0 0 0 4 V15 H2 V12 a2 2 0 0 0 0 -4z" fill="#FFD36B"/><path d="M7 5 V15" stroke="#C8891F" stroke-dasharray="1.5 1.5"/><text x="12.5" y="12.6" text-anchor="middle" font-family="Arial" font-weight="700" font-size="6.5" fill="#A65F0C">免</text>`, 20, 20),
  { path: 'icon_coin.svg', svg: svg(14, 14, `${GOLD}<circle cx="7" cy="7" r="6.3" fill="url(#g)" stroke="#C97D22" stroke-width="0.9"/><circle cx="7" cy="7" r="4.2" fill="none" stroke="#E7A23E" stroke-width="0.8"/><path d="M5.2 5.2 L7 7.4 L8.8 5.2 M7 7.4 V9.6 M5.6 8 H8.4" stroke="#A65F0C" stroke-width="0.9" fill="none" stroke-linecap="round"/>`) },
  { path: 'icon_hot.svg', svg: svg(14, 14, `<path d="M7 1 C10 4 11.5 6.5 10.5 9.5 C9.8 11.6 8.4 12.8 7 12.8 C4.8 12.8 3 11 3 8.6 C3 6.4 4.8 5.4 5 3.4 C6 4.6 6.3 5.8 6 7 C7.6 5.6 7.8 3.2 7 1z" fill="#FA4858"/>`) },
  { path: 'icon_megaphone.svg', svg: svg(14, 14, `<path d="M2 5.5 L9 2.5 V11.5 L2 8.5z" fill="#FF3F92"/><rect x="1" y="5" width="2.2" height="4" rx="0.6" fill="#FF3F92"/><path d="M4 8.8 L5 12" stroke="#FF3F92" stroke-width="1.4" stroke-linecap="round"/><path d="M11 5 q1.6 2 0 4" stroke="#FF3F92" stroke-width="1.2" fill="none" stroke-linecap="round"/>`) },
  webp('icon_rise_arrow.webp', 28, 28, `<path d="M7 2 L12.5 8 H9 V12 H5 V8 H1.5z" fill="#2C88B2"/>`, 14, 14),
  webp('icon_star.webp', 28, 28, `<path d="M7 1 l1.8 3.7 4 .5 -3 2.8 .8 4 -3.6 -2 -3.6 2 .8 -4 -3 -2.8 4 -.5z" fill="#FF8F47"/>`, 14, 14),
  { path: 'icon_play.svg', svg: svg(12, 12, `<path d="M3 1.8 L10.2 6 L3 10.2z" fill="#FFFFFF"/>`) },
  webp('icon_tool.webp', 28, 28, `<path d="M10 1.5 a3 3 0 0 0 -3.6 3.6 L2 9.5 a1.2 1.2 0 0 0 1.7 1.7 L8.1 6.8 A3 3 0 0 0 12 3.6 l-1.7 1.7 -1.3 -.4 -.4 -1.3z" fill="#F6C68E"/>`, 14, 14),
  webp('icon_hourglass.webp', 28, 28, `<path d="M3 1.5 H11 M3 12.5 H11" stroke="#F6C68E" stroke-width="1.4" stroke-linecap="round"/><path d="M4 2 C4 5 6 6 7 7 C6 8 4 9 4 12 H10 C10 9 8 8 7 7 C8 6 10 5 10 2z" fill="none" stroke="#F6C68E" stroke-width="1.2"/><path d="M5.2 11.4 C5.6 9.8 6.4 9.2 7 8.9 C7.6 9.2 8.4 9.8 8.8 11.4z" fill="#F6C68E"/>`, 14, 14),
  webp('medal_1.webp', 112, 112, medal(1), 56, 56),
  webp('medal_2.webp', 112, 112, medal(2), 56, 56),
  webp('medal_3.webp', 112, 112, medal(3), 56, 56),
  webp(
    'rank_bottom.webp',
    732,
    80,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.03"/></linearGradient>
    <linearGradient id="e" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFD36B" stop-opacity="0"/><stop offset="0.5" stop-color="#FFD36B" stop-opacity="0.8"/><stop offset="1" stop-color="#FFD36B" stop-opacity="0"/></linearGradient></defs>
    <path d="M8 14 H358 L366 40 H0z" fill="url(#p)"/><rect x="20" y="13" width="326" height="1.5" fill="url(#e)"/>`,
    366,
    40,
  ),
  webp(
    'coin_stack.webp',
    192,
    144,
    `${GOLD}<ellipse cx="48" cy="64" rx="36" ry="5" fill="#000" fill-opacity="0.35"/>${[52, 44, 36, 28].map((y) => coin(34, y, 20)).join('')}${[56, 48].map((y) => coin(62, y, 18)).join('')}<path d="M78 10 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2z" fill="#FFF1C4"/>`,
    96,
    72,
  ),
];

/**
 * The same page is reused for each raster entry, so the loop below awaits them one by one.
 */
const { page, close } = await openDrawingPage();
for (const f of files) {
  const target = join(OUT, f.path);
  // The paths in the list are plain file names at present, so this is always OUT itself. The
  // recursive option makes repeated calls harmless and would also create a subfolder if a path
  // named one.
  mkdirSync(dirname(target), { recursive: true });
  // Plain SVG entries never touch the browser; their text is written with a closing newline. The
  // others are stored as the bytes that rasteriseSvg returns.
  if (!f.raster) writeFileSync(target, f.svg + '\n');
  else writeFileSync(target, await rasteriseSvg(page, f.svg, f.raster.w, f.raster.h, f.raster.type));
}
// Has to follow the loop, since the page is in use until the last raster entry is written.
await close();
// Counts the plain SVG files as well as the rasterised ones.
console.log(`drew ${files.length} files under public/assets/figma/ranking`);
